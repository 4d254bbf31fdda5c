/*
 * Runs the expense claims through whole requests, from the list and the detail to the receipt
 * picture, a new claim and its deletion. Each test signs in to get a data set and token, and a
 * created claim is read back through the list, the detail and its picture address. Refusals are
 * compared word for word, and the stored claims are checked where nothing may change.
 */
import { describe, expect, it } from 'vitest';
import { call, signedIn } from '../testing';

type Row = Record<string, unknown>;

async function claimsOf(demo: Awaited<ReturnType<typeof signedIn>>['demo'], token: string, company = 1) {
  return ((await call<{ claimList: Row[] }>(demo, `claimListPersonal/${company}/${token}`)).result.claimList);
}

/**
 * A valid claim dated an hour ago, so it is never in the future. The seconds are rounded and may
 * differ from the date by up to 500 ms, which is within the one second the server tolerates.
 * `extra` comes last and overrides or adds fields.
 */
const newClaim = (token: string, extra: Row = {}) => {
  const postdate = new Date(Date.now() - 3600000).toISOString();
  return { token, company_id: '1', type: 'other', other: 'Car wash', amount: '12.50', remarks: 'After the rain', postdate, postdate_ut: Math.round(Date.parse(postdate) / 1000), ...extra };
};

describe('claims of the demo back-end', () => {
  it('lists only the salesman\'s claims of the company, newest first, with approval and reason', async () => {
    const { demo, token } = await signedIn();
    const list = await claimsOf(demo, token);
    expect(list.map((c) => c.id)).toEqual(['4', '3', '2', '1']);
    // The whole entry is compared, so a new field in the list must be added here. Ids, amounts and
    // the approval mark are strings, the amount with two decimals.
    expect(list[3]).toEqual({ id: '1', type_name: 'Petrol', amount: '85.50', postdate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), approved: '1', approver_name: 'Lim Wei Ming', manager_reason: '' });
    // Refused claims have no state of their own: they are not approved but carry a manager's
    // reason.
    expect(list[2]).toMatchObject({ approved: '0', manager_reason: 'Receipt missing, please attach it' });
    expect((await claimsOf(demo, token, 2)).map((c) => c.id)).toEqual(['5']);
    const siti = await signedIn('siti');
    expect((await call(siti.demo, `claimListPersonal/1/${siti.token}`)).result).toBe('You do not work for this company');
  });

  it('shows one claim with its receipt; someone else\'s is not found', async () => {
    const { demo, token } = await signedIn();
    const r = await call<{ claimData: Row }>(demo, `getClaim/1/${token}`);
    // An approved claim cannot be deleted, hence 0. The picture's name is the claim's id followed
    // by 24 hex digits, and .png marks a drawn receipt.
    expect(r.result.claimData).toMatchObject({ can_delete: 0, proven_pic: expect.stringMatching(/^http:\/\/demo\.test\/zh\/img\/claim\/1-[0-9a-f]{24}\.png$/), remarks: 'Route Johor Bahru - Kulai', approved_date: expect.any(String) });
    const pic = await demo.fetch(new Request(String(r.result.claimData.proven_pic)));
    expect(pic.headers.get('Content-Type')).toBe('image/png');
    // Not yet approved and without a receipt: deletable, with an empty address instead of a link
    // that leads nowhere.
    expect((await call<{ claimData: Row }>(demo, `getClaim/4/${token}`)).result.claimData).toMatchObject({ can_delete: 1, proven_pic: '' });
    // Claim 6 exists but is another salesman's; the answer is the same as for an id that does not
    // exist.
    expect(await call(demo, `getClaim/6/${token}`)).toEqual({ status: 'Error', result: 'No such claim' });
  });

  it('lists the claim types of a company without a token', async () => {
    const { demo } = await signedIn();
    const r = await call<{ fcList: Row[] }>(demo, 'getFinancialCategory/2');
    expect(r.result.fcList).toEqual([{ id: '6', title: 'Petrol' }, { id: '7', title: 'Toll' }, { id: '8', title: 'Mobile Bill' }]);
  });

  it('records a claim of a hand-typed type with its photo and lists it first', async () => {
    const { demo, token } = await signedIn();
    const r = await call(demo, 'claim_submit', newClaim(token, { proven_pic: '/9j/4AAQSkZJRg==' }));
    expect(r.status).toBe('OK');
    const [first] = await claimsOf(demo, token);
    // The text '12.50' is stored as the number 12.5 and shown with two decimals again.
    expect(first).toMatchObject({ type_name: 'Car wash', amount: '12.50', approved: '0' });
    const detail = (await call<{ claimData: Row }>(demo, `getClaim/${first.id}/${token}`)).result.claimData;
    expect(detail).toMatchObject({ can_delete: 1, proven_pic: expect.stringMatching(new RegExp(`^http://demo\\.test/zh/img/claim/${first.id}-[0-9a-f]{24}\\.jpg$`)) });
    const pic = await demo.fetch(new Request(String(detail.proven_pic)));
    // The picture served must hold the very bytes that were sent, so encoding them again gives the
    // same text.
    expect(Buffer.from(await pic.arrayBuffer()).toString('base64')).toBe('/9j/4AAQSkZJRg==');
  });

  // Each row spoils one thing in a valid claim. Type 6 belongs to company 2 while the claim names
  // company 1. The rows for 2099 and 1999 change the date and the seconds together, otherwise the
  // refusal for two different moments could come first.
  it.each([
    ['an unknown field', { extra: 1 }, 'The body holds a field this operation does not take'],
    ['a type of another company', { type: '6' }, 'Please choose a claim type of this company'],
    ['an amount that is no number', { amount: '12,5x' }, 'Please enter the amount as a number above 0, e.g. 25.50 (at most 100,000.00)'],
    ['a zero amount', { amount: '0' }, 'Please enter the amount as a number above 0, e.g. 25.50 (at most 100,000.00)'],
    ['seconds of another moment', { postdate_ut: 1700000000 }, 'The claim date and postdate_ut name different moments'],
    ['seconds out of range', { postdate_ut: 1 }, 'The field postdate_ut is not a date between 2000 and 2099'],
    ['a date in the future', { postdate: '2099-01-01T00:00:00.000Z', postdate_ut: Date.parse('2099-01-01T00:00:00.000Z') / 1000 }, 'The claim date cannot be in the future'],
    ['a date before 2000', { postdate: '1999-12-31T00:00:00.000Z', postdate_ut: Date.parse('1999-12-31T00:00:00.000Z') / 1000 }, 'The field postdate is not a date between 2000 and 2099'],
    ['a photo that is no Base64', { proven_pic: 'data:image/jpeg;base64,xx' }, 'The field proven_pic is not a JPEG picture'],
    ['a company he does not work for', { company_id: '9' }, 'You do not work for this company'],
  ])('refuses %s and records nothing', async (_, extra, message) => {
    const { demo, token } = await signedIn();
    const before = demo.state.claims.length;
    expect(await call(demo, 'claim_submit', newClaim(token, extra))).toEqual({ status: 'Error', result: message });
    expect(demo.state.claims).toHaveLength(before);
  });

  it('deletes a claim with every field as shown, only while it is not approved and only his own', async () => {
    const { demo, token } = await signedIn();
    // Sends back the complete detail as the delete request, which proves that the display fields
    // are accepted along with the id.
    const shown = async (id: number) => (await call<{ claimData: Row }>(demo, `getClaim/${id}/${token}`)).result.claimData;
    expect(await call(demo, 'claim_delete', { ...(await shown(1)), token, company_id: '1' })).toEqual({ status: 'Error', result: 'This claim has been approved and can no longer be deleted' });
    // Claim 4 is his own and still open, so the company is the only thing wrong here.
    expect(await call(demo, 'claim_delete', { ...(await shown(4)), token, company_id: '2' })).toEqual({ status: 'Error', result: 'This claim belongs to another company' });
    expect((await call(demo, 'claim_delete', { ...(await shown(4)), token, company_id: '1' })).status).toBe('OK');
    expect((await claimsOf(demo, token)).map((c) => c.id)).toEqual(['3', '2', '1']);
    const siti = await signedIn('siti');
    // Puts a claim of salesman 7 into Siti's data set, copied from an existing one with a new id.
    // The refusal must come from ownership, although the claim is really there.
    siti.demo.state.claims.push({ ...siti.demo.state.claims[5], id: 99, salesman_id: 7 });
    expect(await call(siti.demo, 'claim_delete', { id: '99', token: siti.token, company_id: '2' })).toEqual({ status: 'Error', result: 'No such claim' });
  });
});
