/*
 * Runs the investment list and the investment report through the demo app, with a new app for each
 * test so that no state carries over. Amounts and unit counts come back as text, so the checks
 * either compare exact strings or convert with Number before doing arithmetic. The report test
 * ties the tables to each other rather than only to fixed values.
 */
import { describe, expect, it } from 'vitest';
import { createDemoApp } from '../app';
import { call } from '../testing';

type Row = Record<string, unknown>;

describe('investment reports of the demo back-end', () => {
  it('lists the groups of a company without a token', async () => {
    const demo = createDemoApp();
    const r = await call<{ investmentGroupList: Row[] }>(demo, 'getInvestmentGroup/1');
    expect(r.result.investmentGroupList.map((g) => g.ig_id)).toEqual(['1', '2']);
    expect(r.result.investmentGroupList[0]).toEqual({
      ig_id: '1', title: 'Kuih Bangkit Batch 2026/11', startdate: '2026-11-01', enddate: '2027-01-31', product_name: 'Kuih Bangkit 250g', total_amount: '9000.00', product_qty: '2000',
    });
    expect((await call(demo, 'getInvestmentGroup/7')).result).toBe('No such company');
  });

  it('answers the report with tables that agree: shares, goods and money, and a Total row', async () => {
    const demo = createDemoApp();
    const r = (await call<Record<string, Row[] & Row>>(demo, 'getInvestment/1')).result;
    // Shares are taken from the group's total of 9000: 4500 gives 50.00% and each 2250 gives
    // 25.00%.
    expect(r.ig_users.map((u) => [u.staffcode, u.invest_amount, u.invest_ratio, u.product_count])).toEqual([
      ['SR01AHM', '4500.00', '50.00%', '1000'],
      ['SR02SIT', '2250.00', '25.00%', '500'],
      ['MG01LWM', '2250.00', '25.00%', '500'],
    ]);
    const goods = r.sales_structure as Row[];
    expect(goods.map((g) => g.name)).toEqual(['Ahmad Demo', 'Siti Aminah', 'Lim Wei Ming', 'Total']);
    // The balance leaves out delivered and taken-back goods; only sold and spoiled units reduce
    // it.
    for (const g of goods) expect(Number(g.bal)).toBe(Number(g.tp) - Number(g.ts) - Number(g.sp));
    // Index 3 is the Total row after three investors: 1000 + 500 + 500 units.
    expect(goods[3].tp).toBe(2000);
    const money = r.sales_amount as Row[];
    for (const m of money) expect(Number(m.outstanding)).toBeCloseTo(Number(m.invoice) - Number(m.payment), 2);
    expect(r.statusStats).toEqual({ Consignees: 14, Normal: 9, 'Follow Up': 3, Pending: 1, Closed: 1 });
    expect((await call(demo, 'getInvestment/2')).result).toMatchObject({ statusStats: {} });
    expect(await call(demo, 'getInvestment/42')).toEqual({ status: 'Error', result: 'No such investment group' });
  });
});
