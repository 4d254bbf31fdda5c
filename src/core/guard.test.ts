/*
 * Checks that a send guard drops a second action while the first is pending, and frees itself
 * whether an action resolves or rejects.
 */
import { describe, expect, it } from 'vitest';
import { createSendGuard } from './guard';

describe('send guard', () => {
  it('runs one action at a time and takes the next once the first has ended', async () => {
    const guard = createSendGuard();
    let runs = 0;
    let finish!: () => void;
    // The action stays pending until `finish` is called, which holds the guard busy for the next
    // call.
    const first = guard.run(() => new Promise<void>((r) => ((finish = r), runs++)));
    await guard.run(async () => void runs++);
    expect([runs, guard.busy.value]).toEqual([1, true]);
    finish();
    await first;
    await guard.run(async () => void runs++);
    expect([runs, guard.busy.value]).toEqual([2, false]);
  });

  it('is free again after an action that throws', async () => {
    const guard = createSendGuard();
    await expect(guard.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(guard.busy.value).toBe(false);
  });
});
