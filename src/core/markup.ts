// Formatted text from the server: its markup is honoured for layout, while
// scripts, handlers, frames, forms and other active content are removed.
import DOMPurify from 'dompurify';

// Image-map areas are links of their own, which a tap would follow.
const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base', 'svg', 'math', 'template', 'map', 'area'];
// A label's `for` would press the app's own control of that id; media must not start by itself.
const FORBID_ATTR = ['srcset', 'formaction', 'action', 'for', 'usemap', 'autoplay', 'popover', 'popovertarget'];

export function safeMarkup(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  // Ids and names are prefixed so that they cannot stand in for the app's own elements.
  return DOMPurify.sanitize(html, { FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false, SANITIZE_NAMED_PROPS: true });
}

/** Addresses a link in formatted text may hand to the system; others are ignored. */
export function outsideLink(href: string | null | undefined): string | undefined {
  if (!href) return undefined;
  return /^(https?:|mailto:|tel:)/i.test(href.trim()) ? href.trim() : undefined;
}
