// Makes a receipt's PDF on the device and hands it on: the share sheet on a
// phone, a download on the web. Loaded on demand with the PDF library.
import type { Device, SharedFile } from '../device';
import { downloadFile } from '../device/download';

export { default as ReceiptPrint } from '../../ui/ReceiptPrint.vue';
import { receiptPdf, type TextPainter } from './pdf';
import type { ReceiptModel } from './receipt';

/** Letters the standard fonts lack, drawn by the browser's own fonts at four times the size. */
export function canvasPainter(doc: Document = document): TextPainter | undefined {
  const canvas = doc.createElement('canvas');
  let g: CanvasRenderingContext2D | null = null;
  try {
    g = canvas.getContext('2d');
  } catch {
    g = null;
  }
  if (!g) return undefined;
  const ctx = g;
  const SCALE = 4;
  const fontOf = (size: number, bold: boolean) => `${bold ? 'bold ' : ''}${size * SCALE}px sans-serif`;
  return {
    measure(text, size, bold) {
      ctx.font = fontOf(size, bold);
      return ctx.measureText(text).width / SCALE;
    },
    paint(text, size, bold, grey) {
      ctx.font = fontOf(size, bold);
      const width = Math.ceil(ctx.measureText(text).width) + 2;
      const height = Math.ceil(size * 1.3 * SCALE);
      canvas.width = width;
      canvas.height = height;
      // Resizing resets the drawing state.
      ctx.font = fontOf(size, bold);
      ctx.fillStyle = grey ? '#5a5a5a' : '#000';
      ctx.textBaseline = 'top';
      ctx.fillText(text, 1, size * 0.1 * SCALE);
      return { src: canvas.toDataURL('image/png'), width: width / SCALE, height: height / SCALE };
    },
  };
}

/**
 * The signature as a data address the PDF can hold: a data address as it
 * is, a web address through the picture the browser already has. Without
 * the picture (offline, refused), none.
 */
export async function pictureData(src: string, doc: Document = document): Promise<string> {
  if (!src || src.startsWith('data:image/')) return src;
  try {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.src = src;
    await img.decode();
    const canvas = doc.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    canvas.getContext('2d')?.drawImage(img, 0, 0);
    return canvas.toDataURL('image/png');
  } catch {
    return '';
  }
}

export async function shareReceipt(device: Device, model: ReceiptModel): Promise<void> {
  const signature = await pictureData(model.signature);
  const data = receiptPdf({ ...model, signature }, canvasPainter());
  const file: SharedFile = { name: model.fileName, type: 'application/pdf', data, title: `${model.title} ${model.number}` };
  // A phone's share sheet; on the web a download.
  if (device.shareFile) await device.shareFile(file);
  else downloadFile(file);
}
