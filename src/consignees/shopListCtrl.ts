// ShopListCtrl: one consignee list (service, favourites or a status),
// searched and sorted on the device.
import { computed, markRaw, reactive, shallowRef } from 'vue';
import type { AppContext } from '../core/context';
import { reportFailure } from '../core/report';
import { prepareRows, searchRows, sortOptions, sortRows, statusSegments, type ShopRow, type SortKey } from './shopList';

/** Rows drawn at first and added per step while scrolling down (a phone screen shows about five). */
export const ROWS_PER_STEP = 12;
/** Search texts whose matches are kept while typing and erasing. */
const RECENT_SEARCHES = 48;

export function createShopListCtrl(ctx: AppContext, params: { pageName: string }) {
  const { api, session, ui, nav } = ctx;
  const kind = String(params.pageName ?? '').toUpperCase();
  const hasSegment = Object.prototype.hasOwnProperty.call(statusSegments, kind);
  // Rows are never changed after load: kept out of deep reactivity.
  const rows = shallowRef<readonly ShopRow[]>([]);
  const state = reactive({
    kind,
    title: kind,
    search: '',
    sortKey: 'sales_priority' as SortKey,
    /** How many of the shown rows are drawn; grows while scrolling. */
    limit: ROWS_PER_STEP,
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
      result = searchRows(narrowing ? last.result : order, state.search);
      if (needle) recent.set(needle, result);
      if (recent.size > RECENT_SEARCHES) recent.delete(recent.keys().next().value!);
    }
    last = { order, needle, result };
    return result;
  });
  const drawn = computed(() => shown.value.slice(0, state.limit));

  async function load() {
    ui.loading.show();
    state.title = kind;
    state.sortKey = 'sales_priority';
    const token = session.get('token');
    const company = session.get('company_id');
    const reply = hasSegment
      ? await api.get('getConsigneeList', token, statusSegments[kind], company)
      : await api.get('getConsigneeList', token, company);
    if (reply.kind === 'accepted') {
      rows.value = markRaw(prepareRows(reply.result));
      // Every order is ready before the first sort change, while the overlay is still up.
      for (const o of sortOptions) orders.value.set(o.key, sortRows(rows.value, o.key));
      if (rows.value.length > 0) state.title = `${kind} (${rows.value.length})`;
    }
    ui.loading.hide();
    // A refused list shows nothing and says nothing.
    if (reply.kind === 'failed') await reportFailure(ui, reply);
  }

  function setSearch(text: string) {
    state.search = text ?? '';
    state.limit = ROWS_PER_STEP;
  }

  function setSort(key: SortKey) {
    state.sortKey = key;
    state.limit = ROWS_PER_STEP;
  }

  /** Draw more rows; false when every shown row is drawn. */
  function showMore(): boolean {
    if (state.limit >= shown.value.length) return false;
    state.limit += ROWS_PER_STEP;
    return true;
  }

  const openShop = (row: ShopRow) => nav.go('/app/shop/' + encodeURIComponent(String(row.entry.id)));
  const reOrder = () => nav.go('/app/shopReorder');

  return {
    state,
    rows,
    shown,
    drawn,
    ready: load(),
    setSearch,
    setSort,
    showMore,
    openShop,
    reOrder,
  };
}

export type ShopListCtrl = ReturnType<typeof createShopListCtrl>;
