// "Share Receipt" on a screen that shows a document: the receipt of what the
// screen holds, made on the device without asking the server, so it works
// offline. The PDF code is fetched once the button shows, not with the app.
import { computed } from 'vue';
import type { AppContext } from '../context';
import { createSendGuard } from '../guard';
import { recordOf } from '../read';
import { receiptOf, type ReceiptKind, type ReceiptModel } from './receipt';

export const SHARE_RECEIPT = 'Share Receipt';
export const RECEIPT_FAILED = 'The receipt could not be made. Please try again.';

export interface ReceiptSource {
  kind: ReceiptKind;
  /** The document as its detail reads. */
  document: unknown;
}

type Maker = typeof import('./share');

export function createReceiptAction(ctx: AppContext, source: () => ReceiptSource | undefined) {
  const guard = createSendGuard();
  let maker: Promise<Maker> | undefined;
  // A failed fetch (offline before it came) is tried again at the next tap.
  const load = () => (maker ??= import('./share').catch((e: unknown) => {
    maker = undefined;
    throw e;
  }));

  const model = computed<ReceiptModel | undefined>(() => {
    const s = source();
    if (!s) return undefined;
    return receiptOf(s.kind, s.document, {
      company: ctx.session.get('company_name') ?? '',
      consignee: recordOf(ctx.session.getRecord('currentShop')) as Record<string, unknown>,
      currency: ctx.session.get('currency') ?? '',
    });
  });

  return {
    model,
    busy: guard.busy,
    /** The button shows: have the PDF code ready for a tap with no network; true once it is. */
    prepare: () => load().then(
      () => true,
      () => false,
    ),
    share: () =>
      guard.run(async () => {
        const m = model.value;
        if (!m) return;
        try {
          const { shareReceipt } = await load();
          await shareReceipt(ctx.device, m);
        } catch {
          await ctx.ui.alert(SHARE_RECEIPT, RECEIPT_FAILED);
        }
      }),
  };
}

export type ReceiptAction = ReturnType<typeof createReceiptAction>;
