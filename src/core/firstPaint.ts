// The hand-over from the page's own first paint (index.html: the login
// screen drawn by HTML and CSS before any script) to the app: the app's
// style sheets are applied before it mounts, and the page's copy is removed
// once the app has drawn a screen over it, every toolkit element of it
// rendered and its pictures in, so nothing moves or flickers.

/** Marks the app's style sheets that the page only fetches (build/firstPaint.ts). */
export const APP_STYLES_ATTR = 'data-app-styles';

/** Applies the style sheets the page fetched ahead; resolves once they are in (at once in development). */
export function applyAppStyles(doc: Document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>(`link[${APP_STYLES_ATTR}]`)];
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
          link.rel = 'stylesheet';
        }),
    ),
  ).then(() => undefined);
}

type Ready = Element & { componentOnReady?: () => Promise<unknown> };

/** True once `screen` and every toolkit element in it have rendered and its pictures have loaded. */
async function drawn(screen: Element): Promise<void> {
  const parts = [screen, ...screen.querySelectorAll('*')] as Ready[];
  await Promise.all(parts.filter((el) => el.tagName.startsWith('ION-') && el.componentOnReady).map((el) => el.componentOnReady!()));
  const loading = [...screen.querySelectorAll('img')].filter((img) => !img.complete);
  await Promise.all(
    loading.map(
      (img) =>
        new Promise((settled) => {
          img.addEventListener('load', settled, { once: true });
          img.addEventListener('error', settled, { once: true });
        }),
    ),
  );
}

/**
 * Removes the page's first paint once the app shows a screen in `root`
 * (a page element with content), or after `giveUpMs` whatever happened.
 */
export function handOverFirstPaint(doc: Document, root: Element, giveUpMs = 15000): Promise<void> {
  const copy = doc.querySelector('.first-paint');
  if (!copy) return Promise.resolve();
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      observer.disconnect();
      clearTimeout(timer);
      copy.remove();
      resolve();
    };
    const check = () => {
      // A screen's content area (the side menu has one too, drawn before the screen).
      const content = [...root.querySelectorAll('ion-content')].find((c) => !c.closest('ion-menu'));
      const screen = content?.closest('.ion-page');
      if (!screen || done) return;
      observer.disconnect();
      // The frame after everything is in: the app's screen is painted under the copy.
      void drawn(screen).then(() => requestAnimationFrame(() => requestAnimationFrame(finish)));
    };
    const observer = new MutationObserver(check);
    observer.observe(root, { childList: true, subtree: true });
    const timer = setTimeout(finish, giveUpMs);
    check();
  });
}
