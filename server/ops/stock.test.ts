/*
 * Exercises the consignee stock operations through `call`, the way a client would, and compares
 * the answers with the demo state behind them. Each test signs in for itself and works on the
 * `demo` it receives. The posting tests fetch the held products, set counters on those rows with
 * `counted`, work out the totals with `sum` and post the rows back. They then look at `heldQty`,
 * the documents or the take-back lists to see what the operation changed, or that a refusal added
 * no document.
 */
import { describe, expect, it } from 'vitest';
import { call, signedIn, type Demo } from '../testing';
import { heldQty } from '../catalogData';
import { BLANK_SIGNATURE } from '../../src/ordering/signature';

type Row = Record<string, unknown>;

/** The consignee's products as the client would post them back, with counters set. */
async function counted(demo: Demo, token: string, consignee: number, counts: Record<string, Partial<Row>>) {
  // `counts` is keyed by product id, while the answer gives ids as text, hence the String. Rows
  // without an entry spread undefined, which adds nothing, so their counters stay at 0. An id the
  // consignee does not hold matches no row and has no effect.
  const r = await call(demo, `getCurrentConsigneeProducts/${consignee}/${token}`);
  return (r.result as Row[]).map((p) => ({ ...p, ...counts[String(p.id)] }));
}

/**
 * Prices arrive as text such as "3.20" and are converted first. The result is not rounded: 3 * 3.2
 * gives 9.600000000000001, which the half-cent tolerance of the operation accepts.
 */
const sum = (list: Row[], field: string) => list.reduce((s, p) => s + Number(p[field] ?? 0) * Number(p.dealer_price), 0);

describe('what a consignee holds', () => {
  it('lists held products with the counters at 0; invoiced and taken-back goods are gone', async () => {
    const { demo, token } = await signedIn();
    const r = await call(demo, `getCurrentConsigneeProducts/1/${token}`);
    expect(r.status).toBe('OK');
    const list = r.result as Row[];
    expect(list.length).toBeGreaterThan(0);
    for (const p of list) {
      expect(p).toMatchObject({ sold_qty: 0, takeback_qty: 0, spoiled_qty: 0 });
      // The handler uses `heldQty` too, so this compares answer and state; the fixed figures for
      // consignee 5 below check the arithmetic itself.
      expect(p.original_qty).toBe(heldQty(demo.state, 1, Number(p.id)));
      expect(String(p.mainpic)).toMatch(/^http:\/\/demo\.test\/zh\/img\/product\//);
      expect(p.dealer_price).toMatch(/^\d+\.\d\d$/);
    }
    // Consignee 5's seeded take-back took 5 of product 1: 24 delivered, 8 invoiced.
    const five = (await call(demo, `getCurrentConsigneeProducts/5/${token}`)).result as Row[];
    // Ids are text in the answer, so the search is for '1'. The result, 11, is also the last
    // balance in the stock history test.
    expect(five.find((p) => p.id === '1')?.original_qty).toBe(24 - 8 - 5);
  });

  // The paths are functions because the token exists only after signing in. Putting an x before it
  // makes a token that was never given out.
  it.each([
    ['an unknown token', (t: string) => `getCurrentConsigneeProducts/1/x${t}`, 'Invalid Token'],
    ['an unknown consignee', (t: string) => `getCurrentConsigneeProducts/99999/${t}`, 'Error'],
  ])('refuses %s', async (_n, path, status) => {
    const { demo, token } = await signedIn();
    expect((await call(demo, path(token))).status).toBe(status);
  });

  it('a consignee of a company the salesman does not work for is refused', async () => {
    const { demo, token } = await signedIn('siti');
    // The token is valid and consignee 1 exists, as the first test shows, so only the company rule
    // can refuse here. The wording does not reveal that the consignee exists.
    const r = await call(demo, `getCurrentConsigneeProducts/1/${token}`);
    expect(r).toEqual({ status: 'Error', result: 'No such consignee' });
  });

  it('the stock history runs a balance over the documents', async () => {
    const { demo } = await signedIn();
    const r = await call(demo, 'stocklistLog/5/1');
    const log = (r.result as { stock_log: Row[] }).stock_log;
    // Oldest first: 24 delivered, 8 sold leaves 16, 5 taken back leaves 11. Outgoing quantities
    // are negative.
    expect(log.map((e) => [e.qty, e.balance])).toEqual([[24, 24], [-8, 16], [-5, 11]]);
    // The spoiled piece is one of the 5 taken back, not a sixth.
    expect(String(log[2].remarks)).toMatch(/^Take back TB-\d{6} \(1 spoiled\)$/);
    expect(String(log[0].created_date)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });
});

describe('newInvoice', () => {
  it('invoices the counted goods, lowers the holdings and answers both numbers', async () => {
    const { demo, token } = await signedIn();
    // Must be read before posting, because `heldQty` reflects the state at the moment of the call.
    const before = heldQty(demo.state, 1, 2);
    const productList = await counted(demo, token, 1, { 2: { sold_qty: 3 } });
    const total_sold = sum(productList, 'sold_qty');
    const r = await call(demo, 'newInvoice', { productList, total_consignment: 1, total_sold, signature: BLANK_SIGNATURE, token, consignee_id: 1 });
    expect(r.status).toBe('OK');
    const { IVnumber, GlobalNo } = r.result as { IVnumber: string; GlobalNo: string };
    expect(IVnumber).toMatch(/^SUN\d{4}IV-\d{6}$/);
    expect(GlobalNo).toMatch(/^GN\d{8}$/);
    expect(heldQty(demo.state, 1, 2)).toBe(before - 3);
    // New documents are appended, so the last one is the invoice just made. It has a single line
    // although the whole product list was posted, since products with a count of 0 are left out.
    const iv = demo.state.documents.at(-1)!;
    expect(iv).toMatchObject({ kind: 'IV', consignee_id: 1, salesman_id: 7, lines: [{ product_id: 2, qty: 3, price: 3.2 }] });
    // The prefix "SUN" and four digits take up positions 0 to 6, so the slice holds the nine
    // characters of the document's own number, such as IV-000042.
    expect(IVnumber.slice(7, 16)).toBe(iv.number);
    // The new invoice is the first of the consignee's list, unpaid.
    const list = (await call(demo, `getIVList/1/${token}`)).result as { IVList: Row[] };
    expect(list.IVList[0]).toMatchObject({ universal_no: IVnumber, bill_amount: '9.60', is_paid: 0, outstanding_amount: '9.60' });
  });

  // Each row gives the counters to set, the body fields to replace and a part of the expected
  // message.
  it.each<[string, Record<string, Partial<Row>>, Partial<Row>, string]>([
    ['more than held', { 2: { sold_qty: 999 } }, {}, 'You cannot invoice 999 of '],
    ['nothing sold', {}, {}, 'Nothing to invoice: no product has a sold quantity'],
    ['a negative count', { 2: { sold_qty: -1 } }, {}, 'The field productList[0].sold_qty is out of range'],
    ['a bill that does not match the prices', { 2: { sold_qty: 1 } }, { total_sold: 1 }, 'does not match the prices'],
    ['a bill that is no number', { 2: { sold_qty: 1 } }, { total_sold: null }, 'The field total_sold is not a number'],
    ['a missing signature', { 2: { sold_qty: 1 } }, { signature: '' }, 'The field signature is not a PNG picture'],
    ['a consignee of another salesman', { 2: { sold_qty: 1 } }, { consignee_id: 15 }, 'Only the salesman responsible'],
  ])('refuses %s and changes nothing', async (_n, counts, over, message) => {
    const { demo, token } = await signedIn();
    const productList = await counted(demo, token, 1, counts);
    const docs = demo.state.documents.length;
    // The total is worked out from the same counts, and `over` is spread last so that it wins.
    // Each case is therefore wrong in one respect only: a posted total of 1 against a value of
    // 3.20, for instance.
    const r = await call(demo, 'newInvoice', { productList, total_consignment: 0, total_sold: sum(productList, 'sold_qty'), signature: BLANK_SIGNATURE, token, consignee_id: 1, ...over });
    expect(r.status).toBe('Error');
    expect(String(r.result)).toContain(message);
    expect(demo.state.documents.length).toBe(docs);
  });
});

describe('newTakeback and the take-back stock', () => {
  it('takes goods back, lowers the holdings and puts them into the salesman\'s hands by kind', async () => {
    const { demo, token } = await signedIn();
    const productList = await counted(demo, token, 3, { 4: { takeback_qty: 2, spoiled_qty: 1 } });
    const before = heldQty(demo.state, 3, 4);
    const r = await call(demo, 'newTakeback', {
      productList, total_consignment: 0, total_takeback: sum(productList, 'takeback_qty'), total_spoiled: sum(productList, 'spoiled_qty'),
      signature: BLANK_SIGNATURE, token, consignee_id: 3,
    });
    expect(r.status).toBe('OK');
    expect(r.result).toMatch(/^TB-\d{6}$/);
    // Both counters leave the consignee: 2 good and 1 spoiled make 3.
    expect(heldQty(demo.state, 3, 4)).toBe(before - 3);
    const code = productList.find((p) => p.id === '4')!.serial;
    // One take-back yields a separate queue entry for each kind, with its own quantity. The
    // receipt date stays empty until the entry is moved to the pail.
    for (const [kind, qoh] of [['takeback', 2], ['spoiled', 1]] as const) {
      const q = (await call(demo, `getSalesmanTakeback/7/${kind}`)).result as { queueList: Row[] };
      expect(q.queueList.at(-1)).toMatchObject({ product_code: code, qoh, qip: 0, date_received: '' });
    }
  });

  it('refuses to take back more than held, counting both counters', async () => {
    const { demo, token } = await signedIn();
    const held = heldQty(demo.state, 3, 4);
    // Taking back everything held would be allowed by itself; the one spoiled piece brings the sum
    // to held + 1.
    const productList = await counted(demo, token, 3, { 4: { takeback_qty: held, spoiled_qty: 1 } });
    const r = await call(demo, 'newTakeback', {
      productList, total_consignment: 0, total_takeback: sum(productList, 'takeback_qty'), total_spoiled: sum(productList, 'spoiled_qty'),
      signature: BLANK_SIGNATURE, token, consignee_id: 3,
    });
    expect(r.status).toBe('Error');
    expect(String(r.result)).toContain(`You cannot take back ${held + 1} of`);
  });

  it('lists a kind, moves a whole entry into the pail, and refuses what cannot move', async () => {
    const { demo, token } = await signedIn();
    // Fetched anew after a move, because an answer is a snapshot and does not follow later
    // changes.
    const list = async () => ((await call(demo, 'getSalesmanTakeback/7/takeback')).result as { queueList: Row[] }).queueList;
    const entries = await list();
    expect(entries.some((e) => e.qoh === 0 && Number(e.qip) > 0)).toBe(true);
    const onHand = entries.find((e) => Number(e.qoh) > 0)!;
    expect(await call(demo, 'moveTakebackTo', { token, action: 'pail', tbq_id: onHand.id })).toMatchObject({ status: 'OK' });
    const moved = (await list()).find((e) => e.id === onHand.id)!;
    expect(moved).toMatchObject({ qoh: 0, qip: Number(onHand.qip) + Number(onHand.qoh) });
    expect(String(moved.date_received)).toMatch(/^\d{4}-\d\d-\d\d$/);
    // The first move left `qoh` at 0, so repeating it must fail instead of counting the goods
    // twice.
    expect(await call(demo, 'moveTakebackTo', { token, action: 'pail', tbq_id: onHand.id })).toEqual({ status: 'Error', result: 'Nothing of this entry is on hand any more' });
    expect((await call(demo, 'moveTakebackTo', { token, action: 'warehouse', tbq_id: onHand.id })).status).toBe('Error');
    const siti = await call(demo, 'login', { ID: 'siti', password: 'siti' });
    // The entry comes from salesman 7's list and the token is valid, but belongs to someone else.
    // The entry is reported as not found.
    const other = await call(demo, 'moveTakebackTo', { token: (siti.result as { token: string }).token, action: 'pail', tbq_id: entries[2].id });
    expect(other).toEqual({ status: 'Error', result: 'No such take-back entry in your hands' });
  });

  it.each(['getSalesmanTakeback/7/other', 'getSalesmanTakeback/999/takeback'])('refuses %s', async (path) => {
    const { demo } = await signedIn();
    expect((await call(demo, path)).status).toBe('Error');
  });
});
