// The demo back-end as one fetch handler: the REST operations under
// /zh/api, the server pages the app opens outside itself, and pictures.
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { createDemoState, type DemoState } from './data.ts';
import { Refusal, WithFields, enforceAccess, type Json, type Registry } from './registry.ts';
import { MAX_BODY_BYTES, contractOf } from './contract/table.ts';
import { checkBody, checkSegments, isJsonMediaType } from './contract/check.ts';
import { registerContractPages } from './contract/pages.ts';
import { registerAccountOps } from './ops/account.ts';
import { registerConsigneeOps, registerConsigneePictures } from './ops/consignees.ts';
import { registerOrderingOps, registerOrderingPictures } from './ops/ordering.ts';
import { registerStockOps } from './ops/stock.ts';
import { registerPaymentOps } from './ops/payments.ts';
import { registerLookupOps } from './ops/lookups.ts';
import { registerNearbyOps, registerNearbyPages } from './ops/nearby.ts';
import { registerConsigneeFormOps, registerConsigneeFormPictures } from './ops/consigneeForm.ts';
import { registerReminderOps } from './ops/reminders.ts';
import { registerAssetOps } from './ops/assets.ts';
import { registerDocumentOps, registerDocumentPages } from './ops/documents.ts';
import { registerMessageOps } from './ops/messages.ts';
import { registerClaimOps, registerClaimPictures } from './ops/claims.ts';
import { registerInvestmentOps } from './ops/investments.ts';
import { registerProfileOps, registerProfilePages } from './ops/profile.ts';
import { registerRegistrationOps } from './ops/register.ts';
import { registerReportOps, registerReportPictures } from './ops/reports.ts';
import { registerPerformanceOps, registerPerformancePictures } from './ops/performance.ts';
import { productPicture } from './pictures.ts';
import { logFailure } from './log.ts';

export const API_PREFIX = '/zh/api/';

/**
 * Largest request body taken by any operation: the consignee form with its
 * unscaled document photos. Each operation's own, smaller limit is in the table.
 */
export { MAX_BODY_BYTES };
/**
 * Sizes from 1 MB up are shown in MB, smaller ones in kB: 2097152 bytes reads "2 MB", 65536 reads
 * "64 kB". Nothing is rounded, so limits should be whole multiples to read well.
 */
const tooLarge = (bytes: number, taker = 'this operation') => `The request is larger than the ${bytes >= 1024 * 1024 ? `${bytes / 1024 / 1024} MB` : `${bytes / 1024} kB`} ${taker} takes`;
export const TOO_LARGE_MESSAGE = tooLarge(MAX_BODY_BYTES, 'this server');

/** The body as text, read no further than `limit` bytes; undefined when it is longer. */
async function bodyText(req: Request, limit: number): Promise<string | undefined> {
  // A missing header becomes NaN, and NaN > limit is false, so the body is then measured while it
  // is read. A declared size over the limit is refused without reading.
  const declared = Number(req.headers.get('content-length') ?? NaN);
  if (declared > limit) return undefined;
  if (!req.body) return '';
  const reader = req.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    // Checked before the chunk is kept, so no more than the limit is ever stored. A body of
    // exactly the limit is accepted.
    if (size > limit) {
      await reader.cancel();
      return undefined;
    }
    chunks.push(value);
  }
  // Decoding waits until the chunks are joined, because a multi-byte character may be split
  // between two of them.
  return new TextDecoder().decode(Buffer.concat(chunks));
}

export interface DemoAppOptions {
  /** The site address for links that leave the app (download pages); never taken from a request. */
  site?: string;
}
export const DEFAULT_SITE = 'http://localhost:8100';

/**
 * The state is the same object the handlers work on, so a caller can inspect what a request
 * changed.
 */
export interface DemoApp {
  app: Hono;
  state: DemoState;
  fetch: (req: Request) => Promise<Response>;
}

const envelope = (status: string, result: Json) => ({ status, result });

/** How a failed request is named in the log: the operation, or the pattern of the route it took; no segment of its path. */
export function failedRoute(reg: Registry, path: string, routePath: string): string {
  // For example, /zh/api/getClaim/1/ followed by a token is logged as getClaim. A name that is not
  // registered is replaced by fixed text, since it is whatever the caller typed.
  if (!path.startsWith(API_PREFIX)) return routePath;
  const name = path.slice(API_PREFIX.length).split('/')[0];
  return reg.has(name) ? name : 'an unknown operation';
}

/**
 * All areas fill one map. An operation also needs an entry in the contract table, or the app
 * answers it as unknown.
 */
export function createRegistry(): Registry {
  const reg: Registry = new Map();
  registerAccountOps(reg);
  registerConsigneeOps(reg);
  registerOrderingOps(reg);
  registerStockOps(reg);
  registerPaymentOps(reg);
  registerLookupOps(reg);
  registerNearbyOps(reg);
  registerConsigneeFormOps(reg);
  registerReminderOps(reg);
  registerAssetOps(reg);
  registerDocumentOps(reg);
  registerMessageOps(reg);
  registerClaimOps(reg);
  registerInvestmentOps(reg);
  registerProfileOps(reg);
  registerRegistrationOps(reg);
  registerReportOps(reg);
  registerPerformanceOps(reg);
  return reg;
}

export function createDemoApp(state: DemoState = createDemoState(), opts: DemoAppOptions = {}): DemoApp {
  const reg = createRegistry();
  const app = new Hono();
  // An empty site falls back to the default as well. Trailing slashes are cut so that a path can
  // be appended directly.
  const site = (opts.site || DEFAULT_SITE).replace(/\/+$/, '');

  // This general limit covers every route; the smaller limit of an operation is applied later,
  // when its body is read.
  app.use(bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => c.json(envelope('Error', TOO_LARGE_MESSAGE), 413) }));
  app.onError((e, c) => {
    // The details go to the log, while the client gets one fixed message.
    logFailure(failedRoute(reg, c.req.path, c.req.routePath), e);
    return c.json(envelope('Error', 'The server could not handle this request'), 500);
  });

  // Before the operations: these addresses under the api are no operation.
  registerContractPages(app);
  // Takes all methods so that a wrong one gets an explanation in the envelope. Checks run from
  // name and method through query and segments to the body, and the handler runs only after them.
  // Most refusals keep HTTP 200 and are told apart by the envelope's status; media type and size
  // answer 415 and 413.
  app.all(`${API_PREFIX}*`, async (c) => {
    const url = new URL(c.req.url);
    // Segments are split on the raw path so an encoded "/" stays inside its segment.
    const raw = url.pathname.slice(API_PREFIX.length).split('/');
    let parts: string[];
    try {
      parts = raw.map((s) => decodeURIComponent(s));
    } catch {
      return c.json(envelope('Error', 'The address is not correctly encoded'));
    }
    const [name, ...segments] = parts;
    const op = reg.get(name);
    const contract = contractOf(name);
    if (!op || !contract) return c.json(envelope('Error', 'Unknown operation'));
    if (c.req.method !== contract.method) return c.json(envelope('Error', `${name} expects ${contract.method}`));
    if (url.search) return c.json(envelope('Error', `${name} takes no query`));
    const segs = checkSegments(name, contract, segments);
    if (!segs.ok) return c.json(envelope('Error', segs.message));
    let body: Record<string, unknown> = {};
    if (contract.method === 'POST') {
      // Only JSON: a plain form post of another site's page is no request of the app.
      if (!isJsonMediaType(c.req.header('content-type'))) return c.json(envelope('Error', `${name} takes a JSON body (Content-Type: application/json)`), 415);
      const text = await bodyText(c.req.raw, contract.maxBodyBytes);
      if (text === undefined) return c.json(envelope('Error', tooLarge(contract.maxBodyBytes)), 413);
      const checked = checkBody(contract, text);
      if (!checked.ok) return c.json(envelope('Error', checked.message));
      body = checked.body;
    } else if ((await bodyText(c.req.raw, 0)) !== '') {
      // With a limit of 0, an absent or empty body gives an empty string and a longer one gives
      // undefined, which also differs from the empty string and is refused here.
      return c.json(envelope('Error', `${name} takes no body`));
    }
    try {
      // A body field replaces a segment value of the same name. Access is enforced on this merged
      // input before the handler runs, and what it returns is passed on to the handler.
      const input = { ...segs.values, ...body };
      const access = enforceAccess(state, contract.access, input);
      const result = await op.handle({ segments, body, input, ...access, state, origin: url.origin, site });
      // The envelope is spread last, so an extra field named status or result cannot replace the
      // real one.
      if (result instanceof WithFields) return c.json({ ...result.fields, ...envelope('OK', result.result) });
      return c.json(envelope('OK', result));
    } catch (e) {
      // A Refusal is an expected answer with its own status and message; anything else is rethrown
      // to reach the error handler above.
      if (e instanceof Refusal) return c.json(envelope(e.status, e.message));
      throw e;
    }
  });

  app.get('/assets/img/product.png', () => productPicture());
  registerConsigneePictures(app, state);
  registerOrderingPictures(app, state);
  registerNearbyPages(app, state);
  registerDocumentPages(app, state);
  registerConsigneeFormPictures(app, state);
  registerClaimPictures(app, state);
  registerProfilePages(app, state);
  registerReportPictures(app, state);
  registerPerformancePictures(app, state);
  // Any platform other than exactly "ios" gets the Android heading.
  app.get('/zh/download/:platform', (c) => c.html(`<h1>Download the latest version for ${c.req.param('platform') === 'ios' ? 'iOS' : 'Android'}</h1>`));

  // Hono may return a plain Response or a promise; wrapping it gives callers a promise either way.
  return { app, state, fetch: (req) => Promise.resolve(app.fetch(req)) };
}
