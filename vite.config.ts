import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { demoMiddleware } from './server/dev.ts';
import { ionicSplit } from './build/ionic-split.ts';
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
  plugins: [vue({ template: { transformAssetUrls: false } }), ionicTreeShaking(), ionicSplit(), buildSettings(), demoBackend()],
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    server: { deps: { inline: ['@ionic/vue', '@ionic/core', 'ionicons'] } },
  },
});
