import { describe, expect, it, vi } from 'vitest';
import { handleHardwareBack } from './hardwareBack';
import { createRecordingNavigator } from './router';

function press(target: EventTarget) {
  const handlers: Array<{ priority: number; handler: (next: () => void) => void }> = [];
  target.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: (next: () => void) => void) => handlers.push({ priority, handler }) } }));
  const next = vi.fn();
  handlers.forEach((h) => h.handler(next));
  return { handlers, next };
}

describe('hardware back key', () => {
  it('goes back where the title bar shows a back button, below the toolkit overlays', () => {
    const nav = createRecordingNavigator();
    nav.canGoBack = () => true;
    const target = new EventTarget();
    handleHardwareBack(nav, target);
    const { handlers, next } = press(target);
    expect(handlers[0].priority).toBeLessThan(99);
    expect(nav.calls).toEqual([{ op: 'back', arg: 1 }]);
    expect(next).not.toHaveBeenCalled();
  });

  it('hands the key on where there is no previous screen, and stops when removed', () => {
    const nav = createRecordingNavigator();
    const target = new EventTarget();
    const stop = handleHardwareBack(nav, target);
    expect(press(target).next).toHaveBeenCalledOnce();
    expect(nav.calls).toEqual([]);
    stop();
    expect(press(target).handlers).toEqual([]);
  });
});
