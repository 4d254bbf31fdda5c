/*
 * Follows the invoice and the take-back through their three steps against scripted replies. The
 * steps hand over through the session: step 1 stores the working list under `invoiceContent`, step
 * 2 sends it and removes it once accepted, and step 3 drops whatever is left of it. Both flows use
 * that same key. Tests of the later steps write the session themselves instead of running the
 * earlier ones, so each test stands alone.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptedFetch, type TestContext } from '../test/harness';
import { createInvoice2Ctrl, createInvoice3Ctrl, createInvoiceCtrl, INVOICE_SAVE_TEXT } from './invoiceCtrl';
import { createTakeBack2Ctrl, createTakeBack3Ctrl, createTakeBackCtrl } from './takeBackCtrl';
import type { ConsigneeProduct } from './counting';

/**
 * Kept as JSON text because the session holds strings. Its id 3 comes back in the request paths,
 * as `consignee_id` and in the shop address.
 */
const SHOP = JSON.stringify({ id: 3, company_name: 'Kedai Ah Seng 3' });
/**
 * A function, so that each test may change quantities on its own copy. One price is a number and
 * the other text, and both must count: 3 * 2.5 + 2 * 4.00 = 15.5 for the whole stock. `extra` is a
 * field the screens don't know.
 */
const products = (): ConsigneeProduct[] => [
  { id: 11, serial: 'SN-11', title_en: 'Crackers', mainpic: 'p11.png', dealer_price: 2.5, original_qty: 3, sold_qty: 0, takeback_qty: 0, spoiled_qty: 0, extra: 'kept' },
  { id: 12, serial: 'SN-12', title_en: 'Chips', mainpic: 'p12.png', dealer_price: '4.00', original_qty: 2, sold_qty: 0, takeback_qty: 0, spoiled_qty: 0 },
];
/** The held products as the demo back-end sends them: the fields of the table, none more. */
const sent = () => products().map(({ extra: _extra, ...p }) => p);
const ok = (result: unknown) => ({ status: 'OK', result });

/**
 * Replies are used in the order given, and entries in `session` override the defaults. Tests that
 * expect no request pass an empty list.
 */
function context(replies: Array<object | Error>, session: Record<string, string> = {}) {
  return createTestContext({ session: { token: 'tok', currency: 'RM', currentShop: SHOP, ...session }, fetch: scriptedFetch(...replies) });
}

/** Records the overlay as it stood when each request went out. */
function overlayAtRequest(t: TestContext) {
  const seen: Array<{ visible: boolean; text: string }> = [];
  // Bound to its object, since it is called below without it.
  const post = t.ctx.api.post.bind(t.ctx.api);
  t.ctx.api.post = (...args: Parameters<typeof post>) => {
    // Copied, because the overlay's state changes again when the request ends and a reference
    // would show only its final values.
    seen.push({ ...t.ui.loading.state });
    return post(...args);
  };
  return seen;
}

const stored = (t: TestContext) => t.session.getRecord<Record<string, unknown>>('invoiceContent');

describe('invoice step 1', () => {
  it('loads what the consignee holds, counts, and stores the working list on CONFIRM', async () => {
    const t = context([ok(products())]);
    const ctrl = createInvoiceCtrl(t.ctx);
    // Looked at before the reply is awaited: nothing is counted yet, and the overlay is already
    // up.
    expect(ctrl.state.totals).toEqual({ total_consignment: 0, total_sold: 0 });
    expect(t.ui.loading.state.visible).toBe(true);
    await ctrl.ready;
    expect(t.ui.loading.state.visible).toBe(false);
    expect(t.requests.map((r) => r.path)).toEqual(['getCurrentConsigneeProducts/3/tok']);
    expect(ctrl.state).toMatchObject({ loaded: true, totals: { total_consignment: 15.5, total_sold: 0 } });
    ctrl.plusSold(11);
    ctrl.plusSold(12);
    ctrl.plusSold(12);
    ctrl.plusSold(12);
    ctrl.minusSold(11);
    ctrl.plusSold(11);
    // Product 11 goes up, down and up again and ends at 1 sold, 2 left. Product 12 is raised three
    // times but only 2 are held, so the third has no effect.
    expect(ctrl.state.productList.map((p) => [p.sold_qty, p.consignment_qty])).toEqual([[1, 2], [2, 0]]);
    // Left: 2 * 2.5 + 0 * 4 = 5. Sold: 1 * 2.5 + 2 * 4 = 10.5. Together they are still the 15.5 of
    // the start.
    expect(ctrl.state.totals).toEqual({ total_consignment: 5, total_sold: 10.5 });
    ctrl.confirm();
    // The exact keys matter, because step 2 sends this record on as it is.
    expect(Object.keys(stored(t)!)).toEqual(['productList', 'total_consignment', 'total_sold']);
    expect(stored(t)).toMatchObject({ total_consignment: 5, total_sold: 10.5 });
    expect((stored(t)!.productList as ConsigneeProduct[])[0]).toMatchObject({ id: 11, sold_qty: 1, consignment_qty: 2, extra: 'kept' });
    expect(t.nav.calls).toEqual([{ op: 'go', arg: '/app/invoice-2-confirm', root: undefined }]);
  });

  it('reuses a stored working list without asking the server, and computes its totals again', async () => {
    const list = products();
    list[0].sold_qty = 2;
    // The totals of 999 are wrong on purpose: they must give way to 2 * 2.5 = 5 sold and 1 * 2.5 +
    // 2 * 4 = 10.5 left.
    const t = context([], { invoiceContent: JSON.stringify({ productList: list, total_consignment: 999, total_sold: 999 }) });
    const ctrl = createInvoiceCtrl(t.ctx);
    await ctrl.ready;
    expect(t.requests).toEqual([]);
    expect(ctrl.state.totals).toEqual({ total_consignment: 10.5, total_sold: 5 });
    expect(ctrl.state.productList[0]).toMatchObject({ sold_qty: 2, consignment_qty: 1 });
  });

  it('counts a record without sold_qty only once it is set', async () => {
    const list = products();
    delete list[1].sold_qty;
    const t = context([ok(list)]);
    const ctrl = createInvoiceCtrl(t.ctx);
    await ctrl.ready;
    // One missing quantity makes the whole total NaN. The first plus sets it to 1, after which the
    // sum is 1 * 4 = 4 sold and 3 * 2.5 + 1 * 4 = 11.5 left.
    expect(ctrl.state.totals.total_sold).toBeNaN();
    ctrl.plusSold(12);
    expect(ctrl.state.totals).toEqual({ total_consignment: 11.5, total_sold: 4 });
  });

  // `loaded` tells a consignee who holds nothing from a load that did not succeed. A refusal
  // raises no alert here; only a transport failure does.
  it.each([
    ['an empty list', ok([]), { loaded: true, productList: [] }, []],
    ['a refused load', { status: 'Error', result: 'no' }, { loaded: false }, []],
    ['a failed load', new TypeError('down'), { loaded: false }, [{ title: 'Invalid', message: 'Unknown Error' }]],
  ])('%s', async (_n, reply, state, alerts) => {
    const t = context([reply]);
    const ctrl = createInvoiceCtrl(t.ctx);
    await ctrl.ready;
    expect(ctrl.state).toMatchObject(state);
    expect(t.ui.alerts).toEqual(alerts);
    expect(t.ui.loading.state.visible).toBe(false);
  });

  it('opens the stock history with signed changes in their columns', async () => {
    const log = [
      { created_date: '2025-01-02', remarks: 'DO-000001', qty: 5, balance: 5 },
      { created_date: '2025-01-09', remarks: 'IV-000002', qty: -2, balance: 3 },
      { created_date: '2025-01-10', remarks: 'Adjust', qty: 0, balance: 3 },
    ];
    const t = context([ok(products()), ok({ stock_log: log })]);
    const ctrl = createInvoiceCtrl(t.ctx);
    await ctrl.ready;
    await ctrl.openHistory(ctrl.state.productList[0]);
    // The second request, as the first loaded the products. The consignee's id comes before the
    // product's.
    expect(t.requests[1].path).toBe('stocklistLog/3/11');
    expect(ctrl.history).toMatchObject({ open: true, serial: 'SN-11' });
    // The sign of `qty` picks the column and the minus is kept. A change of 0 fills neither
    // column, and all figures come out as text.
    expect(ctrl.history.rows).toEqual([
      { date: '2025-01-02', action: 'DO-000001', plus: '5', minus: '', balance: '5' },
      { date: '2025-01-09', action: 'IV-000002', plus: '', minus: '-2', balance: '3' },
      { date: '2025-01-10', action: 'Adjust', plus: '', minus: '', balance: '3' },
    ]);
    ctrl.closeHistory();
    expect(ctrl.history.open).toBe(false);
  });

  // As with the product load, a refusal is silent and a transport failure is announced; the
  // history stays closed either way.
  it.each([
    ['refused: nothing opens and nothing is said', { status: 'Error', result: 'x' }, []],
    ['failed: the transport alert', new TypeError('down'), [{ title: 'Invalid', message: 'Unknown Error' }]],
  ])('a history load %s', async (_n, reply, alerts) => {
    const t = context([ok(products()), reply]);
    const ctrl = createInvoiceCtrl(t.ctx);
    await ctrl.ready;
    await ctrl.openHistory(ctrl.state.productList[1]);
    expect(ctrl.history.open).toBe(false);
    expect(t.ui.alerts).toEqual(alerts);
    expect(t.ui.loading.state.visible).toBe(false);
  });
});

describe('invoice step 2', () => {
  // Built anew on each call, so it can be both the stored list and the expected one. With 2 of 3
  // crackers sold, 1 * 2.5 + 2 * 4 = 10.5 is left and 2 * 2.5 = 5 is sold.
  const content = () => {
    const list = sent();
    list[0].sold_qty = 2;
    return { productList: list, total_consignment: 10.5, total_sold: 5 };
  };

  it('Save sends the working list with signature, token and consignee, then stores the numbers', async () => {
    const t = context([ok({ IVnumber: 'SUN-IV-2507-0042', GlobalNo: 'GIV-000042' })], { invoiceContent: JSON.stringify(content()) });
    const seen = overlayAtRequest(t);
    const ctrl = createInvoice2Ctrl(t.ctx);
    expect(ctrl.state.content).toMatchObject({ total_sold: 5 });
    // Chips have 0 sold and are left out of the details, though they stay in the list that is
    // sent.
    expect(ctrl.soldItems.value.map((i) => [i.product.id, i.qty, i.price, i.subtotal])).toEqual([[11, 2, 2.5, 5]]);
    // Stands in for the drawing area: `toDataURL` supplies the signature text that must arrive
    // unchanged in the request body.
    ctrl.signature.attach({ toDataURL: () => 'data:image/png;base64,iVBORw0KGgoU0lH', clear: () => undefined });
    await ctrl.save();
    expect(seen).toEqual([{ visible: true, text: INVOICE_SAVE_TEXT }]);
    expect(INVOICE_SAVE_TEXT.split('\n')).toEqual(['New Invoice usually take 15 seconds for submission,', 'please be patient~', 'Loading...']);
    expect(t.requests[0].path).toBe('newInvoice');
    // `toEqual` allows no further fields: the body is the stored record plus signature, token and
    // consignee.
    expect(t.requests[0].body).toEqual({ ...content(), signature: 'data:image/png;base64,iVBORw0KGgoU0lH', token: 'tok', consignee_id: 3 });
    expect(t.session.get('IVNumber')).toBe('SUN-IV-2507-0042');
    expect(t.session.get('GlobalNo')).toBe('GIV-000042');
    // Once the invoice is accepted the working list must go, or the same goods could be submitted
    // again from step 2.
    expect(t.session.has('invoiceContent')).toBe(false);
    expect(t.nav.last()).toBe('/app/invoice-3-done');
    expect(t.ui.loading.state.visible).toBe(false);
  });

  // An HTTP error is an answer, while a broken connection leaves open whether the invoice was
  // recorded. Only the latter adds the advice to look before saving again.
  it.each([
    ['refused', { status: 'Error', result: 'Sold more than held' }, { title: 'Submit Failure', message: 'Sold more than held' }],
    ['HTTP-failed', new Response('', { status: 503 }), { title: 'Invalid', message: 'Unknown Error' }],
    ['unanswered', new TypeError('down'), { title: 'Invalid', message: expect.stringMatching(/^Unknown Error\. The server did not answer\. The invoice may have been recorded all the same: look under "CHECK ORDER"/) }],
  ])('a %s Save keeps the working list and the screen', async (_n, reply, alert) => {
    // A number from an earlier invoice is put in place to show that a Save that did not succeed
    // leaves it alone.
    const t = context([reply], { invoiceContent: JSON.stringify(content()), IVNumber: 'before' });
    const ctrl = createInvoice2Ctrl(t.ctx);
    await ctrl.save();
    expect(t.ui.alerts).toEqual([alert]);
    expect(stored(t)).toEqual(content());
    expect(t.session.get('IVNumber')).toBe('before');
    expect(t.nav.calls).toEqual([]);
  });

  it.each([
    ['invoice', createInvoice2Ctrl, 'newInvoice'],
    ['take-back', createTakeBack2Ctrl, 'newTakeback'],
  ])('a %s Save activated again while its request is out sends once', async (_n, create, operation) => {
    let answer!: (r: Response) => void;
    const { total_sold, ...rest } = content();
    // The take-back has totals of its own, so the sold total is handed over as `total_takeback`
    // and `total_sold` is left out.
    const working = operation === 'newInvoice' ? content() : { ...rest, total_takeback: total_sold, total_spoiled: 0 };
    const t = createTestContext({
      session: { token: 'tok', currentShop: SHOP, invoiceContent: JSON.stringify(working) },
      // The request stays open until the test calls `answer`, which gives the further Saves time
      // to arrive while it is out.
      fetch: () => new Promise<Response>((r) => (answer = r)),
    });
    const ctrl = create(t.ctx);
    const saves = [ctrl.save(), ctrl.save(), ctrl.save()];
    // Read without any await in between: the flag must be up as soon as Save is called, not only
    // after the reply.
    expect(ctrl.saving.value).toBe(true);
    // Works only if the first Save reached `fetch` synchronously, because `answer` is assigned
    // there.
    answer(new Response(JSON.stringify(ok('X-1')), { headers: { 'Content-Type': 'application/json' } }));
    await Promise.all(saves);
    expect(t.requests.map((r) => r.path)).toEqual([operation]);
    expect(ctrl.saving.value).toBe(false);
  });

  // Opening step 2 directly, with nothing stored, must not fail or submit an empty invoice.
  it('without a working list shows no amounts and Save sends nothing', async () => {
    const t = context([]);
    const ctrl = createInvoice2Ctrl(t.ctx);
    expect(ctrl.state.content).toBeNull();
    expect(ctrl.soldItems.value).toEqual([]);
    await ctrl.save();
    expect(t.requests).toEqual([]);
    expect(t.nav.calls).toEqual([]);
  });

  it('details with nothing sold list nothing', () => {
    const t = context([], { invoiceContent: JSON.stringify({ productList: products(), total_consignment: 15.5, total_sold: 0 }) });
    expect(createInvoice2Ctrl(t.ctx).soldItems.value).toEqual([]);
  });
});

describe('invoice step 3', () => {
  it('clears the history first, drops the working list and asks about a payment', () => {
    const t = context([], { invoiceContent: '{"productList":[]}', IVNumber: 'IV-9', GlobalNo: 'G-9' });
    const ctrl = createInvoice3Ctrl(t.ctx);
    // First in the record, so the way back to the earlier steps is cut before anything else
    // navigates.
    expect(t.nav.calls[0]).toEqual({ op: 'clearHistory' });
    expect(ctrl.state).toEqual({ IVNumber: 'IV-9', GlobalNo: 'G-9', askPayment: true, answered: false, canRefill: false });
    expect(t.session.has('invoiceContent')).toBe(false);
    // Only the working list is dropped; the invoice number stays in the session.
    expect(t.session.get('IVNumber')).toBe('IV-9');
  });

  it.each([
    ['No stays', (c: ReturnType<typeof createInvoice3Ctrl>) => c.answerPayment(false), []],
    ['Yes opens the payment log', (c: ReturnType<typeof createInvoice3Ctrl>) => c.answerPayment(true), [{ op: 'go', arg: '/app/paymentLog', root: undefined }]],
    ['OK opens the consignee as the first screen', (c: ReturnType<typeof createInvoice3Ctrl>) => c.ok(), [{ op: 'go', arg: '/app/shop/3', root: true }]],
    ['Add Stock opens the packages', (c: ReturnType<typeof createInvoice3Ctrl>) => c.addStock(), [{ op: 'go', arg: '/app/package-list', root: undefined }]],
    ['Make Payment opens the payment log as the first screen', (c: ReturnType<typeof createInvoice3Ctrl>) => c.makePayment(), [{ op: 'go', arg: '/app/paymentLog', root: true }]],
  ])('%s', (_n, act, calls) => {
    const t = context([]);
    const ctrl = createInvoice3Ctrl(t.ctx);
    // Creating the controller has already recorded its `clearHistory`, so the record is emptied to
    // leave just the calls of the action under test.
    t.nav.calls.length = 0;
    act(ctrl);
    expect(t.nav.calls).toEqual(calls);
  });
});

describe('take-back', () => {
  it('step 1 always loads, even with a stored working list, and stores its three totals', async () => {
    // A stored working list is ignored here, unlike in invoice step 1, which reuses it without a
    // request.
    const t = context([ok(products())], { invoiceContent: JSON.stringify({ productList: [], total_consignment: 1, total_sold: 1 }) });
    const ctrl = createTakeBackCtrl(t.ctx);
    expect(ctrl.state.totals).toEqual({ total_consignment: 0, total_takeback: 0, total_spoiled: 0 });
    await ctrl.ready;
    expect(t.requests.map((r) => r.path)).toEqual(['getCurrentConsigneeProducts/3/tok']);
    ctrl.plus(11, 'takeback_qty');
    ctrl.plus(11, 'spoiled_qty');
    ctrl.plus(12, 'spoiled_qty');
    // Product 11 loses one piece to each count, leaving 1 of 3; product 12 keeps 1 of 2. Left: 2.5
    // + 4 = 6.5. Taken back: 2.5. Spoiled: 2.5 + 4 = 6.5.
    expect(ctrl.state.totals).toEqual({ total_consignment: 6.5, total_takeback: 2.5, total_spoiled: 6.5 });
    ctrl.confirm();
    expect(Object.keys(stored(t)!)).toEqual(['productList', 'total_consignment', 'total_takeback', 'total_spoiled']);
    expect(t.nav.last()).toBe('/app/takeback-2-confirm');
  });

  it('step 2 lists products with anything taken back and saves without a waiting text', async () => {
    const list = sent();
    list[0].spoiled_qty = 1;
    // One spoiled piece leaves 2 * 2.5 + 2 * 4 = 13.
    const content = { productList: list, total_consignment: 13, total_takeback: 0, total_spoiled: 2.5 };
    const t = context([ok('TB-000007')], { invoiceContent: JSON.stringify(content) });
    const seen = overlayAtRequest(t);
    const ctrl = createTakeBack2Ctrl(t.ctx);
    // A product with spoiled pieces alone is listed too, with 0 for the part taken back.
    expect(ctrl.takenItems.value.map((i) => [i.product.id, i.takeback.subtotal, i.spoiled.subtotal])).toEqual([[11, 0, 2.5]]);
    await ctrl.save();
    expect(seen).toEqual([{ visible: true, text: '' }]);
    expect(t.requests[0]).toMatchObject({ path: 'newTakeback', body: { ...content, token: 'tok', consignee_id: 3 } });
    // No signature was attached, yet the body still carries a PNG data URL.
    expect((t.requests[0].body as { signature: string }).signature).toMatch(/^data:image\/png;base64,/);
    // The reply is the bare number as text, whereas the invoice's reply is an object with two
    // numbers.
    expect(t.session.get('TBNumber')).toBe('TB-000007');
    expect(t.session.has('invoiceContent')).toBe(false);
    expect(t.nav.last()).toBe('/app/takeback-3-done');
  });

  it('a refused step 2 keeps the working list', async () => {
    const content = { productList: sent(), total_consignment: 15.5, total_takeback: 0, total_spoiled: 0 };
    const t = context([{ status: 'Error', result: 'Nothing to take back' }], { invoiceContent: JSON.stringify(content) });
    await createTakeBack2Ctrl(t.ctx).save();
    expect(t.ui.alerts).toEqual([{ title: 'Submit Failure', message: 'Nothing to take back' }]);
    expect(stored(t)).toEqual(content);
  });

  it('step 3 keeps the history, drops the working list, and OK opens the consignee as the first screen', () => {
    const t = context([], { invoiceContent: '{"productList":[]}', TBNumber: 'TB-7' });
    const ctrl = createTakeBack3Ctrl(t.ctx);
    expect(ctrl.state.TBNumber).toBe('TB-7');
    // Unlike invoice step 3, creating this one navigates nowhere and does not clear the history.
    expect(t.nav.calls).toEqual([]);
    expect(t.session.has('invoiceContent')).toBe(false);
    ctrl.ok();
    expect(t.nav.calls).toEqual([{ op: 'go', arg: '/app/shop/3', root: true }]);
  });

  it('step 2 after step 3 has no working list: Save sends nothing', async () => {
    const t = context([], { TBNumber: 'TB-7' });
    createTakeBack3Ctrl(t.ctx);
    // Step 3 keeps the history, so the user can go back to step 2 in the same session; there must
    // be nothing left there to send a second time.
    const ctrl = createTakeBack2Ctrl(t.ctx);
    expect(ctrl.state.content).toBeNull();
    await ctrl.save();
    expect(t.requests).toEqual([]);
  });
});
