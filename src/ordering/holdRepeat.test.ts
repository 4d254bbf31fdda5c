/*
 * Drives press-and-hold on fake time, counting the steps made, the timers left and the running
 * flag. A step that answers false must end the hold by itself, on the touch or on a later repeat;
 * otherwise stop or a new press ends it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHoldRepeat, HOLD_REPEAT_MS } from './holdRepeat';

describe('press and hold', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('steps at the touch, first repeats at 200 ms, then every 200 ms until released', () => {
    const hold = createHoldRepeat();
    const step = vi.fn();
    hold.start(step);
    expect(step).toHaveBeenCalledTimes(1);
    // Stopping 1 ms short of the period shows that no repeat comes early; the next millisecond
    // completes 200 ms.
    vi.advanceTimersByTime(HOLD_REPEAT_MS - 1);
    expect(step).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(step).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(HOLD_REPEAT_MS * 3);
    expect(step).toHaveBeenCalledTimes(5);
    hold.stop();
    vi.advanceTimersByTime(HOLD_REPEAT_MS * 5);
    expect(step).toHaveBeenCalledTimes(5);
    expect(hold.running).toBe(false);
  });

  it('a new press ends the repeat before: never two at a time', () => {
    const hold = createHoldRepeat();
    const a = vi.fn();
    const b = vi.fn();
    hold.start(a);
    // Half a period in, a has only its touch step. Starting b clears a's timer, so a stays at 1
    // while b makes 1 + 2 = 3.
    vi.advanceTimersByTime(100);
    hold.start(b);
    vi.advanceTimersByTime(HOLD_REPEAT_MS * 2);
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('ends when the step reports its button gone', () => {
    const hold = createHoldRepeat();
    let left = 2;
    // The first call leaves 1 and answers true, the second leaves 0 and answers false, so the
    // repeat clears its own timer.
    const step = vi.fn(() => --left > 0);
    hold.start(step);
    vi.advanceTimersByTime(HOLD_REPEAT_MS * 5);
    expect(step).toHaveBeenCalledTimes(2);
    expect(hold.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a tap that removes the button at once starts no repeat', () => {
    const hold = createHoldRepeat();
    hold.start(() => false);
    expect(hold.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
