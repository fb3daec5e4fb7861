/**
 * A story body as WordPress renders it, made ready for a phone: every gallery in one form
 * (the block editor's), pictures at a size fit for the screen, and what the top gallery and
 * the standfirst may show without repeating the body.
 */
import { decodeEntities, escapeHtml, words } from '../core/text';
import type { Picture } from '../core/records';
import { pictureKey } from '../../src/services/picture-key';

export { pictureKey };

type Rec = Record<string, unknown>;

/** Width a picture drawn across a phone's column needs (a 390 px column at a density of 2.6). */
export const PHONE_WIDTH = 1024;

function isRec(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function positive(value: unknown): number {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.round(n) : 0;
}

export function attr(tag: string, name: string): string {
  const match = new RegExp(`\\s${name}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return match ? decodeEntities(match[2] ?? match[3] ?? match[4] ?? '') : '';
}


interface Candidate {
  url: string;
  width: number;
  height: number;
}

/** The "url 300w" candidates of a srcset. */
export function srcsetCandidates(srcset: string): { url: string; width: number }[] {
  const out: { url: string; width: number }[] = [];
  for (const part of srcset.split(/,\s+/)) {
    const m = /^\s*(\S+)\s+(\d+)w\s*$/.exec(part);
    if (m) out.push({ url: m[1], width: Number(m[2]) });
  }
  return out;
}

/** The smallest candidate at least `target` wide, else the widest there is. */
export function fitCandidate<T extends { width: number }>(candidates: readonly T[], target: number): T | undefined {
  const sorted = [...candidates].sort((a, b) => a.width - b.width);
  return sorted.find((c) => c.width >= target) ?? sorted[sorted.length - 1];
}

/** Every size of a media record, the original included. */
export function mediaCandidates(media: Rec): Candidate[] {
  const details = isRec(media.media_details) ? media.media_details : {};
  const sizes = isRec(details.sizes) ? details.sizes : {};
  const out: Candidate[] = [];
  for (const size of Object.values(sizes)) {
    if (isRec(size) && typeof size.source_url === 'string' && positive(size.width)) {
      out.push({ url: size.source_url, width: positive(size.width), height: positive(size.height) });
    }
  }
  if (typeof media.source_url === 'string' && positive(details.width)) {
    out.push({ url: media.source_url, width: positive(details.width), height: positive(details.height) });
  }
  return out;
}

/** The media records a story's pictures may come from, found by attachment id or by file. */
export class MediaIndex {
  private readonly byId = new Map<number, Rec>();
  private readonly byKey = new Map<string, Rec>();

  constructor(records: readonly unknown[] = []) {
    for (const media of records) this.add(media);
  }

  add(media: unknown): void {
    if (!isRec(media)) return;
    if (typeof media.id === 'number') this.byId.set(media.id, media);
    for (const c of mediaCandidates(media)) this.byKey.set(pictureKey(c.url), media);
  }

  find(id: number | undefined, url: string): Rec | undefined {
    return (id !== undefined ? this.byId.get(id) : undefined) ?? this.byKey.get(pictureKey(url));
  }
}

/** The attachment id a picture's markup names: block data, class, caption link or attachment page link. */
export function pictureId(img: string, around = ''): number | undefined {
  const text =
    attr(img, 'data-id') ||
    /\bwp-image-(\d+)\b/.exec(attr(img, 'class'))?.[1] ||
    /^gallery-\d+-(\d+)$/.exec(attr(img, 'aria-describedby'))?.[1] ||
    /[?&]attachment_id=(\d+)/.exec(around)?.[1] ||
    '';
  return /^\d{1,12}$/.test(text) ? Number(text) : undefined;
}

/** Attachment ids named anywhere in a body, to look their sizes up. */
export function bodyPictureIds(html: string): number[] {
  const ids = new Set<number>();
  for (const m of html.matchAll(/\bwp-image-(\d{1,12})\b|\bdata-id\s*=\s*["']?(\d{1,12})|\baria-describedby\s*=\s*["']gallery-\d+-(\d{1,12})|[?&](?:amp;)?attachment_id=(\d{1,12})/g)) {
    ids.add(Number(m[1] ?? m[2] ?? m[3] ?? m[4]));
  }
  return [...ids];
}

const IMAGE_FILE = /\.(?:jpe?g|png|gif|webp|avif)(?:\?|$)/i;

/**
 * The source of a picture at least `target` wide where one exists: from its media record's
 * sizes, its srcset, or the original upload (the linked file, or the name without its size suffix).
 */
export function choosePicture(img: string, index: MediaIndex, target: number, link = ''): Picture | undefined {
  const src = attr(img, 'src');
  if (!src) return undefined;
  const width = positive(attr(img, 'width'));
  const height = positive(attr(img, 'height'));
  const ratio = width && height ? height / width : 0;
  const candidates: Candidate[] = [{ url: src, width, height }];
  for (const c of srcsetCandidates(attr(img, 'srcset'))) {
    candidates.push({ url: c.url, width: c.width, height: ratio ? Math.round(c.width * ratio) : 0 });
  }
  const media = index.find(pictureId(img, link), src);
  // A record's sizes of another shape (a square crop's original) count only when the markup shows no shape of its own.
  if (media) for (const c of mediaCandidates(media)) if (!ratio || Math.abs(c.height / c.width - ratio) < 0.02) candidates.push(c);
  let best = fitCandidate(candidates.filter((c) => c.width > 0), target) ?? candidates[0];
  if (best.width < target && media) best = fitCandidate(mediaCandidates(media), target) ?? best;
  if (best.width < target && !media && best.url === src && /-\d+x\d+\.\w+$/.test(new URL(src, 'http://x/').pathname)) {
    // A size of an upload we know nothing more about: its original is never smaller.
    const original = IMAGE_FILE.test(link) && pictureKey(link) === pictureKey(src) ? link : src.replace(/-\d+x\d+(?=\.\w+(?:\?|$))/, '');
    return [original, 0, 0];
  }
  return [best.url, best.width, best.height];
}

function setImage(img: string, [url, width, height]: Picture, srcset = ''): string {
  const sizes = attr(img, 'sizes');
  let tag = img.replace(/\s(?:src|srcset|sizes|width|height)\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/gi, '');
  const dims = width && height ? ` width="${width}" height="${height}"` : '';
  // The sizes go with the srcset; drawn at its own width, up to the column's.
  const offer = srcset ? ` srcset="${escapeHtml(srcset)}" sizes="${escapeHtml(sizes || (width ? `(max-width: ${width}px) 100vw, ${width}px` : '100vw'))}"` : '';
  tag = tag.replace(/^<img\b/i, `<img src="${escapeHtml(url)}"${dims}${offer}`);
  return tag;
}

/**
 * Every size WordPress has of a picture at the shape it is shown, as a srcset, so that a sharp
 * screen picks a file as wide as it draws: the markup's own candidates and its media record's.
 */
export function pictureSrcset(img: string, index: MediaIndex): string {
  const src = attr(img, 'src');
  const width = positive(attr(img, 'width'));
  const height = positive(attr(img, 'height'));
  const ratio = width && height ? height / width : 0;
  const byWidth = new Map<number, string>();
  for (const c of srcsetCandidates(attr(img, 'srcset'))) byWidth.set(c.width, c.url);
  const media = index.find(pictureId(img), src);
  if (media && ratio) {
    for (const c of mediaCandidates(media)) if (c.height && Math.abs(c.height / c.width - ratio) < 0.02 && !byWidth.has(c.width)) byWidth.set(c.width, c.url);
  }
  if (byWidth.size < 2) return '';
  return [...byWidth].sort(([a], [b]) => a - b).map(([w, url]) => `${url} ${w}w`).join(', ');
}

/** End of the element that opens at `start`, counting nested elements of the same name. */
function elementEnd(html: string, start: number, tag: string): number {
  const pattern = new RegExp(`<(/?)${tag}\\b[^>]*>`, 'gi');
  pattern.lastIndex = start;
  let depth = 0;
  for (let m = pattern.exec(html); m; m = pattern.exec(html)) {
    depth += m[1] ? -1 : 1;
    if (depth === 0) return m.index + m[0].length;
  }
  return html.length;
}

// A gallery block (any of its saved forms) or the classic [gallery] shortcode's output.
const GALLERY_OPENING = /<(figure|div|ul)\b[^>]*\bclass\s*=\s*(["'])(?:[^"']*\s)?(?:wp-block-gallery|gallery)(?:\s[^"']*)?\2[^>]*>/gi;
const CAPTION = /<(figcaption|dd)\b([^>]*)>([\s\S]*?)<\/\1>/i;

function galleryColumns(opening: string): number {
  const m = /\b(?:gallery-)?columns-(\d)\b/.exec(attr(opening, 'class'));
  return m ? Number(m[1]) : 0;
}

/** One gallery's markup in the block editor's form, its pictures at `PHONE_WIDTH`, their captions and its own. */
export function rebuildGallery(html: string, index: MediaIndex): string {
  const opening = /^<[^>]*>/.exec(html)?.[0] ?? '';
  const imgs = [...html.matchAll(/<img\b[^>]*>/gi)];
  let galleryCaption = '';
  const own = /<figcaption\b[^>]*\bblocks-gallery-caption\b[^>]*>([\s\S]*?)<\/figcaption>/i.exec(html);
  if (own) galleryCaption = own[1].trim();
  const items: string[] = [];
  imgs.forEach((m, i) => {
    const from = m.index + m[0].length;
    const to = i + 1 < imgs.length ? imgs[i + 1].index : html.length;
    let segment = html.slice(from, to);
    if (own && own.index >= from && own.index < to) segment = html.slice(from, own.index);
    // The link around the picture, for classic galleries that link to the file or its page.
    const before = html.slice(i > 0 ? imgs[i - 1].index : 0, m.index);
    const link = /<a\b[^>]*\bhref\s*=\s*["']([^"']*)["'][^>]*>\s*$/i.exec(before)?.[1] ?? '';
    const picture = choosePicture(m[0], index, PHONE_WIDTH, decodeEntities(link));
    if (!picture) return;
    const id = pictureId(m[0], decodeEntities(link)) ?? index.find(undefined, picture[0])?.id;
    const caption = CAPTION.exec(segment)?.[3].trim() ?? '';
    const alt = escapeHtml(attr(m[0], 'alt'));
    const idClass = typeof id === 'number' ? ` class="wp-image-${id}"` : '';
    // Every size of the picture at its shape on offer too, for a sharp screen to pick from.
    const srcset = pictureSrcset(setImage(`<img${idClass}/>`, picture), index);
    items.push(
      `<figure class="wp-block-image">${setImage(`<img alt="${alt}"${idClass}/>`, picture, srcset)}` +
        (caption ? `<figcaption class="wp-element-caption">${caption}</figcaption>` : '') +
        '</figure>',
    );
  });
  if (items.length === 0) return '';
  const columns = galleryColumns(opening);
  return (
    `<figure class="wp-block-gallery has-nested-images${columns ? ` columns-${columns}` : ''}">${items.join('')}` +
    (galleryCaption ? `<figcaption class="blocks-gallery-caption wp-element-caption">${galleryCaption}</figcaption>` : '') +
    '</figure>'
  );
}

/**
 * Pictures outside galleries: as source, the candidate fit for the width they are drawn at,
 * nothing larger; the other sizes stay on offer for sharper screens.
 */
function fitPictures(html: string, index: MediaIndex): string {
  return html.replace(/<img\b[^>]*>/gi, (img) => {
    if (!attr(img, 'srcset')) return img;
    const declared = positive(attr(img, 'width'));
    const picture = choosePicture(img, index, Math.min(declared || PHONE_WIDTH, PHONE_WIDTH));
    return picture && picture[1] ? setImage(img, picture, pictureSrcset(img, index)) : img;
  });
}

/**
 * Event handler attributes go (the widget blocks write some, e.g. the archives dropdown's onchange):
 * the app would never run them, and its page would report each one it is handed as a policy breach.
 */
export function withoutHandlers(html: string): string {
  return html.replace(/<[a-z][^>]*>/gi, (tag) => tag.replace(/\son[a-z]+\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/gi, ''));
}

/** The body with every gallery in the block editor's form and its pictures at a size fit for a phone. */
export function prepareBody(source: string, index: MediaIndex): string {
  const html = withoutHandlers(source);
  let out = '';
  let from = 0;
  GALLERY_OPENING.lastIndex = 0;
  for (let m = GALLERY_OPENING.exec(html); m; m = GALLERY_OPENING.exec(html)) {
    if (m.index < from) continue;
    const end = elementEnd(html, m.index, m[1]);
    out += fitPictures(html.slice(from, m.index), index) + rebuildGallery(html.slice(m.index, end), index);
    from = end;
    GALLERY_OPENING.lastIndex = end;
  }
  return out + fitPictures(html.slice(from), index);
}

/** The pictures a body shows, by attachment id and by file. */
export function shownPictures(html: string): { ids: Set<number>; keys: Set<string> } {
  const ids = new Set<number>();
  const keys = new Set<string>();
  for (const [img] of html.matchAll(/<img\b[^>]*>/gi)) {
    const id = pictureId(img);
    if (id !== undefined) ids.add(id);
    const src = attr(img, 'src');
    if (src) keys.add(pictureKey(src));
  }
  return { ids, keys };
}

const MORE_MARKER = /\s*(?:\[(?:…|\.\.\.)\]|…)\s*$/;

/**
 * Whether `needle`'s words come in `haystack`'s order (from its first word, when `anchored`, with
 * none skipped). A needle word may join several haystack words: WordPress joins the text of
 * blocks written without space between them ("Primero.Segundo"), where the haystack parts them.
 */
function inOrder(needle: readonly string[], haystack: readonly string[], anchored = false): boolean {
  let at = 0;
  for (const word of needle) {
    for (;;) {
      if (at >= haystack.length) return false;
      let joined = haystack[at];
      let end = at + 1;
      while (joined.length < word.length && word.startsWith(joined) && end < haystack.length) joined += haystack[end++];
      if (joined === word) {
        at = end;
        break;
      }
      if (anchored) return false;
      at++;
    }
  }
  return true;
}

/**
 * Text as WordPress takes it for an excerpt: scripts and styles go whole, other tags go
 * without leaving a space, so "H<sub>2</sub>O" reads "H2O" as in the excerpt it makes.
 */
export function strippedText(html: string, parted = false): string {
  let text = html.replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '');
  // Parted: the text of each block and table cell apart, as WordPress words the cells of a table.
  if (parted) text = text.replace(/<\/?(?:p|div|li|td|th|tr|h[1-6]|figure|figcaption|blockquote|table|ul|ol|pre|dt|dd|br|hr)\b[^>]*>/gi, ' ');
  text = text.replace(/<!--[\s\S]*?-->|<[^>]*>/g, '');
  return decodeEntities(text).replace(/\s+/g, ' ').trim();
}

/**
 * True for an excerpt that repeats the body's opening: one WordPress made from the body (its
 * words come in the body's order and it ends with the "[…]" mark, or it has no mark and holds
 * most of the body, a short post), or one that is word for word how the body starts (a post
 * that opens with an embed, whose fallback text the excerpt leaves out; an excerpt copied by
 * hand). A paginated post's excerpt comes from its first page. A hand-written excerpt says
 * something of its own.
 */
export function isGeneratedExcerpt(excerpt: string, content: string): boolean {
  // Themes may follow the mark with a "read more" link.
  const text = strippedText(excerpt.replace(/<a\b[^>]*\bmore-link\b[\s\S]*?<\/a>/gi, ''));
  const marked = MORE_MARKER.test(text);
  const own = words(text.replace(MORE_MARKER, ''));
  if (own.length === 0) return false;
  const body = words(strippedText(content, true));
  if (!inOrder(own, body)) return false;
  const firstPage = words(strippedText(content.split(/<!--\s*nextpage\s*-->/i)[0], true));
  return marked || own.length * 2 >= firstPage.length || inOrder(own, body, true);
}
