// The demo back-end as one fetch handler: the REST operations under
// /zh/api, the server pages the app opens outside itself, and pictures.
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { createDemoState, type DemoState } from './data.ts';
import { Refusal, WithFields, type Json, type Registry } from './registry.ts';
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
 * Largest request body taken. The biggest picture the app sends is an
 * unscaled camera photo of a consignee document (several megabytes of JPEG,
 * a third more as Base64), and a consignee form may carry a few of them.
 */
export const MAX_BODY_BYTES = 32 * 1024 * 1024;
export const TOO_LARGE_MESSAGE = `The request is larger than the ${MAX_BODY_BYTES / 1024 / 1024} MB this server takes`;

export interface DemoAppOptions {
  /** The site address for links that leave the app (download pages); never taken from a request. */
  site?: string;
}
export const DEFAULT_SITE = 'http://localhost:8100';

export interface DemoApp {
  app: Hono;
  state: DemoState;
  fetch: (req: Request) => Promise<Response>;
}

const envelope = (status: string, result: Json) => ({ status, result });

/** How a failed request is named in the log: the operation, or the pattern of the route it took; no segment of its path. */
export function failedRoute(reg: Registry, path: string, routePath: string): string {
  if (!path.startsWith(API_PREFIX)) return routePath;
  const name = path.slice(API_PREFIX.length).split('/')[0];
  return reg.has(name) ? name : 'an unknown operation';
}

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
  const site = (opts.site || DEFAULT_SITE).replace(/\/+$/, '');

  app.use(bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => c.json(envelope('Error', TOO_LARGE_MESSAGE), 413) }));
  app.onError((e, c) => {
    logFailure(failedRoute(reg, c.req.path, c.req.routePath), e);
    return c.json(envelope('Error', 'The server could not handle this request'), 500);
  });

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
    if (!op) return c.json(envelope('Error', `Unknown operation: ${name}`));
    if (c.req.method !== op.method) return c.json(envelope('Error', `${name} expects ${op.method}`));
    if (url.search) return c.json(envelope('Error', `${name} takes no query`));
    if (op.segments && (segments.length < op.segments[0] || segments.length > op.segments[1])) {
      return c.json(envelope('Error', `${name} expects ${op.segments[0]} to ${op.segments[1]} path segments, got ${segments.length}`));
    }
    let body: Record<string, unknown> = {};
    if (op.method === 'POST') {
      try {
        const parsed: unknown = await c.req.json();
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
        body = parsed as Record<string, unknown>;
      } catch {
        return c.json(envelope('Error', `${name} expects a JSON object as body`));
      }
    } else if ((await c.req.text()) !== '') {
      return c.json(envelope('Error', `${name} takes no body`));
    }
    try {
      const result = await op.handle({ segments, body, state, origin: url.origin, site });
      if (result instanceof WithFields) return c.json({ ...result.fields, ...envelope('OK', result.result) });
      return c.json(envelope('OK', result));
    } catch (e) {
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
  app.get('/zh/download/:platform', (c) => c.html(`<h1>Download the latest version for ${c.req.param('platform') === 'ios' ? 'iOS' : 'Android'}</h1>`));

  return { app, state, fetch: (req) => Promise.resolve(app.fetch(req)) };
}
