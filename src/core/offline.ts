// The offline notice: while the phone has no network, the one loading
// overlay covers the screen with a notice; it goes when the network is back.
import type { AppContext } from './context';

export const OFFLINE_TEXT = 'No network connection detected, please check your internet connection status';

/** Listens once the device services are ready; the returned function stops listening. */
export function registerOfflineNotice({ device, ui }: Pick<AppContext, 'device' | 'ui'>): () => void {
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
