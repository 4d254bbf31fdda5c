// `npm start`: the built app and the demo back-end on one local port.
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { createDemoApp } from './app.ts';
import { createDemoState, defaultDemoSettings } from './data.ts';
import { createSiteServer } from './site.ts';
import { tenantFetch } from './tenants.ts';

const env = process.env;
const port = Number(env.PORT || 8100);
// Localhost unless a host is given (HOST=0.0.0.0 reaches phones on the network).
const host = env.HOST || '127.0.0.1';
const root = resolve(env.DIST_DIR || 'dist');
const settings = defaultDemoSettings(env);

/** Where phones reach this server: the configured address, else this machine's network address when serving the network. */
function siteAddress(): string {
  if (env.DEMO_SITE_URL) return env.DEMO_SITE_URL;
  if (host !== '0.0.0.0') return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const lan = Object.values(networkInterfaces()).flat().find((a) => a && a.family === 'IPv4' && !a.internal);
  return `http://${lan?.address ?? '127.0.0.1'}:${port}`;
}

if (!existsSync(join(root, 'index.html'))) {
  console.error(`No build in ${root}: run "npm run build" first.`);
  process.exit(1);
}

const options = { site: siteAddress() };
const demo = createDemoApp(createDemoState(settings), options);
// The browser tests give each test a data set of its own.
const fetch = env.DEMO_TENANTS === '1' ? tenantFetch(settings, options, demo) : demo.fetch;
const server = createSiteServer({ root, fetch });

server.listen(port, host, () => {
  const shown = host === '0.0.0.0' ? 'localhost' : host;
  console.log(`Consignment sales client with the demo back-end: http://${shown}:${port}/`);
  console.log(`Demo sign-in: ID "${settings.user}", password "${settings.password}"`);
});
