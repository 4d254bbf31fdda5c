// One drawn row of a long consignee list, filled in place. A row element is
// built once and refilled with another consignee as the list moves: each
// text is a text node of its own, set only when it differs, and a line that
// is empty is hidden, so a search redraws a screenful of rows without
// building any element or re-rendering any component.
import type { ShopRow } from './shopList';
import { elementMaker } from '../ui/elementMaker';

type Line = 'reminder' | 'due' | 'uncleared' | 'pending';

export class ShopRowView {
  // Plain assignments: the build would write declared fields through a helper of its own.
  declare readonly el: HTMLAnchorElement;
  declare row: ShopRow | undefined;
  declare private readonly photo: HTMLImageElement;
  declare private readonly badge: HTMLSpanElement;
  declare private readonly texts: Record<'name' | 'number' | 'address' | 'distance' | 'status' | 'visit' | Line, Text>;
  declare private readonly lines: Record<Line, HTMLElement>;

  /** `scope`: the attribute the list's scoped styles select by. */
  constructor(scope: string | undefined) {
    this.row = undefined;
    const { make, text } = elementMaker(scope);
    this.el = make('a', null, 'shop-row');
    this.photo = make('img', this.el, 'shop-photo');
    this.photo.alt = '';
    this.photo.width = this.photo.height = 64;
    const body = make('div', this.el, 'shop-text');
    const name = text(make('h2', body, 'shop-name'));
    const number = text(make('p', body));
    const address = text(make('i', make('p', body, 'shop-address')));
    const distance = text(make('p', body), 'Distance: ');
    this.badge = make('span', make('p', body), 'status-badge');
    const status = text(this.badge);
    const line = () => make('p', body, 'alarm');
    const reminderLine = line();
    const visit = text(make('p', body), 'Last Visit: ');
    const lines = { reminder: reminderLine, due: line(), uncleared: line(), pending: line() };
    this.lines = lines;
    this.texts = {
      name,
      number,
      address,
      distance,
      status,
      visit,
      reminder: text(lines.reminder),
      due: text(lines.due),
      uncleared: text(lines.uncleared),
      pending: text(lines.pending),
    };
  }

  /**
   * Shows the row; nothing is touched when it is the row shown already.
   * `withPicture` false leaves the picture to `showPicture`: a new picture
   * is fetched and decoded, work the frame that shows the texts can do without.
   */
  fill(row: ShopRow, withPicture = true): void {
    if (row !== this.row) {
      this.row = row;
      this.fillTexts(row);
    }
    if (withPicture) this.showPicture();
  }

  /** The picture of the row shown. */
  showPicture(): void {
    if (this.row) setAttr(this.photo, 'src', String(this.row.entry.photo));
  }

  private fillTexts(row: ShopRow): void {
    const e = row.entry;
    setAttr(this.el, 'href', '#/app/shop/' + encodeURIComponent(String(e.id)));
    const badge = 'status-badge ' + e.color + '-bg';
    if (this.badge.className !== badge) this.badge.className = badge;
    const t = this.texts;
    setText(t.name, String(e.company_name ?? ''));
    setText(t.number, row.numberLine);
    setText(t.address, String(e.address ?? ''));
    setText(t.distance, String(e.distance_formatted ?? ''));
    setText(t.status, String(e.status_name ?? ''));
    setText(t.visit, String(e.last_visit ?? ''));
    for (const key of ['reminder', 'due', 'uncleared', 'pending'] as const) {
      const value = row[key];
      setText(t[key], value);
      if (this.lines[key].hidden !== !value) this.lines[key].hidden = !value;
    }
  }
}

function setText(node: Text, value: string) {
  if (node.data !== value) node.data = value;
}

function setAttr(el: Element, name: string, value: string) {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}
