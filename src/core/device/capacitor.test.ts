import { beforeEach, describe, expect, it, vi } from 'vitest';

// The network plugin as the native shell offers it: a status asked for, and changes reported.
const network = vi.hoisted(() => ({
  connected: true,
  listeners: [] as Array<(s: { connected: boolean }) => void>,
  removed: 0,
}));
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => ({ connected: network.connected, connectionType: network.connected ? 'wifi' : 'none' }),
    addListener: async (_event: string, cb: (s: { connected: boolean }) => void) => {
      network.listeners.push(cb);
      return { remove: async () => void network.removed++ };
    },
  },
}));

const { createCapacitorDevice } = await import('./capacitor');
/**
 * A zero-delay timer runs after the pending promise callbacks, so the status answer and listener
 * removals have landed by then.
 */
const flush = () => new Promise((r) => setTimeout(r));

describe('network status on a device', () => {
  beforeEach(() => {
    network.listeners.length = 0;
    network.removed = 0;
  });

  // Only an offline start is reported, as the app takes being online for granted until told
  // otherwise.
  it.each([
    ['opened with no network', false, [false]],
    ['opened online', true, []],
  ])('%s: reports %j at once', async (_n, connected, reported) => {
    network.connected = connected;
    const seen: boolean[] = [];
    createCapacitorDevice().onNetwork((online) => seen.push(online));
    await flush();
    expect(seen).toEqual(reported);
  });

  // The first listener is stopped before its status answer arrives; were that answer still
  // delivered, seen would hold an extra true. Both stops remove their plugin listener, hence the
  // count of 2.
  it('then reports every change, and nothing once stopped, not even a status that comes late', async () => {
    network.connected = false;
    const seen: boolean[] = [];
    const device = createCapacitorDevice();
    device.onNetwork(() => seen.push(true))();
    const stop = device.onNetwork((online) => seen.push(online));
    await flush();
    network.listeners.at(-1)!({ connected: true });
    stop();
    await flush();
    expect(seen).toEqual([false, true]);
    expect(network.removed).toBe(2);
  });
});
