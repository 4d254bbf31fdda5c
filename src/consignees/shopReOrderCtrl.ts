// ShopReOrderCtrl: the salesman drags his service list into the order in
// which he works through it; nothing is sent until "Save".
import { markRaw, reactive } from 'vue';
import type { AppContext } from '../core/context';
import { reportFailure } from '../core/report';
import { prepareRows, sortRows, type ShopRow } from './shopList';

/** Takes the item out at `from` and inserts it at `to`; the others keep their relative order. */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const out = list.slice();
  if (from < 0 || from >= out.length) return out;
  const [item] = out.splice(from, 1);
  out.splice(Math.max(0, Math.min(to, out.length)), 0, item);
  return out;
}

export function createShopReOrderCtrl(ctx: AppContext) {
  const { api, session, ui, nav } = ctx;
  const state = reactive({
    rows: [] as ShopRow[],
    /** The list has loaded: only then is there an order to save. */
    loaded: false,
  });
  let loading: Promise<void> | null = null;
  let saving = false;

  async function fetchList() {
    ui.loading.show();
    const reply = await api.get('getConsigneeList', session.get('token'), 'ALL', session.get('company_id'));
    ui.loading.hide();
    if (reply.kind === 'accepted') {
      state.rows = sortRows(prepareRows(reply.result), 'sales_priority').map((r) => markRaw(r));
      state.loaded = true;
    } else if (reply.kind === 'failed') await reportFailure(ui, reply);
  }

  function load(): Promise<void> {
    return (loading ??= fetchList().finally(() => (loading = null)));
  }

  /** The screen is kept: shown again after a load that did not succeed, it tries once more. */
  function resume(): Promise<void> {
    return state.loaded ? Promise.resolve() : load();
  }

  function move(from: number, to: number) {
    state.rows = moveItem(state.rows, from, to);
  }

  async function save() {
    // Without a loaded list an empty order would replace the saved one.
    if (!state.loaded || saving) return;
    saving = true;
    try {
      // Only the ids, first row first: the rest of a row is not sent.
      const list = state.rows.map((r) => ({ id: r.entry.id }));
      ui.loading.show();
      const reply = await api.post('updateConsigneeOrder', { token: session.get('token'), list });
      ui.loading.hide();
      if (reply.kind === 'accepted') nav.go('/app/shoplist/service');
      else await reportFailure(ui, reply, { refusedTitle: 'update consignee Order failure' });
    } finally {
      saving = false;
    }
  }

  return { state, ready: load(), resume, move, save };
}

export type ShopReOrderCtrl = ReturnType<typeof createShopReOrderCtrl>;
