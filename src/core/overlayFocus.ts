// The loading overlay's hold on the page, loaded at the salesman's first
// tap or key (the first screen does not carry it). While the overlay shows,
// everything beside it is inert and takes neither focus nor a key press, so
// Enter on a focused button cannot send a second time; a lookup started by
// leaving an entry leaves the entry being typed in (or just tapped) to type
// in, and a tap on another entry beneath moves the typing there.
//
// Inert content cannot take the focus, so the overlay never pulls it back:
// a toolkit overlay (modal, popover, alert) opened meanwhile keeps its own
// focus, and the two never fight. When the overlay goes, the focus goes
// back where it was, or to the tap the overlay swallowed on its way up: an
// entry takes the focus, a button its click, unless a popup came in between
// (a check that failed).

/** The last press of a finger (or the mouse) and what became of it. */
export interface Press {
  target: Element;
  at: number;
  /** Its click reached what was pressed. */
  clicked: boolean;
  /** Its click went elsewhere: the overlay came up between press and click. */
  swallowed: boolean;
}

const TEXT_INPUTS = new Set(['text', 'search', 'email', 'tel', 'url', 'password', 'number', '']);
const TOOLKIT_ENTRIES = 'ion-input, ion-textarea, ion-searchbar';

function typable(el: Element | null): HTMLInputElement | HTMLTextAreaElement | null {
  if (el instanceof HTMLTextAreaElement) return el.disabled || el.readOnly ? null : el;
  if (el instanceof HTMLInputElement) return TEXT_INPUTS.has(el.getAttribute('type') ?? '') && !el.disabled && !el.readOnly ? el : null;
  return null;
}

/**
 * The text entry a touched element belongs to: the entry itself, the
 * toolkit entry around it (its label included), or the only entry of the
 * list item touched beside it. None for anything else.
 */
export function entryOf(el: Element | null): HTMLInputElement | HTMLTextAreaElement | null {
  if (!el) return null;
  const own = typable(el);
  if (own) return own;
  const host = el.closest(TOOLKIT_ENTRIES);
  if (host) return typable(host.querySelector('input, textarea'));
  const item = el.closest('ion-item');
  const inItem = item ? item.querySelectorAll(TOOLKIT_ENTRIES) : [];
  return inItem.length === 1 ? typable(inItem[0].querySelector('input, textarea')) : null;
}

const TAPPABLE = 'ion-button, button, a[href], [role="button"], ion-back-button, ion-menu-button, ion-select, ion-checkbox, ion-radio, ion-toggle, ion-item[button]';

/** The button (or picker, check box) a touched element belongs to, when it can take a tap. */
export function tappableOf(el: Element | null): HTMLElement | null {
  const t = el?.closest<HTMLElement>(TAPPABLE);
  if (!t) return null;
  const disabled = t.getAttribute('disabled');
  return (disabled !== null && disabled !== 'false') || (t as HTMLElement & { disabled?: unknown }).disabled === true ? null : t;
}

/** What the loading overlay's component tells the keeper. */
export interface OverlayHost {
  /** The loading overlay's own elements. */
  isOverlay(t: EventTarget | null): boolean;
  /** It is on screen (shown, no popup above). */
  shown(): boolean;
  /** It was shown for lookups only: typing may go on. */
  typing(): boolean;
}

/** Keeps the last press from `first` (the event that loaded it) on. */
export function createOverlayKeeper(host: OverlayHost, first: Event) {
  let press: Press | null = null;
  /** A press still without its click when the overlay came up. */
  let interrupted: Press | null = null;
  let root: HTMLElement | null = null;
  let madeInert: Element[] = [];
  let focusedBefore: Element | null = null;
  /** The entry left to type in while a lookup runs. */
  let typingIn: Element | null = null;

  const down = (e: Event) => {
    press = host.isOverlay(e.target) ? null : { target: e.target as Element, at: Date.now(), clicked: false, swallowed: false };
  };
  const click = (e: MouseEvent) => {
    // While a lookup runs, a tap on another entry beneath the overlay moves the typing there.
    if (typingIn && host.isOverlay(e.target)) {
      const entry = entryOf(document.elementsFromPoint(e.clientX, e.clientY).find((el) => !host.isOverlay(el)) ?? null);
      if (entry) (typingIn = entry).focus({ preventScroll: true });
    }
    if (!press || !e.isTrusted) return;
    if (e.composedPath().includes(press.target)) press.clicked = true;
    else if (!press.clicked) press.swallowed = true;
  };
  // A press on the overlay does not take the focus from the entry left to type in.
  const keep = (e: Event) => typingIn && host.isOverlay(e.target) && e.preventDefault();
  if (first.type === 'pointerdown') down(first);
  document.addEventListener('pointerdown', down, true);
  document.addEventListener('mousedown', keep, true);
  document.addEventListener('click', click, true);

  function swallowKey(e: Event) {
    const key = (e as KeyboardEvent).key;
    // The entry left to type in takes keys, but neither Enter (which could send) nor Tab (which would leave it).
    if (typingIn && e.composedPath()[0] === typingIn && key !== 'Enter' && key !== 'Tab') return;
    e.preventDefault();
    e.stopImmediatePropagation();
  }
  function listen(on: boolean) {
    for (const type of ['keydown', 'keypress', 'keyup'] as const) window[on ? 'addEventListener' : 'removeEventListener'](type, swallowKey, true);
  }

  /** Focus to an element still on screen, unless a toolkit overlay took the focus meanwhile. */
  function focusOn(el: Element | null): boolean {
    if (!(el instanceof HTMLElement) || !el.isConnected || el.closest('[inert]') || document.activeElement?.closest('ion-modal,ion-popover,ion-alert,ion-action-sheet')) return false;
    el.focus({ preventScroll: true });
    return true;
  }

  /** The tap the overlay swallowed: false when there was none. */
  function replay(): boolean {
    const tap = interrupted;
    interrupted = null;
    if (!tap || tap !== press || !tap.swallowed || tap.clicked) return false;
    const entry = entryOf(tap.target);
    const button = entry ? null : tappableOf(tap.target);
    if (entry) focusOn(entry);
    else if (button)
      setTimeout(() => {
        if (press !== tap || host.shown()) return;
        press = null;
        if (focusOn(button)) button.click();
      }, 0);
    return !!(entry || button);
  }

  return {
    /** The overlay `el` is up. */
    lock(el: HTMLElement) {
      if (root) return;
      root = el;
      const active = (focusedBefore = document.activeElement);
      interrupted = press && !press.clicked && !press.swallowed && Date.now() - press.at < 2000 ? press : null;
      listen(true);
      if (host.typing()) {
        typingIn = entryOf(active) ?? (interrupted ? entryOf(interrupted.target) : null);
        if (typingIn && typingIn !== active) (typingIn as HTMLElement).focus({ preventScroll: true });
        if (typingIn) return;
      }
      madeInert = [...el.parentElement!.children].filter((c) => c !== el && !c.hasAttribute('inert'));
      for (const c of madeInert) c.setAttribute('inert', '');
      el.focus({ preventScroll: true });
    },
    /** The overlay went: the page is given back, and with `restore` the focus too. */
    unlock(restore = true) {
      if (!root) return;
      root = null;
      for (const c of madeInert) c.removeAttribute('inert');
      madeInert = [];
      listen(false);
      const typed = typingIn;
      typingIn = null;
      if (restore && !replay()) focusOn(typed ?? focusedBefore);
    },
    /** A popup answers for the moment: a tap made before it is not acted on after it. */
    popup() {
      press = interrupted = null;
    },
  };
}

export type OverlayKeeper = ReturnType<typeof createOverlayKeeper>;
