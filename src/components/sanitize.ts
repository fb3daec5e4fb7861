import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { SITE_ORIGIN } from '../settings';
import { hasMarkup } from './markup';

const INLINE_TAGS = ['b', 'strong', 'i', 'em', 'u', 'span', 'br', 'sup', 'sub', 'small', 'mark', 'q', 'abbr'];

/** A title or other one-line fragment: inline formatting only, no attributes. */
export function sanitizeTitle(html: string): string {
  if (!hasMarkup(html)) return html;
  return DOMPurify.sanitize(html, { ALLOWED_TAGS: INLINE_TAGS, ALLOWED_ATTR: [] });
}

/** The text of an HTML fragment: tags dropped, character references decoded, spaces collapsed. */
export function plainText(html: string): string {
  const fragment = DOMPurify.sanitize(html, { ALLOWED_TAGS: [], RETURN_DOM_FRAGMENT: true });
  return (fragment?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

const BODY_TAGS = [
  ...INLINE_TAGS,
  'p', 'div', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'a', 'img', 'figure', 'figcaption', 'blockquote', 'cite', 'iframe', 's', 'del', 'ins', 'code', 'pre', 'time',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
];
const BODY_ATTRS = [
  'href', 'src', 'alt', 'title', 'width', 'height', 'class', 'lang', 'dir',
  'colspan', 'rowspan', 'scope', 'start', 'reversed', 'datetime', 'allowfullscreen',
];
const STANDFIRST_TAGS = [...INLINE_TAGS, 'p', 'a'];

// Frames keep their own (foreign) origin so players and embeds work, may run
// scripts and open pages in a new window, but can neither navigate nor reach
// the app's page: that would need allow-top-navigation, or scripts running on
// the app's own origin. A frame on that origin therefore gets an opaque one.
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation allow-popups allow-popups-to-escape-sandbox';
export const OWN_ORIGIN_FRAME_SANDBOX = 'allow-scripts allow-presentation allow-popups allow-popups-to-escape-sandbox';
export const FRAME_ALLOW = 'autoplay; encrypted-media; fullscreen; picture-in-picture';

// Class names the site uses for embeds and picture layout; anything else
// could dress story markup up as parts of the app.
const KEPT_CLASS = /^(twitter-|instagram-|wp-|align|size-|attachment-)/;

interface BodyOptions {
  /** Text alternative of every picture. */
  alt: string;
  /** The story's URL, against which relative links and pictures resolve. */
  base: string;
}

let current: BodyOptions = { alt: '', base: `${SITE_ORIGIN}/` };
let purifier: Purifier | null = null;

/** An absolute http(s) URL, or null for anything else (javascript:, data:, malformed...). */
export function webUrl(value: string | null, base: string): string | null {
  if (value === null) return null;
  try {
    const url = new URL(value.trim(), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

function appOrigin(): string {
  return globalThis.location?.origin ?? '';
}

function frameRatio(node: Element): string {
  const width = Number(node.getAttribute('width'));
  const height = Number(node.getAttribute('height'));
  return width > 0 && height > 0 && width / height > 0.3 && width / height < 4 ? `${width} / ${height}` : '16 / 9';
}

function fixElement(node: Element): void {
  switch (node.nodeName) {
    case 'A': {
      const href = webUrl(node.getAttribute('href'), current.base);
      if (href) node.setAttribute('href', href);
      else node.removeAttribute('href');
      node.setAttribute('rel', 'noopener noreferrer');
      break;
    }
    case 'IMG': {
      const src = webUrl(node.getAttribute('src'), current.base);
      if (!src) {
        node.remove();
        return;
      }
      node.setAttribute('src', src);
      node.setAttribute('alt', current.alt);
      node.setAttribute('loading', 'lazy');
      node.setAttribute('decoding', 'async');
      break;
    }
    case 'IFRAME': {
      const src = webUrl(node.getAttribute('src'), current.base);
      if (!src) {
        node.remove();
        return;
      }
      const ratio = frameRatio(node);
      node.setAttribute('src', src);
      node.setAttribute('sandbox', new URL(src).origin === appOrigin() ? OWN_ORIGIN_FRAME_SANDBOX : FRAME_SANDBOX);
      node.setAttribute('allow', FRAME_ALLOW);
      node.setAttribute('loading', 'lazy');
      node.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
      node.setAttribute('class', 'embed-frame');
      node.setAttribute('style', `aspect-ratio: ${ratio}`);
      if (!node.hasAttribute('title')) node.setAttribute('title', current.alt);
      node.removeAttribute('width');
      node.removeAttribute('height');
      break;
    }
  }
}

function bodyPurifier(): Purifier {
  if (purifier) return purifier;
  const instance = DOMPurify();
  instance.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'class') return;
    const kept = data.attrValue.split(/\s+/).filter((name) => KEPT_CLASS.test(name));
    if (kept.length) data.attrValue = kept.join(' ');
    else data.keepAttr = false;
  });
  instance.addHook('afterSanitizeAttributes', (node) => fixElement(node));
  purifier = instance;
  return instance;
}

function run(html: string, options: BodyOptions, tags: string[], attrs: string[]): string {
  current = options;
  try {
    return bodyPurifier().sanitize(html, { ALLOWED_TAGS: tags, ALLOWED_ATTR: attrs, ALLOW_UNKNOWN_PROTOCOLS: false });
  } finally {
    current = { alt: '', base: `${SITE_ORIGIN}/` };
  }
}

function baseOf(permalink: string | undefined): string {
  return webUrl(permalink ?? '', `${SITE_ORIGIN}/`) ?? `${SITE_ORIGIN}/`;
}

/**
 * A story body: text structure, links, pictures and embeds. Scripts, handlers,
 * forms, styles and non-web URLs go; frames are sandboxed and lazy; every
 * picture gets `alt` as its text alternative.
 */
export function sanitizeBody(html: string, options: { alt?: string; base?: string } = {}): string {
  return run(html, { alt: options.alt ?? '', base: baseOf(options.base) }, BODY_TAGS, BODY_ATTRS);
}

/** A standfirst: paragraphs, inline formatting and links. */
export function sanitizeStandfirst(html: string, options: { base?: string } = {}): string {
  return run(html, { alt: '', base: baseOf(options.base) }, STANDFIRST_TAGS, ['href', 'title']);
}
