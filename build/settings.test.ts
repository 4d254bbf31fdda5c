/*
 * Checks the settings module by calling its functions directly, with no build run and no page
 * opened. Policy strings are cut into a map of directives, so a test can look at one source list
 * at a time. The script hashes are worked out a second time here and compared with the module's
 * own. The last group swaps the process environment, calls the plugin's config hook by hand and
 * restores the environment after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ConfigEnv, UserConfig } from 'vite';
import { createHash } from 'node:crypto';
import { SETTING_NAMES, buildSettings, contentSecurityPolicy, inlineScriptHashes } from './settings';

/**
 * Turns "img-src 'self' data:" into the key img-src with the value "'self' data:". If a directive
 * came twice, the later one would win.
 */
const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]));

describe('the Content-Security-Policy of the built page', () => {
  // Columns: title, settings, expected connect-src, expected img-src. The path /zh/api drops out
  // because only the origin is kept, and in img-src the site stands before the REST server.
  it.each([
    ['the demo beside the app', {}, "'self'", "'self' data:"],
    ['a REST server of its own', { VITE_API_URL: 'https://api.example.com/zh/api' }, "'self' https://api.example.com", "'self' https://api.example.com data:"],
    ['a site and a REST server', { VITE_API_URL: 'https://api.example.com/zh/api', VITE_SITE_URL: 'https://www.example.com/' }, "'self' https://api.example.com", "'self' https://www.example.com https://api.example.com data:"],
    ['a relative REST address', { VITE_API_URL: '/zh/api' }, "'self'", "'self' data:"],
    ['an address that is no web address', { VITE_API_URL: "javascript:alert('x')" }, "'self'", "'self' data:"],
  ])('for %s', (_n, env, connect, img) => {
    const d = directives(contentSecurityPolicy(env));
    expect(d).toMatchObject({ 'script-src': "'self'", 'object-src': "'none'", 'base-uri': "'self'", 'connect-src': connect, 'img-src': img, 'worker-src': "'self'", 'manifest-src': "'self'" });
    // Looked for in script-src alone, since style-src does carry 'unsafe-inline'.
    expect(d['script-src']).not.toMatch(/unsafe/);
  });
});

describe('inline scripts of the page', () => {
  // The single quotes belong to the CSP syntax of a hash source.
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  it('are allowed each by the hash of its exact text; files and data blocks are not hashed', () => {
    const html = [
      '<script>a()</script>',
      '<script type="module" src="./assets/index.js"></script>',
      '<script type="application/json" id="map">{"a":1}</script>',
      '<script type="module">b()\n</script>',
    ].join('\n');
    // The line break after b() is part of the hashed text; trimming the body would give a hash
    // that the browser does not match.
    expect(inlineScriptHashes(html)).toEqual([hash('a()'), hash('b()\n')]);
    const d = directives(contentSecurityPolicy({}, inlineScriptHashes(html)));
    expect(d['script-src']).toBe(`'self' ${hash('a()')} ${hash('b()\n')}`);
    expect(d['script-src']).not.toMatch(/unsafe/);
  });
});

describe('the settings that reach the bundle', () => {
  // A copy, because the test replaces process.env as a whole and afterEach puts this one back.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = saved;
  });

  it('are the six named ones, never another VITE_* variable', () => {
    process.env = { ...saved, VITE_SECRET_KEY: 'leak', VITE_API_URL: 'https://api.example.com/zh/api', VITE_DEBUG: '1' };
    const plugin = buildSettings();
    // The cast is needed because Vite's type also lets a hook be an object with a handler.
    const config = (plugin.config as (c: UserConfig, e: ConfigEnv) => UserConfig)({}, { mode: 'production', command: 'build' });
    expect(Object.keys(config.define!).sort()).toEqual(SETTING_NAMES.map((n) => `import.meta.env.${n}`).sort());
    // Values are compared with their quotes: define puts them into the source as code, so each
    // must be a JSON literal.
    expect(config.define).toMatchObject({ 'import.meta.env.VITE_API_URL': '"https://api.example.com/zh/api"', 'import.meta.env.VITE_DEBUG': '"1"', 'import.meta.env.VITE_SITE_URL': '""' });
    expect(JSON.stringify(config)).not.toContain('leak');
    // Vite's own prefix rule is switched off: no variable of the environment starts with it.
    expect(Object.keys(process.env).some((k) => k.startsWith(String(config.envPrefix)))).toBe(false);
  });
});
