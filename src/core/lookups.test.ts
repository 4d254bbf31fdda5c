/*
 * Drives a form's lookups through a test context with a replaced fetch, then looks at what came
 * out: the paths requested, the pickers' state, the fields set in the form, the overlay and the
 * alerts. `byOperation` picks a reply by the operation name in the address, and `open` ties that
 * back-end to a form and its lookups. Each test builds its own context and form. The last block
 * passes no fetch and runs against the demo back-end, first without a token and then signed in.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createLookups, loadCompanies, type LookupScreen } from './lookups';
import { createTestContext, signIn } from '../test/harness';

/**
 * The 4 comes back as the last path segment of the lists asked for by company, as in `bankList/4`.
 */
const session = { token: 'tk', company_id: '4' };
/**
 * `status` is a field of the JSON body; the HTTP status stays 200 even for 'Error'. A new Response
 * is built per call because a body can be read once.
 */
const envelope = (result: unknown, status = 'OK') => new Response(JSON.stringify({ status, result }), { headers: { 'Content-Type': 'application/json' } });

/**
 * A back-end answering by operation name; `hang` lists operations that never
 * answer (they end only when the request is aborted by the time-out).
 */
function byOperation(answers: Record<string, unknown>, hang: string[] = [], status = 'OK'): typeof fetch {
  // The operation is the first segment after `/zh/api/`, so `bankList/4` and `bankList` get the
  // same answer and a test tells the variants apart by the recorded paths.
  return (input, init) => {
    const op = String(input).split('/zh/api/')[1].split('/')[0];
    if (hang.includes(op)) {
      // Settles solely through the abort signal, so a hung operation lasts as long as the
      // context's `timeoutMs` lets it.
      return new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    }
    // For an operation missing from `answers` the result is undefined, which JSON.stringify leaves
    // out: the reply arrives, but carries no list.
    return Promise.resolve(envelope(answers[op], status));
  };
}

/**
 * Ids are numbers counted from 1 while the pickers hold texts, so an expected '1' also proves the
 * conversion; `extra` proves that other fields are dropped.
 */
const list = (...names: string[]) => names.map((name, i) => ({ id: i + 1, name, extra: 'ignored' }));

function open(screen: LookupScreen, answers: Record<string, unknown>, opts: { hang?: string[]; status?: string; form?: Record<string, unknown>; timeoutMs?: number } = {}) {
  const t = createTestContext({ session, fetch: byOperation(answers, opts.hang, opts.status), timeoutMs: opts.timeoutMs });
  // Copied, so that automatic choices written into the form don't reach the record the test passed
  // in.
  const form = reactive<Record<string, unknown>>({ ...opts.form });
  const lookups = createLookups(t.ctx, screen, form);
  return { t, form, lookups };
}

describe('lists of a form', () => {
  it.each([
    ['register2', ['administrativeList/4', 'bankList/4', 'countryList']],
    ['consigneeForm', ['bankList', 'countryList/4']],
    ['profile', ['bankList', 'countryList']],
  ] as const)('%s sends its path variants at the same time, the overlay up until all are in', async (screen, paths) => {
    const { t, lookups } = open(screen, { countryList: list('Malaysia'), bankList: list('Maybank'), administrativeList: list('KL') });
    const done = lookups.loadLists();
    // Looked at before the await: `loadLists` shows the overlay in its synchronous part, ahead of
    // the first reply.
    expect(t.ui.loading.state.visible).toBe(true);
    await done;
    // Both sides are sorted, since the order in which the lists are asked for is not part of the
    // rule.
    expect(t.requests.map((r) => `${r.method} ${r.path}`).sort()).toEqual(paths.map((p) => `GET ${p}`).sort());
    expect(t.ui.loading.state.visible).toBe(false);
    expect(t.ui.alerts).toEqual([]);
  });

  it('pickers keep the reply order and take id and name as texts, skipping holes', async () => {
    const { lookups } = open('consigneeForm', {
      countryList: [{ id: 3, name: 'UK' }, null, { id: '1', name: 'Malaysia' }, 'junk', { id: 2, name: { x: 1 } }],
      bankList: list('Maybank', 'CIMB'),
    });
    await lookups.loadLists();
    // Of five entries, null and 'junk' are dropped. The ids 3 and 2 become texts and keep their
    // places, and a name that is an object becomes an empty text without costing the entry its
    // row.
    expect(lookups.state.countries).toEqual([{ id: '3', name: 'UK' }, { id: '1', name: 'Malaysia' }, { id: '2', name: '' }]);
    expect(lookups.state.banks).toEqual([{ id: '1', name: 'Maybank' }, { id: '2', name: 'CIMB' }]);
  });

  it.each([
    ['a refused reply is still the list', { countryList: list('A', 'B'), bankList: list('X') }, 'Error', 2],
    ['a result that is not a list is an empty picker', { countryList: { oops: 1 }, bankList: 'no banks' }, 'OK', 0],
  ])('%s', async (_, answers, status, countries) => {
    // With 'Error' the reply still counts as one: `resultOf` turns down just the kind 'failed', so
    // the two countries arrive and no alert is raised.
    const { lookups, t } = open('consigneeForm', answers, { status });
    await lookups.loadLists();
    expect(lookups.state.countries).toHaveLength(countries);
    expect(t.ui.alerts).toEqual([]);
  });

  it('one list never answering: the time-out ends it, the others are filled, the overlay goes, choices are made', async () => {
    // The lists are written after every request has ended, so countries and areas also wait out
    // the 30 ms. The hung bank list then counts as having no result and becomes an empty picker.
    const { t, lookups, form } = open('register2', { countryList: list('Malaysia', 'Singapore'), administrativeList: list('KL') }, { hang: ['bankList'], timeoutMs: 30 });
    await lookups.loadLists();
    expect(t.ui.loading.state.visible).toBe(false);
    expect(lookups.state.banks).toEqual([]);
    expect(lookups.state.countries).toHaveLength(2);
    // Country '1' is chosen although there are two, because registration takes the first entry;
    // the area is chosen because KL is the sole one.
    expect(form).toMatchObject({ country: '1', administrative_area: '1' });
    expect(lookups.state.listsLoaded).toBe(true);
  });
});

describe('automatic choices', () => {
  it.each([
    // screen, countries, administrative areas, expected form
    ['register2', ['Malaysia'], ['KL'], { country: '1', administrative_area: '1' }],
    ['register2', ['Malaysia', 'Singapore'], ['KL', 'Johor'], { country: '1' }],
    ['register2', [], [], {}],
    ['consigneeForm', ['Malaysia'], [], { country: '1' }],
    ['consigneeForm', ['Malaysia', 'Singapore'], [], {}],
    ['profile', ['Malaysia'], [], {}],
  ] as const)('%s with countries %j and areas %j sets %j', async (screen, countries, areas, expected) => {
    const { form, lookups } = open(screen, { countryList: list(...countries), bankList: list('Maybank'), administrativeList: list(...areas) });
    await lookups.loadLists();
    // Equality on the whole form shows that nothing else was set: `bank_name` stays out even
    // though the bank list has a single entry. With two countries and two areas, registration sets
    // the country alone.
    expect({ ...form }).toEqual(expected);
  });

  it('the profile keeps what its stored record set', async () => {
    // Neither stored id is in the lists, which hold just id 1, so any automatic choice would show
    // as a changed value.
    const { form, lookups } = open('profile', { countryList: list('Malaysia'), bankList: list('Maybank') }, { form: { country_id: '2', bank_id: '5' } });
    await lookups.loadLists();
    expect({ ...form }).toEqual({ country_id: '2', bank_id: '5' });
  });
});

describe('areas of a postcode', () => {
  // Two usable names among four entries: null is no record, and the last one has no `area`.
  const areas = [{ area: 'Johor Bahru' }, { area: 'Taman Sri Tebrau' }, null, { nope: 1 }];

  it.each([
    ['country number 1', 1, true],
    ['country text "1"', '1', true],
    ['country 2', '2', false],
    ['no country', undefined, false],
  ])('%s: asked %s', async (_, country, asked) => {
    const { t, lookups } = open('consigneeForm', { getAreaByPostcode: areas }, { form: { country, postcode: '80250' } });
    await lookups.loadAreaByPostcode();
    // When the country doesn't qualify, the function returns before it touches the overlay, the
    // network or the state, so the picker stays empty and disabled.
    expect(t.requests.map((r) => r.path)).toEqual(asked ? ['getAreaByPostcode/80250'] : []);
    expect(lookups.state.areas).toEqual(asked ? ['Johor Bahru', 'Taman Sri Tebrau'] : []);
    expect(lookups.state.postcode_loadcompleted).toBe(asked);
  });

  it.each([[''], [undefined]])('postcode %j: no request', async (postcode) => {
    // The country qualifies here, which leaves the postcode as the one thing that can stop the
    // request.
    const { t, lookups } = open('register2', { getAreaByPostcode: areas }, { form: { country: '1', postcode } });
    await lookups.loadAreaByPostcode();
    expect(t.requests).toEqual([]);
  });

  it('each qualifying loss of focus asks again and replaces the list; a refused reply is still the list', async () => {
    let n = 0;
    const t = createTestContext({
      session,
      // Arguments are evaluated left to right, so `n` has already grown when the status is chosen:
      // the first call gives A and B with 'OK', the second gives C with 'Error'.
      fetch: async () => envelope(n++ === 0 ? [{ area: 'A' }, { area: 'B' }] : [{ area: 'C' }], n === 1 ? 'OK' : 'Error'),
    });
    const form = reactive<Record<string, unknown>>({ country: '1', postcode: '56000' });
    const lookups = createLookups(t.ctx, 'consigneeForm', form);
    await lookups.loadAreaByPostcode();
    expect(lookups.state.areas).toEqual(['A', 'B']);
    // The space is sent as typed, escaped to `%20` in the path.
    form.postcode = '56 000';
    await lookups.loadAreaByPostcode();
    expect(lookups.state.areas).toEqual(['C']);
    expect(t.requests.map((r) => r.path)).toEqual(['getAreaByPostcode/56000', 'getAreaByPostcode/56%20000']);
  });

  it('a result that is not a list empties the picker but enables it', async () => {
    const { lookups } = open('consigneeForm', { getAreaByPostcode: { area: 'x' } }, { form: { country: 1, postcode: '1' } });
    await lookups.loadAreaByPostcode();
    expect(lookups.state.areas).toEqual([]);
    // A reply that holds no list still completes the lookup, unlike a request without any reply,
    // which leaves the flag as it was.
    expect(lookups.state.postcode_loadcompleted).toBe(true);
  });

  it('no reply: overlay hidden, "Invalid" / "Unknown Error", picker unchanged', async () => {
    // A rejected fetch stands for no connection at all. The lookup hides the overlay, reports the
    // failure and returns before writing `areas` or the flag.
    const t = createTestContext({ session, fetch: async () => Promise.reject(new TypeError('down')) });
    const lookups = createLookups(t.ctx, 'consigneeForm', reactive({ country: '1', postcode: '80250' }));
    await lookups.loadAreaByPostcode();
    expect(t.ui.loading.state.visible).toBe(false);
    expect(t.ui.alerts).toEqual([{ title: 'Invalid', message: 'Unknown Error' }]);
    expect(lookups.state.postcode_loadcompleted).toBe(false);
  });

  it('the profile: picker always enabled, its stored postcode asked once whatever the country', async () => {
    const { t, lookups } = open('profile', { getAreaByPostcode: areas }, { form: { country_id: '3', postcode: '80250' } });
    // True from the start, because the profile's definition does not make the area picker wait for
    // a postcode.
    expect(lookups.state.postcode_loadcompleted).toBe(true);
    await lookups.loadAreaByPostcode();
    // Country 3 stops the plain call; `anyCountry` below skips just that check, and an empty
    // postcode would still end it.
    expect(t.requests).toEqual([]);
    await lookups.loadAreaByPostcode({ anyCountry: true });
    expect(t.requests.map((r) => r.path)).toEqual(['getAreaByPostcode/80250']);
  });
});

describe('change of country (registration)', () => {
  it('country 1, areas in, another country: list emptied, picker disabled; back to 1 it stays disabled until the postcode is left', async () => {
    const { form, lookups } = open('register2', { getAreaByPostcode: [{ area: 'Johor Bahru' }] }, { form: { country: '1', postcode: '80250' } });
    await lookups.loadAreaByPostcode();
    expect(lookups.state).toMatchObject({ areas: ['Johor Bahru'], postcode_loadcompleted: true });
    // The country is still 1, so leaving its picker unchanged must not throw away the areas
    // already fetched.
    lookups.changeCountry();
    expect(lookups.state).toMatchObject({ areas: ['Johor Bahru'], postcode_loadcompleted: true });
    form.country = '2';
    lookups.changeCountry();
    expect(lookups.state).toMatchObject({ areas: [], postcode_loadcompleted: false });
    // The number 1 counts like the text. `changeCountry` returns early for it and restores
    // nothing, so the picker stays disabled until `loadAreaByPostcode` fills the list again.
    form.country = 1;
    lookups.changeCountry();
    expect(lookups.state.postcode_loadcompleted).toBe(false);
    await lookups.loadAreaByPostcode();
    expect(lookups.state).toMatchObject({ areas: ['Johor Bahru'], postcode_loadcompleted: true });
  });
});

describe('against the demo back-end', () => {
  it('companies without and with the token, and a consignee form of a one-country company', async () => {
    const t = createTestContext();
    expect((await loadCompanies(t.ctx, 'register')).map((c) => c.id)).toEqual(['1', '2', '3']);
    await signIn(t, 'siti', 'siti');
    // The same operation with the token after signing in: three companies shrink to the user's own
    // one.
    expect(await loadCompanies(t.ctx, 'home')).toEqual([{ id: '2', name: 'Golden Harvest Foods' }]);
    const form = reactive<Record<string, unknown>>({});
    const lookups = createLookups(t.ctx, 'consigneeForm', form);
    await lookups.loadLists();
    expect(lookups.state.countries).toEqual([{ id: '1', name: 'Malaysia' }]);
    // One country came back, so it was chosen automatically; that '1' is also what lets the
    // postcode lookup below send its request.
    expect(form.country).toBe('1');
    form.postcode = '80250';
    await lookups.loadAreaByPostcode();
    expect(lookups.state.areas).toEqual(['Johor Bahru', 'Taman Sri Tebrau', 'Kampung Bahru']);
  });
});
