// A new payment against one invoice: what is entered, the checks before it
// is sent, and the request body of `makePayment`.

export const PAYMENT_METHODS = ['cash', 'cheque', 'bankin'] as const;

/**
 * The payment being entered. A field never given stays absent, so it is
 * absent from the request body too.
 */
export interface PaymentData {
  amount?: string;
  payment_method?: string;
  cheque_no?: string;
  /** Start of the chosen day in the device's time zone, as ISO text in UTC; null once cleared. */
  cheque_date?: string | null;
  invoice_id?: string | number;
  /** JPEG as Base64 text, without a data-address prefix. */
  attachment?: string;
  token?: string;
  consignee_id?: unknown;
  /** The cheque date in whole seconds since 1970; the empty text without a cheque date. */
  cheque_date2?: number | '';
}

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === '';

/** The messages of the failing checks, in the order they are shown. */
export function paymentChecks(d: PaymentData): string[] {
  const out: string[] = [];
  if (blank(d.invoice_id)) out.push('Invoice No. must be chosen before submit');
  if (blank(d.payment_method)) out.push('Payment method must be chosen before submit');
  else if (d.payment_method === 'cheque') {
    if (blank(d.cheque_no)) out.push('If pay be cheque must enter cheque no.');
    if (blank(d.cheque_date)) out.push('If pay be cheque must enter cheque date');
  }
  return out;
}

/**
 * A calendar day ("2017-07-15") as the instant its day starts in the
 * device's time zone, written as ISO text in UTC ("2017-07-14T16:00:00.000Z"
 * at UTC+8). Anything that is not such a day gives null.
 */
export function chequeDateOf(day: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const start = new Date(y, mo, d, 0, 0, 0, 0);
  // Years below 100 would otherwise land in the 1900s.
  start.setFullYear(y, mo, d);
  if (start.getMonth() !== mo || start.getDate() !== d) return null;
  return start.toISOString();
}

/** The calendar day (local) that a stored cheque date stands for, for the date field. */
export function chequeDayOf(iso: string | null | undefined): string {
  if (!iso) return '';
  const t = new Date(iso);
  if (Number.isNaN(t.getTime())) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(t.getFullYear()).padStart(4, '0')}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`;
}

/** Whole seconds since 1970 of a cheque date; the empty text when there is none. */
export function chequeDate2Of(iso: string | null | undefined): number | '' {
  if (!iso) return '';
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? '' : Math.round(ms / 1000);
}

/**
 * The body of `makePayment`: everything entered, plus the session's token
 * and the consignee. The amount goes without the blanks a phone keyboard's
 * suggestions leave around it, which the server would refuse as no number.
 */
export function paymentBody(d: PaymentData, token: string | undefined, consignee_id: unknown): PaymentData {
  const body: PaymentData = { ...d, token, consignee_id, cheque_date2: chequeDate2Of(d.cheque_date) };
  if (typeof d.amount === 'string') body.amount = d.amount.trim();
  return body;
}
