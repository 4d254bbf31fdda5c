/*
 * Checks the counting arithmetic of both flows by changing product lists in place and comparing
 * counters, remainders and totals. The table cases share a runner that recomputes first and then
 * applies the pluses and minuses, because a plus depends on the remainder left by the last
 * recomputation. Cases about totals build their own lists, since they need several products or the
 * returned amounts. The details line and the history columns work from their arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { INVOICE_COUNT, TAKEBACK_COUNT, historyColumns, lineOf, minus, plus, recompute, type ConsigneeProduct, type Counter, type Totals } from './counting';

/**
 * By default 3 units are held at 2.5, worth 7.5. `over` is spread last, so an explicit `undefined`
 * replaces the default and makes a counter missing. Counting writes into the product, so cases
 * must not share one object.
 */
const product = (over: Partial<ConsigneeProduct> = {}): ConsigneeProduct => ({
  id: 1, serial: 'P1', title_en: 'One', dealer_price: 2.5, original_qty: 3, sold_qty: 0, takeback_qty: 0, spoiled_qty: 0, ...over,
});

type Step = ['+' | '-', Counter];

/** Runs the steps on one product and returns its counters and what stays. */
function run(kind: typeof INVOICE_COUNT, p: ConsigneeProduct, steps: Step[]) {
  const list = [p];
  // The factory sets no `consignment_qty`. Without this call the first plus on a counter already
  // set would be lost: the remainder would be read as NaN, and NaN > 0 is false.
  recompute(list, kind);
  for (const [op, field] of steps) (op === '+' ? plus : minus)(list, p.id, field, kind);
  return list[0];
}

describe('invoice counting', () => {
  // A set counter rises only while the remainder is above 0: after three pluses 3 - 3 leaves 0, so
  // the fourth is refused. A missing counter skips that test and goes straight to 1 or 0.
  it.each<[string, Partial<ConsigneeProduct>, Step[], { sold_qty: unknown; consignment_qty: number }]>([
    ['three pluses use up 3 held', {}, [['+', 'sold_qty'], ['+', 'sold_qty'], ['+', 'sold_qty']], { sold_qty: 3, consignment_qty: 0 }],
    ['a fourth plus changes nothing', {}, Array(4).fill(['+', 'sold_qty']), { sold_qty: 3, consignment_qty: 0 }],
    ['minus at 0 stays at 0', {}, [['-', 'sold_qty']], { sold_qty: 0, consignment_qty: 3 }],
    ['minus after plus', {}, [['+', 'sold_qty'], ['+', 'sold_qty'], ['-', 'sold_qty']], { sold_qty: 1, consignment_qty: 2 }],
    ['counts sent as text are counted as numbers', { sold_qty: '1', original_qty: '3' }, [['+', 'sold_qty']], { sold_qty: 2, consignment_qty: 1 }],
    ['no sold_qty: first plus sets 1', { sold_qty: undefined }, [['+', 'sold_qty']], { sold_qty: 1, consignment_qty: 2 }],
    ['no sold_qty: first minus sets 0', { sold_qty: undefined }, [['-', 'sold_qty']], { sold_qty: 0, consignment_qty: 3 }],
    ['null sold_qty counts as missing', { sold_qty: null }, [['+', 'sold_qty']], { sold_qty: 1, consignment_qty: 2 }],
    ['nothing held: plus changes nothing', { original_qty: 0 }, [['+', 'sold_qty']], { sold_qty: 0, consignment_qty: 0 }],
  ])('%s', (_n, over, steps, expected) => {
    expect(run(INVOICE_COUNT, product(over), steps)).toMatchObject(expected);
  });

  it('totals are unrounded sums over all products; other counters ride along untouched', () => {
    // The second id is text while the call below passes the number 2; ids are compared as strings,
    // so the product is still found.
    const list = [product({ id: 1, dealer_price: 0.1, original_qty: 3 }), product({ id: '2', dealer_price: '1.15', original_qty: 4, takeback_qty: 2 })];
    recompute(list, INVOICE_COUNT);
    plus(list, 1, 'sold_qty', INVOICE_COUNT);
    const t = plus(list, 2, 'sold_qty', INVOICE_COUNT);
    // `toBe` allows no rounding difference, so the expected sums are added in list order, as
    // `recompute` does. With one unit sold of each, 2 and 3 units remain.
    expect(t.total_sold).toBe(0.1 + 1.15);
    expect(t.total_consignment).toBe(0 + 2 * 0.1 + 3 * 1.15);
    expect(Object.keys(t).sort()).toEqual(['total_consignment', 'total_sold']);
    expect(list[1]).toMatchObject({ takeback_qty: 2, spoiled_qty: 0, consignment_qty: 3 });
  });

  it('a product without sold_qty leaves its remainder and both totals without a number until counted', () => {
    const list = [product({ id: 1 }), product({ id: 2, sold_qty: undefined })];
    const t = recompute(list, INVOICE_COUNT);
    expect(list[1].consignment_qty).toBeNaN();
    expect(t.total_sold).toBeNaN();
    expect(t.total_consignment).toBeNaN();
    // Setting the one missing counter to 0 makes the amounts numbers again: 3 + 3 units at 2.5
    // give 15.
    expect(minus(list, 2, 'sold_qty', INVOICE_COUNT)).toEqual({ total_consignment: 15, total_sold: 0 });
  });

  it('plus and minus of an unknown id only recompute', () => {
    const list = [product()];
    expect(plus(list, 99, 'sold_qty', INVOICE_COUNT)).toEqual({ total_consignment: 7.5, total_sold: 0 });
    expect(list[0].sold_qty).toBe(0);
  });
});

describe('take-back counting', () => {
  // Both counters draw on one remainder. With 4 held and 2 + 2 counted, a minus frees one unit,
  // the spoiled plus takes it, and the next take-back plus is refused. A missing counter makes the
  // remainder NaN, which blocks a plus on the other one. Only the pressed counter is rewritten, so
  // an untouched '1' stays text.
  it.each<[string, Partial<ConsigneeProduct>, Step[], Partial<ConsigneeProduct>]>([
    ['2 back and 2 spoiled use up 4', { original_qty: 4 }, [['+', 'takeback_qty'], ['+', 'takeback_qty'], ['+', 'spoiled_qty'], ['+', 'spoiled_qty']], { takeback_qty: 2, spoiled_qty: 2, consignment_qty: 0 }],
    ['then no counter rises', { original_qty: 4, takeback_qty: 2, spoiled_qty: 2 }, [['+', 'takeback_qty'], ['+', 'spoiled_qty']], { takeback_qty: 2, spoiled_qty: 2, consignment_qty: 0 }],
    ['a minus frees one unit for the other counter', { original_qty: 4, takeback_qty: 2, spoiled_qty: 2 }, [['-', 'takeback_qty'], ['+', 'spoiled_qty'], ['+', 'takeback_qty']], { takeback_qty: 1, spoiled_qty: 3, consignment_qty: 0 }],
    ['minus at 0 stays at 0', {}, [['-', 'spoiled_qty']], { spoiled_qty: 0, consignment_qty: 3 }],
    ['text counters add as numbers', { takeback_qty: '1', spoiled_qty: '1', original_qty: '3' }, [['+', 'spoiled_qty']], { takeback_qty: '1', spoiled_qty: 2, consignment_qty: 0 }],
    ['missing spoiled_qty: first plus sets 1', { spoiled_qty: undefined }, [['+', 'spoiled_qty']], { spoiled_qty: 1, consignment_qty: 2 }],
    ['missing spoiled_qty blocks the other counter until set', { spoiled_qty: undefined }, [['+', 'takeback_qty']], { takeback_qty: 0 }],
    ['missing takeback_qty: first minus sets 0', { takeback_qty: undefined }, [['-', 'takeback_qty']], { takeback_qty: 0, consignment_qty: 3 }],
    ['sold_qty rides along', { sold_qty: 2 }, [['+', 'takeback_qty']], { sold_qty: 2, takeback_qty: 1, consignment_qty: 2 }],
  ])('%s', (_n, over, steps, expected) => {
    expect(run(TAKEBACK_COUNT, product(over), steps)).toMatchObject(expected);
  });

  it.each<[Counter, Partial<ConsigneeProduct>, Totals]>([
    ['takeback_qty', { takeback_qty: undefined, spoiled_qty: 1 }, { total_consignment: 12.5, total_takeback: 0, total_spoiled: 2.5 }],
    ['spoiled_qty', { takeback_qty: 1, spoiled_qty: undefined }, { total_consignment: 12.5, total_takeback: 2.5, total_spoiled: 0 }],
  ])('a product without %s shows none of the three amounts until it is set', (field, over, after) => {
    // Once the missing counter is 0, product 1 keeps 3 units and product 2 keeps 2: 5 at 2.5 give
    // 12.5, and the one counted unit is worth 2.5.
    const list = [product({ id: 1 }), product({ id: 2, ...over })];
    const t = recompute(list, TAKEBACK_COUNT);
    expect(list[1].consignment_qty).toBeNaN();
    expect([t.total_consignment, t.total_takeback, t.total_spoiled]).toEqual([NaN, NaN, NaN]);
    expect(minus(list, 2, field, TAKEBACK_COUNT)).toEqual(after);
  });

  it('the three totals add up to the value of everything held, whatever the counts', () => {
    const list = [
      product({ id: 1, dealer_price: 1.1, original_qty: 5 }),
      product({ id: 2, dealer_price: '3.35', original_qty: '7' }),
      product({ id: 3, dealer_price: 0.7, original_qty: 2 }),
    ];
    const held = 5 * 1.1 + 7 * 3.35 + 2 * 0.7;
    // The third plus on product 3 is refused, as both its units are already counted; the sum must
    // hold across a refused step too.
    const steps: Array<[number, '+' | '-', Counter]> = [
      [1, '+', 'takeback_qty'], [1, '+', 'spoiled_qty'], [2, '+', 'spoiled_qty'], [2, '+', 'spoiled_qty'], [3, '+', 'takeback_qty'],
      [3, '+', 'takeback_qty'], [3, '+', 'takeback_qty'], [2, '-', 'spoiled_qty'], [1, '+', 'takeback_qty'],
    ];
    let t = recompute(list, TAKEBACK_COUNT);
    expect(t.total_consignment + t.total_takeback + t.total_spoiled).toBeCloseTo(held, 10);
    for (const [id, op, field] of steps) {
      t = (op === '+' ? plus : minus)(list, id, field, TAKEBACK_COUNT);
      expect(t.total_consignment + t.total_takeback + t.total_spoiled).toBeCloseTo(held, 10);
    }
    expect(Object.keys(t).sort()).toEqual(['total_consignment', 'total_spoiled', 'total_takeback']);
  });
});

describe('display lines', () => {
  it('a details line multiplies quantity and price', () => {
    expect(lineOf(product({ sold_qty: 2, dealer_price: '2.5' }), 'sold_qty')).toEqual({ qty: 2, price: 2.5, subtotal: 5 });
  });

  // The sign stays in the text, so -2 shows as '-2' in the minus column.
  it.each([
    [5, '5', ''],
    [-2, '', '-2'],
    ['-1', '', '-1'],
    [0, '', ''],
  ])('history qty %s goes to + %j / - %j', (qty, p, m) => {
    expect(historyColumns(qty)).toEqual({ plus: p, minus: m });
  });
});
