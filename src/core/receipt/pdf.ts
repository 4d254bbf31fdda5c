// Draws a receipt as PDF bytes. Loaded only when a receipt is asked for.
// The standard fonts hold Latin text only; any other text (a Chinese name)
// is drawn by the caller's rasterizer (the browser's own fonts) as a
// picture, so no font of thousands of glyphs travels with the app.
import { jsPDF } from 'jspdf';
import { layoutReceipt, PAGE, type Measure } from './layout';
import type { ReceiptModel } from './receipt';

export interface Raster {
  /** PNG data address. */
  src: string;
  /** Size in points. */
  width: number;
  height: number;
}

export interface TextPainter {
  measure(text: string, size: number, bold: boolean): number;
  paint(text: string, size: number, bold: boolean, grey: boolean): Raster | undefined;
}

/** Text that the standard fonts draw: printable Latin-1. */
export const latinOnly = (s: string) => /^[\x20-\x7e\xa0-\xff]*$/.test(s);

const GREY = 90;
// Pictures are stored compressed: a phone's signature is some 1.4 MB as raw pixels, 10 kB so.
const PICTURES = 'FAST';
const FONT = 'helvetica';

export function receiptPdf(model: ReceiptModel, painter?: TextPainter): Uint8Array {
  const doc = new jsPDF({ unit: 'pt', format: [PAGE.width, PAGE.height], compress: false });
  doc.setProperties({ title: `${model.title} ${model.number}`, subject: model.company });
  const font = (size: number, bold: boolean) => {
    doc.setFont(FONT, bold ? 'bold' : 'normal');
    doc.setFontSize(size);
  };
  // Where no painter serves (tests, a browser without canvas), other letters show as "?".
  const plain = (s: string) => s.replace(/[^\x20-\x7e\xa0-\xff]/g, '?');
  const measure: Measure = (text, size, bold) => {
    if (!latinOnly(text) && painter) return painter.measure(text, size, bold);
    font(size, bold);
    return doc.getTextWidth(plain(text));
  };

  const pages = layoutReceipt(model, measure);
  pages.forEach((page, i) => {
    if (i > 0) doc.addPage([PAGE.width, PAGE.height]);
    for (const it of page.items) {
      if (it.t === 'text') {
        const raster = !latinOnly(it.text) && painter?.paint(it.text, it.size, it.bold, it.grey);
        if (raster) {
          const x = it.align === 'right' ? it.x - raster.width : it.align === 'center' ? it.x - raster.width / 2 : it.x;
          doc.addImage(raster.src, 'PNG', x, it.y, raster.width, raster.height, undefined, PICTURES);
          continue;
        }
        font(it.size, it.bold);
        doc.setTextColor(it.grey ? GREY : 0);
        doc.text(plain(it.text), it.x, it.y, { baseline: 'top', align: it.align });
      } else if (it.t === 'rule') {
        doc.setDrawColor(it.strong ? 60 : 200);
        doc.setLineWidth(it.strong ? 1 : 0.5);
        doc.line(it.x, it.y, it.x + it.w, it.y);
      } else if (it.t === 'box') {
        doc.setDrawColor(120);
        doc.setLineWidth(0.75);
        doc.rect(it.x, it.y, it.w, it.h);
      } else {
        drawPicture(doc, it.src, it.x, it.y, it.w, it.h);
      }
    }
  });
  return new Uint8Array(doc.output('arraybuffer'));
}

/** The signature picture fitted into its box, its proportions kept. */
function drawPicture(doc: jsPDF, src: string, x: number, y: number, w: number, h: number) {
  try {
    const { width, height } = doc.getImageProperties(src);
    const scale = Math.min((w - 8) / width, (h - 8) / height);
    const dw = width * scale;
    const dh = height * scale;
    doc.addImage(src, 'PNG', x + (w - dw) / 2, y + (h - dh) / 2, dw, dh, undefined, PICTURES);
  } catch {
    // A picture the library cannot read leaves its box empty.
  }
}
