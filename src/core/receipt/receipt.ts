// What a receipt says, apart from how it is drawn: a document (as the server
// sends its detail, or as this device has just sent it) becomes a header,
// lines, totals and the signature. Amounts are the document's own, money-
// formatted; only a line's amount that the document does not carry is
// worked out here (quantity times unit price, as the detail screens do).
import { money, toNumber } from '../format';
import { listOf, recordOf, textOf } from '../read';

export type ReceiptKind = 'DO' | 'IV' | 'TB';

/** Quantity times unit price, to the cent; undefined when either is no number. */
export function lineAmount(qty: unknown, price: unknown): number | undefined {
  const n = toNumber(qty) * toNumber(price);
  return Number.isFinite(n) ? Math.round(n * 100) / 100 : undefined;
}

type Rec = Record<string, unknown>;

/** Who the receipt is between, from the session. */
export interface ReceiptParties {
  /** The salesman's company. */
  company: string;
  /** The consignee being served (`currentShop`). */
  consignee: Rec;
  currency: string;
}

export interface ReceiptColumn {
  label: string;
  /** Share of the width after the item column. */
  width: number;
}

export interface ReceiptLine {
  name: string;
  code: string;
  /** One per column after the item column. */
  cells: string[];
}

export type Labelled = readonly [label: string, value: string];

export interface ReceiptModel {
  kind: ReceiptKind;
  /** "Consignment Note", "Invoice", "Take Back". */
  title: string;
  company: string;
  /** The consignee: its name, the person, the Chinese name (those it has). */
  consignee: string[];
  /** The document's number, the one the file is named after. */
  number: string;
  /** Further numbers and the date, labelled. */
  facts: Labelled[];
  /** Labelled fields of the document (delivery, bill to), those it has. */
  fields: Labelled[];
  columns: ReceiptColumn[];
  lines: ReceiptLine[];
  totals: Labelled[];
  /** The signature picture's address (data or web address); empty: none. */
  signature: string;
  fileName: string;
}

export const RECEIPT_TITLES: Record<ReceiptKind, string> = { DO: 'Consignment Note', IV: 'Invoice', TB: 'Take Back' };
export const NO_SIGNATURE = 'No signature';

/** A document number as a file name: letters, digits, dot, dash and underscore kept. */
export function receiptFileName(kind: ReceiptKind, number: string): string {
  const safe = number.trim().replace(/[^\p{L}\p{N}._-]+/gu, '-').replace(/^[-.]+|-+$/g, '');
  return `${safe || RECEIPT_TITLES[kind].replace(' ', '-')}.pdf`;
}

const present = (pairs: Labelled[]) => pairs.filter(([, v]) => v.trim() !== '');

function consigneeLines(c: Rec): string[] {
  const person = [textOf(c.firstname), textOf(c.lastname)].filter(Boolean).join(' ');
  return [textOf(c.company_name), person, textOf(c.chi_name)].map((s) => s.trim()).filter(Boolean);
}

const QTY_PRICE_AMOUNT: ReceiptColumn[] = [
  { label: 'Qty', width: 0.2 },
  { label: 'Price', width: 0.35 },
  { label: 'Amount', width: 0.45 },
];

const TB_COLUMNS: ReceiptColumn[] = [
  { label: 'Back', width: 0.13 },
  { label: 'Spoiled', width: 0.17 },
  { label: 'Price', width: 0.22 },
  { label: 'Back Amt', width: 0.24 },
  { label: 'Spoiled Amt', width: 0.24 },
];

/** The receipt of a consignment note, an invoice or a take-back. */
export function receiptOf(kind: ReceiptKind, document: unknown, parties: ReceiptParties): ReceiptModel {
  const d = recordOf<Rec>(document) as Rec;
  const m = (v: unknown) => money(v, parties.currency);
  const common = {
    kind,
    title: RECEIPT_TITLES[kind],
    company: parties.company.trim(),
    consignee: consigneeLines(recordOf<Rec>(parties.consignee) as Rec),
    signature: textOf(d.signature).trim(),
  };
  let number: string;
  let rest: Pick<ReceiptModel, 'facts' | 'fields' | 'columns' | 'lines' | 'totals'>;
  if (kind === 'DO') {
    number = textOf(d.DO_no);
    rest = {
      facts: present([['Date', textOf(d.created_date)]]),
      fields: present([
        ['Delivery To', textOf(d.delivery_to)],
        ['Person in Charge', textOf(d.personInCharge)],
        ['Est. Arrival Date', textOf(d.ETA)],
      ]),
      columns: QTY_PRICE_AMOUNT,
      // What this note puts with the consignee; the stock it held before is on the note's screen.
      lines: listOf(d.balanceList)
        .filter((l) => toNumber(l.thistime_qty) > 0)
        .map((l) => ({
          name: textOf(l.product_name),
          code: textOf(l.serial),
          cells: [textOf(l.thistime_qty), m(l.unit_price), m(lineAmount(l.thistime_qty, l.unit_price))],
        })),
      totals: present([
        ['Total Amount', m(d.total_amount)],
        ['Total Consignment', m(d.total_consignment_cost)],
      ]),
    };
  } else if (kind === 'IV') {
    number = textOf(d.invoice_no);
    rest = {
      facts: present([
        ['Global No.', textOf(d.GlobalNo)],
        ['Date', textOf(d.created_date)],
      ]),
      fields: present([['Bill To', textOf(d.bill_to)]]),
      columns: QTY_PRICE_AMOUNT,
      lines: listOf(d.productList).map((p) => ({
        name: textOf(p.product_name),
        code: textOf(p.product_code),
        cells: [textOf(p.sold_qty), m(p.unit_price), m(lineAmount(p.sold_qty, p.unit_price))],
      })),
      totals: present([
        ['Total Bill', m(d.bill_amount)],
        ...listOf(d.creditnote).map((cn): Labelled => [`Credit Note ${textOf(cn.creditnote_no)}`.trim(), m(cn.amount)]),
        ['Current Consignment', m(d.consignment_price)],
        ['Take Back', m(d.takeback_price)],
      ]),
    };
  } else {
    number = textOf(d.takeback_no);
    rest = {
      facts: present([['Date', textOf(d.created_date)]]),
      fields: [],
      columns: TB_COLUMNS,
      lines: listOf(d.productList).map((p) => ({
        name: textOf(p.product_name),
        code: textOf(p.product_code),
        cells: [textOf(p.takeback_qty), textOf(p.spoiled_qty), m(p.unit_price), m(p.takeback_subtotal), m(p.spoiled_subtotal)],
      })),
      totals: present([
        ['Take Back Amount', m(d.takeback_price)],
        ['Spoiled Amount', m(d.spoiled_price)],
      ]),
    };
  }
  return { ...common, number, ...rest, fileName: receiptFileName(kind, number) };
}
