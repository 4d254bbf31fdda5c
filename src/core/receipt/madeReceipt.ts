// "Share Receipt" on step 3 of a flow: the document this device has just had
// recorded, when it is the one whose number the screen shows.
import type { AppContext } from '../context';
import { createReceiptAction } from './action';
import { madeDocument } from './madeDocument';
import { findMade } from './made';
import type { ReceiptKind } from './receipt';

export function madeReceipt(ctx: AppContext, kind: ReceiptKind, number: () => string) {
  return createReceiptAction(ctx, () => {
    const made = findMade(ctx.made, kind, number());
    return made && { kind, document: madeDocument(made) };
  });
}
