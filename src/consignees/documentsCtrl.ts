// The documents of the consignee being served (`currentShop`): the menu of
// the three lists, the lists, and the details of a consignment note, an
// invoice and a take-back, with delivery confirmation and the PDF sent
// again. Amounts are shown as the server sends them, money-formatted;
// only the invoice's "Sub" is computed here.
import { reactive } from 'vue';
import type { AppContext } from '../core/context';
import type { ApiReply } from '../core/api';
import { money, toNumber } from '../core/format';
import { createSendGuard } from '../core/guard';
import { listOf, recordOf, textOf } from '../core/read';
import { mayHaveRecorded, reportFailure, reportRecordFailure } from '../core/report';
import { reportWriteFailure } from './recorded';
import type { ReceiptSource } from '../core/receipt/action';
import type { ReceiptKind } from '../core/receipt/receipt';

type Rec = Record<string, unknown>;

export const checkOrderEntries = [
  { label: 'Consignment Note List', path: '/app/DOList' },
  { label: 'Invoice List', path: '/app/IVList' },
  { label: 'Take Back List', path: '/app/TBList' },
] as const;

export const RESEND_TEXT = 'Wait around 15 seconds...';
/** Without any reply the mail may have gone out: say so, and where to look. */
export const RESEND_NO_REPLY = mayHaveRecorded('The document', 'look for its e-mail in your mailbox', 'sent');
export const DELIVERY_NO_REPLY = mayHaveRecorded('The delivery', 'open the Consignment Note List again to check');

/** "DELIVERED on <date>" for a delivered note, "NOT DELIVERED YET" for one not yet, nothing otherwise. */
export function deliveryText(is_delivered: unknown, delivered_date: unknown): string {
  const flag = textOf(is_delivered);
  if (flag === '1') return 'DELIVERED on ' + textOf(delivered_date);
  if (flag === '0') return 'NOT DELIVERED YET';
  return '';
}

/** The stock lines a note shows: those whose total is above zero. */
export const shownBalance = (list: unknown) => listOf(list).filter((l) => toNumber(l.total_qty) > 0);

/** An invoice line's "Sub": sold quantity times unit price; empty when either is no number. */
export function invoiceSub(sold_qty: unknown, unit_price: unknown): number | undefined {
  const n = toNumber(sold_qty) * toNumber(unit_price);
  return Number.isFinite(n) ? Math.round(n * 100) / 100 : undefined;
}

export interface LinePopup {
  title: string;
  lines: string[];
}

/** The popup of a note's stock line: the price as sent, not as money. */
export const balancePopup = (l: Rec): LinePopup => ({
  title: textOf(l.serial),
  lines: [
    'Product Name:' + textOf(l.product_name),
    'Price: ' + textOf(l.unit_price),
    'Balance Qty: ' + textOf(l.balance_qty),
    'Top Up: ' + textOf(l.thistime_qty),
    'Total Qty: ' + textOf(l.total_qty),
  ],
});

export const invoiceLinePopup = (p: Rec): LinePopup => ({
  title: textOf(p.product_code),
  lines: [textOf(p.product_name), 'Price: ' + textOf(p.unit_price), 'Sold Qty: ' + textOf(p.sold_qty)],
});

const shopId = (ctx: AppContext) => recordOf(ctx.session.getRecord('currentShop')).id as string | number | undefined;

async function loaded<T>(ctx: AppContext, request: () => Promise<ApiReply<T>>): Promise<T | undefined> {
  ctx.ui.loading.show();
  const reply = await request();
  ctx.ui.loading.hide();
  if (reply.kind === 'accepted') return reply.result;
  await reportFailure(ctx.ui, reply);
  return undefined;
}

export function createCheckOrderCtrl(ctx: AppContext) {
  return { entries: checkOrderEntries, open: (path: string) => ctx.nav.go(path) };
}

function createListCtrl(ctx: AppContext, operation: string, field: string, detail: string) {
  const state = reactive({ currency: ctx.session.get('currency') ?? '', rows: [] as Rec[] });
  async function enter() {
    const result = await loaded(ctx, () => ctx.api.get(operation, shopId(ctx), ctx.session.get('token')));
    if (result !== undefined) state.rows = listOf(recordOf<Rec>(result)[field]);
  }
  return {
    state,
    ready: enter(),
    money: (v: unknown) => money(v, state.currency),
    open: (row: Rec) => ctx.nav.go(`/app/${detail}/` + encodeURIComponent(textOf(row.id))),
  };
}

export const createDOListCtrl = (ctx: AppContext) => {
  const ctrl = createListCtrl(ctx, 'getDOList', 'DOList', 'DO');
  return { ...ctrl, gotoDO: ctrl.open };
};
export const createIVListCtrl = (ctx: AppContext) => createListCtrl(ctx, 'getIVList', 'IVList', 'IV');
export const createTBListCtrl = (ctx: AppContext) => createListCtrl(ctx, 'getTBList', 'TBList', 'TB');

/** What the three detail screens share: the loaded document, the line popup and the "Document Sent" popup. */
function createDetail(ctx: AppContext, operation: string, id: string, kind: ReceiptKind) {
  const state = reactive({
    currency: ctx.session.get('currency') ?? '',
    doc: null as Rec | null,
    popup: null as LinePopup | null,
    sent: null as { email: string; name: string; url: string } | null,
  });
  const guard = createSendGuard();
  let loading = false;
  async function enter() {
    loading = true;
    const result = await loaded(ctx, () => ctx.api.get(operation, id, ctx.session.get('token')));
    loading = false;
    if (result !== undefined) state.doc = recordOf<Rec>(result) as Rec;
  }
  /**
   * The screen is kept once per document and shown again as it was; one
   * whose document never loaded tries again rather than staying empty.
   */
  const revisit = () => (state.doc || loading ? Promise.resolve() : enter());
  /** Has the PDF of the document mailed to the salesman again. */
  const resend = (kind: 'CN' | 'invoice') =>
    guard.run(async () => {
      ctx.ui.loading.show(RESEND_TEXT);
      const reply = await ctx.api.get<unknown>('resendDoc', kind, id);
      ctx.ui.loading.hide();
      if (reply.kind !== 'accepted') return reportRecordFailure(ctx.ui, reply, { noReplyMessage: RESEND_NO_REPLY });
      const r = recordOf<Rec>(reply.result);
      state.sent = { email: textOf(r.sendToEmail), name: textOf(r.sendToName), url: textOf(r.url) };
    });
  return {
    state,
    guard,
    /** What "Share Receipt" makes its receipt of: the document once loaded. */
    receipt: (): ReceiptSource | undefined => (state.doc ? { kind, document: state.doc } : undefined),
    ready: enter(),
    revisit,
    money: (v: unknown) => money(v, state.currency),
    resend,
    closeSent: () => void (state.sent = null),
    closePopup: () => void (state.popup = null),
  };
}

/** What the detail screen's frame (DocumentDetail) reads of a detail screen's controller. */
export type DetailCtrl = ReturnType<typeof createDetail> & {
  view: { readonly fields: readonly Field[]; readonly signature: string };
  /** Sends the document again; none where it cannot be. */
  resendDoc?: () => unknown;
};

/**
 * A labelled field of a document's card, as shown: a figure (date, amount)
 * is kept whole, a text wraps but keeps its figures whole.
 */
export type Field = readonly [label: string, value: string, kind: 'figure' | 'text'];

export function createDOCtrl(ctx: AppContext, params: { DOID: string }) {
  const d = createDetail(ctx, 'getDO', textOf(params.DOID), 'DO');
  const { state } = d;
  const view = {
    get heading() {
      return deliveryText(state.doc?.is_delivered, state.doc?.delivered_date);
    },
    get lines() {
      return shownBalance(state.doc?.balanceList);
    },
    get fields(): Field[] {
      const n = state.doc;
      return [
        ['Total Amount:', d.money(n?.total_amount), 'figure'],
        ['Delivery To:', textOf(n?.delivery_to), 'text'],
        ['Person in Charge:', textOf(n?.personInCharge), 'text'],
        ['Est. Arrival Date:', textOf(n?.ETA), 'figure'],
      ];
    },
    get signature() {
      return textOf(state.doc?.signature);
    },
  };

  /** The title-bar button: only a note not yet delivered can be confirmed. */
  const changeStatus = () =>
    d.guard.run(async () => {
      const note = state.doc;
      if (!note || textOf(note.is_delivered) !== '0') return ctx.ui.alert('Already Delivered', 'This DO already delivered');
      const yes = await ctx.ui.confirm('Delivered Confirmation', 'Are you sure you already delivered all the products?', { okText: 'Yes', cancelText: 'Cancel' });
      if (!yes) return;
      ctx.ui.loading.show();
      const reply = await ctx.api.post<unknown>('DO_delivered', { DO_id: note.id, token: ctx.session.get('token') });
      ctx.ui.loading.hide();
      if (reply.kind === 'accepted') {
        note.is_delivered = '1';
        note.delivered_date = textOf(recordOf<Rec>(reply.result).delivered_date);
        return;
      }
      // The note stays undelivered on screen.
      await reportWriteFailure(ctx.ui, reply, DELIVERY_NO_REPLY);
    });

  return {
    ...d,
    view,
    changeStatus,
    resendDoc: () => d.resend('CN'),
    showAlert: (line: Rec) => void (state.popup = balancePopup(line)),
  };
}

export function createIVCtrl(ctx: AppContext, params: { IVID: string }) {
  const d = createDetail(ctx, 'getIV', textOf(params.IVID), 'IV');
  const { state } = d;
  const view = {
    get products() {
      return listOf(state.doc?.productList);
    },
    get fields(): Field[] {
      const v = state.doc;
      return [
        ['Total Bill Amt:', d.money(v?.bill_amount), 'figure'],
        ['Bill To:', textOf(v?.bill_to), 'text'],
        ['Issued Date:', textOf(v?.created_date), 'figure'],
        ['Current Con. Amt:', d.money(v?.consignment_price), 'figure'],
        ['Takeback Amt:', d.money(v?.takeback_price), 'figure'],
      ];
    },
    get creditNotes() {
      return listOf(state.doc?.creditnote).map((cn) => ({ ...cn, products: listOf(cn.creditnote_products) }) as Rec & { products: Rec[] });
    },
    get signature() {
      return textOf(state.doc?.signature);
    },
    sub: (p: Rec) => d.money(invoiceSub(p.sold_qty, p.unit_price)),
  };
  return { ...d, view, resendDoc: () => d.resend('invoice'), showAlert: (p: Rec) => void (state.popup = invoiceLinePopup(p)) };
}

export function createTBCtrl(ctx: AppContext, params: { TBID: string }) {
  const d = createDetail(ctx, 'getTB', textOf(params.TBID), 'TB');
  const view = {
    get products() {
      return listOf(d.state.doc?.productList);
    },
    get fields(): Field[] {
      const t = d.state.doc;
      return [
        ['Issued Date:', textOf(t?.created_date), 'figure'],
        ['Takeback Amt:', d.money(t?.takeback_price), 'figure'],
        ['Spoiled Amt:', d.money(t?.spoiled_price), 'figure'],
      ];
    },
    get signature() {
      return textOf(d.state.doc?.signature);
    },
  };
  return { ...d, view };
}
