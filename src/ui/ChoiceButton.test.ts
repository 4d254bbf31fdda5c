import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, shallowRef, watch } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import ChoiceButton from './ChoiceButton.vue';
import { appContextKey } from '../core/context';

// The toolkit's popover stands in as a box that draws its options while open
// and reports its opening and closing as the toolkit does.
const FakePopover = defineComponent({
  props: { isOpen: Boolean },
  emits: ['didPresent', 'didDismiss'],
  setup(props, { slots, emit }) {
    watch(
      () => props.isOpen,
      (open) => emit(open ? 'didPresent' : 'didDismiss'),
    );
    return () => h('div', { class: 'popover' }, props.isOpen ? slots.default?.() : []);
  },
});
vi.mock('./lazyPopover', () => ({
  useLazyPopover: () => ({ popover: shallowRef(FakePopover), leaveAtOnce: shallowRef(), ready: async () => true }),
}));

const OPTIONS = [
  { value: 'a', label: 'Sales Priority' },
  { value: 'b', label: 'Consignee No.' },
  { value: 'c', label: 'Distance' },
];
async function opened() {
  const w = mount(ChoiceButton, {
    props: { label: 'Sort By', options: OPTIONS, value: 'a' },
    global: { provide: { [appContextKey as symbol]: { ui: { alert: vi.fn() } } } },
    attachTo: document.body,
  });
  await w.get('button.choice').trigger('click');
  await flushPromises();
  return w;
}

type Finger = { x: number; y: number };
/** A touch event: the fingers on the screen, and those that went down, moved or lifted. */
function touch(el: Element, type: string, on: Finger[], changed: Finger[] = on) {
  const e = new Event(type, { bubbles: true, cancelable: true });
  const list = (fs: Finger[]) => fs.map((f) => ({ clientX: f.x, clientY: f.y }));
  Object.defineProperty(e, 'touches', { value: list(on) });
  Object.defineProperty(e, 'changedTouches', { value: list(changed) });
  el.dispatchEvent(e);
  return e;
}

const radio = (w: Awaited<ReturnType<typeof opened>>, label: string) => w.findAll('[role="radio"]').find((r) => r.text() === label)!.element;
/** Until the frame after the tap has been painted: after what the choice put off to then, however late the frame comes on a loaded machine. */
const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

describe('the choice', () => {
  beforeEach(() => vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => setTimeout(() => fn(0), 1)));
  afterEach(() => vi.unstubAllGlobals());

  it('opens on its button, the options as radios, the chosen one checked', async () => {
    const w = await opened();
    expect(w.get('button.choice').attributes('aria-expanded')).toBe('true');
    expect(w.get('[role="radiogroup"]').attributes('aria-label')).toBe('Sort By');
    expect(w.findAll('[role="radio"]').map((r) => [r.text(), r.attributes('aria-checked')])).toEqual([
      ['Sales Priority', 'true'],
      ['Consignee No.', 'false'],
      ['Distance', 'false'],
    ]);
    w.unmount();
  });

  // A finger lifted where it went down on an option chooses it on the lift,
  // and the click a browser would make of that tap is cancelled: it would
  // land on what lies under the hidden choice. A finger that moved further
  // than a tap, a second finger or a gesture the browser took chooses nothing.
  const at = { x: 100, y: 20 };
  const near = { x: 106, y: 26 };
  const away = { x: 100, y: 90 };
  it.each([
    ['lifted where it went down', 'Distance', [], at, ['c'], true],
    ['lifted a little beside it', 'Distance', [['touchmove', [near]]], near, ['c'], true],
    ['lifted on the option already chosen', 'Sales Priority', [], at, [], true],
    ['slid off the option and back', 'Distance', [['touchmove', [away]], ['touchmove', [at]]], at, [], false],
    ['slid off before it lifted', 'Distance', [], away, [], false],
    ['joined by a second finger', 'Distance', [['touchstart', [at, away], [away]]], at, [], false],
    ['taken by the browser for a gesture', 'Distance', [['touchcancel', [], [at]]], at, [], false],
  ] as const)('a finger %s', async (_, label, between, lifted, chosen, closes) => {
    const w = await opened();
    const el = radio(w, label);
    touch(el, 'touchstart', [at]);
    for (const [type, on, changed] of between as ReadonlyArray<readonly [string, readonly Finger[], (readonly Finger[])?]>) touch(el, type, [...on], [...(changed ?? on)]);
    const end = touch(el, 'touchend', [], [lifted]);
    expect(end.defaultPrevented).toBe(closes);
    expect((w.emitted('change') ?? []).map(([v]) => v)).toEqual(chosen);
    // Hidden in the frame that shows the choice, the options as they were; closed once it is painted.
    const style = () => w.get('.popover').attributes('style') ?? '';
    if (closes) {
      expect(style()).toContain('visibility: hidden');
      await w.setProps({ value: chosen[0] ?? 'a' });
      expect(w.get('[aria-checked="true"]').text()).toBe('Sales Priority');
      expect(w.get('button.choice').text()).toContain(chosen.length ? 'Distance' : 'Sales Priority');
    }
    await painted();
    expect(w.get('button.choice').attributes('aria-expanded')).toBe(closes ? 'false' : 'true');
    expect(style()).not.toContain('visibility');
    w.unmount();
  });

  it('a click (a mouse, or Enter on the focused option) chooses, and it opens again drawn', async () => {
    const w = await opened();
    await w.findAll('[role="radio"]')[1].trigger('click');
    expect(w.emitted('change')).toEqual([['b']]);
    await w.setProps({ value: 'b' });
    await painted();
    expect(w.get('button.choice').attributes('aria-expanded')).toBe('false');
    await w.get('button.choice').trigger('click');
    await flushPromises();
    expect(w.get('.popover').attributes('style') ?? '').not.toContain('visibility');
    expect(w.findAll('[role="radio"]').map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true', 'false']);
    w.unmount();
  });
});
