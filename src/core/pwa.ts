// The web app as an installed app: the service worker that keeps the app's
// own files (build/pwa.ts) is registered here, a new build is offered
// ("A new version is available", Reload) once its worker waits, and the
// offline notice covers the screen while the browser has no network. Loaded
// on the web only, after the first screen; the native shells bring the
// app's files themselves.
import { createApp, watch } from 'vue';
import type { Loading } from './ui';
import { OFFLINE_TEXT } from './offline';

/** The parts of a service worker this code uses. */
export interface Worker extends EventTarget {
  readonly state: string;
  postMessage(message: unknown): void;
}

export interface Registration extends EventTarget {
  readonly installing: Worker | null;
  readonly waiting: Worker | null;
  update(): Promise<unknown>;
}

export interface WorkerContainer extends EventTarget {
  readonly controller: Worker | null;
  register(url: string, opts: { scope: string }): Promise<Registration | undefined>;
}

/** What the worker of build/pwa.ts takes as the word to stop waiting. */
export const SKIP_WAITING = { type: 'SKIP_WAITING' };

/**
 * Watches a registration for a new worker that has installed beside the one
 * serving this page, and calls `offer` once for it. `apply` lets that worker
 * take over and reloads the page when it has; the page is never reloaded
 * otherwise, not even when another tab lets a new worker take over.
 */
export function watchForUpdate(container: WorkerContainer, registration: Registration, offer: () => void, reload: () => void) {
  let waiting: Worker | null = null;
  let applying = false;

  const consider = (worker: Worker | null) => {
    // A first worker (no page served by one yet) is no new version.
    if (!worker || worker.state !== 'installed' || !container.controller || waiting) return;
    waiting = worker;
    offer();
  };
  const follow = (worker: Worker | null) => worker?.addEventListener('statechange', () => consider(worker));
  // Found at an earlier start, or by the browser's own check as this page loaded.
  consider(registration.waiting);
  follow(registration.installing);
  registration.addEventListener('updatefound', () => follow(registration.installing));
  container.addEventListener('controllerchange', () => {
    if (applying) reload();
  });

  return {
    get offered() {
      return waiting !== null;
    },
    apply() {
      if (!waiting || applying) return;
      applying = true;
      // Already taken over (from another tab): this page only has to reload.
      if (waiting.state === 'activating' || waiting.state === 'activated' || container.controller === waiting) return reload();
      waiting.postMessage(SKIP_WAITING);
    },
  };
}

/** Asks for a new build when the salesman comes back to the app, at most once in `everyMs`. */
export function checkWhenShown(doc: Document, registration: Registration, everyMs: number, now = () => Date.now()) {
  let last = now();
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState !== 'visible' || now() - last < everyMs) return;
    last = now();
    // No network now: the next return asks again.
    registration.update().catch(() => undefined);
  });
}

/**
 * The offline notice of the web app: while the browser has no network the
 * one loading overlay shows the notice, also over the overlay of a request
 * that ends meanwhile; when the network is back it goes.
 */
export function watchNetwork(win: Pick<Window, 'addEventListener'> & { navigator: { onLine: boolean } }, loading: Loading, text: string, watchVisible: (cb: (visible: boolean) => void) => void) {
  const notice = () => !win.navigator.onLine && loading.show(text);
  win.addEventListener('offline', notice);
  win.addEventListener('online', () => loading.hide());
  // Put back after the hide has finished (the watcher may run in its midst).
  watchVisible((visible) => visible || queueMicrotask(notice));
  notice();
}

/** Shows the bar offering the new version; its code is fetched only then. */
async function showUpdateBar(apply: () => void) {
  const { default: UpdateBar } = await import('./UpdateBar.vue');
  // Inside the app's root, so the popups and the loading overlay stay above it.
  const host = document.createElement('div');
  (document.querySelector('ion-app') ?? document.body).append(host);
  const bar = createApp(UpdateBar, {
    onReload: apply,
    onLater: () => {
      bar.unmount();
      host.remove();
    },
  });
  bar.mount(host);
}

const HOUR = 3_600_000;

/** The start, the module's default: the start-up code that loads it stays as small as it can be. */
export default async function startInstalledApp(loading: Loading) {
  // Every hide counts, also one right after a show.
  watchNetwork(window, loading, OFFLINE_TEXT, (cb) => watch(() => loading.state.visible, cb, { flush: 'sync' }));
  const container = navigator.serviceWorker as unknown as WorkerContainer;
  // Where the browser refuses workers (private modes, test browsers) the app runs as before.
  const registration = await container.register('./sw.js', { scope: './' }).catch(() => undefined);
  if (!registration) return;
  const update = watchForUpdate(container, registration, () => void showUpdateBar(() => update.apply()).catch(() => undefined), () => location.reload());
  checkWhenShown(document, registration, HOUR);
}
