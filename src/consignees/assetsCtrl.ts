// Assets at the consignee being served (`currentShop`): the count of each
// type, a movement of one type and the history of one type.
import { reactive } from 'vue';
import type { ApiReply } from '../core/api';
import type { AppContext } from '../core/context';
import { toNumber } from '../core/format';
import { createSendGuard } from '../core/guard';
import { listOf, recordOf, textOf } from '../core/read';
import { mayHaveRecorded, reportFailure } from '../core/report';
import { reportWriteFailure } from './recorded';

export interface AssetType {
  id: string;
  title: string;
  qty: string;
  /** The most one movement of this type may record; 0 when not a number. */
  maxqty: number;
}

export type AssetMode = '' | 'import' | 'export';

export interface AssetForm {
  assets_id: string;
  mode: AssetMode;
  /** As the number entry holds it: a number, a text, or nothing yet. */
  qty: number | string | null | undefined;
  remarks: string;
}

export interface AssetLogLine {
  date: string;
  remarks: string;
  /** The quantity when above zero, else empty. */
  plus: string;
  /** The quantity with its minus sign when below zero, else empty. */
  minus: string;
}

export const MOVEMENT_NO_REPLY = mayHaveRecorded('The movement', 'open the log of this asset type from the Assets List');

/** The id under `currentShop` as stored: path segments take its text, the movement the value itself. */
const shopIdValue = (ctx: AppContext) => recordOf(ctx.session.getRecord('currentShop')).id;
const shopId = (ctx: AppContext) => textOf(shopIdValue(ctx));

function assetTypes(result: unknown): AssetType[] {
  return listOf(result).map((t) => {
    const max = toNumber(t.maxqty);
    return { id: textOf(t.id), title: textOf(t.title), qty: textOf(t.qty), maxqty: Number.isFinite(max) ? max : 0 };
  });
}

/** The limit a chosen type sets: its `maxqty`; 0 when the type is unknown. */
export const limitOf = (types: readonly AssetType[], id: string) => types.find((t) => t.id === id)?.maxqty ?? 0;

/**
 * What keeps the form from being sent, as the salesman should read it, or
 * '' when it may go: a type must be chosen and Qty a whole number not above
 * the limit.
 */
export function formProblem(form: AssetForm, limit: number, types: readonly AssetType[]): string {
  if (!form.assets_id) return 'Please choose the asset type.';
  const raw = typeof form.qty === 'string' ? form.qty.trim() : form.qty;
  if (raw === '' || raw === null || raw === undefined) return 'Please enter how many (Qty).';
  const qty = typeof raw === 'number' ? raw : /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isInteger(qty) || qty < 0) return 'Qty must be a whole number, e.g.: 1.';
  if (qty > limit) {
    const title = types.find((t) => t.id === form.assets_id)?.title;
    return `Qty cannot be more than ${limit}${title ? ` for ${title}` : ''}.`;
  }
  return '';
}

/** The body of `manageAssets`: what the salesman did not set is absent. */
export function movementBody(form: AssetForm, token: string | undefined, consignee_id: unknown) {
  const body: Record<string, unknown> = { assets_id: form.assets_id };
  if (form.mode) body.mode = form.mode;
  body.qty = typeof form.qty === 'number' ? form.qty : Number(String(form.qty).trim());
  const remarks = form.remarks.trim();
  if (remarks) body.remarks = remarks;
  body.token = token;
  body.consignee_id = consignee_id;
  return body;
}

/** A log line: the quantity goes in "+" when above zero, in "-" when below, nowhere when 0. */
export function logLine(m: Record<string, unknown>): AssetLogLine {
  const n = toNumber(m.qty);
  const qty = textOf(m.qty);
  return { date: textOf(m.created_date), remarks: textOf(m.remarks), plus: n > 0 ? qty : '', minus: n < 0 ? qty : '' };
}

async function load<T>(ctx: AppContext, request: () => Promise<ApiReply<T>>) {
  ctx.ui.loading.show();
  const reply = await request();
  ctx.ui.loading.hide();
  if (reply.kind !== 'accepted') {
    await reportFailure(ctx.ui, reply);
    return undefined;
  }
  return reply;
}

export function createAssetsListCtrl(ctx: AppContext) {
  const state = reactive({ types: [] as AssetType[], loaded: false });
  async function enter() {
    const reply = await load(ctx, () => ctx.api.get('getAssets', shopId(ctx)));
    if (!reply) return;
    state.types = assetTypes(reply.result);
    state.loaded = true;
  }
  return {
    state,
    ready: enter(),
    add: () => ctx.nav.go('/app/assetsManage'),
    openLog: (t: AssetType) => ctx.nav.go('/app/assetsLog/' + encodeURIComponent(t.id)),
  };
}

export function createAssetsManageCtrl(ctx: AppContext, params: { assets_id?: string }) {
  const { api, session, ui, nav } = ctx;
  const state = reactive({
    types: [] as AssetType[],
    limit: 0,
    form: { assets_id: textOf(params.assets_id), mode: '', qty: '', remarks: '' } as AssetForm,
  });
  const guard = createSendGuard();

  async function enter() {
    const reply = await load(ctx, () => api.get('getAssets', shopId(ctx)));
    if (!reply) return;
    state.types = assetTypes(reply.result);
    // A type the consignee's list does not hold is no choice at all.
    if (state.form.assets_id && !state.types.some((t) => t.id === state.form.assets_id)) state.form.assets_id = '';
    if (state.form.assets_id) state.limit = limitOf(state.types, state.form.assets_id);
  }

  /** Choosing a type sets the limit to its `maxqty`. */
  function getMaxAssetQty(id: unknown) {
    state.form.assets_id = textOf(id);
    state.limit = limitOf(state.types, state.form.assets_id);
  }

  const doSubmit = () =>
    guard.run(async () => {
      const problem = formProblem(state.form, state.limit, state.types);
      if (problem) return ui.alert('Submit Failure', problem);
      ui.loading.show();
      const reply = await api.post('manageAssets', movementBody(state.form, session.get('token'), shopIdValue(ctx)));
      ui.loading.hide();
      if (reply.kind === 'accepted') return nav.go('/app/assetsList');
      // Refused or failed: the salesman stays on the form with his input.
      await reportWriteFailure(ui, reply, MOVEMENT_NO_REPLY);
    });

  return { state, busy: guard.busy, ready: enter(), getMaxAssetQty, doSubmit };
}

export function createAssetsLogCtrl(ctx: AppContext, params: { assets_id: string }) {
  const id = textOf(params.assets_id);
  // `loaded` once the log has come: only then does an empty log say there is none.
  const state = reactive({ title: '', lines: [] as AssetLogLine[], loaded: false });
  async function enter() {
    const reply = await load(ctx, () => ctx.api.get('getAssetsLog', shopId(ctx), id));
    if (!reply) return;
    const r = recordOf<{ assetsData: unknown; log: unknown }>(reply.result);
    state.title = textOf(recordOf<{ title: unknown }>(r.assetsData).title);
    state.lines = listOf(r.log).map(logLine);
    state.loaded = true;
  }
  return { state, ready: enter(), add: () => ctx.nav.go('/app/assetsManageLoad/' + encodeURIComponent(id)) };
}
