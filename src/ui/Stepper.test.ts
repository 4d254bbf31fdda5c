/*
 * Mounts the two counters and checks them from outside, by the markup they draw and the events
 * they emit. The first table compares that markup for both; the later two fire DOM events at a
 * button picked by position, 0 for minus and 1 for plus. The counters differ in when they act: the
 * catalogue one reports the press itself, while the counting step waits for the click.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import QtyButtons from '../ordering/QtyButtons.vue';
import StepCounter from '../stock/StepCounter.vue';

// Both counters draw the shared stepper: the group named for its product,
// minus, the figure, plus, in that order, each button named by its sign.
describe('the counters of catalogue, cart and counting steps', () => {
  // Rows carry a function, not a mounted wrapper, so mounting happens inside the test that uses
  // it. An undefined quantity and the text 'x' must both leave the figure blank, not show
  // "undefined" or "NaN".
  it.each([
    ['catalogue', () => mount(QtyButtons, { props: { qty: 3, product: 'Tea' } }), 'Quantity of Tea', '3'],
    ['catalogue, nothing bought', () => mount(QtyButtons, { props: { qty: undefined, product: 'Tea' } }), 'Quantity of Tea', ''],
    ['counting step', () => mount(StepCounter, { props: { label: 'Sold of Tea', value: '4' } }), 'Sold of Tea', '4'],
    ['counting step, count not a number', () => mount(StepCounter, { props: { label: 'Sold of Tea', value: 'x' } }), 'Sold of Tea', ''],
  ])('%s: group, signs and figure', (_, make, name, figure) => {
    const w = make();
    const group = w.get('[role="group"]');
    expect(group.attributes('aria-label')).toBe(name);
    // Comparing the whole child list fixes the order and also fails on an extra element in the
    // group.
    expect(Array.from(group.element.children).map((c) => [c.tagName, c.textContent!.trim()])).toEqual([
      ['BUTTON', '-'],
      ['SPAN', figure],
      ['BUTTON', '+'],
    ]);
  });

  // A touch makes the first step on the press (the screen repeats it while
  // held); the click that follows it makes none. A key press makes one.
  it.each([
    ['touch press on plus', 1, 'pointerdown', { pointerType: 'touch', button: 0 }, [['press', ['plus']]]],
    ['mouse press on minus', 0, 'pointerdown', { pointerType: 'mouse', button: 0 }, [['press', ['minus']]]],
    ['right mouse button', 1, 'pointerdown', { pointerType: 'mouse', button: 2 }, []],
    ['click after a press', 1, 'click', { detail: 1 }, []],
    ['key press on plus', 1, 'click', { detail: 0 }, [['tap', ['plus']]]],
    ['finger lifted', 1, 'pointerup', {}, [['release', []]]],
    ['finger slid off', 0, 'pointerleave', {}, [['release', []]]],
    ['gesture taken by the browser', 0, 'pointercancel', {}, [['release', []]]],
  ])('catalogue: %s', async (_, button, event, init, emitted) => {
    const w = mount(QtyButtons, { props: { qty: 1, product: 'Tea' } });
    await w.findAll('button')[button].trigger(event, init);
    // Gathers by name, in the order press, tap, release, not by time. An expected [] therefore
    // means none of the three fired, and ['release', []] means one release without arguments.
    const got = (['press', 'tap', 'release'] as const).flatMap((n) => (w.emitted(n) ?? []).map((args) => [n, args]));
    expect(got).toEqual(emitted);
  });

  // Detail 0 stands for a click made by key, 1 for one made by pointer; both must count.
  it.each([
    [0, 1, 'minus'],
    [1, 1, 'plus'],
    [1, 0, 'plus'],
  ])('counting step: a click on button %i (detail %i) counts %s once', async (button, detail, dir) => {
    const w = mount(StepCounter, { props: { label: 'Sold of Tea', value: 1 } });
    // The press comes first to show that it counts nothing here: if it did, the click after it
    // would make two and the length check below would fail.
    await w.findAll('button')[button].trigger('pointerdown', { pointerType: 'touch', button: 0 });
    await w.findAll('button')[button].trigger('click', { detail });
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining([dir]));
    expect(w.emitted(dir)).toHaveLength(1);
    expect(w.emitted(dir === 'plus' ? 'minus' : 'plus')).toBeUndefined();
  });
});
