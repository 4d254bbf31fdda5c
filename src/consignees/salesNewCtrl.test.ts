/*
 * Drives the consignee form from entry to submit, for a new record and for an edit, against a
 * scripted back-end. A test opens a controller, awaits `ready` so that the entry loads have
 * written to the form, changes `shopData`, calls an action, and then reads the requests, popups
 * and navigation kept by the test context. Awaiting `ready` first matters because the record and
 * the position lookup fill the same fields a test sets. The last block runs the same steps against
 * the demo back-end, where one call's effect must be visible to the next.
 */
import { describe, expect, it } from 'vitest';
import { ADDED_MESSAGE_NO_REPLY, EDITED_MESSAGE_NO_REPLY, REQUIRED_FIELDS, createSalesNewCtrl, createSalesNewThanksCtrl } from './salesNewCtrl';
import { createTestContext, flush, signIn } from '../test/harness';
import type { SessionKey } from '../core/session';

/**
 * These values come back in the expectations: `tk` ends the path `getConsignee/12/tk`, the company
 * id ends `countryList/1`, and both go into the submit body.
 */
const session = { token: 'tk', company_id: '1' };
/**
 * `unknown` absorbs the other members of the union, so the type checks nothing; it tells the
 * reader which kinds `byOperation` treats specially, and is why the function needs a cast there.
 */
type Answer = unknown | Error | ((path: string, body: unknown) => unknown);

/** A back-end answering by operation: an envelope, an Error thrown, or a function of the request. */
function byOperation(answers: Record<string, Answer>): typeof fetch {
  // Being async, a throw in here becomes a rejected promise, which is how a real `fetch` reports a
  // request that got no reply.
  return async (input, init) => {
    const path = String(input).split('/zh/api/')[1];
    // The first segment selects the answer, so `getConsignee/12/tk` is looked up as
    // `getConsignee`, whatever its arguments.
    const op = path.split('/')[0];
    let a = answers[op];
    // Runs before the checks below, so a function may itself return an Error to be thrown or a
    // promise to be awaited. The body is parsed from the JSON really sent; a request without one
    // passes `undefined`.
    if (typeof a === 'function') a = (a as (p: string, b: unknown) => unknown)(path, init?.body ? JSON.parse(String(init.body)) : undefined);
    if (a instanceof Error) throw a;
    // Awaiting here lets a test hold a reply back until it releases it. An Error that a promise
    // resolves to is not thrown, since that check has already passed.
    if (a instanceof Promise) a = await a;
    // An operation the test did not list fails like a lost connection, so it may surface as a
    // popup in the controller under test and not as this message.
    if (a === undefined) throw new Error(`unexpected request ${path}`);
    // The HTTP status is 200 for whatever is returned here; a refusal is expressed by `status:
    // 'Error'` inside the envelope. A real HTTP error needs a `fetch` of its own, as in the failed
    // submits below.
    return new Response(JSON.stringify(a), { headers: { 'Content-Type': 'application/json' } });
  };
}
const ok = (result: unknown) => ({ status: 'OK', result });
/**
 * Two countries by default, because a list with a single one is chosen at once and would put a
 * value into forms that tests expect to be empty.
 */
const lists = (countries = [{ id: '1', name: 'Malaysia' }, { id: '2', name: 'Singapore' }]) => ({
  bankList: ok([{ id: '3', name: 'Public Bank' }]),
  countryList: ok(countries),
});

/**
 * The test's answers are spread after the default lists, so passing `bankList` or `countryList`
 * replaces the default. `extraSession` is mostly used for `latestLat` and `latestLng`, which
 * decide whether the position lookup is made.
 */
function open(shopID: string, answers: Record<string, Answer>, extraSession: Partial<Record<SessionKey, string>> = {}, platform?: 'web' | 'android') {
  const t = createTestContext({ session: { ...session, ...extraSession }, fetch: byOperation({ ...lists(), ...answers }), platform });
  const ctrl = createSalesNewCtrl(t.ctx, { shopID });
  return { t, ctrl };
}

/**
 * A stored record as the back-end sends it. Several ids are numbers (`bank_id: 3`,
 * `administrative_id: 14`) and some keys differ from the form's, so loading it exercises both the
 * renaming and the conversion to text.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 12, title_en: 'Kedai Ah Seng', company_name: 'Kedai Ah Seng Sdn Bhd', nickname: 'Seng', ssm_no: 'SSM1', gst_no: 'G1', taman: 'Tmn A',
  postcode: '56000', area: 'Cheras', address: '1, Jalan Ipoh', firstname: 'Ah Seng', lastname: 'Tan', email: 'a@b.co', mobile: '03-1',
  whatsapp: '012', wechat: 'wx', line: 'ln', experienced: '1', consignee_no: 'KLSS-0012', working_hour: '9-5', company_type: 2,
  bank_id: 3, status: 1, country_id: 1, administrative_id: 14, market_type: '3', chi_name: '陈', phone2: '012-1', photo: 'http://x/12.png',
  consignee_docs: [{ id: 901, path: 'http://x/901.png' }, { id: 902, path: 'http://x/902.png' }],
  ...over,
});

/** Fills what a new consignee needs. */
function fill(ctrl: ReturnType<typeof createSalesNewCtrl>) {
  // The blanks around the name are deliberate: the submit test expects `Kedai Baru` in the body.
  // Country 2 also keeps the postcode from starting an area lookup.
  Object.assign(ctrl.shopData, { status: '1', name: ' Kedai Baru ', country: '2', postcode: '80250', address: 'No.3, Jln Rengas' });
}

describe('entry', () => {
  it('new: title NEW SHOP, banks without and countries with the company, no position no reverse lookup', async () => {
    const { t, ctrl } = open('new', {});
    expect(ctrl.state.title).toBe('NEW SHOP');
    // Checked before `ready` is awaited: creating the controller is enough to start the loads and
    // show the overlay.
    expect(t.ui.loading.state.visible).toBe(true);
    await ctrl.ready;
    // Sorted, so that the order in which the entry requests leave is not fixed by this test.
    expect(t.requests.map((r) => r.path).sort()).toEqual(['bankList', 'countryList/1']);
    expect(t.ui.loading.state.visible).toBe(false);
    expect({ ...ctrl.shopData }).toEqual({});
    expect(ctrl.state.photo).toBe('img/shop.png');
  });

  it('one country in the list: chosen at once and the postcode is offered', async () => {
    // The id comes as the number 1 and is expected in the form as the text `'1'`.
    const { ctrl } = open('new', { countryList: ok([{ id: 1, name: 'Malaysia' }]) });
    await ctrl.ready;
    expect(ctrl.shopData.country).toBe('1');
    expect(ctrl.view.showPostcode).toBe(true);
  });

  // The lookup reports a country code while the form holds an id. `UK` must give 3 although the
  // default list has just ids 1 and 2, so the choice does not depend on the loaded list; a missing
  // code falls back to 1.
  it.each([
    ['SG', '2'],
    ['UK', '3'],
    ['MY', '1'],
    [undefined, '1'],
  ])('reverse lookup reporting %s chooses country %s and fills the address', async (code, country) => {
    const { t, ctrl } = open('new', {
      getAddressByLatLng: ok({ address: '3, Jalan X', postcode: '50450', lat: 3.15, lng: 101.7, map: 'http://x/map.png', country: code }),
    }, { latestLat: '3.15', latestLng: '101.7' });
    await ctrl.ready;
    expect(t.requests.map((r) => r.path)).toContain('getAddressByLatLng/3.15/101.7/0');
    expect({ ...ctrl.shopData }).toEqual({ mapimage: 'http://x/map.png', address: '3, Jalan X', lat: 3.15, lng: 101.7, postcode: '50450', country });
  });

  // A coordinate of `'0'` counts as no position, just like a missing one, and one bad coordinate
  // is enough to skip the lookup.
  it.each([
    [{ latestLat: '0', latestLng: '101.7' }],
    [{ latestLat: '3.1', latestLng: '0' }],
    [{ latestLng: '101.7' }],
    [{}],
  ])('no reverse lookup with %j', async (pos) => {
    const { t, ctrl } = open('new', {}, pos);
    await ctrl.ready;
    expect(t.requests.some((r) => r.path.startsWith('getAddressByLatLng'))).toBe(false);
    // The body must lack the keys altogether, not carry them empty.
    expect(ctrl.submitBody()).not.toHaveProperty('lat');
    expect(ctrl.submitBody()).not.toHaveProperty('mapimage');
  });

  it('a reverse lookup whose result lacks values leaves them empty in the form', async () => {
    // The refused reply has a plain text as its result, so no field can be read from it. The form
    // still gets the keys as empty texts, and country falls back to 1.
    const { ctrl } = open('new', { getAddressByLatLng: { status: 'Error', result: 'no address here' } }, { latestLat: '3', latestLng: '101' });
    await ctrl.ready;
    expect({ ...ctrl.shopData }).toEqual({ mapimage: '', address: '', lat: '', lng: '', postcode: '', country: '1' });
  });

  it('edit: stores the record under currentShop, fills the form and the documents, title from title_en', async () => {
    const { t, ctrl } = open('12', { getConsignee: ok(record()) });
    // The title stays empty until the record arrives, so an edit never shows NEW SHOP meanwhile.
    expect(ctrl.state.title).toBe('');
    await ctrl.ready;
    expect(t.requests.map((r) => r.path)).toContain('getConsignee/12/tk');
    // What is stored is the whole record as received, with its own key names and numeric ids, not
    // the converted form.
    expect(JSON.parse(t.backend.data.currentShop!)).toEqual(record());
    expect(ctrl.state.title).toBe('Kedai Ah Seng');
    expect(ctrl.state.photo).toBe('http://x/12.png');
    // Pairs to know when changing the mapping: `company_name` fills `name`, `bank_id` 3 becomes
    // `bank_name` `'3'`, `market_type` becomes `market`, `chi_name` becomes `person_chi` and
    // `phone2` becomes `tel`.
    expect({ ...ctrl.shopData }).toEqual({
      name: 'Kedai Ah Seng Sdn Bhd', nickname: 'Seng', ssm_no: 'SSM1', gst_no: 'G1', taman: 'Tmn A', postcode: '56000', area: 'Cheras',
      address: '1, Jalan Ipoh', firstname: 'Ah Seng', lastname: 'Tan', email: 'a@b.co', mobile: '03-1', whatsapp: '012', wechat: 'wx', line: 'ln',
      experienced: '1', consignee_no: 'KLSS-0012', working_hour: '9-5', company_type: '2', bank_name: '3', status: '1', country: '1',
      administrative_area: '14', market: '3', person_chi: '陈', tel: '012-1',
    });
    // Stored documents keep their numeric id, and their `path` becomes `img`, the key that new
    // pictures use too.
    expect(ctrl.state.uploaded_doc).toEqual([{ id: 901, img: 'http://x/901.png' }, { id: 902, img: 'http://x/902.png' }]);
    expect(ctrl.view.valid).toBe(true);
  });

  it.each([
    ['the record answers first', 'record-first'],
    ['the position answers first', 'position-first'],
  ])('edit, %s: the record prevails for address, postcode and country; the position still gives lat, lng and map', async (_, order) => {
    // The `!` is needed because TypeScript cannot see that the Promise executor runs at once and
    // assigns the function.
    let releaseRecord!: () => void;
    let releasePosition!: () => void;
    const recordGate = new Promise<void>((r) => (releaseRecord = r));
    const positionGate = new Promise<void>((r) => (releasePosition = r));
    const { ctrl } = open('12', {
      getConsignee: () => recordGate.then(() => ok(record())),
      getAddressByLatLng: () => positionGate.then(() => ok({ address: 'Where I stand', postcode: '99999', lat: 3.2, lng: 101.8, map: 'http://x/m.png', country: 'SG' })),
    }, { latestLat: '3.2', latestLng: '101.8' });
    // Lets the entry requests go out and stop at their gates. The two flushes between the releases
    // below give the first answer time to reach the form, so that the second one really comes
    // later.
    await flush();
    if (order === 'record-first') {
      releaseRecord();
      await flush();
      await flush();
      releasePosition();
    } else {
      releasePosition();
      await flush();
      await flush();
      releaseRecord();
    }
    await ctrl.ready;
    // The position offered postcode 99999 and `SG`, so a later position answer that overwrote the
    // record would show here in either field.
    expect(ctrl.shopData).toMatchObject({ address: '1, Jalan Ipoh', postcode: '56000', country: '1', lat: 3.2, lng: 101.8, mapimage: 'http://x/m.png' });
  });

  it('edit with a refused record: the form keeps only what the position gave, no message', async () => {
    // No position is set in the session, so with the record refused nothing is left to fill the
    // form.
    const { t, ctrl } = open('12', { getConsignee: { status: 'Error', result: 'No such consignee' } });
    await ctrl.ready;
    expect({ ...ctrl.shopData }).toEqual({});
    expect(t.ui.alerts).toEqual([]);
    expect(t.session.has('currentShop')).toBe(false);
  });

  it('entry loads without a reply: overlay hidden, one "Invalid" / "Unknown Error", the other lists filled', async () => {
    // Three of the four entry requests fail, yet one popup is expected: the failures are reported
    // together. The country list did answer and must be kept.
    const { t, ctrl } = open('12', { getConsignee: new TypeError('down'), getAddressByLatLng: new TypeError('down'), bankList: new TypeError('down') }, { latestLat: '3', latestLng: '101' });
    await ctrl.ready;
    expect(t.ui.loading.state.visible).toBe(false);
    expect(t.ui.alerts).toEqual([{ title: 'Invalid', message: 'Unknown Error' }]);
    expect(ctrl.lookups.countries).toHaveLength(2);
    expect(ctrl.lookups.banks).toEqual([]);
  });
});

describe('visibility and validity', () => {
  it('fields appear one after another; the five required ones count while hidden', async () => {
    const { ctrl } = open('new', {});
    await ctrl.ready;
    // Taken once and read again after each change of `shopData`: the view has to compute its
    // values on reading, and a snapshot would fail the later expectations.
    const v = ctrl.view;
    expect([v.showPostcode, v.showAddress, v.showTamanAndArea, v.showMap, v.showSuggestion]).toEqual([false, false, false, false, false]);
    expect(REQUIRED_FIELDS.filter((f) => v.missing[f])).toEqual(['status', 'name', 'country', 'postcode', 'address']);
    // Status `'0'` counts as filled; a plain truthiness test on the number 0 would call it
    // missing.
    Object.assign(ctrl.shopData, { status: '0', name: 'Kedai', country: '2' });
    expect([v.showPostcode, v.showAddress, v.valid]).toEqual([true, false, false]);
    ctrl.shopData.postcode = '80250';
    expect([v.showAddress, v.showTamanAndArea, v.valid]).toEqual([true, false, false]);
    // Blanks alone count as an empty address, both for what is shown next and for validity.
    ctrl.shopData.address = '   ';
    expect([v.showTamanAndArea, v.missing.address, v.valid]).toEqual([false, true, false]);
    ctrl.shopData.address = 'No.3';
    expect([v.showTamanAndArea, v.valid]).toEqual([true, true]);
    // Emptying the postcode hides the address again; the form is invalid although the address is filled.
    ctrl.shopData.postcode = '';
    expect([v.showAddress, v.valid]).toEqual([false, false]);
  });

  // The e-mail is optional, so an empty one is valid, but a filled one has to look like an
  // address: `a@b` fails for want of a dot in the domain.
  it.each([
    ['', false],
    ['a@b.co', false],
    ['not an e-mail', true],
    ['a@b', true],
  ])('email %j invalid: %s', async (email, invalid) => {
    const { ctrl } = open('new', {});
    await ctrl.ready;
    // Fills the required fields first, so that `valid` depends on the e-mail alone.
    fill(ctrl);
    ctrl.shopData.email = email;
    expect(ctrl.view.emailInvalid).toBe(invalid);
    expect(ctrl.view.valid).toBe(!invalid);
  });

  // Only 1 and 2 get the numeric keypad here; 9 stands for an id not in the list and falls to the
  // text keypad, on which any code can be typed.
  it.each([
    ['1', 'numeric'],
    ['2', 'numeric'],
    ['3', 'text'],
    ['9', 'text'],
  ])('postcode of country %s is typed on the %s keypad (letters where codes have them)', async (country, keypad) => {
    const { ctrl } = open('new', {});
    await ctrl.ready;
    ctrl.shopData.country = country;
    expect(ctrl.view.postcodeKeypad).toBe(keypad);
  });

  it('area: disabled until a postcode lookup of country 1 has answered; another country sends nothing', async () => {
    const { t, ctrl } = open('new', { getAreaByPostcode: ok([{ area: 'Johor Bahru' }]) });
    await ctrl.ready;
    fill(ctrl);
    // The form has country 2 at this point, so the call has to return without a request.
    await ctrl.loadAreaByPostcode();
    expect(t.requests.some((r) => r.path.startsWith('getAreaByPostcode'))).toBe(false);
    expect(ctrl.view.areaEnabled).toBe(false);
    // An area that cannot be chosen must not block the form, so it is not among the required
    // fields.
    expect(ctrl.view.valid).toBe(true);
    ctrl.shopData.country = '1';
    await ctrl.loadAreaByPostcode();
    expect(t.requests.at(-1)!.path).toBe('getAreaByPostcode/80250');
    expect(ctrl.lookups.areas).toEqual(['Johor Bahru']);
    expect(ctrl.view.areaEnabled).toBe(true);
  });
});

describe('area', () => {
  it('an area of the record shows before the postcode areas are asked for; another postcode without it drops it', async () => {
    // Read by the function at each request, so assigning another list later changes what the next
    // lookup returns.
    let answer = [{ area: 'Cheras' }, { area: 'Taman Connaught' }];
    const { ctrl } = open('12', { getConsignee: ok(record()), getAreaByPostcode: () => ok(answer) });
    await ctrl.ready;
    // No lookup has run yet; the record's own area is offered as the sole choice so that the
    // stored value is visible while the field is still disabled.
    expect(ctrl.view.areaChoices).toEqual(['Cheras']);
    expect(ctrl.view.areaEnabled).toBe(false);
    await ctrl.loadAreaByPostcode();
    expect(ctrl.view.areaChoices).toEqual(['Cheras', 'Taman Connaught']);
    expect(ctrl.shopData.area).toBe('Cheras');
    answer = [{ area: 'Johor Bahru' }];
    ctrl.shopData.postcode = '80250';
    await ctrl.loadAreaByPostcode();
    // The key is removed, not emptied, which also keeps the old area out of the body when the form
    // is sent.
    expect(ctrl.shopData).not.toHaveProperty('area');
    expect(ctrl.view.areaChoices).toEqual(['Johor Bahru']);
  });

  it('a postcode lookup that gets no reply keeps the chosen area', async () => {
    // A failed lookup says nothing about which areas belong to the postcode, so it must not be
    // taken for an empty list, which would drop the choice.
    const { ctrl } = open('12', { getConsignee: ok(record()), getAreaByPostcode: new TypeError('down') });
    await ctrl.ready;
    await ctrl.loadAreaByPostcode();
    expect(ctrl.shopData.area).toBe('Cheras');
  });
});

describe('address lookup and suggestion', () => {
  it('sends address (one segment), postcode and country; sets map and suggestion, keeps lat and lng', async () => {
    const { t, ctrl } = open('new', {
      getAddressByLatLng: ok({ address: 'x', postcode: '1', lat: 3, lng: 101, map: 'http://x/m0.png', country: 'MY' }),
      getLatLng: ok({ map: 'http://x/m1.png', suggested_address: 'No. 3/1, Jalan Rengas, 80250 Johor Bahru', lat: 9, lng: 9 }),
    }, { latestLat: '3', latestLng: '101' });
    await ctrl.ready;
    Object.assign(ctrl.shopData, { address: ' No.3/1, Jln Rengas ', postcode: '80250', country: '1' });
    await ctrl.loadLatLngByAddress();
    // The address is trimmed and then encoded: `No.3/1` becomes `No.3%2F1`. An unescaped slash
    // would split it into two segments and shift postcode and country.
    expect(t.requests.at(-1)!.path).toBe('getLatLng/No.3%2F1%2C%20Jln%20Rengas/80250/1');
    // The reply also carries `lat: 9, lng: 9`; the form must keep 3 and 101, which came from the
    // position at entry.
    expect(ctrl.shopData).toMatchObject({ mapimage: 'http://x/m1.png', suggested_address: 'No. 3/1, Jalan Rengas, 80250 Johor Bahru', lat: 3, lng: 101 });
    expect([ctrl.view.showMap, ctrl.view.showSuggestion]).toEqual([true, true]);

    // Queues the answer to the next confirmation. Declining leaves the address as typed, with its
    // outer blanks.
    t.ui.answers.push(false);
    await ctrl.useThisAddress();
    expect(ctrl.shopData.address).toBe(' No.3/1, Jln Rengas ');
    t.ui.answers.push(true);
    await ctrl.useThisAddress();
    expect(t.ui.confirms.at(-1)).toEqual({ title: 'Replace Confirmation', message: 'Are you sure you want replace your address by this?' });
    expect(ctrl.shopData.address).toBe('No. 3/1, Jalan Rengas, 80250 Johor Bahru');
    // Taking over the suggestion must not start another lookup; the one made above stays the only
    // one.
    expect(t.requests.filter((r) => r.path.startsWith('getLatLng'))).toHaveLength(1);
  });

  it.each([
    ['no postcode', { address: 'x' }],
    ['no address', { postcode: '80250' }],
  ])('%s: no address lookup', async (_, values) => {
    const { t, ctrl } = open('new', {});
    await ctrl.ready;
    Object.assign(ctrl.shopData, values);
    await ctrl.loadLatLngByAddress();
    expect(t.requests.some((r) => r.path.startsWith('getLatLng'))).toBe(false);
  });

  it('address lookup without a reply: overlay hidden, "Invalid" / "Unknown Error"', async () => {
    const { t, ctrl } = open('new', { getLatLng: new TypeError('down') });
    await ctrl.ready;
    // No country is set, yet the popup below shows that the lookup was tried: just postcode and
    // address are preconditions.
    Object.assign(ctrl.shopData, { address: 'x', postcode: '1' });
    await ctrl.loadLatLngByAddress();
    expect(t.ui.loading.state.visible).toBe(false);
    expect(t.ui.alerts).toEqual([{ title: 'Invalid', message: 'Unknown Error' }]);
  });
});

describe('photos', () => {
  it('on the web the photo box and the plus button do nothing', async () => {
    const { t, ctrl } = open('new', {});
    await ctrl.ready;
    await ctrl.getShopPhoto();
    await ctrl.addDocument();
    expect(t.ui.actionSheets).toEqual([]);
    expect(ctrl.state.photo).toBe('img/shop.png');
    expect(ctrl.state.uploaded_doc).toEqual([]);
    expect(ctrl.submitBody()).not.toHaveProperty('shop_photo');
  });

  it('on a device: the shop photo (400, kept in the album) replaces the box; documents (unscaled) grow the list', async () => {
    const { t, ctrl } = open('new', {}, {}, 'android');
    await ctrl.ready;
    // Served in order, one per picture request. `undefined` is a picture that was not taken: the
    // third shop photo request must leave `BBB` in place.
    t.device.pictures.push('AAA', 'BBB', undefined, 'DOC1', 'DOC2');
    await ctrl.getShopPhoto();
    await ctrl.getShopPhoto();
    expect(ctrl.shopData.shop_photo).toBe('BBB');
    expect(ctrl.state.photo).toBe('data:image/jpeg;base64,BBB');
    await ctrl.getShopPhoto();
    expect(ctrl.shopData.shop_photo).toBe('BBB');
    await ctrl.addDocument();
    await ctrl.addDocument();
    expect(t.device.pictureRequests.map((r) => [r.width, r.saveToAlbum])).toEqual([[400, true], [400, true], [400, true], [undefined, true], [undefined, true]]);
    expect(ctrl.state.uploaded_doc.map((d) => d.img)).toEqual(['data:image/jpeg;base64,DOC1', 'data:image/jpeg;base64,DOC2']);
    const [a, b] = ctrl.state.uploaded_doc.map((d) => d.id as number);
    expect(a).not.toBe(b);
    // New documents get distinct ids from 0 up to but not including 1, apart from whole-number ids
    // such as 901 that stored documents bring along.
    for (const id of [a, b]) expect(id >= 0 && id < 1).toBe(true);
  });
});

describe('submit', () => {
  it('new: the body is the form as set (absent values absent, texts trimmed) with mode, documents, token and company', async () => {
    const bodies: unknown[] = [];
    // The comma expression keeps the parsed body and then returns the reply. As the body went
    // through JSON, a key missing here was truly not sent.
    const { t, ctrl } = open('new', { consignee_submit: (_: string, body: unknown) => (bodies.push(body), ok({ status: '0', id: 77 })) });
    await ctrl.ready;
    fill(ctrl);
    await ctrl.doSubmit();
    expect(bodies).toEqual([{
      status: '1', name: 'Kedai Baru', country: '2', postcode: '80250', address: 'No.3, Jln Rengas',
      mode: 'add', consignee_docs: [], token: 'tk', company_id: '1',
    }]);
    expect(t.nav.last()).toBe('/app/sales-new-thanks');
  });

  // The detail opens for status 1, as number or text, if the reply has a usable id. The other rows
  // make sure that a missing or odd id never ends up in an address such as `/app/shop/undefined`.
  it.each([
    ['status 1 opens its detail', { status: 1, id: 78 }, '/app/shop/78'],
    ['a reply without the new id opens the service list, not an empty detail address', { status: '1' }, '/app/shoplist/service'],
    ['a reply whose result is not a record opens the service list', 'stored', '/app/shoplist/service'],
    ['an id that is not a text opens the service list', { status: '2', id: { n: 1 } }, '/app/shoplist/service'],
  ])('new stored with %s', async (_, result, path) => {
    const { t, ctrl } = open('new', { consignee_submit: ok(result) });
    await ctrl.ready;
    fill(ctrl);
    await ctrl.doSubmit();
    expect(t.nav.last()).toBe(path);
  });

  it('edit: two stored documents then three new ones, in that order; mode edit with the id; "Update Complete" over the service list', async () => {
    const bodies: Array<Record<string, unknown>> = [];
    const { t, ctrl } = open('12', { getConsignee: ok(record()), consignee_submit: (_: string, body: Record<string, unknown>) => (bodies.push(body), ok({ status: '1', id: 12 })) }, {}, 'android');
    await ctrl.ready;
    t.device.pictures.push('D1', 'D2', 'D3');
    for (let i = 0; i < 3; i++) await ctrl.addDocument();
    await ctrl.doSubmit();
    const body = bodies[0];
    // The id sent is the text from the route, `'12'`, although the record holds the number 12.
    expect(body).toMatchObject({ mode: 'edit', id: '12', token: 'tk', company_id: '1', name: 'Kedai Ah Seng Sdn Bhd', administrative_area: '14' });
    const docs = body.consignee_docs as Array<{ id: unknown; img: string }>;
    // The order matters: stored documents first with their addresses, then the new pictures as
    // data URLs in the order they were taken.
    expect(docs.map((d) => d.img)).toEqual(['http://x/901.png', 'http://x/902.png', 'data:image/jpeg;base64,D1', 'data:image/jpeg;base64,D2', 'data:image/jpeg;base64,D3']);
    expect(docs.slice(0, 2).map((d) => d.id)).toEqual([901, 902]);
    for (const d of docs.slice(2)) expect(typeof d.id === 'number' && d.id >= 0 && d.id < 1).toBe(true);
    // The photo shown is the record's address; `shop_photo` is set just by taking a new one, so an
    // untouched photo is not sent.
    expect(body).not.toHaveProperty('shop_photo');
    // An edit ends on the list even though this reply has status 1 and an id, which would open the
    // detail for a new consignee.
    expect(t.nav.calls.at(-1)).toEqual({ op: 'go', arg: '/app/shoplist/service', root: true });
    expect(t.ui.alerts).toEqual([{ title: 'Update Complete', message: 'This consignee data has been updated successfully' }]);
  });

  // The function in the last row is a marker and is never called: its type makes the `fetch` below
  // answer with status 500. The Error rows are returned to `byOperation`, which throws them.
  it.each([
    ['new, refused', 'new', { status: 'Error', result: 'Company Name is required' }, 'Company Name is required'],
    ['edit, refused', '12', { status: 'Error', result: 'Only the responsible salesman may edit' }, 'Only the responsible salesman may edit'],
    ['new, no reply', 'new', new TypeError('down'), ADDED_MESSAGE_NO_REPLY],
    ['edit, no reply', '12', new TypeError('down'), EDITED_MESSAGE_NO_REPLY],
    ['new, HTTP error', 'new', () => Promise.resolve(undefined), 'network issue'],
  ])('%s: "ERROR", the form stays and may be sent again', async (_, id, answer, message) => {
    // Counted on both routes, the scripted answer and the 500, so the final expectation holds for
    // all the rows.
    let sent = 0;
    const fetch = byOperation({
      ...lists(),
      getConsignee: ok(record()),
      consignee_submit: () => (sent++, answer),
    });
    // An HTTP error has a reply: the server answered 500.
    const http: typeof globalThis.fetch = async (input, init) =>
      String(input).includes('consignee_submit') && typeof answer === 'function' ? (sent++, new Response('boom', { status: 500 })) : fetch(input, init);
    // Built without `open`, since that helper makes its own `fetch` and cannot return an HTTP
    // error.
    const t = createTestContext({ session, fetch: http });
    const ctrl = createSalesNewCtrl(t.ctx, { shopID: id });
    await ctrl.ready;
    if (id === 'new') fill(ctrl);
    await ctrl.doSubmit();
    expect(t.ui.alerts).toEqual([{ title: 'ERROR', message }]);
    expect(t.nav.calls).toEqual([]);
    expect(t.ui.loading.state.visible).toBe(false);
    // The second call must send again: whatever blocks a double submit has to be released after a
    // failure too. The popups are checked before it because it would add another.
    await ctrl.doSubmit();
    expect(sent).toBe(2);
  });

  it('one request per action; nothing is sent while the form is invalid', async () => {
    let sent = 0;
    let answer!: () => void;
    // `answer` gets its value when the request arrives, so `flush` has to run before it is called.
    // Until then the first submit stays pending, which is when the second one is tried.
    const { ctrl } = open('new', { consignee_submit: () => (sent++, new Promise((r) => (answer = () => r(ok({ status: '1', id: 1 }))))) });
    await ctrl.ready;
    // The form is still empty here, so this call has to end before any request; the count is
    // checked before the form is filled.
    await ctrl.doSubmit();
    expect(sent).toBe(0);
    fill(ctrl);
    const first = ctrl.doSubmit();
    const second = ctrl.doSubmit();
    await flush();
    answer();
    await Promise.all([first, second]);
    expect(sent).toBe(1);
  });

  it('thank-you "OK" goes back two screens', () => {
    const t = createTestContext();
    createSalesNewThanksCtrl(t.ctx).shopDone();
    // Two steps, because one would land on the filled form the thank-you screen was opened from.
    expect(t.nav.calls).toEqual([{ op: 'back', arg: 2 }]);
  });
});

describe('against the demo back-end', () => {
  it('a new consignee is created, listed and opens; editing it changes the record', async () => {
    // Without a `fetch` of its own the context talks to the demo back-end, which keeps what is
    // written. Both controllers below share it, so the edit reads the record that the first one
    // created.
    const t = createTestContext();
    await signIn(t);
    // Set before the controller is created, since the entry loads look for the position in the
    // session; country 1 below comes from that lookup.
    t.session.set('latestLat', '3.139');
    t.session.set('latestLng', '101.6869');
    const ctrl = createSalesNewCtrl(t.ctx, { shopID: 'new' });
    await ctrl.ready;
    expect(ctrl.shopData.country).toBe('1');
    Object.assign(ctrl.shopData, { status: '1', name: 'Kedai Ujian', postcode: '80250', address: 'No.3, Jln Rengas' });
    await ctrl.loadAreaByPostcode();
    // The index picks the area that the edit is later expected to load, `Taman Sri Tebrau`;
    // reordering the demo areas would break that expectation.
    ctrl.shopData.area = ctrl.lookups.areas[1];
    await ctrl.loadLatLngByAddress();
    // No answer is queued, yet the suggested address is expected next, so the confirmation counts
    // as accepted by default.
    await ctrl.useThisAddress();
    expect(ctrl.shopData.address).toBe('No. 3, Jalan Rengas, 80250 Johor Bahru, Malaysia');
    await ctrl.doSubmit();
    expect(t.ui.alerts).toEqual([]);
    // The new id is known just from the address opened after saving, whose last segment it is. It
    // is a text, hence the `String(...)` around the numeric ids compared with it.
    const id = t.nav.last()!.split('/').pop()!;
    const rows = await t.ctx.api.get<Array<{ id: number; company_name: string }>>('getConsigneeList', t.session.get('token'), 'ALL', '1');
    expect(rows.kind === 'accepted' && rows.result.find((r) => String(r.id) === id)?.company_name).toBe('Kedai Ujian');

    const edit = createSalesNewCtrl(t.ctx, { shopID: id });
    await edit.ready;
    expect(edit.state.title).toBe('Kedai Ujian');
    expect(edit.shopData).toMatchObject({ area: 'Taman Sri Tebrau', address: 'No. 3, Jalan Rengas, 80250 Johor Bahru, Malaysia' });
    edit.shopData.nickname = 'Ujian';
    await edit.doSubmit();
    expect(t.ui.alerts).toEqual([{ title: 'Update Complete', message: 'This consignee data has been updated successfully' }]);
    // Read from the demo state itself, so the test proves that the change was stored and not
    // merely reported.
    expect(t.demo.state.consignees.find((c) => String(c.id) === id)?.nickname).toBe('Ujian');
  });
});
