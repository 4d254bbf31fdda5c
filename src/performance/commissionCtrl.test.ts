/*
 * Drives both commission controllers through a test context that records requests, alerts and
 * navigation. Creating a controller already sends its first request, so the tests await `ready`
 * before they act, and request counts start at one. The range tests then set dates, call
 * `getInvoice` and compare the state with what came back. Tests that need a certain failure script
 * the replies in order; the others sign in and use the demo data.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptedFetch, signIn } from '../test/harness';
import { createCommissionCtrl, createIVCommissionCtrl, MISSING_DATES } from './commissionCtrl';

describe('CommissionCtrl', () => {
  async function opened(now = new Date()) {
    const t = createTestContext();
    await signIn(t);
    // The clock is read once, at creation, to pick the opening month. Waiting for `ready` frees
    // the send guard; a `getInvoice` made earlier would be dropped.
    const ctrl = createCommissionCtrl(t.ctx, { now: () => now });
    await ctrl.ready;
    return { t, ctrl };
  }

  /** Opened, then asked for the last four months, which hold the demo's invoices on any day. */
  async function withInvoices() {
    const o = await opened();
    const now = new Date();
    // Date carries months over the year's edge: in February the index is 1 - 3 = -2, which gives 1
    // November of the year before.
    o.ctrl.setStart(new Date(now.getFullYear(), now.getMonth() - 3, 1));
    // Day 0 of the next month is the last day of this one, whatever its length.
    o.ctrl.setEnd(new Date(now.getFullYear(), now.getMonth() + 1, 0));
    await o.ctrl.getInvoice();
    return o;
  }

  it('opens on the current month with the summary; a wider range brings the salesman\'s invoices', async () => {
    const { t, ctrl } = await opened();
    expect(t.requests).toHaveLength(1);
    expect(ctrl.state.summary).toMatchObject({ sold_total: expect.stringMatching(/^\d+\.\d\d$/) });
    const wide = await withInvoices();
    expect(wide.ctrl.state.rows.length).toBeGreaterThan(5);
  });

  it('a cleared date field shows "Submit Failure" and sends nothing', async () => {
    const { t, ctrl } = await opened();
    // Both dates are set again in each pass before one is cleared, so the first pass fails on the
    // start alone and the second on the end alone.
    for (const clear of [() => ctrl.setStart(null), () => ctrl.setEnd(null)]) {
      ctrl.setStart(new Date(2017, 6, 1));
      ctrl.setEnd(new Date(2017, 6, 31));
      clear();
      await ctrl.getInvoice();
    }
    expect(t.ui.alerts).toEqual([{ title: 'Submit Failure', message: MISSING_DATES }, { title: 'Submit Failure', message: MISSING_DATES }]);
    expect(t.requests).toHaveLength(1);
  });

  it('sends an end before the start unchanged; the refusal shows its status and keeps the figures', async () => {
    const { t, ctrl } = await opened();
    const before = { summary: ctrl.state.summary, rows: ctrl.state.rows };
    ctrl.setStart(new Date(2017, 6, 31));
    ctrl.setEnd(new Date(2017, 6, 1));
    await ctrl.getInvoice();
    // The token stands between the operation and the dates, and month index 6 is written as 07.
    expect(t.requests[1].path).toMatch(/^getSalesmanCommission\/[^/]+\/2017-07-31\/2017-07-01$/);
    expect(t.ui.alerts).toEqual([{ title: 'Invalid Date', message: 'The end date 2017-07-01 is before the start date 2017-07-31' }]);
    // A refusal returns before the state is assigned, so summary and rows must still equal those
    // of the opening load.
    expect(ctrl.state).toMatchObject(before);
  });

  it('another range replaces the rows; an empty range shows the summary as sent and no rows', async () => {
    const { ctrl } = await opened();
    ctrl.setStart(new Date(2000, 0, 1));
    ctrl.setEnd(new Date(2000, 0, 31));
    await ctrl.getInvoice();
    expect(ctrl.state.rows).toEqual([]);
    expect(ctrl.state.summary).toMatchObject({ sold_total: '0.00', due_total: '0.00' });
  });

  it('one request per action while one is out', async () => {
    const { t, ctrl } = await opened();
    // All three calls start before any reply. The first takes the guard and the other two send
    // nothing: one opening request plus one makes two.
    await Promise.all([ctrl.getInvoice(), ctrl.getInvoice(), ctrl.getInvoice()]);
    expect(t.requests).toHaveLength(2);
  });

  it('a row opens its invoice detail', async () => {
    const { t, ctrl } = await withInvoices();
    ctrl.openInvoice(ctrl.state.rows[0]);
    // An id that is neither text nor number is ignored, so only the first call reaches the
    // navigation.
    ctrl.openInvoice({ id: { bad: 1 } });
    expect(t.nav.calls).toEqual([{ op: 'go', arg: `/app/IV_Commission/${String(ctrl.state.rows[0].id)}`, root: undefined }]);
  });

  it('a failed request shows "Invalid" / "Unknown Error" and keeps the figures', async () => {
    // The first reply serves the opening load, the error the second request.
    const t = createTestContext({ session: { token: 'tk' }, fetch: scriptedFetch({ status: 'OK', result: { sold_total: '5.00', IVList: [{ id: 1 }] } }, new TypeError('offline')) });
    const ctrl = createCommissionCtrl(t.ctx);
    await ctrl.ready;
    await ctrl.getInvoice();
    expect(t.ui.alerts).toEqual([{ title: 'Invalid', message: 'Unknown Error' }]);
    expect(ctrl.state).toMatchObject({ summary: { sold_total: '5.00' }, rows: [{ id: 1 }] });
    expect(t.ui.loading.state.visible).toBe(false);
  });
});

describe('IVCommissionCtrl', () => {
  it('loads the invoice product by product', async () => {
    const t = createTestContext();
    await signIn(t);
    const list = createCommissionCtrl(t.ctx, { now: () => new Date() });
    await list.ready;
    list.setStart(new Date(2000, 0, 1));
    list.setEnd(new Date(2099, 11, 31));
    await list.getInvoice();
    const id = String(list.state.rows[0].id);
    const ctrl = createIVCommissionCtrl(t.ctx, { IVID: id });
    await ctrl.ready;
    // Here the id comes before the token, unlike in the range request. The last request is taken
    // because the list sent its own before it.
    expect(t.requests.at(-1)!.path).toBe(`getIVCommission/${id}/${t.session.get('token')}`);
    expect(ctrl.state.detail).toMatchObject({ invoice_no: list.state.rows[0].invoice_no });
    expect(ctrl.state.products.length).toBeGreaterThan(0);
  });

  it.each([
    ['refused', { status: 'Error', result: 'No such invoice' }, { title: 'Error', message: 'No such invoice' }],
    ['failed', new TypeError('offline'), { title: 'Invalid', message: 'Unknown Error' }],
  ])('a %s load shows its popup and stays empty', async (_n, reply, alert) => {
    const t = createTestContext({ session: { token: 'tk' }, fetch: scriptedFetch(reply) });
    const ctrl = createIVCommissionCtrl(t.ctx, { IVID: '12' });
    await ctrl.ready;
    expect(t.ui.alerts).toEqual([alert]);
    // The load leaves before assigning anything, so the initial empty values remain.
    expect(ctrl.state).toMatchObject({ detail: {}, products: [] });
  });
});
