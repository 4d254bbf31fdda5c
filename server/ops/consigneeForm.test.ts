/*
 * Runs the address lookups and the consignee_submit operation through the demo's request
 * interface, then checks the answers, the stored records and the pictures served back. Tests that
 * send a form start from one valid body and override the fields under test, so a refusal can be
 * traced to that override. Accepted submissions are read back through the list, record and log
 * operations or straight from demo.state. Refused ones compare state before and after, because a
 * form must be rejected as a whole.
 */
import { describe, expect, it } from 'vitest';
import { call, signedIn, type Demo } from '../testing';
import { suggestedAddress } from './consigneeForm';

/**
 * Ten bytes framed by the JPEG start and end markers. They are not a viewable picture, but they
 * are enough to pass as one and short enough to compare after a round trip.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]).toString('base64');

/**
 * Gives a complete, acceptable body for adding a consignee. The overrides are spread last, so they
 * replace defaults, and an override of undefined takes the default away.
 */
const form = (token: string, over: Record<string, unknown> = {}) => ({
  status: '1',
  name: 'Kedai Baru',
  country: '1',
  postcode: '80250',
  address: 'No.3, Jln Rengas',
  area: 'Taman Sri Tebrau',
  email: 'baru@example.test',
  company_type: '2',
  market: '1',
  bank_name: '3',
  experienced: '1',
  tel: '012-3456789',
  consignee_docs: [],
  mode: 'add',
  token,
  company_id: '1',
  ...over,
});

const listIds = async (demo: Demo, token: string) => (await call<Array<{ id: number }>>(demo, `getConsigneeList/${token}/ALL/1`)).result.map((r) => r.id);

describe('address lookups', () => {
  // The positions cover the branches of countryAt. For example, 1.3/103.85 falls in the Singapore
  // box and yields "111, Orchard Road, Singapore" with postcode 238889. The last path has no third
  // segment, which shows that it may be left out.
  it.each([
    ['3.139/101.6869/0', 'MY', /^\d{5}$/],
    ['1.3/103.85/0', 'SG', /^\d{6}$/],
    ['51.5/-0.12', 'UK', /^EC1A/],
  ])('getAddressByLatLng/%s reports code %s with an address, postcode and a local map picture', async (path, code, postcode) => {
    const { demo } = await signedIn();
    const r = await call<Record<string, unknown>>(demo, `getAddressByLatLng/${path}`);
    expect(r.status).toBe('OK');
    expect(r.result).toMatchObject({ country: code, postcode: expect.stringMatching(postcode), address: expect.any(String), lat: expect.any(Number) });
    expect(String(r.result.map)).toMatch(/^http:\/\/demo\.test\/zh\/img\/map\//);
    expect((await demo.fetch(new Request(String(r.result.map)))).headers.get('Content-Type')).toBe('image/png');
  });

  // Latitude 95 is beyond the limit of 90, and %20 decodes to a blank that is empty once trimmed.
  it.each([['getAddressByLatLng/abc/101/0'], ['getAddressByLatLng/95/101/0'], ['getAddressByLatLng/3/101/x'], ['getLatLng/%20/80250/1']])('%s is refused', async (path) => {
    const { demo } = await signedIn();
    expect((await call(demo, path)).status).toBe('Error');
  });

  it('getLatLng takes an address with a slash as one segment and suggests its full form', async () => {
    const { demo } = await signedIn();
    // Encoding turns the slash of "3/1" into %2F, so it does not split the path into one segment
    // too many.
    const r = await call<Record<string, string>>(demo, `getLatLng/${encodeURIComponent('No.3/1, Jln Rengas')}/80250/1`);
    expect(r.result.suggested_address).toBe('No. 3/1, Jalan Rengas, 80250 Johor Bahru, Malaysia');
    expect(r.result.map).toMatch(/^http:\/\/demo\.test\/zh\/img\/map\//);
  });

  // The first row has no postcode, so only the abbreviations and the country change. The second is
  // already in full form and must give "", which also shows that accepting a suggestion does not
  // lead to another one.
  it.each([
    ['Tmn Pelangi, jln 2', '', '2', 'Taman Pelangi, Jalan 2, Singapore'],
    ['No. 3, Jalan Rengas, 80250 Johor Bahru, Malaysia', '80250', '1', ''],
  ])('suggestion for %j', (address, postcode, country, expected) => {
    expect(suggestedAddress(address, postcode, country)).toBe(expected);
  });
});

describe('consignee_submit', () => {
  it('add: creates a consignee of the salesman that shows in his service list and opens with what was sent', async () => {
    const { demo, token } = await signedIn();
    // The data: prefix marks this as a new picture. Its fractional id is only a placeholder from
    // the sender, and the stored document gets an id of its own.
    const docs = [{ id: 0.25, img: `data:image/jpeg;base64,${JPEG}` }];
    const r = await call<{ status: string; id: number }>(demo, 'consignee_submit', form(token, { shop_photo: JPEG, consignee_docs: docs, lat: 3.2, lng: 101.7 }));
    expect(r.status).toBe('OK');
    expect(r.result.status).toBe('1');
    expect(await listIds(demo, token)).toContain(r.result.id);
    const rec = (await call<Record<string, unknown>>(demo, `getConsignee/${r.result.id}/${token}`)).result;
    // Several names differ between form and record: bank_name is kept as bank_id, market as
    // market_type, tel as phone2, and name fills both company_name and title_en.
    expect(rec).toMatchObject({
      company_name: 'Kedai Baru', title_en: 'Kedai Baru', country_id: '1', postcode: '80250', address: 'No.3, Jln Rengas', area: 'Taman Sri Tebrau',
      bank_id: '3', company_type: '2', market_type: '1', experienced: '1', phone2: '012-3456789', is_owner: 1, status: 1, lat: 3.2, lng: 101.7,
      consignee_no: expect.stringMatching(/^KLSS-\d{4}$/),
    });
    const photo = await demo.fetch(new Request(String(rec.photo)));
    expect(Buffer.from(await photo.arrayBuffer()).toString('base64')).toBe(JPEG);
    const stored = rec.consignee_docs as Array<{ id: number; path: string }>;
    expect(stored).toHaveLength(1);
    expect((await demo.fetch(new Request(stored[0].path))).status).toBe(200);
    const log = (await call<Array<{ action: string }>>(demo, `consigneeLog/${r.result.id}`)).result;
    expect(log.map((e) => e.action)).toEqual(['Consignee created']);
  });

  it('add with status 0 answers status "0"; numbers grow', async () => {
    const { demo, token } = await signedIn();
    const a = await call<{ status: string; id: number }>(demo, 'consignee_submit', form(token, { status: '0' }));
    const b = await call<{ status: string; id: number }>(demo, 'consignee_submit', form(token, { status: '0' }));
    expect(a.result.status).toBe('0');
    // Filtering on both ids also catches a repeated id: one record would then match and the set
    // would hold one number instead of two.
    const nos = demo.state.consignees.filter((c) => c.id === a.result.id || c.id === b.result.id).map((c) => c.consignee_no);
    expect(new Set(nos).size).toBe(2);
  });

  it('edit: keeps stored documents in the order sent, adds new ones, and changes only what was sent', async () => {
    const { demo, token } = await signedIn();
    const before = demo.state.consignees.find((c) => c.id === 5)!;
    // The documents are put straight into state because an edit can keep only what the record
    // already holds, matched by id and path.
    before.consignee_docs = [{ id: 901, path: '/zh/img/doc/901.png' }, { id: 902, path: '/zh/img/doc/902.png' }];
    // Copied before the call because the edit writes into the record itself. The form does not
    // send ssm_no, so this value has to survive.
    const ssm = before.ssm_no;
    // Kept documents come back with full addresses while the record stores bare paths, and their
    // order is the reverse of the stored one.
    const docs = [
      { id: 902, img: 'http://demo.test/zh/img/doc/902.png' },
      { id: 901, img: 'http://demo.test/zh/img/doc/901.png' },
      { id: 0.5, img: `data:image/jpeg;base64,${JPEG}` },
    ];
    // Postcode and area change together, since an area has to belong to its postcode when the
    // postcode is a known Malaysian one.
    const r = await call<{ id: number }>(demo, 'consignee_submit', form(token, { mode: 'edit', id: '5', name: 'Renamed', consignee_docs: docs, postcode: '56000', area: 'Cheras' }));
    expect(r).toMatchObject({ status: 'OK', result: { id: 5 } });
    const after = demo.state.consignees.find((c) => c.id === 5)!;
    expect(after).toMatchObject({ company_name: 'Renamed', ssm_no: ssm, postcode: '56000' });
    expect(after.consignee_docs.map((d) => d.id).slice(0, 2)).toEqual([902, 901]);
    expect(after.consignee_docs).toHaveLength(3);
    expect(demo.state.consigneeEvents.at(-1)).toMatchObject({ consignee_id: 5, action: 'Consignee details updated', serial_no: '' });
  });

  // Each row spoils one thing in a valid body. The submit handler has no check of its own for
  // unknown fields, JPEG content or the mode's spelling, so those rows cover the checks made
  // around it.
  it.each([
    ['an unknown field', { colour: 'red' }, 'holds a field this operation does not take'],
    ['a missing name', { name: '  ' }, 'Company Name is required'],
    ['no address', { address: undefined }, 'address is missing'],
    ['a bad e-mail', { email: 'nope' }, 'e-mail address|email address'],
    ['a status outside 0-6', { status: '9' }, 'status'],
    ['a country the company does not offer', { country: '7' }, 'country'],
    ['an area of another postcode', { area: 'Kepong' }, 'not an area'],
    ['a photo that is no JPEG', { shop_photo: 'aGVsbG8=' }, 'JPEG'],
    ['a document that is not the consignee own', { consignee_docs: [{ id: 55, img: '/zh/img/doc/55.png' }] }, 'not one of'],
    ['a wrong mode', { mode: 'replace' }, 'mode'],
    ['a company he does not work for', { company_id: '9' }, 'company'],
    ['a new consignee with an id', { id: '5' }, 'no id'],
    ['half a position', { lat: 3.1 }, 'both'],
  ])('refuses %s and changes nothing', async (_, over, message) => {
    const { demo, token } = await signedIn();
    const count = demo.state.consignees.length;
    const r = await call(demo, 'consignee_submit', form(token, over));
    expect(r.status).toBe('Error');
    // The expected text is used as a pattern without regard to case, which lets a row give
    // alternatives such as the two spellings of e-mail.
    expect(String(r.result)).toMatch(new RegExp(message, 'i'));
    expect(demo.state.consignees.length).toBe(count);
    expect(demo.state.consigneeEvents).toEqual([]);
  });

  it.each([
    ['a consignee of another salesman', '15', 'Only the salesman responsible for this consignee can edit it'],
    ['a consignee of another company', '17', 'No such'],
  ])('edit of %s is refused', async (_, id, message) => {
    const { demo, token } = await signedIn();
    // A JSON snapshot is needed because records are edited in place; comparing the object with
    // itself would pass whatever had changed.
    const before = JSON.stringify(demo.state.consignees.find((c) => c.id === Number(id)));
    const r = await call(demo, 'consignee_submit', form(token, { mode: 'edit', id }));
    expect(r.status).toBe('Error');
    expect(String(r.result)).toContain(message);
    expect(JSON.stringify(demo.state.consignees.find((c) => c.id === Number(id)))).toBe(before);
  });

  it('an unknown token is refused', async () => {
    const { demo } = await signedIn();
    // A bad token has its own status, distinct from the "Error" given for a refused form.
    expect((await call(demo, 'consignee_submit', form('nope'))).status).toBe('Invalid Token');
  });
});
