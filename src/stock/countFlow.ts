// What the invoice and the take-back share: step 1 counts the products the
// consignee holds, step 2 shows the stored working list and sends it with
// the consignee's signature. Where the two differ, the flow says so.
import { computed, reactive } from 'vue';
import type { AppContext } from '../core/context';
import { mayHaveRecorded, reportFailure, reportRecordFailure } from '../core/report';
import { createSendGuard } from '../core/guard';
import { createSignatureCtrl } from '../ordering/signature';
import { minus, plus, recompute, type ConsigneeProduct, type CountKind, type Counter, type Totals } from './counting';

/** The fields of the consignee being served (`currentShop`) that these steps read. */
export interface ServedConsignee {
  id?: string | number;
  company_name?: string;
  [field: string]: unknown;
}

/** The working list between the steps, stored under `invoiceContent`. */
export interface InvoiceContent {
  productList: ConsigneeProduct[];
  total_consignment: number | null;
  total_sold?: number | null;
  total_takeback?: number | null;
  total_spoiled?: number | null;
}

export const readInvoiceContent = (ctx: AppContext): InvoiceContent | undefined => {
  const c = ctx.session.getRecord<InvoiceContent>('invoiceContent');
  return c && typeof c === 'object' && Array.isArray(c.productList) ? c : undefined;
};

const zeroTotals = (kind: CountKind): Totals => {
  const t: Totals = { total_consignment: 0 };
  for (const c of kind.counters) t[c.total] = 0;
  return t;
};

const asProducts = (v: unknown): ConsigneeProduct[] =>
  Array.isArray(v) ? v.filter((p): p is ConsigneeProduct => !!p && typeof p === 'object') : [];

export interface ListFlow {
  kind: CountKind;
  /** Step 1 takes a stored working list instead of loading (invoice), or always loads (take-back). */
  reuseStored: boolean;
  /** Address of step 2. */
  next: string;
}

/** Step 1: the products held, counted with plus and minus. */
export function createCountListCtrl(ctx: AppContext, flow: ListFlow) {
  const { api, session, ui, nav } = ctx;
  const state = reactive({
    currency: session.get('currency') ?? '',
    productList: [] as ConsigneeProduct[],
    totals: zeroTotals(flow.kind),
    /** The list is there (possibly empty); until then neither "CONFIRM" nor the empty-list text shows. */
    loaded: false,
  });

  const take = (list: ConsigneeProduct[]) => {
    state.productList = list;
    state.totals = recompute(state.productList, flow.kind);
    state.loaded = true;
  };

  async function load() {
    const token = session.get('token');
    const shop = session.getRecord<ServedConsignee>('currentShop');
    const stored = flow.reuseStored ? readInvoiceContent(ctx) : undefined;
    if (stored) {
      // The counts entered before; the stored totals are computed again.
      take(asProducts(stored.productList));
      return;
    }
    ui.loading.show();
    const reply = await api.get('getCurrentConsigneeProducts', shop?.id, token);
    ui.loading.hide();
    if (reply.kind === 'accepted') take(asProducts(reply.result));
    else if (reply.kind === 'failed') await reportFailure(ui, reply);
  }

  return {
    state,
    ready: load(),
    plus(id: string | number, field: Counter) {
      state.totals = plus(state.productList, id, field, flow.kind);
    },
    minus(id: string | number, field: Counter) {
      state.totals = minus(state.productList, id, field, flow.kind);
    },
    /** Stores the working list and opens step 2; nothing is checked. */
    confirm() {
      const content: Record<string, unknown> = { productList: state.productList, ...state.totals };
      session.setRecord('invoiceContent', content);
      nav.go(flow.next);
    },
  };
}

export interface ConfirmFlow {
  operation: 'newInvoice' | 'newTakeback';
  /** What Save records, as the no-reply popup names it ("The invoice"). */
  record: string;
  /** Text of the loading overlay while sending. */
  loadingText?: string;
  /** Stores what the accepted reply carries; `sent` is the body that was sent. */
  accepted(ctx: AppContext, result: unknown, sent: Record<string, unknown>): void;
  /** Address of step 3. */
  done: string;
}

/** Step 2: the stored working list, the details view and Save with the signature. */
export function createCountConfirmCtrl(ctx: AppContext, flow: ConfirmFlow) {
  const { api, session, ui, nav } = ctx;
  const state = reactive({
    currency: session.get('currency') ?? '',
    shop: session.getRecord<ServedConsignee>('currentShop') ?? null,
    content: readInvoiceContent(ctx) ?? null,
    detailsOpen: false,
  });
  const signature = createSignatureCtrl();
  // Save by tap, Enter or script: one request while it is out.
  const guard = createSendGuard();
  const noReplyMessage = mayHaveRecorded(flow.record, 'look under "CHECK ORDER" in the consignee\'s order menu');

  async function send() {
    const drawn = signature.exportPng();
    const shop = session.getRecord<ServedConsignee>('currentShop');
    const token = session.get('token');
    const content = readInvoiceContent(ctx);
    // Without a working list there is nothing to send.
    if (!content) return;
    const body = { ...content, signature: drawn, token, consignee_id: shop?.id };
    ui.loading.show(flow.loadingText);
    const reply = await api.post(flow.operation, body);
    ui.loading.hide();
    if (reply.kind === 'accepted') {
      flow.accepted(ctx, reply.result, body);
      nav.go(flow.done);
      session.remove('invoiceContent');
    } else {
      await reportRecordFailure(ui, reply, { refusedTitle: 'Submit Failure', noReplyMessage });
    }
  }
  const save = () => guard.run(send);

  return {
    state,
    signature,
    /** True while Save's request is out. */
    saving: guard.busy,
    products: computed(() => state.content?.productList ?? []),
    openDetails() {
      state.detailsOpen = true;
    },
    closeDetails() {
      state.detailsOpen = false;
    },
    save,
  };
}
