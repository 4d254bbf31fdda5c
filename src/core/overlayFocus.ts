// What the loading overlay knows of the salesman's taps: the one that came
// just before it (the text entry or the button it was meant for), to leave
// that entry to type in while a lookup runs, or to act on the tap once the
// overlay has gone. Loaded at the first tap, so the first screen does not
// carry it.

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

/** What the loading overlay tells the keeper. */
export interface OverlayHost {
  /** The loading overlay's own elements. */
  isOverlay(t: EventTarget | null): boolean;
  /** It is on screen. */
  shown(): boolean;
  /** Typing moves to another entry, when typing is let through now. */
  retype(entry: Element): boolean;
}

/** Keeps the last press from `first` on. */
export function createTapKeeper(first: PointerEvent, { isOverlay, shown, retype }: OverlayHost) {
  let press: Press | null = null;
  /** A press still without its click when the overlay came up. */
  let interrupted: Press | null = null;
  const down = (e: PointerEvent) => {
    press = isOverlay(e.target) ? null : { target: e.target as Element, at: Date.now(), clicked: false, swallowed: false };
  };
  const click = (e: MouseEvent) => {
    // While a lookup runs, a tap on another entry beneath the overlay moves the typing there.
    if (isOverlay(e.target)) {
      const entry = entryOf(document.elementsFromPoint(e.clientX, e.clientY).find((el) => !isOverlay(el)) ?? null);
      if (entry && retype(entry)) entry.focus({ preventScroll: true });
    }
    if (!press || !e.isTrusted) return;
    if (e.composedPath().includes(press.target)) press.clicked = true;
    else if (!press.clicked) press.swallowed = true;
  };
  down(first);
  document.addEventListener('pointerdown', down, true);
  document.addEventListener('click', click, true);

  return {
    /** The overlay comes up: a tap still under way is the one it interrupts. */
    lock() {
      interrupted = press && !press.clicked && !press.swallowed && Date.now() - press.at < 2000 ? press : null;
    },
    /** While a lookup runs: the entry being typed in, or the one the interrupted tap was meant for, focused. */
    typingEntry(active: Element | null): HTMLElement | null {
      const entry = entryOf(active) ?? (interrupted ? entryOf(interrupted.target) : null);
      if (entry && entry !== active) entry.focus({ preventScroll: true });
      return entry;
    },
    /**
     * The overlay went: a tap it swallowed is acted on. An entry takes the
     * focus; a button its click, unless something else (a popup: the check
     * failed; the overlay again) came up first. False when there was none.
     * `focusOn` says whether the element could take the focus.
     */
    unlock(focusOn: (el: Element | null) => boolean): boolean {
      const tap = interrupted;
      interrupted = null;
      if (!tap || tap !== press || !tap.swallowed || tap.clicked) return false;
      const entry = entryOf(tap.target);
      const button = entry ? null : tappableOf(tap.target);
      if (entry) focusOn(entry);
      else if (button)
        setTimeout(() => {
          if (press !== tap || shown()) return;
          press = null;
          if (focusOn(button)) button.click();
        }, 0);
      return !!(entry || button);
    },
    /** A popup answers for the moment: a tap made before it is not acted on after it. */
    popup() {
      press = interrupted = null;
    },
  };
}

export type TapKeeper = ReturnType<typeof createTapKeeper>;
