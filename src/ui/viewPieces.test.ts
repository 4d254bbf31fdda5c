import { describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { h } from 'vue';

const closed: string[] = [];
vi.mock('@ionic/vue', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/vue')>()),
  menuController: { close: async (id: string) => void closed.push(id) },
}));

const { useSideMenu } = await import('../core/sideMenu');
const { default: BarSelect } = await import('./BarSelect.vue');
const { default: LegendCard } = await import('./LegendCard.vue');
const { default: PopupModal } = await import('../stock/PopupModal.vue');

describe('the side menu of a shell', () => {
  it('has its entries only while it shows', () => {
    const menu = useSideMenu('cart-menu');
    const seen = [menu.shown.value];
    menu.willOpen();
    seen.push(menu.shown.value);
    menu.didClose();
    seen.push(menu.shown.value);
    expect(seen).toEqual([false, true, false]);
  });

  it('an entry tapped twice while the menu slides open acts once, after the menu has opened and closed', async () => {
    const ran: string[] = [];
    closed.length = 0;
    const menu = useSideMenu('cart-menu');
    menu.willOpen();
    const taps = [menu.choose(() => ran.push('My Cart')), menu.choose(() => ran.push('My Cart'))];
    await flushPromises();
    expect([closed, ran]).toEqual([[], []]);
    menu.didOpen();
    await Promise.all(taps);
    expect([closed, ran]).toEqual([['cart-menu'], ['My Cart']]);
  });
});

describe('the sort or filter choice under a title bar', () => {
  it('offers the screen\'s own choices before the list\'s and tells the one chosen', async () => {
    const w = mount(BarSelect, {
      props: { label: 'Filter By', options: [{ value: 'kl', label: 'Kuala Lumpur' }], value: '' },
      slots: { default: () => h('ion-select-option', { value: '' }, 'ALL') },
    });
    expect(w.findAll('ion-select-option').map((o) => o.text())).toEqual(['ALL', 'Kuala Lumpur']);
    w.get('ion-select').element.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'kl' } }));
    expect(w.emitted('change')).toEqual([['kl']]);
  });
});

describe('the legend card', () => {
  it.each([
    ['lines', false, ['DIV', 'DIV']],
    ['terms', true, ['DL']],
  ])('draws its keys in order as %s', (_, terms, children) => {
    const w = mount(LegendCard, {
      props: { title: 'Legend', lines: [['H', 'Qty on salesman hand'], ['P', 'Qty in salesman pail']], terms },
      slots: { default: ({ code, text }: { code: string; text: string }) => (terms ? [h('dt', code), h('dd', text)] : h('div', `${code} ${text}`)) },
    });
    const content = w.get('ion-card-content').element;
    expect(Array.from(content.children).map((c) => c.tagName)).toEqual(children);
    expect(content.textContent).toBe(terms ? 'HQty on salesman handPQty in salesman pail' : 'H Qty on salesman handP Qty in salesman pail');
  });
});

describe('a popup\'s way out', () => {
  // The toolkit's modal draws its content only once presented in a real page.
  const global = { stubs: { IonModal: { template: '<div><slot /></div>' } } };
  it('is its first button and does what a tap beside the popup does', async () => {
    const w = mount(PopupModal, {
      props: { isOpen: true, title: 'Confirm moving', cancel: 'No' },
      slots: { buttons: () => h('ion-button', { class: 'yes' }, 'Yes') },
      global,
    });
    const buttons = w.findAll('.popup-buttons > ion-button');
    expect(buttons.map((b) => b.text())).toEqual(['No', 'Yes']);
    await buttons[0].trigger('click');
    expect([w.emitted('dismiss'), w.emitted('closed')]).toEqual([[[]], undefined]);
  });

  it('is not there where the popup names none', () => {
    const w = mount(PopupModal, { props: { isOpen: true, title: 'Product Detail' }, slots: { buttons: () => h('ion-button', 'OK') }, global });
    expect(w.findAll('.popup-buttons > ion-button').map((b) => b.text())).toEqual(['OK']);
  });
});
