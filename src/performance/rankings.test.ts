/*
 * Checks the ranking code at two levels. The sort and search functions run on small fixed rows
 * whose order can be worked out by hand; the three controllers then run against the demo data or
 * scripted replies. Each controller loads on creation, so its `ready` is awaited before its list
 * is read, and sorting or searching afterwards works on the list already held.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptedFetch, signIn } from '../test/harness';
import {
  PRODUCT_SORTS, createConsigneeRankingCtrl, createProductRankingCtrl, createSalesmanRankingCtrl, matchesSearch, sortProducts, type ProductSortKey, type RankedProduct,
} from './rankings';

const p = (serial: string, hit_rate: unknown, spoiled_rate: unknown, profit_margin: unknown): RankedProduct => ({ serial, hit_rate, spoiled_rate, profit_margin });
/**
 * The values mix text and numbers and contain ties on purpose: B and E both have hit rate 10, A, D
 * and E spoiled rate 0, A and D margin 40. As text "9.5" would come after "10.00". D has no usable
 * hit rate.
 */
const products = [p('A', '9.5', '0.00', '40'), p('B', '10.00', 2, '-4.17'), p('C', 33.33, '1.5', '35'), p('D', 'n/a', '0', '40'), p('E', '10', '0.00', '12')];

describe('product sorts', () => {
  it('offers the six sorts in order, hit rate highest first on entry', () => {
    expect(PRODUCT_SORTS.map((s) => s.label)).toEqual([
      'Hit Rate (Descending)', 'Hit Rate (Ascending)', 'Spoiled Rate (Descending)', 'Spoiled Rate (Ascending)', 'Profit Margin (Descending)', 'Profit Margin (Ascending)',
    ]);
  });

  // Ascending is not descending reversed: by hit rate B stays before E both ways, and D stays last
  // both ways.
  it.each([
    ['hit_desc', ['C', 'B', 'E', 'A', 'D']],
    ['hit_asc', ['A', 'B', 'E', 'C', 'D']],
    ['spoiled_desc', ['B', 'C', 'A', 'D', 'E']],
    ['spoiled_asc', ['A', 'D', 'E', 'C', 'B']],
    ['margin_desc', ['A', 'D', 'C', 'E', 'B']],
    ['margin_asc', ['B', 'E', 'C', 'A', 'D']],
  ] as Array<[ProductSortKey, string[]]>)('%s orders as numbers, ties in server order, no number last; positions from 1', (key, order) => {
    const rows = sortProducts(products, key);
    expect(rows.map((r) => r.product.serial)).toEqual(order);
    expect(rows.map((r) => r.position)).toEqual([1, 2, 3, 4, 5]);
    // The caller's array must keep its order, since it is what later ties are settled by.
    expect(products.map((x) => x.serial)).toEqual(['A', 'B', 'C', 'D', 'E']);
  });
});

describe('consignee search', () => {
  // Only `rank` contains a 3, so that search proves numbers are searched too. The null photo must
  // not be found by typing "null".
  const row = { rank: 3, company_name: 'Kedai Runcit Aminah 15', salesman: 'Siti Aminah', consignee_no: 'KLSS-0015', performance: '40.00', total_IV_amount: 74.4, photo: null };
  it.each([
    ['', true],
    ['   ', true],
    ['siti', true],
    ['SITI AMINAH', true],
    ['ss-0015', true],
    ['74.4', true],
    ['3', true],
    ['40.00', true],
    ['Ahmad', false],
    ['null', false],
  ])('%j matches: %s', (q, hit) => {
    expect(matchesSearch(row, q)).toBe(hit);
  });
});

describe('ranking screens against the demo back-end', () => {
  async function signedIn() {
    const t = createTestContext();
    await signIn(t);
    return t;
  }

  it('products: switching to ascending puts the lowest hit rate first and renumbers, so the highest has the highest number', async () => {
    const t = await signedIn();
    const ctrl = createProductRankingCtrl(t.ctx);
    await ctrl.ready;
    const first = ctrl.rows.value[0];
    ctrl.setSort('hit_asc');
    const rows = ctrl.rows.value;
    expect(rows[0].position).toBe(1);
    expect(Number(rows[0].product.hit_rate)).toBeLessThanOrEqual(Number(first.product.hit_rate));
    // Vue hands out the same proxy for the same list entry, so a product can be found again by
    // identity after a new sort.
    expect(rows.find((r) => r.product === first.product)!.position).toBe(rows.length);
    // Changing the sort reorders the loaded list and sends nothing.
    expect(t.requests.map((r) => r.path)).toEqual(['productRanking/1']);
  });

  it('salesmen and consignees each send the same request for themselves and take their own list', async () => {
    const t = await signedIn();
    const salesmen = createSalesmanRankingCtrl(t.ctx);
    const consignees = createConsigneeRankingCtrl(t.ctx);
    await Promise.all([salesmen.ready, consignees.ready]);
    expect(t.requests.map((r) => r.path)).toEqual(['salesmanRanking/1', 'salesmanRanking/1']);
    expect(salesmen.state.list.map((m) => m.rank)).toEqual(salesmen.state.list.map((_, i) => i + 1));
    expect(consignees.state.list.length).toBeGreaterThan(5);
    consignees.setSearch('siti aminah');
    expect(consignees.rows.value.map((c) => c.salesman)).toEqual(consignees.rows.value.map(() => 'Siti Aminah'));
    // The comparison above would also pass with no rows at all, so the search must be shown to
    // find some.
    expect(consignees.rows.value.length).toBeGreaterThan(0);
    const ranks = consignees.rows.value.map((c) => c.rank);
    // Rows left by a search keep the server's rank and are not numbered afresh, unlike sorted
    // products.
    expect(ranks).toEqual(consignees.state.list.filter((c) => c.salesman === 'Siti Aminah').map((c) => c.rank));
    consignees.setSearch('nothing like this');
    expect(consignees.rows.value).toEqual([]);
  });

  it.each([
    ['refused', { status: 'No Company', result: 'No such company' }, { title: 'No Company', message: 'No such company' }],
    ['failed', new TypeError('offline'), { title: 'Invalid', message: 'Unknown Error' }],
  ])('a %s load shows its popup and leaves every list empty', async (_n, reply, alert) => {
    // Each controller gets its own context, because one scripted reply serves one load.
    for (const create of [createProductRankingCtrl, createSalesmanRankingCtrl, createConsigneeRankingCtrl]) {
      const t = createTestContext({ session: { company_id: '1' }, fetch: scriptedFetch(reply) });
      const ctrl = create(t.ctx);
      await ctrl.ready;
      expect(t.ui.alerts).toEqual([alert]);
      expect(ctrl.state.list).toEqual([]);
      expect(t.ui.loading.state.visible).toBe(false);
    }
  });

  it('a reply that is no list shows empty lists', async () => {
    const t = createTestContext({ session: { company_id: '1' }, fetch: scriptedFetch({ status: 'OK', result: { a: 1 } }, { status: 'OK', result: { salesman_rank: 'x', consignee_list: [null, { rank: 1 }] } }) });
    const products = createProductRankingCtrl(t.ctx);
    await products.ready;
    const consignees = createConsigneeRankingCtrl(t.ctx);
    await consignees.ready;
    expect(products.state.list).toEqual([]);
    // The null entry is dropped on loading. The search depends on that, as `Object.values` throws
    // on null.
    expect(consignees.state.list).toEqual([{ rank: 1 }]);
  });
});
