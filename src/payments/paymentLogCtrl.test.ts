/*
 * Drives the payment log controller through a test context that records requests, pop-up alerts
 * and device alerts. Replies come either from the demo back-end after a sign-in or from a scripted
 * list handed out in order. Creating the controller starts the first list load, so a test awaits
 * `ready` before it opens the popup; `addPayment` then fetches the list a second time, and a
 * `confirm` that passes its checks posts the payment as the third request. Assertions read the
 * controller's reactive state and the recorded requests, which shows both what the user sees and
 * what went to the server.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptedFetch, signIn, type TestContext } from '../test/harness';
import { PAYMENT_MAY_BE_RECORDED, PAYMENT_NO_REPLY, createPaymentLogCtrl, isOutstanding, paymentEntries, shortInvoiceNo } from './paymentLogCtrl';
import { createDemoApp } from '../../server/app';

/**
 * These texts are compared whole and in order, so a change of wording or of the sequence of the
 * checks fails the tests.
 */
const INVOICE = 'Invoice No. must be chosen before submit';
const METHOD = 'Payment method must be chosen before submit';
const NO = 'If pay be cheque must enter cheque no.';
const DATE = 'If pay be cheque must enter cheque date';

/** Signed in on the demo back-end, serving the consignee `id`. */
async function serving(id: number, opts: Parameters<typeof createTestContext>[0] = {}) {
  // The token and `currentShop` must be in the session before the controller is created, because
  // creating it starts the load at once and that load puts both into its request path.
  const t = createTestContext(opts);
  await signIn(t);
  t.session.set('currentShop', JSON.stringify({ id, company_name: 'x' }));
  const ctrl = createPaymentLogCtrl(t.ctx);
  await ctrl.ready;
  return { t, ctrl };
}

/**
 * Keeps just the endpoint name, since a list path also carries the shop id and the token, as in
 * `getIVList/11/<token>`.
 */
const paths = (t: TestContext) => t.requests.map((r) => r.path.split('/')[0]);

describe('payment log', () => {
  it('loads the grid, its totals and the consignee card; totals show 0 until then', async () => {
    const t = createTestContext();
    await signIn(t);
    t.session.set('currentShop', JSON.stringify({ id: 11 }));
    const ctrl = createPaymentLogCtrl(t.ctx);
    expect(ctrl.state.totals).toEqual({ total_bill: 0, total_cn: 0, total_paid: 0, total_out: 0 });
    // The overlay is up without any await because `load` runs synchronously as far as its first
    // request while the controller is being built.
    expect(t.ui.loading.state.visible).toBe(true);
    await ctrl.ready;
    // Signing in leaves no entry in `t.requests`, so index 0 is the controller's own first load.
    expect(t.requests[0].path).toBe(`getIVList/11/${t.session.get('token')}`);
    expect(ctrl.state.consignee).toMatchObject({ consignee_no: 'KLSS-0011' });
    expect(ctrl.state.rows).toHaveLength(1);
    // With a single row, the server's totals must equal that row's own figures, which lets the
    // test avoid fixed amounts.
    expect(ctrl.state.totals).toMatchObject({ total_cn: ctrl.state.rows[0].credit_amount, total_out: ctrl.state.rows[0].outstanding_amount });
    expect(t.ui.loading.state.visible).toBe(false);
  });

  it.each([
    ['refused', { status: 'Expired', result: 'Please log in again' }, { title: 'Expired', message: 'Please log in again' }],
    ['failed', new TypeError('down'), { title: 'Invalid', message: 'Unknown Error' }],
  ])('a %s entry load says so and keeps the grid empty', async (_n, reply, alert) => {
    const t = createTestContext({ session: { token: 't', currentShop: '{"id":3}' }, fetch: scriptedFetch(reply) });
    const ctrl = createPaymentLogCtrl(t.ctx);
    // `ready` resolves even when the load fails, because `load` reports the failure instead of
    // throwing; the rows then keep their initial empty list.
    await ctrl.ready;
    expect(t.ui.alerts).toEqual([alert]);
    expect(ctrl.state.rows).toEqual([]);
    expect(t.ui.loading.state.visible).toBe(false);
  });

  it('the payment history lists an invoice\'s payments, the cheque date under a cheque', () => {
    const row = {
      payment_log: [
        { postdate: '2025-01-02', payment_method: 'cash', cheque_date: '2025-01-09', amount: '5.00', invoice_globalno: 'G1' },
        { postdate: '2025-01-03', payment_method: 'cheque', cheque_date: '2025-01-10', amount: '6.00', invoice_globalno: 'G1' },
      ],
    };
    // The cash entry carries a cheque date too, which proves that the method decides whether the
    // date is shown, not the presence of the date.
    expect(paymentEntries(row).map((e) => [e.method, e.chequeDate, e.amount])).toEqual([['cash', '', '5.00'], ['cheque', '2025-01-10', '6.00']]);
    expect(paymentEntries({})).toEqual([]);
  });

  // The cut is `substring(7, 16)`: in SUN2507IV-000012 index 7 is the "I" and index 15 the last
  // digit. An eight-character number leaves its last letter, and a shorter one gives an empty text
  // rather than an error.
  it.each([
    ['SUN2507IV-000012', 'IV-000012'],
    ['SUN2507IV-000012-EXTRA', 'IV-000012'],
    ['SHORT', ''],
    ['ABCDEFGH', 'H'],
    [undefined, ''],
  ])('invoice number %j is shown as %j', (no, shown) => {
    expect(shortInvoiceNo(no)).toBe(shown);
  });

  // The comma in 1,200.00 must not stop the value from being read as a number; an overpaid,
  // negative amount is not marked.
  it.each([['0.00', false], [0, false], ['-3.10', false], ['0.01', true], ['1,200.00', true], ['', false]])('outstanding %j marked: %s', (v, red) => {
    expect(isOutstanding(v)).toBe(red);
  });
});

describe('new payment', () => {
  it('preselects a lone unpaid invoice; cash goes at once and the grid takes the reply', async () => {
    const { t, ctrl } = await serving(3);
    // Taken before the payment because `confirm` replaces the totals object; the reply has no
    // credit total, so the old figure must be carried over.
    const creditBefore = ctrl.state.totals.total_cn;
    await ctrl.addPayment();
    expect(paths(t)).toEqual(['getIVList', 'getIVList']);
    const [iv] = ctrl.state.rows;
    expect(ctrl.state.form).toMatchObject({ open: true, invoices: [{ id: iv.id, universal_no: iv.universal_no }], data: { invoice_id: iv.id } });
    ctrl.state.form.data.amount = '10.00';
    ctrl.state.form.data.payment_method = 'cash';
    await ctrl.confirm();
    expect(t.device.systemAlerts).toEqual([]);
    // The third request is the payment. The consignee id stays the number stored in `currentShop`,
    // and `cheque_date2` goes as an empty text when no cheque day was given.
    expect(t.requests[2].body).toEqual({ amount: '10.00', payment_method: 'cash', invoice_id: iv.id, token: t.session.get('token'), consignee_id: 3, cheque_date2: '' });
    expect(ctrl.state.form.open).toBe(false);
    expect(ctrl.state.rows[0]).toMatchObject({ total_paid_amount: '10.00' });
    expect(ctrl.state.totals).toMatchObject({ total_paid: '10.00', total_cn: creditBefore });
    expect(t.ui.alerts).toEqual([]);
  });

  it('a second Confirm while the first is on its way sends nothing more', async () => {
    const { t, ctrl } = await serving(3);
    await ctrl.addPayment();
    Object.assign(ctrl.state.form.data, { amount: '1.00', payment_method: 'cash' });
    // The first call closes the popup before it first awaits anything, so the second finds
    // `form.open` false and returns before the checks, hence no alert either. Moving that
    // assignment behind the request would send two payments.
    await Promise.all([ctrl.confirm(), ctrl.confirm()]);
    expect(paths(t)).toEqual(['getIVList', 'getIVList', 'makePayment']);
    expect(t.device.systemAlerts).toEqual([]);
  });

  it('offers no settled invoice and preselects none; an empty form raises both alerts and stays open', async () => {
    const { t, ctrl } = await serving(1);
    await ctrl.addPayment();
    expect(ctrl.state.form).toMatchObject({ open: true, invoices: [], data: {} });
    await ctrl.confirm();
    // Failing checks are reported together, one device alert per message, and `confirm` returns
    // before it closes the popup or builds a body.
    expect(t.device.systemAlerts).toEqual([INVOICE, METHOD]);
    expect(ctrl.state.form.open).toBe(true);
    expect(paths(t)).toEqual(['getIVList', 'getIVList']);
  });

  // The paid flag is given both as number and as text because `isUnpaid` accepts 0 and '0'. In the
  // third case ids 7 and 9 are dropped, one offer remains and '8' is chosen; with two offers the
  // choice stays with the user.
  it.each<[string, Array<[id: string, is_paid: number | string]>, string | undefined]>([
    ['a lone unpaid invoice', [['9', 0]], '9'],
    ['a lone settled invoice', [['9', 1]], undefined],
    ['the one unpaid invoice beside settled ones', [['7', 1], ['8', '0'], ['9', 1]], '8'],
    ['two unpaid invoices', [['8', 0], ['9', '0']], undefined],
    ['no invoice', [], undefined],
  ])('the invoice choice with %s is made beforehand only when one invoice can be paid', async (_n, invoices, chosen) => {
    const IVList = invoices.map(([id, is_paid]) => ({ id, universal_no: `SUN2507IV-00000${id}`, is_paid }));
    const list = { status: 'OK', result: { IVList, total_bill: '0.00', total_cn: '0.00', total_paid: '0.00', total_out: '0.00', consignee: {} } };
    // The list is scripted twice because the initial load and `addPayment` each consume one reply.
    const t = createTestContext({ session: { token: 't', currentShop: '{"id":3}' }, fetch: scriptedFetch(list, list) });
    const ctrl = createPaymentLogCtrl(t.ctx);
    await ctrl.ready;
    await ctrl.addPayment();
    expect(ctrl.state.form.data.invoice_id).toBe(chosen);
    expect(ctrl.state.form.invoices.map((iv) => iv.id)).toEqual(invoices.filter(([, paid]) => String(paid) === '0').map(([id]) => id));
  });

  it('a cheque without number and date raises their alerts; a date cleared counts as none', async () => {
    const { t, ctrl } = await serving(3);
    await ctrl.addPayment();
    ctrl.state.form.data.payment_method = 'cheque';
    ctrl.setChequeDay('2025-03-01');
    // Clearing after a day was set turns `cheque_date` into null, while a payment that never had a
    // day does not get the key at all. The check must treat null as missing.
    ctrl.setChequeDay('');
    await ctrl.confirm();
    expect(t.device.systemAlerts).toEqual([NO, DATE]);
    expect(ctrl.state.form.data.cheque_date).toBeNull();
  });

  it('cheque values entered before switching to cash go along, the date also as seconds', async () => {
    const zone = process.env.TZ;
    // The expected instant depends on the local zone, so the test fixes it: midnight on 15 July at
    // UTC+8 is 16:00 UTC on 14 July.
    process.env.TZ = 'Asia/Kuala_Lumpur';
    try {
      const { t, ctrl } = await serving(3);
      await ctrl.addPayment();
      Object.assign(ctrl.state.form.data, { amount: '1.00', payment_method: 'cheque', cheque_no: 'CHQ-7' });
      ctrl.setChequeDay('2017-07-15');
      ctrl.state.form.data.payment_method = 'cash';
      await ctrl.confirm();
      // Switching the method does not strip the cheque fields from the form data. The same instant
      // goes twice, as an ISO text and as 1500048000 whole seconds.
      expect(t.requests[2].body).toMatchObject({ payment_method: 'cash', cheque_no: 'CHQ-7', cheque_date: '2017-07-14T16:00:00.000Z', cheque_date2: 1500048000 });
    } finally {
      process.env.TZ = zone;
    }
  });

  it('a refused payment shows the server\'s text and reopens the popup with what was entered; a new opening starts empty', async () => {
    const { t, ctrl } = await serving(3, { platform: 'android', deviceReady: true, refusedByTable: ['makePayment'] });
    await ctrl.addPayment();
    // The picture is queued before `takePhoto`, which receives it as the camera's result.
    t.device.pictures.push('UElD');
    await ctrl.takePhoto();
    Object.assign(ctrl.state.form.data, { amount: 'ten', payment_method: 'bankin' });
    await ctrl.confirm();
    // The amount 'ten' passes the checks made before sending, so the refusal comes from the
    // server.
    expect(t.ui.alerts).toEqual([{ title: 'Error', message: 'Please enter the amount as a number above 0, e.g. 150.00' }]);
    expect(ctrl.state.form.open).toBe(true);
    expect(ctrl.state.form.data).toMatchObject({ amount: 'ten', payment_method: 'bankin', attachment: 'UElD' });
    expect(ctrl.state.form.previews.attachment).toBe('data:image/jpeg;base64,UElD');
    // A refusal is a definite answer, so the log is not fetched again, unlike after a missing
    // reply.
    expect(paths(t)).toEqual(['getIVList', 'getIVList', 'makePayment']);
    ctrl.cancel();
    await ctrl.addPayment();
    // `cancel` merely closes the popup; the reset happens in `addPayment`. The invoice id is there
    // because the lone unpaid invoice is chosen afresh.
    expect(ctrl.state.form.data).toEqual({ invoice_id: ctrl.state.rows[0].id });
    expect(ctrl.state.form.previews).toEqual({});
  });

  // The response body 'boom' must not reach the alert: for an HTTP failure the numeric status
  // becomes the title and the message stays empty.
  it.each([
    ['an HTTP error shows its status alone', new Response('boom', { status: 500 }), { title: '500', message: '' }],
  ])('%s and keeps the payment', async (_n, failure, alert) => {
    const list = { status: 'OK', result: { IVList: [{ id: '9', universal_no: 'SUN2507IV-000009', is_paid: '0' }], total_bill: '5.00', total_cn: '0.00', total_paid: '0.00', total_out: '5.00', consignee: {} } };
    const t = createTestContext({ session: { token: 't', currentShop: '{"id":3}' }, fetch: scriptedFetch(list, list, failure) });
    const ctrl = createPaymentLogCtrl(t.ctx);
    await ctrl.ready;
    await ctrl.addPayment();
    expect(ctrl.state.form.data.invoice_id).toBe('9');
    Object.assign(ctrl.state.form.data, { payment_method: 'cash', amount: '5.00' });
    await ctrl.confirm();
    expect(t.ui.alerts).toEqual([alert]);
    expect(ctrl.state.form).toMatchObject({ open: true, data: { invoice_id: '9', payment_method: 'cash' } });
    expect(ctrl.state.rows).toHaveLength(1);
    expect(t.ui.loading.state.visible).toBe(false);
  });

  it.each([
    ['a time-out', 'timeout'],
    ['a lost connection', 'network'],
  ])('after %s the payment log is reloaded before the popup comes back saying the payment may be recorded', async (_n, how) => {
    // The server records the payment, but its reply never reaches the phone.
    const demo = createDemoApp();
    const fetch: typeof globalThis.fetch = async (input, init) => {
      const res = demo.fetch(new Request(input as string, init));
      if (!String(input).endsWith('/makePayment')) return res;
      // Waiting for the demo's answer first ensures the payment is stored before the reply is
      // dropped; otherwise the reload could run ahead of it.
      await res;
      if (how === 'network') throw new TypeError('connection lost');
      // This promise never resolves and rejects on abort alone, so the 20 ms limit set below is
      // what ends the request.
      return new Promise<Response>((_ok, fail) => init?.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))));
    };
    const t = createTestContext({ fetch, timeoutMs: 20 });
    await signIn(t);
    t.session.set('currentShop', JSON.stringify({ id: 3 }));
    const ctrl = createPaymentLogCtrl(t.ctx);
    await ctrl.ready;
    const before = ctrl.state.rows.find((r) => r.id === '6')!;
    await ctrl.addPayment();
    // Paying the full outstanding amount settles invoice 6, which is what later removes it from
    // the offered list.
    Object.assign(ctrl.state.form.data, { invoice_id: '6', payment_method: 'cash', amount: String(before.outstanding_amount) });
    // Empties the log so that the next assertion sees just the payment and the one reload after
    // it.
    t.requests.length = 0;
    const recorded = demo.state.payments.length;
    await ctrl.confirm();
    expect(t.ui.alerts).toEqual([{ title: 'Invalid', message: `Unknown Error. ${PAYMENT_NO_REPLY}` }]);
    expect(paths(t)).toEqual(['makePayment', 'getIVList']);
    // The log shows the payment that went in; the settled invoice is no longer offered.
    const after = ctrl.state.rows.find((r) => r.id === '6')!;
    expect(after).toMatchObject({ is_paid: 1, outstanding_amount: '0.00' });
    expect(paymentEntries(after)).toHaveLength(paymentEntries(before).length + 1);
    expect(ctrl.state.form).toMatchObject({ open: true, notice: PAYMENT_MAY_BE_RECORDED, data: { payment_method: 'cash' } });
    // The chosen id is dropped because the reloaded list no longer offers it, while the method and
    // amount stay. Confirming again therefore needs a new choice of invoice.
    expect(ctrl.state.form.data.invoice_id).toBeUndefined();
    expect(ctrl.state.form.invoices.map((iv) => iv.id)).not.toContain('6');
    // One more payment on the server shows that `confirm` did not resend by itself.
    expect(demo.state.payments).toHaveLength(recorded + 1);
    expect(t.ui.loading.state.visible).toBe(false);
  });

  it('a payment with holes in the reply shows blanks, never object text', async () => {
    const list = {
      status: 'OK',
      result: {
        IVList: [null, { id: '9', universal_no: { x: 1 }, invoice_date: ['2026'], is_paid: '0', payment_log: [null, { postdate: {}, payment_method: 'cash', amount: '1.00', invoice_globalno: [1] }] }],
        consignee: { company_name: { a: 1 }, consignee_no: ['x'], setupDate: null },
      },
    };
    const t = createTestContext({ session: { token: 't', currentShop: '{"id":3}' }, fetch: scriptedFetch(list, list) });
    const ctrl = createPaymentLogCtrl(t.ctx);
    await ctrl.ready;
    expect(ctrl.state.consignee).toEqual({ company_name: '', consignee_no: '', setupDate: '' });
    expect(ctrl.state.rows).toHaveLength(1);
    expect(shortInvoiceNo(ctrl.state.rows[0].universal_no)).toBe('');
    expect(paymentEntries(ctrl.state.rows[0])).toEqual([{ postdate: '', method: 'cash', chequeDate: '', amount: '1.00', globalNo: '' }]);
    await ctrl.addPayment();
    expect(ctrl.state.form.invoices).toEqual([{ id: '9', universal_no: '' }]);
  });

  it('the invoice goes as the server named it, a number staying a number', async () => {
    const list = { status: 'OK', result: { IVList: [{ id: 9, universal_no: 'SUN2507IV-000009', is_paid: 0 }], consignee: {} } };
    const paid = { status: 'OK', result: { paylist: [], total_bill: '5.00', total_paid: '5.00', total_due: '0.00' } };
    const t = createTestContext({ session: { token: 't', currentShop: '{"id":3}' }, fetch: scriptedFetch(list, list, paid) });
    const ctrl = createPaymentLogCtrl(t.ctx);
    await ctrl.ready;
    await ctrl.addPayment();
    // The id must not be turned into text on its way through the form, or the payment body would
    // name '9' instead of 9.
    expect(ctrl.state.form.invoices).toEqual([{ id: 9, universal_no: 'SUN2507IV-000009' }]);
    Object.assign(ctrl.state.form.data, { payment_method: 'cash', amount: '5.00' });
    await ctrl.confirm();
    expect(t.requests[2].body).toMatchObject({ invoice_id: 9 });
  });

  it('a refused invoice list on opening keeps the popup closed', async () => {
    const list = { status: 'OK', result: { IVList: [] } };
    const t = createTestContext({ session: { token: 't', currentShop: '{"id":3}' }, fetch: scriptedFetch(list, { status: 'Busy', result: 'Try later' }) });
    const ctrl = createPaymentLogCtrl(t.ctx);
    await ctrl.ready;
    await ctrl.addPayment();
    expect(t.ui.alerts).toEqual([{ title: 'Busy', message: 'Try later' }]);
    // `addPayment` opens the popup as its last step, after the list was accepted, so a refusal
    // leaves it shut.
    expect(ctrl.state.form.open).toBe(false);
  });

  it('the photo is taken at 800 by 800 and a second one replaces the first', async () => {
    const { t, ctrl } = await serving(3, { platform: 'ios', deviceReady: true });
    await ctrl.addPayment();
    t.device.pictures.push('QQ==', 'Qg==');
    await ctrl.takePhoto();
    await ctrl.takePhoto();
    expect(ctrl.state.form.data.attachment).toBe('Qg==');
    // Both shots ask for the same settings; the second result overwrites the same `attachment`
    // key, so one photo goes with the payment.
    expect(t.device.pictureRequests.map((r) => [r.width, r.height, r.saveToAlbum, r.quality])).toEqual([[800, 800, false, 75], [800, 800, false, 75]]);
  });
});
