/*
 * Drives the payment report controller through its month steps, refreshes, popup and dialling, and
 * reads the outcome from its state and from what the context recorded. The first group uses the
 * harness's default back-end after signing in; the second scripts the replies to cover refusals,
 * failures, wrong shapes and late answers. Creating a controller sends the request for month 0, so
 * that request comes first in each recorded list and takes the first scripted reply.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush, scriptedFetch, signIn } from '../test/harness';
import { createPaymentReportCtrl, DEFAULT_TITLE } from './paymentReportCtrl';

const ok = (result: unknown) => ({ status: 'OK', result });
/**
 * `invoice_count` follows the number of rows, so a case needs to give only the month and the rows
 * it cares about.
 */
const reply = (month: string, rows: unknown[] = []) =>
  ok({ consignee_list: rows, total: { invoice_count: rows.length, cash_amount: '1.00', cheque_amount: '0.00', commission: '0.00' }, salesman: { staffcode: 'S7', month } });

describe('PaymentReportCtrl against the demo back-end', () => {
  async function opened() {
    const t = createTestContext();
    await signIn(t);
    const ctrl = createPaymentReportCtrl(t.ctx);
    await ctrl.ready;
    return { t, ctrl };
  }

  it('starts at month 0 and moves without bounds: three taps back send -1, -2, -3; forward from 0 sends 1', async () => {
    const { t, ctrl } = await opened();
    expect(ctrl.state.title).toMatch(/^SM0007 [A-Z][a-z]{2} \d{4}$/);
    // Each step changes the month before it sends, so the first tap asks for -1. Awaiting each one
    // keeps the recorded order plain.
    await ctrl.previousMonth();
    await ctrl.previousMonth();
    await ctrl.previousMonth();
    await ctrl.nextMonth();
    await ctrl.nextMonth();
    await ctrl.nextMonth();
    await ctrl.nextMonth();
    expect(t.requests.map((r) => r.path)).toEqual(['0', '-1', '-2', '-3', '-2', '-1', '0', '1'].map((m) => `getConsigneePayment/7/${m}`));
    expect(ctrl.state.currentMonth).toBe(1);
  });

  it('sorts the consignees with most uncleared payments first and keeps the totals', async () => {
    const { ctrl } = await opened();
    const counts = ctrl.rows.value.map((r) => Number(r.has_unclearpaymentlist));
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    // A list of nothing but zeros would pass the order check above, so at least one consignee must
    // have uncleared payments.
    expect(counts[0]).toBeGreaterThan(0);
    expect(ctrl.state.total).toMatchObject({ invoice_count: expect.any(Number), cash_amount: expect.stringMatching(/^\d+\.\d\d$/) });
  });

  it('"Go Con." closes the popup and opens the consignee; the dial link hands the number to the dialler', async () => {
    const { t, ctrl } = await opened();
    const row = ctrl.rows.value.find((r) => r.consignee_no === 'KLSS-0012')!;
    ctrl.showConsignee(row);
    ctrl.dial(row.mobile);
    // An empty number is dropped before the "tel:" prefix is added, which is why only one link is
    // recorded.
    ctrl.dial('');
    expect(t.device.opened).toEqual([`tel:${String(row.mobile)}`]);
    ctrl.goConsignee();
    // The first call clears the popup, so the second finds no row and returns; the consignee is
    // opened once.
    ctrl.goConsignee();
    expect(ctrl.state.consignee).toBeNull();
    expect(t.nav.calls.map((c) => c.arg)).toEqual(['/app/shop/12']);
  });
});

describe('PaymentReportCtrl replies', () => {
  it('shows "Payment Report" until the first reply; a refusal changes nothing and shows no popup', async () => {
    // The replies are used in order: the refusal answers the load at creation, the June report the
    // first step back, the last refusal the second step.
    const t = createTestContext({ session: { user_id: '7' }, fetch: scriptedFetch({ status: 'Error', result: 'down' }, reply('Jun 2017', [{ id: 1 }]), { status: 'Error', result: 'down' }) });
    const ctrl = createPaymentReportCtrl(t.ctx);
    expect(ctrl.state.title).toBe(DEFAULT_TITLE);
    await ctrl.ready;
    expect(ctrl.state.title).toBe(DEFAULT_TITLE);
    await ctrl.previousMonth();
    expect(ctrl.state.title).toBe('S7 Jun 2017');
    await ctrl.previousMonth();
    // The month counter moves before the request and a refusal does not move it back, so it reads
    // -2 while title and rows are still those of month -1.
    expect(ctrl.state).toMatchObject({ title: 'S7 Jun 2017', currentMonth: -2, consigneeList: [{ id: 1 }] });
    expect(t.ui.alerts).toEqual([]);
    expect(t.ui.loading.state.visible).toBe(false);
  });

  it('a failed request shows "Invalid" / "Unknown Error"; the pull-to-refresh stops before the popup, whatever the outcome', async () => {
    const t = createTestContext({ session: { user_id: '7' }, fetch: scriptedFetch(reply('Jul 2017'), new TypeError('offline'), { status: 'Error', result: 'no' }) });
    const ctrl = createPaymentReportCtrl(t.ctx);
    await ctrl.ready;
    const stops: number[] = [];
    await ctrl.refresh(() => stops.push(t.ui.alerts.length));
    await ctrl.refresh(() => stops.push(t.ui.alerts.length));
    // Each entry is the number of alerts at the moment the callback ran. The failed refresh
    // records 0, because the callback comes before its alert; the refused one records 1, the alert
    // left from the failure.
    expect(stops).toEqual([0, 1]);
    expect(t.ui.alerts).toEqual([{ title: 'Invalid', message: 'Unknown Error' }]);
    expect(t.requests.map((r) => r.path)).toEqual(['getConsigneePayment/7/0', 'getConsigneePayment/7/0', 'getConsigneePayment/7/0']);
  });

  it('months asked in quick succession show the last one asked, whatever order the replies come in', async () => {
    // Holding the resolvers lets the test choose the order of the answers. Index 0 is the load at
    // creation, 1 and 2 the two steps back.
    const pending: Array<(r: Response) => void> = [];
    const fetch: typeof globalThis.fetch = () => new Promise((resolve) => pending.push(resolve));
    const t = createTestContext({ session: { user_id: '7' }, fetch });
    const ctrl = createPaymentReportCtrl(t.ctx);
    const a = ctrl.previousMonth();
    const b = ctrl.previousMonth();
    // All three requests must have reached fetch before the resolvers are picked by index below.
    await flush();
    const json = (m: string) => new Response(JSON.stringify(reply(m)), { headers: { 'Content-Type': 'application/json' } });
    // The newest request is answered before the middle one. Each load keeps its own number, and by
    // now the latest is 3, so replies 1 and 2 return without touching the state and 'one back'
    // cannot overwrite 'two back'.
    pending[0](json('this'));
    pending[2](json('two back'));
    pending[1](json('one back'));
    await Promise.all([ctrl.ready, a, b]);
    expect(ctrl.state.title).toBe('S7 two back');
    // Superseded loads do not hide the loading sign; the single hide by the last load has to be
    // enough after three shows.
    expect(t.ui.loading.state.visible).toBe(false);
  });

  it('reads a reply of the wrong shape as empty', async () => {
    const t = createTestContext({ session: { user_id: '7' }, fetch: scriptedFetch(ok({ consignee_list: 'none', total: null, salesman: { staffcode: { a: 1 }, month: 'Jul 2017' } })) });
    const ctrl = createPaymentReportCtrl(t.ctx);
    await ctrl.ready;
    // The object given as staff code reads as empty text, and trimming removes the space it would
    // leave before the month.
    expect(ctrl.state).toMatchObject({ consigneeList: [], total: {}, title: 'Jul 2017' });
  });
});
