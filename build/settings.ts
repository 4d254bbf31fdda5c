// Build-time settings of an installation: only the six named variables of
// the build environment reach the bundle (no other VITE_* variable is
// inlined), and the built page carries a Content-Security-Policy made from
// them: scripts of the app only (its files, and inline ones pinned by their
// hash), requests to the REST interface only,
// pictures from the app, the site and the REST server.
import { createHash } from 'node:crypto';
import { loadEnv, type Plugin } from 'vite';

export const SETTING_NAMES = ['VITE_API_URL', 'VITE_SITE_URL', 'VITE_MAP_SEARCH_URL', 'VITE_PUSH_SENDER_ID', 'VITE_REQUEST_TIMEOUT_MS', 'VITE_DEBUG'] as const;
export type SettingName = (typeof SETTING_NAMES)[number];

/** A prefix no variable carries: Vite's own prefix rule would take every VITE_* variable. */
const NO_PREFIX = '__NO_ENV_INLINED_';

/** The origin of an absolute http(s) address; undefined for a relative one, which is the app's own. */
function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

const sources = (...origins: Array<string | undefined>) => [...new Set(["'self'", ...origins.filter((o): o is string => !!o)])].join(' ');

/** The CSP sources of the page's own inline scripts (not data blocks), each pinned by the hash of its text. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/g)]
    .filter(([, attrs = '']) => !/\ssrc=/.test(attrs) && !/\stype="(?!text\/javascript|module)[^"]*"/.test(attrs))
    .map(([, , body]) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`);
}

/** The policy of the built page for these settings (and the hashes of the page's own inline scripts). */
export function contentSecurityPolicy(env: Partial<Record<SettingName, string>>, scriptHashes: string[] = []): string {
  const api = originOf(env.VITE_API_URL);
  // Without its own address the site is where the REST interface is, else the app's own origin.
  const site = originOf(env.VITE_SITE_URL) ?? api;
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...scriptHashes].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `connect-src ${sources(api)}`,
    // Server pictures come with the REST server's address; the signature and previews are data addresses.
    `img-src ${sources(site, api)} data:`,
    // The toolkit sets styles on its elements and adds style sheets at run time.
    "style-src 'self' 'unsafe-inline'",
    `media-src ${sources(site)}`,
    // The installable app: its worker and its manifest are files of the app.
    "worker-src 'self'",
    "manifest-src 'self'",
  ].join('; ');
}

export function buildSettings(): Plugin {
  let picked: Partial<Record<SettingName, string>> = {};
  return {
    name: 'build-settings',
    config(_config, { mode }) {
      const all = { ...loadEnv(mode, process.cwd(), ''), ...process.env };
      picked = Object.fromEntries(SETTING_NAMES.flatMap((n) => (typeof all[n] === 'string' ? [[n, all[n]]] : [])));
      return {
        envPrefix: NO_PREFIX,
        define: Object.fromEntries(SETTING_NAMES.map((n) => [`import.meta.env.${n}`, JSON.stringify(picked[n] ?? '')])),
      };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // The dev server injects inline scripts of its own; the policy is the built app's.
        if (ctx.server) return html;
        return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(picked, inlineScriptHashes(html)) }, injectTo: 'head-prepend' }];
      },
    },
  };
}
