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

/**
 * What starts the app: in the frame after the page's first paint, it asks
 * for the app's files (the start-up code, what that imports, its style
 * sheets) and runs the start-up code. An inline script, which the page's
 * security policy allows by its hash.
 */
export function startScript(entry: string, preloads: string[], styles: string[]): string {
  const files = JSON.stringify([...preloads.map((f) => [f, 0]), ...styles.map((f) => [f, 1])]);
  return [
    '<script type="module">requestAnimationFrame(() => setTimeout(() => {',
    `  for (const [href, style] of ${files}) {`,
    "    const link = document.createElement('link');",
    "    link.crossOrigin = '';",
    "    if (style) Object.assign(link, { rel: 'preload', as: 'style' }).setAttribute('" + APP_STYLES_ATTR + "', '');",
    "    else link.rel = 'modulepreload';",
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
export function firstPaintPage(html: string, logoSvg: string): string {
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
  return page.replace('</body>', `  ${startScript(entry, preloads, styles)}\n  </body>`);
}

export function firstPaint(root = process.cwd()): Plugin {
  return {
    name: 'first-paint',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const marked = html.replace('<div class="fp-version"></div>', `<div class="fp-version">${APP_VERSION}</div>`);
        // The development server injects its styles from scripts already.
        return ctx.server ? marked : firstPaintPage(marked, readFileSync(resolve(root, 'public/img/logo.svg'), 'utf8'));
      },
    },
  };
}
