/*
 * Exercises the equipment operations through whole requests: the counts per type, the history of
 * one type, and movements in and out. A count is the sum of signed movements, so the tests compare
 * the counts with the log. Refused movements must also leave the stored list at its old length.
 */
import { describe, expect, it } from 'vitest';
import { call, signedIn } from '../testing';

type Row = Record<string, unknown>;
/**
 * A valid import of 2 racks at consignee 10; the given fields are spread last, so each refusal row
 * changes just the value it is about.
 */
const movement = (token: string, fields: Row = {}) => ({ assets_id: '1', mode: 'import', qty: 2, remarks: 'new rack', token, consignee_id: 10, ...fields });

describe('assets at a consignee', () => {
  it('lists the types of the consignee\'s company with its counts; the log shows every movement, newest first', async () => {
    const { demo } = await signedIn();
    const types = (await call<Row[]>(demo, 'getAssets/1')).result;
    expect(types.map((t) => t.title)).toEqual(['Wire Rack', 'Counter Display', 'Chiller', 'Signboard']);
    // The 5 agrees with the history below: 4 at setup, 1 taken away, 2 added.
    expect(types[0]).toEqual({ id: '1', title: 'Wire Rack', qty: 5, maxqty: 5 });
    const log = (await call<{ assetsData: Row; log: Row[] }>(demo, 'getAssetsLog/1/1')).result;
    expect(log.assetsData.title).toBe('Wire Rack');
    expect(log.log.map((m) => [m.remarks, m.qty])).toEqual([['more space for snacks', 2], ['broken rack taken away', -1], ['initial setup', 4]]);
    expect(log.log[0].created_date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  it('an import adds to the count, an export takes away; a movement left without a direction counts as an import', async () => {
    const { demo, token } = await signedIn();
    expect((await call(demo, 'manageAssets', movement(token))).status).toBe('OK');
    // The quantity is sent as text and the remarks are empty; both are accepted.
    expect((await call(demo, 'manageAssets', movement(token, { mode: 'export', qty: '1', remarks: '' }))).status).toBe('OK');
    // Takes mode and remarks out of the body entirely, since a missing direction is the case under
    // test, not an empty one.
    const { mode: _m, remarks: _r, ...open } = movement(token, { qty: 3 });
    void _m;
    void _r;
    expect((await call(demo, 'manageAssets', open)).status).toBe('OK');
    const types = (await call<Row[]>(demo, 'getAssets/10')).result;
    expect(types[0].qty).toBe(2 - 1 + 3);
    const log = (await call<{ log: Row[] }>(demo, 'getAssetsLog/10/1')).result.log;
    // Exports are kept as negative quantities. Movements recorded within the same millisecond
    // still come newest first, because equal dates are ordered by falling id.
    expect(log.map((m) => m.qty)).toEqual([3, -1, 2]);
  });

  // Limits come from the data: type 1 allows 5 at once, so 6 is refused, and consignee 10 starts
  // with none, so even an export of 1 is too many.
  it.each([
    ['above the type\'s limit', { qty: 6 }, /At most 5 Wire Rack/],
    ['not a whole number', { qty: 1.5 }, /whole number/],
    ['below 0', { qty: -1 }, /qty is out of range/],
    ['an unknown mode', { mode: 'move' }, /import or export/],
    ['more exported than placed', { mode: 'export', qty: 1 }, /has only 0/],
    ['an unknown type', { assets_id: 99 }, /No such asset type/],
    ['a type of another company', { assets_id: 5 }, /No such asset type/],
    ['a consignee of another salesman', { consignee_id: 15 }, /responsible/],
    ['a field it does not know', { extra: 1 }, /holds a field this operation does not take/],
    ['an unknown token', { token: 'nope' }, /log in again/],
  ])('refuses a movement %s and records nothing', async (_n, fields, message) => {
    const { demo, token } = await signedIn();
    // Taken before the request, so that a movement stored ahead of its refusal would show as a
    // longer list.
    const before = demo.state.assetMovements.length;
    const r = await call(demo, 'manageAssets', movement(token, fields));
    expect(r.status).not.toBe('OK');
    expect(String(r.result)).toMatch(message);
    expect(demo.state.assetMovements).toHaveLength(before);
  });

  // These reads carry no token; the company is taken from the consignee, which is why type 5 is
  // refused for consignee 1.
  it.each([
    ['an unknown consignee', 'getAssets/99999'],
    ['a type of another company', 'getAssetsLog/1/5'],
    ['an id that is no number', 'getAssetsLog/1/x'],
  ])('refuses to list %s', async (_n, path) => {
    const { demo } = await signedIn();
    expect((await call(demo, path)).status).toBe('Error');
  });
});
