// "Share Receipt" on a screen that shows a document: the receipt of what the
// screen holds (on step 3 of a flow, of what this device has just sent), made
// on the device without asking the server, so it works offline. The PDF code
// is fetched once the button shows, not with the app.
import { computed } from 'vue';
import type { AppContext } from '../context';
import { createSendGuard } from '../guard';
import { recordOf } from '../read';
import { receiptOf, type ReceiptKind, type ReceiptModel } from './receipt';
import { findMade } from './made';
import { madeDocument } from './madeDocument';

export const SHARE_RECEIPT = 'Share Receipt';
export const RECEIPT_FAILED = 'The receipt could not be made. Please try again.';

/**
 * What the receipt is of: a document as its detail reads, or the one just
 * made on this device with this number (none when the device has not made
 * it, such as after a restart).
 */
export type ReceiptSource = { kind: ReceiptKind; document: unknown } | { kind: ReceiptKind; made: string };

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
    let document: unknown;
    if ('made' in s) {
      const made = findMade(ctx, s.kind, s.made);
      if (!made) return undefined;
      document = madeDocument(made);
    } else document = s.document;
    return receiptOf(s.kind, document, {
      company: ctx.session.get('company_name') ?? '',
      consignee: recordOf(ctx.session.getRecord('currentShop')) as Record<string, unknown>,
      currency: ctx.session.get('currency') ?? '',
    });
  });

  return {
    model,
    busy: guard.busy,
    /** The button shows: have the PDF code ready for a tap with no network; the print view once it is. */
    prepare: () => load().then(
      (m) => m.ReceiptPrint,
      () => undefined,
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
