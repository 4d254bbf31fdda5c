// Display helpers of the counting screens.
import { cubeOutline, cashOutline, returnDownBackOutline, warningOutline } from 'ionicons/icons';

export const ICONS = { consignment: cubeOutline, sold: cashOutline, takeback: returnDownBackOutline, spoiled: warningOutline };

/** A quantity as shown: a number, or nothing while it is not one. */
export const qtyText = (v: unknown): string => {
  if (v === undefined || v === null || v === '') return '';
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? String(n) : '';
};

// Product pictures are shown through core/ProductPicture.vue.
