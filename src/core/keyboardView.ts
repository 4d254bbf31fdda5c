// The entry being typed into is scrolled into what is still visible of the
// page once the keyboard covers its lower part, so the salesman sees what he
// types (keyboardWatch.ts calls it when the visible area shrinks).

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

/** Once the page has been laid out at its new size, the focused entry comes into view. */
export function bringFocusedIntoView(win: Window = window) {
  const el = win.document.activeElement;
  if (!isEntry(el)) return;
  win.requestAnimationFrame(() => {
    if (win.document.activeElement === el) bringIntoView(el, win);
  });
}
