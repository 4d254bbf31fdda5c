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
