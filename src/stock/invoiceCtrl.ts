// The invoice of sold goods in three steps: count, sign and send, done.
import { computed, reactive } from 'vue';
import type { AppContext } from '../core/context';
import { reportFailure } from '../core/report';
import { sameProduct } from '../ordering/cart';
import { textOf } from '../core/read';
import { INVOICE_COUNT, historyColumns, lineOf, type ConsigneeProduct } from './counting';
import { createCountConfirmCtrl, createCountListCtrl, readInvoiceContent, type ServedConsignee } from './countFlow';
import { forgetSoldInvoice, keepSoldInvoice, soldInvoiceFor } from './soldInvoice';
import { createSendGuard } from '../core/guard';
import { loadCatalogue } from '../ordering/catalogueLoad';
import { refillCart, refillMessage, soldOf } from '../ordering/refill';
import { CART_LIST_PATH, handOverCategories } from '../ordering/orderingShared';
import type { ReceiptSource } from '../core/receipt/action';
import { keepMade } from '../core/receipt/made';

export interface StockLogEntry {
  created_date?: unknown;
  remarks?: unknown;
  qty?: unknown;
  balance?: unknown;
}

const text = textOf;

/** Step 1 (`InvoiceCtrl`): count what was sold; the red quantity opens the product's stock history. */
export function createInvoiceCtrl(ctx: AppContext) {
  const { api, session, ui } = ctx;
  const list = createCountListCtrl(ctx, { kind: INVOICE_COUNT, reuseStored: true, next: '/app/invoice-2-confirm' });
  const history = reactive({
    open: false,
    serial: '',
    rows: [] as Array<{ date: string; action: string; plus: string; minus: string; balance: string }>,
  });

  async function openHistory(product: ConsigneeProduct) {
    const shop = session.getRecord<ServedConsignee>('currentShop');
    ui.loading.show();
    const reply = await api.get<{ stock_log?: unknown }>('stocklistLog', shop?.id, product.id);
    ui.loading.hide();
    if (reply.kind === 'failed') return reportFailure(ui, reply);
    if (reply.kind !== 'accepted') return;
    const log = reply.result && Array.isArray(reply.result.stock_log) ? (reply.result.stock_log as StockLogEntry[]) : [];
    history.serial = text(product.serial);
    history.rows = log
      .filter((e) => !!e && typeof e === 'object')
      .map((e) => ({ date: text(e.created_date), action: text(e.remarks), ...historyColumns(e.qty), balance: text(e.balance) }));
    history.open = true;
  }

  return {
    ...list,
    history,
    openHistory,
    closeHistory() {
      history.open = false;
    },
    plusSold: (id: string | number) => list.plus(id, 'sold_qty'),
    minusSold: (id: string | number) => list.minus(id, 'sold_qty'),
  };
}

export const INVOICE_SAVE_TEXT = 'New Invoice usually take 15 seconds for submission,\nplease be patient~\nLoading...';

/** Step 2 (`Invoice2Ctrl` with the signature area): amounts, details and Save. */
export function createInvoice2Ctrl(ctx: AppContext) {
  const confirm = createCountConfirmCtrl(ctx, {
    operation: 'newInvoice',
    record: 'The invoice',
    loadingText: INVOICE_SAVE_TEXT,
    accepted(ctx, result, sent) {
      const { session } = ctx;
      const r = (result && typeof result === 'object' ? result : {}) as { IVnumber?: unknown; GlobalNo?: unknown };
      session.set('IVNumber', text(r.IVnumber));
      session.set('GlobalNo', text(r.GlobalNo));
      // Step 3 may refill what was sold.
      keepSoldInvoice(ctx, session.getRecord<ServedConsignee>('currentShop')?.id, readInvoiceContent(ctx)?.productList ?? []);
      keepMade(ctx, { kind: 'IV', number: text(r.IVnumber), globalNo: text(r.GlobalNo), sent, at: new Date() });
    },
    done: '/app/invoice-3-done',
  });
  // The details list only what was sold.
  const soldItems = computed(() =>
    confirm.products.value
      .filter((p) => lineOf(p, 'sold_qty').qty > 0)
      .map((p) => ({ product: p, ...lineOf(p, 'sold_qty') })),
  );
  return { ...confirm, soldItems };
}

/** Step 3 (`Invoice3Ctrl`): the numbers of the new invoice, the question about a payment, and the refill. */
export function createInvoice3Ctrl(ctx: AppContext) {
  const { session, nav, ui, cart } = ctx;
  nav.clearHistory();
  const shopID = () => session.getRecord<ServedConsignee>('currentShop')?.id;
  const known = soldInvoiceFor(ctx, shopID());
  const state = reactive({
    IVNumber: session.get('IVNumber') ?? '',
    GlobalNo: session.get('GlobalNo') ?? '',
    askPayment: false,
    /** "Make Payment Directly?" has been answered, either way. */
    answered: false,
    /** The invoice just made sold something (known in this run of the app). */
    canRefill: !!known && soldOf(known).length > 0,
  });
  session.remove('invoiceContent');
  state.askPayment = true;
  const receipt = (): ReceiptSource => ({ kind: 'IV', made: state.IVNumber });

  const shopPath = () => `/app/shop/${encodeURIComponent(String(shopID() ?? ''))}`;
  const guard = createSendGuard();

  /** The sold products into the cart, then the cart list, ready for Check Out. */
  async function refill() {
    // Asked afresh: a refill done from another step 3 has used it up.
    const sold = soldInvoiceFor(ctx, shopID());
    if (!sold) return;
    const wanted = soldOf(sold);
    ui.loading.show(REFILL_LOADING_TEXT);
    const loaded = await loadCatalogue(ctx, {
      // Every sold product found: the other categories are not needed.
      enough: (products) => wanted.every((w) => products.some((p) => sameProduct(p.id, w.product.id))),
      progress: (done, of) => ui.loading.show(`${REFILL_LOADING_TEXT} (${done + 1}/${of})`),
    });
    ui.loading.hide();
    if (loaded.kind !== 'loaded') return reportFailure(ui, loaded, { refusedTitle: 'Error' });
    const plan = refillCart(sold, loaded.products, cart.getCart());
    const message = refillMessage(plan);
    // Nothing could go in: the salesman stays here, told why.
    if (!plan.lines.length) return ui.alert(REFILL_TITLE, message);
    for (const line of plan.lines) cart.addCart(line);
    forgetSoldInvoice(ctx);
    state.canRefill = false;
    handOverCategories(ctx, loaded.company, loaded.categories, loaded.lists);
    nav.go(CART_LIST_PATH);
    if (message) await ui.alert(REFILL_TITLE, message);
  }

  return {
    state,
    receipt,
    /** "Yes" opens the payment log; "No" only closes the question. */
    answerPayment(yes: boolean) {
      state.askPayment = false;
      state.answered = true;
      if (yes) nav.go('/app/paymentLog');
    },
    ok: () => nav.go(shopPath(), { root: true }),
    addStock: () => nav.go('/app/package-list'),
    makePayment: () => nav.go('/app/paymentLog', { root: true }),
    refill: () => guard.run(refill),
    refilling: guard.busy,
  };
}

export const REFILL_TITLE = 'Refill sold items';
export const REFILL_LOADING_TEXT = 'Loading products';
