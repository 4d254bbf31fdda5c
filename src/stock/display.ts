// Display helpers of the counting screens.
import { cubeOutline, cashOutline, returnDownBackOutline, warningOutline } from 'ionicons/icons';
import type { ConsigneeProduct } from './counting';

export const ICONS = { consignment: cubeOutline, sold: cashOutline, takeback: returnDownBackOutline, spoiled: warningOutline };

/** A quantity as shown: a number, or nothing while it is not one. */
export const qtyText = (v: unknown): string => {
  if (v === undefined || v === null || v === '') return '';
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? String(n) : '';
};

/** The product's picture, or the site's default product picture when it has none. */
export const pictureOf = (p: ConsigneeProduct, fallback: string) => (typeof p.mainpic === 'string' && p.mainpic ? p.mainpic : fallback);

/** Swaps a picture that cannot be loaded for the default one, once. */
export function onPictureError(e: Event, fallback: string) {
  const img = e.target as HTMLImageElement;
  if (img.src !== fallback) img.src = fallback;
}
