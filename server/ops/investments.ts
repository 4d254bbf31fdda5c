// The investment groups of a company and the report of one group.
import type { InvestmentGroup, Investor } from '../investmentsData.ts';
import { Refusal, type Json, type Registry } from '../registry.ts';

/**
 * Money leaves as text with exactly two decimals, so 9000 becomes "9000.00"; do arithmetic before
 * calling this.
 */
const price = (n: number) => n.toFixed(2);
const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Turns a stake into whole units at cost price: at a cost of 4.50, a stake of 2250 gives 500
 * units. A stake that does not divide evenly is rounded to the nearest unit.
 */
const productCount = (g: InvestmentGroup, i: Investor) => Math.round(i.invest_amount / g.product_cost);
const totalAmount = (g: InvestmentGroup) => g.investors.reduce((s, i) => s + i.invest_amount, 0);
/**
 * Adds the counts already rounded per investor, so the group's quantity matches the sum of the
 * rows, even where dividing the total amount by the cost would round differently.
 */
const totalQty = (g: InvestmentGroup) => g.investors.reduce((s, i) => s + productCount(g, i), 0);

/** Goods and money of one investor, or of the whole group when the rows are summed. */
function figures(g: InvestmentGroup, i: Investor) {
  const tp = productCount(g, i);
  const td = Math.round(tp * g.progress.delivered);
  // Each quantity is a fraction of the investor's own units, rounded separately. With 500 units
  // and a sold fraction of 0.333, 166.5 becomes 167.
  const ts = Math.round(tp * g.progress.sold);
  const sp = Math.round(tp * g.progress.spoiled);
  const tb = Math.round(tp * g.progress.takeback);
  // Derived by subtraction from the rounded counts, not from a fraction of its own, so units
  // bought always equal sold plus spoiled plus balance.
  const bal = tp - ts - sp;
  // Sales are valued at the selling price, while the spoiled, taken-back and remaining stock below
  // is valued at cost.
  const invoice = round2(ts * g.product_price);
  // Payment starts from the rounded invoice, and outstanding is the difference of the two, so the
  // three figures agree to the cent.
  const payment = round2(invoice * g.progress.paid);
  return {
    tp, ts, td, sp, tb, bal,
    invoice,
    payment,
    outstanding: round2(invoice - payment),
    spoiled: round2(sp * g.product_cost),
    takeback: round2(tb * g.product_cost),
    balance: round2(bal * g.product_cost),
    take_out: i.take_out,
    continue_invest: round2(payment + bal * g.product_cost - i.take_out),
  };
}

type Figures = ReturnType<typeof figures>;

/**
 * Adds the rows field by field. The first row supplies the field names, so at least one row is
 * needed, and each field of Figures has to be a number that makes sense when added.
 */
function sum(rows: Figures[]): Figures {
  const out = { ...rows[0] };
  // Rounding again removes the binary drift that adding cents can leave, such as 0.1 + 0.2.
  for (const k of Object.keys(out) as Array<keyof Figures>) out[k] = round2(rows.reduce((s, r) => s + r[k], 0));
  return out;
}

function report(g: InvestmentGroup): Json {
  const rows = g.investors.map((i) => ({ name: i.name, f: figures(g, i) }));
  // Total is built from the finished investor rows, and the three tables below read this one list,
  // so they show the same names in the same order and each column adds up.
  const all = [...rows, { name: 'Total', f: sum(rows.map((r) => r.f)) }];
  const total = totalAmount(g);
  return {
    investmentGroup: {
      ig_id: String(g.ig_id),
      title: g.title,
      product_name: g.product_name,
      product_code: g.product_code,
      product_cost: price(g.product_cost),
      product_price: price(g.product_price),
      startdate: g.startdate,
      enddate: g.enddate,
      total_amount: price(total),
      product_qty: String(totalQty(g)),
    },
    statusStats: { ...g.statusStats },
    ig_users: g.investors.map((i) => ({
      name: i.name,
      staffcode: i.staffcode,
      invest_amount: price(i.invest_amount),
      invest_ratio: `${((i.invest_amount / total) * 100).toFixed(2)}%`,
      product_count: String(productCount(g, i)),
    })),
    sales_structure: all.map(({ name, f }) => ({ name, tp: f.tp, ts: f.ts, td: f.td, sp: f.sp, tb: f.tb, bal: f.bal })),
    sales_amount: all.map(({ name, f }) => ({
      name,
      invoice: price(f.invoice),
      payment: price(f.payment),
      outstanding: price(f.outstanding),
      spoiled: price(f.spoiled),
      takeback: price(f.takeback),
      balance: price(f.balance),
    })),
    investor_balance: all.map(({ name, f }) => ({
      name,
      payment: price(f.payment),
      balance_stock: f.bal,
      balance_value: price(f.balance),
      take_out: price(f.take_out),
      continue_invest: price(f.continue_invest),
    })),
  };
}

export function registerInvestmentOps(reg: Registry): void {
  reg.set('getInvestmentGroup', {
    handle: ({ state, segments }) => {
      const company = Number(segments[0]);
      // Checked before filtering, so an empty list can only mean a known company without groups. A
      // segment that is not numeric becomes NaN, equals no id and is refused here too.
      if (!state.companies.some((c) => c.id === company)) throw new Refusal('No such company');
      return {
        investmentGroupList: state.investmentGroups
          .filter((g) => g.company_id === company)
          .map((g) => ({
            ig_id: String(g.ig_id),
            title: g.title,
            startdate: g.startdate,
            enddate: g.enddate,
            product_name: g.product_name,
            total_amount: price(totalAmount(g)),
            product_qty: String(totalQty(g)),
          })),
      };
    },
  });

  reg.set('getInvestment', {
    handle: ({ state, segments }) => {
      const id = Number(segments[0]);
      // The lookup goes by group id alone; the company plays no part in it.
      const g = state.investmentGroups.find((x) => x.ig_id === id);
      if (!g) throw new Refusal('No such investment group');
      return report(g);
    },
  });
}
