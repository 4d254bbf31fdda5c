// Product pictures: the address shown for a product, and the site's default
// product picture. Screens show them through ProductPicture.vue.

/** The site's default product picture. */
export const defaultProductPicture = (siteUrl: string) => `${siteUrl.replace(/\/+$/, '')}/assets/img/product.png`;

/** The product's own picture when it has one (a non-blank text), else the default. */
export const pictureSource = (src: unknown, fallback: string): string => (typeof src === 'string' && src.trim() ? src : fallback);

/** An image's `error` handler: the picture `fallback` instead; a fallback that fails too is left as it is (no loop). */
export const showInstead = (fallback: string) => (e: Event) => {
  const img = e.target as HTMLImageElement;
  if (!img.src.endsWith(fallback)) img.src = fallback;
};
