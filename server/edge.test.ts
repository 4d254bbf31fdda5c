// The demo back-end as a hostile client on the same network meets it: every
// request is checked against the operation table before any handler runs.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDemoApp } from './app';
import { call, signedIn, type Demo } from './testing';

/**
 * Request needs an absolute address, so a host is given, but each request goes straight to
 * demo.fetch and no network is used. Operation paths are appended as they are and so start without
 * a slash.
 */
const BASE = 'http://demo.test/zh/api/';
/**
 * Bare base64 with no data: prefix, as the receipt, attachment and photo fields get it below. PNG
 * carries its prefix and is sent as the signature.
 */
const JPEG = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/** A POST of raw text with the given content type; the status and the envelope. */
async function postRaw(demo: Demo, path: string, text: string, type = 'application/json') {
  // The text goes out untouched, so a test can send bodies that JSON.stringify would never build,
  // such as a form post or millions of open brackets.
  const res = await demo.fetch(new Request(BASE + path, { method: 'POST', body: text, headers: { 'Content-Type': type } }));
  // A response body can be read just once. It is kept as text so that tests can measure it and
  // search it for echoed input, then parsed for the envelope. An answer that is not JSON makes the
  // parse throw and fails the test.
  const body = await res.text();
  return { http: res.status, body, envelope: JSON.parse(body) as { status: string; result: unknown } };
}

// Puts the real JSON.parse back after the test that spies on it; otherwise later tests would still
// run through the spy.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('a body larger than its operation takes', () => {
  // The last column is the HTTP status. The two large bodies are stopped with 413, while 3,000
  // characters get a 200 whose envelope still says Error, so both values are compared.
  it.each([
    ['32 MB', 32 * 1024 * 1024, 413],
    ['1 MB', 1024 * 1024, 413],
    ['3,000 characters', 3000, 200],
  ])('a comment of %s is refused before it is stored, and the consignee still loads for every salesman', async (_n, size, http) => {
    const { demo, token } = await signedIn();
    const before = demo.state.comments.length;
    const r = await postRaw(demo, 'submitComment', `{"token":"${token}","consignee_id":1,"comment":"${'x'.repeat(size)}"}`);
    expect([r.http, r.envelope.status]).toEqual([http, 'Error']);
    // Even the shortest comment here has 3,000 characters, so a reply under 300 cannot be
    // repeating it.
    expect(r.body.length).toBeLessThan(300);
    expect(demo.state.comments).toHaveLength(before);
    for (const id of ['demo', 'lee']) {
      const t = (await call<{ token: string }>(demo, 'login', { ID: id, password: id })).result.token;
      const res = await demo.fetch(new Request(`${BASE}getConsignee/1/${t}`));
      expect(res.status).toBe(200);
      // A stored comment of 1 MB or more would push this answer past the limit. For the
      // 3,000-character case the unchanged comment count above is the real proof.
      expect((await res.text()).length).toBeLessThan(100_000);
    }
    // Tens of megabytes are built and sent here: a loaded machine needs its time.
  }, 30_000);

  it('refuses a body declared larger than the operation takes without reading it', async () => {
    const demo = createDemoApp();
    let pulled = 0;
    // This stream never closes: each pull adds seven more bytes. A handler that waited for its end
    // would never answer, so a prompt 413 has to come from the declared length.
    const stream = new ReadableStream<Uint8Array>({
      pull(c) {
        pulled++;
        c.enqueue(new TextEncoder().encode('{"ID":"'));
      },
    });
    // The fetch API demands duplex 'half' when the body is a stream, and the cast is there because
    // the RequestInit type may not know that field. Content-Length is set by hand to 10 MB,
    // whatever the stream really delivers.
    const res = await demo.fetch(new Request(`${BASE}login`, { method: 'POST', body: stream, headers: { 'Content-Type': 'application/json', 'Content-Length': String(10 * 1024 * 1024) }, duplex: 'half' } as RequestInit));
    expect(res.status).toBe(413);
    // Not zero, because a stream with the default queue calls pull once by itself to fill that
    // queue before anyone reads.
    expect(pulled).toBeLessThan(3);
  });
});

describe('nesting deeper than the schema takes', () => {
  // Half the bytes open and half close, so nested(8) gives [[[[]]]] at depth 4, and 8 MB gives
  // over four million levels. Pass an even number, since repeat drops a fraction.
  const nested = (bytes: number) => '['.repeat(bytes / 2) + ']'.repeat(bytes / 2);

  it.each(['register', 'login', 'consignee_submit'])('%s: 8 MB of nested arrays are refused without being parsed', async (op) => {
    const demo = createDemoApp();
    // The spy still calls the real JSON.parse; it just records the arguments.
    const parse = vi.spyOn(JSON, 'parse');
    const r = await postRaw(demo, op, nested(8 * 1024 * 1024));
    // Either refusal will do: an operation with a small size limit may stop the body by its length
    // before its depth is looked at.
    expect(r.envelope).toEqual({ status: 'Error', result: expect.stringMatching(/nests deeper|larger than/) });
    // postRaw parses the short reply through the same spy, so calls are counted only when their
    // text is longer than 1,000 characters. The 8 MB body would show up here.
    expect(parse.mock.calls.filter(([text]) => typeof text === 'string' && text.length > 1000)).toEqual([]);
  });

  it('the server is never held while 8 MB of nested arrays arrive four at once, and answers others meanwhile', async () => {
    const demo = createDemoApp();
    const text = nested(8 * 1024 * 1024);
    // Samples the event loop every 10 ms. The histogram counts in nanoseconds, hence the division
    // by 1e6 below to compare milliseconds.
    const held = monitorEventLoopDelay({ resolution: 10 });
    held.enable();
    // All five requests are started before any is awaited, so versionCheck competes with the four
    // large bodies. Its answer comes first in the array, whatever order they finish in.
    const [version, ...hostile] = await Promise.all([call(demo, 'versionCheck'), ...[1, 2, 3, 4].map(() => postRaw(demo, 'register', text))]);
    held.disable();
    expect(version.status).toBe('OK');
    expect(hostile.map((r) => r.envelope.status)).toEqual(['Error', 'Error', 'Error', 'Error']);
    // Parsing one such body held the whole server for over a second; the scan before parsing stops at once.
    expect(held.max / 1e6).toBeLessThan(1000);
  });

  it('a body with more values than any operation sends is refused before parsing', async () => {
    const demo = createDemoApp();
    // A flat list of 300,001 zeros, about 600 KB. The exact message below shows that the count of
    // values stopped it, not depth or size.
    const r = await postRaw(demo, 'consignee_submit', `{"consignee_docs":[${'0,'.repeat(300_000)}0]}`);
    expect(r.envelope.result).toBe('The body holds more values than this operation takes');
  });
});

describe('texts that name what every object inherits', () => {
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])('the postcode "%s" has no areas, and a form with it is no fault', async (postcode) => {
    const { demo, token } = await signedIn();
    // A plain lookup such as table['constructor'] finds an inherited function instead of nothing;
    // the empty list shows that inherited names do not count as postcodes.
    expect(await call(demo, `getAreaByPostcode/${postcode}`)).toEqual({ status: 'OK', result: [] });
    const form = { mode: 'add', token, company_id: 1, status: '1', name: 'Kedai Baru', country: '1', postcode, address: '1, Jalan Baru', area: 'Cheras' };
    const r = await call(demo, 'consignee_submit', form);
    expect(r.status).toBe('OK');
  });

  it('an area named "__proto__" is listed like any other', async () => {
    const { demo, token } = await signedIn();
    expect((await call(demo, 'changedArea', { token, consignee_id: 4, area: '__proto__' })).status).toBe('OK');
    const r = await call<{ arealist: Record<string, string>; consignee_list: Array<{ id: number; selfDefinedArea: string }> }>(demo, 'getConsigneeReminder/7/1/7');
    // Assigning a string to obj['__proto__'] on a plain object is silently ignored, so the area
    // would vanish from the list. hasOwn is needed because reading the key would find the
    // prototype even when the entry is missing.
    expect(Object.hasOwn(r.result.arealist, '__proto__')).toBe(true);
    expect(r.result.consignee_list.find((c) => c.id === 4)?.selfDefinedArea).toBe('__proto__');
  });

  it.each(['constructor', '__proto__', 'toString'])('resendDoc of the kind "%s" is refused without naming it', async (kind) => {
    const r = await call(createDemoApp(), `resendDoc/${kind}/1`);
    // The message names the segment by its role, so the text that was sent does not come back.
    expect(r).toEqual({ status: 'Error', result: 'The address segment kind is not valid' });
  });
});

describe('reads of a consignee\'s documents, payments and holdings: by the responsible salesman only', () => {
  // A consignee of demo's with every kind of document; lee works for the same company.
  const reads = (demo: Demo) => {
    const ofKind = (id: number, kind: string) => demo.state.documents.find((d) => d.consignee_id === id && d.kind === kind)?.id;
    // Searched for rather than fixed by id, so the test follows the seeded data. If no consignee
    // has all three kinds, c is undefined and the test fails at c.id.
    const c = demo.state.consignees.find((x) => x.owner_id === 7 && x.company_id === 1 && ['DO', 'IV', 'TB'].every((k) => ofKind(x.id, k)))!;
    // The paths lack their last segment, the token, which the test adds for each salesman. The
    // first four carry the consignee's id, the last three a document's id, from which the server
    // has to find the consignee itself.
    const paths = [`getIVList/${c.id}`, `getDOList/${c.id}`, `getTBList/${c.id}`, `getCurrentConsigneeProducts/${c.id}`, `getDO/${ofKind(c.id, 'DO')}`, `getIV/${ofKind(c.id, 'IV')}`, `getTB/${ofKind(c.id, 'TB')}`];
    return { id: c.id, paths };
  };

  it('another salesman of the company is refused each read; the responsible one and the shared detail are answered', async () => {
    const { demo, token } = await signedIn();
    const lee = (await call<{ token: string }>(demo, 'login', { ID: 'lee', password: 'lee' })).result.token;
    const { id, paths } = reads(demo);
    for (const path of paths) {
      // The second argument of expect labels a failure with the path, since one loop covers all of
      // them.
      expect(await call(demo, `${path}/${token}`), path).toMatchObject({ status: 'OK' });
      expect(await call(demo, `${path}/${lee}`), path).toEqual({ status: 'Error', result: expect.stringMatching(/^Only the salesman responsible for this consignee can /) });
    }
    // The refusals concern single reads, not the consignee as a whole: lee can still open the
    // detail.
    expect((await call(demo, `getConsignee/${id}/${lee}`)).status).toBe('OK');
  });
});

describe('loose values are refused, not recorded', () => {
  // A claim that is accepted as it stands; over is spread last, so each case replaces just the
  // field it tests. postdate lies an hour in the past, and postdate_ut is the same moment in
  // seconds, with the milliseconds as a fraction.
  const claim = (token: string, over: Record<string, unknown>) => {
    const postdate = new Date(Date.now() - 3600000).toISOString();
    return { token, company_id: 1, type: '1', amount: '12.50', remarks: '', postdate, postdate_ut: Date.parse(postdate) / 1000, ...over };
  };
  const payment = (token: string, over: Record<string, unknown>) => ({ token, consignee_id: 3, invoice_id: 6, payment_method: 'cash', amount: '1.00', ...over });
  const big = 'x'.repeat(1024 * 1024);

  // Number() turns "0x1", "1e0" and " 1" all into 1, so these claim types would pass a check made
  // after conversion. Bodies are built by functions because the token exists only once the test
  // has signed in.
  it.each<[string, string, (t: string) => Record<string, unknown>, (d: Demo) => number]>([
    ['claim type "0x1"', 'claim_submit', (t) => claim(t, { type: '0x1' }), (d) => d.state.claims.length],
    ['claim type "1e0"', 'claim_submit', (t) => claim(t, { type: '1e0' }), (d) => d.state.claims.length],
    ['claim type " 1"', 'claim_submit', (t) => claim(t, { type: ' 1' }), (d) => d.state.claims.length],
    ['a 1 MB claim remark', 'claim_submit', (t) => claim(t, { remarks: big }), (d) => d.state.claims.length],
    ['a 1 MB "other" type', 'claim_submit', (t) => claim(t, { type: 'other', other: big }), (d) => d.state.claims.length],
    ['a receipt that is no JPEG', 'claim_submit', (t) => claim(t, { proven_pic: 'aGVsbG8gd29ybGQh' }), (d) => d.state.claims.length],
    ['cheque date "12"', 'makePayment', (t) => payment(t, { payment_method: 'cheque', cheque_no: 'C1', cheque_date: '12' }), (d) => d.state.payments.length],
    ['amount " 12 "', 'makePayment', (t) => payment(t, { amount: ' 12 ' }), (d) => d.state.payments.length],
    ['a 1 MB cheque number', 'makePayment', (t) => payment(t, { payment_method: 'cheque', cheque_no: big, cheque_date: '2026-12-20T16:00:00.000Z' }), (d) => d.state.payments.length],
    ['an attachment that is no JPEG', 'makePayment', (t) => payment(t, { attachment: 'aGVsbG8gd29ybGQh' }), (d) => d.state.payments.length],
    ['a photo that is no JPEG', 'update_profile', (t) => ({ token: t, avatar: 'aGVsbG8gd29ybGQh' }), (d) => d.state.profilePhotos.size],
  ])('%s (%s)', async (_n, op, body, count) => {
    const { demo, token } = await signedIn();
    const before = count(demo);
    const r = await postRaw(demo, op, JSON.stringify(body(token)));
    // The HTTP status is left open, as a 1 MB value may be stopped by the size limit or by the
    // check of its field.
    expect(r.envelope.status).toBe('Error');
    expect(count(demo)).toBe(before);
  });

  // The counterpart of the refusals above: the same operations accept a real JPEG, so those
  // refusals come from the picture's content and not from the rest of the body.
  it.each([
    ['a JPEG receipt', 'claim_submit', (t: string) => claim(t, { proven_pic: JPEG })],
    ['a JPEG attachment', 'makePayment', (t: string) => payment(t, { attachment: JPEG })],
    ['a JPEG photo', 'update_profile', (t: string) => ({ token: t, avatar: JPEG })],
  ])('%s is taken (%s)', async (_n, op, body) => {
    const { demo, token } = await signedIn();
    expect((await call(demo, op, body(token))).status).toBe('OK');
  });
});

describe('unknown keys: refused everywhere, never echoed', () => {
  // Name and value share the start zz_hidden, so one pattern finds either of them in a reply.
  const SECRET = { zz_hidden_name: 'zz_hidden_value' };
  const bodies: Array<[string, (t: string) => Record<string, unknown>]> = [
    ['newOrder', (t) => ({ token: t, company_id: 1, consignee_id: 1, signature: PNG, cartList: [{ product_id: 1, qty: 1 }] })],
    ['newInvoice', (t) => ({ token: t, consignee_id: 1, signature: PNG, productList: [], total_sold: 0 })],
    ['newTakeback', (t) => ({ token: t, consignee_id: 1, signature: PNG, productList: [], total_takeback: 0, total_spoiled: 0 })],
    ['makePayment', (t) => ({ token: t, consignee_id: 3, invoice_id: 6, payment_method: 'cash', amount: '1.00' })],
    ['updateConsigneeStatus', (t) => ({ token: t, consignee_id: 1, status: 1 })],
    ['updateConsigneeDelivered', (t) => ({ token: t, list: [{ id: 1 }] })],
    ['updateConsigneeOrder', (t) => ({ token: t, list: [{ id: 1 }] })],
    ['toggleFav', (t) => ({ token: t, consignee_id: 1 })],
    ['moveTakebackTo', (t) => ({ token: t, action: 'pail', tbq_id: 1 })],
    ['login', () => ({ ID: 'demo', password: 'demo' })],
  ];

  it.each(bodies)('%s refuses an unknown key and names neither it nor its value', async (op, body) => {
    const { demo, token } = await signedIn();
    // Taken as text, so a later change to favourites in place cannot alter the earlier picture.
    // The token count matters for the login case, where an accepted body would add one.
    const before = JSON.stringify([demo.state.documents.length, demo.state.payments.length, demo.state.favourites, [...demo.state.tokens.keys()].length]);
    const r = await postRaw(demo, op, JSON.stringify({ ...body(token), ...SECRET }));
    expect(r.envelope).toEqual({ status: 'Error', result: 'The body holds a field this operation does not take' });
    expect(r.body).not.toMatch(/zz_hidden/);
    expect(JSON.stringify([demo.state.documents.length, demo.state.payments.length, demo.state.favourites, [...demo.state.tokens.keys()].length])).toBe(before);
  });

  it('an unknown key inside a list entry is refused alike', async () => {
    const { demo, token } = await signedIn();
    const r = await postRaw(demo, 'newOrder', JSON.stringify({ token, company_id: 1, consignee_id: 1, signature: PNG, cartList: [{ product_id: 1, qty: 1, ...SECRET }] }));
    // The refusal gives the position, counted from 0, of the entry at fault, but not the key.
    expect(r.envelope.result).toBe('The body cartList[0] holds a field this operation does not take');
  });

  it('thousands of unknown keys get a short refusal that names none', async () => {
    // Each key is different, so a reply listing them would grow with the request; the expected
    // text is the same as for a single unknown key.
    const keys = Array.from({ length: 3000 }, (_, i) => `"zz_hidden_${i}":0`).join(',');
    const r = await postRaw(createDemoApp(), 'login', `{"ID":"demo","password":"demo",${keys}}`);
    expect(r.envelope).toEqual({ status: 'Error', result: 'The body holds a field this operation does not take' });
  });

  it('an unknown operation is refused without its name', async () => {
    const r = await call(createDemoApp(), 'zz_hidden_operation');
    expect(r).toEqual({ status: 'Error', result: 'Unknown operation' });
  });
});

describe('only JSON bodies', () => {
  // A browser lets a page of another site post these three content types without a CORS preflight.
  // The last two bodies hold a valid login, so the content type alone has to stop them.
  it.each([
    ['a plain form post', 'application/x-www-form-urlencoded', 'ID=demo&password=demo'],
    ['a text post', 'text/plain', '{"ID":"demo","password":"demo"}'],
    ['a multipart post', 'multipart/form-data; boundary=x', '{"ID":"demo","password":"demo"}'],
  ])('%s is refused and signs nobody in', async (_n, type, text) => {
    const demo = createDemoApp();
    const r = await postRaw(demo, 'login', text, type);
    expect(r.http).toBe(415);
    expect(r.envelope.status).toBe('Error');
    // No one has signed in on this fresh app, so a single token would mean that the login ran.
    expect(demo.state.tokens.size).toBe(0);
  });

  it('JSON with its charset is taken', async () => {
    // The type has to be compared without its parameters; an exact match on application/json would
    // refuse this header.
    const r = await postRaw(createDemoApp(), 'login', '{"ID":"demo","password":"demo"}', 'application/json; charset=UTF-8');
    expect(r.envelope.status).toBe('OK');
  });
});
