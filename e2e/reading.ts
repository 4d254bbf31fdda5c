// What a salesman reads at arm's length, measured in the page as drawn: text
// too small to read, values that break inside a word, text that touches or
// passes the screen's edges. Self-contained (no imports, no outer names), so
// Playwright and the second engine's driver both run it in the page.

export interface ReadingFindings {
  /** Texts drawn under 12 px: "size px: text". */
  small: string[];
  /** Dates, numbers and document numbers drawn over more than one line (and, in tables, any word). */
  broken: string[];
  /** Texts that reach closer than 4 px to the screen's left or right edge. */
  edge: string[];
  /** Elements of the shared unbreakable class drawn over more than one line. */
  wrapped: string[];
  /** Texts whose colour reads under 4.5 : 1 (3 : 1 when large) on the background drawn under them. */
  faint: string[];
  /** Texts cut short with an ellipsis. */
  cut: string[];
  /** Regions wider than their box that scroll sideways with nothing on screen saying so. */
  uncued: string[];
  /** How many unbreakable values were measured. */
  values: number;
}

export function measureReading(): ReadingFindings {
  const MIN_PX = 12;
  const EDGE_PX = 4;
  const width = document.documentElement.clientWidth;
  const found: ReadingFindings = { small: [], broken: [], edge: [], wrapped: [], uncued: [], cut: [], faint: [], values: 0 };
  const short = (s: string) => (s.length > 40 ? `${s.slice(0, 40)}…` : s);

  // The topmost open overlay is what the salesman reads; without one, the screen.
  const overlays = Array.from(document.querySelectorAll<HTMLElement>('ion-modal, ion-popover, ion-alert, ion-action-sheet')).filter(
    (o) => !o.classList.contains('overlay-hidden') && o.checkVisibility(),
  );
  const root: Element = overlays.length ? overlays[overlays.length - 1] : document.body;

  const visible = (el: Element) =>
    el.checkVisibility({ opacityProperty: false, visibilityProperty: true } as CheckVisibilityOptions) && !el.closest('[aria-hidden="true"], .visually-hidden, [inert]');
  /** An ancestor that scrolls sideways, or clips, owns the edge of its text. */
  const sideways = (el: Element) => {
    for (let p: Element | null = el.parentElement; p; p = p.parentElement ?? (p.getRootNode() as ShadowRoot).host ?? null) {
      const s = getComputedStyle(p);
      if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && p.scrollWidth > p.clientWidth + 1) return true;
    }
    return false;
  };
  /** How many lines boxes of text take: a box that starts below the previous line's middle starts a new line. */
  const lineCount = (rects: DOMRectList | DOMRect[]) => {
    const boxes = Array.from(rects).filter((r) => r.width > 0 && r.height > 0).sort((a, b) => a.top - b.top);
    let lines = 0;
    let bottom = -Infinity;
    for (const r of boxes) {
      if (r.top >= bottom - r.height / 2) lines++;
      bottom = Math.max(bottom, r.bottom);
    }
    return lines;
  };
  const textRects = (el: Element) => {
    const out: DOMRect[] = [];
    const it = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = it.nextNode(); n; n = it.nextNode()) {
      const r = document.createRange();
      r.selectNodeContents(n);
      out.push(...Array.from(r.getClientRects()));
    }
    return out;
  };

  const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
  const luminance = ([r, g, b]: number[]) =>
    [r, g, b].map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4)).reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
  /** The first opaque background at or above an element (white at the top); null where it cannot be told. */
  const backgroundOf = (el: Element): number[] | null => {
    for (let p: Element | null = el; p; p = p.parentElement ?? ((p.getRootNode() as ShadowRoot).host as Element | undefined) ?? null) {
      const s = getComputedStyle(p);
      if (s.backgroundImage !== 'none') return null;
      const c = rgb(s.backgroundColor);
      if (c.length >= 3 && (c.length === 3 || c[3] === 1)) return c;
      if (c.length === 4 && c[3] > 0) return null;
      // A toolkit element draws its background inside its shadow root: not known here.
      if (p.shadowRoot) return null;
    }
    return [255, 255, 255];
  };
  const contrast = (el: Element): number => {
    const s = getComputedStyle(el);
    const fg = rgb(s.color);
    const bg = backgroundOf(el);
    if (!bg || fg.length < 3 || (fg.length === 4 && fg[3] < 1) || parseFloat(s.opacity) < 1) return Infinity;
    const [a, b] = [luminance(fg), luminance(bg)].sort((x, y) => y - x);
    return (a + 0.05) / (b + 0.05);
  };

  const texts: Text[] = [];
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      if ((node.textContent ?? '').trim()) texts.push(node as Text);
      return;
    }
    if (node instanceof Element) {
      if (node.shadowRoot) walk(node.shadowRoot);
      if (node instanceof HTMLSlotElement) return;
    }
    for (const c of Array.from(node.childNodes)) walk(c);
  };
  walk(root);

  // A value with a digit in it: a date, a figure, a document or phone number;
  // in a table, where columns are narrow, any word.
  const VALUE = /\S*\d\S*/g;
  const WORD = /\S+/g;
  const TABLE = 'table, [role="table"], [role="grid"]';
  for (const t of texts) {
    const el = t.parentElement;
    if (!el || !visible(el)) continue;
    const range = document.createRange();
    range.selectNodeContents(t);
    const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
    if (!rects.length) continue;
    const text = (t.textContent ?? '').trim();
    const size = parseFloat(getComputedStyle(el).fontSize);
    if (size < MIN_PX) found.small.push(`${size}px: ${short(text)}`);
    const weight = parseInt(getComputedStyle(el).fontWeight, 10);
    const large = size >= 24 || (size >= 18.66 && weight >= 700);
    const ratio = contrast(el);
    if (ratio < (large ? 3 : 4.5)) found.faint.push(`${ratio.toFixed(2)}: ${short(text)}`);
    if (!sideways(el) && rects.some((r) => r.left < EDGE_PX || r.right > width - EDGE_PX)) found.edge.push(short(text));
    const whole = t.textContent ?? '';
    for (const m of whole.matchAll(el.closest(TABLE) ? WORD : VALUE)) {
      const word = document.createRange();
      word.setStart(t, m.index);
      word.setEnd(t, m.index + m[0].length);
      if (lineCount(word.getClientRects()) > 1) found.broken.push(short(m[0]));
    }
  }
  const values = Array.from(root.querySelectorAll<HTMLElement>('.unbroken'));
  for (const v of values) {
    if (!visible(v)) continue;
    found.values++;
    if (lineCount(textRects(v)) > 1) found.wrapped.push(short(v.textContent ?? ''));
  }
  // A sideways scroller shows a cue (the shared scroller's edge shadow) while there is more to see.
  const scrollers: Element[] = [];
  const collect = (node: Element | ShadowRoot) => {
    for (const el of Array.from(node.querySelectorAll('*'))) {
      if (el.shadowRoot) collect(el.shadowRoot);
      const s = getComputedStyle(el);
      if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0) scrollers.push(el);
      const clamped = s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '' && el.scrollHeight > el.clientHeight + 1;
      const ellipsis = s.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1;
      const host = (el.getRootNode() as ShadowRoot).host ?? el;
      if ((clamped || ellipsis) && el.clientWidth > 0 && visible(host)) found.cut.push(short((host.textContent ?? '').trim()));
    }
  };
  collect(root);
  for (const el of scrollers) {
    const host = (el.getRootNode() as ShadowRoot).host ?? el;
    if (!visible(host)) continue;
    const cue = el.closest('.side-scroll');
    if (!cue || !(cue.classList.contains('more-right') || cue.classList.contains('more-left'))) found.uncued.push(`${host.tagName.toLowerCase()}.${host.className}`.slice(0, 60));
  }
  return found;
}
