// InvestmentListCtrl and InvestmentCtrl: the company's investment groups and
// the read-only report of one group. Every figure is the server's.
import { reactive } from 'vue';
import type { AppContext } from '../core/context';
import { money } from '../core/format';
import { listOf, recordOf, textOf } from '../core/read';
import { reportFailure } from '../core/report';

type Row = Record<string, unknown>;

/** The investor cell of the structure table: three characters of the staff code from its fifth. */
export const staffCodeCell = (staffcode: unknown) => textOf(staffcode).substring(4, 7);

/**
 * Shared by both controllers. The result is undefined for a failure and for a refusal alike, so a
 * caller needs one check before it touches its state and otherwise keeps its initial values.
 * `textOf` makes a missing segment, such as an absent company id, an empty text.
 */
async function load(ctx: AppContext, operation: string, segment: unknown): Promise<Row | undefined> {
  ctx.ui.loading.show();
  const reply = await ctx.api.get<unknown>(operation, textOf(segment));
  ctx.ui.loading.hide();
  // The overlay is hidden before this point, so the failure message does not appear underneath it.
  if (reply.kind === 'failed') {
    await reportFailure(ctx.ui, reply);
    return undefined;
  }
  // A refusal leaves the screen empty, without a message.
  return reply.kind === 'accepted' ? recordOf<Row>(reply.result) : undefined;
}

/**
 * Loading starts with the call itself; `ready` settles after `groups` is filled, or with `groups`
 * still empty when nothing usable came.
 */
export function createInvestmentListCtrl(ctx: AppContext) {
  const { session, nav } = ctx;
  const state = reactive({ currency: session.get('currency') ?? '', groups: [] as Row[] });
  const ready = load(ctx, 'getInvestmentGroup', session.get('company_id')).then((r) => {
    if (r) state.groups = listOf(r.investmentGroupList);
  });
  return {
    state,
    ready,
    money: (v: unknown) => money(v, state.currency),
    open: (g: Row) => nav.go(`/app/investment/${encodeURIComponent(textOf(g.ig_id))}`),
  };
}

/** A legend line of a table: the column's short name and what it stands for. */
export type Legend = ReadonlyArray<readonly [short: string, meaning: string]>;

export const SALES_REPORT_LEGEND: Legend = [
  ['T.P.', 'Total Product 產品總數'],
  ['T.S./D', 'Total Sales 點貨總數 / 已下貨數'],
  ['S.P.', 'Spoiled Product 壞貨'],
  ['T.B.', 'Takeback Product 拿回'],
  ['Bal.', 'Balance Product 剩餘'],
];
export const SALES_AMOUNT_LEGEND: Legend = [
  ['I', 'Investor 投資者'],
  ['IV', 'Invoice'],
  ['Pay', 'Payment'],
  ['Out.', 'Outstanding Payment'],
  ['S', 'Spoiled Cost'],
  ['T', 'Takeback Cost'],
  ['B', 'Balance Cost 剩货款额'],
];
export const INVESTOR_BALANCE_LEGEND: Legend = [
  ['I', 'Investor 投資者'],
  ['P', 'Payment'],
  ['B', 'Balance'],
  ['B.V.', 'Balance Stock Value'],
  ['TO', 'Take Out 退出'],
  ['CI', 'Continue Investment'],
];

/**
 * A row holds its cells in the order of `columns`, already as display text, so a change to one
 * must be made in the other at the same position.
 */
export interface ReportTable {
  title: string;
  columns: string[];
  rows: string[][];
  legend: Legend;
}

/**
 * One reply feeds the whole report: group, stats, investors and tables are filled together once it
 * is in, and stay at their empty initial values when `load` gives undefined.
 */
export function createInvestmentCtrl(ctx: AppContext, params: { investmentID: string }) {
  const { session } = ctx;
  const state = reactive({
    currency: session.get('currency') ?? '',
    loaded: false,
    group: {} as Row,
    stats: [] as Array<{ name: string; value: string }>,
    investors: [] as Row[],
    tables: [] as ReportTable[],
  });
  const m = (v: unknown) => money(v, state.currency);
  // Turns a list of records into rows of text: `pick` names the values in column order and
  // `textOf` makes each a string. A count of 500 becomes '500' and a missing field '', so a row
  // keeps its number of cells.
  const cells = (rows: unknown, pick: (r: Row) => unknown[]) => listOf(rows).map((r) => pick(r).map(textOf));

  const ready = load(ctx, 'getInvestment', params.investmentID).then((r) => {
    if (!r) return;
    state.group = recordOf<Row>(r.investmentGroup);
    const stats = recordOf<Row>(r.statusStats);
    // `Object.keys` keeps the order of the reply for ordinary names, so B before A stays so; names
    // that are whole numbers would come first, in ascending order.
    state.stats = Object.keys(stats).map((name) => ({ name, value: textOf(stats[name]) }));
    state.investors = listOf(r.ig_users);
    // Only the structure table formats an amount with `m`. The sales table joins two figures in
    // one cell, so `ts` 200 and `td` 600 read '200/600'; the amount and balance tables pass their
    // values on as sent, e.g. '550.00' without a currency.
    state.tables = [
      {
        title: 'Investment Structure 投资状态',
        columns: ['Investor', 'Amount', 'Ratio', 'Count'],
        rows: cells(r.ig_users, (u) => [staffCodeCell(u.staffcode), m(u.invest_amount), u.invest_ratio, u.product_count]),
        legend: [],
      },
      {
        title: 'Sales Report 貨物銷售狀況',
        columns: ['Investor', 'T.P.', 'T.S./D', 'S.P.', 'T.B', 'Bal.'],
        rows: cells(r.sales_structure, (s) => [s.name, s.tp, `${textOf(s.ts)}/${textOf(s.td)}`, s.sp, s.tb, s.bal]),
        legend: SALES_REPORT_LEGEND,
      },
      {
        title: 'Sales Amount 货物款额状况',
        columns: ['I', 'IV.', 'Pay.', 'Out.', 'S', 'T', 'B'],
        rows: cells(r.sales_amount, (s) => [s.name, s.invoice, s.payment, s.outstanding, s.spoiled, s.takeback, s.balance]),
        legend: SALES_AMOUNT_LEGEND,
      },
      {
        title: 'Investor Balance 投资者剩余',
        columns: ['I', 'P', 'B', 'B.V.', 'TO', 'CI'],
        rows: cells(r.investor_balance, (b) => [b.name, b.payment, b.balance_stock, b.balance_value, b.take_out, b.continue_invest]),
        legend: INVESTOR_BALANCE_LEGEND,
      },
    ];
    // Set last, so whoever sees `loaded` true also finds the tables in place; after a failure or a
    // refusal it stays false.
    state.loaded = true;
  });

  return {
    state,
    ready,
    money: m,
    text: textOf,
    // A getter, because `group` is replaced when the reply arrives: a value read at creation would
    // stay ''.
    get title() {
      return textOf(state.group.title);
    },
  };
}
