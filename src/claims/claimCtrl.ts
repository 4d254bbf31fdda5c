// ClaimCtrl, ClaimDetailCtrl, ClaimAddCtrl: the salesman's expense claims of
// the session's company, one claim with its receipt, and a new claim.
// Approval, reasons and deletability are the server's; this only shows them.
import { reactive, toRaw } from 'vue';
import type { AppContext } from '../core/context';
import { money } from '../core/format';
import { createSendGuard } from '../core/guard';
import { getPhoto, PHOTO_CALLERS } from '../core/photo';
import { listOf, recordOf, textOf } from '../core/read';
import { mayHaveRecorded, reportFailure, reportRecordFailure } from '../core/report';
import { claimBody, claimCheck, canDelete, dayOf, withDay, type Claim, type ClaimData } from './claim';

async function withOverlay<T>(ctx: AppContext, request: () => Promise<T>): Promise<T> {
  ctx.ui.loading.show();
  try {
    return await request();
  } finally {
    ctx.ui.loading.hide();
  }
}

const CLAIM_LIST = '/app/claimList';

/**
 * After a claim is sent or deleted: back to the claim list it was opened
 * from (rebuilt, so it shows the server's claims now), leaving no emptied
 * form or deleted claim behind; without that list behind, the list anew as
 * the first screen.
 */
export function toClaimList(nav: AppContext['nav']): void {
  if (nav.previous() === CLAIM_LIST) nav.back();
  else nav.go(CLAIM_LIST, { root: true });
}

export function createClaimCtrl(ctx: AppContext) {
  const { api, session, ui, nav } = ctx;
  const state = reactive({ currency: session.get('currency') ?? '', claims: [] as Claim[] });

  async function load() {
    const reply = await withOverlay(ctx, () => api.get<unknown>('claimListPersonal', session.get('company_id'), session.get('token')));
    if (reply.kind === 'failed') return reportFailure(ui, reply);
    // A refused list stays empty, without a message.
    if (reply.kind === 'refused') return;
    state.claims = listOf<Claim>(recordOf<{ claimList: unknown }>(reply.result).claimList);
  }

  return {
    state,
    ready: load(),
    amount: (c: Claim) => money(c.amount, state.currency),
    open: (c: Claim) => nav.go(`/app/claimList/${encodeURIComponent(textOf(c.id))}`),
    add: () => nav.go('/app/claimAdd'),
  };
}

export function createClaimDetailCtrl(ctx: AppContext, params: { claimID: string }) {
  const { api, session, ui, nav } = ctx;
  const state = reactive({ currency: session.get('currency') ?? '', claim: null as Claim | null });
  const guard = createSendGuard();

  async function load() {
    const reply = await withOverlay(ctx, () => api.get<unknown>('getClaim', params.claimID, session.get('token')));
    if (reply.kind === 'failed') return reportFailure(ui, reply);
    if (reply.kind === 'refused') return;
    const data = recordOf<{ claimData: unknown }>(reply.result).claimData;
    state.claim = data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Claim) : null;
  }

  const remove = () =>
    guard.run(async () => {
      const claim = state.claim;
      if (!claim || !canDelete(claim)) return;
      const yes = await ui.confirm('Delete Confirmation', 'Are you sure you want delete this claim?', { okText: 'Yes', cancelText: 'Cancel', danger: true });
      if (!yes) return;
      const body = { ...toRaw(claim), token: session.get('token'), company_id: session.get('company_id') };
      const reply = await withOverlay(ctx, () => api.post('claim_delete', body));
      if (reply.kind === 'accepted') return toClaimList(nav);
      await reportRecordFailure(ui, reply, {
        refusedTitle: 'Submit Failure',
        noReplyMessage: mayHaveRecorded('The deletion', 'open the Claim List to see whether the claim is still there'),
      });
    });

  return {
    state,
    ready: load(),
    busy: guard.busy,
    get canDelete() {
      return canDelete(state.claim);
    },
    amount: (c: Claim) => money(c.amount, state.currency),
    remove,
  };
}

export interface TypeOption {
  value: string;
  label: string;
}

export function createClaimAddCtrl(ctx: AppContext) {
  const { api, session, ui, nav } = ctx;
  const state = reactive({
    types: [] as TypeOption[],
    data: { postdate: new Date() } as ClaimData,
    previews: {} as Record<string, string>,
  });
  const guard = createSendGuard();

  async function load() {
    const reply = await withOverlay(ctx, () => api.get<unknown>('getFinancialCategory', session.get('company_id')));
    if (reply.kind === 'failed') return reportFailure(ui, reply);
    // Refused: only "other" is offered.
    if (reply.kind === 'refused') return;
    state.types = listOf(recordOf<{ fcList: unknown }>(reply.result).fcList).map((t) => ({ value: textOf(t.id), label: textOf(t.title) }));
  }

  const submit = () =>
    guard.run(async () => {
      const failing = claimCheck(state.data);
      if (failing) return ui.alert('Submit Failure', failing);
      // As "SUBMIT" is disabled without a date, Enter in an entry sends nothing either.
      if (!state.data.postdate) return;
      const body = claimBody({ ...toRaw(state.data) }, session.get('token'), session.get('company_id'));
      const reply = await withOverlay(ctx, () => api.post('claim_submit', body));
      if (reply.kind === 'accepted') return toClaimList(nav);
      // The form keeps its contents either way.
      await reportRecordFailure(ui, reply, {
        refusedTitle: 'Submit Failure',
        noReplyMessage: mayHaveRecorded('Your claim', 'check the Claim List'),
      });
    });

  return {
    state,
    ready: load(),
    busy: guard.busy,
    /** "SUBMIT" is offered once an amount and a date are there. */
    get canSubmit() {
      return String(state.data.amount ?? '').trim() !== '' && !!state.data.postdate;
    },
    get day() {
      return dayOf(state.data.postdate);
    },
    setDay(day: string) {
      state.data.postdate = withDay(state.data.postdate, day);
    },
    takePhoto: () => getPhoto(ctx, state.data as Record<string, unknown>, 'proven_pic', PHOTO_CALLERS.claim, state.previews),
    submit,
  };
}
