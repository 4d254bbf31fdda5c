// The published operation table: the OpenAPI document and a browsable
// reference page, drawn by the renderer from node_modules (no outside
// network: the page's policy allows this server alone).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Hono } from 'hono';
import { openApiDocument } from './openapi.ts';

export const OPENAPI_PATH = '/zh/api/openapi.json';
export const DOCS_PATH = '/zh/api/docs';
const RENDERER_PATH = '/zh/api/docs/reference.js';

/** The page may load its script, styles and pictures from here and talk to here; nothing else. */
export const DOCS_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; font-src 'self' data:; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

let renderer: Buffer | null | undefined;
/** The renderer's browser bundle, read once; null when it is not installed. */
function rendererScript(): Buffer | null {
  if (renderer === undefined) {
    try {
      renderer = readFileSync(createRequire(import.meta.url).resolve('@scalar/api-reference/browser/standalone.js'));
    } catch {
      renderer = null;
    }
  }
  return renderer;
}

const PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Server operations</title></head>
<body>
<script id="api-reference" data-url="${OPENAPI_PATH}" data-configuration='{"withDefaultFonts":false,"hideClientButton":true,"telemetry":false,"agent":{"disabled":true}}'></script>
<script src="${RENDERER_PATH}"></script>
<noscript><p>The reference needs JavaScript; the document itself is at <a href="${OPENAPI_PATH}">${OPENAPI_PATH}</a>.</p></noscript>
</body>
</html>`;

export function registerContractPages(app: Hono): void {
  app.get(OPENAPI_PATH, (c) => c.json(openApiDocument(`${new URL(c.req.url).origin}/zh/api`)));
  app.get(DOCS_PATH, (c) => c.html(PAGE, 200, { 'Content-Security-Policy': DOCS_POLICY, 'Cache-Control': 'no-cache' }));
  app.get(RENDERER_PATH, (c) => {
    const script = rendererScript();
    if (!script) return c.text('The reference renderer is not installed (npm ci installs it)', 404);
    return c.body(new Uint8Array(script), 200, { 'Content-Type': 'text/javascript', 'Cache-Control': 'public, max-age=3600' });
  });
}
