// The take-back of unsold and spoiled goods in three steps: count, sign and send, done.
import { computed, reactive } from 'vue';
import type { AppContext } from '../core/context';
import { textOf } from '../core/read';
import { TAKEBACK_COUNT, lineOf } from './counting';
import { createCountConfirmCtrl, createCountListCtrl, type ServedConsignee } from './countFlow';
import type { ReceiptSource } from '../core/receipt/action';
import { keepMade } from '../core/receipt/made';

/** Step 1 (`TakeBackCtrl`): two counters per product share what the consignee holds; always loaded afresh. */
export function createTakeBackCtrl(ctx: AppContext) {
  return createCountListCtrl(ctx, { kind: TAKEBACK_COUNT, reuseStored: false, next: '/app/takeback-2-confirm' });
}

/** Step 2 (`TakeBack2Ctrl` with the signature area). */
export function createTakeBack2Ctrl(ctx: AppContext) {
  const confirm = createCountConfirmCtrl(ctx, {
    operation: 'newTakeback',
    record: 'The take-back',
    accepted({ session }, result, sent) {
      session.set('TBNumber', textOf(result));
      keepMade(ctx, { kind: 'TB', number: textOf(result), sent, at: new Date() });
    },
    done: '/app/takeback-3-done',
  });
  // A product is listed when anything of it goes back, spoiled or not.
  const takenItems = computed(() =>
    confirm.products.value
      .map((p) => ({ product: p, takeback: lineOf(p, 'takeback_qty'), spoiled: lineOf(p, 'spoiled_qty') }))
      .filter((i) => i.takeback.qty > 0 || i.spoiled.qty > 0),
  );
  return { ...confirm, takenItems };
}

/** Step 3 (`TakeBack3Ctrl`): the take-back number. The history stays, so back leads to an emptied step 2. */
export function createTakeBack3Ctrl(ctx: AppContext) {
  const { session, nav } = ctx;
  const state = reactive({ TBNumber: session.get('TBNumber') ?? '' });
  session.remove('invoiceContent');
  return {
    state,
    receipt: (): ReceiptSource => ({ kind: 'TB', made: state.TBNumber }),
    ok() {
      const id = session.getRecord<ServedConsignee>('currentShop')?.id ?? '';
      nav.go(`/app/shop/${encodeURIComponent(String(id))}`, { root: true });
    },
  };
}
