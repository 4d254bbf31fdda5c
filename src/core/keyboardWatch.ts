// When the visible part of the page shrinks (a phone's keyboard comes up:
// the visual viewport in a browser, the shell resized on a device) while an
// entry has the focus, the entry is scrolled into what is still visible
// (keyboardView.ts, fetched the first time it is needed).

export function keepFocusedEntryInView(win: Window = window): () => void {
  const vv = win.visualViewport;
  const height = () => (vv ? vv.height : win.innerHeight);
  let last = height();
  const onResize = () => {
    const now = height();
    const shrank = now < last;
    last = now;
    if (shrank && win.document.activeElement && win.document.activeElement !== win.document.body) {
      void import('./keyboardView').then((k) => k.bringFocusedIntoView(win)).catch(() => undefined);
    }
  };
  const source: EventTarget = vv ?? win;
  source.addEventListener('resize', onResize);
  return () => source.removeEventListener('resize', onResize);
}
