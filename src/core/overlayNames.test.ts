/*
 * Builds modals, popovers and a select by hand, passes the overlay straight to `nameOverlay` and
 * reads back the roles and labels it set. A modal's name lands on the dialog in its shadow root, a
 * popover's on the popover itself.
 */
import { describe, expect, it } from 'vitest';
import { nameOverlay } from './overlayNames';

/**
 * `own` puts attributes on the dialog inside the shadow root, while `inner` stays in the modal's
 * light content, where titles are looked for. The root is open because `nameOverlay` reaches the
 * dialog through `shadowRoot`.
 */
function modal(inner: string, own = '') {
  const el = document.createElement('ion-modal');
  el.innerHTML = inner;
  const root = el.attachShadow({ mode: 'open' });
  root.innerHTML = `<div role="dialog" ${own}></div>`;
  document.body.append(el);
  return { el, dialog: root.querySelector('[role="dialog"]')! };
}

describe('naming of modals and popovers', () => {
  // Kinds of title are tried in a fixed order, so the marked text wins although the h2 stands
  // before it. Runs of spaces shrink to one and the ends are trimmed.
  it.each([
    ['its title bar', '<ion-header><ion-toolbar><ion-title> SS-P001  Stock History </ion-title></ion-toolbar></ion-header>', 'SS-P001 Stock History'],
    ['a marked text first', '<h2>Other</h2><p data-overlay-title>Have you delivered?</p>', 'Have you delivered?'],
    ['a heading', '<ion-content><h1>Items include:</h1></ion-content>', 'Items include:'],
  ])('a modal is named by %s', (_, inner, name) => {
    const { el, dialog } = modal(inner);
    nameOverlay(el);
    expect(dialog.getAttribute('aria-label')).toBe(name);
  });

  it('a modal named by its page keeps that name', () => {
    const { el, dialog } = modal('<ion-title>Title</ion-title>', 'aria-label="Order Menu"');
    nameOverlay(el);
    expect(dialog.getAttribute('aria-label')).toBe('Order Menu');
  });

  it('a popover becomes a dialog named by its list header; a select list holding a radio group loses its list role', () => {
    const el = document.createElement('ion-popover');
    el.innerHTML = '<ion-list role="list"><ion-list-header>Status</ion-list-header></ion-list><ion-list role="list"><ion-radio-group></ion-radio-group></ion-list>';
    document.body.append(el);
    nameOverlay(el);
    expect([el.getAttribute('role'), el.getAttribute('aria-label')]).toEqual(['dialog', 'Status']);
    // Only the list with the radio group as a direct child changes its role; the one holding the
    // header keeps "list".
    expect(Array.from(el.querySelectorAll('ion-list')).map((l) => l.getAttribute('role'))).toEqual(['list', 'presentation']);
  });

  it('the options of a select are named by the select opened', () => {
    const select = document.createElement('ion-select');
    select.setAttribute('label', 'Sort By');
    // The label is read from the property, not the attribute, and this bare element does not link
    // the two.
    (select as unknown as { label: string }).label = 'Sort By';
    // This class marks the select as the opened one; its label is used because the popover has no
    // title of its own.
    select.classList.add('select-expanded');
    const el = document.createElement('ion-popover');
    document.body.append(select, el);
    nameOverlay(el);
    expect(el.getAttribute('aria-label')).toBe('Sort By');
  });
});
