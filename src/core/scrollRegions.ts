// The toolkit's content area scrolls inside its shadow root; a keyboard user
// reaches it only if it takes the focus. Each content area of a screen or an
// overlay is made focusable once it is drawn (`tabindex` on its scroller).

/** Frames to wait at most for a content area to draw its shadow root. */
const MAX_FRAMES = 30;

const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

async function scrollerOf(content: Element): Promise<HTMLElement | null> {
  for (let i = 0; i < MAX_FRAMES; i++) {
    const scroller = content.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
    if (scroller) return scroller;
    if (!content.isConnected) return null;
    await nextFrame();
  }
  return null;
}

export async function focusableScrollers(root: ParentNode | null | undefined) {
  if (!root || typeof (root as Element).querySelectorAll !== 'function') return;
  const contents = Array.from(root.querySelectorAll('ion-content'));
  await Promise.all(
    contents.map(async (content) => {
      const scroller = await scrollerOf(content);
      if (scroller && !scroller.hasAttribute('tabindex')) scroller.tabIndex = 0;
    }),
  );
}

// Parts of a popup that scroll a long text of the server: title and body of
// our own popups, title and message of the toolkit's alerts.
const POPUP_PARTS = '.popup-title, .popup-body, .alert-head, .alert-message';

/** Makes each part of an open popup that scrolls its text reachable by keyboard (and only those). */
export function focusableOverflow(root: ParentNode | null | undefined) {
  if (!root || typeof (root as Element).querySelectorAll !== 'function') return;
  for (const part of Array.from(root.querySelectorAll<HTMLElement>(POPUP_PARTS))) {
    if (part.scrollHeight > part.clientHeight + 1 && !part.hasAttribute('tabindex')) part.tabIndex = 0;
  }
}

/** Watches popups as they open; answers the way to stop. */
export function focusableOverflowOfPopups(doc: Document = document): () => void {
  const listener = (e: Event) => focusableOverflow(e.target as HTMLElement);
  const events = ['ionModalDidPresent', 'ionAlertDidPresent'];
  for (const ev of events) doc.addEventListener(ev, listener, true);
  return () => events.forEach((ev) => doc.removeEventListener(ev, listener, true));
}
