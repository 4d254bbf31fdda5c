// Waiting for the network to come back, loaded only when a start-up check
// got no answer: the check is asked again then, so that a stored sign-in
// leads where it would have with a network.
import type { Device } from './device';

/**
 * Calls `cb` once, when the network is back and the offline notice has gone
 * (on a device once its services are ready); the returned function stops waiting.
 */
export function waitForNetwork(device: Device, cb: () => void, win: Window = window): () => void {
  let done = false;
  let unlisten = () => {};
  const stop = () => {
    done = true;
    unlisten();
  };
  const back = () => {
    if (done) return;
    stop();
    // After every listener has hidden the notice, so the check's own overlay stays.
    setTimeout(cb);
  };
  if (device.platform === 'web') {
    win.addEventListener('online', back);
    unlisten = () => win.removeEventListener('online', back);
  } else {
    device.onReady(() => done || (unlisten = device.onNetwork((online) => online && back())));
  }
  return stop;
}
