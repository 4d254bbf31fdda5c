// Start-up: settings, hydrate the session, mount, wire the device.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
// The toolkit's flex and text-alignment utility classes (ion-justify-content-*,
// ion-align-*, ion-text-center ...) are not loaded: no screen uses them, and
// the first load carries every byte. The one the screens use, ion-text-wrap,
// is in theme.css.
import './theme.css';

import App from './App.vue';
import { createApi } from './core/api';
import { createConfig, readSettings } from './core/config';
import { appContextKey, type AppContext } from './core/context';
import { createWebDevice, type Device } from './core/device';
import { createIonicUi } from './core/ionicUi';
import { createNavModel } from './core/nav';
import { createAppRouter, createHashHistory } from './core/router';
import { prepareScreen } from './core/screenHost';
import { loadLayouts } from './core/layouts';
import { keepFocusedEntryInView } from './core/keyboardWatch';
import { preloadPageTransitions } from './core/pageTransition';
import { screens } from './core/screens';
import { createSession, localStorageBackend, type SessionBackend } from './core/session';
import { navModelKey } from './core/shells';
import { nameOverlays } from './core/overlayNames';
import { focusableOverflowOfPopups } from './core/scrollRegions';
import { createCart } from './ordering/cart';
import { applyAppStyles, handOverFirstPaint } from './core/firstPaint';

async function start() {
  // The page's style sheets were only fetched, so that its own first paint does not wait for them.
  const styles = applyAppStyles(document);
  // The named settings only: nothing else of the build environment is in the bundle.
  const env = import.meta.env;
  const settings = readSettings(
    {
      VITE_API_URL: env.VITE_API_URL,
      VITE_SITE_URL: env.VITE_SITE_URL,
      VITE_MAP_SEARCH_URL: env.VITE_MAP_SEARCH_URL,
      VITE_PUSH_SENDER_ID: env.VITE_PUSH_SENDER_ID,
      VITE_REQUEST_TIMEOUT_MS: env.VITE_REQUEST_TIMEOUT_MS,
    },
    window.location.origin,
  );
  const config = createConfig(settings, import.meta.env.VITE_DEBUG === '1');

  // A refused session write: the key and the kind of failure only, never the value.
  const writeFailed = (key: string, e: unknown) => {
    if (config.debug) console.log(`[session] could not store ${key}: ${e instanceof Error ? e.name : 'error'}`);
  };
  let device: Device = createWebDevice();
  let backend: SessionBackend = localStorageBackend(window.localStorage);
  // The native shells put their bridge on the page before it loads; the web
  // build asks it without loading the bridge's library with the login screen.
  const bridge = (window as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  const isNative = bridge?.isNativePlatform?.() === true;
  if (isNative) {
    const native = await import('./core/device/capacitor');
    device = native.createCapacitorDevice();
    backend = native.capacitorSessionBackend(writeFailed);
  }
  const session = createSession(await backend.load(), backend, { onWriteFailed: writeFailed });

  const ui = createIonicUi();
  // What closes the topmost overlay on a back, fetched when the first one opens.
  let overlays: typeof import('./core/overlayBack') | undefined;
  // A back taken before it came (a slow phone): what is open closes on its arrival.
  let closeOnArrival = false;
  const fetchOverlayBack = () =>
    import('./core/overlayBack').then((m) => {
      overlays = m;
      if (closeOnArrival) m.closeTopOverlay();
      return m;
    });
  for (const opened of ['ionModalWillPresent', 'ionPopoverWillPresent', 'ionAlertWillPresent', 'ionActionSheetWillPresent', 'ionPickerWillPresent', 'ionWillOpen']) {
    document.addEventListener(opened, () => void fetchOverlayBack().catch(() => undefined), { once: true });
  }
  const model = createNavModel();
  // The first requests that go out with a tap (screenStarts.ts), fetched with the first touch.
  let startScreen: typeof import('./core/screenStarts').startScreen | undefined;
  const { router, navigator } = createAppRouter(screens, model, createHashHistory(), {
    prepare: (def) => {
      preloadPageTransitions();
      return prepareScreen(def);
    },
    start: (def, params) => startScreen?.(def.layout, ctx, params),
    // The screen's code did not arrive (the network gone): the salesman stays where he is and is told.
    prepareFailed: () => void ui.alert('Invalid', 'Unknown Error'),
    closeOverlay: () => overlays?.closeTopOverlay() ?? (closeOnArrival = !!document.querySelector('ion-menu.show-menu,:is(ion-alert,ion-action-sheet,ion-popover,ion-modal):not(.overlay-hidden)')),
  });
  // Requests out now: the code fetched ahead waits for them.
  let requestsOut = 0;
  const countedFetch: typeof fetch = (...args) => {
    requestsOut++;
    return window.fetch(...args).finally(() => requestsOut--);
  };
  const api = createApi({
    baseUrl: config.api_url,
    fetch: countedFetch,
    timeoutMs: settings.request_timeout_ms,
    debug: config.debug,
    secrets: () => [session.get('token')],
  });
  const ctx: AppContext = { api, session, ui, nav: navigator, device, cart: createCart(), config, settings };

  const app = createApp(App);
  // The toolkit's own swipe back belongs to its router outlet, which the app
  // does not use (ours is core/backSwipe.ts). The toolkit's scroll assist
  // clones a focused entry to lift it above an on-screen keyboard; a browser
  // has no such keyboard, and the clone would give one label two fields. Its
  // other keyboard aids serve the native shells; in a browser the focused
  // entry is kept in view by our own (keyboardWatch.ts).
  app.use(IonicVue, { swipeBackEnabled: false, innerHTMLTemplatesEnabled: false, scrollAssist: isNative, inputShims: isNative });
  app.provide(appContextKey, ctx);
  app.provide(navModelKey, model);
  router.start();
  nameOverlays();
  focusableOverflowOfPopups();
  await styles;
  app.mount('#app');
  void handOverFirstPaint(document, document.getElementById('app')!);
  keepFocusedEntryInView();
  // The edge swipe that goes back is the iPhone's way; the Material look has none.
  if (document.documentElement.getAttribute('mode') === 'ios') {
    void import('./core/backSwipe').then((m) => m.enableBackSwipe({ model, nav: navigator, el: document.getElementById('app')! })).catch(() => undefined);
  }

  // Once the salesman starts using the app (his first touch, key or typing),
  // the code of the screens ahead is fetched while the phone is idle; a page
  // that is only looked at loads its first screen alone.
  const FIRST_USE = ['pointerdown', 'keydown', 'input'] as const;
  const startPrefetch = () => {
    for (const type of FIRST_USE) window.removeEventListener(type, startPrefetch, true);
    void import('./core/prefetch').then((m) => (startScreen = m.fetchAhead(() => model.state.current?.def.layout, () => requestsOut > 0, loadLayouts)));
  };
  for (const type of FIRST_USE) window.addEventListener(type, startPrefetch, { capture: true, passive: true });

  // Android's back key exists only in the native shell.
  if (isNative) {
    const [{ handleHardwareBack }, back] = await Promise.all([import('./core/hardwareBack'), fetchOverlayBack()]);
    handleHardwareBack(navigator, { somethingOpen: () => back.somethingOpen(), closeTop: () => back.closeTopOverlay() });
  }
}

void start();
