// The page's own first paint (index.html): the login screen drawn by HTML
// and CSS before any script. At build time its logo is written into the
// page (no request before it shows), the app's style sheet stops holding the
// paint back (the app applies it before it mounts, core/firstPaint.ts), the
// app's files are asked for once the page has painted (on a phone that is a
// frame after the page has come), and the footer shows the program's
// version as the app's does.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { APP_STYLES_ATTR } from '../src/core/firstPaint.ts';
import { APP_VERSION } from '../src/core/config.ts';
import { filesOf } from '../src/core/codeFiles.ts';
import { codeMapOf } from './codeMap.ts';

/** The files of the first screen an address leads to, asked for beside the start-up code. */
export interface FirstScreens {
  /** The signed-in shell and home ("#/app/..."). */
  app: string[];
  /** The auth shell and the login screen (no address, "#/auth/...", an unknown one). */
  auth: string[];
}

/**
 * What starts the app: in the frame after the page's first paint, it asks
 * for the app's files (the start-up code, what that imports, its style
 * sheets, and the first screen's files, which the start-up would otherwise
 * ask for only once it has run) and runs the start-up code. An inline
 * script, which the page's security policy allows by its hash.
 */
export function startScript(entry: string, preloads: string[], styles: string[], first: FirstScreens = { app: [], auth: [] }): string {
  // Kinds: 0 a script, 1 an app style sheet (applied before the app mounts), 2 a screen's style sheet.
  const kinds = (files: string[]) => files.map((f) => [`./${f.replace(/^\.\//, '')}`, f.endsWith('.css') ? 2 : 0]);
  const start = JSON.stringify([...preloads.map((f) => [f, 0]), ...styles.map((f) => [f, 1])]);
  return [
    '<script type="module">requestAnimationFrame(() => setTimeout(() => {',
    `  const screen = /^#\\/app\\//.test(location.hash) ? ${JSON.stringify(kinds(first.app))} : /^#\\/cart\\//.test(location.hash) ? [] : ${JSON.stringify(kinds(first.auth))};`,
    `  for (const [href, kind] of [...${start}, ...screen]) {`,
    "    const link = document.createElement('link');",
    "    link.crossOrigin = '';",
    "    if (kind) Object.assign(link, { rel: 'preload', as: 'style' });",
    "    else link.rel = 'modulepreload';",
    "    if (kind === 1) link.setAttribute('" + APP_STYLES_ATTR + "', '');",
    '    link.href = href;',
    '    document.head.append(link);',
    '  }',
    `  import(${JSON.stringify(entry)});`,
    '}));</script>',
  ].join('\n');
}

/**
 * The page with the logo of its first paint inlined, and the app's files
 * (scripts and style sheets) asked for only once the page has painted: its
 * first paint waits for nothing but the page itself.
 */
export function firstPaintPage(html: string, logoSvg: string, first?: FirstScreens): string {
  const logo = `data:image/svg+xml,${encodeURIComponent(logoSvg.trim())}`;
  const preloads: string[] = [];
  const styles: string[] = [];
  let entry = '';
  const page = html
    .replace(/(<img class="fp-logo" src=")img\/logo\.svg"/, `$1${logo}"`)
    .replace(/\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g, (_, href: string) => (preloads.push(href), ''))
    .replace(/\s*<link rel="stylesheet" crossorigin href="([^"]+)">/g, (_, href: string) => (styles.push(href), ''))
    .replace(/\s*<script type="module" crossorigin src="([^"]+)"><\/script>/, (_, src: string) => ((entry = src), ''));
  if (!entry) throw new Error('first-paint: the page has no module script');
  return page.replace('</body>', `  ${startScript(entry, preloads, styles, first)}\n  </body>`);
}

export function firstPaint(root = process.cwd()): Plugin {
  return {
    name: 'first-paint',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const marked = html.replace('<div class="fp-version"></div>', `<div class="fp-version">${APP_VERSION}</div>`);
        // The development server injects its styles from scripts already.
        if (ctx.server || !ctx.bundle) return marked;
        const map = codeMapOf(ctx.bundle as Parameters<typeof codeMapOf>[0]);
        const first = { app: filesOf(map, ['menu', 'home']), auth: filesOf(map, ['auth', 'login']) };
        return firstPaintPage(marked, readFileSync(resolve(root, 'public/img/logo.svg'), 'utf8'), first);
      },
    },
  };
}
