// Names the toolkit's modals and popovers for assistive technology, for
// every screen at once: a modal is named by its title (the dialog element
// sits in the modal's shadow root, where a label of the page cannot point),
// a popover becomes a dialog named by its title. The title is, in this
// order: an element marked `data-overlay-title`, the first `ion-title`,
// `ion-list-header` or heading inside. An `aria-label` given on the element
// itself is kept. A popover of a select without a title of its own is named
// by the select's label.
import { focusableScrollers } from './scrollRegions';

const TITLES = ['[data-overlay-title]', 'ion-title', 'ion-list-header', 'h1, h2, h3'];

function titleOf(overlay: Element): string {
  for (const sel of TITLES) {
    const text = (overlay.querySelector(sel)?.textContent ?? '').replace(/\s+/g, ' ').trim();
    if (text) return text;
  }
  return '';
}

/** The label of the select whose options the popover shows, if it was opened from one. */
function selectLabel(doc: Document): string {
  const select = doc.querySelector('ion-select.select-expanded') ?? doc.activeElement?.closest('ion-select');
  if (!select) return '';
  const s = select as HTMLElement & { label?: string };
  return (s.getAttribute('aria-label') || s.label || select.querySelector('[slot="label"]')?.textContent || '').trim();
}

export function nameOverlay(overlay: HTMLElement, doc: Document = document) {
  if (overlay.tagName === 'ION-MODAL') {
    const dialog = overlay.shadowRoot?.querySelector('[role="dialog"]');
    if (!dialog || dialog.hasAttribute('aria-label') || dialog.hasAttribute('aria-labelledby')) return;
    const title = titleOf(overlay);
    if (title) dialog.setAttribute('aria-label', title);
  } else if (overlay.tagName === 'ION-POPOVER') {
    if (!overlay.hasAttribute('role')) overlay.setAttribute('role', 'dialog');
    // The options of a select: a radio group, which a list may not hold.
    for (const list of Array.from(overlay.querySelectorAll('ion-list[role="list"]'))) {
      if (list.querySelector(':scope > ion-radio-group')) list.setAttribute('role', 'presentation');
    }
    if (overlay.hasAttribute('aria-label') || overlay.hasAttribute('aria-labelledby')) return;
    const title = titleOf(overlay) || selectLabel(doc);
    if (title) overlay.setAttribute('aria-label', title);
  }
}

/** Names every modal and popover as it opens; answers the way to stop. */
export function nameOverlays(doc: Document = document): () => void {
  const listener = (e: Event) => {
    nameOverlay(e.target as HTMLElement, doc);
    void focusableScrollers(e.target as HTMLElement);
  };
  const events = ['ionModalWillPresent', 'ionPopoverWillPresent'];
  for (const ev of events) doc.addEventListener(ev, listener, true);
  return () => events.forEach((ev) => doc.removeEventListener(ev, listener, true));
}
