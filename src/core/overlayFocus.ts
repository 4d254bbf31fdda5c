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
// (a check that failed). An entry tapped through the overlay (a fast thumb
// on a screen still loading) is typed in at once, as during a lookup; what
// is typed there is kept when the reply that takes the overlay away fills
// the entry. Letters typed while no entry could take them (a popup or a
// screen still on its way) go to the entry that takes the focus next by
// itself.

/** A catch of typed-ahead keys runs (ui/typeAhead.ts marks the page): its keys are its own. */
const typingCaught = () => document.documentElement.hasAttribute('data-catching-keys');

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

/** Text put at the end of a focused entry as if typed there: the entry and the form reading it hear of it. */
function insertAtEnd(entry: HTMLInputElement | HTMLTextAreaElement, text: string) {
  try {
    entry.setSelectionRange(entry.value.length, entry.value.length);
  } catch {
    // Kinds of entry without a caret to place (e-mail, number): text goes at the end.
  }
  if (document.activeElement === entry && document.execCommand?.('insertText', false, text)) return;
  entry.value += text;
  entry.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true, inputType: 'insertText', data: text }));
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
  let typingIn: HTMLInputElement | HTMLTextAreaElement | null = null;
  /** What that entry held as the typing there began, and after the last letter typed. */
  let typedFrom = '';
  let typedTo = '';

  function typeIn(entry: HTMLInputElement | HTMLTextAreaElement) {
    typingIn = entry;
    typedFrom = typedTo = entry.value;
    entry.focus({ preventScroll: true });
  }

  /** The entry under a point of the overlay, as if the page beneath were not inert. */
  function entryBelow(x: number, y: number) {
    for (const c of madeInert) c.removeAttribute('inert');
    const el = document.elementsFromPoint(x, y).find((e) => !host.isOverlay(e)) ?? null;
    for (const c of madeInert) c.setAttribute('inert', '');
    return entryOf(el);
  }

  /** Letters typed while no entry could take them, for the entry that takes the focus next. */
  let ahead = '';
  const collect = (k: KeyboardEvent) => {
    // Keys a screen on its way catches for its own field are its own.
    if (k.type !== 'keydown' || k.ctrlKey || k.metaKey || k.altKey || typingCaught()) return;
    if (k.key.length === 1) ahead += k.key;
    else if (k.key === 'Backspace') ahead = ahead.slice(0, -1);
  };

  function release() {
    for (const c of madeInert) c.removeAttribute('inert');
    madeInert = [];
  }

  const down = (e: Event) => {
    press = host.isOverlay(e.target) ? null : { target: e.target as Element, at: Date.now(), clicked: false, swallowed: false };
    // A tap of his own: the letters were not meant for what comes.
    if (!root) ahead = '';
  };
  const click = (e: MouseEvent) => {
    // While a lookup runs, a tap on another entry beneath the overlay moves the typing there.
    if (typingIn && host.isOverlay(e.target)) {
      const entry = entryOf(document.elementsFromPoint(e.clientX, e.clientY).find((el) => !host.isOverlay(el)) ?? null);
      if (entry) typeIn(entry);
    } else if (root && host.isOverlay(e.target)) {
      // An entry tapped beneath takes the typing now, while the gesture may still raise the keyboard;
      // everything else stays behind the overlay.
      const entry = entryBelow(e.clientX, e.clientY);
      if (entry) {
        release();
        interrupted = null;
        typeIn(entry);
      }
    }
    if (!press || !e.isTrusted) return;
    if (e.composedPath().includes(press.target)) press.clicked = true;
    else if (!press.clicked) press.swallowed = true;
  };
  // A press on the overlay does not take the focus from the entry left to type in.
  const keep = (e: Event) => typingIn && host.isOverlay(e.target) && e.preventDefault();
  if (first.type === 'pointerdown') down(first);
  // The tap that loaded the keeper, made on the overlay: its click came before
  // the keeper did. The entry beneath takes the typing as the overlay is held.
  let firstOnOverlay = first instanceof MouseEvent && host.isOverlay(first.target) ? first : null;
  queueMicrotask(() => (firstOnOverlay = null));
  document.addEventListener('pointerdown', down, true);
  document.addEventListener('mousedown', keep, true);
  document.addEventListener('click', click, true);
  document.addEventListener(
    'input',
    (e) => {
      if (root && e.isTrusted && typingIn && e.target === typingIn) typedTo = typingIn.value;
    },
    true,
  );
  document.addEventListener(
    'focusin',
    (e) => {
      const entry = !root && ahead ? entryOf(e.target as Element) : null;
      if (!entry) return;
      const text = ahead;
      ahead = '';
      insertAtEnd(entry, text);
    },
    true,
  );
  // Letters typed where no entry has the focus (the screen or popup that
  // gives one the keyboard still on its way) are kept for it; any other key
  // (Tab, Enter, an arrow) ends the run, and Space is a button's own.
  window.addEventListener(
    'keydown',
    (e) => {
      const at = document.activeElement;
      if (root || entryOf(at) || (at as HTMLElement | null)?.isContentEditable || (e.key === ' ' && tappableOf(at))) return;
      if (e.key.length === 1 || e.key === 'Backspace') collect(e);
      else if (e.key !== 'Shift' && e.key !== 'CapsLock') ahead = '';
    },
    true,
  );

  /**
   * Enter pressed in an entry (or on the overlay that took the focus from
   * one) while the keys were held: the entry's Enter, done once the overlay
   * has gone and nothing came between. Enter on a button is not kept: it
   * would send a second time.
   */
  let enter: HTMLInputElement | null = null;
  function holdEnter(e: KeyboardEvent) {
    if (e.type !== 'keydown' || e.key !== 'Enter' || e.isComposing || e.shiftKey || e.ctrlKey || e.metaKey || e.altKey) return;
    // Once dispatched (the key that loaded the keeper), an event has no path left, only its target.
    const at = (e.composedPath()[0] ?? e.target) as Element | null;
    const entry = entryOf(at) ?? (host.isOverlay(at) ? entryOf(typingIn ?? focusedBefore) : null);
    enter = entry instanceof HTMLInputElement ? entry : null;
  }
  function pressEnter() {
    const entry = enter;
    enter = null;
    if (!entry?.isConnected || document.activeElement !== entry || host.shown()) return;
    const form = entry.form;
    // As the browser does it: a form with a submit button is sent, elsewhere the screen hears the key.
    if (form?.querySelector('button[type="submit"], input[type="submit"]')) form.requestSubmit();
    else for (const type of ['keydown', 'keyup']) entry.dispatchEvent(new KeyboardEvent(type, { key: 'Enter', code: 'Enter', bubbles: true, composed: true, cancelable: true }));
  }

  function swallowKey(e: Event) {
    const key = (e as KeyboardEvent).key;
    // The entry left to type in takes keys, but neither Enter (which could send) nor Tab (which would leave it).
    if (typingIn && e.composedPath()[0] === typingIn && key !== 'Enter' && key !== 'Tab') return;
    e.preventDefault();
    e.stopImmediatePropagation();
    holdEnter(e as KeyboardEvent);
    if (!typingIn) collect(e as KeyboardEvent);
  }
  function listen(on: boolean) {
    for (const type of ['keydown', 'keypress', 'keyup'] as const) window[on ? 'addEventListener' : 'removeEventListener'](type, swallowKey, true);
  }

  /**
   * What was typed into `entry` (from `from` to `to`), put back at its end
   * if the reply that took the overlay away has filled the entry, before
   * the overlay went or right after.
   */
  function keepTyped(entry: HTMLInputElement | HTMLTextAreaElement, from: string, to: string) {
    const added = to.startsWith(from) ? to.slice(from.length) : '';
    if (!added) return;
    setTimeout(() => {
      if (entry.value === to || entry.value.endsWith(added) || !entry.isConnected) return;
      entry.focus({ preventScroll: true });
      insertAtEnd(entry, added);
    }, 0);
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
        const entry = entryOf(active) ?? (interrupted ? entryOf(interrupted.target) : null);
        if (entry) return typeIn(entry);
      }
      const tapped = firstOnOverlay && entryBelow(firstOnOverlay.clientX, firstOnOverlay.clientY);
      if (tapped) return typeIn(tapped);
      madeInert = [...el.parentElement!.children].filter((c) => c !== el && !c.hasAttribute('inert'));
      for (const c of madeInert) c.setAttribute('inert', '');
      el.focus({ preventScroll: true });
    },
    /** The overlay went: the page is given back, and with `restore` the focus too. */
    unlock(restore = true) {
      if (!root) return;
      root = null;
      release();
      listen(false);
      const typed = typingIn;
      typingIn = null;
      if (restore && !replay()) focusOn(typed ?? focusedBefore);
      if (restore && typed) keepTyped(typed, typedFrom, typedTo);
      if (restore && enter) setTimeout(() => !root && pressEnter(), 0);
      else enter = null;
    },
    /** An Enter held while the overlay showed, before the keeper came. */
    held(e: KeyboardEvent) {
      holdEnter(e);
      if (!root) setTimeout(() => !root && pressEnter(), 0);
    },
    /** A popup answers for the moment: a tap made before it is not acted on after it. */
    popup() {
      press = interrupted = enter = null;
      ahead = '';
    },
  };
}

export type OverlayKeeper = ReturnType<typeof createOverlayKeeper>;
