/*
 * Follows a consignee's documents from the menu through the lists of consignment notes, invoices
 * and take-backs to their detail screens. Pure display rules are checked by value; controllers are
 * created on a test context and start loading at once, so `ready` is awaited before their state is
 * read. `serving` gives a signed-in session on the demo back-end, which remembers orders and
 * deliveries, while `scripted` replays given answers one by one for refusals, failures and
 * repeated taps.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptedFetch, signIn, type TestContext } from '../test/harness';
import {
  balancePopup, createCheckOrderCtrl, createDOCtrl, createDOListCtrl, createIVCtrl, createIVListCtrl, createTBCtrl, createTBListCtrl,
  DELIVERY_NO_REPLY, deliveryText, invoiceLinePopup, invoiceSub, RESEND_TEXT, shownBalance,
} from './documentsCtrl';
import { BLANK_SIGNATURE } from '../ordering/signature';

/**
 * The list controllers take the consignee from `currentShop`, so it must be in the session before
 * one of them is created.
 */
async function serving(id: number) {
  const t = createTestContext();
  await signIn(t);
  t.session.set('currentShop', JSON.stringify({ id }));
  return t;
}

/** A scripted back-end serving consignee 3. */
const scripted = (...replies: Parameters<typeof scriptedFetch>) =>
  createTestContext({ session: { token: 'tk', currency: 'RM', currentShop: '{"id":3}' }, fetch: scriptedFetch(...replies) });

/**
 * A reply with an undelivered note, in which `fields` replaces or adds to the defaults. The
 * invoice and take-back tests use it too where the id or number is enough.
 */
const note = (fields: Record<string, unknown> = {}) => ({ status: 'OK', result: { id: '41', DO_no: 'DO-000041', is_delivered: '0', delivered_date: '', ...fields } });

describe('display rules', () => {
  // The flag counts as delivered both as the text '1' and as the number 1. Without a flag the text
  // is empty, so a note that has not loaded does not claim to be undelivered.
  it.each([
    ['1', '2025-07-14 10:00', 'DELIVERED on 2025-07-14 10:00'],
    [1, '2025-07-14', 'DELIVERED on 2025-07-14'],
    ['0', '', 'NOT DELIVERED YET'],
    [undefined, '', ''],
  ])('delivered %j on %j reads %j', (flag, date, text) => {
    expect(deliveryText(flag, date)).toBe(text);
  });

  // Totals are compared as numbers even when sent as text, so '2' stays while '0' and '-1' go. The
  // null entry is skipped, and something that is no list gives no lines.
  it('a note shows only the lines with a total above zero', () => {
    const list = [{ serial: 'A', total_qty: 3 }, { serial: 'B', total_qty: '0' }, null, { serial: 'C', total_qty: '-1' }, { serial: 'D', total_qty: '2' }];
    expect(shownBalance(list).map((l) => l.serial)).toEqual(['A', 'D']);
    expect(shownBalance('none')).toEqual([]);
  });

  // Quantity times price, with either as text: 3 × 2.50 is 7.5 and 4 × 1.10 is 4.4. A quantity
  // that is no number gives undefined, not NaN.
  it.each([[3, '2.50', 7.5], ['4', '1.10', 4.4], ['x', '1', undefined]])('an invoice line of %j at %j has the Sub %j', (qty, price, sub) => {
    expect(invoiceSub(qty, price)).toBe(sub);
  });

  // The texts are compared exactly, including the missing space after 'Product Name:'. 1234.567
  // keeps its third decimal and gets no thousands separator.
  it('the line popups show the price as sent, without currency or rounding', () => {
    expect(balancePopup({ serial: 'SN-1', product_name: 'Crackers', unit_price: '2.5', balance_qty: 4, thistime_qty: 6, total_qty: 10 })).toEqual({
      title: 'SN-1',
      lines: ['Product Name:Crackers', 'Price: 2.5', 'Balance Qty: 4', 'Top Up: 6', 'Total Qty: 10'],
    });
    expect(invoiceLinePopup({ product_code: 'SN-2', product_name: 'Chips', unit_price: '1234.567', sold_qty: 2 })).toEqual({
      title: 'SN-2',
      lines: ['Chips', 'Price: 1234.567', 'Sold Qty: 2'],
    });
  });
});

describe('document lists', () => {
  it('the menu opens the three lists', () => {
    const t = createTestContext();
    const ctrl = createCheckOrderCtrl(t.ctx);
    for (const e of ctrl.entries) ctrl.open(e.path);
    expect(ctrl.entries.map((e) => e.label)).toEqual(['Consignment Note List', 'Invoice List', 'Take Back List']);
    expect(t.nav.calls.map((c) => c.arg)).toEqual(['/app/DOList', '/app/IVList', '/app/TBList']);
  });

  // The three lists differ in their operation and detail path only, so one test runs over all of
  // them.
  it.each([
    ['notes', createDOListCtrl, 'getDOList', '/app/DO/'],
    ['invoices', createIVListCtrl, 'getIVList', '/app/IV/'],
    ['take-backs', createTBListCtrl, 'getTBList', '/app/TB/'],
  ])('the %s of the consignee served load with its id and the token; a row opens its detail', async (_n, create, op, detail) => {
    const t = await serving(5);
    const ctrl = create(t.ctx);
    // Checked before `ready` is awaited: the overlay must be up as soon as the controller exists,
    // not after a first reply.
    expect(t.ui.loading.state.visible).toBe(true);
    await ctrl.ready;
    expect(t.requests[0].path).toBe(`${op}/5/${t.session.get('token')}`);
    expect(ctrl.state.rows.length).toBeGreaterThan(0);
    ctrl.open(ctrl.state.rows[0]);
    expect(t.nav.last()).toBe(detail + String(ctrl.state.rows[0].id));
    expect(t.ui.loading.state.visible).toBe(false);
  });

  // A refusal is reported here with the server's own status and text, unlike the investment list,
  // which stays silent on one.
  it.each([
    ['refused', { status: 'Expired', result: 'Please log in again' }, { title: 'Expired', message: 'Please log in again' }],
    ['failed', new TypeError('down'), { title: 'Invalid', message: 'Unknown Error' }],
  ])('a %s load says so and lists nothing', async (_n, reply, alert) => {
    const t = scripted(reply);
    const ctrl = createDOListCtrl(t.ctx);
    await ctrl.ready;
    expect(t.ui.alerts).toEqual([alert]);
    expect(ctrl.state.rows).toEqual([]);
  });
});

describe('consignment note detail', () => {
  // One note goes through its whole life: ordered, opened, confirmation declined, confirmed,
  // tapped again, and seen in a fresh list. The steps build on each other, so their order matters.
  it('confirming a note not yet delivered asks first, then shows the delivered date; a second tap sends nothing', async () => {
    const t = await serving(10);
    const token = t.session.get('token');
    // A new order makes a note that is certainly undelivered, whatever the demo data holds. The
    // reply's result is the note's number, not its id.
    const DO_no = (await t.ctx.api.post<string>('newOrder', { token, company_id: 1, consignee_id: 10, signature: BLANK_SIGNATURE, cartList: [{ product_id: 2, qty: 2 }] }));
    // Stops the test here if the order did not go through, and narrows the type so that `result`
    // can be read as the note's number below.
    if (DO_no.kind !== 'accepted') throw new Error('order failed');
    const list = createDOListCtrl(t.ctx);
    await list.ready;
    // The detail screen is opened by id, so the list is searched for the number to get it.
    const row = list.state.rows.find((r) => r.DO_no === DO_no.result)!;
    const ctrl = createDOCtrl(t.ctx, { DOID: String(row.id) });
    await ctrl.ready;
    expect(ctrl.view.heading).toBe('NOT DELIVERED YET');
    expect(ctrl.view.signature).toBe(BLANK_SIGNATURE);
    // Queues a "no" for the next confirmation. The later calls queue nothing, and the confirmation
    // then counts as accepted.
    t.ui.answers.push(false);
    await ctrl.changeStatus();
    expect(t.ui.confirms).toEqual([{ title: 'Delivered Confirmation', message: 'Are you sure you already delivered all the products?' }]);
    expect(t.requests.some((r) => r.path === 'DO_delivered')).toBe(false);
    // Empties the request log in place, so the counts below start from the accepted confirmation.
    t.requests.length = 0;
    await ctrl.changeStatus();
    expect(t.requests.map((r) => [r.path, r.body])).toEqual([['DO_delivered', { DO_id: row.id, token }]]);
    // Matched by shape, date and time to the minute, because the moment of delivery comes from the
    // clock.
    expect(ctrl.view.heading).toMatch(/^DELIVERED on \d{4}-\d\d-\d\d \d\d:\d\d$/);
    await ctrl.changeStatus();
    expect(t.ui.alerts).toEqual([{ title: 'Already Delivered', message: 'This DO already delivered' }]);
    // Still the one `DO_delivered` from before: the third call ended at the alert.
    expect(t.requests).toHaveLength(1);
    // The list shows it on its next entry.
    const again = createDOListCtrl(t.ctx);
    await again.ready;
    expect(again.state.rows.find((r) => r.id === row.id)?.is_delivered).toBe('1');
  });

  // A note that did not load takes the same branch as a delivered one: no question is asked, so a
  // delivery cannot be confirmed for a note that is not on the screen.
  it.each([
    ['a delivered note', note({ is_delivered: '1', delivered_date: '2025-07-14' })],
    ['a note that did not load', { status: 'Error', result: 'No such consignment note' }],
  ])('%s only says "Already Delivered"', async (_n, reply) => {
    const t = scripted(reply);
    const ctrl = createDOCtrl(t.ctx, { DOID: '41' });
    await ctrl.ready;
    // Drops whatever the load itself reported, so that the alert checked below comes from
    // `changeStatus`.
    t.ui.alerts.length = 0;
    await ctrl.changeStatus();
    expect(t.ui.confirms).toEqual([]);
    expect(t.ui.alerts).toEqual([{ title: 'Already Delivered', message: 'This DO already delivered' }]);
  });

  // The heading changes only on an accepted reply. When no answer came, the message adds
  // `DELIVERY_NO_REPLY`, since the server may have recorded the delivery although the screen still
  // says otherwise.
  it.each([
    ['refused', { status: 'Error', result: 'no' }, []],
    ['failed by HTTP', new Response('', { status: 500 }), [{ title: '500', message: '' }]],
    ['without any reply', new TypeError('down'), [{ title: 'Invalid', message: `Unknown Error. ${DELIVERY_NO_REPLY}` }]],
  ])('a confirmation %s leaves the note undelivered', async (_n, reply, alerts) => {
    const t = scripted(note(), reply);
    const ctrl = createDOCtrl(t.ctx, { DOID: '41' });
    await ctrl.ready;
    await ctrl.changeStatus();
    expect(t.ui.alerts).toEqual(alerts);
    expect(ctrl.view.heading).toBe('NOT DELIVERED YET');
    expect(t.ui.loading.state.visible).toBe(false);
  });

  // Line A has a total of 0 and is left out, so the first visible line is B, and its serial
  // becomes the title of the popup.
  it('shows the stock lines above zero and no signature when there is none', async () => {
    const t = scripted(note({ balanceList: [{ serial: 'A', total_qty: 0 }, { serial: 'B', total_qty: 2 }], total_consignment_cost: '99.00', signature: '' }));
    const ctrl = createDOCtrl(t.ctx, { DOID: '41' });
    await ctrl.ready;
    expect(ctrl.view.lines.map((l) => l.serial)).toEqual(['B']);
    expect(ctrl.view.signature).toBe('');
    ctrl.showAlert(ctrl.view.lines[0]);
    expect(ctrl.state.popup?.title).toBe('B');
  });
});

describe('a kept detail screen', () => {
  // The first scripted answer fails, which leaves `doc` null and gives `revisit` a reason to load.
  it('shows its document as it was when entered again, and loads once more only when it never loaded', async () => {
    const t = scripted(new TypeError('down'), note());
    const ctrl = createTBCtrl(t.ctx, { TBID: '41' });
    await ctrl.ready;
    expect(ctrl.state.doc).toBeNull();
    // Two visits at once must share one load: the script holds a single further answer, and the
    // count of 2 below is the failed load plus this one.
    await Promise.all([ctrl.revisit(), ctrl.revisit()]);
    expect(ctrl.state.doc?.DO_no).toBe('DO-000041');
    // With a document present, coming back sends nothing and the screen keeps what it showed.
    await ctrl.revisit();
    expect(t.requests).toHaveLength(2);
  });
});

describe('resending a document', () => {
  // Note and invoice differ in the segment that names the kind of document, 'CN' or 'invoice'; the
  // rest of the resend is the same.
  it.each([
    ['note', (t: TestContext) => createDOCtrl(t.ctx, { DOID: '41' }), 'getDO/41/tk', 'resendDoc/CN/41'],
    ['invoice', (t: TestContext) => createIVCtrl(t.ctx, { IVID: '41' }), 'getIV/41/tk', 'resendDoc/invoice/41'],
  ])('a %s is sent again under the waiting text; the popup names mailbox, recipient and address', async (_n, create, load, path) => {
    const t = scripted(note(), { status: 'OK', result: { sendToEmail: 'a@b.c', sendToName: 'Ahmad', url: 'http://x/y.pdf' } });
    const ctrl = create(t);
    await ctrl.ready;
    // Not awaited yet, so that the overlay and its text can be looked at while the request is
    // under way.
    const sending = ctrl.resendDoc();
    expect(t.ui.loading.state).toEqual({ visible: true, text: RESEND_TEXT });
    // The second resend is called while the first is still running and must not add a request, or
    // the recipient would get the document twice.
    await Promise.all([sending, ctrl.resendDoc()]);
    expect(t.requests.map((r) => r.path)).toEqual([load, path]);
    expect(ctrl.state.sent).toEqual({ email: 'a@b.c', name: 'Ahmad', url: 'http://x/y.pdf' });
    expect(t.ui.loading.state.visible).toBe(false);
  });

  // An HTTP error reads 'Invalid' here, not the status number as it does for a delivery
  // confirmation. Only the unanswered case warns that the document may have gone out, since
  // sending again could duplicate the e-mail.
  it.each([
    ['refused', { status: 'Busy', result: 'Try later' }, { title: 'Busy', message: 'Try later' }],
    ['HTTP 500', new Response('oops', { status: 500 }), { title: 'Invalid', message: 'Unknown Error' }],
    [
      'unanswered',
      new TypeError('down'),
      {
        title: 'Invalid',
        message: 'Unknown Error. The server did not answer. The document may have been sent all the same: look for its e-mail in your mailbox before you send it again.',
      },
    ],
  ])('a %s resend says so', async (_n, reply, alert) => {
    const t = scripted(note(), reply);
    const ctrl = createDOCtrl(t.ctx, { DOID: '41' });
    await ctrl.ready;
    await ctrl.resendDoc();
    expect(t.ui.alerts).toEqual([alert]);
    // `sent` feeds the popup, so it must stay null when no sending was confirmed.
    expect(ctrl.state.sent).toBeNull();
  });
});

describe('invoice and take-back details', () => {
  // The expected Sub is worked out from the line's own quantity and price, so the test does not
  // depend on particular demo figures.
  it('an invoice computes Sub per line, lists its credit notes, and none when it has none', async () => {
    const t = await serving(11);
    const list = createIVListCtrl(t.ctx);
    await list.ready;
    const ctrl = createIVCtrl(t.ctx, { IVID: String(list.state.rows[0].id) });
    await ctrl.ready;
    const [p] = ctrl.view.products;
    expect(ctrl.view.sub(p)).toBe('RM' + (Number(p.sold_qty) * Number(p.unit_price)).toFixed(2));
    expect(ctrl.view.creditNotes).toHaveLength(1);
    expect(ctrl.view.creditNotes[0].products).toHaveLength(2);

    // This invoice belongs to consignee 5 although 11 is being served. It still loads, because the
    // detail request carries the document's id and the token but no consignee.
    const plain = createIVCtrl(t.ctx, { IVID: String(t.demo.state.documents.find((d) => d.kind === 'IV' && d.consignee_id === 5)!.id) });
    await plain.ready;
    expect(plain.view.creditNotes).toEqual([]);
  });

  it('a take-back lists its products', async () => {
    const t = await serving(5);
    const list = createTBListCtrl(t.ctx);
    await list.ready;
    const ctrl = createTBCtrl(t.ctx, { TBID: String(list.state.rows[0].id) });
    await ctrl.ready;
    // The product with a spoiled quantity of 0 stays in the list; a take-back does not filter its
    // lines as a note does.
    expect(ctrl.view.products.map((p) => p.spoiled_qty)).toEqual([1, 0]);
    expect(ctrl.view.signature).toBe('');
  });
});
