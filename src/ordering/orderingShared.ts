// What the ordering screens share: the consignee being served, the limit
// display, the way into the catalogue.
import type { AppContext } from '../core/context';
import type { Consignee } from '../consignees/types';
import { reportFailure } from '../core/report';
import { toNumber } from '../core/format';
import { listOf, textOf } from '../core/read';
import type { CatalogProduct } from './productListCtrl';

export const CART_LIST_PATH = '/cart/cartList';
export const PRODUCT_SEARCH_PATH = '/cart/productSearch';
export const productListPath = (categoryID: unknown) => `/cart/productList/${encodeURIComponent(String(categoryID ?? ''))}`;
export const shopPath = (shopID: unknown) => `/app/shop/${encodeURIComponent(String(shopID ?? ''))}`;

/** The consignee being served, as the detail screen stored it. */
export const currentShopOf = (ctx: AppContext): Partial<Consignee> => ctx.session.getRecord<Partial<Consignee>>('currentShop') ?? {};

// Kept, as the amounts' formatter (core/format.ts).
let wholeAmount: Intl.NumberFormat | undefined;

/** The account limit with the currency and no decimals; empty when the record has none. */
export function limitText(limit: unknown, currency: string | undefined): string {
  const n = toNumber(limit);
  if (!Number.isFinite(n)) return '';
  return `${currency ?? ''}${(wholeAmount ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 })).format(n)}`;
}

export interface Category {
  id: string;
  title_en: string;
}

export const asCategories = (result: unknown): Category[] =>
  listOf(result).map((c) => ({ id: textOf(c.id), title_en: textOf(c.title_en) }));

/**
 * The category list loaded on the way into the catalogue, handed to the
 * cart shell that is built next, so one move into the catalogue asks the
 * server once; with it the product lists loaded on the way (a refill), which
 * the shell's search then does not ask for again. Kept per app context (a
 * test's context is its own), taken once, and only for the company (the
 * product lists: and the consignee) it was loaded for.
 */
interface HandedOver {
  company: string | undefined;
  categories: Category[];
  shop: unknown;
  lists: ReadonlyMap<string, CatalogProduct[]>;
}
const handedOver = new WeakMap<AppContext, HandedOver>();

/** Hands the category list (and product lists) loaded for this company and consignee to the cart shell built next. */
export function handOverCategories(ctx: AppContext, company: string | undefined, categories: Category[], lists: ReadonlyMap<string, CatalogProduct[]> = new Map()): void {
  handedOver.set(ctx, { company, categories, shop: currentShopOf(ctx).id, lists });
}

/** What was loaded just before for this company, once; undefined when there is none. */
export function takeHandedOver(ctx: AppContext): { categories: Category[]; lists: ReadonlyMap<string, CatalogProduct[]> } | undefined {
  const given = handedOver.get(ctx);
  handedOver.delete(ctx);
  if (!given || given.company !== ctx.session.get('company_id')) return undefined;
  return { categories: given.categories, lists: String(given.shop) === String(currentShopOf(ctx).id) ? given.lists : new Map() };
}

/**
 * Into the catalogue at its first category (package list: skip, or no
 * packages). The caller has shown the overlay; it is hidden in every case.
 */
export async function goCatalogue(ctx: AppContext): Promise<void> {
  const { api, session, ui, nav } = ctx;
  const company = session.get('company_id');
  const reply = await api.get('getCategoryList', company);
  ui.loading.hide();
  if (reply.kind !== 'accepted') return reportFailure(ui, reply, { refusedTitle: 'Error' });
  const categories = asCategories(reply.result);
  const first = categories[0];
  if (!first) return ui.alert('Error', 'This Company does not have any product yet');
  handOverCategories(ctx, company, categories);
  nav.go(productListPath(first.id));
}
