/*
 * Checks the reference lookups by path, each case against a new demo app. Accepted paths are
 * compared by exact ids in order, and refused ones only by a status other than OK.
 */
import { describe, expect, it } from 'vitest';
import { call } from '../testing';
import { createDemoApp } from '../app';

describe('reference lists', () => {
  it.each([
    ['countryList', ['1', '2', '3']],
    ['countryList/1', ['1', '2', '3']],
    ['countryList/2', ['1']],
    ['bankList', ['1', '2', '3', '4', '5', '6']],
    ['bankList/2', ['1', '6']],
    ['administrativeList/1', ['14', '15', '16']],
    ['administrativeList/2', ['21']],
  ])('%s lists ids %j with names', async (path, ids) => {
    const r = await call<Array<{ id: string; name: string }>>(createDemoApp(), path);
    expect(r.status).toBe('OK');
    expect(r.result.map((e) => e.id)).toEqual(ids);
    for (const e of r.result) expect(e.name).not.toBe('');
  });

  // The last path decodes to a single space, which trimming leaves empty. Unlike the country and
  // bank lists, administrativeList has no bare form, so it needs a company id.
  it.each([['countryList/9'], ['bankList/x'], ['administrativeList'], ['getAreaByPostcode'], ['getAreaByPostcode/%20']])('%s is refused', async (path) => {
    expect((await call(createDemoApp(), path)).status).not.toBe('OK');
  });

  // An unknown postcode such as 99999 still answers OK, with an empty list.
  it.each([
    ['80250', ['Johor Bahru', 'Taman Sri Tebrau', 'Kampung Bahru']],
    ['50450', ['Kuala Lumpur']],
    ['99999', []],
  ])('areas of postcode %s', async (postcode, areas) => {
    const r = await call<Array<{ area: string }>>(createDemoApp(), `getAreaByPostcode/${postcode}`);
    expect(r).toEqual({ status: 'OK', result: areas.map((area) => ({ area })) });
  });
});
