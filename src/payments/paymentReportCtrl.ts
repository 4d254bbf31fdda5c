// PaymentReportCtrl: a month of the salesman's payments, consignee by
// consignee. The client knows no dates: it sends the month as a number
// counted from the current one and shows what comes back.
import { computed, reactive } from 'vue';
import type { AppContext } from '../core/context';
import { listOf, recordOf, textOf } from '../core/read';
import { reportFailure } from '../core/report';
import { sortRows, type ReportPayment, type ReportRow } from './paymentReport';

export const DEFAULT_TITLE = 'Payment Report';

export interface ReportTotal {
  invoice_count?: unknown;
  cash_amount?: unknown;
  cheque_amount?: unknown;
  commission?: unknown;
}

interface ReportReply {
  consignee_list?: unknown;
  total?: unknown;
  salesman?: unknown;
}

export function createPaymentReportCtrl(ctx: AppContext) {
  const { api, session, ui, nav, device } = ctx;
  const state = reactive({
    currency: session.get('currency') ?? '',
    currentMonth: 0,
    sortby: '-has_unclearpaymentlist',
    title: DEFAULT_TITLE,
    consigneeList: [] as ReportRow[],
    total: {} as ReportTotal,
    /** The consignee popup. */
    consignee: null as ReportRow | null,
    /** The payment detail modal. */
    detail: null as ReportPayment | null,
  });
  const rows = computed(() => sortRows(state.consigneeList, state.sortby));

  // Months asked for in quick succession: only the reply to the last one counts.
  let asked = 0;

  /** `answered` runs as soon as the reply is in (it stops the pull-to-refresh), before any popup. */
  async function load(answered?: () => void) {
    const mine = ++asked;
    ui.loading.show();
    const reply = await api.get<ReportReply>('getConsigneePayment', session.get('user_id'), String(state.currentMonth));
    if (mine !== asked) return answered?.();
    ui.loading.hide();
    answered?.();
    if (reply.kind === 'failed') return reportFailure(ui, reply);
    if (reply.kind === 'refused') return;
    const r = recordOf<ReportReply>(reply.result);
    state.consigneeList = listOf<ReportRow>(r.consignee_list);
    state.total = recordOf<ReportTotal>(r.total);
    const s = recordOf<{ staffcode: unknown; month: unknown }>(r.salesman);
    state.title = `${textOf(s.staffcode)} ${textOf(s.month)}`.trim();
  }

  return {
    state,
    rows,
    ready: load(),
    previousMonth() {
      state.currentMonth -= 1;
      return load();
    },
    nextMonth() {
      state.currentMonth += 1;
      return load();
    },
    /** Pull to refresh: the same month again. */
    refresh: (stop?: () => void) => load(stop),
    setSort(sortby: string) {
      state.sortby = sortby;
    },
    showConsignee(row: ReportRow) {
      state.consignee = row;
    },
    closeConsignee() {
      state.consignee = null;
    },
    /** "Go Con.": the consignee's detail. */
    goConsignee() {
      const row = state.consignee;
      if (!row) return;
      state.consignee = null;
      nav.go('/app/shop/' + encodeURIComponent(textOf(row.id)));
    },
    dial(number: unknown) {
      const n = textOf(number).replace(/\s+/g, '');
      if (n) device.openExternal('tel:' + n);
    },
    clearPayment(p: ReportPayment) {
      state.detail = p;
    },
    closeDetail() {
      state.detail = null;
    },
  };
}

export type PaymentReportCtrl = ReturnType<typeof createPaymentReportCtrl>;
