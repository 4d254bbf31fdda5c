// The three rankings: products sorted on the client, salesmen as received,
// consignees as received after a search. Every figure is the server's.
import { computed, reactive } from 'vue';
import type { AppContext } from '../core/context';
import { toNumber } from '../core/format';
import { listOf, recordOf, textOf } from '../core/read';
import { reportFailure } from '../core/report';

/**
 * Fields are `unknown` because the server's figures may come as text or as numbers; the sort
 * converts them when it compares.
 */
export interface RankedProduct {
  title_en?: unknown;
  serial?: unknown;
  hit_rate?: unknown;
  spoiled_rate?: unknown;
  profit_margin?: unknown;
  costprice?: unknown;
  dealer_price?: unknown;
  DO_times?: unknown;
  IV_times?: unknown;
  TB_times?: unknown;
  TBS_times?: unknown;
  [field: string]: unknown;
}

export interface RankedSalesman {
  rank?: unknown;
  name?: unknown;
  photo?: unknown;
  performance?: unknown;
  good_consignee?: unknown;
  all_consignee?: unknown;
  [field: string]: unknown;
}

/**
 * The search looks through every field of such a row, so `photo` and `address` can match as well
 * as the names and amounts.
 */
export interface RankedConsignee {
  rank?: unknown;
  company_name?: unknown;
  salesman?: unknown;
  consignee_no?: unknown;
  performance?: unknown;
  photo?: unknown;
  address?: unknown;
  total_DO_amount?: unknown;
  total_TB_amount?: unknown;
  total_SP_amount?: unknown;
  total_IV_amount?: unknown;
  total_OTB_amount?: unknown;
  total_PAID_amount?: unknown;
  [field: string]: unknown;
}

export type ProductSortKey = 'hit_desc' | 'hit_asc' | 'spoiled_desc' | 'spoiled_asc' | 'margin_desc' | 'margin_asc';

/**
 * The first entry matters beyond its place in the menu: `sortProducts` falls back to it for a key
 * it doesn't find.
 */
export const PRODUCT_SORTS: ReadonlyArray<{ value: ProductSortKey; label: string; field: keyof RankedProduct; desc: boolean }> = [
  { value: 'hit_desc', label: 'Hit Rate (Descending)', field: 'hit_rate', desc: true },
  { value: 'hit_asc', label: 'Hit Rate (Ascending)', field: 'hit_rate', desc: false },
  { value: 'spoiled_desc', label: 'Spoiled Rate (Descending)', field: 'spoiled_rate', desc: true },
  { value: 'spoiled_asc', label: 'Spoiled Rate (Ascending)', field: 'spoiled_rate', desc: false },
  { value: 'margin_desc', label: 'Profit Margin (Descending)', field: 'profit_margin', desc: true },
  { value: 'margin_asc', label: 'Profit Margin (Ascending)', field: 'profit_margin', desc: false },
];

/**
 * The whole list in the chosen order, numbered afresh from 1. Rates compare
 * as numbers ("9.5" before "10"); a rate that is no number goes last either
 * way; equal rates keep the server's order.
 */
export function sortProducts(list: readonly RankedProduct[], key: ProductSortKey): Array<{ position: number; product: RankedProduct }> {
  const sort = PRODUCT_SORTS.find((s) => s.value === key) ?? PRODUCT_SORTS[0];
  // Turns anything that is not a finite number into null, so that NaN never enters the subtraction
  // below, where it would upset the order.
  const value = (p: RankedProduct) => {
    const n = toNumber(p[sort.field]);
    return Number.isFinite(n) ? n : null;
  };
  // `map` builds a new array, so `sort`, which works in place, leaves the caller's list alone. The
  // index `i` is kept to settle ties.
  return list
    .map((product, i) => ({ product, i, v: value(product) }))
    .sort((a, b) => {
      // With only `a` missing this gives 1 - 0 = 1 and puts `a` behind; with only `b` missing, -1.
      // Both missing gives 0, and the index decides. The direction is not consulted, so such rows
      // end up last either way.
      if (a.v === null || b.v === null) return (a.v === null ? 1 : 0) - (b.v === null ? 1 : 0) || a.i - b.i;
      // Equal rates subtract to 0, which is falsy, so the smaller index goes first in both
      // directions.
      return (sort.desc ? b.v - a.v : a.v - b.v) || a.i - b.i;
    })
    .map((x, i) => ({ position: i + 1, product: x.product }));
}

/** A row stays when the search text occurs in any of its fields, numbers included, whatever the letter case. */
export function matchesSearch(row: Record<string, unknown>, search: string): boolean {
  const q = search.trim().toLowerCase();
  if (!q) return true;
  // Each field is tested by itself, so a phrase that runs from one field into the next finds
  // nothing.
  return Object.values(row).some((v) => textOf(v).toLowerCase().includes(q));
}

/**
 * One reply carries both lists; the salesman and consignee controllers each take one and ignore
 * the other.
 */
interface SalesmanRankingReply {
  salesman_rank?: unknown;
  consignee_list?: unknown;
}

/** The one request of a ranking screen with its popups; the reply's result, or null when none came. */
async function loadRanking<T>(ctx: AppContext, op: 'productRanking' | 'salesmanRanking'): Promise<T | null> {
  const { api, session, ui } = ctx;
  ui.loading.show();
  const reply = await api.get<T>(op, session.get('company_id'));
  // Hidden before the outcome is looked at, so a refusal or failure does not leave the overlay up
  // behind its popup.
  ui.loading.hide();
  if (reply.kind !== 'accepted') {
    // Awaited, so the caller's `ready` settles only after the failure has been reported.
    await reportFailure(ui, reply);
    return null;
  }
  return reply.result;
}

export function createProductRankingCtrl(ctx: AppContext) {
  const state = reactive({ list: [] as RankedProduct[], sort: 'hit_desc' as ProductSortKey });
  // Worked out again when the list or the sort changes; positions therefore always belong to the
  // current order.
  const rows = computed(() => sortProducts(state.list, state.sort));
  async function load() {
    const result = await loadRanking<unknown>(ctx, 'productRanking');
    // After a failure the list stays as it was, which is empty, as `load` runs only once.
    if (result !== null) state.list = listOf<RankedProduct>(result);
  }
  return {
    state,
    rows,
    ready: load(),
    setSort(key: ProductSortKey) {
      // An unknown key is ignored and the present sort stays.
      if (PRODUCT_SORTS.some((s) => s.value === key)) state.sort = key;
    },
  };
}

export function createSalesmanRankingCtrl(ctx: AppContext) {
  const state = reactive({ list: [] as RankedSalesman[] });
  async function load() {
    const result = await loadRanking<SalesmanRankingReply>(ctx, 'salesmanRanking');
    if (result !== null) state.list = listOf<RankedSalesman>(recordOf<SalesmanRankingReply>(result).salesman_rank);
  }
  return { state, ready: load() };
}

export function createConsigneeRankingCtrl(ctx: AppContext) {
  const state = reactive({ list: [] as RankedConsignee[], search: '' });
  // Filtering keeps the received order and each row's own `rank`. An empty search lets every row
  // through.
  const rows = computed(() => state.list.filter((r) => matchesSearch(r, state.search)));
  async function load() {
    const result = await loadRanking<SalesmanRankingReply>(ctx, 'salesmanRanking');
    if (result !== null) state.list = listOf<RankedConsignee>(recordOf<SalesmanRankingReply>(result).consignee_list);
  }
  return {
    state,
    rows,
    ready: load(),
    setSearch(text: string) {
      // Kept as typed; `matchesSearch` trims and lowers the case at each comparison.
      state.search = text;
    },
  };
}
