/*
 * Feeds made-up key events to a running catch and checks what it keeps, what it lets pass and what
 * ends it. A catch listens on the window, outside the page body, so clearing the body does not end
 * it; each test therefore takes or stops its own, or the next test's keys would be swallowed too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { catchTyping } from './typeAhead';

/**
 * True means the catch kept the key. The event must be cancelable, or preventDefault would do
 * nothing and the result would be false for every key.
 */
const press = (key: string, target: EventTarget = document.body, opts: KeyboardEventInit = {}) => {
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...opts });
  target.dispatchEvent(e);
  return e.defaultPrevented;
};

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('keys typed before the entry is there', () => {
  // Spreading a string gives one key per character: 'lemx' less one is 'lem', and 'on' makes it
  // 'lemon'.
  it.each<[string, string[], string]>([
    ['letters, digits and blanks', [...'lemon 1l'], 'lemon 1l'],
    ['erased as typed', [...'lemx', 'Backspace', ...'on'], 'lemon'],
    ['more erased than typed', ['a', 'Backspace', 'Backspace'], ''],
    ['a scanned code ending in Enter', [...'9551234000014', 'Enter'], '9551234000014'],
    ['keys that type nothing', ['Shift', 'ArrowLeft', 'Tab', 'x'], 'x'],
  ])('%s', (_case, keys, text) => {
    const typed = catchTyping();
    for (const k of keys) press(k);
    expect(typed.take()).toBe(text);
  });

  it('keeps the keys from the button that opened the screen, Enter too; shortcuts and other keys pass', () => {
    const button = document.body.appendChild(document.createElement('button'));
    const typed = catchTyping();
    // Enter is held back from the button but adds no character, hence 'a ' below.
    expect([press('a', button), press(' ', button), press('Enter', button)]).toEqual([true, true, true]);
    expect([press('Tab', button), press('c', button, { ctrlKey: true })]).toEqual([false, false]);
    expect(typed.take()).toBe('a ');
  });

  it('leaves what is typed into a field to that field', () => {
    const input = document.body.appendChild(document.createElement('input'));
    const typed = catchTyping();
    expect(press('q', input)).toBe(false);
    press('w');
    expect(typed.take()).toBe('w');
  });

  it.each<[string, (t: ReturnType<typeof catchTyping>) => void]>([
    ['taken', (t) => t.take()],
    ['stopped', (t) => t.stop()],
    ['a tap elsewhere', () => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))],
    ['the screen not come in time', () => vi.advanceTimersByTime(15_000)],
  ])('ends once %s: keys pass again', (_case, end) => {
    // Faked before the catch starts, since its time limit is set right then.
    vi.useFakeTimers();
    const typed = catchTyping();
    press('a');
    expect(typed.live).toBe(true);
    end(typed);
    expect(typed.live).toBe(false);
    expect(press('b')).toBe(false);
  });

  it('stop drops what was typed', () => {
    const typed = catchTyping();
    press('a');
    typed.stop();
    // Taking after a plain end would still return 'a'; stop empties the text as well.
    expect(typed.take()).toBe('');
  });
});
