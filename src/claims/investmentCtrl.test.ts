/*
 * Drives the two investment controllers through a test context whose back-end either is the demo
 * one or replies from a script. A controller starts loading when it is created, so a test awaits
 * `ready` before it reads state, alerts or requests. The cases cover the cut of the staff code,
 * the group list with its two ways of getting nothing, and the four report tables, including a
 * reply with holes.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptedFetch, signIn } from '../test/harness';
import { createInvestmentCtrl, createInvestmentListCtrl, staffCodeCell } from './investmentCtrl';

// `substring(4, 7)` stops at the end of a short text instead of failing: 'SR01AH' gives 'AH' and
// 'T09' gives ''. The number 12345678 is turned into text first, so its characters 4 to 6 give
// '567', while an object becomes empty text.
describe('investor cell of the structure table', () => {
  it.each([
    ['SR01AHM', 'AHM'],
    ['SR01AH', 'AH'],
    ['SR01QVXZ', 'QVX'],
    ['SR01', ''],
    ['T09', ''],
    ['', ''],
    [12345678, '567'],
    [undefined, ''],
    [{ code: 'SR01AHM' }, ''],
  ])('%j gives %j', (code, cell) => expect(staffCodeCell(code)).toBe(cell));
});

describe('InvestmentListCtrl', () => {
  it('lists the groups of the session company with amounts as money; a tap opens the report', async () => {
    const t = createTestContext();
    await signIn(t);
    const ctrl = createInvestmentListCtrl(t.ctx);
    await ctrl.ready;
    expect(t.requests.map((r) => r.path)).toEqual(['getInvestmentGroup/1']);
    expect(ctrl.state.groups.map((g) => g.title)).toEqual(['Kuih Bangkit Batch 2026/11', 'Chilli Sauce Batch 2026/12']);
    expect(ctrl.money(ctrl.state.groups[0].total_amount)).toBe('RM9,000.00');
    ctrl.open(ctrl.state.groups[1]);
    expect(t.nav.last()).toBe('/app/investment/2');
  });

  // Both replies end with no groups and the overlay gone; the difference is the alert, which a
  // refusal does not raise.
  it.each([
    ['refused', { status: 'Error', result: 'no' }, []],
    ['failed', new Error('offline'), [{ title: 'Invalid', message: 'Unknown Error' }]],
  ])('a %s list shows nothing more than its divider', async (_, reply, alerts) => {
    const t = createTestContext({ fetch: scriptedFetch(reply), session: { company_id: '1' } });
    const ctrl = createInvestmentListCtrl(t.ctx);
    await ctrl.ready;
    expect(ctrl.state.groups).toEqual([]);
    expect(t.ui.alerts).toEqual(alerts);
    expect(t.ui.loading.state.visible).toBe(false);
  });
});

describe('InvestmentCtrl', () => {
  it('builds the four tables in the server\'s order; money only where marked', async () => {
    const t = createTestContext({ session: { currency: 'RM' } });
    const ctrl = createInvestmentCtrl(t.ctx, { investmentID: '2' });
    await ctrl.ready;
    expect(ctrl.title).toBe('Chilli Sauce Batch 2026/12');
    expect(ctrl.state.stats).toEqual([]);
    const [structure, goods, amounts, balance] = ctrl.state.tables;
    // Ratio and count stand as the server sent them; the amount alone passes through `money`.
    expect(structure.rows).toEqual([
      ['AHM', 'RM3,200.00', '50.00%', '1000'],
      ['', 'RM1,600.00', '25.00%', '500'],
      ['NA', 'RM1,600.00', '25.00%', '500'],
    ]);
    expect(goods.rows.at(-1)).toEqual(['Total', '2000', '200/600', '0', '0', '1800']);
    // Amounts of the last two tables are shown as sent.
    expect(amounts.rows[0]).toEqual(['Ahmad Demo', '550.00', '275.00', '275.00', '0.00', '0.00', '2880.00']);
    expect(balance.columns).toEqual(['I', 'P', 'B', 'B.V.', 'TO', 'CI']);
  });

  // The null among `ig_users` is dropped, not shown as a blank investor. The remaining one has no
  // staff code or figures, so its structure row is four empty cells.
  it('keeps the order of the consignee stats and survives a report with holes', async () => {
    const t = createTestContext({
      fetch: scriptedFetch({ status: 'OK', result: { investmentGroup: null, statusStats: { B: 2, A: 1, C: { x: 1 } }, ig_users: [null, { name: 'X' }], sales_structure: 'none' } }),
    });
    const ctrl = createInvestmentCtrl(t.ctx, { investmentID: '9' });
    await ctrl.ready;
    expect(ctrl.state.stats).toEqual([{ name: 'B', value: '2' }, { name: 'A', value: '1' }, { name: 'C', value: '' }]);
    expect(ctrl.state.investors).toEqual([{ name: 'X' }]);
    expect(ctrl.state.tables[0].rows).toEqual([['', '', '', '']]);
    expect(ctrl.state.tables[1].rows).toEqual([]);
    expect(ctrl.title).toBe('');
  });
});
