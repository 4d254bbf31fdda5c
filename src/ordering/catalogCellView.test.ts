/*
 * Tests a catalogue cell that builds its elements once and takes a new product by refilling them,
 * first alone and then in the component that shows the cells of a screen. A fake set of cart calls
 * records what the buttons ask for, so no real cart is involved. Cases fill a cell, read its text
 * back as one object and refill it, checking that elements, listeners and picture follow the
 * product shown now.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { appContextKey, type AppContext } from '../core/context';
import { CatalogCellView, type CellFill } from './catalogCellView';
import CatalogCells from './CatalogCells.vue';
import type { CatalogCart } from './catalogCart';
import type { CatalogProduct } from './productListCtrl';

/**
 * An absolute address, because some expectations read `img.src`, which the browser gives back
 * resolved.
 */
const FALLBACK = 'http://demo.test/assets/img/product.png';
/**
 * One price is a number and the other text; both must come out with two decimals.
 */
const tea: CatalogProduct = { id: 1, title_en: 'Tea', serial: 'SS-P001', mainpic: '/img/1.png', maxqty: 5, consignee_hasqty: 2, dealer_price: 3.2, retail_price: '4.5' };
/**
 * The picture is a single space, which must count as no picture, and the stock of 0 puts the cell
 * in its out-of-stock form.
 */
const gone: CatalogProduct = { id: 2, title_en: 'Coffee', serial: 'SS-P002', mainpic: ' ', maxqty: 0, consignee_hasqty: '', dealer_price: 8, retail_price: 10 };

/**
 * Records the user's actions in order, with the product's id. `isOutOfStock` only answers and is
 * not recorded, so an expected list holds nothing but actions.
 */
function fakeCalls() {
  const done: unknown[][] = [];
  const calls = {
    plus: (p: CatalogProduct) => done.push(['plus', p.id]),
    minus: (p: CatalogProduct) => done.push(['minus', p.id]),
    press: (p: CatalogProduct, dir: string) => done.push(['press', p.id, dir]),
    release: () => done.push(['release']),
    toggleMark: (p: CatalogProduct) => done.push(['mark', p.id]),
    isOutOfStock: (p: CatalogProduct) => !(Number(p.maxqty) > 0),
  } as unknown as CatalogCart;
  return { calls, done };
}

/** What the cell says, line by line, as the screen reader and the tests read it. */
function lines(el: HTMLElement) {
  const q = (s: string) => el.querySelector(s);
  // A counter or an "Out of Stock" text that is not in the cell reads as null, which tells it
  // apart from one that is there but empty. The picture's address is read as the attribute, so it
  // stays as written and is not resolved.
  return {
    classes: el.className,
    name: q('.name')?.textContent,
    code: q('.code')?.textContent,
    marked: q('.code')?.getAttribute('aria-pressed'),
    stock: q('.stock')?.textContent,
    prices: Array.from(el.querySelectorAll('.price'), (p) => p.textContent),
    counter: q('[role="group"]')?.getAttribute('aria-label') ?? null,
    figures: Array.from(el.querySelectorAll('.qty > *'), (c) => c.textContent),
    out: q('.out-text')?.textContent ?? null,
    picture: [(q('img') as HTMLImageElement).getAttribute('src'), (q('img') as HTMLImageElement).alt],
  };
}

/**
 * Leaving out `qty` stands for a product without a line in the cart; the counter then shows a
 * blank, not 0.
 */
const fill = (view: CatalogCellView, product: CatalogProduct, calls: CatalogCart, qty?: number): CellFill => {
  const f = { product, qty, currency: 'RM', calls };
  view.fill(f);
  return f;
};

describe('a catalogue cell built once and refilled in place', () => {
  // Rows are matched in part, so the later ones name only what matters to them. `textContent`
  // joins label and figure without a gap: stock 5 and 2 held read "W.Q5C.Q2".
  it.each([
    [
      'in stock, nothing bought',
      tea,
      undefined,
      { classes: 'cell', name: 'Tea', code: 'SS-P001', marked: 'false', stock: 'W.Q5C.Q2', prices: ['Dealer: RM3.20', 'Retail: RM4.50'], counter: 'Quantity of Tea', figures: ['-', '', '+'], out: null, picture: ['/img/1.png', 'Tea'] },
    ],
    ['in stock, 3 in the cart', tea, 3, { counter: 'Quantity of Tea', figures: ['-', '3', '+'], out: null }],
    [
      'out of stock, blank picture',
      gone,
      undefined,
      { classes: 'cell out', stock: 'W.Q0C.Q', prices: ['Dealer: RM8.00', 'Retail: RM10.00'], counter: null, figures: [], out: 'Out of Stock', picture: [FALLBACK, 'Coffee'] },
    ],
  ])('%s', (_, product, qty, expected) => {
    const view = new CatalogCellView(undefined, { fallback: FALLBACK, lazy: false });
    fill(view, product, fakeCalls().calls, qty);
    expect(lines(view.el)).toMatchObject(expected);
  });

  it('takes another product with the same elements, and back; the mark shows on the cell and its code line', () => {
    const { calls } = fakeCalls();
    const view = new CatalogCellView('data-v-test', { fallback: FALLBACK, lazy: true });
    fill(view, tea, calls, 1);
    // Taken while the counter shows, so the comparison further down has to be made with a product
    // in stock again.
    const before = Array.from(view.el.querySelectorAll('*'));
    const counter = view.el.querySelector('.qty');
    fill(view, gone, calls);
    expect(lines(view.el)).toMatchObject({ name: 'Coffee', out: 'Out of Stock', counter: null });
    // A copy of the product carries the mark, so the shared constant stays unmarked for the other
    // cases.
    fill(view, { ...tea, is_marked: true }, calls, 2);
    expect(lines(view.el)).toMatchObject({ classes: 'cell marked', marked: 'true', figures: ['-', '2', '+'], out: null });
    // Compares identity: the counter that left for the product without stock is the same element
    // put back, not a new one.
    expect(view.el.querySelector('.qty')).toBe(counter);
    expect(Array.from(view.el.querySelectorAll('*'))).toEqual(before);
    // Every element carries the scope its styles select by; the picture waits for the screen.
    expect(before.every((e) => e.hasAttribute('data-v-test'))).toBe(true);
    expect(view.el.querySelector('img')!.getAttribute('loading')).toBe('lazy');
  });

  it("a picture that fails gives way to the default until another product comes, which gets its own", () => {
    const { calls } = fakeCalls();
    const view = new CatalogCellView(undefined, { fallback: FALLBACK, lazy: false });
    const img = view.el.querySelector('img')!;
    fill(view, tea, calls);
    // Sent by hand, so the case doesn't depend on a real load failing.
    img.dispatchEvent(new Event('error'));
    expect(img.src).toBe(FALLBACK);
    // Same product with a new quantity: the refill must not put the failed address back, or the
    // picture would break again at each tap on plus.
    fill(view, tea, calls, 1);
    expect(img.src).toBe(FALLBACK);
    // A different id and address end the fallback, since the failure belonged to the previous
    // product.
    fill(view, { ...tea, id: 3, mainpic: '/img/3.png' }, calls);
    expect(img.getAttribute('src')).toBe('/img/3.png');
  });

  // The buttons act on the product the cell shows now, not the one it was built or first filled with.
  it.each([
    ['touch press on plus', 2, 'pointerdown', { pointerType: 'touch', button: 0 }, [['press', 9, 'plus']]],
    ['mouse press on minus', 0, 'pointerdown', { pointerType: 'mouse', button: 0 }, [['press', 9, 'minus']]],
    ['right mouse button', 2, 'pointerdown', { pointerType: 'mouse', button: 2 }, []],
    ['click after a press', 2, 'click', { detail: 1 }, []],
    ['key press on plus', 2, 'click', { detail: 0 }, [['plus', 9]]],
    ['key press on minus', 0, 'click', { detail: 0 }, [['minus', 9]]],
    ['finger lifted', 2, 'pointerup', {}, [['release']]],
    ['finger slid off', 0, 'pointerleave', {}, [['release']]],
    ['gesture taken by the browser', 0, 'pointercancel', {}, [['release']]],
  ])('%s', (_, child, type, init, expected) => {
    // Filled twice before the event, with ids 1 and 9. An expected 9 shows that the listeners look
    // up the current product when they run.
    const { calls, done } = fakeCalls();
    const view = new CatalogCellView(undefined, { fallback: FALLBACK, lazy: false });
    fill(view, tea, calls);
    fill(view, { ...tea, id: 9 }, calls);
    // The counter's children are minus, quantity and plus, so the table's index 0 is minus and 2
    // is plus.
    const target = view.el.querySelector('.qty')!.children[child];
    // A click needs a real `MouseEvent`, because `detail` is read-only and can only be set through
    // its constructor. It tells a key press (0) from a pointer's click (1), which is ignored since
    // the press has already made the step. The pointer fields can simply be put on a plain event.
    const event = type === 'click' ? new MouseEvent(type, init) : Object.assign(new Event(type), init);
    target.dispatchEvent(event);
    expect(done).toEqual(expected);
  });

  it('the code line marks the product shown; a long press gives no context menu', () => {
    const { calls, done } = fakeCalls();
    const view = new CatalogCellView(undefined, { fallback: FALLBACK, lazy: false });
    fill(view, tea, calls);
    fill(view, gone, calls);
    fill(view, tea, calls);
    // One click after three fills gives a single mark, so refilling doesn't pile up listeners.
    (view.el.querySelector('.code') as HTMLButtonElement).click();
    // Must be cancelable: otherwise `preventDefault` has no effect and `defaultPrevented` would
    // stay false.
    const menu = new Event('contextmenu', { cancelable: true });
    view.el.querySelector('.qty-btn')!.dispatchEvent(menu);
    expect(done).toEqual([['mark', 1]]);
    expect(menu.defaultPrevented).toBe(true);
  });
});

describe('the cells of a screen', () => {
  const context = { settings: { site_url: 'http://demo.test/' } } as unknown as AppContext;
  // Mounted into the real document, which is why the case unmounts at its end.
  const mountCells = (props: InstanceType<typeof CatalogCells>['$props']) => mount(CatalogCells, { props, global: { provide: { [appContextKey as symbol]: context } }, attachTo: document.body });

  it('keep their places: fewer products take cells out, more put the same ones back, and a mark or a quantity redraws in place', async () => {
    const { calls } = fakeCalls();
    // Reactive, like the quantities below, so that a mark or a quantity changed in place redraws
    // the cell without new props.
    const products = reactive([tea, gone, { ...tea, id: 3, title_en: 'Milk' }]) as CatalogProduct[];
    const qty = reactive(new Map<unknown, number>([[1, 2]]));
    // Counts the elements created while still creating them. It has to be in place before the
    // mount for the baseline to include the first build.
    const create = vi.spyOn(document, 'createElement');
    // `ready` is 6 while only three products are given, so spare cells are built ahead.
    const w = mountCells({ products, qtyOf: (p: CatalogProduct) => qty.get(p.id), currency: 'RM', calls, ready: 6 });
    await nextTick();
    const built = create.mock.calls.length;
    const cells = () => Array.from((w.element as HTMLElement).querySelectorAll<HTMLElement>('.cell'));
    const names = () => cells().map((c) => c.querySelector('.name')!.textContent);
    expect(names()).toEqual(['Tea', 'Coffee', 'Milk']);
    // Keeps the elements themselves, to compare them with the cells shown after the list has
    // shrunk and grown again.
    const first = cells();
    await w.setProps({ products: [gone] });
    expect(names()).toEqual(['Coffee']);
    await w.setProps({ products });
    expect(cells()).toEqual(first);
    expect(names()).toEqual(['Tea', 'Coffee', 'Milk']);
    // Both changes are made without passing props, and one tick is enough for the two of them to
    // show.
    products[0].is_marked = true;
    qty.set(1, 3);
    await nextTick();
    expect(first[0].className).toBe('cell marked');
    expect(first[0].querySelector('.qty-value')!.textContent).toBe('3');
    // The six of the first page were built with the screen: none since.
    expect(create.mock.calls.length).toBe(built);
    // The spy sits on the shared `document`, so the real method has to be put back.
    create.mockRestore();
    w.unmount();
  });
});
