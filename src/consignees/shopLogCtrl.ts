// ShopLogCtrl: what was done with the consignee being served, and by whom.
// The log is that of the record under `currentShop`; the id in the address
// only tells the screens apart.
import { reactive } from 'vue';
import type { AppContext } from '../core/context';
import { listOf, textOf } from '../core/read';
import { reportFailure } from '../core/report';
import type { Consignee } from './types';

export interface LogEntry {
  serial_no: string;
  action: string;
  salesman_name: string;
  created_date: string;
}

export const logEntries = (result: unknown): LogEntry[] =>
  listOf(result).map((e) => ({
    serial_no: textOf(e.serial_no),
    action: textOf(e.action),
    salesman_name: textOf(e.salesman_name),
    created_date: textOf(e.created_date),
  }));

/** The first line of an entry: the reference number, a blank and the action; no leading blank without a number. */
export const logHeadline = (e: LogEntry) => (e.serial_no ? `${e.serial_no} ${e.action}` : e.action);

export function createShopLogCtrl(ctx: AppContext) {
  const { api, session, ui } = ctx;
  const state = reactive({ title: 'Shop Log', entries: [] as LogEntry[] });

  async function load() {
    const shop = session.getRecord<Consignee>('currentShop');
    ui.loading.show();
    const reply = await api.get('consigneeLog', textOf(shop?.id));
    ui.loading.hide();
    // A refusal leaves the log empty without a message.
    if (reply.kind === 'failed') return reportFailure(ui, reply);
    if (reply.kind === 'accepted') state.entries = logEntries(reply.result);
  }

  return { state, ready: load() };
}

export type ShopLogCtrl = ReturnType<typeof createShopLogCtrl>;
