// `npm start`: the built app and the demo back-end on one local port.
import { createServer } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { createDemoApp } from './app.ts';
import { createDemoState, defaultDemoSettings } from './data.ts';
import { nodeHandler } from './dev.ts';

const env = process.env;
const port = Number(env.PORT || 8100);
// Localhost unless a host is given (HOST=0.0.0.0 reaches phones on the network).
const host = env.HOST || '127.0.0.1';
const root = resolve(env.DIST_DIR || 'dist');
const settings = defaultDemoSettings(env);
const demo = createDemoApp(createDemoState(settings));

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.json': 'application/json', '.woff2': 'font/woff2', '.ico': 'image/x-icon',
};

if (!existsSync(join(root, 'index.html'))) {
  console.error(`No build in ${root}: run "npm run build" first.`);
  process.exit(1);
}

const api = nodeHandler(demo.fetch);
const server = createServer((req, res) => {
  const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
  if (path.startsWith('/zh/') || path.startsWith('/assets/img/')) return void api(req, res);
  // Files of the build only: the normalised path must stay inside it.
  const file = normalize(join(root, path === '/' ? 'index.html' : path));
  if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
    res.statusCode = 404;
    return void res.end('Not found');
  }
  res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream');
  res.end(readFileSync(file));
});

server.listen(port, host, () => {
  const shown = host === '0.0.0.0' ? 'localhost' : host;
  console.log(`Consignment sales client with the demo back-end: http://${shown}:${port}/`);
  console.log(`Demo sign-in: ID "${settings.user}", password "${settings.password}"`);
});
