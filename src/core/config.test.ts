/*
 * Checks how build variables become settings and how status codes are looked up. Each case passes
 * its own env object and a fixed origin to readSettings, so the real build environment plays no
 * part.
 */
import { describe, expect, it } from 'vitest';
import { mapSearchAddress, readSettings, statusColorOf, statusNameOf } from './config';

const ORIGIN = 'http://phone.local:8100';

describe('settings of an installation', () => {
  // Either address is worked out from the other through the /zh/api suffix. An API address ending
  // in /rest says nothing about the site, so the site falls back to the origin; when both are
  // given, neither is derived.
  it.each([
    [{}, ORIGIN, `${ORIGIN}/zh/api`],
    [{ VITE_SITE_URL: 'https://shop.example/' }, 'https://shop.example', 'https://shop.example/zh/api'],
    [{ VITE_API_URL: 'https://srv.example/zh/api/' }, 'https://srv.example', 'https://srv.example/zh/api'],
    [{ VITE_API_URL: 'https://srv.example/rest' }, ORIGIN, 'https://srv.example/rest'],
    [{ VITE_API_URL: 'https://a.example/zh/api', VITE_SITE_URL: 'https://b.example' }, 'https://b.example', 'https://a.example/zh/api'],
  ])('%j gives site %s and api %s', (env, site, api) => {
    const s = readSettings(env, ORIGIN);
    expect(s.site_url).toBe(site);
    expect(s.api_url).toBe(api);
  });

  it.each([
    [undefined, 20000],
    ['5000', 5000],
    ['0', 20000],
    ['soon', 20000],
  ])('time-out %s gives %i ms', (value, ms) => {
    expect(readSettings({ VITE_REQUEST_TIMEOUT_MS: value }, ORIGIN).request_timeout_ms).toBe(ms);
  });

  it('puts the place into the map search query key q', () => {
    const s = readSettings({ VITE_MAP_SEARCH_URL: 'https://maps.example/search' }, ORIGIN);
    expect(mapSearchAddress(s, '12 Jalan Ampang & Co')).toBe('https://maps.example/search?q=12+Jalan+Ampang+%26+Co');
  });
});

describe('status table', () => {
  // Codes are turned into text before the lookup, so the number 6 finds the entry with id '6'.
  it.each([
    ['0', 'Pending', 'assertive'],
    [6, 'Public', 'balanced'],
    ['7', '', ''],
    [undefined, '', ''],
  ])('code %j is %j in %j', (code, name, colour) => {
    expect(statusNameOf(code)).toBe(name);
    expect(statusColorOf(code)).toBe(colour);
  });
});
