// Keys typed while the screen with the entry that takes them is still on
// its way (its code not here yet, its page not drawn): kept, and handed to
// the entry once it is there, instead of being lost or pressing the button
// that opened the screen. Keys typed into a field stay that field's. A tap
// elsewhere, or a screen that never comes, ends the catching.
export interface TypeAhead {
  /** What was typed so far; the catching ends. */
  take(): string;
  /** Ends the catching; what was typed is dropped. */
  stop(): void;
  /** Still catching. */
  readonly live: boolean;
}

/** How long keys are kept for a screen that has not come. */
export const TYPE_AHEAD_MS = 15_000;

const isField = (t: EventTarget | null) =>
  t instanceof HTMLElement && (t.isContentEditable || t.tagName === 'INPUT' || t.tagName === 'TEXTAREA' || t.tagName === 'SELECT');

// While a catch runs the page carries this mark: the focus keeper, loaded
// on its own, leaves the keys to the catch without importing this module.
const CATCHING = 'data-catching-keys';
let catching = 0;
function count(win: Window, by: number) {
  catching += by;
  win.document.documentElement.toggleAttribute(CATCHING, catching > 0);
}

export function catchTyping(win: Window = window, keepMs = TYPE_AHEAD_MS): TypeAhead {
  let text = '';
  let live = true;
  count(win, 1);
  const onKey = (e: KeyboardEvent) => {
    if (isField(e.target) || e.ctrlKey || e.metaKey || e.altKey || e.isComposing) return;
    if (e.key.length === 1) text += e.key;
    else if (e.key === 'Backspace') text = text.slice(0, -1);
    // A scanner ends its code with Enter: it must not press the focused button again.
    else if (e.key !== 'Enter') return;
    e.preventDefault();
  };
  const stop = () => {
    if (live) count(win, -1);
    live = false;
    win.removeEventListener('keydown', onKey, true);
    win.removeEventListener('pointerdown', stop, true);
    win.clearTimeout(timer);
  };
  win.addEventListener('keydown', onKey, true);
  win.addEventListener('pointerdown', stop, true);
  const timer = win.setTimeout(stop, keepMs);
  return {
    take() {
      stop();
      return text;
    },
    stop() {
      stop();
      text = '';
    },
    get live() {
      return live;
    },
  };
}
