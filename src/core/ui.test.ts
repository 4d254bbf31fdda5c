/*
 * Drives the loading overlay's state without drawing anything: whether typing is let through, how
 * a move holds the page, and how popups push the overlay aside. The delays are timers, so those
 * tests run on fake time and give the real clock back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLoading } from './ui';

describe('the loading overlay', () => {
  it.each([
    ['a lookup alone', [{ typing: true }], true],
    ['a load alone', [{}], false],
    ['a lookup, then a load while it shows', [{ typing: true }, {}], false],
    ['a load, then a lookup while it shows', [{}, { typing: true }], false],
    ['two lookups', [{ typing: true }, { typing: true }], true],
  ])('lets typing through for %s', (_n, shows, typing) => {
    const loading = createLoading();
    // Each show is combined with the ones before it. A lookup then a load gives true, then true
    // and false, so false; in the other order the false already stored wins.
    for (const opts of shows) loading.show('', opts);
    expect(loading.manner.typing).toBe(typing);
    // A single hide has to undo both shows of the longer cases.
    loading.hide();
    expect(loading.state.visible).toBe(false);
    expect(loading.manner.typing).toBe(false);
    // Shown anew after a hide: only this show counts.
    loading.show('', { typing: true });
    expect(loading.manner.typing).toBe(true);
  });

  describe('holds the page while a move waits', () => {
    afterEach(() => vi.useRealTimers());

    it('at once, seen only once the move has lasted a moment', () => {
      vi.useFakeTimers();
      const loading = createLoading();
      const letGo = loading.hold();
      expect(loading.manner.move).toBe(1);
      // One millisecond short of the 150 after which the move becomes visible.
      vi.advanceTimersByTime(149);
      expect(loading.manner.move).toBe(1);
      vi.advanceTimersByTime(1);
      expect(loading.manner.move).toBe(2);
      letGo();
      expect(loading.manner.move).toBe(0);
      // The overlay of a load is the screens' own.
      expect(loading.state.visible).toBe(false);
    });

    it('never seen for a quick move', () => {
      vi.useFakeTimers();
      const loading = createLoading();
      loading.hold()();
      // The timer is not cancelled by letting go; it fires at 150, finds move at 0 and leaves it.
      vi.advanceTimersByTime(1000);
      expect(loading.manner.move).toBe(0);
    });
  });

  describe('steps aside for popups', () => {
    afterEach(() => vi.useRealTimers());

    it('at once when one opens, and comes back only after its answer was acted on', () => {
      vi.useFakeTimers();
      const loading = createLoading();
      loading.show('Loading...');
      const first = loading.popup();
      const second = loading.popup();
      expect(loading.manner.popups).toBe(2);
      first();
      second();
      // Closing is counted a turn later.
      expect(loading.manner.popups).toBe(2);
      // Each release waits in a timer of 0 ms, so both popups still count until the timers run.
      vi.runAllTimers();
      expect(loading.manner.popups).toBe(0);
      expect(loading.state).toEqual({ visible: true, text: 'Loading...' });
    });
  });
});
