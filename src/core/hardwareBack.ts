// The Android back key: first it closes what is open over the screen (the
// topmost popup, picker, menu or modal, whether or not a tap beside it
// would); after that it goes back like the title bar's back button, and
// where there is no previous screen it is handed on (the app closes).
import type { Navigator } from './nav';

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/** Above the toolkit's own handlers for overlays (100) and menus (99), which leave some popups open. */
const CLOSE_PRIORITY = 110;
/** Below them: moving back comes last. */
const MOVE_PRIORITY = 10;

export interface OverlayCloser {
  /** True when a back would close something. */
  somethingOpen(): boolean;
  /** Closes the topmost one. */
  closeTop(): void;
}

export function handleHardwareBack(nav: Navigator, overlays: OverlayCloser, target: EventTarget = document): () => void {
  const listener = (ev: Event) => {
    const { register } = (ev as CustomEvent<BackButtonDetail>).detail;
    if (overlays.somethingOpen()) register(CLOSE_PRIORITY, () => overlays.closeTop());
    register(MOVE_PRIORITY, (next) => (nav.canGoBack() ? nav.back() : next()));
  };
  target.addEventListener('ionBackButton', listener);
  return () => target.removeEventListener('ionBackButton', listener);
}
