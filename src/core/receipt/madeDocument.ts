// A document just made on this device, in the shape the server's detail
// sends it, so that one receipt serves both.
import { toNumber } from '../format';
import { lineAmount } from './receipt';
import { listOf, textOf } from '../read';
import type { MadeDocument } from './made';

type Rec = Record<string, unknown>;

const pad = (n: number) => String(n).padStart(2, '0');
/** "2026-12-26 13:05" by the device's clock, as the server writes its dates. */
export const localDateTime = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;

/**
 * A quantity that reads as NaN compares false here, so its product is dropped just like one with
 * zero.
 */
const counted = (v: unknown) => toNumber(v) > 0;
/**
 * Nothing is converted: a numeric string such as "12" comes out undefined, just as NaN does.
 */
const total = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/**
 * The keys written here have to be the ones receiptOf reads for the same kind; a key spelled
 * otherwise would leave a blank or lose an amount.
 */
export function madeDocument(made: MadeDocument): Rec {
  const { sent } = made;
  const date = localDateTime(made.at);
  const signature = textOf(sent.signature);
  if (made.kind === 'DO') {
    const lines = listOf(sent.cartList);
    // The cart's total is worked out from its lines: 2 at 1.50 and 1 at 20 give 23. One line that
    // is no number turns the sum into NaN, and the total is then left undefined; an empty cart
    // gives 0.
    const sum = lines.reduce((s, l) => s + toNumber(l.qty) * toNumber(l.product_price), 0);
    return {
      DO_no: made.number,
      created_date: date,
      total_amount: Number.isFinite(sum) ? sum : undefined,
      balanceList: lines.map((l) => ({
        serial: l.product_code,
        product_name: l.product_title,
        thistime_qty: l.qty,
        unit_price: l.product_price,
      })),
      signature,
    };
  }
  const products = listOf(sent.productList);
  if (made.kind === 'IV') {
    return {
      invoice_no: made.number,
      GlobalNo: made.globalNo,
      created_date: date,
      bill_amount: total(sent.total_sold),
      consignment_price: total(sent.total_consignment),
      productList: products
        .filter((p) => counted(p.sold_qty))
        .map((p) => ({ product_code: p.serial, product_name: p.title_en, sold_qty: p.sold_qty, unit_price: p.dealer_price })),
      signature,
    };
  }
  // Take-back subtotals are worked out here because receiptOf prints them as given for this kind,
  // while it multiplies quantity by price itself for the other two.
  return {
    takeback_no: made.number,
    created_date: date,
    takeback_price: total(sent.total_takeback),
    spoiled_price: total(sent.total_spoiled),
    productList: products
      .filter((p) => counted(p.takeback_qty) || counted(p.spoiled_qty))
      .map((p) => ({
        product_code: p.serial,
        product_name: p.title_en,
        unit_price: p.dealer_price,
        takeback_qty: p.takeback_qty,
        takeback_subtotal: lineAmount(p.takeback_qty, p.dealer_price),
        spoiled_qty: p.spoiled_qty,
        spoiled_subtotal: lineAmount(p.spoiled_qty, p.dealer_price),
      })),
    signature,
  };
}
