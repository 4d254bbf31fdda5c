// Back (the browser's, Android's key) closes what is open over the screen
// before it moves: the topmost popup, picker list, order menu or modal, then
// an open side menu, as a native app does. Each is closed as cancelled, so
// the screen behind stays as it was.

/** The toolkit's overlays that a back closes (its loading and toasts are not in the way). */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-picker, ion-popover, ion-modal';

interface OverlayElement extends HTMLElement {
  overlayIndex?: number;
  presented?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface MenuElement extends HTMLElement {
  close(animated?: boolean): Promise<boolean>;
}


/** Closed by a back already but still sliding away: the next back goes past it. */
const closing = new WeakSet<Element>();

function isOpen(o: OverlayElement): boolean {
  if (closing.has(o) || typeof o.dismiss !== 'function' || o.classList.contains('overlay-hidden')) return false;
  return o.presented !== false;
}

/** Open overlays, the topmost (the last presented, drawn on top) last. */
function openOverlays(doc: Document): OverlayElement[] {
  return Array.from(doc.querySelectorAll<OverlayElement>(OVERLAYS))
    .filter(isOpen)
    .sort((a, b) => (a.overlayIndex ?? 0) - (b.overlayIndex ?? 0));
}

function openMenu(doc: Document): MenuElement | undefined {
  return Array.from(doc.querySelectorAll<MenuElement>('ion-menu')).find((m) => m.classList.contains('show-menu') && !closing.has(m) && typeof m.close === 'function');
}

/** True when a back would close something rather than move. */
export function somethingOpen(doc: Document = document): boolean {
  return openOverlays(doc).length > 0 || openMenu(doc) !== undefined;
}

/** Closes the topmost overlay; true when something was open. */
export function closeTopOverlay(doc: Document = document): boolean {
  const top = openOverlays(doc).pop();
  if (top) {
    closing.add(top);
    void top.dismiss(undefined, 'cancel').then((closed) => {
      // One that refused to close stays the one to close.
      if (!closed) closing.delete(top);
    });
    return true;
  }
  const menu = openMenu(doc);
  if (menu) {
    closing.add(menu);
    // A menu still sliding open refuses to close: it closes once open.
    const close = (): Promise<void> =>
      menu.close().then((closed) => {
        if (!closed && menu.classList.contains('show-menu')) return new Promise<void>((done) => menu.addEventListener('ionDidOpen', () => void close().then(done), { once: true }));
      });
    void close().finally(() => closing.delete(menu));
    return true;
  }
  return false;
}
