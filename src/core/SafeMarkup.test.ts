/*
 * Mounts SafeMarkup on one piece of HTML and checks that the script is dropped, other markup
 * stays, and a click on the link becomes a link event.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SafeMarkup from './SafeMarkup.vue';

describe('formatted text on screen', () => {
  it('shows the markup without its script and hands a tapped link over instead of following it', async () => {
    const w = mount(SafeMarkup, { props: { html: '<p>Hi <b>all</b><script>window.__ran = 1</script> <a href="https://e.test/a"><i>more</i></a></p>' } });
    expect(w.find('b').text()).toBe('all');
    expect(w.find('script').exists()).toBe(false);
    // Must be cancelable, or defaultPrevented would stay false whatever the handler does, and must
    // bubble to reach the link from the i inside it.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    w.find('i').element.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(w.emitted('link')).toEqual([['https://e.test/a']]);
    await w.find('b').trigger('click');
    expect(w.emitted('link')).toHaveLength(1);
    expect((window as unknown as Record<string, unknown>).__ran).toBeUndefined();
  });
});
