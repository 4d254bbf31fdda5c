// The search over every product of the company, in the cart shell: matches
// from all categories, picked into the cart as in the product list. The
// products come from the shell's catalogue (catalogStore.ts), which loads
// the categories not fetched yet on the first search of the cart.
import { reactive, shallowRef, watch } from 'vue';
import type { AppContext } from '../core/context';
import { cartQuantities, createCatalogCart, quantityKey } from './catalogCart';
import { createSearch, productsWithCode } from './catalogSearch';
import type { CatalogStore } from './catalogStore';
import { barcodeSupportOf } from '../core/device/cameraScan';
import type { CatalogProduct } from './productListCtrl';
import { currentShopOf } from './orderingShared';

/** Cells drawn at first and added each time the salesman scrolls to the end. */
export const RESULTS_PAGE = 6;

/** How a barcode is read here: the device's scanner, the browser's camera detector, or not at all. */
export type ScanSupport = 'scanner' | 'camera' | 'none';

export const noProductWith = (code: string) => `No product with code ${code}`;

export function createProductSearchCtrl(ctx: AppContext, catalog: CatalogStore) {
  const { session, cart, ui, device } = ctx;
  const shop = currentShopOf(ctx);
  const state = reactive({
    query: catalog.state.query,
    currency: session.get('currency') ?? '',
    acclimit: shop.account_limit as number | string | undefined,
    currentBuy: cart.getTotal(),
    /** How many of the results are drawn. */
    shown: RESULTS_PAGE,
    qty: cartQuantities(cart),
    scan: 'none' as ScanSupport,
    /** The camera view of the browser is open. */
    camera: false,
  });
  const results = shallowRef<CatalogProduct[]>([]);

  const search = createSearch();
  const refresh = () => (results.value = search(catalog.index(), state.query));
  const cartChanged = () => {
    state.qty = cartQuantities(cart);
    state.currentBuy = cart.getTotal();
  };
  const calls = createCatalogCart(ctx, cartChanged);

  function setQuery(text: string) {
    state.query = text;
    catalog.state.query = text;
    state.shown = RESULTS_PAGE;
    refresh();
    // The cart as it is now, whichever screen changed it last.
    cartChanged();
  }

  // Results grow as the categories arrive.
  const stopWatch = watch(() => catalog.state.version, refresh);
  refresh();
  const ready = catalog.loadAll();
  void barcodeSupportOf(device).then((s) => (state.scan = s));

  /** A code read by a scanner: into the field; when nothing has it once all is loaded, say so. */
  async function scanned(code: string) {
    const text = code.trim();
    if (!text) return;
    setQuery(text);
    await catalog.loadAll();
    if (catalog.state.query !== text || catalog.state.failed.length > 0) return;
    if (productsWithCode(catalog.index(), text).length === 0) await ui.alert('Scan Barcode', noProductWith(text));
  }

  return {
    state,
    results,
    calls,
    ready,
    setQuery,
    qtyOf: (p: CatalogProduct) => state.qty.get(quantityKey(p.id)),
    /** The end of the drawn results came into view. */
    more() {
      if (state.shown < results.value.length) state.shown += RESULTS_PAGE;
    },
    retry: () => catalog.retry(),
    /** The scan button: the device's scanner, or the camera view on the web. */
    async scan() {
      if (state.scan === 'camera') {
        state.camera = true;
        return;
      }
      if (state.scan !== 'scanner') return;
      const code = await device.scanBarcode?.();
      if (code !== undefined) await scanned(code);
    },
    /** The camera view closed: with the code it read, or none (Cancel). */
    cameraClosed(code?: string) {
      state.camera = false;
      if (code !== undefined) return scanned(code);
    },
    scanned,
    leave() {
      calls.leave();
    },
    dispose() {
      calls.leave();
      stopWatch();
    },
  };
}

export type ProductSearchCtrl = ReturnType<typeof createProductSearchCtrl>;
