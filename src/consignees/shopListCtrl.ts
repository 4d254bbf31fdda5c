// ShopListCtrl: one consignee list (service, favourites or a status),
// searched and sorted on the device.
import { computed, markRaw, reactive, shallowRef } from 'vue';
import type { AppContext } from '../core/context';
import type { ApiReply } from '../core/api';
import { reportFailure } from '../core/report';
import { listKind, requestConsigneeList } from './listRequest';
import { prepareRows, searchRows, SearchIndex, sortOptions, sortRows, type ShopRow, type SortKey } from './shopList';

/** Search texts whose matches are kept while typing and erasing. */
const RECENT_SEARCHES = 48;

/** `started`: the list's request, sent already by the move to the screen. */
export function createShopListCtrl(ctx: AppContext, params: { pageName: string }, started?: Promise<ApiReply>) {
  const { ui, nav } = ctx;
  const kind = listKind(params.pageName);
  // Rows are never changed after load: kept out of deep reactivity.
  const rows = shallowRef<readonly ShopRow[]>([]);
  const state = reactive({
    kind,
    title: kind,
    search: '',
    sortKey: 'sales_priority' as SortKey,
    canReorder: kind === 'SERVICE',
  });

  // Sorted once per key and kept while the rows stay; a keystroke only filters the sorted rows.
  const orders = computed(() => {
    void rows.value;
    return new Map<SortKey, readonly ShopRow[]>();
  });
  const sorted = computed(() => {
    const cache = orders.value;
    let order = cache.get(state.sortKey);
    if (!order) cache.set(state.sortKey, (order = sortRows(rows.value, state.sortKey)));
    return order;
  });
  // Typing on narrows: a text that contains the previous one only needs the
  // previous matches. Erasing goes back through texts typed a moment ago:
  // their matches are kept (a few dozen texts, for the order shown), so a
  // Backspace does not search all rows again.
  let last: { order: readonly ShopRow[] | null; needle: string; result: ShopRow[] } = { order: null, needle: '', result: [] };
  const recent = new Map<string, ShopRow[]>();
  let recentOrder: readonly ShopRow[] | null = null;
  const shown = computed(() => {
    const order = sorted.value;
    const needle = state.search.toLowerCase();
    if (recentOrder !== order) {
      recent.clear();
      recentOrder = order;
    }
    let result = recent.get(needle);
    if (!result) {
      const narrowing = last.order === order && last.needle !== '' && needle.includes(last.needle);
      result = searchRows(narrowing ? last.result : order, state.search, index);
    }
    // One text inside the other matches a subset of the other's rows, in the
    // same order: as many rows means the very same rows, and the list shown
    // stays as it is, so a key that changes no row redraws nothing.
    const related = last.order === order && (needle.includes(last.needle) || last.needle.includes(needle));
    if (related && result.length === last.result.length) result = last.result;
    if (needle) recent.set(needle, result);
    if (recent.size > RECENT_SEARCHES) recent.delete(recent.keys().next().value!);
    last = { order, needle, result };
    return result;
  });

  // Work a long list needs later (the other orders, the search index) is
  // done in slices while the salesman looks at the first rows; whatever a
  // step needs before then is worked out on the spot.
  let index = new SearchIndex([]);
  /** Does one piece of that work after another until `enough`; true while some is left. */
  function prepareAhead(enough: () => boolean): boolean {
    const all = rows.value;
    // The index first: a search without it works out every row's text on the spot.
    const step = (): boolean => {
      const missing = index.complete && sortOptions.find((o) => !orders.value.has(o.key));
      if (missing) orders.value.set(missing.key, sortRows(all, missing.key));
      else index.grow();
      return !index.complete || sortOptions.some((o) => !orders.value.has(o.key));
    };
    while (step()) if (enough()) return true;
    return false;
  }

  async function load() {
    ui.loading.show();
    state.title = kind;
    state.sortKey = 'sales_priority';
    const reply = await (started ?? requestConsigneeList(ctx, kind));
    if (reply.kind === 'accepted') {
      rows.value = markRaw(prepareRows(reply.result));
      index = new SearchIndex(rows.value);
      if (rows.value.length > 0) state.title = `${kind} (${rows.value.length})`;
    }
    ui.loading.hide();
    // A refused list shows nothing and says nothing.
    if (reply.kind === 'failed') await reportFailure(ui, reply);
  }

  function setSearch(text: string) {
    state.search = text ?? '';
  }

  function setSort(key: SortKey) {
    state.sortKey = key;
  }

  const openShop = (row: ShopRow) => nav.go('/app/shop/' + encodeURIComponent(String(row.entry.id)));
  const reOrder = () => nav.go('/app/shopReorder');

  return {
    state,
    rows,
    shown,
    /** The search text, for what follows it without redrawing the page. */
    search: computed(() => state.search),
    ready: load(),
    setSearch,
    setSort,
    prepareAhead,
    openShop,
    reOrder,
  };
}

export type ShopListCtrl = ReturnType<typeof createShopListCtrl>;
