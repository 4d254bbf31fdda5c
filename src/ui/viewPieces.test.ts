import { describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { h } from 'vue';

const closed: string[] = [];
vi.mock('@ionic/vue', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/vue')>()),
  menuController: { close: async (id: string) => void closed.push(id) },
}));

const { default: SideMenuShell } = await import('./SideMenuShell.vue');
const { default: BarSelect } = await import('./BarSelect.vue');
const { default: LegendCard } = await import('./LegendCard.vue');
const { default: PopupModal } = await import('../stock/PopupModal.vue');

describe('the side menu of a shell', () => {
  const shell = (ran: string[]) =>
    mount(SideMenuShell, {
      props: { menuId: 'cart-menu', contentId: 'cart-content', side: 'end', title: 'Categories' },
      slots: {
        entries: ({ choose }: { choose: (action: () => void) => Promise<void> }) => h('button', { class: 'entry', onClick: () => choose(() => ran.push('My Cart')) }, 'My Cart'),
        default: () => h('p', { class: 'screen' }, 'the screen'),
      },
    });

  it('has its entries only while it shows, and the screens beside it all along', async () => {
    const w = shell([]);
    const menu = w.get('ion-menu');
    expect([w.find('.entry').exists(), w.get('#cart-content .screen').text()]).toEqual([false, 'the screen']);
    menu.element.dispatchEvent(new CustomEvent('ionWillOpen'));
    await flushPromises();
    expect(w.find('.entry').exists()).toBe(true);
    menu.element.dispatchEvent(new CustomEvent('ionDidClose'));
    await flushPromises();
    expect(w.find('.entry').exists()).toBe(false);
  });

  it('an entry tapped while the menu slides open acts once, after the menu has opened and closed', async () => {
    const ran: string[] = [];
    closed.length = 0;
    const w = shell(ran);
    const menu = w.get('ion-menu');
    menu.element.dispatchEvent(new CustomEvent('ionWillOpen'));
    await flushPromises();
    await w.get('.entry').trigger('click');
    await w.get('.entry').trigger('click');
    await flushPromises();
    expect([closed, ran]).toEqual([[], []]);
    menu.element.dispatchEvent(new CustomEvent('ionDidOpen'));
    await flushPromises();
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
