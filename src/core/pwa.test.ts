/*
 * Plays the browser's part with fakes, so the update offer, the repeated asking and the offline
 * notice run without a real service worker or network. The fakes are event targets: a test moves a
 * worker or swaps the controller, the code under test hears the event and reads the fake's current
 * fields, and spies count what came of it. For the update tests setUp joins one container, one
 * registration and two spies through watchForUpdate. The network tests use the real overlay from
 * createLoading instead of a fake.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick, watch } from 'vue';
import { createLoading } from './ui';
import { OFFLINE_TEXT } from './offline';
import { SKIP_WAITING, checkWhenShown, watchForUpdate, watchNetwork, type Registration, type Worker, type WorkerContainer } from './pwa';

/**
 * Its state changes only through moveTo. A posted message is recorded and nothing more, so a test
 * that applies an update must itself play the activation and the change of controller that follow.
 */
class FakeWorker extends EventTarget implements Worker {
  messages: unknown[] = [];
  constructor(public state: string) {
    super();
  }
  postMessage(m: unknown) {
    this.messages.push(m);
  }
  moveTo(state: string) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget implements Registration {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  updates = 0;
  failUpdate = false;
  update() {
    this.updates++;
    // The count goes up before the rejection, so a failed ask is still counted as an ask.
    return this.failUpdate ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve();
  }
  /** The browser found a new worker script and starts installing it. */
  found(worker: FakeWorker) {
    // Set before the event goes out: the updatefound listener takes the worker to follow from this
    // field, and would follow null or an earlier worker if the order were turned round.
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }
}

class FakeContainer extends EventTarget implements WorkerContainer {
  constructor(public controller: FakeWorker | null) {
    super();
  }
  register = async () => undefined;
  takeOver(worker: FakeWorker) {
    this.controller = worker;
    this.dispatchEvent(new Event('controllerchange'));
  }
}

function setUp(opts: { served: boolean; waiting?: FakeWorker }) {
  const container = new FakeContainer(opts.served ? new FakeWorker('activated') : null);
  const registration = new FakeRegistration();
  // Must be in place before watchForUpdate runs, which looks at the waiting worker once, during
  // the call. A worker put here later would go unnoticed.
  registration.waiting = opts.waiting ?? null;
  const offer = vi.fn();
  const reload = vi.fn();
  const update = watchForUpdate(container, registration, offer, reload);
  return { container, registration, offer, reload, update };
}

describe('a new build of the app', () => {
  it.each([
    ['a worker installs beside the one serving the page', true, ['installing', 'installed'], 1],
    ['the first worker installs (no page served by one yet)', false, ['installing', 'installed'], 0],
    ['the new worker fails to install', true, ['installing', 'redundant'], 0],
    ['the new worker is still installing', true, ['installing'], 0],
  ])('%s: offered %i times', (_case, served, states, offers) => {
    const { registration, offer } = setUp({ served });
    const worker = new FakeWorker(states[0]);
    // found only attaches the statechange listener; the offer can come from the moves after it.
    // With states installing, installed and a controller, the second state gives one offer.
    // Without a controller the same move gives none, and redundant is not a state that is offered.
    registration.found(worker);
    for (const s of states.slice(1)) worker.moveTo(s);
    expect(offer).toHaveBeenCalledTimes(offers);
  });

  it('is offered at start when its worker already waits (found at an earlier start)', () => {
    const { offer, update } = setUp({ served: true, waiting: new FakeWorker('installed') });
    expect(offer).toHaveBeenCalledTimes(1);
    expect(update.offered).toBe(true);
  });

  it('is offered when the browser found it while the page loaded, before this code listened', () => {
    const container = new FakeContainer(new FakeWorker('activated'));
    const registration = new FakeRegistration();
    const worker = new FakeWorker('installing');
    registration.installing = worker;
    const offer = vi.fn();
    watchForUpdate(container, registration, offer, vi.fn());
    // No updatefound is sent here, so the offer proves that the worker already in installing was
    // followed from the start.
    worker.moveTo('installed');
    expect(offer).toHaveBeenCalledTimes(1);
  });

  it('is offered once, whatever else installs meanwhile', () => {
    const { registration, offer } = setUp({ served: true, waiting: new FakeWorker('installed') });
    const later = new FakeWorker('installing');
    registration.found(later);
    // This worker is followed too and does reach installed, but the one already held from the
    // start blocks a second offer.
    later.moveTo('installed');
    expect(offer).toHaveBeenCalledTimes(1);
  });

  it('Reload asks the waiting worker to take over and reloads only once it has', () => {
    const { container, registration, reload, update } = setUp({ served: true });
    const worker = new FakeWorker('installing');
    registration.found(worker);
    worker.moveTo('installed');
    update.apply();
    expect(worker.messages).toEqual([SKIP_WAITING]);
    expect(reload).not.toHaveBeenCalled();
    // Activating alone must not reload the page. Only the controllerchange sent by takeOver does,
    // and only because apply was called before it.
    worker.moveTo('activating');
    container.takeOver(worker);
    expect(reload).toHaveBeenCalledTimes(1);
    // A second tap while it reloads sends nothing more.
    update.apply();
    expect(worker.messages).toEqual([SKIP_WAITING]);
  });

  it('never reloads on its own: another tab taking the new version leaves this page as it is', () => {
    const { container, reload } = setUp({ served: true, waiting: new FakeWorker('installed') });
    container.takeOver(new FakeWorker('activated'));
    expect(reload).not.toHaveBeenCalled();
  });

  it('Reload after another tab took the new version reloads at once', () => {
    const waiting = new FakeWorker('installed');
    const { container, reload, update } = setUp({ served: true, waiting });
    // Both the state and the controller now say that the worker has taken over. The
    // controllerchange comes before apply, so it causes no reload; the single one counted below
    // comes from apply itself, which posts no message.
    waiting.moveTo('activated');
    container.takeOver(waiting);
    update.apply();
    expect(waiting.messages).toEqual([]);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('Reload with nothing offered does nothing', () => {
    const { reload, update } = setUp({ served: true });
    update.apply();
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('asking for a new build when the app is shown again', () => {
  it('asks at most once in the interval, only when shown, and goes on after a failed ask', async () => {
    let now = 0;
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' }) as unknown as Document & { visibilityState: DocumentVisibilityState };
    const registration = new FakeRegistration();
    registration.failUpdate = true;
    // The interval counts from this call, at 0. At 500 too little time has passed; at 1500 the
    // hidden step neither asks nor restarts the interval, so the visible one asks. Then 2000 is
    // only 500 later, while 2600 is 1100 later and asks again, although the ask before it failed.
    checkWhenShown(doc, registration, 1000, () => now);
    // [time, what the app becomes, asks so far]
    const steps: Array<[number, DocumentVisibilityState, number]> = [
      [500, 'visible', 0],
      [1500, 'hidden', 0],
      [1500, 'visible', 1],
      [2000, 'visible', 1],
      [2600, 'visible', 2],
    ];
    for (const [at, state, asks] of steps) {
      now = at;
      doc.visibilityState = state;
      doc.dispatchEvent(new Event('visibilitychange'));
      expect(registration.updates, `at ${at} ${state}`).toBe(asks);
      // The failed ask is settled before the next step.
      await Promise.resolve();
    }
  });
});

describe('the offline notice of the web app', () => {
  function browser(onLine: boolean) {
    const win = Object.assign(new EventTarget(), { navigator: { onLine } });
    const go = (online: boolean) => {
      // Changed before the event, because the notice is shown only if navigator.onLine is false at
      // the moment the listener reads it.
      win.navigator.onLine = online;
      win.dispatchEvent(new Event(online ? 'online' : 'offline'));
    };
    const loading = createLoading();
    // The sync flush matters: with a batched watcher, a show and a hide in the same tick would end
    // on the value they began with, and the hide would go unseen.
    watchNetwork(win, loading, OFFLINE_TEXT, (cb) => watch(() => loading.state.visible, cb, { flush: 'sync' }));
    return { go, loading };
  }

  it('shows at once when the app opens without a network', () => {
    const { loading } = browser(false);
    expect(loading.state).toEqual({ visible: true, text: OFFLINE_TEXT });
  });

  it('shows nothing while online', () => {
    const { loading } = browser(true);
    expect(loading.state.visible).toBe(false);
  });

  it('covers the screen when the network goes and leaves when it is back, also over a request still out', () => {
    const { go, loading } = browser(true);
    go(false);
    expect(loading.state).toEqual({ visible: true, text: OFFLINE_TEXT });
    loading.show('Loading...');
    // One hide is enough after two shows, since the overlay does not count them.
    go(true);
    expect(loading.state.visible).toBe(false);
  });

  it('stays while offline when a request that failed meanwhile takes its overlay down', async () => {
    const { go, loading } = browser(true);
    go(false);
    // A start-up check sent just before fails without a network.
    loading.hide();
    // The notice is put back in a microtask queued by the hide, so it can be checked only after a
    // wait.
    await nextTick();
    expect(loading.state).toEqual({ visible: true, text: OFFLINE_TEXT });
    go(true);
    // Going online also hides the overlay and so queues the notice again. The wait lets that run,
    // to prove that it finds the network back and shows nothing.
    await nextTick();
    expect(loading.state.visible).toBe(false);
  });
});
