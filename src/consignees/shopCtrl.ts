// ShopCtrl: the consignee detail, hub of every visit. It makes the loaded
// consignee the one being served (`currentShop`) and opens everything
// else from its order menu.
import { reactive } from 'vue';
import { mapSearchAddress, statusNameOf, statusColorOf } from '../core/config';
import type { AppContext } from '../core/context';
import { money, toNumber } from '../core/format';
import { reportFailure } from '../core/report';
import { listOf, textOf } from '../core/read';
import { isSet, type Consignee, type UndeliveredNote } from './types';

export const NO_PHOTO = 'img/shop_nophoto.jpg';

export type ShopModal = 'none' | 'undelivered' | 'orderMenu' | 'comment';

export interface OrderTile {
  label: string;
  icon: string;
  /** The address; a function of the consignee id for the edit form. */
  path: (id: string) => string;
}

/** The order menu, row by row; the last two tiles of the last row are empty. */
export const orderTiles: ReadonlyArray<ReadonlyArray<OrderTile | null>> = [
  [
    { label: 'NEW ORDER', icon: 'cart', path: () => '/app/package-list' },
    { label: 'INVOICE', icon: 'document', path: () => '/app/invoice-1-list' },
    { label: 'TAKE BACK', icon: 'return', path: () => '/app/takeback-1-list' },
  ],
  [
    { label: 'CHECK ORDER', icon: 'list', path: () => '/app/order-check' },
    { label: 'MAKE PAYMENT', icon: 'cash', path: () => '/app/paymentLog' },
    { label: 'OPEN ACC', icon: 'create', path: (id) => '/app/sales-new/' + encodeURIComponent(id) },
  ],
  [{ label: 'ASSETS', icon: 'cube', path: () => '/app/assetsList' }, null, null],
];


const text = textOf;

const asNotes = (v: unknown): UndeliveredNote[] => listOf<UndeliveredNote>(v);

export function createShopCtrl(ctx: AppContext, params: { shopID: string }) {
  const { api, session, ui, nav, device, settings } = ctx;
  const shopID = String(params.shopID ?? '');
  const state = reactive({
    currency: '' as string | undefined,
    /** The record shown; null until a load succeeds. */
    record: null as Consignee | null,
    title: '',
    isFav: false,
    isOwner: false,
    status: '' as string,
    statusText: '',
    modal: 'none' as ShopModal,
    /** Check marks of the undelivered notes, by position. */
    checked: [] as boolean[],
    statusOpen: false,
    comment: '',
    /** A request of one of the actions is out. */
    busy: false,
  });

  // The popups lie above the loading overlay, so their buttons stay live while
  // a request is out: a second tap must not send it again.
  async function once(action: () => Promise<void>) {
    if (state.busy) return;
    state.busy = true;
    try {
      await action();
    } finally {
      state.busy = false;
    }
  }

  const view = {
    get photo() {
      return text(state.record?.photo) || NO_PHOTO;
    },
    get notes() {
      return asNotes(state.record?.undeliveredDO);
    },
    get dueLine() {
      const due = state.record?.due_amount;
      return toNumber(due) > 0 ? `Due amount: ${money(due, state.currency)}` : '';
    },
    get statusColor() {
      return statusColorOf(state.status);
    },
    get canDeliver() {
      return state.checked.some(Boolean);
    },
    get canSubmitComment() {
      return state.comment.trim() !== '';
    },
    /** The dial line: the person in charge, when known, and the number. */
    get phoneLine() {
      const first = text(state.record?.firstname);
      const mobile = text(state.record?.mobile);
      return first ? `${first} ${mobile}` : mobile;
    },
    text,
    /** A field of the record as text: blank when it is missing or not a text, number or flag. */
    field: (name: string) => text((state.record as Record<string, unknown> | null)?.[name]),
    /** The comments, rows that are no record left out, every field as text. */
    get chatlog() {
      return listOf<Record<string, unknown>>(state.record?.chatlog).map((c) => ({
        avatar: text(c.avatar),
        name: text(c.name),
        comment: text(c.comment),
        created_date: text(c.created_date),
      }));
    },
    noteAmount: (n: UndeliveredNote) => `Consignment Amount: ${money(n.total_amount, state.currency)}`,
  };

  /** Entry: also what a saved comment runs again. */
  async function enter() {
    state.currency = session.get('currency');
    if (session.has('invoiceContent')) session.remove('invoiceContent');
    state.modal = 'none';
    state.comment = '';
    ui.loading.show();
    const reply = await api.get<unknown>('getConsignee', shopID, session.get('token'));
    ui.loading.hide();
    if (reply.kind === 'failed') return reportFailure(ui, reply);
    const result = reply.result;
    // A refused load (or a reply that is no record) shows nothing and keeps currentShop.
    if (reply.kind === 'refused' || !result || typeof result !== 'object' || Array.isArray(result)) return;
    const record = result as Consignee;
    session.setRecord('currentShop', record);
    state.record = record;
    state.title = text(record.title_en);
    state.isFav = isSet(record.is_fav);
    state.isOwner = isSet(record.is_owner);
    state.status = text(record.status);
    state.statusText = text(record.status_text);
    const notes = asNotes(record.undeliveredDO);
    state.checked = notes.map(() => false);
    if (notes.length > 0) state.modal = 'undelivered';
  }

  const idOfShown = () => text(state.record?.id);

  function closeMenu() {
    state.modal = 'none';
  }

  /** The toolkit closed a modal by itself (backdrop, back key): only that one is gone. */
  function dismissed(which: ShopModal) {
    if (state.modal === which) state.modal = 'none';
  }

  function toggleNote(i: number, on: boolean) {
    if (i >= 0 && i < state.checked.length) state.checked[i] = on;
  }

  const delivered = () =>
    once(async () => {
      const list = view.notes.filter((_, i) => state.checked[i]).map((n) => ({ id: n.id }));
      if (!list.length) return closeMenu();
      ui.loading.show();
      const reply = await api.post('updateConsigneeDelivered', { token: session.get('token'), list });
      ui.loading.hide();
      if (reply.kind === 'accepted') closeMenu();
      else await reportFailure(ui, reply, { refusedTitle: 'update DO failure' });
    });

  function showOrderMenu() {
    session.set('currentShopID', idOfShown());
    state.modal = 'orderMenu';
  }

  function openTile(tile: OrderTile | null) {
    // A second tap lands on the menu while it closes: the screen opens once.
    if (!tile || state.modal !== 'orderMenu') return;
    closeMenu();
    nav.go(tile.path(idOfShown()));
  }

  function showComment() {
    session.set('currentShopID', idOfShown());
    state.modal = 'comment';
  }

  const submitComment = () =>
    once(async () => {
      if (!view.canSubmitComment) return;
      ui.loading.show();
      const reply = await api.post('submitComment', {
        comment: state.comment.trim(),
        consignee_id: session.get('currentShopID'),
        token: session.get('token'),
      });
      ui.loading.hide();
      if (reply.kind === 'accepted') {
        closeMenu();
        await enter();
      } else {
        await reportFailure(ui, reply, { refusedTitle: 'Submit Comment failure' });
      }
    });

  function showStatusMenu() {
    state.statusOpen = true;
  }

  function closeStatusMenu() {
    state.statusOpen = false;
  }

  const setStatus = (id: string) =>
    once(async () => {
      const current = session.getRecord<Consignee>('currentShop');
      ui.loading.show();
      const reply = await api.post<{ status?: unknown }>('updateConsigneeStatus', {
        token: session.get('token'),
        consignee_id: current?.id,
        status: id,
      });
      ui.loading.hide();
      if (reply.kind === 'accepted') {
        const now = text(reply.result?.status);
        state.status = now;
        // The line names the status now in force, not the one loaded.
        state.statusText = statusNameOf(now) || state.statusText;
        state.statusOpen = false;
      } else if (reply.kind === 'refused') {
        state.statusOpen = false;
        await reportFailure(ui, reply, { refusedTitle: 'Update Status failure' });
      } else {
        await reportFailure(ui, reply);
      }
    });

  const addFav = () =>
    once(async () => {
      ui.loading.show();
      const reply = await api.post<{ is_fav?: unknown }>('toggleFav', { token: session.get('token'), consignee_id: state.record?.id });
      ui.loading.hide();
      if (reply.kind === 'accepted') state.isFav = text(reply.result?.is_fav) === '1';
      else await reportFailure(ui, reply, { refusedTitle: 'Add Fav failure' });
    });

  const edit = () => nav.go('/app/sales-new/' + encodeURIComponent(idOfShown()));
  const openLog = () => nav.go('/app/shoplog/' + encodeURIComponent(idOfShown()));
  const goToMakePayment = () => nav.go('/app/paymentLog');
  function openMap() {
    const address = text(state.record?.address);
    if (address) device.openExternal(mapSearchAddress(settings, address));
  }
  function dial() {
    const mobile = text(state.record?.mobile);
    if (mobile) device.openExternal('tel://' + mobile);
  }

  return {
    state,
    view,
    ready: enter(),
    closeMenu,
    dismissed,
    toggleNote,
    delivered,
    showOrderMenu,
    openTile,
    showComment,
    submitComment,
    showStatusMenu,
    closeStatusMenu,
    setStatus,
    addFav,
    edit,
    openLog,
    goToMakePayment,
    openMap,
    dial,
  };
}

export type ShopCtrl = ReturnType<typeof createShopCtrl>;
