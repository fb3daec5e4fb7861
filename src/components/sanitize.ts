import DOMPurify from 'dompurify';

const INLINE_TAGS = ['b', 'strong', 'i', 'em', 'u', 'span', 'br', 'sup', 'sub', 'small', 'mark', 'q', 'abbr'];

/** A title or other one-line fragment: inline formatting only, no attributes. */
export function sanitizeTitle(html: string): string {
  return DOMPurify.sanitize(html, { ALLOWED_TAGS: INLINE_TAGS, ALLOWED_ATTR: [] });
}
