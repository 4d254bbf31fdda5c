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

export interface MadeDocuments {
  keep(made: MadeDocument): void;
  /** The last document of this kind, when it is the one numbered so. */
  find(kind: ReceiptKind, number: string): MadeDocument | undefined;
}

export function createMadeDocuments(): MadeDocuments {
  const last = new Map<ReceiptKind, MadeDocument>();
  return {
    keep(made) {
      const { token: _token, ...sent } = made.sent;
      void _token;
      last.set(made.kind, { ...made, sent });
    },
    find(kind, number) {
      const m = last.get(kind);
      return m && number !== '' && m.number === number ? m : undefined;
    },
  };
}
