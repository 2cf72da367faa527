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

// Text formatting only: no pictures or media (a remote picture would tell its server who reads
// the form, and when), no links, no classes or ids (which could dress text up as the app's own
// controls), no styles, no forms.
const FORMATTING_TAGS = [
  ...SAFE_BLOCK_TAGS,
  'br', 'hr', 's', 'sub', 'sup', 'mark', 'code', 'ul', 'ol', 'li',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'caption',
];

/** Server HTML made safe to render: text formatting only, without any attribute. */
export function sanitizeFormHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS: FORMATTING_TAGS,
    ALLOWED_ATTR: [],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}

/** A header's or paragraph's markup: its label inside its (checked) tag, sanitised. */
export function formBlockHtml(subtype: string | null, label: string | null, fallbackTag: string): string {
  const tag = safeFormTag(subtype, fallbackTag);
  return sanitizeFormHtml(`<${tag}>${label ?? ''}</${tag}>`);
}
