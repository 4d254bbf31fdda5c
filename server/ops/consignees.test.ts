/*
 * Checks the consignee lists, the saved order, the single record and the changes made from the
 * detail screen, all through the demo's operations. Most tests sign in, act through one operation
 * and read the effect through another, so that list, record and ledger have to agree. They lean on
 * fixed demo data: the default login is salesman 7, consignee 1 is his in company 1, and consignee
 * 15 belongs to a colleague. Changes to that data can break tests here without any change in the
 * operations.
 */
import { describe, expect, it } from 'vitest';
import { call, signedIn, type Demo } from '../testing';
import { createDemoApp } from '../app';
import { LONG_LIST_COMPANY, LONG_LIST_SIZE } from '../consigneesData';

/**
 * Only id is typed. The other fields are unknown, so the tests convert them with Number or String
 * before comparing.
 */
type Row = Record<string, unknown> & { id: number };

/**
 * Takes the path segments after the operation name, so a test can leave out the status segment. It
 * returns the result without looking at the status, which suits calls expected to succeed.
 */
const list = async (demo: Demo, ...segments: string[]) => (await call<Row[]>(demo, `getConsigneeList/${segments.join('/')}`)).result;

describe('consignee lists', () => {
  it('the service list holds the salesman own consignees of the company, ranked 1..n by his order', async () => {
    const { demo, token } = await signedIn();
    const rows = await list(demo, token, 'ALL', '1');
    expect(rows.length).toBeGreaterThan(10);
    // Comparing the sorted ranks with 1..n rules out gaps and duplicates. It says nothing about
    // the order in which the rows arrive.
    expect(rows.map((r) => r.sales_priority).sort((a, b) => Number(a) - Number(b))).toEqual(rows.map((_, i) => i + 1));
    // The owners are read from state, matching records to the listed rows by id.
    const owners = demo.state.consignees.filter((c) => rows.some((r) => r.id === c.id)).map((c) => c.owner_id);
    expect(new Set(owners)).toEqual(new Set([7]));
    // A list without a status segment is the same list.
    expect((await list(demo, token, '1')).map((r) => r.id)).toEqual(rows.map((r) => r.id));
  });

  it('rows carry distances, dues, uncleared amounts and undelivered counts from the ledger', async () => {
    const { demo, token } = await signedIn();
    const rows = await list(demo, token, 'ALL', '1');
    const byId = new Map(rows.map((r) => [r.id, r]));
    // In a list row undeliveredDO is a count, whereas the single record holds the notes themselves
    // under the same name.
    expect(byId.get(1)).toMatchObject({ undeliveredDO: 2, due_amount: 0 });
    expect(byId.get(2)).toMatchObject({ undeliveredDO: 0, uncleared_amount: 85 });
    expect(Number(byId.get(3)!.due_amount)).toBeGreaterThan(0);
    for (const r of rows) {
      expect(typeof r.distance).toBe('number');
      // The unit follows a space and is either km or m.
      expect(String(r.distance_formatted)).toMatch(/ (k?m)$/);
    }
  });

  it.each([
    ['6', (c: { status: number }) => c.status === 6],
    ['2', (c: { status: number }) => c.status === 2],
    ['3', (c: { status: number }) => c.status === 3],
  ])('status %s lists only that status', async (segment, pick) => {
    const { demo, token } = await signedIn();
    const rows = await list(demo, token, segment, '1');
    // Without this an empty list would pass, since the loop below would check nothing.
    expect(rows.length).toBeGreaterThan(0);
    // Finds the record by position, which holds only while ids in the demo data run from 1 in
    // array order. Inserting or reordering records there would make this check the wrong
    // consignee.
    for (const r of rows) expect(pick(demo.state.consignees[r.id - 1])).toBe(true);
  });

  it('favourites follow toggleFav', async () => {
    const { demo, token } = await signedIn();
    const before = (await list(demo, token, '7', '1')).map((r) => r.id);
    // Consignee 1 has to start as a favourite, because the first toggle is expected to remove it.
    expect(before).toContain(1);
    expect((await call(demo, 'toggleFav', { token, consignee_id: 1 })).result).toEqual({ is_fav: '0' });
    expect((await list(demo, token, '7', '1')).map((r) => r.id)).not.toContain(1);
    // The second toggle sends the id as text where the first sent a number; both forms must work.
    // The answer is the new state, "0" or "1", not a confirmation.
    expect((await call(demo, 'toggleFav', { token, consignee_id: '1' })).result).toEqual({ is_fav: '1' });
  });

  it('the long list company has its thousands', async () => {
    const { demo, token } = await signedIn();
    // The whole list arrives in a single answer, with no paging.
    expect(await list(demo, token, 'ALL', String(LONG_LIST_COMPANY))).toHaveLength(LONG_LIST_SIZE);
  });

  // Status segment 7 selects favourites in the test above, so 8 is the first value past the
  // accepted ones.
  it.each([
    ['a company he does not work for', ['ALL', '9'], /company/],
    ['an unknown status', ['8', '1'], /segment list is not valid/],
    ['the token alone', [], /path segments/],
  ])('refuses %s', async (_n, rest, message) => {
    const { demo, token } = await signedIn();
    const r = await call(demo, `getConsigneeList/${[token, ...rest].join('/')}`);
    expect(r.status).not.toBe('OK');
    expect(String(r.result)).toMatch(message);
  });

  it('refuses an unknown token', async () => {
    // No sign-in is needed, as the token is refused in a newly created app.
    const r = await call(createDemoApp(), 'getConsigneeList/nope/ALL/1');
    expect(r.status).toBe('Invalid Token');
  });
});

describe('updateConsigneeOrder', () => {
  it('keeps the saved order in sales_priority, ascending from the first row', async () => {
    const { demo, token } = await signedIn();
    // Reversing the served order makes sure the saved order differs from the one before, so an
    // operation that did nothing would fail.
    const ids = (await list(demo, token, 'ALL', '1')).map((r) => r.id).reverse();
    expect((await call(demo, 'updateConsigneeOrder', { token, list: ids.map((id) => ({ id })) })).status).toBe('OK');
    const rows = await list(demo, token, 'ALL', '1');
    // Sorts a copy by rank and compares the ids, so the test depends on sales_priority and not on
    // the order of the rows.
    expect([...rows].sort((a, b) => Number(a.sales_priority) - Number(b.sales_priority)).map((r) => r.id)).toEqual(ids);
    // Another company's order is left alone.
    const other = await list(demo, token, 'ALL', String(LONG_LIST_COMPANY));
    // Consignee 25 is ranked first in the long list company and must stay there after company 1 is
    // reordered.
    expect(other.find((r) => r.id === 25)?.sales_priority).toBe(1);
  });

  // The rows go from the shape of the list, through the shape of an entry, to duplicates and
  // ownership. The second one also fixes that the message names the offending entry by its index.
  it.each([
    ['a list that is no array', { list: 'x' }, /list is not valid/],
    ['an entry with more than the id', { list: [{ id: 1, name: 'x' }] }, /list\[0\] holds a field this operation does not take/],
    ['the same consignee twice', { list: [{ id: 1 }, { id: 1 }] }, /twice/],
    ['a consignee of someone else', { list: [{ id: 15 }] }, /Only the salesman responsible/],
  ])('refuses %s', async (_n, body, message) => {
    const { demo, token } = await signedIn();
    const r = await call(demo, 'updateConsigneeOrder', { token, ...body });
    expect(r.status).not.toBe('OK');
    expect(String(r.result)).toMatch(message);
  });
});

describe('the consignee record', () => {
  it('holds every field of the detail and the edit form', async () => {
    const { demo, token } = await signedIn();
    const r = await call<Record<string, unknown>>(demo, `getConsignee/1/${token}`);
    expect(r.status).toBe('OK');
    // The record must carry each of these keys even when its value is empty. Passing the name to
    // expect makes a failure say which field is absent.
    for (const f of [
      'id', 'title_en', 'company_name', 'consignee_no', 'nickname', 'photo', 'is_owner', 'is_fav', 'status', 'status_text',
      'due_amount', 'undeliveredDO', 'address', 'map', 'ssm_no', 'gst_no', 'mobile', 'phone2', 'firstname', 'lastname',
      'chi_name', 'email', 'whatsapp', 'wechat', 'line', 'salesman', 'created_date', 'chatlog', 'taman', 'country_id',
      'postcode', 'area', 'administrative_id', 'bank_id', 'company_type', 'market_type', 'experienced', 'working_hour',
      'consignee_docs', 'account_limit',
    ]) {
      expect(r.result, f).toHaveProperty(f);
    }
    expect(r.result).toMatchObject({ is_owner: 1, is_fav: 1, status_text: 'Normal', salesman: 'Ahmad Demo' });
    // Both notes must be present with a DO- number; amount and date are checked on the first only.
    expect(r.result.undeliveredDO).toEqual([
      expect.objectContaining({ DO_no: expect.stringMatching(/^DO-/), total_amount: expect.any(Number), created_date: expect.any(String) }),
      expect.objectContaining({ DO_no: expect.stringMatching(/^DO-/) }),
    ]);
    expect(String(r.result.photo)).toMatch(/^http:\/\/demo\.test\/zh\/img\/consignee\//);
    // The record tells the client whether the consignee is his through is_owner and does not
    // expose the owner's id.
    expect(r.result).not.toHaveProperty('owner_id');
  });

  // Guards the demo data rather than an operation: each of these fields must be empty on at least
  // one of the salesman's own consignees, so that screens can be tried with gaps. A colleague's
  // consignee in the same company is needed for the ownership tests.
  it('the data set has consignees without photo, address, map, SSM number or mobile', () => {
    const { consignees } = createDemoApp().state;
    const own = consignees.filter((c) => c.owner_id === 7 && c.company_id === 1);
    for (const f of ['photo', 'address', 'map', 'ssm_no', 'mobile'] as const) expect(own.some((c) => c[f] === ''), f).toBe(true);
    expect(consignees.filter((c) => c.company_id === 1).some((c) => c.owner_id !== 7)).toBe(true);
  });

  it('someone else consignee: not owner, no status change', async () => {
    const { demo, token } = await signedIn();
    const r = await call<Record<string, unknown>>(demo, `getConsignee/15/${token}`);
    expect(r.result).toMatchObject({ is_owner: 0, salesman: 'Siti Aminah' });
    // Reading a colleague's consignee is allowed, but changing its status is not.
    const s = await call(demo, 'updateConsigneeStatus', { token, consignee_id: 15, status: '5' });
    expect(s).toEqual({ status: 'Error', result: 'Only the salesman responsible for this consignee can change its status' });
  });

  // Both cases must give the identical answer, so the reply does not reveal that a consignee
  // exists in another company. Consignee 1 does exist, which is why this test signs in with a
  // different login.
  it.each([
    ['an unknown consignee', '99999'],
    ['a consignee of a company she does not work for', '1'],
  ])('refuses %s', async (_n, id) => {
    const { demo, token } = await signedIn('siti', 'siti');
    const r = await call(demo, `getConsignee/${id}/${token}`);
    expect(r).toEqual({ status: 'Error', result: 'No such consignee' });
  });
});

describe('changes from the detail screen', () => {
  it('delivered notes leave the record and the list count', async () => {
    const { demo, token } = await signedIn();
    const rec = await call<{ undeliveredDO: Array<{ id: number }> }>(demo, `getConsignee/1/${token}`);
    // The note's id is taken from the record instead of being written into the test.
    const [first] = rec.result.undeliveredDO;
    expect((await call(demo, 'updateConsigneeDelivered', { token, list: [{ id: first.id }] })).status).toBe('OK');
    expect((await call<{ undeliveredDO: unknown[] }>(demo, `getConsignee/1/${token}`)).result.undeliveredDO).toHaveLength(1);
    // Consignee 1 starts with two undelivered notes, so delivering one must leave 1 in the list as
    // well as one entry in the record.
    expect((await list(demo, token, 'ALL', '1')).find((r) => r.id === 1)?.undeliveredDO).toBe(1);
  });

  // An id that belongs to an invoice is treated like no note at all, hence the same message for
  // both rows.
  it.each([
    ['an empty list', { list: [] }, /No consignment note/],
    ['an invoice id', { list: [{ id: 2 }] }, /No consignment note/],
  ])('delivered refuses %s', async (_n, body, message) => {
    const { demo, token } = await signedIn();
    const r = await call(demo, 'updateConsigneeDelivered', { token, ...body });
    expect(String(r.result)).toMatch(message);
  });

  it('status changes are answered with the status now in force', async () => {
    const { demo, token } = await signedIn();
    // The status is sent as text and answered as a number, and the next call confirms that the
    // record holds it too.
    expect((await call(demo, 'updateConsigneeStatus', { token, consignee_id: '2', status: '4' })).result).toEqual({ status: 4 });
    expect((await call(demo, `getConsignee/2/${token}`)).result).toMatchObject({ status: 4, status_text: 'Black List' });
    expect((await call(demo, 'updateConsigneeStatus', { token, consignee_id: 2, status: '9' })).status).not.toBe('OK');
  });

  it('a comment is listed, newest last, and a blank one refused', async () => {
    const { demo, token } = await signedIn();
    // The surrounding spaces are removed before storing. The same trimming turns the two spaces
    // sent below into a blank comment, which is refused.
    expect((await call(demo, 'submitComment', { comment: ' Nice boss ', consignee_id: '1', token })).status).toBe('OK');
    const log = (await call<{ chatlog: Array<{ name: string; comment: string }> }>(demo, `getConsignee/1/${token}`)).result.chatlog;
    expect(log.at(-1)).toMatchObject({ name: 'Ahmad Demo', comment: 'Nice boss' });
    expect((await call(demo, 'submitComment', { comment: '  ', consignee_id: '1', token })).result).toBe('Comment cannot be blank');
  });
});

describe('due amount', () => {
  it('is what the payment log shows as outstanding, credit notes included', async () => {
    const { demo, token } = await signedIn();
    const iv = await call<{ total_out: number; total_cn: number }>(demo, `getIVList/11/${token}`);
    // Makes sure consignee 11 really has credit notes; without them the comparison below could
    // pass even if they were left out of the sum.
    expect(Number(iv.result.total_cn)).toBeGreaterThan(0);
    const shop = await call<{ due_amount: number }>(demo, `getConsignee/11/${token}`);
    // Two operations report the same debt and must agree to within half a cent, which allows for
    // floating-point sums.
    expect(Number(shop.result.due_amount)).toBeCloseTo(Number(iv.result.total_out), 2);
  });
});
