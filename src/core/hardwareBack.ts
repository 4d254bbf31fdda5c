// The Android back key: the toolkit first closes an open menu or popup; after
// that the key goes back like the title bar's back button, and where there is
// no previous screen it is handed on (the app closes).
import type { Navigator } from './nav';

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/** Below the toolkit's own handlers for overlays (100) and menus (99). */
const PRIORITY = 10;

export function handleHardwareBack(nav: Navigator, target: EventTarget = document): () => void {
  const listener = (ev: Event) => {
    (ev as CustomEvent<BackButtonDetail>).detail.register(PRIORITY, (next) => (nav.canGoBack() ? nav.back() : next()));
  };
  target.addEventListener('ionBackButton', listener);
  return () => target.removeEventListener('ionBackButton', listener);
}
