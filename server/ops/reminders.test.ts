/*
 * Drives the weekly reminder operations from request to answer: a test signs in for a demo and a
 * token, reads the list of salesman 7, writes through an operation and reads again to see what
 * changed. State lives in that demo, so the order of calls inside a test matters: a second mark
 * undoes the first. The expected values lean on seeded data, such as which consignees belong to
 * him and which have unread comments. Refusals are checked by their message, and for writes also
 * by an unchanged list.
 */
import { describe, expect, it } from 'vitest';
import { call, signedIn, type Demo } from '../testing';

/**
 * Only the fields that tests index into are typed. The rest stay `unknown`, so sums go through
 * `Number` first.
 */
type Row = Record<string, unknown> & { id: number; dateArray: Record<string, string>; dateArray_frontEnd: Record<string, string> };
interface Reminder {
  dateheader: Record<string, string>;
  consignee_list: Row[];
  userStatusColor: Record<string, string>;
  userStatusList: Record<string, string>;
  arealist: Record<string, string>;
  salesman: { staffcode: string; month: string };
  total_balance_wcc: number;
  total_cost: number;
  total_maxsales: number;
  total_payment: number;
}

/**
 * The user stands on both ends of the path because the handler refuses segments that differ. The
 * status is not looked at here, so a refused call shows up only when a test reads a field of the
 * result.
 */
const week = async (demo: Demo, n: number | string = 1) => (await call<Reminder>(demo, `getConsigneeReminder/7/${n}/7`)).result;
/**
 * Fetches the list afresh on every call, so a row taken before a write stays as a snapshot to
 * compare with. An id that is not on his list gives undefined despite the `!`.
 */
const rowOf = async (demo: Demo, id: number, n = 1) => (await week(demo, n)).consignee_list.find((r) => r.id === id)!;

describe('getConsigneeReminder', () => {
  it('answers any week with seven day heads, codes per day in their order, colours and a legend for every code', async () => {
    const { demo } = await signedIn();
    const one = await week(demo, 1);
    const three = await week(demo, 3);
    expect(Object.keys(one.dateheader)).toHaveLength(7);
    // Keys such as "Mon 5" are not integer-like, so the object keeps them in insertion order and
    // the first one is the week's first day.
    expect(Object.keys(one.dateheader)[0]).toMatch(/^Mon \d+$/);
    // Week 3 starts two weeks after week 1.
    const start = (r: Reminder) => Date.parse(Object.values(r.dateheader)[0]);
    // 86400000 is one day in milliseconds; from week 1 to week 3 is 2 × 7 = 14 days.
    expect((start(three) - start(one)) / 86400000).toBe(14);
    expect(one.salesman).toEqual({ staffcode: 'S007', month: expect.stringMatching(/^[A-Z][a-z]{2} \d{4}$/) });
    // The number of seeded consignees that salesman 7 owns in his first company. A change to the
    // seed that gives or takes one has to change this too.
    expect(one.consignee_list.length).toBe(15);
    for (const r of one.consignee_list) {
      // Comparing key arrays checks the order of the days as well as their presence, which a
      // comparison of the objects would not.
      expect(Object.keys(r.dateArray)).toEqual(Object.values(one.dateheader));
      expect(Object.keys(r.dateArray_frontEnd)).toEqual(Object.values(one.dateheader));
      for (const code of Object.values(r.dateArray_frontEnd)) {
        expect(one.userStatusColor[code]).toMatch(/^#[0-9a-f]{6}$/);
        expect(one.userStatusList[code]).toBeTruthy();
      }
    }
    expect(Object.keys(one.arealist).slice(0, 4)).toEqual(['KL', 'CHERAS', 'AMPANG', 'KEPONG']);
  });

  // "next" becomes NaN on the way to the week calculation. 7/1/8 fails on the comparison of the
  // two users, while 99/1/99 passes that and fails in the lookup.
  it.each([
    ['week 0', '7/0/7', /week/],
    ['a week that is not a number', '7/next/7', /week/],
    ['a broken week', '7/1.5/7', /week/],
    ['two different users', '7/1/8', /differ/],
    ['an unknown user', '99/1/99', /No such salesman/],
  ])('refuses %s', async (_, path, message) => {
    const { demo } = await signedIn();
    const r = await call(demo, `getConsigneeReminder/${path}`);
    expect(r.status).not.toBe('OK');
    expect(String(r.result)).toMatch(message);
  });

  it('carries the payback figures of the process report, the worked example among them, with totals over the rows', async () => {
    const { demo } = await signedIn();
    const r = await week(demo);
    // The figures fit together as 1000.00 - 200.50 - 50.25 + 100 = 849.25. `current_payment` is a
    // text without decimals because the handler passes it on as stored instead of formatting it.
    expect(r.consignee_list.find((x) => x.id === 1)).toMatchObject({
      total_balance: '1000.00', current_cost: '200.50', current_commission: '50.25', current_payment: '100', final_balance_wcc: 849.25,
    });
    // Adds up the rows as the client sees them, where some figures are texts and others numbers.
    // Rounding to cents removes floating point residue, as the handler does with its totals.
    const sum = (f: string) => Math.round(r.consignee_list.reduce((s, x) => s + Number(x[f]), 0) * 100) / 100;
    expect(r.total_balance_wcc).toBe(sum('final_balance_wcc'));
    expect(r.total_cost).toBe(sum('total_consignment'));
    expect(r.total_maxsales).toBe(sum('max_sales'));
    expect(r.total_payment).toBe(sum('payment_amount'));
    const scores = r.consignee_list.map((x) => x.score);
    // Only asks that these scores occur somewhere in the list, in any order. The alert check below
    // is stricter: levels 0, 1 and 2 must all occur and nothing else may.
    expect(scores).toEqual(expect.arrayContaining([10.5, 100.5, 100]));
    expect(new Set(r.consignee_list.map((x) => x.is_balance_alert))).toEqual(new Set([0, 1, 2]));
    expect(r.consignee_list.some((x) => Number(x.final_balance_wcc) < 0)).toBe(true);
  });
});

describe('reminder writes', () => {
  it('a mark toggles: marked shows the mark code on every day and sinks the row; unmarked restores the codes', async () => {
    const { demo, token } = await signedIn();
    const before = await rowOf(demo, 2);
    expect(before.reminderMarked).toBe(0);
    expect((await call(demo, 'reminderMarked', { consignee_id: 2, token })).result).toBe(1);
    const marked = await rowOf(demo, 2);
    // Marking touches only the two `_frontEnd` fields and the flag. The computed codes and points
    // stay, which is what lets the second call restore the row.
    expect(marked).toMatchObject({ reminderMarked: 1, sortingPoint_frontEnd: 0, sortingPoint: before.sortingPoint, dateArray: before.dateArray });
    expect(new Set(Object.values(marked.dateArray_frontEnd))).toEqual(new Set(['9']));
    // The body may carry what the screen typed before (comment, area).
    expect((await call(demo, 'reminderMarked', { consignee_id: '2', token, comment: 'half typed', area: 'KL' })).result).toBe(0);
    // The id was sent as the text '2' this time and still reached the mark set with the number 2.
    expect(await rowOf(demo, 2)).toMatchObject({ reminderMarked: 0, dateArray_frontEnd: before.dateArray, sortingPoint_frontEnd: before.sortingPoint });
  });

  it('reading a chat log marks its entries read for this salesman only', async () => {
    const { demo, token } = await signedIn();
    expect((await rowOf(demo, 3)).unread).toBe(2);
    const r = await call<{ consignee_id: string; chatlog: Array<{ is_read: number }>; unread: number }>(demo, 'chatLogHasRead', { consignee_id: 3, token });
    expect(r.result).toMatchObject({ consignee_id: '3', unread: 0 });
    // The entries in the answer are already read, since the handler records the reads before it
    // builds the log.
    expect(r.result.chatlog.map((e) => e.is_read)).toEqual([1, 1]);
    expect((await rowOf(demo, 3)).unread).toBe(0);
    // A salesman's set of reads is created on his first read, so salesman 8 has no entry at all,
    // not an empty one.
    expect(demo.state.commentReads.get(8)).toBeUndefined();
  });

  it('a comment answers a list whose first entry is the new chat entry; the detail lists it too', async () => {
    const { demo, token } = await signedIn();
    const r = await call<Array<Record<string, unknown>>>(demo, 'submitComment', { consignee_id: 5, token, comment: '  Met the new manager ' });
    // The comment comes back trimmed, and its author has nothing to catch up on: his own entry is
    // read from the start.
    expect(r.result[0]).toMatchObject({ firstname: 'Ahmad', comment: 'Met the new manager', is_read: 1, created_date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) });
    expect(String(r.result[0].photo)).toMatch(/\/zh\/img\/avatar\/7-[0-9a-f]{24}\.png$/);
    expect((await rowOf(demo, 5)).chatlog).toContainEqual(r.result[0]);
    const detail = await call<{ chatlog: Array<{ comment: string }> }>(demo, `getConsignee/5/${token}`);
    // The detail lists the new entry last, whereas the answer to `submitComment` has it first.
    expect(detail.result.chatlog.at(-1)?.comment).toBe('Met the new manager');
  });

  it('an area of his own is kept for the consignee and offered in the area list from then on', async () => {
    const { demo, token } = await signedIn();
    expect((await call(demo, 'changedArea', { consignee_id: 4, token, area: ' Pudu Market ' })).status).toBe('OK');
    // Week 2 is asked for on purpose: an area belongs to the consignee and not to one week.
    const r = await week(demo, 2);
    expect(r.consignee_list.find((x) => x.id === 4)?.selfDefinedArea).toBe('Pudu Market');
    expect(r.arealist['Pudu Market']).toBe('Pudu Market');
    // A known key is not offered twice.
    await call(demo, 'changedArea', { consignee_id: 7, token, area: 'kl' });
    // "kl" differs from the usual "KL" only in case, so the list must still hold a single entry
    // for it.
    expect(Object.keys((await week(demo)).arealist).filter((k) => k.toLowerCase() === 'kl')).toHaveLength(1);
  });

  // The token is added in the test body, so these bodies hold only what is wrong or needed. The
  // blank area gets another message than the absent one because it is trimmed to nothing first.
  it.each([
    ['no area', 'changedArea', { consignee_id: 4 }, 'Please choose an area'],
    ['a blank area', 'changedArea', { consignee_id: 4, area: '   ' }, 'Please type a name for the new area'],
    ['an area that is not a text', 'changedArea', { consignee_id: 4, area: 5 }, 'The field area is not valid'],
    ['an unknown field', 'changedArea', { consignee_id: 4, area: 'KL', week: 2 }, 'The body holds a field this operation does not take'],
    ["another salesman's consignee", 'changedArea', { consignee_id: 15, area: 'KL' }, 'Only the salesman responsible for this consignee can give it an area'],
    ["another salesman's consignee", 'reminderMarked', { consignee_id: 15 }, 'Only the salesman responsible for this consignee can mark it'],
    ['a consignee id that is no whole number', 'reminderMarked', { consignee_id: '2.5' }, 'The field consignee_id is not a whole number'],
    ['an unknown field on a comment', 'submitComment', { consignee_id: 5, comment: 'x', week: 1 }, 'The body holds a field this operation does not take'],
    ['a consignee of a company he does not work for', 'chatLogHasRead', { consignee_id: 999999 }, 'No such consignee'],
  ])('refuses %s (%s) and changes nothing', async (_, op, body, message) => {
    const { demo, token } = await signedIn();
    const before = JSON.stringify(await week(demo));
    const r = await call(demo, op, { ...body, token });
    expect(r).toEqual({ status: 'Error', result: message });
    // Comparing the serialized week covers rows, order, area list and totals at once.
    // `modified_date` carries only the day, so two reads on the same day give the same text.
    expect(JSON.stringify(await week(demo))).toBe(before);
  });

  it('refuses an unknown token', async () => {
    const { demo } = await signedIn();
    // An unknown token has a status of its own, distinct from the plain "Error" of the refusals
    // above.
    expect((await call(demo, 'reminderMarked', { consignee_id: 2, token: 'nope' })).status).toBe('Invalid Token');
  });
});
