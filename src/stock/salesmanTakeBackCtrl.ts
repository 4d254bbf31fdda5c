// SalesmanTakeBackCtrl: the goods taken back from consignees that are in
// the salesman's hands, by kind, and the move of an entry into his pail.
import { computed, reactive } from 'vue';
import type { AppContext } from '../core/context';
import { toNumber } from '../core/format';
import { reportFailure } from '../core/report';
import { listOf } from '../core/read';

export interface QueueEntry {
  id?: string | number;
  product_code?: unknown;
  product_name?: unknown;
  mainpic?: unknown;
  qoh?: unknown;
  qip?: unknown;
  date_received?: unknown;
  [field: string]: unknown;
}

export type TakebackKind = 'takeback' | 'spoiled';
export type QueueSort = 'qoh' | 'qip';

export const SORT_OPTIONS: ReadonlyArray<{ value: QueueSort; label: string }> = [
  { value: 'qoh', label: 'Qty on hand' },
  { value: 'qip', label: 'Qty in pail' },
];

/** Largest first, as numbers; equal quantities keep the server's order, and no number goes last. */
export function sortQueue(list: readonly QueueEntry[], key: QueueSort): QueueEntry[] {
  const n = (e: QueueEntry) => {
    const v = toNumber(e[key]);
    return Number.isFinite(v) ? v : -Infinity;
  };
  return list.map((e, i) => ({ e, i, v: n(e) })).sort((a, b) => b.v - a.v || a.i - b.i).map((x) => x.e);
}

/** Only what is still on hand can move to the pail. */
export const canMove = (e: QueueEntry) => toNumber(e.qoh) > 0;

export function createSalesmanTakeBackCtrl(ctx: AppContext) {
  const { api, session, ui } = ctx;
  const state = reactive({
    kind: 'takeback' as TakebackKind,
    sortBy: 'qoh' as QueueSort,
    list: [] as QueueEntry[],
    /** The entry of the "Product Detail" popup. */
    product: null as QueueEntry | null,
    /** The entry of the "Confirm moving" popup. */
    moving: null as QueueEntry | null,
  });
  const rows = computed(() => sortQueue(state.list, state.sortBy));

  /** `answered` runs as soon as the reply is in, before any popup about it. */
  async function load(answered?: () => void) {
    ui.loading.show();
    const reply = await api.get<{ queueList?: unknown }>('getSalesmanTakeback', session.get('user_id'), state.kind);
    ui.loading.hide();
    answered?.();
    if (reply.kind === 'accepted') {
      const q = reply.result?.queueList;
      state.list = listOf<QueueEntry>(q);
    } else if (reply.kind === 'failed') {
      await reportFailure(ui, reply);
    }
  }

  async function answerMove(yes: boolean) {
    const entry = state.moving;
    state.moving = null;
    if (!yes || !entry) return;
    ui.loading.show();
    const reply = await api.post('moveTakebackTo', { token: session.get('token'), action: 'pail', tbq_id: entry.id });
    ui.loading.hide();
    if (reply.kind === 'accepted') return load();
    return reportFailure(ui, reply, { refusedTitle: 'Invalid' });
  }

  return {
    state,
    rows,
    ready: load(),
    /** "SP" and "TB": always reload, also for the kind already shown. */
    setKind(kind: TakebackKind) {
      state.kind = kind;
      return load();
    },
    setSort(key: QueueSort) {
      state.sortBy = key;
    },
    /** Pull to refresh: `stop` ends the indicator when the reply is in, whatever it says. */
    refresh: (stop?: () => void) => load(stop),
    showProduct(entry: QueueEntry) {
      state.product = entry;
    },
    closeProduct() {
      state.product = null;
    },
    askMove(entry: QueueEntry) {
      if (canMove(entry)) state.moving = entry;
    },
    answerMove,
  };
}
