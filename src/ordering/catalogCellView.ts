// One product to pick, in the product list of a category and in the search:
// picture, name, the code line that marks it, the stock figures, the prices
// and minus / quantity / plus (or "Out of Stock"). The cell is built once,
// with plain elements, and refilled in place with the product that comes to
// its place: each text is a text node of its own, set only when it differs,
// so a key press in the search redraws its cells without building an
// element or rendering a component. The elements, classes and names are
// those of the cart's cell (ui/ProductCell.vue, ui/Stepper.vue), whose
// styles it shares.
import { money } from '../core/format';
import { showInstead } from '../core/picture';
import type { CatalogCart } from './catalogCart';
import type { CatalogProduct } from './productListCtrl';
import { clickSteps, pressSteps } from './qtyPress';
import { elementMaker } from '../ui/elementMaker';

/** Lines of the cell, which meet those of the cell beside it: picture, name, code, stock, two prices, the counter. */
const ROWS = 7;

const FLAG =
  'M80 480a16 16 0 0 1-16-16V68.13a24 24 0 0 1 11.9-20.72C88 40.38 112.38 32 160 32c37.21 0 78.83 14.71 115.55 27.68C305.12 70.13 333.05 80 352 80a183.8 183.8 0 0 0 71-14.5 18 18 0 0 1 25 16.58v219.36a20 20 0 0 1-12 18.31c-8.71 3.81-40.51 16.25-84 16.25-24.14 0-54.38-7.14-86.39-14.71C229.63 312.79 192.43 304 160 304c-36.87 0-55.74 5.58-64 9.11V464a16 16 0 0 1-16 16';

export interface CellPicture {
  /** The site's default product picture, for a product without one or whose own fails. */
  fallback: string;
  /** Fetched once the cell nears the screen (a list redrawn at every key press). */
  lazy: boolean;
}

/** What a cell shows: the product, its quantity in the cart, the prices' currency, the cart calls of the screen. */
export interface CellFill {
  product: CatalogProduct;
  qty: string | number | undefined;
  currency: string;
  calls: CatalogCart;
}

type Dir = 'plus' | 'minus';

export class CatalogCellView {
  readonly el: HTMLDivElement;
  private shown: CellFill | undefined;
  private readonly fallback: string;
  /** The picture asked for last. */
  private picture = '';
  private readonly img: HTMLImageElement;
  private readonly code: HTMLButtonElement;
  private readonly counter: HTMLDivElement;
  private readonly outText: HTMLDivElement;
  private readonly texts: Record<'name' | 'serial' | 'warehouse' | 'consignee' | 'dealer' | 'retail' | 'qty', Text>;

  /** `scope`: the attribute the list's scoped styles select by. */
  constructor(scope: string | undefined, picture: CellPicture) {
    const { make, text } = elementMaker(scope);
    this.el = make('div', null, 'cell');
    this.el.style.setProperty('--cell-rows', String(ROWS));

    this.img = make('img', this.el, 'pic');
    this.img.alt = '';
    this.img.setAttribute('decoding', 'async');
    if (picture.lazy) this.img.setAttribute('loading', 'lazy');
    this.img.addEventListener('error', showInstead(picture.fallback));
    this.fallback = picture.fallback;
    const name = text(make('div', this.el, 'name'));

    this.code = make('button', this.el, 'code');
    this.code.type = 'button';
    this.code.setAttribute('aria-pressed', 'false');
    const flag = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    flag.setAttribute('class', 'flag');
    flag.setAttribute('viewBox', '0 0 512 512');
    flag.setAttribute('aria-hidden', 'true');
    const path = document.createElementNS('http://www.w3.org/2000/svg', 'path');
    path.setAttribute('d', FLAG);
    flag.appendChild(path);
    if (scope) for (const e of [flag, path]) e.setAttribute(scope, '');
    this.code.appendChild(flag);
    const serial = text(make('span', this.code));
    this.code.addEventListener('click', () => this.shown && this.shown.calls.toggleMark(this.shown.product));

    const stock = make('div', this.el, 'stock');
    const figure = (head: string) => {
      const box = make('div', stock);
      make('div', box, 'head').textContent = head;
      return text(make('div', box));
    };
    const warehouse = figure('W.Q');
    const consignee = figure('C.Q');
    const dealer = text(make('div', this.el, 'price'), 'Dealer: ');
    const retail = text(make('div', this.el, 'price'), 'Retail: ');

    // The counter, or "Out of Stock" in its place: one of the two is in the cell.
    this.outText = make('div', null, 'out-text');
    this.outText.textContent = 'Out of Stock';
    this.counter = make('div', this.el, 'qty roomy');
    this.counter.setAttribute('role', 'group');
    const button = (dir: Dir, sign: string) => {
      const b = make('button', this.counter, 'qty-btn');
      b.type = 'button';
      b.textContent = sign;
      b.addEventListener('pointerdown', (e) => this.shown && pressSteps(e) && this.shown.calls.press(this.shown.product, dir));
      for (const end of ['pointerup', 'pointerleave', 'pointercancel'] as const) b.addEventListener(end, () => this.shown?.calls.release());
      b.addEventListener('click', (e) => {
        const s = this.shown;
        if (s && clickSteps(e)) (dir === 'plus' ? s.calls.plus : s.calls.minus)(s.product);
      });
      b.addEventListener('contextmenu', (e) => e.preventDefault());
    };
    button('minus', '-');
    const qty = text(make('span', this.counter, 'qty-value'));
    button('plus', '+');

    this.texts = { name, serial, warehouse, consignee, dealer, retail, qty };
  }

  /** Shows the product with its quantity; what is on screen already is left as it is. */
  fill(cell: CellFill): void {
    this.shown = cell;
    const { product: p, calls } = cell;
    const out = calls.isOutOfStock(p);
    const marked = !!p.is_marked;
    setClass(this.el, 'out', out);
    setClass(this.el, 'marked', marked);
    // The rule of core/picture.ts's pictureSource, which only the start-up code holds.
    const picture = typeof p.mainpic === 'string' && p.mainpic.trim() ? p.mainpic : this.fallback;
    // Asked for only when it changes: a picture that failed shows the default until another product comes.
    if (picture !== this.picture) this.img.src = this.picture = picture;
    setAttr(this.img, 'alt', p.title_en ?? '');
    setAttr(this.code, 'aria-pressed', String(marked));
    setAttr(this.counter, 'aria-label', `Quantity of ${p.title_en}`);
    const t = this.texts;
    setText(t.name, shown(p.title_en));
    setText(t.serial, shown(p.serial));
    setText(t.warehouse, shown(p.maxqty));
    setText(t.consignee, shown(p.consignee_hasqty));
    setText(t.dealer, money(p.dealer_price, cell.currency));
    setText(t.retail, money(p.retail_price, cell.currency));
    setText(t.qty, String(cell.qty ?? ''));
    const [showing, hiding] = out ? [this.outText, this.counter] : [this.counter, this.outText];
    if (hiding.parentNode) hiding.replaceWith(showing);
  }
}

/** A server value as a text: nothing for a missing one. */
const shown = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function setText(node: Text, value: string) {
  if (node.data !== value) node.data = value;
}

function setAttr(el: Element, name: string, value: string) {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

function setClass(el: Element, name: string, on: boolean) {
  if (el.classList.contains(name) !== on) el.classList.toggle(name, on);
}
