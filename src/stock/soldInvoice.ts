// What the invoice just accepted sold, kept in memory for its step 3 (the
// working list leaves the session as the invoice is accepted). Per app
// context, for the consignee it was made for, lost when the app ends.
import type { AppContext } from '../core/context';
import type { ConsigneeProduct } from './counting';

export interface SoldInvoice {
  consigneeID: string;
  products: ConsigneeProduct[];
}

const kept = new WeakMap<AppContext, SoldInvoice>();

export function keepSoldInvoice(ctx: AppContext, consigneeID: unknown, products: readonly ConsigneeProduct[]): void {
  kept.set(ctx, { consigneeID: String(consigneeID ?? ''), products: products.map((p) => ({ ...p })) });
}

/** The products of the last accepted invoice, when it was made for this consignee. */
export function soldInvoiceFor(ctx: AppContext, consigneeID: unknown): ConsigneeProduct[] | undefined {
  const k = kept.get(ctx);
  return k && k.consigneeID === String(consigneeID ?? '') ? k.products : undefined;
}

/** Refilled once: a second refill of the same invoice would double it. */
export function forgetSoldInvoice(ctx: AppContext): void {
  kept.delete(ctx);
}
