// Position reports, the consignees near the last reported position, the
// consignee log, and the consignee map page opened outside the app.
import type { Hono } from 'hono';
import type { DemoState, Salesman } from '../data.ts';
import { DEFAULT_POSITION, distanceKm, type DemoConsignee } from '../consigneesData.ts';
import { Refusal, salesmanOf, type Json, type Registry } from '../registry.ts';
import { consigneeNamed } from './ownership.ts';

/** Consignees within this distance count as near. */
export const NEARBY_KM = 10;
/** The nearby list holds at most this many, nearest first. */
export const NEARBY_MAX = 30;
/** Statuses every salesman of the company may serve (public ones). */
const PUBLIC_STATUSES = new Set([2, 6]);

/**
 * Used for distances that are shown; filtering and sorting work on the unrounded value.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;
/** "2026-12-20 09:00" from an ISO date-time. */
export const shownDateTime = (iso: string) => iso.slice(0, 16).replace('T', ' ');

function coordinate(v: unknown, name: 'lat' | 'lng'): number {
  // A JSON number, or a numeric text as some devices send (the table keeps both plain).
  const n = Number(v);
  // The ends of the range are accepted: a latitude of 90 passes and 91 is refused.
  const limit = name === 'lat' ? 90 : 180;
  if (n < -limit || n > limit) throw new Refusal(`The field ${name} is out of range`);
  return n;
}

/** For the map page, which the table does not cover: a company the salesman works for. */
function companyFor(state: DemoState, s: Salesman, segment: string): number {
  // Only plain digits count, so "1e3" or an empty segment becomes NaN, which matches no company
  // and is refused below.
  const id = /^\d{1,15}$/.test(segment) ? Number(segment) : NaN;
  // The company has to be one of the salesman's and also exist in the state; both failures give
  // the same refusal.
  if (!s.companies.includes(id) || !state.companies.some((c) => c.id === id)) throw new Refusal('You do not work for this company');
  return id;
}

/** The consignees of a company a salesman may serve: his own and the public ones. */
const servable = (state: DemoState, s: Salesman, company: number): DemoConsignee[] =>
  state.consignees.filter((c) => c.company_id === company && (c.owner_id === s.id || PUBLIC_STATUSES.has(c.status)));

/**
 * Measures each servable consignee from the salesman's last reported position, or from the default
 * one if he has not reported yet. Sorting has to come before the cut to NEARBY_MAX, or nearer
 * consignees could be dropped; equal distances fall back to the id, which keeps the order stable.
 */
function nearby(state: DemoState, s: Salesman, company: number) {
  const here = state.positions.get(s.id) ?? DEFAULT_POSITION;
  return servable(state, s, company)
    .map((c) => ({ c, km: distanceKm(here, c) }))
    .filter((x) => x.km <= NEARBY_KM)
    .sort((a, b) => a.km - b.km || a.c.id - b.c.id)
    .slice(0, NEARBY_MAX);
}

/**
 * An empty path stays empty; joining it would give the bare origin, which looks like a picture
 * address but is none.
 */
const pictureUrl = (origin: string, path: string) => (path ? `${origin}${path}` : '');

/**
 * Replaces each special character with its numeric reference in a single pass, so "<" becomes
 * "&#60;" and the ampersands it writes are not escaped again. Quotes are included because the
 * result also goes into attributes.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

export function registerNearbyOps(reg: Registry): void {
  reg.set('userLatLng', {
    handle: ({ state, body, salesman }) => {
      const s = salesman!;
      // Both coordinates are checked before either write below, so a refused longitude does not
      // leave a half-recorded position.
      const lat = coordinate(body.lat, 'lat');
      const lng = coordinate(body.lng, 'lng');
      // The map keeps only the latest position for each salesman, which nearby reads;
      // positionReports keeps growing as the history.
      state.positions.set(s.id, { lat, lng });
      state.positionReports.push({ salesman_id: s.id, lat, lng, date: new Date().toISOString() });
      return 'Position recorded';
    },
  });

  reg.set('nearbyShop', {
    handle: ({ state, input, salesman, origin }) => {
      const s = salesman!;
      const company = Number(input.company_id);
      return nearby(state, s, company).map(({ c, km }) => {
        // Rounded once, so the number and its text agree. 0.456 km becomes 0.46 and shows as "460
        // m", while 0.996 km becomes 1 and shows as "1.00 km" rather than "1000 m".
        const distance = round2(km);
        return {
          id: c.id,
          photo: pictureUrl(origin, c.photo),
          company_name: c.company_name,
          consignee_no: c.consignee_no,
          nickname: c.nickname,
          address: c.address,
          distance,
          distance_formatted: distance < 1 ? `${Math.round(distance * 1000)} m` : `${distance.toFixed(2)} km`,
          status: c.status,
        };
      });
    },
  });

  reg.set('consigneeLog', {
    handle: ({ state, segments }) => {
      const c = consigneeNamed(state, segments[0]);
      const id = c.id;
      // An entry without a salesman, or with an id no longer found, shows an empty name instead of
      // failing.
      const nameOf = (sid: number | null) => (sid === null ? '' : (state.salesmen.find((m) => m.id === sid)?.name ?? ''));
      const entries: Array<{ serial_no: string; action: string; salesman: number | null; date: string }> = [];
      // Consignees without a recorded creation event get an entry made from their own created_date
      // and owner, at a fixed 09:00 UTC. The check prevents two creation entries for the same
      // consignee.
      const created = state.consigneeEvents.some((e) => e.consignee_id === id && e.action === 'Consignee created');
      if (!created) entries.push({ serial_no: c.consignee_no, action: 'Consignee created', salesman: c.owner_id, date: `${c.created_date}T09:00:00.000Z` });
      for (const e of state.consigneeEvents.filter((x) => x.consignee_id === id)) {
        entries.push({ serial_no: e.serial_no, action: e.action, salesman: e.salesman_id, date: e.date });
      }
      // Has to cover every document kind, since the text is looked up directly by d.kind.
      const docAction = { DO: 'Consignment note issued', IV: 'Invoice issued', TB: 'Goods taken back' } as const;
      const docs = state.documents.filter((d) => d.consignee_id === id);
      for (const d of docs) {
        entries.push({ serial_no: d.number, action: docAction[d.kind], salesman: d.salesman_id, date: d.date });
      }
      for (const p of state.payments) {
        // A payment names only its invoice, so it is matched through this consignee's documents;
        // payments for other consignees find nothing and are skipped. The entry carries the
        // invoice's number.
        const iv = docs.find((d) => d.id === p.invoice_id);
        if (iv) entries.push({ serial_no: iv.number, action: `Payment received (${p.method})`, salesman: p.salesman_id, date: p.date });
      }
      // Newest first; equal times keep the order above.
      return entries
        .map((e, i) => ({ e, i }))
        .sort((a, b) => b.e.date.localeCompare(a.e.date) || a.i - b.i)
        .map(({ e }): Json => ({ serial_no: e.serial_no, action: e.action, salesman_name: nameOf(e.salesman), created_date: shownDateTime(e.date) }));
    },
  });
}

/** The consignee map page: the company's consignees the salesman serves, with their map pictures. */
export function registerNearbyPages(app: Hono, state: DemoState): void {
  // This route is added to the app directly, not through the registry, so it resolves the token
  // and checks the company itself before reading any consignees.
  app.get('/zh/consigneeMap/:token/:company', (c) => {
    let rows: string;
    try {
      const s = salesmanOf(state, c.req.param('token'));
      const company = companyFor(state, s, c.req.param('company'));
      const here = state.positions.get(s.id) ?? DEFAULT_POSITION;
      // Same selection and order as the nearby list but without the distance limit: the 100
      // nearest are shown, however far away they are.
      rows = servable(state, s, company)
        .map((x) => ({ x, km: distanceKm(here, x) }))
        .sort((a, b) => a.km - b.km || a.x.id - b.x.id)
        .slice(0, 100)
        .map(
          ({ x, km }) =>
            `<li>${x.map ? `<img src="${escapeHtml(x.map)}" alt="" width="80" height="80">` : ''}<div><strong>${escapeHtml(x.company_name)}</strong><br>${escapeHtml(x.address)}<br>${round2(km)} km</div></li>`,
        )
        .join('');
    } catch (e) {
      // Only refusals become the 403 page; any other error is thrown on, so a programming mistake
      // is not reported as a denied request.
      if (!(e instanceof Refusal)) throw e;
      return c.html(`<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Consignee map</title></head><body><h1>Consignee map</h1><p>${escapeHtml(e.message)}</p></body></html>`, 403);
    }
    // The rows are finished markup whose texts were escaped above; escaping them again here would
    // show the tags as text.
    return c.html(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Consignee map</title>` +
        `<style>body{font-family:sans-serif;margin:1rem}ul{list-style:none;padding:0}li{display:flex;gap:.75rem;align-items:center;margin:.5rem 0}</style></head>` +
        `<body><h1>Consignee map</h1><ul>${rows}</ul></body></html>`,
    );
  });
}
