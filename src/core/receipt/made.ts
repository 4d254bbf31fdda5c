// The documents this device has just had recorded, kept in memory so that
// step 3 of a flow can hand out their receipt although the cart and the
// working list are emptied by then. One per kind, the last; never stored.
import type { ReceiptKind } from './receipt';

export interface MadeDocument {
  kind: ReceiptKind;
  /** The number the server answered (for an invoice the invoice number). */
  number: string;
  /** The global number of an invoice. */
  globalNo?: string;
  /** What was sent, less the token. */
  sent: Record<string, unknown>;
  at: Date;
}

// Per app context (each test has its own), so the app's start carries no code for it.
const made = new WeakMap<object, Map<ReceiptKind, MadeDocument>>();

export function keepMade(ctx: object, doc: MadeDocument): void {
  const { token: _token, ...sent } = doc.sent;
  void _token;
  let kept = made.get(ctx);
  if (!kept) made.set(ctx, (kept = new Map()));
  kept.set(doc.kind, { ...doc, sent });
}

/** The last document of this kind, when it is the one numbered so. */
export function findMade(ctx: object, kind: ReceiptKind, number: string): MadeDocument | undefined {
  const m = made.get(ctx)?.get(kind);
  return m && number !== '' && m.number === number ? m : undefined;
}
