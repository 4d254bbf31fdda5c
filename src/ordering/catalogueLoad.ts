// The company's whole catalogue through the requests the cart screens send:
// the category list, then one category's products after the other. One at
// a time, so a phone on a slow line does not flood the server, and it stops
// as soon as the caller has what it looks for.
import type { ApiReply } from '../core/api';
import type { AppContext } from '../core/context';
import { asProducts, type CatalogProduct } from './productListCtrl';
import { asCategories, currentShopOf, type Category } from './orderingShared';

export type CatalogueLoad =
  | {
      kind: 'loaded';
      company: string | undefined;
      categories: Category[];
      products: CatalogProduct[];
      /** Each category's products as its list came, by category id, for those asked for. */
      lists: Map<string, CatalogProduct[]>;
    }
  | Exclude<ApiReply, { kind: 'accepted' }>;

export interface CatalogueLoadOptions {
  /** Enough has been found: the categories left are not asked for. */
  enough?: (products: readonly CatalogProduct[]) => boolean;
  /** Before each category's request: how many have been asked for, of how many. */
  progress?: (done: number, of: number) => void;
}

/** Every product of the company as the consignee being served is offered it; any load not accepted ends it. */
export async function loadCatalogue(ctx: AppContext, opts: CatalogueLoadOptions = {}): Promise<CatalogueLoad> {
  const { api, session } = ctx;
  const company = session.get('company_id');
  const listed = await api.get('getCategoryList', company);
  if (listed.kind !== 'accepted') return listed;
  const categories = asCategories(listed.result);
  const shopID = currentShopOf(ctx).id;
  const products: CatalogProduct[] = [];
  const lists = new Map<string, CatalogProduct[]>();
  for (const [i, c] of categories.entries()) {
    if (opts.enough?.(products)) break;
    opts.progress?.(i, categories.length);
    const reply = await api.get('getProductList', c.id, shopID);
    if (reply.kind !== 'accepted') return reply;
    const list = asProducts(reply.result);
    lists.set(c.id, list);
    products.push(...list);
  }
  return { kind: 'loaded', company, categories, products, lists };
}
