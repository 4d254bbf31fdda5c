// The products of every category of the company, for the search. Kept by
// the cart shell, so for as long as the cart is open: the product lists a
// salesman opens hand theirs over, and the first use of the search asks for
// the categories not fetched yet, with the same product-list request, two at
// a time. A category that fails stays out until Retry; nothing is asked
// twice meanwhile. A new company or consignee starts afresh.
import { reactive } from 'vue';
import type { AppContext } from '../core/context';
import { indexCategory, joinIndex, type IndexEntry } from './catalogSearch';
import { asProducts, type CatalogProduct } from './productListCtrl';
import { currentShopOf, type Category } from './orderingShared';

/** Product lists asked for at once, at most. */
export const MAX_IN_FLIGHT = 2;

export interface CatalogStoreOptions {
  /** The shell's category menu, in menu order. */
  categories: () => readonly Category[];
  /** Settles once the menu has loaded (or failed to). */
  categoriesReady: Promise<unknown>;
  maxInFlight?: number;
}

export function createCatalogStore(ctx: AppContext, opts: CatalogStoreOptions) {
  const { api, session } = ctx;
  const limit = Math.max(1, opts.maxInFlight ?? MAX_IN_FLIGHT);
  const ownerNow = () => `${session.get('company_id') ?? ''}|${String(currentShopOf(ctx).id ?? '')}`;
  let owner = ownerNow();
  let disposed = false;
  /** The search entries of each category's products, by category id, made as each reply arrives. */
  const loaded = new Map<string, IndexEntry[]>();
  const asking = new Set<string>();
  let queue: Category[] = [];
  let started = false;
  let running: Promise<void> | undefined;
  let index: IndexEntry[] = [];
  let indexAt = -1;

  const state = reactive({
    /** Categories of the menu whose products are here. */
    done: 0,
    /** Categories in the menu. */
    total: 0,
    /** Product lists are on their way. */
    loading: false,
    /** Categories whose products could not be loaded. */
    failed: [] as Category[],
    /** Rises whenever products arrive. */
    version: 0,
    /** What the search field held when the search was last left. */
    query: '',
  });

  function count() {
    const menu = opts.categories();
    state.total = menu.length;
    state.done = menu.filter((c) => loaded.has(c.id)).length;
    state.version++;
  }

  /** A new company or consignee: what was loaded belongs to the one before. */
  function checkOwner() {
    const now = ownerNow();
    if (now === owner) return;
    owner = now;
    loaded.clear();
    asking.clear();
    queue = [];
    started = false;
    running = undefined;
    state.failed = [];
    state.loading = false;
    state.query = '';
    count();
  }

  async function loadOne(c: Category) {
    const at = owner;
    asking.add(c.id);
    const reply = await api.get('getProductList', c.id, currentShopOf(ctx).id);
    if (disposed || at !== owner) return;
    asking.delete(c.id);
    if (reply.kind === 'accepted') {
      // Reactive, so that a mark set in the search shows at once.
      loaded.set(c.id, indexCategory(reactive(asProducts(reply.result)) as CatalogProduct[]));
      state.failed = state.failed.filter((f) => f.id !== c.id);
    } else if (!state.failed.some((f) => f.id === c.id)) {
      state.failed = [...state.failed, c];
    }
    count();
  }

  function run(list: Category[]): Promise<void> {
    queue.push(...list.filter((c) => !queue.some((q) => q.id === c.id)));
    if (running) return running;
    state.loading = queue.length > 0;
    const at = owner;
    const worker = async () => {
      for (let c = queue.shift(); c && !disposed && at === owner; c = queue.shift()) {
        // Loaded meanwhile by its product list, or already on its way.
        if (loaded.has(c.id) || asking.has(c.id)) continue;
        await loadOne(c);
      }
    };
    const p = Promise.all(Array.from({ length: Math.min(limit, queue.length) }, worker)).then(() => {
      if (running !== p) return;
      running = undefined;
      state.loading = false;
    });
    running = p;
    return p;
  }

  return {
    state,
    /** The products of a category as its product list has just loaded them. */
    record(categoryID: string, products: CatalogProduct[]) {
      checkOwner();
      loaded.set(String(categoryID), indexCategory(products));
      state.failed = state.failed.filter((f) => f.id !== String(categoryID));
      count();
    },
    /** First use of the search: the categories not here yet, once per cart. */
    async loadAll(): Promise<void> {
      checkOwner();
      await opts.categoriesReady;
      checkOwner();
      if (disposed) return;
      count();
      if (started) return running;
      started = true;
      return run(opts.categories().filter((c) => !loaded.has(c.id)));
    },
    /** Asks again for the categories that failed. */
    retry(): Promise<void> {
      checkOwner();
      const again = state.failed;
      state.failed = [];
      return run([...again]);
    },
    /** The search index over what is here, in menu order (categories outside the menu last). */
    index(): IndexEntry[] {
      checkOwner();
      if (indexAt !== state.version) {
        const menu = opts.categories().map((c) => c.id);
        const others = [...loaded.keys()].filter((id) => !menu.includes(id));
        index = joinIndex([...menu, ...others].map((id) => loaded.get(id)));
        indexAt = state.version;
      }
      return index;
    },
    /** The shell is gone: late replies are dropped, nothing more is asked. */
    dispose() {
      disposed = true;
      queue = [];
    },
  };
}

export type CatalogStore = ReturnType<typeof createCatalogStore>;
