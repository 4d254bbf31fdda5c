// The iOS back swipe: a swipe from the left edge goes back as the title
// bar's Back does, following the finger: the screen shown slides right and
// the one before is revealed underneath. Let go past half way (or flicked
// right) it goes back; brought back left or let go early, nothing has
// changed: no screen built, no request, no history move. Under reduced
// motion nothing follows the finger; the swipe still goes back.
//
// The screen behind is the kept one where the screen cache has it, brought
// into the document for the swipe and put back out when it is called off.
// A screen that is not kept is built anew on return in any case, so only its
// title bar stands behind during the swipe.
import { nextTick, watch } from 'vue';
import { createGesture, type GestureDetail } from '@ionic/core/components';
import type { NavModel, Navigator, ShellName } from './nav';
import { somethingOpen } from './overlayBack';
import { pageOf, titleLeft } from './screenHost';
import { leavesDrawnAlready, prefersReducedMotion, LEAVING_CLASS } from './pageTransition';

/** How far from the left edge a swipe starts, as the toolkit's own. */
export const EDGE = 50;
/** The shells whose title bar's Back goes back through the history (registration's Back opens an address). */
const SWIPE_SHELLS: ReadonlySet<ShellName> = new Set(['app', 'cart']);
/** Where a finger draws or scrolls sideways, the swipe does not start. */
const OWN_MOVES = 'canvas, .side-scroll, ion-range';
/** What the swipe puts on the pages it moves, and takes off again. */
const SWIPE_STYLES = ['transform', 'transition', 'z-index', 'box-shadow'];
const SETTLE_MS = 250;
const EASING = 'cubic-bezier(0.32, 0.72, 0, 1)';

export interface BackSwipeOptions {
  model: NavModel;
  nav: Navigator;
  /** What the swipe listens on: the app's root. */
  el: HTMLElement;
  win?: Window;
}

/** Whether a release at this point goes back: past half way, or moving right fast enough. */
export function goesBack(deltaX: number, velocityX: number, width: number): boolean {
  if (deltaX <= 0 || velocityX < 0) return false;
  return velocityX > 0.3 || deltaX > width / 2;
}

interface Swipe {
  current: HTMLElement;
  behind: HTMLElement;
  /** Where a kept page behind came from (out of the document); undefined for a drawn title bar. */
  home?: { parent: Node; next: Node | null };
  width: number;
  moves: boolean;
}

/** The previous screen's title bar, as its own title bar drew it. */
function titleBarPage(doc: Document, title: string): HTMLElement {
  const page = doc.createElement('div');
  page.className = 'ion-page back-swipe-behind';
  const header = doc.createElement('ion-header');
  const toolbar = doc.createElement('ion-toolbar');
  toolbar.setAttribute('color', 'primary');
  const heading = doc.createElement('ion-title');
  heading.className = 'screen-title';
  const text = doc.createElement('span');
  text.className = 'title-text';
  text.textContent = title;
  heading.append(text);
  toolbar.append(heading);
  header.append(toolbar);
  page.append(header, doc.createElement('ion-content'));
  return page;
}

function clear(el: HTMLElement) {
  for (const p of SWIPE_STYLES) el.style.removeProperty(p);
}

export function enableBackSwipe({ model, nav, el, win = window }: BackSwipeOptions) {
  const doc = el.ownerDocument;
  let swipe: Swipe | undefined;
  /** A swipe let go and still settling: no new one starts. */
  let settling = false;
  /** Where the finger came down: the page follows it from there (the gesture counts from where it took over). */
  let origin = 0;

  function canStart(d: GestureDetail): boolean {
    if (swipe || settling || d.startX > EDGE) return false;
    const cur = model.state.current;
    if (!cur || !SWIPE_SHELLS.has(cur.def.shell) || !nav.canGoBack()) return false;
    if (somethingOpen(doc) || doc.querySelector(`.loading-overlay, .${LEAVING_CLASS}, .ion-page-invisible`)) return false;
    const target = d.event.target;
    if (target instanceof Element && target.closest(OWN_MOVES)) return false;
    const page = pageOf(cur.id);
    origin = d.startX;
    return !!page?.isConnected;
  }

  function begin(d: GestureDetail) {
    const cur = model.state.current!;
    const current = pageOf(cur.id)!;
    const back = nav.previous();
    const kept = model.state.kept.find((e) => e.path === back && e.shellId === cur.shellId);
    const keptPage = kept && pageOf(kept.id);
    let behind: HTMLElement;
    let home: Swipe['home'];
    if (keptPage && !keptPage.isConnected && keptPage.parentNode) {
      behind = keptPage;
      home = { parent: keptPage.parentNode, next: keptPage.nextSibling };
    } else behind = titleBarPage(doc, back ? titleLeft(back) : '');
    behind.inert = true;
    behind.setAttribute('aria-hidden', 'true');
    behind.style.zIndex = '99';
    current.style.zIndex = '100';
    current.parentElement!.insertBefore(behind, current);
    const moves = !prefersReducedMotion(win);
    swipe = { current, behind, home, width: current.clientWidth || win.innerWidth, moves };
    if (moves) {
      current.style.boxShadow = '0 0 12px rgba(0, 0, 0, 0.25)';
      place(swipe, d.currentX - origin);
    }
  }

  /** The current page `dx` pixels to the right, the page behind a third of that way in. */
  function place(s: Swipe, dx: number) {
    const x = Math.max(0, Math.min(dx, s.width));
    s.current.style.transform = `translateX(${x}px)`;
    s.behind.style.transform = `translateX(${((x / s.width - 1) * 100) / 3}%)`;
  }

  function settle(s: Swipe, toEnd: boolean): Promise<void> {
    if (!s.moves) return Promise.resolve();
    return new Promise((done) => {
      const transition = `transform ${SETTLE_MS}ms ${EASING}`;
      s.current.style.transition = transition;
      s.behind.style.transition = transition;
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        s.current.removeEventListener('transitionend', onEnd);
        done();
      };
      const onEnd = (e: TransitionEvent) => e.target === s.current && end();
      s.current.addEventListener('transitionend', onEnd);
      // A transition that does not run (the page already there, a hidden tab) still ends.
      win.setTimeout(end, SETTLE_MS + 100);
      place(s, toEnd ? s.width : 0);
    });
  }

  /** Called off: every page as it was, the one behind out of the document again. */
  function restore(s: Swipe) {
    clear(s.current);
    clear(s.behind);
    s.behind.inert = false;
    s.behind.removeAttribute('aria-hidden');
    if (s.home) s.home.parent.insertBefore(s.behind, s.home.next?.parentNode === s.home.parent ? s.home.next : null);
    else s.behind.remove();
  }

  /** Goes back as the title bar's Back does; the move itself is drawn already. */
  function goBack(s: Swipe) {
    const from = model.state.current;
    leavesDrawnAlready(s.current);
    const stop = watch(
      () => model.state.current,
      (now) => {
        if (now === from) return;
        stop();
        clearTimeout(gaveUp);
        clear(s.current);
        if (s.home) {
          clear(s.behind);
          s.behind.inert = false;
          s.behind.removeAttribute('aria-hidden');
        } else void nextTick(() => s.behind.remove());
      },
      { flush: 'post' },
    );
    // The move did not happen (the browser stayed): the screen comes back as it was.
    const gaveUp = win.setTimeout(() => {
      stop();
      leavesDrawnAlready(undefined);
      restore(s);
    }, 3000);
    nav.back();
  }

  async function end(d: GestureDetail) {
    const s = swipe;
    swipe = undefined;
    if (!s) return;
    const back = goesBack(d.currentX - origin, d.velocityX, s.width);
    settling = true;
    try {
      await settle(s, back);
    } finally {
      settling = false;
    }
    if (back && model.state.current && pageOf(model.state.current.id) === s.current) goBack(s);
    else restore(s);
  }

  const gesture = createGesture({
    el,
    gestureName: 'back-swipe',
    gesturePriority: 40,
    threshold: 10,
    direction: 'x',
    // The moves of a swipe are the app's (below): the browser neither scrolls nor stops sending them.
    passive: false,
    canStart,
    onStart: begin,
    onMove: (d) => swipe?.moves && place(swipe, d.currentX - origin),
    onEnd: (d) => void end(d),
  });
  gesture.enable(true);
  const claim = (e: TouchEvent) => swipe && e.cancelable && e.preventDefault();
  el.addEventListener('touchmove', claim, { passive: false });
  // The browser's own overscroll swipe through its history (where it has one) would go back a second time.
  const root = doc.documentElement;
  root.style.setProperty('overscroll-behavior-x', 'none');
  return () => {
    gesture.destroy();
    el.removeEventListener('touchmove', claim);
    root.style.removeProperty('overscroll-behavior-x');
  };
}
