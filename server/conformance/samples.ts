// Where the conformance check takes the value of each path segment: the
// sign-in, or an earlier reply of the same server (the first consignee of
// the salesman's list, the first invoice of that consignee, ...). A value
// that cannot be found leaves the operation not run; nothing is made up
// that the server would have to store.

/** What the check knows so far: the sign-in and every reply by operation. */
export interface Known {
  user: string;
  token: string;
  userId: string;
  companyId: string;
  replies: Map<string, unknown>;
  /** Which consignee of the salesman's list is asked about (the next when the first has no documents). */
  consigneeIndex: number;
}

type Sample = (k: Known) => string | undefined;

const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined);

/** The first object in a reply, depth first, that has this field with a value. */
function firstWith(reply: unknown, field: string, depth = 0): Record<string, unknown> | undefined {
  if (!reply || typeof reply !== 'object' || depth > 6) return undefined;
  if (!Array.isArray(reply) && text((reply as Record<string, unknown>)[field]) !== undefined) return reply as Record<string, unknown>;
  for (const v of Object.values(reply)) {
    const found = firstWith(v, field, depth + 1);
    if (found) return found;
  }
  return undefined;
}

/** The n-th record of a reply (counted depth first) that has this field with a value. */
function nthWith(reply: unknown, field: string, n: number): Record<string, unknown> | undefined {
  const found: Array<Record<string, unknown>> = [];
  const walk = (v: unknown, depth: number) => {
    if (!v || typeof v !== 'object' || depth > 6 || found.length > n) return;
    if (!Array.isArray(v) && text((v as Record<string, unknown>)[field]) !== undefined) return void found.push(v as Record<string, unknown>);
    for (const x of Object.values(v)) walk(x, depth + 1);
  };
  walk(reply, 0);
  return found[n];
}

/** A field of the first record in an operation's reply (a list, or a list inside an object). */
const fromReply = (operation: string, field = 'id'): Sample => (k) => text(firstWith(k.replies.get(operation), field)?.[field]);

/** A field of the reply of an operation that answers one record. */
const ofRecord = (operation: string, field: string): Sample => (k) => {
  const r = k.replies.get(operation);
  return r && typeof r === 'object' && !Array.isArray(r) ? text((r as Record<string, unknown>)[field]) : undefined;
};

const isoDay = (d: Date) => d.toISOString().slice(0, 10);

/** Values by segment name, the same for every operation. */
const BY_NAME: Record<string, Sample> = {
  token: (k) => k.token,
  user_id: (k) => k.userId,
  user_id_again: (k) => k.userId,
  company_id: (k) => k.companyId,
  consignee_id: (k) => text(nthWith(k.replies.get('getConsigneeList'), 'id', k.consigneeIndex)?.id),
  list: () => 'ALL',
  month: () => '0',
  week: () => '1',
  // The last three months.
  start_date: () => isoDay(new Date(Date.now() - 90 * 86400000)),
  end_date: () => isoDay(new Date()),
  category_id: fromReply('getCategoryList'),
  package_id: fromReply('getPackageList'),
  product_id: fromReply('getCurrentConsigneeProducts'),
  ig_id: fromReply('getInvestmentGroup', 'ig_id'),
  assets_id: fromReply('getAssets'),
  lat: ofRecord('getConsignee', 'lat'),
  lng: ofRecord('getConsignee', 'lng'),
  postcode: ofRecord('getConsignee', 'postcode'),
  address: ofRecord('getConsignee', 'address'),
  country: ofRecord('getConsignee', 'country_id'),
};

/** Values whose meaning depends on the operation (an `id` is a note's, an invoice's, a claim's...). */
const BY_OPERATION: Record<string, Record<string, Sample>> = {
  getDO: { id: fromReply('getDOList') },
  getIV: { id: fromReply('getIVList') },
  getTB: { id: fromReply('getTBList') },
  getIVCommission: { id: fromReply('getIVList') },
  getClaim: { id: fromReply('claimListPersonal') },
  getMsgById: { id: fromReply('getMsg') },
  getSalesmanTakeback: { kind: () => 'takeback' },
  checkUsername: { value: (k) => k.user },
  checkEmail: { value: ofRecord('getMemberDetail', 'email') },
  checkSurname: { value: ofRecord('getMemberDetail', 'staffcode') },
};

/** The value of segment `name` of `operation`, when the check has one. */
export function sampleOf(operation: string, name: string, known: Known): string | undefined {
  const own = BY_OPERATION[operation];
  const pick = own && Object.hasOwn(own, name) ? own[name] : Object.hasOwn(BY_NAME, name) ? BY_NAME[name] : undefined;
  return pick?.(known);
}
