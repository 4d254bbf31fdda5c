// Where everything of a receipt goes on A4 pages: texts wrapped to their
// column by the drawing's own measure, lines that do not fit moved to the
// next page under the column headings again, totals and the signature kept
// whole, and every page numbered. Pure: the drawing only paints the items.
import { NO_SIGNATURE, type ReceiptModel } from './receipt';

/** Width of a text in points at a font size (bold or not). */
export type Measure = (text: string, size: number, bold: boolean) => number;

export type Item =
  | { t: 'text'; x: number; y: number; text: string; size: number; bold: boolean; grey: boolean; align: 'left' | 'right' | 'center' }
  | { t: 'rule'; x: number; y: number; w: number; strong: boolean }
  | { t: 'box'; x: number; y: number; w: number; h: number }
  | { t: 'image'; x: number; y: number; w: number; h: number; src: string };

export interface Page {
  items: Item[];
}

/** A4 in points. */
export const PAGE = { width: 595.28, height: 841.89, margin: 40 };
const FOOTER = 28;
const BODY = 10;
const SMALL = 8.5;
const LEAD = 1.3;
const ITEM_SHARE = 0.42;
export const SIGNATURE_BOX = { w: 200, h: 120 };

/** The text cut into lines no wider than `width`: at blanks, and inside a word (or a text without blanks) where it must. */
export function wrap(text: string, width: number, size: number, bold: boolean, measure: Measure): string[] {
  const lines: string[] = [];
  for (const para of text.split(/\r?\n/)) {
    let line = '';
    for (const word of para.split(/\s+/).filter(Boolean)) {
      const tried = line ? `${line} ${word}` : word;
      if (measure(tried, size, bold) <= width) {
        line = tried;
        continue;
      }
      if (line) lines.push(line);
      line = '';
      // A word wider than the column is cut by characters.
      let part = '';
      for (const ch of Array.from(word)) {
        if (part && measure(part + ch, size, bold) > width) {
          lines.push(part);
          part = '';
        }
        part += ch;
      }
      line = part;
    }
    if (line) lines.push(line);
  }
  return lines.length ? lines : [''];
}

export function layoutReceipt(model: ReceiptModel, measure: Measure): Page[] {
  const { width, height, margin } = PAGE;
  const inner = width - 2 * margin;
  const bottom = height - margin - FOOTER;
  let page: Page = { items: [] };
  const pages: Page[] = [page];
  let y = margin;
  const newPage = () => {
    page = { items: [] };
    pages.push(page);
    y = margin;
  };

  const lineHeight = (size: number) => size * LEAD;
  /** Wrapped text at `x` across `w`; returns its height. */
  const text = (s: string, x: number, w: number, opts: { size?: number; bold?: boolean; grey?: boolean; align?: 'left' | 'right' | 'center'; at?: number } = {}) => {
    const size = opts.size ?? BODY;
    const bold = opts.bold ?? false;
    const lines = wrap(s, w, size, bold, measure);
    const top = opts.at ?? y;
    const align = opts.align ?? 'left';
    const ax = align === 'right' ? x + w : align === 'center' ? x + w / 2 : x;
    lines.forEach((l, i) => page.items.push({ t: 'text', x: ax, y: top + i * lineHeight(size), text: l, size, bold, grey: opts.grey ?? false, align }));
    return lines.length * lineHeight(size);
  };
  const labelled = (label: string, value: string) => {
    const lw = Math.min(measure(`${label}: `, BODY, true), inner * 0.4);
    text(`${label}:`, margin, lw, { bold: true });
    y += text(value, margin + lw + 4, inner - lw - 4);
  };

  // Header.
  if (model.company) y += text(model.company, margin, inner, { size: 14, bold: true });
  y += text(model.title, margin, inner, { size: 18, bold: true }) + 2;
  y += text(`No. ${model.number}`, margin, inner, { size: 12, bold: true }) + 2;
  for (const [l, v] of model.facts) labelled(l, v);
  y += 6;
  if (model.consignee.length) {
    y += text('Consignee', margin, inner, { bold: true });
    for (const c of model.consignee) y += text(c, margin, inner);
    y += 4;
  }
  for (const [l, v] of model.fields) labelled(l, v);
  y += 10;

  // Lines, the column headings on every page they run over.
  const itemW = inner * ITEM_SHARE;
  const cellsW = inner - itemW;
  const cols = model.columns.map((c, i) => {
    const x = margin + itemW + cellsW * model.columns.slice(0, i).reduce((s, p) => s + p.width, 0);
    return { ...c, x, w: cellsW * c.width - 4 };
  });
  const headings = () => {
    const h = Math.max(text('Item', margin, itemW - 6, { bold: true }), ...cols.map((c) => text(c.label, c.x, c.w, { bold: true, align: 'right' })));
    y += h + 2;
    page.items.push({ t: 'rule', x: margin, y, w: inner, strong: true });
    y += 4;
  };
  headings();
  if (!model.lines.length) {
    y += text('No items', margin, inner, { grey: true }) + 4;
  }
  for (const line of model.lines) {
    const nameLines = wrap(line.name, itemW - 6, BODY, false, measure).length;
    const codeLines = line.code ? wrap(line.code, itemW - 6, SMALL, false, measure).length : 0;
    const cellLines = Math.max(1, ...cols.map((c, i) => wrap(line.cells[i] ?? '', c.w, BODY, false, measure).length));
    const rowH = Math.max(nameLines * lineHeight(BODY) + codeLines * lineHeight(SMALL), cellLines * lineHeight(BODY)) + 6;
    if (y + rowH > bottom) {
      newPage();
      headings();
    }
    const top = y;
    const nameH = text(line.name, margin, itemW - 6, { at: top });
    if (line.code) text(line.code, margin, itemW - 6, { at: top + nameH, size: SMALL, grey: true });
    cols.forEach((c, i) => text(line.cells[i] ?? '', c.x, c.w, { at: top, align: 'right' }));
    y = top + rowH;
    page.items.push({ t: 'rule', x: margin, y: y - 3, w: inner, strong: false });
  }

  // Totals, kept together.
  const totalsH = model.totals.length * lineHeight(11) + 10;
  if (y + totalsH > bottom) newPage();
  y += 6;
  for (const [l, v] of model.totals) {
    const vw = cellsW * 0.45;
    text(`${l}:`, margin, inner - vw - 8, { size: 11, bold: true, align: 'right' });
    y += text(v, margin + inner - vw, vw - 4, { size: 11, bold: true, align: 'right' });
  }
  y += 16;

  // The signature, kept together.
  const sigH = lineHeight(BODY) + SIGNATURE_BOX.h + 4;
  if (y + sigH > bottom) newPage();
  y += text('Signature', margin, inner, { bold: true }) + 2;
  page.items.push({ t: 'box', x: margin, y, w: SIGNATURE_BOX.w, h: SIGNATURE_BOX.h });
  if (model.signature) page.items.push({ t: 'image', x: margin, y, w: SIGNATURE_BOX.w, h: SIGNATURE_BOX.h, src: model.signature });
  else text(NO_SIGNATURE, margin, SIGNATURE_BOX.w, { at: y + SIGNATURE_BOX.h / 2 - lineHeight(BODY) / 2, grey: true, align: 'center' });

  // Every page numbered.
  pages.forEach((p, i) => {
    const footer = `${model.title} ${model.number} - Page ${i + 1} of ${pages.length}`;
    p.items.push({ t: 'text', x: width / 2, y: height - margin - SMALL, text: footer, size: SMALL, bold: false, grey: true, align: 'center' });
  });
  return pages;
}
