// Consignee lists, the manual order, the consignee record and what the
// detail screen changes (delivered notes, status, favourite, comments),
// plus the consignees' generated pictures.
import type { Hono } from 'hono';
import type { DemoState, DemoDocument, Salesman } from '../data.ts';
import { DEFAULT_POSITION, SERVICE_INTERVAL_DAYS, distanceKm, documentTotal, type DemoConsignee } from '../consigneesData.ts';
import { fileIdOf, fileName, pngPicture, type Rgb } from '../pictures.ts';
import { chatEntry } from '../remindersData.ts';
import { Refusal, type Json, type Registry } from '../registry.ts';

/**
 * A consignee's numeric status is the index into this list, so the order of the names is the
 * mapping: status 4 reads "Black List". Inserting a name in the middle would rename the stored
 * statuses after it, and would also shift what the numbers 2 and 6 in PUBLIC_STATUSES point at.
 */
const STATUS_NAMES = ['Pending', 'Normal', 'Public Pending', 'Follow Up', 'Black List', 'Closed', 'Public'];
/** Statuses whose consignees every salesman of the company sees in the status lists. */
const PUBLIC_STATUSES = new Set([2, 6]);
/**
 * One past the last index of STATUS_NAMES, so it cannot clash with a status number. An eighth
 * status would take this value, and listRows would still answer it with the favourites.
 */
const FAVOURITES_SEGMENT = '7';

/**
 * Rounds to two decimals. Running sums pass through it after every addition, so that 0.1 + 0.2 is
 * kept as 0.3 and binary fractions do not pile up.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;
const dayMs = 86400000;

/** "2026-12-20 09:00" from an ISO date-time. */
const shownDateTime = (iso: string) => iso.slice(0, 16).replace('T', ' ');


/**
 * All three maps are keyed by consignee id. A consignee without matching documents has no entry at
 * all, so readers must supply their own 0 or empty list.
 */
interface Ledger {
  due: Map<number, number>;
  uncleared: Map<number, number>;
  undelivered: Map<number, DemoDocument[]>;
}

/** Due, uncleared and undelivered figures of every consignee in one pass over the ledger. */
function ledgerFigures(state: DemoState): Ledger {
  // Paid and credited amounts both lower what an invoice still asks.
  const paidByInvoice = new Map<number, number>();
  // A payment that has not cleared is counted twice on purpose: in paidByInvoice, where it already
  // lowers the amount due, and here, where it is shown as still uncleared.
  const unclearedByInvoice = new Map<number, number>();
  for (const c of state.creditNotes) paidByInvoice.set(c.invoice_id, (paidByInvoice.get(c.invoice_id) ?? 0) + c.amount);
  for (const p of state.payments) {
    paidByInvoice.set(p.invoice_id, (paidByInvoice.get(p.invoice_id) ?? 0) + p.amount);
    if (!p.cleared) unclearedByInvoice.set(p.invoice_id, (unclearedByInvoice.get(p.invoice_id) ?? 0) + p.amount);
  }
  const due = new Map<number, number>();
  const uncleared = new Map<number, number>();
  const undelivered = new Map<number, DemoDocument[]>();
  for (const d of state.documents) {
    if (d.kind === 'IV') {
      // The clamp works per invoice, so an overpayment does not pay for another invoice. With 120
      // paid on an invoice of 100 and nothing on one of 50, the consignee owes 0 + 50 = 50, not
      // 30.
      const open = Math.max(0, documentTotal(d) - (paidByInvoice.get(d.id) ?? 0));
      due.set(d.consignee_id, round2((due.get(d.consignee_id) ?? 0) + open));
      const u = unclearedByInvoice.get(d.id);
      if (u) uncleared.set(d.consignee_id, round2((uncleared.get(d.consignee_id) ?? 0) + u));
    } else if (d.kind === 'DO' && d.delivered === false) {
      // Notes get here with an explicit false; one whose delivered flag is absent counts as
      // delivered. The list keeps the document objects themselves, because getConsignee needs
      // their number, total and date.
      const list = undelivered.get(d.consignee_id) ?? [];
      list.push(d);
      undelivered.set(d.consignee_id, list);
    }
  }
  return { due, uncleared, undelivered };
}

/** 1-based rank of each consignee of `rows` in the salesman's manual order. */
function priorities(state: DemoState, salesman: number, rows: DemoConsignee[]): Map<number, number> {
  const order = state.consigneeOrder.get(salesman) ?? [];
  const at = new Map(order.map((id, i) => [id, i]));
  // Sorts a copy, since sort works in place. Consignees missing from the saved order get Infinity
  // and go last; for two of them Infinity - Infinity is NaN, which is falsy, so the id decides. A
  // saved order of [7, 3] with rows 2, 3, 5, 7 gives 7, 3, 2, 5, ranked 1 to 4.
  const ranked = [...rows].sort((a, b) => (at.get(a.id) ?? Infinity) - (at.get(b.id) ?? Infinity) || a.id - b.id);
  return new Map(ranked.map((c, i) => [c.id, i + 1]));
}

/**
 * An empty path stays empty, so a consignee without a picture does not get the bare origin as its
 * address.
 */
const pictureUrl = (origin: string, path: string) => (path ? `${origin}${path}` : '');

/**
 * Picks the rows for one tab of the list, always within a single company. Without a segment, or
 * with ALL, these are the salesman's own consignees; the favourites may belong to anyone.
 */
function listRows(state: DemoState, s: Salesman, company: number, segment: string | undefined): DemoConsignee[] {
  const ofCompany = state.consignees.filter((c) => c.company_id === company);
  if (segment === undefined || segment === 'ALL') return ofCompany.filter((c) => c.owner_id === s.id);
  if (segment === FAVOURITES_SEGMENT) {
    const fav = state.favourites.get(s.id) ?? new Set<number>();
    return ofCompany.filter((c) => fav.has(c.id));
  }
  // A segment that is not a number becomes NaN, which equals no status, and the list comes back
  // empty instead of failing.
  const status = Number(segment);
  return ofCompany.filter((c) => c.status === status && (c.owner_id === s.id || PUBLIC_STATUSES.has(status)));
}

/**
 * The clock is a function called during each request rather than a date fixed at registration, so
 * visit ages stay current and a caller can pass in a fixed time.
 */
export function registerConsigneeOps(reg: Registry, today: () => Date = () => new Date()): void {
  reg.set('getConsigneeList', {
    handle: ({ state, input, salesman, origin }) => {
      const s = salesman!;
      const segment = input.list as string | undefined;
      const company = Number(input.company_id);
      const rows = listRows(state, s, company, segment);
      // Computed once before the rows are mapped; calling it per row would walk the entire ledger
      // for each consignee.
      const ledger = ledgerFigures(state);
      // Ranks are taken over all his own consignees of the company, not over the rows shown, so a
      // consignee keeps the same priority whichever status tab is open.
      const prio = priorities(state, s.id, state.consignees.filter((c) => c.company_id === company && c.owner_id === s.id));
      const here = state.positions.get(s.id) ?? DEFAULT_POSITION;
      const now = today().getTime();
      return rows.map((c) => {
        // The rounding comes before the choice of unit, so metres move in steps of ten: 0.456 km
        // becomes 0.46 and shows as "460 m", while 0.996 km becomes 1 and shows as "1.00 km".
        const km = round2(distanceKm(here, c));
        // Never visited: due since the consignee was created.
        const since = Math.floor((now - Date.parse(`${c.last_visit || c.created_date}T00:00:00Z`)) / dayMs);
        // A visit exactly SERVICE_INTERVAL_DAYS ago is still in time: exceed is 0 and need_service
        // is 0. Three days later exceed is 3 and need_service is 1.
        const exceed = Math.max(0, since - SERVICE_INTERVAL_DAYS);
        return {
          id: c.id,
          photo: pictureUrl(origin, c.photo),
          company_name: c.company_name,
          consignee_no: c.consignee_no,
          nickname: c.nickname,
          address: c.address,
          distance: km,
          distance_formatted: km < 1 ? `${Math.round(km * 1000)} m` : `${km.toFixed(2)} km`,
          status: c.status,
          // Not one of his own (a favourite or a public one): after his own.
          sales_priority: prio.get(c.id) ?? prio.size + c.id,
          need_service: since > SERVICE_INTERVAL_DAYS ? 1 : 0,
          exceed,
          last_visit: c.last_visit || 'Never',
          due_amount: ledger.due.get(c.id) ?? 0,
          uncleared_amount: ledger.uncleared.get(c.id) ?? 0,
          undeliveredDO: ledger.undelivered.get(c.id)?.length ?? 0,
        };
      });
    },
  });

  reg.set('updateConsigneeOrder', {
    handle: ({ state, salesman, consignees }) => {
      const s = salesman!;
      const ids = consignees.map((c) => c.id);
      // A repeated id would hold two places in the saved order. The check runs before anything is
      // stored, so a refused list leaves the old order as it was.
      if (new Set(ids).size !== ids.length) throw new Refusal('A consignee appears twice in the list');
      // The saved rows come first; the salesman's consignees of other companies keep their order after them.
      const saved = new Set(ids);
      const before = state.consigneeOrder.get(s.id) ?? [];
      // Ids that were not sent keep their relative order behind the new ones: [4, 9, 2, 7] saved
      // before and [7, 4] sent now gives [7, 4, 9, 2].
      state.consigneeOrder.set(s.id, [...ids, ...before.filter((id) => !saved.has(id))]);
      return 'Consignee order updated';
    },
  });

  reg.set('getConsignee', {
    handle: ({ state, salesman, consignees: [c], origin }) => {
      const s = salesman!;
      const ledger = ledgerFigures(state);
      const owner = c.owner_id === null ? undefined : state.salesmen.find((m) => m.id === c.owner_id);
      // Takes owner_id out of what is spread into the reply; the client gets is_owner and the
      // salesman's name instead.
      const { owner_id: _owner, lat, lng, ...fields } = c;
      void _owner;
      // The spread has to stay first: the later photo, map and consignee_docs replace the stored
      // paths with full addresses, and a spread at the end would put the bare paths back.
      const record: Record<string, Json> = {
        ...fields,
        lat,
        lng,
        photo: pictureUrl(origin, c.photo),
        map: pictureUrl(origin, c.map),
        consignee_docs: c.consignee_docs.map((d) => ({ id: d.id, path: pictureUrl(origin, d.path) })),
        is_owner: c.owner_id === s.id ? 1 : 0,
        is_fav: state.favourites.get(s.id)?.has(c.id) ? 1 : 0,
        status_text: STATUS_NAMES[c.status] ?? '',
        due_amount: ledger.due.get(c.id) ?? 0,
        undeliveredDO: (ledger.undelivered.get(c.id) ?? []).map((d) => ({
          id: d.id,
          DO_no: d.number,
          total_amount: documentTotal(d),
          created_date: shownDateTime(d.date),
        })),
        salesman: owner?.name ?? '',
        chatlog: state.comments
          .filter((m) => m.consignee_id === c.id)
          .map((m) => ({
            avatar: `${origin}/zh/img/avatar/${fileName(state, 'avatar', m.salesman_id)}.png`,
            name: state.salesmen.find((x) => x.id === m.salesman_id)?.name ?? '',
            comment: m.comment,
            created_date: shownDateTime(m.date),
          })),
      };
      return record;
    },
  });

  reg.set('updateConsigneeDelivered', {
    handle: ({ documents: notes }) => {
      if (!notes.length) throw new Refusal('No consignment note was chosen');
      for (const d of notes) {
        // The date is set before the flag because the condition reads the old flag. A note already
        // delivered keeps its first date when it is sent again.
        if (!d.delivered) d.delivered_date = today().toISOString();
        d.delivered = true;
      }
      return 'Consignment notes marked delivered';
    },
  });

  reg.set('updateConsigneeStatus', {
    handle: ({ body, consignees: [c] }) => {
      // Stored as a number because listRows compares with ===; a status kept as the text "2" would
      // drop out of its list.
      c.status = Number(body.status);
      return { status: c.status };
    },
  });

  reg.set('toggleFav', {
    handle: ({ state, salesman, consignees: [c] }) => {
      const s = salesman!;
      let fav = state.favourites.get(s.id);
      // The set is created on a salesman's first favourite and stored at once; a set that was not
      // put into state would lose the toggle after the reply.
      if (!fav) state.favourites.set(s.id, (fav = new Set()));
      if (fav.has(c.id)) fav.delete(c.id);
      else fav.add(c.id);
      // Read after the change, so it tells the new state. The value is text here, while
      // getConsignee gives is_fav as a number.
      return { is_fav: fav.has(c.id) ? '1' : '0' };
    },
  });

  // The detail screen reloads after it; the reminder list puts the entry in the reply on top of its chat log.
  reg.set('submitComment', {
    handle: ({ state, body, salesman, consignees: [c], origin }) => {
      // The reminder sends its whole working record, an area among it.
      const s = salesman!;
      // A missing comment turns into an empty text and one of spaces is trimmed to it, so both
      // meet the same refusal below.
      const comment = String(body.comment ?? '').trim();
      if (!comment) throw new Refusal('Comment cannot be blank');
      // One above the highest id in use, starting from 0: ids 3 and 8 give 9, and the first
      // comment of all gets 1.
      const id = state.comments.reduce((m, x) => Math.max(m, x.id), 0) + 1;
      const entry = { id, consignee_id: c.id, salesman_id: s.id, comment, date: today().toISOString() };
      state.comments.push(entry);
      return [chatEntry(state, entry, s.id, origin)];
    },
  });
}

const png = (buf: Buffer) =>
  new Response(new Uint8Array(buf), { headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' } });

const SHOP_HUES: Rgb[] = [[255, 204, 128], [165, 214, 167], [144, 202, 249], [244, 143, 177], [206, 147, 216], [128, 222, 234]];

/** Shop photos, map pictures, salesman avatars and supplementary documents. */
export function registerConsigneePictures(app: Hono, state: DemoState): void {
  // A long list asks for thousands of pictures: each colour is drawn once.
  const drawn = new Map<string, Buffer>();
  // The key must name everything that changes the drawing, because a hit returns the stored buffer
  // without calling draw. Shops and avatars share hues but differ in size, hence their separate
  // prefixes.
  const cached = (key: string, draw: () => Buffer) => {
    let buf = drawn.get(key);
    if (!buf) drawn.set(key, (buf = draw()));
    return png(buf);
  };
  // Wraps the id around the six hues, so 14 gives index 2. An id that is not a number falls back
  // to 0.
  const hueOf = (id: number | string) => (Number(id) || 0) % SHOP_HUES.length;
  /** The consignee whose stored address this is (a record's own, random part included). */
  const holder = (dir: string, file: string, address: (c: DemoConsignee) => string[]) => {
    // The digits before the first hyphen are the consignee's id. Without them this is NaN, which
    // matches no consignee; documents are found by their path alone.
    const id = Number(/^(\d+)-/.exec(file)?.[1]);
    const path = `/zh/img/${dir}/${file}`;
    return state.consignees.find((x) => address(x).includes(path) && (dir === 'doc' || x.id === id));
  };
  app.get('/zh/img/consignee/:file', (c) => {
    const shop = holder('consignee', c.req.param('file'), (x) => [x.photo]);
    if (!shop) return c.notFound();
    const h = hueOf(shop.id);
    return cached(`shop${h}`, () => pngPicture(240, SHOP_HUES[h], [120, 90, 60], 0.25));
  });
  // A looked-up place's map is named by the place; a consignee's is its own.
  app.get('/zh/img/map/:file', (c) => {
    const file = c.req.param('file');
    if (!file.startsWith('at-') && !holder('map', file, (x) => [x.map])) return c.notFound();
    return cached('map', () => pngPicture(240, [232, 240, 226], [239, 83, 80], 0.45));
  });
  app.get('/zh/img/avatar/:file', (c) => {
    // Turns the public file name back into the salesman's id. A name that resolves to nothing
    // gives 404 rather than a default picture.
    const id = fileIdOf(state, 'avatar', c.req.param('file').replace(/\.png$/, ''));
    if (id === undefined) return c.notFound();
    const h = hueOf(id);
    return cached(`avatar${h}`, () => pngPicture(64, [207, 216, 220], SHOP_HUES[h], 0.2));
  });
  app.get('/zh/img/doc/:file', (c) => {
    if (!holder('doc', c.req.param('file'), (x) => x.consignee_docs.map((d) => d.path))) return c.notFound();
    return cached('doc', () => pngPicture(160, [250, 250, 250], [189, 189, 189], 0.15));
  });
}
