import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { demoMiddleware } from './server/dev.ts';
import { ionicSplit } from './build/ionic-split.ts';
import { precompress } from './build/precompress.ts';
import { buildSettings } from './build/settings.ts';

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
  // Pictures come from public/ by plain address, not as bundled modules.
  plugins: [vue({ template: { transformAssetUrls: false } }), ionicTreeShaking(), ionicSplit(), buildSettings(), demoBackend(), precompress()],
  // The browsers and web views served preload modules themselves: no polyfill in the first load.
  build: { target: 'es2020', chunkSizeWarningLimit: 600, modulePreload: { polyfill: false } },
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
