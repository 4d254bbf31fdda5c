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
/** The option's box on screen: 200 x 48 at the top left. */
const BOX = { left: 0, right: 200, top: 0, bottom: 48 };

async function opened() {
  const w = mount(ChoiceButton, {
    props: { label: 'Sort By', options: OPTIONS, value: 'a' },
    global: { provide: { [appContextKey as symbol]: { ui: { alert: vi.fn() } } } },
    attachTo: document.body,
  });
  await w.get('button.choice').trigger('click');
  await flushPromises();
  for (const r of w.findAll('[role="radio"]')) (r.element as HTMLElement).getBoundingClientRect = () => BOX as DOMRect;
  return w;
}

/** A touch event with the fingers given (`touches` down, `changedTouches` lifted). */
function touch(el: Element, type: string, fingers: { x: number; y: number }[], down = fingers.length) {
  const e = new Event(type, { bubbles: true, cancelable: true });
  const list = fingers.map((f) => ({ clientX: f.x, clientY: f.y }));
  Object.defineProperty(e, 'touches', { value: type === 'touchstart' ? list.slice(0, down) : [] });
  Object.defineProperty(e, 'changedTouches', { value: list });
  el.dispatchEvent(e);
  return e;
}

const radio = (w: Awaited<ReturnType<typeof opened>>, label: string) => w.findAll('[role="radio"]').find((r) => r.text() === label)!.element;
/** Until the frame after the tap has been painted. */
const painted = () => new Promise((r) => setTimeout(r, 20));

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

  // A finger lifted on the option it went down on chooses it on the lift,
  // and the click a browser would make of that tap is cancelled: it would
  // land on what lies under the hidden choice.
  it.each([
    ['lifted on the option', 'Distance', [{ x: 100, y: 20 }], 1, null, ['c'], true],
    ['lifted on the option already chosen', 'Sales Priority', [{ x: 100, y: 20 }], 1, null, [], true],
    ['slid off the option before it lifted', 'Distance', [{ x: 100, y: 90 }], 1, null, [], false],
    ['two fingers', 'Distance', [{ x: 100, y: 20 }, { x: 150, y: 20 }], 2, null, [], false],
    ['gesture taken by the browser', 'Distance', [{ x: 100, y: 20 }], 1, 'touchcancel', [], false],
  ] as const)('a finger %s', async (_, label, fingers, down, between, chosen, closes) => {
    const w = await opened();
    const el = radio(w, label);
    touch(el, 'touchstart', [{ x: 100, y: 20 }, ...fingers.slice(1)], down);
    if (between) touch(el, between, [...fingers]);
    const end = touch(el, 'touchend', [...fingers]);
    expect(end.defaultPrevented).toBe(closes);
    expect((w.emitted('change') ?? []).map(([v]) => v)).toEqual(chosen);
    // Hidden in the frame that shows the choice; closed once it is painted.
    expect(w.get('.popover').attributes('style') ?? '').toContain(closes ? 'visibility: hidden' : '');
    await painted();
    expect(w.get('button.choice').attributes('aria-expanded')).toBe(closes ? 'false' : 'true');
    if (closes) expect(w.get('.popover').attributes('style') ?? '').not.toContain('visibility');
    w.unmount();
  });

  it('a click (a mouse, or Enter on the focused option) chooses, and it opens again drawn', async () => {
    const w = await opened();
    await w.findAll('[role="radio"]')[1].trigger('click');
    expect(w.emitted('change')).toEqual([['b']]);
    await painted();
    expect(w.get('button.choice').attributes('aria-expanded')).toBe('false');
    await w.get('button.choice').trigger('click');
    await flushPromises();
    expect(w.get('.popover').attributes('style') ?? '').not.toContain('visibility');
    expect(w.findAll('[role="radio"]')).toHaveLength(3);
    w.unmount();
  });
});
