/*
 * Mounts small screens under KeepAlive and reads `document.title` after each change. A kept screen
 * stays alive while hidden, so the tests check that its title stays out of the tab until it is
 * shown again.
 */
import { describe, expect, it } from 'vitest';
import { h, KeepAlive, nextTick, ref, shallowRef, type Component } from 'vue';
import { mount } from '@vue/test-utils';
import { APP_TITLE, useDocumentTitle } from './docTitle';

// Screens as plain option objects: each a component of its own.
const screen = (title: () => string): Component => ({ setup: () => (useDocumentTitle(title), () => h('div')) });

describe('the document title', () => {
  it('follows the shown screen, also a kept one shown again, and the title as it changes', async () => {
    const shopName = ref('Kedai A');
    const A = screen(() => shopName.value);
    const B = screen(() => 'SALES');
    // A shallow ref holds the component object as it is, without making its inside reactive.
    const current = shallowRef(A);
    mount({ setup: () => () => h(KeepAlive, null, [h(current.value)]) });
    expect(document.title).toBe('Kedai A');
    shopName.value = 'Kedai B';
    await nextTick();
    expect(document.title).toBe('Kedai B');
    current.value = B;
    await nextTick();
    expect(document.title).toBe('SALES');
    // A title change of a screen kept out of sight does not show.
    shopName.value = 'Kedai C';
    await nextTick();
    expect(document.title).toBe('SALES');
    current.value = A;
    // Activation applies the title afresh, so "Kedai C", set while the screen was hidden, appears
    // only now.
    await nextTick();
    expect(document.title).toBe('Kedai C');
  });

  it('a blank title shows the app name', () => {
    mount(screen(() => '  '));
    expect(document.title).toBe(APP_TITLE);
  });
});
