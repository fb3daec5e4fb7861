import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { SITE_ORIGIN } from '../settings';
import { hasMarkup } from './markup';
import { embedLabel, unshownEmbedUrl } from './embed-links';
import { cleanSrcset, pictureSizes } from './srcset';
import { fixFrame, frameSource } from './story-frames';
import { webUrl } from './web-url';

const INLINE_TAGS = ['b', 'strong', 'i', 'em', 'u', 'span', 'br', 'sup', 'sub', 'small', 'mark', 'q', 'abbr'];

/**
 * A sanitizer with its settings read once. Read again on every call, they
 * cost more than sanitizing a title: the settings given to `sanitize` after
 * that are for its typings only and are not read.
 */
function configured(config: Config, hooks?: (instance: Purifier) => void): () => Purifier {
  let instance: Purifier | undefined;
  return () => {
    if (!instance) {
      instance = DOMPurify();
      hooks?.(instance);
      instance.setConfig(config);
    }
    return instance;
  };
}

const TITLE_CONFIG = { ALLOWED_TAGS: INLINE_TAGS, ALLOWED_ATTR: [] };
const TEXT_CONFIG = { ALLOWED_TAGS: [] as string[], RETURN_DOM_FRAGMENT: true as const };
const titlePurifier = configured(TITLE_CONFIG);
const textPurifier = configured(TEXT_CONFIG);

/** A title or other one-line fragment: inline formatting only, no attributes. */
export function sanitizeTitle(html: string): string {
  if (!hasMarkup(html)) return html;
  return titlePurifier().sanitize(html, TITLE_CONFIG);
}

/** The text of an HTML fragment: tags dropped, character references decoded, spaces collapsed. */
export function plainText(html: string): string {
  // Without markup only the character references are left to decode, which a text area's parser does alone.
  const text = hasMarkup(html) ? (textPurifier().sanitize(html, TEXT_CONFIG)?.textContent ?? '') : decodeText(html);
  return text.replace(/\s+/g, ' ').trim();
}

function decodeText(html: string): string {
  if (!html.includes('&')) return html;
  const area = document.createElement('textarea');
  area.innerHTML = html;
  return area.value;
}

const BODY_TAGS = [
  ...INLINE_TAGS,
  'p', 'div', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'a', 'img', 'figure', 'figcaption', 'blockquote', 'cite', 'iframe', 's', 'del', 'ins', 'code', 'pre', 'time',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'video', 'audio', 'source', 'track', 'details', 'summary', 'kbd', 'samp', 'var',
];
const BODY_ATTRS = [
  'href', 'src', 'alt', 'title', 'width', 'height', 'class', 'lang', 'dir',
  'colspan', 'rowspan', 'scope', 'start', 'reversed', 'datetime', 'allowfullscreen',
  'poster', 'type', 'kind', 'srclang', 'label', 'open', 'cite', 'srcset', 'sizes',
];
const STANDFIRST_TAGS = [...INLINE_TAGS, 'p', 'a'];

// Class names the site uses for embeds and picture layout; anything else
// could dress story markup up as parts of the app.
const KEPT_CLASS = /^(twitter-|instagram-|wp-|align|size-|attachment-|has-text-align-|is-style-|blocks-gallery-)/;

interface BodyOptions {
  /** Text alternative of every picture. */
  alt: string;
  /** The story's URL, against which relative links and pictures resolve. */
  base: string;
}

let current: BodyOptions = { alt: '', base: `${SITE_ORIGIN}/` };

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
      // The site's other sizes of the picture, so that a sharp screen gets a file as sharp as it draws.
      const srcset = cleanSrcset(node.getAttribute('srcset'), current.base);
      if (srcset) {
        node.setAttribute('srcset', srcset);
        node.setAttribute('sizes', pictureSizes(node.getAttribute('sizes'), node.getAttribute('width')));
      } else {
        node.removeAttribute('srcset');
        node.removeAttribute('sizes');
      }
      // A picture's own text alternative stays; a cover's background is decoration.
      if (node.classList.contains('wp-block-cover__image-background')) node.setAttribute('alt', '');
      else if (!node.getAttribute('alt')?.trim()) node.setAttribute('alt', current.alt);
      node.setAttribute('loading', 'lazy');
      node.setAttribute('decoding', 'async');
      break;
    }
    case 'VIDEO':
    case 'AUDIO': {
      const src = webUrl(node.getAttribute('src'), current.base);
      if (src) node.setAttribute('src', src);
      else node.removeAttribute('src');
      const poster = webUrl(node.getAttribute('poster'), current.base);
      if (poster && node.nodeName === 'VIDEO') node.setAttribute('poster', poster);
      else node.removeAttribute('poster');
      // The platform's own controls; nothing plays before the reader asks. Only the file's first
      // bytes come ahead, for its length and first frame (readers pay for data).
      node.setAttribute('controls', '');
      node.setAttribute('preload', 'metadata');
      if (node.nodeName === 'VIDEO') node.setAttribute('playsinline', '');
      break;
    }
    case 'BLOCKQUOTE':
    case 'Q': {
      const cite = webUrl(node.getAttribute('cite'), current.base);
      if (cite) node.setAttribute('cite', cite);
      else node.removeAttribute('cite');
      break;
    }
    case 'SOURCE':
    case 'TRACK': {
      const src = webUrl(node.getAttribute('src'), current.base);
      if (src) node.setAttribute('src', src);
      else node.remove();
      break;
    }
    case 'IFRAME':
      fixFrame(node, current.base, current.alt);
      break;
  }
}

function addStoryHooks(instance: Purifier): void {
  instance.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'class') return;
    const kept = data.attrValue.split(/\s+/).filter((name) => KEPT_CLASS.test(name));
    if (kept.length) data.attrValue = kept.join(' ');
    else data.keepAttr = false;
  });
  instance.addHook('afterSanitizeAttributes', (node) => fixElement(node));
}

// A form control's options would read as one run of words: a dropdown (the archives widget's) goes whole.
const STORY_CONFIG = { ALLOW_UNKNOWN_PROTOCOLS: false, ADD_FORBID_CONTENTS: ['select', 'datalist'] };
const STANDFIRST_CONFIG = { ...STORY_CONFIG, ALLOWED_TAGS: STANDFIRST_TAGS, ALLOWED_ATTR: ['href', 'title'] };
const BODY_CONFIG = { ...STORY_CONFIG, ALLOWED_TAGS: BODY_TAGS, ALLOWED_ATTR: BODY_ATTRS, RETURN_DOM_FRAGMENT: true as const };
const standfirstPurifier = configured(STANDFIRST_CONFIG, addStoryHooks);
const bodyPurifier = configured(BODY_CONFIG, addStoryHooks);

function withOptions<T>(options: BodyOptions, work: () => T): T {
  current = options;
  try {
    return work();
  } finally {
    current = { alt: '', base: `${SITE_ORIGIN}/` };
  }
}

function bareUrl(el: Element): string | null {
  if (el.childElementCount > 0) return null;
  const text = (el.textContent ?? '').trim();
  return /^https?:\/\/\S+$/i.test(text) ? webUrl(text, current.base) : null;
}

/**
 * What sanitized markup needs to read on a phone: wide tables and code scroll in their own
 * focusable box, a frame names its source under it, and an embed WordPress could not render
 * (a bare URL) becomes a link.
 */
function finishBody(root: DocumentFragment): void {
  const doc = root.ownerDocument;
  for (const table of root.querySelectorAll('table')) {
    const box = doc.createElement('div');
    box.className = 'table-scroll';
    box.tabIndex = 0;
    box.setAttribute('role', 'region');
    box.setAttribute('aria-label', 'Tabla (desliza para ver todas las columnas)');
    table.replaceWith(box);
    box.append(table);
  }
  for (const gallery of root.querySelectorAll('figure.wp-block-gallery')) {
    // The pictures swipe sideways in a strip of their own; the gallery's caption stays under it.
    const pictures = [...gallery.querySelectorAll(':scope > figure, :scope > ul > li > figure')];
    if (pictures.length === 0) continue;
    const strip = doc.createElement('div');
    strip.className = pictures.length > 1 ? 'gallery-strip' : 'gallery-strip gallery-one';
    strip.tabIndex = 0;
    strip.setAttribute('role', 'region');
    strip.setAttribute('aria-label', pictures.length > 1 ? `Galería de ${pictures.length} fotos (desliza para ver más)` : 'Foto');
    strip.append(...pictures);
    for (const list of gallery.querySelectorAll(':scope > ul')) list.remove();
    gallery.prepend(strip);
  }
  // A frame that cannot load (no network, its provider down) is a blank box: its provider and a link stay under it.
  for (const frame of root.querySelectorAll('iframe.embed-frame')) frame.after(frameSource(frame));
  for (const pre of root.querySelectorAll('pre')) {
    pre.tabIndex = 0;
    if (!pre.hasAttribute('aria-label')) pre.setAttribute('aria-label', 'Texto preformateado');
  }
  for (const wrapper of root.querySelectorAll('.wp-block-embed__wrapper, p')) {
    const url = bareUrl(wrapper);
    if (url) wrapper.replaceChildren(embedLink(doc, wrapper.closest('figure'), url));
  }
  // A player the provider's own script would draw (TikTok's) is a link to the video instead.
  for (const figure of root.querySelectorAll('figure.wp-block-embed')) {
    const url = unshownEmbedUrl(figure);
    const wrapper = figure.querySelector('.wp-block-embed__wrapper') ?? figure.querySelector('blockquote');
    if (url && wrapper) wrapper.replaceChildren(embedLink(doc, figure, url));
  }
}

function embedLink(doc: Document, figure: Element | null, url: string): HTMLAnchorElement {
  const link = doc.createElement('a');
  link.href = url;
  link.rel = 'noopener noreferrer';
  link.className = 'wp-embed-link';
  link.textContent = embedLabel(figure, url);
  return link;
}

function baseOf(permalink: string | undefined): string {
  return webUrl(permalink ?? '', `${SITE_ORIGIN}/`) ?? `${SITE_ORIGIN}/`;
}

/**
 * A story body: text structure, links, pictures, media and embeds. Scripts, handlers,
 * forms, styles and non-web URLs go; frames are sandboxed and lazy; a picture
 * without a text alternative of its own gets `alt`. The body comes as nodes, to
 * be put into the page as they are: markup written out and read again could
 * be read otherwise the second time, and costs a second parse.
 */
export function sanitizeBodyNodes(html: string, options: { alt?: string; base?: string } = {}): DocumentFragment {
  return withOptions({ alt: options.alt ?? '', base: baseOf(options.base) }, () => {
    const fragment = bodyPurifier().sanitize(html, BODY_CONFIG) ?? document.createDocumentFragment();
    finishBody(fragment);
    return fragment;
  });
}

/** The same, as markup. */
export function sanitizeBody(html: string, options: { alt?: string; base?: string } = {}): string {
  const fragment = sanitizeBodyNodes(html, options);
  const holder = fragment.ownerDocument.createElement('div');
  holder.append(fragment);
  return holder.innerHTML;
}

/** A standfirst: paragraphs, inline formatting and links. */
export function sanitizeStandfirst(html: string, options: { base?: string } = {}): string {
  return withOptions({ alt: '', base: baseOf(options.base) }, () => standfirstPurifier().sanitize(html, STANDFIRST_CONFIG));
}
