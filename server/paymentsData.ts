// Credit notes against invoices and what a payment carries beyond the
// payment itself (cheque details, the attached picture); the figures of an
// invoice as the payment log shows them.
//
// Other areas may rely on:
// - `invoiceFigures(state, iv)`: bill, credit, paid and outstanding of an IV
//   document (outstanding = bill - credit - paid, paid cleared or not).
// - `state.creditNotes`: credit notes issued against invoices.
import type { DemoDocument, DocumentLine } from './state.ts';
import { documentTotal, type ConsigneeState } from './consigneesData.ts';

export interface DemoCreditNote {
  id: number;
  invoice_id: number;
  amount: number;
  /** ISO date-time. */
  date: string;
  /** The goods credited; their value is `amount`. */
  lines: DocumentLine[];
}

/** Cheque details and attachment of a payment, by payment id. */
export interface PaymentDetail {
  cheque_no?: string;
  /** ISO date-time: the start of the cheque's day in the payer's time zone. */
  cheque_date?: string;
  /** Seconds since 1970 of the same instant. */
  cheque_date2?: number;
  /** JPEG as Base64 text. */
  attachment?: string;
}

/** The fields `createDemoState` adds for this area. */
export interface PaymentsState {
  creditNotes: DemoCreditNote[];
  paymentDetails: Map<number, PaymentDetail>;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/** How the client names payment methods, and how the ledger does. */
export const METHOD_NAMES: Record<string, string> = { cash: 'Cash', cheque: 'Cheque', bankin: 'Bank Transfer' };
export const methodCode = (name: string) => Object.keys(METHOD_NAMES).find((k) => METHOD_NAMES[k] === name) ?? name.toLowerCase();

export function invoiceFigures(state: Pick<PaymentsState, 'creditNotes'> & Pick<ConsigneeState, 'payments'>, iv: DemoDocument) {
  const bill = documentTotal(iv);
  const credit = round2(state.creditNotes.filter((c) => c.invoice_id === iv.id).reduce((s, c) => s + c.amount, 0));
  const paid = round2(state.payments.filter((p) => p.invoice_id === iv.id).reduce((s, p) => s + p.amount, 0));
  const outstanding = round2(bill - credit - paid);
  return { bill, credit, paid, outstanding };
}

/** A credit note on the invoice of consignee 11 (goods returned from two lines), so the grid shows one. */
export function createPaymentsState(documents: DemoDocument[]): PaymentsState {
  const creditNotes: DemoCreditNote[] = [];
  const iv = documents.find((d) => d.kind === 'IV' && d.consignee_id === 11);
  if (iv) {
    const lines = iv.lines.slice(0, 2).map((l) => ({ ...l, qty: Math.max(1, Math.floor(l.qty / 4)) }));
    const amount = round2(documentTotal({ ...iv, lines }));
    creditNotes.push({ id: 1, invoice_id: iv.id, amount, date: new Date(Date.parse(iv.date) + 3 * 86400000).toISOString(), lines });
  }
  return { creditNotes, paymentDetails: new Map() };
}
