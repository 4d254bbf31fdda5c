// PaymentLogCtrl: the invoices of the consignee being served with what was
// billed, credited, paid and is outstanding, the payments of one invoice,
// and a new payment against one unpaid invoice. Every amount is the
// server's; nothing is computed here.
import { reactive, toRaw } from 'vue';
import type { AppContext } from '../core/context';
import type { ApiReply } from '../core/api';
import { toNumber } from '../core/format';
import { getPhoto, PHOTO_CALLERS } from '../core/photo';
import { gotNoReply, mayHaveRecorded, reportFailure, reportNoReply } from '../core/report';
import { listOf, recordOf, textOf } from '../core/read';
import { chequeDateOf, paymentBody, paymentChecks, type PaymentData } from './payment';

export interface PaymentEntry {
  postdate?: unknown;
  payment_method?: unknown;
  cheque_date?: unknown;
  amount?: unknown;
  invoice_globalno?: unknown;
}

export interface InvoiceRow {
  id?: string | number;
  universal_no?: unknown;
  invoice_date?: unknown;
  bill_amount?: unknown;
  credit_amount?: unknown;
  total_paid_amount?: unknown;
  outstanding_amount?: unknown;
  is_paid?: unknown;
  payment_log?: unknown;
  [field: string]: unknown;
}

interface IVListResult {
  IVList?: unknown;
  total_bill?: unknown;
  total_cn?: unknown;
  total_paid?: unknown;
  total_out?: unknown;
  consignee?: { company_name?: unknown; consignee_no?: unknown; setupDate?: unknown } | null;
}

interface PaymentResult {
  paylist?: unknown;
  total_bill?: unknown;
  total_paid?: unknown;
  total_due?: unknown;
}

const text = textOf;
const asRows = (v: unknown): InvoiceRow[] => listOf<InvoiceRow>(v);

/** Said when a payment got no reply: it may be on the server already. */
export const PAYMENT_NO_REPLY = mayHaveRecorded('The payment', 'check the payment log');
/** Shown in the reopened popup after such a payment. */
export const PAYMENT_MAY_BE_RECORDED = 'The last payment may already have been recorded: check the payment log before you confirm it again.';

/** The table shows characters 8 to 16 of the invoice number. */
export const shortInvoiceNo = (universal_no: unknown) => text(universal_no).substring(7, 16);
/** Any outstanding amount above 0 is marked. */
export const isOutstanding = (v: unknown) => toNumber(v) > 0;
/** Only invoices not settled are offered for a payment; the flag may come as number or text. */
export const isUnpaid = (row: InvoiceRow) => row.is_paid === 0 || row.is_paid === '0';

export function paymentEntries(row: InvoiceRow | null | undefined) {
  return listOf<PaymentEntry>(row?.payment_log)
    .map((e) => ({
      postdate: text(e.postdate),
      method: text(e.payment_method),
      // The cheque's date goes under the method.
      chequeDate: e.payment_method === 'cheque' ? text(e.cheque_date) : '',
      amount: text(e.amount),
      globalNo: text(e.invoice_globalno),
    }));
}

export function createPaymentLogCtrl(ctx: AppContext) {
  const { api, session, ui, device } = ctx;
  const state = reactive({
    currency: session.get('currency') ?? '',
    consignee: { company_name: '', consignee_no: '', setupDate: '' },
    rows: [] as InvoiceRow[],
    totals: { total_bill: 0 as unknown, total_cn: 0 as unknown, total_paid: 0 as unknown, total_out: 0 as unknown },
    /** The payment history of one invoice. */
    history: { open: false, entries: [] as ReturnType<typeof paymentEntries> },
    /** The new-payment popup. */
    form: {
      open: false,
      invoices: [] as Array<{ id: string | number; universal_no: string }>,
      data: {} as PaymentData,
      /** The cheque's calendar day as the date field holds it. */
      chequeDay: '',
      previews: {} as Record<string, string>,
      /** Set when the last payment got no reply and may be recorded already. */
      notice: '',
    },
  });

  const shopId = () => session.getRecord<{ id?: unknown }>('currentShop')?.id as string | number | undefined;
  const ivList = () => api.get<IVListResult>('getIVList', shopId(), session.get('token'));

  async function withOverlay<T>(request: () => Promise<T>): Promise<T> {
    ui.loading.show();
    const reply = await request();
    ui.loading.hide();
    return reply;
  }

  async function load() {
    const reply = await withOverlay(ivList);
    if (reply.kind !== 'accepted') return reportFailure(ui, reply);
    const r = recordOf<IVListResult>(reply.result);
    state.rows = asRows(r.IVList);
    state.totals = { total_bill: r.total_bill, total_cn: r.total_cn, total_paid: r.total_paid, total_out: r.total_out };
    const c = recordOf<NonNullable<IVListResult['consignee']>>(r.consignee);
    state.consignee = { company_name: text(c.company_name), consignee_no: text(c.consignee_no), setupDate: text(c.setupDate) };
  }

  /** Opens the new-payment popup on a fresh invoice list and an empty payment. */
  async function addPayment() {
    state.form.data = {};
    state.form.invoices = [];
    state.form.chequeDay = '';
    state.form.previews = {};
    state.form.notice = '';
    const reply = await withOverlay(ivList);
    if (reply.kind !== 'accepted') return reportFailure(ui, reply);
    const all = asRows(recordOf<IVListResult>(reply.result).IVList);
    offerInvoices(all);
    // The one invoice that can still be paid is chosen beforehand (a lone
    // unpaid invoice, also beside settled ones); a lone settled one is not.
    if (state.form.invoices.length === 1) state.form.data.invoice_id = state.form.invoices[0].id;
    state.form.open = true;
  }

  // An invoice goes as its id was sent, number or text.
  const payable = (r: InvoiceRow): r is InvoiceRow & { id: string | number } => isUnpaid(r) && (typeof r.id === 'string' || typeof r.id === 'number');
  function offerInvoices(rows: InvoiceRow[]) {
    state.form.invoices = rows.filter(payable).map((r) => ({ id: r.id, universal_no: text(r.universal_no) }));
  }

  function setChequeDay(day: string) {
    state.form.chequeDay = day;
    if (day) state.form.data.cheque_date = chequeDateOf(day);
    // Cleared after a day was given: no cheque date any more.
    else if ('cheque_date' in state.form.data) state.form.data.cheque_date = null;
  }

  /** A payment refused shows the server's status and text; one failed by HTTP its numeric status alone. */
  function showFailure(reply: Exclude<ApiReply, { kind: 'accepted' }>) {
    if (reply.kind === 'failed' && reply.reason === 'http' && reply.httpStatus !== undefined) return ui.alert(String(reply.httpStatus), '');
    return reportFailure(ui, reply);
  }

  async function confirm() {
    // A second tap while the popup is closing must not send the payment twice.
    if (!state.form.open) return;
    const failing = paymentChecks(state.form.data);
    if (failing.length) {
      for (const message of failing) device.systemAlert(message);
      return;
    }
    state.form.open = false;
    const body = paymentBody({ ...toRaw(state.form.data) }, session.get('token'), shopId());
    const reply = await withOverlay(() => api.post<PaymentResult>('makePayment', body));
    if (reply.kind === 'accepted') {
      state.form.notice = '';
      const r = recordOf<PaymentResult>(reply.result);
      state.rows = asRows(r.paylist);
      // The credit-note total is not part of the reply and keeps its value.
      state.totals = { ...state.totals, total_bill: r.total_bill, total_paid: r.total_paid, total_out: r.total_due };
      return;
    }
    if (gotNoReply(reply)) {
      // It may have gone in: the salesman sees the log as the server has it now before he can confirm again.
      await reportNoReply(ui, PAYMENT_NO_REPLY);
      await load();
      offerInvoices(state.rows);
      const chosen = state.form.data.invoice_id;
      if (chosen !== undefined && !state.form.invoices.some((iv) => String(iv.id) === String(chosen))) delete state.form.data.invoice_id;
      state.form.notice = PAYMENT_MAY_BE_RECORDED;
    } else {
      await showFailure(reply);
    }
    // The popup comes back with everything entered, photo included.
    state.form.open = true;
  }

  return {
    state,
    ready: load(),
    addPayment,
    setChequeDay,
    takePhoto: () => getPhoto(ctx, state.form.data as Record<string, unknown>, 'attachment', PHOTO_CALLERS.payment, state.form.previews),
    confirm,
    cancel() {
      state.form.open = false;
    },
    showPaymentLog(row: InvoiceRow) {
      state.history.entries = paymentEntries(row);
      state.history.open = true;
    },
    closeMenu() {
      state.history.open = false;
    },
  };
}

export type PaymentLogCtrl = ReturnType<typeof createPaymentLogCtrl>;
