/*
 * Runs the document operations end to end through the demo server and compares the replies with
 * the ledger in demo.state. A test signs in, picks documents straight from that state, calls an
 * operation by its path or with a body, and checks the reply, the changed state or both. Some
 * expectations lean on the seeded data: consignees 1, 3, 5, 10 and 11 must keep the notes,
 * invoices, take-backs and credit notes that the tests look for.
 */
import { describe, expect, it } from 'vitest';
import { call, signedIn, type Demo } from '../testing';
import { BLANK_SIGNATURE } from '../../src/ordering/signature';

type Row = Record<string, unknown>;
/**
 * Money comes back as text with two decimals and quantities as numbers; converting both lets one
 * assertion do sums over them.
 */
const n = (v: unknown) => Number(v);

/**
 * Fetches the three lists of one consignee with separate requests, so a test can call it again
 * after a change and see what the client would see.
 */
async function lists(demo: Demo, token: string, consignee: number) {
  const DO = (await call<{ DOList: Row[] }>(demo, `getDOList/${consignee}/${token}`)).result.DOList;
  const IV = (await call<{ IVList: Row[] }>(demo, `getIVList/${consignee}/${token}`)).result.IVList;
  const TB = (await call<{ TBList: Row[] }>(demo, `getTBList/${consignee}/${token}`)).result.TBList;
  return { DO, IV, TB };
}

describe('documents of a consignee', () => {
  it('lists the notes, invoices and take-backs the ledger holds, newest first', async () => {
    const { demo, token } = await signedIn();
    const { DO, IV, TB } = await lists(demo, token, 5);
    const docs = (kind: string) => demo.state.documents.filter((d) => d.kind === kind && d.consignee_id === 5);
    // Repeats the server's order independently: latest date first, and the higher id first when
    // dates are equal. Ids are turned into text because the list rows carry them so.
    expect(DO.map((r) => r.id)).toEqual(docs('DO').sort((a, b) => b.date.localeCompare(a.date) || b.id - a.id).map((d) => String(d.id)));
    expect(DO[0]).toMatchObject({ is_delivered: '1', DO_no: expect.stringMatching(/^DO-\d{6}$/) });
    expect(DO[0].delivered_date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect(IV).toHaveLength(docs('IV').length);
    // The row's invoice number is held against its own universal_no, so the two fields have to
    // agree whatever the number is.
    expect(IV[0]).toMatchObject({ invoice_no: IV[0].universal_no, bill_amount: expect.stringMatching(/^\d+\.\d\d$/) });
    expect(TB).toHaveLength(1);
    // The seeded take-back at 5: product 1 (4 back, 1 spoiled) and product 11 (6 back).
    expect(n(TB[0].takeback_price)).toBeCloseTo(4 * 2.5 + 6 * 9.9, 2);
    // The spoiled piece is priced apart from the goods taken back: 1 x 2.50 here, against 10.00 +
    // 59.40 = 69.40 above.
    expect(n(TB[0].spoiled_price)).toBeCloseTo(2.5, 2);
    // An undelivered note says so and has no date.
    const one = (await lists(demo, token, 3)).DO.find((r) => r.is_delivered === '0');
    // If consignee 3 had no undelivered note, the optional chaining would yield undefined and fail
    // here, so the check cannot pass for lack of a row.
    expect(one?.delivered_date).toBe('');
  });

  it('a note lists the stock with it: held before, added and total, priced; the total is the sum of the lines', async () => {
    const { demo, token } = await signedIn();
    const undelivered = demo.state.documents.find((d) => d.kind === 'DO' && d.consignee_id === 3 && d.delivered === false)!;
    const r = (await call<Row>(demo, `getDO/${undelivered.id}/${token}`)).result;
    const lines = r.balanceList as Row[];
    for (const l of lines) expect(n(l.total_qty)).toBe(n(l.balance_qty) + n(l.thistime_qty));
    // The reply is sorted by product id and the note's lines are taken as stored, so this holds
    // while the seeded note lists its products in ascending order, one line per product. Rows with
    // nothing added are stock held before and are filtered out.
    expect(lines.filter((l) => n(l.thistime_qty) > 0).map((l) => l.thistime_qty)).toEqual(undelivered.lines.map((l) => l.qty));
    expect(n(r.total_consignment_cost)).toBeCloseTo(lines.reduce((s, l) => s + n(l.sub_total), 0), 2);
    expect(r).toMatchObject({ is_delivered: '0', delivered_date: '', signature: '' });
    // Index 2 stands for consignee 3, which relies on the consignees being stored in id order from
    // 1.
    expect(String(r.delivery_to)).toContain(demo.state.consignees[2].company_name);
  });

  it('a new order shows in the list, undelivered and signed; confirming delivers it once, with the first date', async () => {
    const { demo, token } = await signedIn();
    const DO_no = (await call<string>(demo, 'newOrder', { token, company_id: 1, consignee_id: 10, signature: BLANK_SIGNATURE, cartList: [{ product_id: 2, qty: 3 }] })).result;
    const row = (await lists(demo, token, 10)).DO.find((x) => x.DO_no === DO_no)!;
    // Three pieces come to 9.60, so product 2 has to cost 3.20 in the seeded catalogue.
    expect(row).toMatchObject({ is_delivered: '0', total_amount: '9.60' });
    expect((await call<Row>(demo, `getDO/${row.id}/${token}`)).result.signature).toBe(BLANK_SIGNATURE);
    const first = await call<Row>(demo, 'DO_delivered', { DO_id: row.id, token });
    expect(first.result.delivered_date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // The id goes as a number this time and as the row's text the time before; both forms must
    // reach the same note.
    const again = await call<Row>(demo, 'DO_delivered', { DO_id: Number(row.id), token });
    expect(again).toEqual(first);
    expect((await lists(demo, token, 10)).DO.find((x) => x.DO_no === DO_no)).toMatchObject({ is_delivered: '1', delivered_date: first.result.delivered_date });
    // The detail screen's delivery question no longer lists it.
    const shop = (await call<{ undeliveredDO: Row[] }>(demo, `getConsignee/10/${token}`)).result;
    // An empty list also requires that consignee 10 has no undelivered note in the seeded data.
    expect(shop.undeliveredDO).toEqual([]);
  });

  // Each case has its own message pattern, so a refusal for a different reason does not pass as
  // the expected one.
  it.each([
    ['of another salesman\'s consignee', 'siti', /responsible/],
    ['with a field it does not know', 'demo', /holds a field this operation does not take/],
  ])('refuses a delivery confirmation %s', async (_n, user, message) => {
    const { demo, token } = await signedIn(user);
    const note = demo.state.documents.find((d) => d.kind === 'DO' && d.delivered === false && d.consignee_id === 1)!;
    const body: Row = { DO_id: note.id, token };
    if (user === 'demo') body.extra = 1;
    else demo.state.salesmen.find((m) => m.username === 'siti')!.companies.push(1);
    const r = await call(demo, 'DO_delivered', body);
    expect(String(r.result)).toMatch(message);
    // The refusal must also leave the ledger alone, so the note itself is checked and not just the
    // reply.
    expect(note.delivered).toBe(false);
  });

  it('an invoice shows its lines, the consignee\'s stock after it and its credit notes with their goods', async () => {
    const { demo, token } = await signedIn();
    const iv = demo.state.documents.find((d) => d.kind === 'IV' && d.consignee_id === 11)!;
    const r = (await call<Row>(demo, `getIV/${iv.id}/${token}`)).result;
    const products = r.productList as Row[];
    // Recomputes the bill from the lines of the reply, so the total has to match what the client
    // displays.
    expect(n(r.bill_amount)).toBeCloseTo(products.reduce((s, p) => s + n(p.sold_qty) * n(p.unit_price), 0), 2);
    const [cn] = r.creditnote as Row[];
    const goods = cn.creditnote_products as Row[];
    expect(goods).toHaveLength(2);
    expect(n(cn.amount)).toBeCloseTo(goods.reduce((s, g) => s + n(g.subtotal), 0), 2);
    expect(n(r.consignment_price)).toBeGreaterThan(0);
    // The counterpart without credit notes: the field must be an empty list, not absent.
    const plain = demo.state.documents.find((d) => d.kind === 'IV' && d.consignee_id === 5)!;
    expect((await call<Row>(demo, `getIV/${plain.id}/${token}`)).result.creditnote).toEqual([]);
  });

  it('a take-back shows each product with taken-back and spoiled quantities', async () => {
    const { demo, token } = await signedIn();
    const tb = demo.state.documents.find((d) => d.kind === 'TB' && d.consignee_id === 5)!;
    const r = (await call<Row>(demo, `getTB/${tb.id}/${token}`)).result;
    // The ledger line holds 5 pieces with 1 spoiled, and the reply splits them into 4 and 1.
    // Quantities are numbers and money is text, which the strict equality pins down.
    expect((r.productList as Row[]).map((p) => [p.takeback_qty, p.spoiled_qty, p.spoiled_subtotal])).toEqual([[4, 1, '2.50'], [6, 0, '0.00']]);
  });

  it('sends a note or an invoice again to its salesman; the address given opens a PDF', async () => {
    const { demo } = await signedIn();
    const iv = demo.state.documents.find((d) => d.kind === 'IV' && d.consignee_id === 5)!;
    const r = (await call<Row>(demo, `resendDoc/invoice/${iv.id}`)).result;
    expect(r).toMatchObject({ sendToEmail: 'demo@example.test', sendToName: 'Ahmad Demo' });
    // Opens the address exactly as the reply gave it, which ties the name written by resendDoc to
    // the one the PDF route can resolve.
    const pdf = await demo.fetch(new Request(String(r.url)));
    expect(pdf.headers.get('Content-Type')).toBe('application/pdf');
    expect((await pdf.text()).startsWith('%PDF-1.4')).toBe(true);
    const note = demo.state.documents.find((d) => d.kind === 'DO' && d.consignee_id === 5)!;
    // CN is the client's name for a consignment note here, so it is called with the id of a DO
    // document.
    expect((await call(demo, `resendDoc/CN/${note.id}`)).status).toBe('OK');
  });

  // The paths are functions because the token and the document ids are not known until the test
  // has signed in.
  it.each([
    ['a note as an invoice', 'demo', (t: string, ids: Row) => `getIV/${ids.DO}/${t}`],
    ['a document of a company not his', 'siti', (t: string, ids: Row) => `getDO/${ids.DO}/${t}`],
    ['an unknown kind', 'demo', (_t: string, ids: Row) => `resendDoc/TB/${ids.TB}`],
    ['a take-back to resend', 'demo', (_t: string, ids: Row) => `resendDoc/CN/${ids.TB}`],
    ['the list of an unknown consignee', 'demo', (t: string) => `getTBList/99999/${t}`],
    ['an unknown token', 'demo', (t: string) => `getDOList/5/x${t}`],
  ])('refuses %s', async (_n, user, path) => {
    const { demo, token } = await signedIn(user);
    const ids = { DO: demo.state.documents.find((d) => d.kind === 'DO' && d.company_id === 1)!.id, TB: demo.state.documents.find((d) => d.kind === 'TB')!.id };
    // Checks that the status is not OK and leaves the reason open, since these refusals come from
    // different checks.
    expect((await call(demo, path(token, ids))).status).not.toBe('OK');
  });
});
