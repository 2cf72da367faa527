import DOMPurify from 'dompurify';

// Form texts come from the school's server and may hold HTML. They reach the page only through
// here: markup is cleaned by DOMPurify, and a tag name taken from the data is used only when it
// is one of a fixed set of harmless text tags.

const SAFE_BLOCK_TAGS: ReadonlySet<string> = new Set([
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'div', 'span', 'blockquote', 'address', 'pre', 'small', 'strong', 'em', 'b', 'i', 'u',
]);

/** The tag name when it is a harmless text tag (any letter case), else `fallback`. */
export function safeFormTag(tag: string | null | undefined, fallback: string): string {
  const t = (tag ?? '').trim().toLowerCase();
  return SAFE_BLOCK_TAGS.has(t) ? t : fallback;
}

/** Server HTML made safe to render: no scripts, handlers, frames, forms or styles. */
export function sanitizeFormHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  });
}

/** A header's or paragraph's markup: its label inside its (checked) tag, sanitised. */
export function formBlockHtml(subtype: string | null, label: string | null, fallbackTag: string): string {
  const tag = safeFormTag(subtype, fallbackTag);
  return sanitizeFormHtml(`<${tag}>${label ?? ''}</${tag}>`);
}
