// A salesman's thumb in the browser tests: taps, typed entries, keyboard
// keys and finger strokes, each counted, so a test can say how many
// actions a flow takes.
import type { Locator, Page } from '@playwright/test';

/**
 * A finger drawn across an element (a signature): real touch events, not a
 * mouse. The events carry the times of a stroke drawn at a finger's pace
 * (half a second, ending as it is sent), since the browser reads a quick
 * tap right after a stroke lifted that very instant as part of the stroke.
 */
export async function stroke(page: Page, surface: Locator): Promise<void> {
  const box = (await surface.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  const start = Date.now() / 1000 - 0.5;
  const at = (i: number) => ({ x: box.x + 40 + Math.min(i, 10) * 22, y: box.y + box.height / 2 - Math.sin(Math.min(i, 10) / 2) * (box.height / 4) });
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', i: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [at(i)], timestamp: start + (i * 0.5) / steps });
  await send('touchStart', 0);
  // The last two moves rest where the stroke ends: the finger stops before it lifts.
  for (let i = 1; i < steps; i++) await send('touchMove', i);
  await send('touchEnd', steps);
  await cdp.detach();
}

/** A thumb's tap on the middle of what the locator shows, whatever lies over it now (the overlay). */
export async function tapOn(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

export interface Counted {
  taps: number;
  /** Entries typed into (the tap that focuses an entry is counted as a tap). */
  typed: number;
  /** The keyboard's own action key (Next, Go) that ends an entry. */
  keys: number;
  strokes: number;
}

/** Counts every action a test takes through it. */
export function actionCounter(page: Page) {
  const count: Counted = { taps: 0, typed: 0, keys: 0, strokes: 0 };
  return {
    count,
    total: () => count.taps + count.typed + count.keys + count.strokes,
    async tap(target: Locator) {
      count.taps++;
      await target.tap();
    },
    /**
     * Types into an entry as a thumb does: a tap to focus it unless it has
     * the focus already, then the text.
     */
    async type(entry: Locator, text: string) {
      const focused = await entry.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));
      if (!focused) {
        count.taps++;
        await entry.tap();
      }
      count.typed++;
      await page.keyboard.type(text);
    },
    /** The keyboard's action key (Enter: Next or Go). */
    async key(name = 'Enter') {
      count.keys++;
      await page.keyboard.press(name);
    },
    async stroke(surface: Locator) {
      count.strokes++;
      await stroke(page, surface);
    },
  };
}
