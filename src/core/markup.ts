// Formatted text from the server: its markup is honoured for layout, while
// scripts, handlers, frames, forms and other active content are removed.
import DOMPurify from 'dompurify';

const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base', 'svg', 'math', 'template'];

export function safeMarkup(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return DOMPurify.sanitize(html, { FORBID_TAGS, FORBID_ATTR: ['srcset', 'formaction', 'action'], ALLOW_DATA_ATTR: false });
}

/** Addresses a link in formatted text may hand to the system; others are ignored. */
export function outsideLink(href: string | null | undefined): string | undefined {
  if (!href) return undefined;
  return /^(https?:|mailto:|tel:)/i.test(href.trim()) ? href.trim() : undefined;
}
