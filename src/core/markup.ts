// Formatted text from the server: its markup is honoured for layout, while
// scripts, handlers, frames, forms and other active content are removed.
import DOMPurify from 'dompurify';

// Image-map areas are links of their own, which a tap would follow.
const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base', 'svg', 'math', 'template', 'map', 'area'];
// A label's `for` would press the app's own control of that id; media must not start by itself.
const FORBID_ATTR = ['srcset', 'formaction', 'action', 'for', 'usemap', 'autoplay', 'popover', 'popovertarget'];

/**
 * Handler attributes renamed before any parsing: the engine reports a
 * security-policy violation for each handler it meets, even in the inert
 * document the cleaning parses into. The cleaning drops the renamed ones too.
 * A plain scan over start tags, linear in the text.
 */
function unhandled(html: string): string {
  if (!/\son/i.test(html) && !/\/on/i.test(html)) return html;
  let out = '';
  let i = 0;
  const n = html.length;
  const isSpace = (c: string) => c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f';
  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt < 0 || lt + 1 >= n) break;
    out += html.slice(i, lt + 1);
    i = lt + 1;
    if (!/[a-zA-Z]/.test(html[i])) continue;
    while (i < n && !isSpace(html[i]) && html[i] !== '/' && html[i] !== '>') out += html[i++];
    while (i < n && html[i] !== '>') {
      const c = html[i];
      if (isSpace(c) || c === '/') {
        out += c;
        i++;
        continue;
      }
      let name = '';
      while (i < n && !isSpace(html[i]) && html[i] !== '/' && html[i] !== '>' && (html[i] !== '=' || name === '')) name += html[i++];
      out += /^on/i.test(name) ? `data-dropped-${name}` : name;
      let j = i;
      while (j < n && isSpace(html[j])) j++;
      if (html[j] !== '=') continue;
      j++;
      while (j < n && isSpace(html[j])) j++;
      const q = html[j];
      if (q === '"' || q === "'") {
        const close = html.indexOf(q, j + 1);
        j = close < 0 ? n : close + 1;
      } else {
        while (j < n && !isSpace(html[j]) && html[j] !== '>') j++;
      }
      out += html.slice(i, j);
      i = j;
    }
  }
  return out + html.slice(i);
}

export function safeMarkup(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  // Ids and names are prefixed so that they cannot stand in for the app's own elements.
  return DOMPurify.sanitize(unhandled(html), { FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false, SANITIZE_NAMED_PROPS: true });
}

/** Addresses a link in formatted text may hand to the system; others are ignored. */
export function outsideLink(href: string | null | undefined): string | undefined {
  if (!href) return undefined;
  return /^(https?:|mailto:|tel:)/i.test(href.trim()) ? href.trim() : undefined;
}
