import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { demoMiddleware } from './server/dev.ts';
import { ionicSplit } from './build/ionic-split.ts';
import { precompress } from './build/precompress.ts';
import { buildSettings } from './build/settings.ts';
import { codeSplitting } from './build/chunks.ts';
import { codeMap } from './build/codeMap.ts';
import { firstPaint } from './build/firstPaint.ts';
import { installableApp } from './build/pwa.ts';

// @ionic/core marks its components side-effect free only in a nested
// package.json that the bundler does not read; without this every
// component lands in the bundle.
function ionicTreeShaking(): Plugin {
  return {
    name: 'ionic-tree-shaking',
    apply: 'build',
    transform(_code, id) {
      if (id.includes('/@ionic/core/components/')) return { moduleSideEffects: false };
      return null;
    },
  };
}

// The demo back-end answers under /zh beside the app during development.
function demoBackend(): Plugin {
  return {
    name: 'demo-backend',
    configureServer(server) {
      server.middlewares.use(demoMiddleware(`http://localhost:${server.config.server.port ?? 5173}`));
    },
  };
}

export default defineConfig({
  base: './',
  // Pictures come from public/ by plain address, not as bundled modules. The
  // page's security policy (build-settings) is made last, over the final page.
  plugins: [vue({ template: { transformAssetUrls: false } }), ionicTreeShaking(), ionicSplit(), firstPaint(), codeMap(), buildSettings(), demoBackend(), installableApp(), precompress()],
  // The browsers and web views served preload modules themselves: no polyfill in the first load.
  // Files by screen area (build/chunks.ts): a screen opened for the first time pulls one to three.
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    modulePreload: { polyfill: false },
    // The entry exports nothing another file needs.
    rolldownOptions: { preserveEntrySignatures: false, output: { codeSplitting: codeSplitting() } },
  },
  // The PDF library loads these only to draw HTML and SVG, which receipts never do.
  resolve: {
    alias: {
      html2canvas: fileURLToPath(new URL('./src/core/receipt/absent.ts', import.meta.url)),
      canvg: fileURLToPath(new URL('./src/core/receipt/absent.ts', import.meta.url)),
    },
  },
  // Every component is written with <script setup>: the framework's support
  // for the older options style (data, methods, mixins) is left out.
  define: { __VUE_OPTIONS_API__: 'false' },
  test: {
    environment: 'jsdom',
    // Many suites run at once on a shared machine: a test that needs half a second alone may need several then.
    testTimeout: 15_000,
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    server: { deps: { inline: ['@ionic/vue', '@ionic/core', 'ionicons'] } },
  },
});
