/*
 * Runs the payment process controller on a test context, first with the harness's default back-end
 * after signing in, then with scripted replies. Creating the controller already starts its load,
 * so the tests await `ready` before they look at rows, requests or alerts. A good reply is
 * followed through sorting, popup and navigation; refused, failed and malformed replies must leave
 * an empty or partial table.
 */
import { describe, expect, it } from 'vitest';
import { createPaymentProcessCtrl } from './paymentProcessCtrl';
import { finalBalanceText } from './paymentProcess';
import { createTestContext, scriptedFetch, signIn } from '../test/harness';

const session = { token: 'tk', user_id: '7' };

describe('PaymentProcessCtrl', () => {
  it('reads week 1 of the reminder operation: title, totals, rows by reminder points; the popup works out the final balance', async () => {
    const t = createTestContext();
    await signIn(t);
    const ctrl = createPaymentProcessCtrl(t.ctx);
    expect(ctrl.state.title).toBe('Payment Process Report');
    // Nothing is awaited between creation and these checks, so they see the starting state
    // although the load is already under way.
    expect(ctrl.state.total_balance).toBe(0);
    await ctrl.ready;
    const user = t.session.get('user_id');
    expect(t.requests.map((r) => r.path)).toEqual([`getConsigneeReminder/${user}/1/${user}`]);
    expect(ctrl.state.title).toMatch(/^S007 [A-Z][a-z]{2} \d{4}$/);
    expect(typeof ctrl.state.total_cost).toBe('number');
    const points = ctrl.rows.value.map((r) => Number(r.sortingPoint_frontEnd));
    // The copy is needed because sort() works in place; without it the list would be compared with
    // itself and pass in any order.
    expect(points).toEqual([...points].sort((a, b) => b - a));
    // Every row's popup agrees with the server's own final balance.
    for (const r of ctrl.rows.value) expect(Number(finalBalanceText(r))).toBeCloseTo(Number(r.final_balance_wcc), 2);

    ctrl.setSort('score');
    const scores = ctrl.rows.value.map((r) => Number(r.score));
    expect(scores).toEqual([...scores].sort((a, b) => a - b));

    const row = ctrl.rows.value.find((r) => r.id === 1)!;
    ctrl.showAlert(row);
    expect(ctrl.state.popup).toBe(row);
    expect(finalBalanceText(row)).toBe('849.25');
    // The target comes from the row in `state.popup`, so showAlert has to run first; the popup is
    // cleared before navigating.
    ctrl.goToConsignee();
    expect(ctrl.state.popup).toBeNull();
    expect(t.nav.last()).toBe('/app/shop/1');
  });

  it.each([
    ['refused: nothing shown, the table empty', { status: 'Error', result: 'No data' }, []],
    ['failed', new TypeError('down'), [{ title: 'Invalid', message: 'Unknown Error' }]],
  ])('a load %s; the totals stay 0', async (_, reply, alerts) => {
    const t = createTestContext({ session, fetch: scriptedFetch(reply) });
    const ctrl = createPaymentProcessCtrl(t.ctx);
    await ctrl.ready;
    expect(ctrl.rows.value).toEqual([]);
    expect([ctrl.state.total_balance, ctrl.state.total_cost, ctrl.state.total_maxsales, ctrl.state.total_payment]).toEqual([0, 0, 0, 0]);
    expect(ctrl.state.title).toBe('Payment Process Report');
    expect(t.ui.alerts).toEqual(alerts);
    expect(t.ui.loading.state.visible).toBe(false);
  });

  it('a list that is not a list shows no rows; null rows are skipped', async () => {
    // 'x' is no record, so staff code and month both read as empty text and the title already
    // shown is kept.
    const t = createTestContext({ session, fetch: scriptedFetch({ status: 'OK', result: { consignee_list: [null, { id: 3 }], salesman: 'x' } }) });
    const ctrl = createPaymentProcessCtrl(t.ctx);
    await ctrl.ready;
    expect(ctrl.rows.value).toEqual([{ id: 3 }]);
    expect(ctrl.state.title).toBe('Payment Process Report');
  });
});
