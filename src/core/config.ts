// Fixed configuration and the settings of an installation (build-time env).

export interface Settings {
  /** Base address of the server's REST interface, without a trailing slash. */
  api_url: string;
  /** The server's web root. */
  site_url: string;
  /** Outside map search; takes the place to search for in the query key `q`. */
  map_search_url: string;
  push_sender_id: string;
  request_timeout_ms: number;
}

export interface StatusEntry {
  id: string;
  name: string;
  class: string;
}

export const statusList: readonly StatusEntry[] = [
  { id: '0', name: 'Pending', class: 'assertive' },
  { id: '1', name: 'Normal', class: 'energized' },
  { id: '2', name: 'Public Pending', class: 'calm' },
  { id: '3', name: 'Follow Up', class: 'positive' },
  { id: '4', name: 'Black List', class: 'stable' },
  { id: '5', name: 'Closed', class: 'royal' },
  { id: '6', name: 'Public', class: 'balanced' },
];

const statusName: Readonly<Record<string, string>> = Object.fromEntries(statusList.map((s) => [s.id, s.name]));
const statusColor: Readonly<Record<string, string>> = Object.fromEntries(statusList.map((s) => [s.id, s.class]));

export interface MyConfig {
  api_url: string;
  version: string;
  statusName: Readonly<Record<string, string>>;
  statusColor: Readonly<Record<string, string>>;
  debug: boolean;
}

const trimSlash = (s: string) => s.replace(/\/+$/, '');
const API_PATH = '/zh/api';

/** Settings from the build environment; the defaults point at the demo back-end beside the app. */
export function readSettings(env: Record<string, string | undefined>, origin: string): Settings {
  const api = env.VITE_API_URL ? trimSlash(env.VITE_API_URL) : undefined;
  // The REST interface is the sub-path /zh/api of the site: a build that names
  // only one of the two finds the other from it.
  const site = trimSlash(env.VITE_SITE_URL || (api?.endsWith(API_PATH) ? api.slice(0, -API_PATH.length) : origin));
  const timeout = Number(env.VITE_REQUEST_TIMEOUT_MS);
  return {
    site_url: site,
    api_url: api || `${site}${API_PATH}`,
    map_search_url: env.VITE_MAP_SEARCH_URL || 'https://maps.google.com/',
    push_sender_id: env.VITE_PUSH_SENDER_ID || '',
    request_timeout_ms: Number.isFinite(timeout) && timeout > 0 ? timeout : 20000,
  };
}

/** The program's version (also drawn by the page's first paint, build/firstPaint.ts). */
export const APP_VERSION = '0.0.50';

export function createConfig(settings: Settings, debug = false): MyConfig {
  return { api_url: settings.api_url, version: APP_VERSION, statusName, statusColor, debug };
}

/** Name of a status code; a code outside the table has none. */
export const statusNameOf = (code: unknown): string => statusName[String(code ?? '')] ?? '';
export const statusColorOf = (code: unknown): string => statusColor[String(code ?? '')] ?? '';

/** Address of a place search on the outside map service. */
export function mapSearchAddress(settings: Settings, place: string): string {
  const url = new URL(settings.map_search_url);
  url.searchParams.set('q', place);
  return url.toString();
}
