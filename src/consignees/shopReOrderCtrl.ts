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
  const state = reactive({ rows: [] as ShopRow[] });

  async function load() {
    ui.loading.show();
    const reply = await api.get('getConsigneeList', session.get('token'), 'ALL', session.get('company_id'));
    ui.loading.hide();
    if (reply.kind === 'accepted') state.rows = sortRows(prepareRows(reply.result), 'sales_priority').map((r) => markRaw(r));
    else if (reply.kind === 'failed') await reportFailure(ui, reply);
  }

  function move(from: number, to: number) {
    state.rows = moveItem(state.rows, from, to);
  }

  async function save() {
    // Only the ids, first row first: the rest of a row is not sent.
    const list = state.rows.map((r) => ({ id: r.entry.id }));
    ui.loading.show();
    const reply = await api.post('updateConsigneeOrder', { token: session.get('token'), list });
    ui.loading.hide();
    if (reply.kind === 'accepted') nav.go('/app/shoplist/service');
    else await reportFailure(ui, reply, { refusedTitle: 'update consignee Order failure' });
  }

  return { state, ready: load(), move, save };
}

export type ShopReOrderCtrl = ReturnType<typeof createShopReOrderCtrl>;
