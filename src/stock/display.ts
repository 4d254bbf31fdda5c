// Display helpers of the counting screens.
import { cubeOutline, cashOutline, returnDownBackOutline, warningOutline } from 'ionicons/icons';
import { money } from '../core/format';

export const ICONS = { consignment: cubeOutline, sold: cashOutline, takeback: returnDownBackOutline, spoiled: warningOutline };

/** A quantity as shown: a number, or nothing while it is not one. */
export const qtyText = (v: unknown): string => {
  if (v === undefined || v === null || v === '') return '';
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? String(n) : '';
};

type Amounts = { readonly [total: string]: unknown } | null | undefined;
export interface StripItem { icon: string; label: string; value: string }

/** The amounts strip of the invoice's steps: consignment, then sold. */
export const invoiceStrip = (t: Amounts, currency: string | undefined): StripItem[] => [
  { icon: ICONS.consignment, label: 'Consignment amount', value: money(t?.total_consignment, currency) },
  { icon: ICONS.sold, label: 'Sold amount', value: money(t?.total_sold, currency) },
];

/** The amounts strip of the take-back's steps: consignment, taken back, spoiled. */
export const takeBackStrip = (t: Amounts, currency: string | undefined): StripItem[] => [
  { icon: ICONS.consignment, label: 'Consignment amount', value: money(t?.total_consignment, currency) },
  { icon: ICONS.takeback, label: 'Take back amount', value: money(t?.total_takeback, currency) },
  { icon: ICONS.spoiled, label: 'Spoiled amount', value: money(t?.total_spoiled, currency) },
];

// Product pictures are shown through core/ProductPicture.vue.
