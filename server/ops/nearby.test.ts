/*
 * Covers position reports and the nearby list measured from them, the consignee log, and the map
 * page. A position is stored per salesman, so the nearby tests report one first and then ask for
 * the list with the same token. The page test fetches HTML directly from the app, because the
 * answer is not the usual JSON envelope.
 */
import { describe, expect, it } from 'vitest';
import { call, signedIn } from '../testing';
import { NEARBY_KM, NEARBY_MAX } from './nearby';
import { distanceKm } from '../consigneesData';

type Row = { id: number; distance: number; status: number; company_name: string };

describe('position reports', () => {
  it('records the position and measures the nearby list from it', async () => {
    const { demo, token } = await signedIn();
    // Standing exactly on consignee 9 makes its distance 0, so it has to come first.
    const c = demo.state.consignees.find((x) => x.id === 9)!;
    expect(await call(demo, 'userLatLng', { token, lat: c.lat, lng: c.lng })).toEqual({ status: 'OK', result: 'Position recorded' });
    expect(demo.state.positions.get(7)).toEqual({ lat: c.lat, lng: c.lng });
    // A partial match, because each report also carries the time of the call, which the test
    // cannot know.
    expect(demo.state.positionReports).toMatchObject([{ salesman_id: 7, lat: c.lat, lng: c.lng }]);
    const rows = (await call<Row[]>(demo, `nearbyShop/${token}/1`)).result;
    expect(rows[0]).toMatchObject({ id: 9, distance: 0 });
    const distances = rows.map((r) => r.distance);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(rows.length).toBeLessThanOrEqual(NEARBY_MAX);
    for (const r of rows) {
      const x = demo.state.consignees.find((y) => y.id === r.id)!;
      expect(x.company_id).toBe(1);
      // A listed consignee is either the salesman's own or has one of the public statuses, 2 and
      // 6.
      expect(x.owner_id === 7 || [2, 6].includes(x.status)).toBe(true);
      // Measured again from the coordinates, because the distance in the row is rounded to two
      // decimals and could hide a small overshoot of the limit.
      expect(distanceKm(c, x)).toBeLessThanOrEqual(NEARBY_KM);
    }
  });

  it('far from every consignee: an empty list', async () => {
    const { demo, token } = await signedIn();
    // Without this report the list would be measured from the default position instead.
    await call(demo, 'userLatLng', { token, lat: 51.5, lng: -0.12 });
    expect((await call(demo, `nearbyShop/${token}/1`)).result).toEqual([]);
  });

  // 'T' only marks that a token is to be sent; the test swaps in the real one. The first case has
  // none and so fails on the token, the others on their fields.
  it.each([
    [{ lat: 3.1, lng: 101.6 }, 'Invalid Token'],
    [{ token: 'T', lat: 'abc', lng: 101.6 }, 'Error'],
    [{ token: 'T', lat: 91, lng: 101.6 }, 'Error'],
    [{ token: 'T', lat: 3.1 }, 'Error'],
    [{ token: 'T', lat: 3.1, lng: 101.6, extra: 1 }, 'Error'],
  ])('%j is refused and nothing is recorded', async (body, status) => {
    const { demo, token } = await signedIn();
    // The real token is spread after the body, so it replaces the 'T'.
    const r = await call(demo, 'userLatLng', { ...body, ...('token' in body ? { token } : {}) });
    expect(r.status).toBe(status);
    expect(demo.state.positionReports).toEqual([]);
  });

  it('nearby of a company the salesman does not work for is refused', async () => {
    const { demo, token } = await signedIn('siti');
    expect((await call(demo, `nearbyShop/${token}/1`)).status).toBe('Error');
  });
});

describe('consignee log', () => {
  it('lists creation, documents and payments newest first, with who did it', async () => {
    const { demo } = await signedIn();
    const r = await call<Array<Record<string, string>>>(demo, 'consigneeLog/1');
    expect(r.status).toBe('OK');
    expect(r.result.length).toBeGreaterThan(3);
    const dates = r.result.map((e) => e.created_date);
    expect(dates).toEqual([...dates].sort().reverse());
    // Newest first puts the creation entry last.
    expect(r.result.at(-1)).toMatchObject({ serial_no: 'KLSS-0001', action: 'Consignee created', salesman_name: 'Ahmad Demo' });
    expect(r.result.some((e) => /^DO-/.test(e.serial_no) && e.action === 'Consignment note issued')).toBe(true);
    expect(r.result.some((e) => e.action.startsWith('Payment received'))).toBe(true);
    // Compares the full set of keys, so an extra internal field such as a salesman id would fail
    // the test.
    for (const e of r.result) expect(Object.keys(e).sort()).toEqual(['action', 'created_date', 'salesman_name', 'serial_no']);
  });

  it.each([['consigneeLog/99999'], ['consigneeLog/x']])('%s is refused', async (path) => {
    const { demo } = await signedIn();
    expect((await call(demo, path)).status).toBe('Error');
  });
});

describe('consignee map page', () => {
  it('lists the consignees of the company for a valid token, refuses others', async () => {
    const { demo, token } = await signedIn();
    const page = await demo.fetch(new Request(`http://demo.test/zh/consigneeMap/${token}/1`));
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('<h1>Consignee map</h1>');
    expect(html).toContain(demo.state.consignees[0].company_name);
    // The lookahead lets through absolute links to the demo's own host only, so the page may not
    // load anything from elsewhere.
    expect(html).not.toMatch(/https?:\/\/(?!demo\.test)/);
    expect((await demo.fetch(new Request('http://demo.test/zh/consigneeMap/nope/1'))).status).toBe(403);
  });
});
