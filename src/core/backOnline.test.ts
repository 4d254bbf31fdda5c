import { describe, expect, it, vi } from 'vitest';
import { createFakeDevice } from './device';
import { createRecordingUi } from './ui';
import { registerOfflineNotice } from './offline';
import { waitForNetwork } from './backOnline';

describe('when the network is back', () => {
  it('calls once, on a device after the notice has gone, and never when stopped before the device was ready', async () => {
    const device = createFakeDevice({ platform: 'android' });
    const ui = createRecordingUi();
    const seen: boolean[] = [];
    const cb = vi.fn(() => seen.push(ui.loading.state.visible));
    waitForNetwork(device, () => seen.push(true))();
    waitForNetwork(device, cb);
    waitForNetwork(device, () => ui.loading.show());
    // Listening after them: its hide comes first all the same.
    registerOfflineNotice({ device, ui });
    device.makeReady();
    device.setOnline(false);
    device.setOnline(true);
    device.setOnline(true);
    await vi.waitFor(() => expect(cb).toHaveBeenCalledTimes(1));
    await new Promise((r) => setTimeout(r));
    // The overlay a callback shows is not taken down by a notice that goes after it.
    expect(ui.loading.state.visible).toBe(true);
    expect(seen).toEqual([false]);
  });
});
