// The life of the working list `invoiceContent` across the screens, on the demo back-end.
import { describe, expect, it } from 'vitest';
import { createTestContext, signIn } from '../test/harness';
import { createShopCtrl } from '../consignees/shopCtrl';
import { createInvoice2Ctrl, createInvoice3Ctrl, createInvoiceCtrl } from './invoiceCtrl';
import { createTakeBack2Ctrl, createTakeBackCtrl } from './takeBackCtrl';

/**
 * The counting steps read `currentShop` from the session, so the consignee detail has to finish
 * before a step 1 is created.
 */
async function atConsignee(id: number) {
  const t = createTestContext();
  await signIn(t);
  await createShopCtrl(t.ctx, { shopID: String(id) }).ready;
  // Drops the requests made by signing in and opening the detail, so the expected operations start
  // with those of the counting steps.
  t.requests.length = 0;
  return t;
}

const ops = (t: { requests: Array<{ path: string }> }) => t.requests.map((r) => r.path.split('/')[0]);

describe('the working list between the steps', () => {
  it('invoice: kept on return to step 1, removed on success, and a new invoice loads fresh figures', async () => {
    const t = await atConsignee(2);
    const step1 = createInvoiceCtrl(t.ctx);
    await step1.ready;
    const first = step1.state.productList[0];
    step1.plusSold(first.id);
    step1.plusSold(first.id);
    step1.confirm();
    expect(t.session.has('invoiceContent')).toBe(true);

    // Back from step 2: the counts as they were, no server call.
    const again = createInvoiceCtrl(t.ctx);
    // This is a new controller, so the 2 can only come from the list stored in the session. The
    // minus then lowers it to 1, and the second `confirm` overwrites the stored list.
    await again.ready;
    expect(again.state.productList[0].sold_qty).toBe(2);
    again.minusSold(first.id);
    again.confirm();
    expect(ops(t)).toEqual(['getCurrentConsigneeProducts']);

    const step2 = createInvoice2Ctrl(t.ctx);
    // Products with a count of 0 are left out, so a single line with quantity 1 remains.
    expect(step2.soldItems.value.map((i) => i.qty)).toEqual([1]);
    await step2.save();
    expect(t.ui.alerts).toEqual([]);
    expect(t.session.has('invoiceContent')).toBe(false);
    expect(t.session.get('IVNumber')).toMatch(/^SUN\d{4}IV-\d{6}$/);
    createInvoice3Ctrl(t.ctx);

    // With the stored list gone, step 1 asks the server again. The sold unit is now off
    // `original_qty`, and the counter starts at 0.
    const next = createInvoiceCtrl(t.ctx);
    await next.ready;
    expect(ops(t)).toEqual(['getCurrentConsigneeProducts', 'newInvoice', 'getCurrentConsigneeProducts']);
    expect(next.state.productList[0]).toMatchObject({ sold_qty: 0, original_qty: Number(first.original_qty) - 1 });
  });

  it('the consignee detail drops an unfinished list', async () => {
    const t = await atConsignee(2);
    const step1 = createInvoiceCtrl(t.ctx);
    await step1.ready;
    step1.plusSold(step1.state.productList[0].id);
    step1.confirm();
    // Opening the detail again, even for the same consignee, removes the stored list, so the next
    // step 1 loads instead of resuming.
    await createShopCtrl(t.ctx, { shopID: '2' }).ready;
    expect(t.session.has('invoiceContent')).toBe(false);
    const fresh = createInvoiceCtrl(t.ctx);
    await fresh.ready;
    expect(fresh.state.productList[0].sold_qty).toBe(0);
  });

  it('take-back: back from step 2 loads again and loses the counts; Save with the stored list removes it', async () => {
    const t = await atConsignee(2);
    const step1 = createTakeBackCtrl(t.ctx);
    await step1.ready;
    const p = step1.state.productList[0];
    step1.plus(p.id, 'takeback_qty');
    step1.plus(p.id, 'spoiled_qty');
    step1.confirm();
    // Creating step 1 again replaces only the counts on screen; the session is written by
    // `confirm` alone, so the earlier list survives.
    const back = createTakeBackCtrl(t.ctx);
    await back.ready;
    expect(back.state.productList[0]).toMatchObject({ takeback_qty: 0, spoiled_qty: 0 });
    // The stored list stays until a new CONFIRM: step 2 still sends it.
    const step2 = createTakeBack2Ctrl(t.ctx);
    expect(step2.takenItems.value).toHaveLength(1);
    await step2.save();
    expect(t.ui.alerts).toEqual([]);
    expect(t.session.get('TBNumber')).toMatch(/^TB-\d{6}$/);
    expect(t.session.has('invoiceContent')).toBe(false);
    // Two loads, one for each step 1, and a single send.
    expect(ops(t)).toEqual(['getCurrentConsigneeProducts', 'getCurrentConsigneeProducts', 'newTakeback']);
  });
});
