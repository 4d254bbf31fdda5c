/*
 * Checks which address a product shows and what happens when an image fails to load. The address
 * rules are tested as plain functions, the retry behaviour on a mounted ProductPicture, and the
 * guard against repeated failures on a hand-made image that counts its writes.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import ProductPicture from './ProductPicture.vue';
import { appContextKey } from './context';
import { defaultProductPicture, pictureSource, showInstead } from './picture';

const DEFAULT = 'https://site.test/assets/img/product.png';

describe('product pictures', () => {
  it.each([
    ['its own picture', 'https://site.test/p/1.jpg', 'https://site.test/p/1.jpg'],
    ['none', '', DEFAULT],
    ['blanks only', '   ', DEFAULT],
    ['not a text', { url: 'x' }, DEFAULT],
    ['missing', undefined, DEFAULT],
  ])('a product with %s shows the right address', (_, src, shown) => {
    expect(pictureSource(src, DEFAULT)).toBe(shown);
  });

  // Closing slashes are cut off before the path is added, so both forms give one and the same
  // address.
  it('the default sits under the site address, with or without its closing slash', () => {
    expect(defaultProductPicture('https://site.test/')).toBe(DEFAULT);
    expect(defaultProductPicture('https://site.test')).toBe(DEFAULT);
  });

  it('a picture that fails to load gives way to the default once, and a new picture is tried again', async () => {
    const w = mount(ProductPicture, {
      props: { src: 'https://site.test/p/broken.jpg', alt: 'Crackers' },
      global: { provide: { [appContextKey as symbol]: { settings: { site_url: 'https://site.test' } } } },
    });
    const img = () => w.find('img');
    expect(img().attributes('alt')).toBe('Crackers');
    await img().trigger('error');
    expect(img().attributes('src')).toBe(DEFAULT);
    // The default failing too changes nothing more.
    await img().trigger('error');
    expect(img().attributes('src')).toBe(DEFAULT);
    // The fallback belongs to the failed address only: a changed src must be shown again, not the
    // default.
    await w.setProps({ src: 'https://site.test/p/2.jpg' });
    await nextTick();
    expect(img().attributes('src')).toBe('https://site.test/p/2.jpg');
  });
});

describe('a picture that fails', () => {
  it('shows the fallback instead, once: a fallback that fails too is not set again (no endless reload)', () => {
    let writes = 0;
    let src = 'http://x.test/shop/1.jpg';
    // Like a browser's image, this one turns a relative address into a full one when it is set.
    // The handler therefore has to compare the end of src; a test for equality would miss the
    // fallback and write it again.
    const img = {
      get src() {
        return src;
      },
      set src(v: string) {
        writes++;
        src = `http://x.test/${v}`;
      },
    };
    const failed = showInstead('img/shop_nophoto.jpg');
    failed({ target: img } as unknown as Event);
    expect([img.src, writes]).toEqual(['http://x.test/img/shop_nophoto.jpg', 1]);
    failed({ target: img } as unknown as Event);
    // The src now ends with the fallback, so the second failure writes nothing.
    expect(writes).toBe(1);
  });
});
