// Consignees of the demo data set, the salesmen's favourites, manual orders
// and comments, the payments received against invoices, and the figures
// derived from the document ledger (undelivered notes, due, uncleared).
//
// Other areas may rely on:
// - `DemoConsignee` ids being unique over all companies; `company_id` and
//   `owner_id` (null: nobody is responsible) decide who sees and serves it.
// - `photo` and `map` being paths on this server ("" when there is none);
//   operations prefix them with the request's origin.
// - `lat`/`lng` being set for every consignee (distances, nearby list).
// - `state.payments` holding every payment against an invoice (an IV
//   document); due and uncleared amounts derive from it and the ledger.
// - `state.comments` being the consignee chat log shown on the detail
//   screen (and in the reminders).
// - the seed: company 1 has ids 1-16 and 5025-5027; the demo salesman
//   (id 7) owns 1-12 and 5025-5027, nobody owns 13, 14 and 16, and 15 is
//   the other salesman's (id 8). Company 2 has ids 17-24 (17-21 of
//   salesman 8, 22-24 of salesman 7). Company 3 is the long list, ids
//   25-5024, all of salesman 7. Undelivered notes wait at 1 (two), 3, 6.
import type { DemoDocument } from './state.ts';
import { storedAddress } from './pictures.ts';

export interface DemoConsignee {
  id: number;
  company_id: number;
  /** The responsible salesman; null when nobody is. */
  owner_id: number | null;
  /** Text, e.g. "KLSS-0012". */
  consignee_no: string;
  company_name: string;
  title_en: string;
  nickname: string;
  /** Path of the picture on this server, "" when there is none. */
  photo: string;
  /** Path of a map picture of the address, "" when there is none. */
  map: string;
  /** 0 to 6. */
  status: number;
  address: string;
  taman: string;
  postcode: string;
  area: string;
  country_id: string;
  administrative_id: string;
  bank_id: string;
  lat: number;
  lng: number;
  ssm_no: string;
  gst_no: string;
  mobile: string;
  phone2: string;
  firstname: string;
  lastname: string;
  chi_name: string;
  email: string;
  whatsapp: string;
  wechat: string;
  line: string;
  /** "1" Grocery, "2" SuperMarket, "3" Phone Accessories. */
  company_type: string;
  /** "1" Chinese, "2" Malay, "3" Foreigners. */
  market_type: string;
  /** "1" or "0". */
  experienced: string;
  working_hour: string;
  consignee_docs: Array<{ id: number; path: string }>;
  /** Most that one consignment order may be worth. */
  account_limit: number;
  /** ISO date. */
  created_date: string;
  /** ISO date of the last visit; "" when never visited. */
  last_visit: string;
}

export interface DemoPayment {
  id: number;
  /** The IV document paid against. */
  invoice_id: number;
  salesman_id: number;
  amount: number;
  /** ISO date-time. */
  date: string;
  /** e.g. "Cash", "Cheque", "Bank Transfer". */
  method: string;
  /** Cleared by the office; uncleared money counts as paid but is shown apart. */
  cleared: boolean;
}

export interface DemoComment {
  id: number;
  consignee_id: number;
  salesman_id: number;
  comment: string;
  /** ISO date-time. */
  date: string;
}

/** The fields `createDemoState` adds for this area. */
export interface ConsigneeState {
  consignees: DemoConsignee[];
  /** Favourite consignee ids by salesman id. */
  favourites: Map<number, Set<number>>;
  /** The salesman's manual order: consignee ids, first first. Consignees missing from it come after, by id. */
  consigneeOrder: Map<number, number[]>;
  /** Last reported position by salesman id; distances are measured from here. */
  positions: Map<number, { lat: number; lng: number }>;
  payments: DemoPayment[];
  comments: DemoComment[];
}

/** Visits are due this many days after the last one. */
export const SERVICE_INTERVAL_DAYS = 14;
/** Where a salesman is assumed to be before he reports a position (Kuala Lumpur). */
export const DEFAULT_POSITION = { lat: 3.139, lng: 101.6869 };
/** The company with the long list, for measuring. */
export const LONG_LIST_COMPANY = 3;
export const LONG_LIST_SIZE = 5000;

// A small deterministic generator, so every start has the same data.
function prng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const isoDay = (d: Date) => d.toISOString().slice(0, 10);
const daysBefore = (today: Date, n: number) => new Date(today.getTime() - n * 86400000);

const SHOP_KINDS = ['Kedai Runcit', 'Mini Market', 'Pasar Mini', 'Kedai Serbaneka', 'Mart', 'Trading', 'Enterprise', 'Store'];
const OWNER_NAMES = [
  ['Ah Seng', 'Tan'], ['Mei Ling', 'Wong'], ['Ravi', 'Kumar'], ['Aminah', 'Yusof'], ['Kok Wai', 'Lim'], ['Farid', 'Hassan'],
  ['Siew Lan', 'Chong'], ['Muthu', 'Samy'], ['Hui Min', 'Ng'], ['Azlan', 'Ismail'], ['Boon Keat', 'Ong'], ['Nurul', 'Huda'],
];
const CHI_NAMES = ['陈亚成', '黄美玲', '', '', '林国伟', '', '张秀兰', '', '吴慧敏', '', '王文杰', ''];
const STREETS = ['Jalan Ampang', 'Jalan Bukit Bintang', 'Jalan Klang Lama', 'Jalan Ipoh', 'Jalan Cheras', 'Jalan Kuching', 'Jalan Pudu', 'Jalan Sentul'];
const TAMANS = ['Taman Melawati', 'Taman Connaught', 'Taman Desa', 'Taman Midah', 'Taman OUG', 'Taman Maluri', 'Taman Setapak', 'Taman Kepong'];
const AREAS = [['50450', 'Kuala Lumpur'], ['56000', 'Cheras'], ['58200', 'Kuala Lumpur'], ['53300', 'Setapak'], ['52100', 'Kepong'], ['68000', 'Ampang']];
const HOURS = ['8am - 10pm', '9am - 9pm', '7am - 11pm', '24 hours', '10am - 10pm'];

interface Shape {
  /** Leave out these details. */
  noPhoto?: boolean;
  noAddress?: boolean;
  noMap?: boolean;
  noSsm?: boolean;
  noMobile?: boolean;
  noNickname?: boolean;
  neverVisited?: boolean;
}

function makeConsignee(
  rnd: () => number,
  today: Date,
  id: number,
  company_id: number,
  prefix: string,
  no: number,
  owner_id: number | null,
  status: number,
  shape: Shape = {},
): DemoConsignee {
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const [first, last] = OWNER_NAMES[no % OWNER_NAMES.length];
  const kind = pick(SHOP_KINDS);
  const name = `${kind} ${first} ${no}`;
  const [postcode, area] = pick(AREAS);
  const taman = pick(TAMANS);
  const address = shape.noAddress ? '' : `${1 + Math.floor(rnd() * 120)}, ${pick(STREETS)}, ${taman}, ${postcode} ${area}`;
  // Within about 25 km of the city centre.
  const lat = Math.round((DEFAULT_POSITION.lat + (rnd() - 0.5) * 0.4) * 1e6) / 1e6;
  const lng = Math.round((DEFAULT_POSITION.lng + (rnd() - 0.5) * 0.4) * 1e6) / 1e6;
  const mobile = shape.noMobile ? '' : `01${Math.floor(rnd() * 9) + 1}-${String(1000000 + Math.floor(rnd() * 8999999)).slice(0, 7)}`;
  const visitedAgo = Math.floor(rnd() * 22);
  return {
    id,
    company_id,
    owner_id,
    // The branch code first, so characters 8 and 9 (the short form the report tables show) are the number's last two digits.
    consignee_no: `KL${prefix}-${String(no).padStart(4, '0')}`,
    company_name: name,
    title_en: name,
    nickname: shape.noNickname ? '' : `${first.split(' ')[0]}'s`,
    photo: shape.noPhoto ? '' : storedAddress('consignee', String(id), 'png'),
    map: shape.noMap || shape.noAddress ? '' : storedAddress('map', String(id), 'png'),
    status,
    address,
    taman: shape.noAddress ? '' : taman,
    postcode: shape.noAddress ? '' : postcode,
    area: shape.noAddress ? '' : area,
    country_id: '1',
    administrative_id: '14',
    bank_id: String(1 + (no % 5)),
    lat,
    lng,
    ssm_no: shape.noSsm ? '' : `${String(200000 + no * 37).slice(0, 6)}-${'ABCDEFGHJK'[no % 10]}`,
    gst_no: shape.noSsm ? '' : `GST-${String(1000 + no)}`,
    mobile,
    phone2: no % 3 === 0 ? '' : `03-${String(40000000 + no * 113).slice(0, 8)}`,
    firstname: first,
    lastname: last,
    chi_name: CHI_NAMES[no % CHI_NAMES.length],
    email: no % 4 === 0 ? '' : `shop${id}@example.test`,
    whatsapp: mobile,
    wechat: no % 2 ? '' : `wx_shop${id}`,
    line: '',
    company_type: String(1 + (no % 3)),
    market_type: String(1 + (no % 3)),
    experienced: no % 2 ? '1' : '0',
    working_hour: pick(HOURS),
    consignee_docs: no % 5 === 0 ? [{ id: id * 10, path: storedAddress('doc', String(id * 10), 'png') }] : [],
    account_limit: 1000 + (no % 6) * 500,
    created_date: isoDay(daysBefore(today, 60 + Math.floor(rnd() * 600))),
    last_visit: shape.neverVisited ? '' : isoDay(daysBefore(today, visitedAgo)),
  };
}

/** Consignees, favourites, orders, positions, payments and comments; DO/IV documents go into `documents`. */
export function createConsigneeState(documents: DemoDocument[], today: Date = new Date()): ConsigneeState {
  const day = new Date(`${isoDay(today)}T09:00:00.000Z`);
  const rnd = prng(20240601);
  const consignees: DemoConsignee[] = [];
  const add = (company: number, prefix: string, no: number, owner: number | null, status: number, shape?: Shape) => {
    const c = makeConsignee(rnd, day, consignees.length + 1, company, prefix, no, owner, status, shape);
    consignees.push(c);
    return c;
  };

  // Company 1: the demo salesman's everyday list.
  // ids 1-12: his own, across the statuses, some with details missing.
  add(1, 'SS', 1, 7, 1);
  add(1, 'SS', 2, 7, 1, { noPhoto: true });
  add(1, 'SS', 3, 7, 3);
  add(1, 'SS', 4, 7, 1, { noAddress: true, noNickname: true });
  add(1, 'SS', 5, 7, 0, { noMap: true });
  add(1, 'SS', 6, 7, 1, { noSsm: true, noMobile: true });
  add(1, 'SS', 7, 7, 4);
  add(1, 'SS', 8, 7, 3, { noPhoto: true, noNickname: true });
  add(1, 'SS', 9, 7, 1);
  add(1, 'SS', 10, 7, 0, { neverVisited: true });
  add(1, 'SS', 11, 7, 1);
  add(1, 'SS', 12, 7, 6);
  // ids 13-16: not his: public ones nobody serves, one of another salesman.
  add(1, 'SS', 13, null, 6);
  add(1, 'SS', 14, null, 2, { noPhoto: true });
  add(1, 'SS', 15, 8, 6, { noMobile: true });
  add(1, 'SS', 16, null, 2);
  // Company 2: shared with the second salesman.
  for (let no = 1; no <= 8; no++) add(2, 'GH', no, no <= 5 ? 8 : 7, no % 7, no === 3 ? { noPhoto: true } : {});
  // ids 25+: company 3, the long list.
  for (let no = 1; no <= LONG_LIST_SIZE; no++) {
    const shape: Shape = no % 11 === 0 ? { noPhoto: true } : no % 13 === 0 ? { noNickname: true } : {};
    add(LONG_LIST_COMPANY, 'LH', no, 7, Math.floor(rnd() * 7), shape);
  }
  // ids after the long list: more of company 1 for the demo salesman.
  const extra = [add(1, 'SS', 17, 7, 1), add(1, 'SS', 18, 7, 5), add(1, 'SS', 19, 7, 1, { noPhoto: true, noMap: true })];
  void extra;

  // A manual order that differs from the numbering, so the default sort shows.
  const consigneeOrder = new Map<number, number[]>();
  const own1 = consignees.filter((c) => c.owner_id === 7 && c.company_id === 1).map((c) => c.id);
  // The long list in a scattered order, so its three sort keys all differ.
  const long = consignees.filter((c) => c.company_id === LONG_LIST_COMPANY).map((c) => c.id);
  const scattered = long.map((id, i) => ({ id, k: (i * 7919) % long.length })).sort((a, b) => a.k - b.k).map((x) => x.id);
  consigneeOrder.set(7, [...own1.filter((_, i) => i % 2 === 1), ...own1.filter((_, i) => i % 2 === 0), ...scattered]);

  const favourites = new Map<number, Set<number>>([
    [7, new Set([1, 3, 13])],
    [8, new Set([17])],
  ]);

  // Documents and payments for some of the demo salesman's consignees of company 1.
  const payments: DemoPayment[] = [];
  let docId = documents.reduce((m, d) => Math.max(m, d.id), 0);
  let payId = 0;
  const at = (ago: number) => new Date(day.getTime() - ago * 86400000).toISOString();
  const line = (product_id: number, qty: number) => ({ product_id, qty, price: priceOf(product_id) });
  const doc = (kind: 'DO' | 'IV', consignee_id: number, ago: number, lines: DemoDocument['lines'], delivered?: boolean) => {
    docId++;
    const d: DemoDocument = {
      id: docId,
      kind,
      number: `${kind}-${String(docId).padStart(6, '0')}`,
      consignee_id,
      company_id: 1,
      salesman_id: 7,
      date: at(ago),
      lines,
    };
    if (kind === 'DO') d.delivered = delivered ?? true;
    documents.push(d);
    return d;
  };
  const pay = (invoice: DemoDocument, amount: number, ago: number, method: string, cleared: boolean) =>
    payments.push({ id: ++payId, invoice_id: invoice.id, salesman_id: 7, amount, date: at(ago), method, cleared });

  for (const cid of [1, 2, 3, 5, 6, 9, 11]) {
    const base = (cid % 5) + 1;
    const delivered = doc('DO', cid, 40, [line(base, 24), line(base + 5, 12), line(base + 10, 36), line(base + 14, 6)]);
    const sold = doc('IV', cid, 20, delivered.lines.map((l) => ({ ...l, qty: Math.floor(l.qty / 3) })));
    const total = documentTotal(sold);
    // 1: paid and cleared; 2: part paid, uncleared; 3: unpaid; others: part paid, cleared.
    if (cid === 1) pay(sold, total, 15, 'Cash', true);
    else if (cid === 2) pay(sold, Math.round(total * 50) / 100, 10, 'Cheque', false);
    else if (cid !== 3) pay(sold, Math.round(total * 30) / 100, 12, 'Bank Transfer', true);
  }
  // Undelivered notes: two at consignee 1, one each at 3 and 6.
  doc('DO', 1, 3, [line(2, 12), line(7, 6)], false);
  doc('DO', 1, 1, [line(12, 24)], false);
  doc('DO', 3, 2, [line(4, 10), line(18, 4)], false);
  doc('DO', 6, 5, [line(9, 20)], false);
  // One foreign consignee with a due amount, so a salesman who does not own it sees the line.
  const foreign = doc('DO', 15, 30, [line(3, 20), line(8, 10)]);
  foreign.salesman_id = 8;
  const foreignIv = doc('IV', 15, 14, [line(3, 8), line(8, 4)]);
  foreignIv.salesman_id = 8;

  const comments: DemoComment[] = [
    { id: 1, consignee_id: 1, salesman_id: 8, comment: 'The boss prefers visits before noon.', date: at(9) },
    { id: 2, consignee_id: 1, salesman_id: 7, comment: 'Asked for more of the spicy crackers next time.', date: at(4) },
    { id: 3, consignee_id: 13, salesman_id: 8, comment: 'Closed on Mondays.', date: at(20) },
  ];

  return { consignees, favourites, consigneeOrder, positions: new Map(), payments, comments };
}

/**
 * Unit price of a product id 1..20 in the seed; the catalogue uses the same
 * prices for these ids.
 */
export function priceOf(product_id: number): number {
  return [0, 2.5, 3.2, 4.9, 1.8, 6.5, 12.9, 3.5, 8.8, 2.2, 5.4, 9.9, 1.2, 7.5, 4.2, 15.9, 3.9, 2.8, 11.5, 6.9, 19.9][product_id] ?? 5;
}

export const documentTotal = (d: DemoDocument) => Math.round(d.lines.reduce((s, l) => s + l.qty * l.price, 0) * 100) / 100;

/** Great-circle distance in kilometres. */
export function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(h));
}
