/*
 * Checks that a drawn list row can pass from one consignee to another without leftovers. Raw
 * records go through prepareRows once at the top; both tests fill a ShopRowView with the shared
 * results and read the DOM it built.
 */
import { describe, expect, it } from 'vitest';
import { prepareRows } from './shopList';
import { ShopRowView } from './shopRowView';

const [due, plain] = prepareRows([
  { id: 7, company_name: 'Kedai A', consignee_no: 'SS-7', nickname: 'A', address: 'Jalan 1', distance_formatted: '1.00 km', status: 0, last_visit: '2026-12-01', due_amount: 12.5, need_service: 1, exceed: 9, photo: '' },
  { id: 8, company_name: 'Kedai B', consignee_no: 'SS-8', address: 'Jalan 2', distance_formatted: '2.00 km', status: 1, last_visit: '', due_amount: 0, photo: 'p/8.png' },
]);
const lines = (v: ShopRowView) => [...v.el.querySelectorAll('h2, p')].filter((p) => !(p as HTMLElement).hidden).map((p) => p.textContent);

describe('a refilled row', () => {
  it('shows the lines of the consignee it holds now, and no text of the one before', () => {
    const view = new ShopRowView('data-v-test');
    view.fill(due);
    expect(lines(view)).toEqual(['Kedai A', 'SS-7 (A)', 'Jalan 1', 'Distance: 1.00 km', expect.any(String), 'SERVICE REMINDER (9 days)', 'Last Visit: 2026-12-01', 'Due Amount:  RM 12.50']);
    view.fill(plain);
    expect(lines(view)).toEqual(['Kedai B', 'SS-8', 'Jalan 2', 'Distance: 2.00 km', expect.any(String), 'Last Visit: ']);
    // textContent also covers hidden elements, so this fails if a line is merely hidden while its
    // text node still holds the old text.
    expect(view.el.textContent).not.toMatch(/Due|REMINDER|Kedai A/);
    expect(view.el.getAttribute('href')).toBe('#/app/shop/8');
    expect(view.el.querySelector('img')!.getAttribute('src')).toBe('p/8.png');
    expect(view.el.querySelector('[data-v-test].shop-text')).not.toBeNull();
  });

  it('leaves the elements alone when it is given the row it shows', () => {
    const view = new ShopRowView(undefined);
    view.fill(plain);
    const name = view.el.querySelector('h2')!.firstChild as Text;
    // The change made by hand marks the node: a second fill that ran its text updates would set it
    // back to Kedai B, while one that stops at the same row object leaves it.
    name.data = 'touched';
    view.fill(plain);
    expect(name.data).toBe('touched');
  });
});
