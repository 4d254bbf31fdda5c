// The toolkit's own page transitions and the running of one between two
// pages, fetched with the first move (the first screen does not carry it).
import { nextTick } from 'vue';
import { iosTransitionAnimation, mdTransitionAnimation, type Animation } from '@ionic/core/components';
import { LEAVING_CLASS, type Level } from './pageTransition';

type Mode = 'ios' | 'md';

/** The platform's look the toolkit chose for the page. */
const modeOf = (doc: Document): Mode => (doc.documentElement.getAttribute('mode') === 'ios' ? 'ios' : 'md');

interface Leaving {
  el: HTMLElement;
  done: () => void;
}

function outOfReach(el: HTMLElement, out: boolean) {
  el.classList.toggle(LEAVING_CLASS, out);
  el.inert = out;
  if (out) el.setAttribute('aria-hidden', 'true');
  else el.removeAttribute('aria-hidden');
}

/** What a page keeps of a transition once it has ended: nothing. */
function clean(el: HTMLElement) {
  for (const p of ['z-index', 'display', 'pointer-events', 'transform', 'opacity']) el.style.removeProperty(p);
  el.classList.remove('ion-page-invisible');
}

/** One level of the host (shells, or the screens of a shell); `animates` answers whether this move is shown moving. */
export function createLevel(animates: () => boolean, back: () => boolean, doc: Document = document): Level {
  let leaving: Leaving | undefined;
  /** The transition running; ends it at once. */
  let running: (() => void) | undefined;

  function finishLeaving(l: Leaving) {
    outOfReach(l.el, false);
    clean(l.el);
    l.done();
  }

  async function play(entering: HTMLElement, from: Leaving, done: () => void) {
    let animation: Animation | undefined;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      running = undefined;
      animation?.destroy();
      clean(entering);
      finishLeaving(from);
      done();
    };
    running = end;
    try {
      const backwards = back();
      // The page on top: the new one going forward, the one leaving going back.
      entering.style.zIndex = backwards ? '99' : '101';
      from.el.style.zIndex = '100';
      const mode = modeOf(doc);
      animation = (mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation)(entering.parentElement ?? entering, {
        mode,
        direction: backwards ? 'back' : 'forward',
        animated: true,
        enteringEl: entering,
        leavingEl: from.el,
        baseEl: entering.parentElement,
        showGoBack: !backwards,
        progressAnimation: false,
      });
      animation.onFinish(end);
      await animation.play();
    } finally {
      end();
    }
  }

  return {
    onBeforeEnter(el) {
      if (leaving && animates()) (el as HTMLElement).classList.add('ion-page-invisible');
    },
    onEnter(el, done) {
      const from = leaving;
      leaving = undefined;
      if (!from) return done();
      if (!animates()) {
        clean(el as HTMLElement);
        finishLeaving(from);
        return done();
      }
      void play(el as HTMLElement, from, done);
    },
    onEnterCancelled: (el) => clean(el as HTMLElement),
    onLeave(el, done) {
      // A move during a move: the first one ends now.
      running?.();
      const mine: Leaving = { el: el as HTMLElement, done };
      outOfReach(mine.el, true);
      leaving = mine;
      // Nothing came in its place: it goes at once.
      void nextTick(() => {
        if (leaving !== mine) return;
        leaving = undefined;
        finishLeaving(mine);
      });
    },
  };
}
