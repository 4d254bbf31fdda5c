// The offline notice: while the phone has no network, the one loading
// overlay covers the screen with a notice; it goes when the network is back.
import type { AppContext } from './context';
import type { Loading } from './ui';

export const OFFLINE_TEXT = 'No network connection detected, please check your internet connection status';

let webAppStarted = false;
const FIRST_USE = ['pointerdown', 'keydown', 'input'];

/**
 * The web app has no device services: its worker (which keeps the app's
 * files for a start without a network) and its own offline notice come with
 * core/pwa.ts, once a page, at the salesman's first use, or at once where the
 * worker already serves the page.
 */
function startWebApp(loading: Loading, win: Window) {
  const worker = win.navigator.serviceWorker;
  if (webAppStarted || !worker) return;
  webAppStarted = true;
  const start = () => {
    for (const type of FIRST_USE) win.removeEventListener(type, start, true);
    void import('./pwa').then((m) => m.default(loading)).catch(() => undefined);
  };
  if (worker.controller) return start();
  for (const type of FIRST_USE) win.addEventListener(type, start, { capture: true, passive: true });
}

/** Listens once the device services are ready; the returned function stops listening. */
export function registerOfflineNotice({ device, ui }: Pick<AppContext, 'device' | 'ui'>, win: Window = window): () => void {
  // The native shells bring the app's files themselves.
  if (device.platform === 'web') startWebApp(ui.loading, win);
  let stop: (() => void) | undefined;
  let disposed = false;
  device.onReady(() => {
    if (disposed) return;
    stop = device.onNetwork((online) => (online ? ui.loading.hide() : ui.loading.show(OFFLINE_TEXT)));
  });
  return () => {
    disposed = true;
    stop?.();
  };
}

/**
 * Calls `cb` once, when the network is back (backOnline.ts, fetched only when
 * something waits for it: the app's own files, so it loads offline too).
 */
export function whenBackOnline(device: AppContext['device'], cb: () => void) {
  void import('./backOnline').then((m) => m.waitForNetwork(device, cb)).catch(() => undefined);
}
