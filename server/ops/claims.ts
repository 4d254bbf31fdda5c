// Expense claims: the salesman's list, one claim, the claim types of a
// company, a new claim, and deleting a claim while no manager approved it.
import type { Hono } from 'hono';
import type { DemoState, Salesman } from '../data.ts';
import { SEEDED_RECEIPT, type DemoClaim } from '../claimsData.ts';
import { fileIdOf, fileName, pngPicture, renewFile } from '../pictures.ts';
import { Refusal, type Json, type Registry } from '../registry.ts';

const DAY = 86400000;

/** Date and time as the office reads them, in the server's time zone (Kuala Lumpur, UTC+8). */
const localTime = (iso: string) => (iso ? new Date(Date.parse(iso) + 8 * 3600000).toISOString().slice(0, 16).replace('T', ' ') : '');
/**
 * Two decimals, so 85.5 is shown as "85.50".
 */
const price = (n: number) => n.toFixed(2);

/** The salesman's own claim; someone else's is refused as if it did not exist. */
function ownClaim(state: DemoState, s: Salesman, value: unknown): DemoClaim {
  const id = Number(value);
  const claim = state.claims.find((c) => c.id === id);
  // One refusal for both cases, so the answer does not reveal that another salesman's claim
  // exists.
  if (!claim || claim.salesman_id !== s.id) throw new Refusal('No such claim');
  return claim;
}

/**
 * An undefined type_id marks a hand-typed type, shown as "Other" when left empty. A type_id that
 * is no longer among the claim types gives an empty name rather than an error.
 */
const typeName = (state: DemoState, c: DemoClaim) => (c.type_id === undefined ? c.other || 'Other' : (state.claimTypes.find((t) => t.id === c.type_id)?.title ?? ''));
/**
 * The one rule behind both the can_delete mark and the delete operation. A claim refused with a
 * reason is not approved, so it can still be deleted.
 */
const canDelete = (c: DemoClaim) => !c.approved;

function listEntry(state: DemoState, c: DemoClaim) {
  return {
    id: String(c.id),
    type_name: typeName(state, c),
    amount: price(c.amount),
    postdate: localTime(c.postdate),
    approved: c.approved ? '1' : '0',
    approver_name: c.approver_name,
    manager_reason: c.manager_reason,
  };
}

/**
 * The list entry plus the detail fields. The extension chosen here must match what the picture
 * route accepts: png for a seeded receipt, jpg for a photo that was sent.
 */
function claimData(state: DemoState, c: DemoClaim, origin: string): Record<string, Json> {
  return {
    ...listEntry(state, c),
    remarks: c.remarks,
    proven_pic: c.picture ? `${origin}/zh/img/claim/${fileName(state, 'claim', c.id)}.${c.picture === SEEDED_RECEIPT ? 'png' : 'jpg'}` : '',
    approved_date: localTime(c.approved_date),
    can_delete: canDelete(c) ? 1 : 0,
  };
}

/** The claim's moment: a date-time and the same moment in seconds, not in the future. */
function postdateOf(body: Record<string, unknown>, now: number): string {
  const raw = String(body.postdate);
  if (!/^\d{4}-\d\d-\d\dT/.test(raw)) throw new Refusal('The claim date is missing or not a date');
  const ms = Date.parse(raw);
  const ut = Number(body.postdate_ut);
  // Allows one second, because the seconds are whole: 10:00:00.600 rounded to 10:00:01 is 400 ms
  // off and passes.
  if (Math.abs(ut * 1000 - ms) > 1000) throw new Refusal('The claim date and postdate_ut name different moments');
  // The limit is now plus one day: a moment 23 hours ahead passes, one 25 hours ahead is refused.
  if (ms > now + DAY) throw new Refusal('The claim date cannot be in the future');
  // Stored in one UTC form whatever offset was sent, so that the list can sort dates as plain
  // text.
  return new Date(ms).toISOString();
}

export function registerClaimOps(reg: Registry): void {
  reg.set('claimListPersonal', {
    handle: ({ state, input, salesman }) => {
      const s = salesman!;
      const company = Number(input.company_id);
      const mine = state.claims.filter((c) => c.salesman_id === s.id && c.company_id === company);
      // Newest first, and for equal dates the higher id first. The filter above made a new array,
      // so sorting in place leaves the order of the stored claims alone.
      mine.sort((a, b) => b.postdate.localeCompare(a.postdate) || b.id - a.id);
      return { claimList: mine.map((c) => listEntry(state, c)) };
    },
  });

  reg.set('getClaim', {
    handle: ({ state, input, salesman, origin }) => {
      return { claimData: claimData(state, ownClaim(state, salesman!, input.id), origin) };
    },
  });

  reg.set('getFinancialCategory', {
    handle: ({ state, input }) => {
      const company = Number(input.company_id);
      // An unknown company is refused, so an empty list means a company without claim types.
      if (!state.companies.some((c) => c.id === company)) throw new Refusal('No such company');
      return { fcList: state.claimTypes.filter((t) => t.company_id === company).map((t) => ({ id: String(t.id), title: t.title })) };
    },
  });

  reg.set('claim_submit', {
    handle: ({ state, body, salesman }) => {
      const s = salesman!;
      const company = Number(body.company_id);
      const type = String(body.type);
      // Stays undefined for "other"; typeName relies on that to show the hand-typed text.
      let type_id: number | undefined;
      if (type !== 'other') {
        type_id = Number(type);
        // The type must belong to the claim's own company. Text that is no number becomes NaN,
        // which equals no id, and ends here too.
        if (!state.claimTypes.some((t) => t.id === type_id && t.company_id === company)) throw new Refusal('Please choose a claim type of this company');
      }
      // The hand-typed type only counts with "other"; it may be empty.
      const other = type === 'other' ? String(body.other ?? '').trim() : '';
      const amount = Number(body.amount);
      const remarks = String(body.remarks ?? '').trim();
      // Runs before the claim is built, so a refused date uses up no id and stores nothing.
      const postdate = postdateOf(body, Date.now());
      const picture = String(body.proven_pic ?? '');
      const claim: DemoClaim = {
        id: state.nextClaimId++,
        salesman_id: s.id,
        company_id: company,
        type_id,
        other,
        amount,
        remarks,
        postdate,
        picture,
        approved: false,
        approver_name: '',
        approved_date: '',
        manager_reason: '',
      };
      state.claims.push(claim);
      // A new claim may reuse a deleted one's id: the old receipt's address must not show this one.
      renewFile(state, 'claim', claim.id);
      return { id: String(claim.id) };
    },
  });

  reg.set('claim_delete', {
    handle: ({ state, body, salesman }) => {
      const company = Number(body.company_id);
      // Ownership is checked first, then the company, then the approval, so the later refusals are
      // given only for the salesman's own claims.
      const claim = ownClaim(state, salesman!, body.id);
      if (claim.company_id !== company) throw new Refusal('This claim belongs to another company');
      if (!canDelete(claim)) throw new Refusal('This claim has been approved and can no longer be deleted');
      // The claim is the very object found in this array, so indexOf always finds it.
      state.claims.splice(state.claims.indexOf(claim), 1);
      return 'Claim deleted';
    },
  });
}

/** Receipt photos of claims: the JPEG sent, or a drawn receipt for the seeded ones. */
export function registerClaimPictures(app: Hono, state: DemoState): void {
  // Takes no token: the file name alone leads to the claim, through the same 'claim' names that
  // claimData writes into the address.
  app.get('/zh/img/claim/:file', (c) => {
    const [name, ext] = c.req.param('file').split('.');
    const id = fileIdOf(state, 'claim', name);
    const claim = id === undefined ? undefined : state.claims.find((x) => String(x.id) === id);
    // A deleted claim and one without a receipt both end as not found.
    if (!claim || !claim.picture) return c.notFound();
    // Seeded claims hold a marker instead of picture data, so their receipt is drawn anew for each
    // request.
    if (claim.picture === SEEDED_RECEIPT && ext === 'png') {
      return new Response(new Uint8Array(pngPicture(200, [250, 248, 240], [200, 200, 190], 0.2)), { headers: { 'Content-Type': 'image/png' } });
    }
    // Keeps the marker from being decoded as a photo, and serves a sent photo only under .jpg:
    // asking for the same name with .png is not found.
    if (claim.picture === SEEDED_RECEIPT || ext !== 'jpg') return c.notFound();
    return new Response(new Uint8Array(Buffer.from(claim.picture, 'base64')), { headers: { 'Content-Type': 'image/jpeg' } });
  });
}
