// PaymentProcessCtrl: how far each consignee has paid back, from the
// reminder operation's week 1. Figures are the server's; only the popup's
// final balance is worked out here.
import { computed, reactive } from 'vue';
import type { AppContext } from '../core/context';
import { listOf, recordOf, textOf } from '../core/read';
import { reportFailure } from '../core/report';
import { sortRows, type ProcessRow, type ProcessSort } from './paymentProcess';

interface ProcessResult {
  consignee_list?: unknown;
  salesman?: unknown;
  total_balance_wcc?: unknown;
  total_cost?: unknown;
  total_maxsales?: unknown;
  total_payment?: unknown;
}

export function createPaymentProcessCtrl(ctx: AppContext) {
  const { api, session, ui, nav } = ctx;
  const state = reactive({
    title: 'Payment Process Report',
    sortby: '-sortingPoint_frontEnd' as ProcessSort,
    consigneeList: [] as ProcessRow[],
    total_balance: 0 as unknown,
    total_cost: 0 as unknown,
    total_maxsales: 0 as unknown,
    total_payment: 0 as unknown,
    /** The row of the open consignee popup. */
    popup: null as ProcessRow | null,
  });

  const rows = computed(() => sortRows(state.consigneeList, state.sortby));

  async function load() {
    const user = session.get('user_id');
    ui.loading.show();
    // The report always reads week 1.
    const reply = await api.get<ProcessResult>('getConsigneeReminder', user, 1, user);
    ui.loading.hide();
    if (reply.kind === 'failed') return reportFailure(ui, reply);
    if (reply.kind === 'refused') return;
    const r = recordOf<ProcessResult>(reply.result);
    state.consigneeList = listOf<ProcessRow>(r.consignee_list);
    state.total_balance = r.total_balance_wcc;
    state.total_cost = r.total_cost;
    state.total_maxsales = r.total_maxsales;
    state.total_payment = r.total_payment;
    const s = recordOf<{ staffcode: unknown; month: unknown }>(r.salesman);
    // A reply without its salesman keeps the title shown.
    state.title = `${textOf(s.staffcode)} ${textOf(s.month)}`.trim() || state.title;
  }

  function setSort(sort: ProcessSort) {
    state.sortby = sort;
  }

  function showAlert(row: ProcessRow) {
    state.popup = row;
  }

  function closeAlert() {
    state.popup = null;
  }

  function goToConsignee() {
    const row = state.popup;
    if (!row) return;
    state.popup = null;
    nav.go('/app/shop/' + encodeURIComponent(textOf(row.id)));
  }

  return { state, rows, ready: load(), setSort, showAlert, closeAlert, goToConsignee };
}

export type PaymentProcessCtrl = ReturnType<typeof createPaymentProcessCtrl>;
