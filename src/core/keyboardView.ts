// When the visible part of the page shrinks (a phone's keyboard comes up:
// the visual viewport in a browser, the shell resized on a device), the
// entry being typed into is scrolled into what is still visible, so the
// salesman sees what he types.

/** Room kept between the entry and the edge of what is visible. */
const MARGIN = 8;

const isEntry = (el: Element | null): el is HTMLElement =>
  !!el && (el.matches('input, textarea, select, [contenteditable=""], [contenteditable="true"]') || el.closest('ion-input, ion-textarea, ion-searchbar') !== null);

/** The part of the layout viewport that is visible. */
function visibleBand(win: Window): { top: number; bottom: number } {
  const vv = win.visualViewport;
  return vv ? { top: vv.offsetTop, bottom: vv.offsetTop + vv.height } : { top: 0, bottom: win.innerHeight };
}

/** The nearest ancestor that scrolls vertically (through shadow roots, the toolkit's content area). */
function scrollerOf(el: Element): HTMLElement | null {
  let node: Node | null = el.parentNode;
  while (node) {
    if (node instanceof HTMLElement) {
      const { overflowY } = getComputedStyle(node);
      if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) return node;
    }
    node = node instanceof ShadowRoot ? node.host : (node as Element).assignedSlot ?? node.parentNode;
  }
  return null;
}

/** Scrolls `el` (its whole entry row, label included) into the visible band; answers the distance scrolled. */
export function bringIntoView(el: HTMLElement, win: Window = window): number {
  const target = el.closest('ion-item') ?? el.closest('ion-input, ion-textarea') ?? el;
  const scroller = scrollerOf(target);
  if (!scroller) return 0;
  const band = visibleBand(win);
  const box = scroller.getBoundingClientRect();
  const top = Math.max(band.top, box.top) + MARGIN;
  const bottom = Math.min(band.bottom, box.bottom) - MARGIN;
  const r = target.getBoundingClientRect();
  let by = 0;
  // Taller than what is visible: its top (where the text is typed) shows.
  if (r.bottom > bottom) by = Math.min(r.bottom - bottom, r.top - top);
  else if (r.top < top) by = r.top - top;
  if (by) scroller.scrollTop += by;
  return by;
}

/** Follows the visible area from now on; answers the way to stop. */
export function keepFocusedEntryInView(win: Window = window): () => void {
  const band = () => visibleBand(win);
  let last = band().bottom - band().top;
  let frame = 0;
  const onResize = () => {
    const height = band().bottom - band().top;
    const shrank = height < last;
    last = height;
    if (!shrank) return;
    const el = win.document.activeElement;
    if (!isEntry(el)) return;
    // Once the page has been laid out at its new size.
    win.cancelAnimationFrame(frame);
    frame = win.requestAnimationFrame(() => {
      if (win.document.activeElement === el) bringIntoView(el, win);
    });
  };
  const source: EventTarget = win.visualViewport ?? win;
  source.addEventListener('resize', onResize);
  return () => {
    source.removeEventListener('resize', onResize);
    win.cancelAnimationFrame(frame);
  };
}
