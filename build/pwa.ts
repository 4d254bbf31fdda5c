// Installable web app: the manifest and a service worker that keeps the
// app's own files (the page, scripts, styles, its pictures and icons), so
// the app opens without a network. The worker answers those files only:
// every other request (the REST interface, the server's pictures and pages)
// goes to the network untouched, never stored or replayed. Registered by the
// app itself, after its first screen (src/core/pwa.ts), never in the native
// shells.
import type { Plugin } from 'vite';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';

export const THEME_COLOUR = '#1e6fd9';

/** Relative addresses: they resolve against the manifest's own, wherever the build is served. */
export const MANIFEST: Partial<ManifestOptions> = {
  id: './',
  name: 'Consign',
  short_name: 'Consign',
  description: 'Consignment sales: consignees, orders, invoices, take-backs and payments',
  lang: 'en',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: THEME_COLOUR,
  background_color: '#ffffff',
  icons: [
    { src: 'img/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'img/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'img/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

/** The build's own files the worker keeps (the manifest is added by the plugin); the compressed copies beside them are the server's business. */
export const KEPT_FILES = ['**/*.{html,js,css,svg,png,jpg,woff2}'];

export function installableApp(): Plugin[] {
  return VitePWA({
    // The app registers the worker itself, lazily (src/core/pwa.ts).
    injectRegister: false,
    registerType: 'prompt',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    scope: './',
    manifest: MANIFEST,
    // The icons are kept files already (KEPT_FILES).
    includeManifestIcons: false,
    workbox: {
      globPatterns: KEPT_FILES,
      // The page is one of the kept files; no other navigation is answered
      // (the server's own pages under the same origin go to the network).
      navigateFallback: null,
      // A new worker waits until the salesman asks for the new version.
      skipWaiting: false,
      // The first worker serves the open page at once: a screen opened later
      // without a network still finds its code.
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      // Nothing is kept while the app runs: no reply of the server.
      runtimeCaching: [],
      sourcemap: false,
    },
  });
}
