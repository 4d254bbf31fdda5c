// The consignee form: the address at a position, the map picture and
// suggested form of a typed address, and creating or editing a consignee
// (with its shop photo and supplementary documents).
import type { Hono } from 'hono';
import type { DemoState } from '../data.ts';
import { DEFAULT_POSITION, type DemoConsignee } from '../consigneesData.ts';
import { BANKS, COMPANY_COUNTRIES, COUNTRY_CODES, POSTCODE_AREAS } from '../referenceData.ts';
import { JPEG_DATA_PREFIX } from '../contract/fields.ts';
import { Refusal, type Registry } from '../registry.ts';
import { storedAddress, unguessable } from '../pictures.ts';

/** Prefix of the consignee numbers per company, after the branch code. */
const NUMBER_PREFIX: Readonly<Record<number, string>> = { 1: 'SS', 2: 'GH', 3: 'LH' };
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Uploaded pictures of the demo run, by file name under /zh/img/upload/. */
const uploadsOf = new WeakMap<DemoState, Map<string, Buffer>>();
/**
 * Creates the map on first use. Keying it weakly by the state object keeps two demo states apart
 * and lets the pictures go when their state does.
 */
function uploads(state: DemoState): Map<string, Buffer> {
  let m = uploadsOf.get(state);
  if (!m) uploadsOf.set(state, (m = new Map()));
  return m;
}

/**
 * Keeps six decimals, so 3.12345678 becomes 3.123457.
 */
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** The country at a position: Singapore and Great Britain by their boxes, Malaysia otherwise. */
function countryAt(lat: number, lng: number): '1' | '2' | '3' {
  // The bounds themselves are excluded, so latitude 1.48 already counts as Malaysia. The two boxes
  // cannot overlap, so the order of the tests does not matter.
  if (lat > 1.15 && lat < 1.48 && lng > 103.6 && lng < 104.1) return '2';
  if (lat > 49.8 && lat < 60.9 && lng > -8.7 && lng < 1.8) return '3';
  return '1';
}

/**
 * Picked by remainder, so adding, removing or reordering entries changes the address given for
 * existing positions.
 */
const STREETS = ['Jalan Ampang', 'Jalan Bukit Bintang', 'Jalan Klang Lama', 'Jalan Ipoh', 'Jalan Cheras', 'Jalan Kuching', 'Jalan Pudu', 'Jalan Sentul'];

/** A made-up but stable address for a position. */
function addressAt(lat: number, lng: number) {
  const country = countryAt(lat, lng);
  // Mixes the position, rounded to thousandths of a degree, into one whole number that drives the
  // choices below. For 3.139/101.6869 it is 3139 * 31 + 101687 * 17 = 1825988, which gives house
  // number 69 and, at remainder 4 of 8, Jalan Cheras. Math.abs keeps the remainders from going
  // negative for southern or western positions, where they would be useless as indexes.
  const k = Math.abs(Math.round(lat * 1000) * 31 + Math.round(lng * 1000) * 17);
  const no = 1 + (k % 120);
  if (country === '2') return { country, address: `${no}, Orchard Road, Singapore`, postcode: String(238800 + (k % 99)) };
  if (country === '3') return { country, address: `${no}, High Street, London`, postcode: 'EC1A 1BB' };
  const postcodes = Object.keys(POSTCODE_AREAS);
  const postcode = postcodes[k % postcodes.length];
  return { country, address: `${no}, ${STREETS[k % STREETS.length]}, ${postcode} ${POSTCODE_AREAS[postcode][0]}`, postcode };
}

/**
 * The first five rules match a whole word followed by a space or the end of the text, swallowing
 * an optional dot, so letters inside a longer word stay as they are. The last rule needs a digit
 * next and takes in the spaces before it, so "no.3" and "No 3" both become "No. 3". The g flag is
 * harmless with replace, but test or exec on these shared patterns would carry lastIndex from one
 * call to the next.
 */
const ABBREVIATIONS: Array<[RegExp, string]> = [
  [/\bjln\.?(?=\s|$)/gi, 'Jalan'],
  [/\btmn\.?(?=\s|$)/gi, 'Taman'],
  [/\bkg\.?(?=\s|$)/gi, 'Kampung'],
  [/\blrg\.?(?=\s|$)/gi, 'Lorong'],
  [/\bbdr\.?(?=\s|$)/gi, 'Bandar'],
  [/\bno\.?\s*(?=\d)/gi, 'No. '],
];

/** The address written out in full, with postcode, area and country; "" when that changes nothing. */
export function suggestedAddress(address: string, postcode: string, country: string): string {
  // With postcode 80250 and country "1", "No.3, Jln Rengas" becomes "No. 3, Jalan Rengas", then
  // gains ", 80250 Johor Bahru" and finally ", Malaysia".
  let s = address.replace(/\s+/g, ' ').trim();
  for (const [re, word] of ABBREVIATIONS) s = s.replace(re, word);
  // Dropping a trailing comma matters because the parts added below bring their own.
  s = s.replace(/\s*,\s*/g, ', ').replace(/,\s*$/, '');
  const area = country === '1' ? POSTCODE_AREAS[postcode]?.[0] : undefined;
  // A postcode already in the text is not repeated, and then no area is added either. The area is
  // the first one listed for a Malaysian postcode.
  if (postcode && !s.includes(postcode)) s += `, ${postcode}${area ? ` ${area}` : ''}`;
  const countryName = { '1': 'Malaysia', '2': 'Singapore', '3': 'United Kingdom' }[country];
  // An unknown country code has no name in the table and adds nothing.
  if (countryName && !s.toLowerCase().endsWith(countryName.toLowerCase())) s += `, ${countryName}`;
  return s === address.trim() ? '' : s;
}

/** A map picture address for a place; every name under /zh/img/map/ is a map picture. */
const mapAddress = (origin: string, key: string) => `${origin}/zh/img/map/at-${encodeURIComponent(key.replace(/[^A-Za-z0-9.,-]+/g, '-').slice(0, 80))}.png`;

/**
 * Expects numeric text, as the range is all that is judged here. The limits are included, so 90
 * and -180 pass.
 */
function coordinate(v: string, name: 'lat' | 'lng'): number {
  const n = Number(v);
  const limit = name === 'lat' ? 90 : 180;
  if (n < -limit || n > limit) throw new Refusal(`The ${name} is out of range`);
  return n;
}

/** A body field as trimmed text (numbers as their text), when present. */
function optText(body: Record<string, unknown>, name: string): string | undefined {
  // Absent and null both give undefined, while an empty text stays "". The difference matters when
  // storing: undefined leaves a field alone and "" clears it.
  const v = body[name];
  return v === undefined || v === null ? undefined : String(v).trim();
}

/**
 * Refuses absent, null and blank values alike. "0" is a non-empty text and passes, which status 0
 * depends on.
 */
function required(body: Record<string, unknown>, name: string, label: string): string {
  const v = optText(body, name);
  if (!v) throw new Refusal(`${label} is required`);
  return v;
}

/**
 * Lets undefined and "" through unchecked so that an optional choice can be left out or cleared;
 * any other value must match the list exactly, as text.
 */
function oneOf(value: string | undefined, allowed: readonly string[], label: string): string | undefined {
  if (value === undefined || value === '') return value;
  if (!allowed.includes(value)) throw new Refusal(`Unknown ${label}: ${value}`);
  return value;
}

/** A JPEG picture the table checked, as its bytes. */
const picture = (base64: string) => Buffer.from(base64, 'base64');

/**
 * One document of the submitted list, with either keep or jpeg set. The storing step tests keep
 * against undefined to tell them apart.
 */
interface DocIn {
  /** Kept: an id of the consignee's stored documents; new: the picture. */
  keep?: number;
  /**
   * The decoded bytes; an id and a file name are given only when the form is stored.
   */
  jpeg?: Buffer;
}

/**
 * Turns the submitted list into instructions without touching the record. A missing list keeps
 * every stored document, whereas an empty one removes them all. The order sent becomes the order
 * stored.
 */
function documentsOf(body: Record<string, unknown>, stored: DemoConsignee['consignee_docs']): DocIn[] {
  const list = body.consignee_docs as Array<{ id?: unknown; img: string }> | undefined;
  if (list === undefined) return stored.map((d) => ({ keep: d.id }));
  const seen = new Set<number>();
  return list.map(({ id, img }, i) => {
    // The prefix alone decides that a picture is new, so the id sent with it is ignored.
    if (img.startsWith(JPEG_DATA_PREFIX)) return { jpeg: picture(img.slice(JPEG_DATA_PREFIX.length)) };
    // Not a new picture: it must be one of the consignee's stored documents, by id and path.
    const n = Number(id);
    const doc = stored.find((d) => d.id === n);
    // Id and path must both fit. endsWith accepts the full address that the client was given for a
    // stored path. A missing id becomes NaN, which equals no stored id.
    if (!doc || !(img === doc.path || img.endsWith(doc.path))) throw new Refusal(`Document ${i + 1} is not one of this consignee's documents`);
    if (seen.has(n)) throw new Refusal(`Document ${i + 1} appears twice`);
    seen.add(n);
    return { keep: n };
  });
}

/**
 * Continues from the highest number of the company rather than from a count, so gaps are not
 * refilled. After KLSS-0041 comes KLSS-0042, and a company with no match starts at 0001. Past 9999
 * the number simply grows to five digits, which the pattern still reads.
 */
function nextNumber(state: DemoState, company: number): string {
  const prefix = NUMBER_PREFIX[company] ?? 'CS';
  const re = new RegExp(`^KL${prefix}-(\\d+)$`);
  const top = state.consignees.reduce((m, c) => {
    const hit = c.company_id === company ? re.exec(c.consignee_no) : null;
    return hit ? Math.max(m, Number(hit[1])) : m;
  }, 0);
  return `KL${prefix}-${String(top + 1).padStart(4, '0')}`;
}

/**
 * The two lookups work out their answers from the path and store nothing; consignee_submit is the
 * one that changes state.
 */
export function registerConsigneeFormOps(reg: Registry): void {
  reg.set('getAddressByLatLng', {
    // The third segment is the form's country; "0" (or nothing) while none is chosen.
    handle: ({ segments, origin }) => {
      const lat = coordinate(segments[0], 'lat');
      const lng = coordinate(segments[1], 'lng');
      const at = addressAt(lat, lng);
      return {
        address: at.address,
        postcode: at.postcode,
        lat: round6(lat),
        lng: round6(lng),
        map: mapAddress(origin, `${round6(lat)},${round6(lng)}`),
        country: COUNTRY_CODES[at.country],
      };
    },
  });

  reg.set('getLatLng', {
    handle: ({ segments, origin }) => {
      const [address, postcode, country] = segments.map((s) => s.trim());
      if (!address) throw new Refusal('The address is missing');
      // The postcode leads the picture key because mapAddress cuts keys at 80 characters; long
      // addresses that differ only after the cut share a picture address.
      return { map: mapAddress(origin, `${postcode}-${address}`), suggested_address: suggestedAddress(address, postcode, country) };
    },
  });

  reg.set('consignee_submit', {
    handle: ({ state, body, salesman, consignees }) => {
      // The whole request is checked before anything changes.
      const s = salesman!;
      // The form sends the company as text, while records and the prefix table use numbers.
      const company = Number(body.company_id);
      // An edit names one of the company the form is sent for, and his to change (the table's rule).
      let existing: DemoConsignee | undefined;
      if (body.mode === 'edit') {
        // The record to edit arrives already looked up in consignees; body.id is not resolved
        // here.
        existing = consignees[0];
        if (!existing) throw new Refusal('The consignee to edit is missing');
      } else if (body.id !== undefined) {
        throw new Refusal('A new consignee has no id');
      }
      const status = required(body, 'status', 'Status');
      if (!/^[0-6]$/.test(status)) throw new Refusal('Unknown status');
      const name = required(body, 'name', 'Company Name');
      // A company without an entry offers no countries, so every choice is refused.
      const country = oneOf(required(body, 'country', 'Country'), COMPANY_COUNTRIES[company] ?? [], 'country')!;
      const postcode = required(body, 'postcode', 'Postcode');
      const address = required(body, 'address', 'Address');
      const email = optText(body, 'email');
      if (email && !EMAIL.test(email)) throw new Refusal('The email address is not valid');
      const company_type = oneOf(optText(body, 'company_type'), ['1', '2', '3'], 'type');
      const market = oneOf(optText(body, 'market'), ['1', '2', '3'], 'market');
      const bank = oneOf(optText(body, 'bank_name'), BANKS.map((b) => b.id), 'bank');
      const experienced = oneOf(optText(body, 'experienced'), ['0', '1'], 'answer to Experienced in Consignment?');
      // Passed through from the record unchanged: only its shape is checked.
      const administrative = optText(body, 'administrative_area');
      if (administrative && !/^\d+$/.test(administrative)) throw new Refusal('The administrative area is not an id');
      const area = optText(body, 'area');
      // The check is skipped for a blank area, another country or a postcode the table does not
      // know. Kepong with 80250 is refused because the table lists that postcode without it.
      if (area && country === '1' && POSTCODE_AREAS[postcode] && !POSTCODE_AREAS[postcode].includes(area)) throw new Refusal(`${area} is not an area of postcode ${postcode}`);
      const latText = optText(body, 'lat');
      const lngText = optText(body, 'lng');
      // A blank coordinate counts as absent, but "0" is a real one because the test is on the
      // text.
      const lat = latText ? coordinate(latText, 'lat') : undefined;
      const lng = lngText ? coordinate(lngText, 'lng') : undefined;
      if ((lat === undefined) !== (lng === undefined)) throw new Refusal('A position needs both lat and lng');
      // Keys are the form's names. person_chi and tel are stored under other names further down.
      const texts = Object.fromEntries(
        (['taman', 'nickname', 'ssm_no', 'gst_no', 'working_hour', 'person_chi', 'firstname', 'lastname', 'tel', 'mobile', 'whatsapp', 'wechat', 'line'] as const).map((k) => [k, optText(body, k)]),
      );
      const photoText = optText(body, 'shop_photo');
      const photo = photoText ? picture(photoText) : undefined;
      // The last step that can refuse. Any new check belongs above this point, or a refused form
      // could leave a half-changed record behind.
      const docs = documentsOf(body, existing?.consignee_docs ?? []);

      // Everything is in order: store.
      const c: DemoConsignee =
        existing ??
        {
          id: state.consignees.reduce((m, x) => Math.max(m, x.id), 0) + 1,
          company_id: company,
          owner_id: s.id,
          consignee_no: nextNumber(state, company),
          company_name: '', title_en: '', nickname: '', photo: '', map: '', status: 0, address: '', taman: '', postcode: '', area: '',
          country_id: '1', administrative_id: '', bank_id: '',
          ...(state.positions.get(s.id) ?? DEFAULT_POSITION),
          ssm_no: '', gst_no: '', mobile: '', phone2: '', firstname: '', lastname: '', chi_name: '', email: '', whatsapp: '', wechat: '',
          line: '', company_type: '', market_type: '', experienced: '', working_hour: '', consignee_docs: [],
          account_limit: 1000,
          created_date: new Date().toISOString().slice(0, 10),
          last_visit: '',
        };
      // Leaves the stored value, or a new record's default, when the form did not send the field.
      // An empty text is written and so clears it.
      const set = <K extends keyof DemoConsignee>(key: K, v: DemoConsignee[K] | undefined) => {
        if (v !== undefined) c[key] = v;
      };
      c.status = Number(status);
      c.company_name = name;
      c.title_en = name;
      c.country_id = country;
      c.postcode = postcode;
      c.address = address;
      set('area', area);
      set('administrative_id', administrative);
      set('bank_id', bank);
      set('email', email);
      set('company_type', company_type);
      set('market_type', market);
      set('experienced', experienced);
      set('taman', texts.taman);
      set('nickname', texts.nickname);
      set('ssm_no', texts.ssm_no);
      set('gst_no', texts.gst_no);
      set('working_hour', texts.working_hour);
      set('chi_name', texts.person_chi);
      set('firstname', texts.firstname);
      set('lastname', texts.lastname);
      set('phone2', texts.tel);
      set('mobile', texts.mobile);
      set('whatsapp', texts.whatsapp);
      set('wechat', texts.wechat);
      set('line', texts.line);
      // Without a position in the form, an edit keeps the stored one and a new consignee keeps the
      // salesman's position or DEFAULT_POSITION from the record built above.
      if (lat !== undefined && lng !== undefined) {
        c.lat = lat;
        c.lng = lng;
      }
      if (!existing) state.consignees.push(c);
      if (photo) {
        // The map keeps earlier uploads, so its size grows with each one and a replacement photo
        // gets a new name.
        const file = `shop-${c.id}-${uploads(state).size + 1}-${unguessable()}.jpg`;
        uploads(state).set(file, photo);
        c.photo = `/zh/img/upload/${file}`;
      }
      // The hyphen after the id keeps consignee 5 from accepting a picture of consignee 51. An
      // empty address, as on a new record, is replaced too.
      if (!c.map.startsWith(`/zh/img/map/${c.id}-`)) c.map = storedAddress('map', String(c.id), 'png');
      // Document ids are unique across all consignees. This runs before the list is replaced, so
      // ids dropped by this very edit still count: with 902 the highest, the first new one is 903.
      let docId = state.consignees.reduce((m, x) => Math.max(m, ...x.consignee_docs.map((d) => d.id)), 0);
      c.consignee_docs = docs.map((d) => {
        // Looks in the old list, which stays in place until map has finished. documentsOf has
        // already proved that the id is there.
        if (d.keep !== undefined) return c.consignee_docs.find((x) => x.id === d.keep)!;
        const id = ++docId;
        const file = `doc-${id}-${unguessable()}.jpg`;
        uploads(state).set(file, d.jpeg!);
        return { id, path: `/zh/img/upload/${file}` };
      });
      state.consigneeEvents.push({
        consignee_id: c.id,
        salesman_id: s.id,
        action: existing ? 'Consignee details updated' : 'Consignee created',
        serial_no: existing ? '' : c.consignee_no,
        date: new Date().toISOString(),
      });
      return { status: String(c.status), id: c.id };
    },
  });
}

/** The pictures sent with the form. */
export function registerConsigneeFormPictures(app: Hono, state: DemoState): void {
  // Must be given the same state object the form handlers work on, since the uploads are found by
  // that object's identity.
  app.get('/zh/img/upload/:file', (c) => {
    const buf = uploads(state).get(c.req.param('file'));
    if (!buf) return c.notFound();
    // Shop photos and documents are both stored as JPEG, so one content type serves them all. The
    // hour of caching cannot show an outdated shop photo, because a replacement has another
    // address.
    return new Response(new Uint8Array(buf), { headers: { 'Content-Type': 'image/jpeg', 'Cache-Control': 'public, max-age=3600' } });
  });
}
