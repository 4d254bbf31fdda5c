// The rules of the payment report's table and of the payment detail: which
// part of a number shows, what each cell holds and when it is coloured.
// Every figure is the server's and is shown as sent unless marked as money.
import { toNumber } from '../core/format';
import { mediumDate } from '../core/dates';
import { listOf, recordOf, textOf } from '../core/read';

export interface ReportPayment {
  date_receive?: unknown;
  is_cleared?: unknown;
  date_clear?: unknown;
  cheque_is_cleared?: unknown;
  date_cheque_clear?: unknown;
  payment_method?: unknown;
  invoice_globalno?: unknown;
  full_payment?: unknown;
  commission_percentage?: unknown;
  amount?: unknown;
  commission?: unknown;
  serial?: unknown;
  postdate?: unknown;
  cleared_date?: unknown;
  cheque_cleared_date?: unknown;
  attachment?: unknown;
  cheque_date?: unknown;
  cheque_no?: unknown;
  invoice_no?: unknown;
  invoiceData?: unknown;
  total_payment?: unknown;
  total_cleared_payment?: unknown;
  paymentHistory?: unknown;
  comm_calculation?: unknown;
  total_profit?: unknown;
  total_commission?: unknown;
  [field: string]: unknown;
}

export interface ReportRow {
  id?: unknown;
  consignee_no?: unknown;
  status?: unknown;
  status_text?: unknown;
  company_name?: unknown;
  address?: unknown;
  mobile?: unknown;
  phone2?: unknown;
  selfDefinedArea?: unknown;
  servicePeriod?: unknown;
  has_unclearpaymentlist?: unknown;
  payment?: unknown;
  [field: string]: unknown;
}

/**
 * The first column: the 8th and 9th characters of the consignee number. A
 * number too short to have them shows its last two, so the cell is never an
 * empty button.
 */
export function consigneeShortNo(no: unknown): string {
  const t = textOf(no);
  return t.substring(7, 9) || t.slice(-2);
}

/** The "Inv." column: 9 characters of the global number from the 8th on. */
export const invoiceShortNo = (globalNo: unknown) => textOf(globalNo).substring(7, 16);

const isOne = (v: unknown) => textOf(v) === '1';
const isZero = (v: unknown) => textOf(v) === '0';
/** The flag may come as a boolean, a number or text. */
export const isTrue = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';

/** One part of the "D.C" cell: a date, a check mark (not yet), a dash (no cheque), or nothing for an unknown flag. */
export type ClearMark = { kind: 'date'; date: string } | { kind: 'check' } | { kind: 'dash' } | { kind: 'none' };

function mark(flag: unknown, date: unknown): ClearMark {
  if (isOne(flag)) return { kind: 'date', date: textOf(date) };
  if (isZero(flag)) return { kind: 'check' };
  return { kind: 'none' };
}

export interface PaymentLine {
  dateReceive: string;
  /** Cleared by the office. */
  clear: ClearMark;
  /** A cheque cleared at the bank; a dash for other methods. */
  cheque: ClearMark;
  invoice: string;
  /** Light yellow: the invoice is paid in full. */
  fullPayment: boolean;
  /** Red text: this payment earns less than the invoice's whole commission. */
  partCommission: boolean;
  cash: string;
  cheq: string;
  /** Light yellow: the cheque has cleared. */
  chequeCleared: boolean;
  commission: string;
  /** Red: the payment earned no commission. */
  noCommission: boolean;
}

export const isCheque = (p: ReportPayment) => textOf(p.payment_method) === 'cheque';

export function paymentLine(p: ReportPayment): PaymentLine {
  const cheque = isCheque(p);
  const share = toNumber(p.commission_percentage);
  const commission = toNumber(p.commission);
  return {
    dateReceive: textOf(p.date_receive),
    clear: mark(p.is_cleared, p.date_clear),
    cheque: cheque ? mark(p.cheque_is_cleared, p.date_cheque_clear) : { kind: 'dash' },
    invoice: invoiceShortNo(p.invoice_globalno),
    fullPayment: isTrue(p.full_payment),
    partCommission: Number.isFinite(share) && share < 1,
    cash: cheque ? '' : textOf(p.amount),
    cheq: cheque ? textOf(p.amount) : '',
    chequeCleared: isOne(p.cheque_is_cleared),
    commission: textOf(p.commission),
    // A commission that is no number earned nothing either.
    noCommission: !(commission > 0),
  };
}

/** The payments of a report row, in the order received. */
export const paymentsOf = (row: ReportRow): ReportPayment[] => listOf<ReportPayment>(row.payment);

/**
 * Sorts by a field, "-" in front for highest first. Numbers compare as
 * numbers, other values as text after them; equal rows keep the server's order.
 */
export function sortRows<T extends Record<string, unknown>>(rows: readonly T[], sortby: string): T[] {
  const desc = sortby.startsWith('-');
  const key = desc ? sortby.slice(1) : sortby;
  const cmp = (a: unknown, b: unknown) => {
    const x = toNumber(a);
    const y = toNumber(b);
    const xn = Number.isFinite(x);
    const yn = Number.isFinite(y);
    if (xn && yn) return x - y;
    if (xn !== yn) return xn ? 1 : -1;
    return textOf(a).localeCompare(textOf(b));
  };
  return rows
    .map((r, i) => ({ r, i }))
    .sort((a, b) => (desc ? -cmp(a.r[key], b.r[key]) : cmp(a.r[key], b.r[key])) || a.i - b.i)
    .map((x) => x.r);
}

export const SORTS: ReadonlyArray<{ value: string; label: string }> = [{ value: '-has_unclearpaymentlist', label: 'Payment' }];

// The payment detail.

/** "Is Clear ? Clear Date": "Yes, Jul 4, 2017" or "No"; the record keeps its own text. */
export function clearLine(p: ReportPayment): string {
  if (isOne(p.is_cleared)) return `Yes, ${mediumDate(p.cleared_date)}`;
  if (isZero(p.is_cleared)) return 'No';
  return '';
}

/** "Cheque Is Cleared? Cheque Cleared Date": "Yes 2017-07-04" or "No". */
export function chequeClearLine(p: ReportPayment): string {
  if (isOne(p.cheque_is_cleared)) return `Yes ${textOf(p.cheque_cleared_date)}`;
  if (isZero(p.cheque_is_cleared)) return 'No';
  return '';
}

/** "Percentage:" with exactly two decimals. */
export function percentage(v: unknown): string {
  const n = toNumber(v);
  return Number.isFinite(n) ? n.toFixed(2) : '';
}

/** The commission card only for a payment that earned some. */
export const hasCommission = (p: ReportPayment) => toNumber(p.commission) > 0;

export const attachmentOf = (p: ReportPayment) => textOf(p.attachment);

export const billAmountOf = (p: ReportPayment) => recordOf<{ bill_amount: unknown }>(p.invoiceData).bill_amount;

export interface HistoryEntry {
  postdate: string;
  amount: unknown;
  method: string;
  thisRound: boolean;
}

export const historyOf = (p: ReportPayment): HistoryEntry[] =>
  listOf<Record<string, unknown>>(p.paymentHistory).map((h) => ({
    postdate: textOf(h.postdate),
    amount: h.amount,
    method: textOf(h.payment_method),
    thisRound: isOne(h.this_round),
  }));

export const commissionLinesOf = (p: ReportPayment) =>
  listOf<Record<string, unknown>>(p.comm_calculation).map((l) => ({
    product_code: textOf(l.product_code),
    costprice: textOf(l.costprice),
    sold_qty: textOf(l.sold_qty),
    sold_subtotal_b4gst: textOf(l.sold_subtotal_b4gst),
    sub_profit: textOf(l.sub_profit),
  }));
