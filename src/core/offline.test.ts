/*
 * Checks the offline notice with a fake device, whose readiness and connection the test switches,
 * and a recording UI, whose loading overlay shows the result. Registration has to precede the
 * connection change, and the device must be ready before a change is heard.
 */
import { describe, expect, it } from 'vitest';
import { createFakeDevice } from './device';
import { createRecordingUi } from './ui';
import { OFFLINE_TEXT, registerOfflineNotice } from './offline';

describe('offline notice', () => {
  it('covers the screen while offline and takes down any overlay when back', () => {
    const device = createFakeDevice({ platform: 'android' });
    const ui = createRecordingUi();
    registerOfflineNotice({ device, ui });
    registerOfflineNotice({ device, ui });
    device.setOnline(false); // not ready yet: nothing listens
    expect(ui.loading.state.visible).toBe(false);
    device.makeReady();
    device.setOnline(false);
    expect(ui.loading.state).toEqual({ visible: true, text: OFFLINE_TEXT });
    // Another text now stands in the overlay; coming online must hide it all the same, not only
    // the notice.
    ui.loading.show('Loading...');
    device.setOnline(true);
    expect(ui.loading.state.visible).toBe(false);
  });

  it('offline twice then online once: one overlay with the notice, and one hide takes it down', () => {
    const device = createFakeDevice({ platform: 'android', ready: true });
    const ui = createRecordingUi();
    // Auth shell, signed-in shell, cart shell and package list all listen.
    for (let i = 0; i < 4; i++) registerOfflineNotice({ device, ui });
    device.setOnline(false);
    device.setOnline(false);
    expect(ui.loading.state).toEqual({ visible: true, text: OFFLINE_TEXT });
    // Four listeners heard two losses, yet one return must suffice: the overlay cannot count its
    // shows.
    device.setOnline(true);
    expect(ui.loading.state).toEqual({ visible: false, text: '' });
  });

  it('stops when its owner goes, also before the device was ready', () => {
    const device = createFakeDevice({ platform: 'ios' });
    const ui = createRecordingUi();
    // Stopped while still waiting for readiness, so `makeReady` must not start the listening
    // afterwards. The later offline change checks both this registration and the second.
    registerOfflineNotice({ device, ui })();
    device.makeReady();
    const stop = registerOfflineNotice({ device, ui });
    stop();
    device.setOnline(false);
    expect(ui.loading.state.visible).toBe(false);
  });

  it('never listens on the web', () => {
    const device = createFakeDevice();
    const ui = createRecordingUi();
    registerOfflineNotice({ device, ui });
    device.setOnline(false);
    expect(ui.loading.state.visible).toBe(false);
  });
});
