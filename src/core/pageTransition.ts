// Screens move as the platform's do: the toolkit's page transition (iOS or
// Material, by the platform's look), forward for a new screen, back for a
// return, none for a new start (a root move), none at all when the system
// asks for reduced motion. While it runs the leaving page is out of reach
// (hidden from assistive technology, taking no tap), and a move during a
// move ends the first at once. The running of it (pageMotion.ts) is fetched
// with the first move; a move never waits for it: until it is here,
// screens change without moving.
import type { MoveDirection } from './nav';

/** Marks the page that is leaving, until its transition has ended. */
export const LEAVING_CLASS = 'page-leaving';

/** The hooks of Vue's transition element for one level of the host. */
export interface Level {
  onBeforeEnter(el: Element): void;
  onEnter(el: Element, done: () => void): void;
  onEnterCancelled(el: Element): void;
  onLeave(el: Element, done: () => void): void;
}

let motion: Promise<unknown> | undefined;
let loaded: typeof import('./pageMotion') | undefined;

/** Fetches the running of transitions (with the first move, beside the next screen's code). */
export function preloadPageTransitions() {
  if (motion) return;
  motion = import('./pageMotion').then(
    (m) => (loaded = m),
    () => (motion = undefined),
  );
}

export const prefersReducedMotion = (win: Window = window) => win.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;

/** A page whose next leaving is drawn already (by a back swipe): that move runs without motion. */
let drawnAlready: Element | undefined;
export function leavesDrawnAlready(el: Element | undefined) {
  drawnAlready = el;
}

export function createPageTransition(direction: () => MoveDirection, win: Window = window): Level {
  let level: Level | undefined;
  let still = false;
  const animates = () => !still && direction() !== 'none' && !prefersReducedMotion(win);
  const get = () => (level ??= loaded?.createLevel(animates, () => direction() === 'back', win.document));
  return {
    onBeforeEnter: (el) => get()?.onBeforeEnter(el),
    onEnter: (el, done) => (get() ? get()!.onEnter(el, done) : done()),
    onEnterCancelled: (el) => get()?.onEnterCancelled(el),
    onLeave: (el, done) => {
      still = el === drawnAlready;
      if (still) drawnAlready = undefined;
      return get() ? get()!.onLeave(el, done) : done();
    },
  };
}
