// CommissionCtrl: the salesman's invoices of a date range with what each
// earns him; IVCommissionCtrl: one invoice product by product. The server
// works out every figure; the client only picks the days.
import { reactive } from 'vue';
import type { AppContext } from '../core/context';
import { dayText, monthOf } from '../core/dates';
import { createSendGuard } from '../core/guard';
import { listOf, recordOf } from '../core/read';
import { reportFailure } from '../core/report';
import type { CommissionProduct, CommissionRow } from './commission';

export interface CommissionSummary {
  sold_total?: unknown;
  cost_total?: unknown;
  expected_commission?: unknown;
  paid_amount?: unknown;
  due_total?: unknown;
  [field: string]: unknown;
}

export const MISSING_DATES = 'Please select start date and end date before submit';

export function createCommissionCtrl(ctx: AppContext, opts: { now?: () => Date } = {}) {
  const { api, session, ui, nav } = ctx;
  const month = monthOf((opts.now ?? (() => new Date()))());
  const state = reactive({
    currency: session.get('currency') ?? '',
    /** The query: two calendar days of the device's calendar, null when the field is cleared. */
    commssion: { start_date: month.start as Date | null, end_date: month.end as Date | null },
    /** Null until the first reply: the summary shows its labels alone. */
    summary: null as CommissionSummary | null,
    rows: [] as CommissionRow[],
  });
  const guard = createSendGuard();

  const getInvoice = () =>
    guard.run(async () => {
      const { start_date, end_date } = state.commssion;
      if (!start_date || !end_date) return ui.alert('Submit Failure', MISSING_DATES);
      ui.loading.show();
      const reply = await api.get<CommissionSummary>('getSalesmanCommission', session.get('token'), dayText(start_date), dayText(end_date));
      ui.loading.hide();
      if (reply.kind !== 'accepted') return reportFailure(ui, reply);
      const r = recordOf<CommissionSummary>(reply.result);
      state.summary = r;
      state.rows = listOf<CommissionRow>(r.IVList);
    });

  return {
    state,
    busy: guard.busy,
    ready: getInvoice(),
    getInvoice,
    setStart(d: Date | null) {
      state.commssion.start_date = d;
    },
    setEnd(d: Date | null) {
      state.commssion.end_date = d;
    },
    openInvoice(row: CommissionRow) {
      const id = row.id;
      if (typeof id === 'string' || typeof id === 'number') nav.go('/app/IV_Commission/' + encodeURIComponent(String(id)));
    },
  };
}

export type CommissionCtrl = ReturnType<typeof createCommissionCtrl>;

export interface IVCommissionDetail {
  invoice_no?: unknown;
  bill_amount?: unknown;
  bill_to?: unknown;
  created_date?: unknown;
  signature?: unknown;
  productList?: unknown;
  [field: string]: unknown;
}

export function createIVCommissionCtrl(ctx: AppContext, params: { IVID: string }) {
  const { api, session, ui } = ctx;
  const state = reactive({
    currency: session.get('currency') ?? '',
    /** Empty until the reply is in, and after a failure. */
    detail: {} as IVCommissionDetail,
    products: [] as CommissionProduct[],
  });

  async function load() {
    ui.loading.show();
    const reply = await api.get<IVCommissionDetail>('getIVCommission', String(params.IVID ?? ''), session.get('token'));
    ui.loading.hide();
    if (reply.kind !== 'accepted') return reportFailure(ui, reply);
    const r = recordOf<IVCommissionDetail>(reply.result);
    state.detail = r;
    state.products = listOf<CommissionProduct>(r.productList);
  }

  return { state, ready: load() };
}

export type IVCommissionCtrl = ReturnType<typeof createIVCommissionCtrl>;
