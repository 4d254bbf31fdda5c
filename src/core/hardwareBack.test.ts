/*
 * Plays presses of the hardware back key against a recording navigator and a counter of open
 * overlays. `press` stands in for the toolkit: it collects the handlers registered for one event
 * and runs them by priority. The tests then look at what was closed, whether the navigator moved,
 * and whether the press was handed on.
 */
import { describe, expect, it, vi } from 'vitest';
import { handleHardwareBack } from './hardwareBack';
import { createRecordingNavigator } from './router';

/** A press of the key as the toolkit dispatches it: the highest registered handler runs, and may hand on. */
function press(target: EventTarget) {
  const handlers: Array<{ priority: number; handler: (next: () => void) => void }> = [];
  // Dispatch is synchronous, so all handlers have registered before the sort below.
  target.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: (next: () => void) => void) => handlers.push({ priority, handler }) } }));
  handlers.sort((a, b) => b.priority - a.priority);
  const handedOn = vi.fn();
  // A handler that does not call its `next` ends the press there; `handedOn` is reached only when
  // the last one passes it on.
  const run = (i: number) => (i < handlers.length ? handlers[i].handler(() => run(i + 1)) : handedOn());
  run(0);
  return { handlers, handedOn };
}

function setup(open: number, canGoBack: boolean) {
  const nav = createRecordingNavigator();
  nav.canGoBack = () => canGoBack;
  // `closeTop` lowers the count, so a later press sees one overlay fewer.
  const overlays = { open, somethingOpen: () => overlays.open > 0, closeTop: vi.fn(() => void overlays.open--) };
  const target = new EventTarget();
  const stop = handleHardwareBack(nav, overlays, target);
  return { nav, overlays, target, stop };
}

describe('hardware back key', () => {
  it.each([
    // open overlays, a previous screen, then: overlays closed, moves back, handed on (the app closes)
    [0, true, 0, 1, false],
    [0, false, 0, 0, true],
    [1, true, 1, 0, false],
    [2, false, 1, 0, false],
  ])('with %i overlays open and a previous screen %s: closes %i, goes back %i times, hands on %s', (open, canGoBack, closed, backs, handedOn) => {
    const t = setup(open, canGoBack);
    const pressed = press(t.target);
    expect(t.overlays.closeTop).toHaveBeenCalledTimes(closed);
    expect(t.nav.calls.filter((c) => c.op === 'back')).toHaveLength(backs);
    expect(pressed.handedOn).toHaveBeenCalledTimes(handedOn ? 1 : 0);
  });

  it('closes one overlay a press, above the toolkit overlay and menu handlers, then moves', () => {
    const t = setup(2, true);
    const first = press(t.target);
    // The handlers are sorted from highest to lowest: the first closes overlays, the last moves
    // back.
    expect(first.handlers[0].priority).toBeGreaterThan(100);
    expect(first.handlers.at(-1)!.priority).toBeLessThan(99);
    press(t.target);
    expect(t.nav.calls).toEqual([]);
    // Two presses have closed both overlays, so the third registers the move alone and goes back
    // once.
    press(t.target);
    expect(t.nav.calls).toEqual([{ op: 'back', arg: 1 }]);
  });

  it('registers nothing once stopped', () => {
    const t = setup(1, true);
    t.stop();
    expect(press(t.target).handlers).toEqual([]);
  });
});
