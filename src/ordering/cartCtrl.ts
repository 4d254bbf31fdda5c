// The cart shell: title bar actions and the category menu, shared by the
// catalogue and checkout screens. Built anew each time the cart screens
// are entered from elsewhere, kept while moving among them.
import { reactive, type InjectionKey } from 'vue';
import type { CatalogProduct } from './productListCtrl';
import type { AppContext } from '../core/context';
import { reportFailure } from '../core/report';
import { registerOfflineNotice } from '../core/offline';
import { createCatalogStore } from './catalogStore';
import { catchTyping, type TypeAhead } from '../ui/typeAhead';
import { asCategories, CART_LIST_PATH, currentShopOf, PRODUCT_SEARCH_PATH, productListPath, shopPath, takeHandedOver, type Category } from './orderingShared';

export interface CartCtrlOptions {
  /** The address of the screen shown now. */
  currentPath?: () => string | undefined;
}

export function createCartCtrl(ctx: AppContext, opts: CartCtrlOptions = {}) {
  const { api, session, ui, nav } = ctx;
  const state = reactive({ categories: [] as Category[] });

  // Just loaded on the way in (the package list's "skip", a refill): not asked again.
  const given = takeHandedOver(ctx);
  async function load() {
    if (given) {
      state.categories = given.categories;
      return;
    }
    ui.loading.show();
    const reply = await api.get('getCategoryList', session.get('company_id'));
    ui.loading.hide();
    if (reply.kind !== 'accepted') return reportFailure(ui, reply, { refusedTitle: 'Error' });
    state.categories = asCategories(reply.result);
  }

  const ready = load();
  /** Every product of the company, for the search, while the shell lasts. */
  const catalog = createCatalogStore(ctx, { categories: () => state.categories, categoriesReady: ready });
  // Reactive, as the search's own loads, so that a mark set in the search shows at once.
  for (const [id, products] of given?.lists ?? []) catalog.record(id, reactive(products) as CatalogProduct[]);
  const stopOffline = registerOfflineNotice(ctx);
  /** Keys typed between the tap on the search and its field being there. */
  let typeAhead: TypeAhead | undefined;
  const catchSearchTyping = () => {
    if (!typeAhead?.live && typeof window !== 'undefined') typeAhead = catchTyping(window);
  };

  return {
    state,
    ready,
    catalog,
    /** Stops the offline notice and the search's loading when the shell goes. */
    dispose: () => {
      typeAhead?.stop();
      stopOffline();
      catalog.dispose();
    },
    /** To the detail of the consignee being served. */
    backShop: () => nav.go(shopPath(currentShopOf(ctx).id)),
    backBtn: () => nav.back(),
    // Already on the cart list: a second copy of it would only make the
    // back button seem dead.
    gotoCart: () => {
      if (opts.currentPath?.() !== CART_LIST_PATH) nav.go(CART_LIST_PATH);
    },
    openCategory: (c: Category) => nav.go(productListPath(c.id)),
    /** The search, with an empty field (Back returns here). */
    openSearch: () => {
      if (opts.currentPath?.() === PRODUCT_SEARCH_PATH) return typeAhead?.stop();
      catalog.state.query = '';
      catchSearchTyping();
      nav.go(PRODUCT_SEARCH_PATH);
    },
    /** The search is chosen where it opens a moment later (the side menu closes first): keys typed meanwhile are its. */
    catchSearchTyping,
    /** What was typed since the search was opened, for its field now there. */
    takeTyped: (): string => {
      const text = typeAhead?.take() ?? '';
      typeAhead = undefined;
      return text;
    },
  };
}

export type CartCtrl = ReturnType<typeof createCartCtrl>;
export const cartCtrlKey: InjectionKey<CartCtrl> = Symbol('CartCtrl');
