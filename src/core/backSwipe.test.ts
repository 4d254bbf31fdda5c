/*
 * Checks the release rule alone, as plain numbers without a gesture or a page.
 */
import { describe, expect, it } from 'vitest';
import { goesBack } from './backSwipe';

describe('a back swipe let go', () => {
  it.each([
    ['past half way, still', 200, 0, true],
    ['past half way, moving right', 200, 0.1, true],
    ['short but flicked right', 60, 0.5, true],
    ['short and slow: released early', 60, 0.1, false],
    ['past half way but coming back left', 250, -0.2, false],
    ['brought back to the edge', 0, 0.5, false],
    ['left of where it started', -10, 0.5, false],
    ['exactly half way, still', 180, 0, false],
  ])('%s', (_, deltaX, velocityX, back) => {
    // At width 360 half way is 180, and the comparison is strict: 180 at rest stays, 200 goes
    // back.
    expect(goesBack(deltaX, velocityX, 360)).toBe(back);
  });
});
