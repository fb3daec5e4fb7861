// Which pictures of a story open full screen, and what the viewer shows of each.
import { isPictureSource } from '../../components/srcset';
import { pictureKey } from '../../services/picture-key';

/** One picture as the viewer shows it. */
export interface ViewerPicture {
  /** The sharpest file the story offers of it. */
  src: string;
  /** The file the story draws, most likely at hand already: shown until the sharp one has come. */
  shown: string;
  alt: string;
  caption: string;
  credit: string;
  width?: number;
  height?: number;
}

/** The pictures the viewer swipes through, and the one it opens at. */
export interface ViewerSet {
  pictures: ViewerPicture[];
  index: number;
  /** The pictures of the story, in the same order, for the focus to go back to. */
  elements: HTMLImageElement[];
}

/** Marks the pictures of the story that open full screen. */
export const OPENS_VIEWER = 'opens-viewer';

/**
 * Marks the pictures of a sanitized body that open the viewer: not the cover's background, not an
 * icon, not a picture that is a link elsewhere. A link to the picture's own file is WordPress's
 * "link to media file": the viewer is where it leads.
 */
export function markBodyPictures(body: ParentNode): void {
  for (const img of body.querySelectorAll<HTMLImageElement>('img[src]')) {
    if (img.classList.contains('wp-block-cover__image-background') || img.closest('.wp-block-embed, .wp-block-cover')) continue;
    const declared = Number(img.getAttribute('width'));
    if (declared > 0 && declared < 64) continue;
    const link = img.closest('a');
    if (link && !ownFileLink(link, img)) continue;
    markPicture(img);
  }
}

/** Lets a picture be opened by a tap, and by the keyboard and screen readers as a button. */
export function markPicture(img: HTMLImageElement): void {
  img.classList.add(OPENS_VIEWER);
  img.tabIndex = 0;
  img.setAttribute('role', 'button');
  const alt = img.getAttribute('alt')?.trim();
  img.setAttribute('aria-label', alt ? `Ampliar foto: ${alt}` : 'Ampliar foto');
}

/** The link's address when it is the picture's own file (any of its sizes) on a picture source. */
function ownFileLink(link: Element, img: HTMLImageElement): string | null {
  const href = link.getAttribute('href');
  if (!href) return null;
  try {
    const url = new URL(href);
    return isPictureSource(url) && pictureKey(url.href) === pictureKey(img.src) ? url.href : null;
  } catch {
    return null;
  }
}

/** The widest candidate of a srcset the sanitizer kept (absolute addresses of picture sources only). */
function widest(srcset: string | null): { url: string; width: number } | null {
  if (!srcset) return null;
  let best: { url: string; width: number; density: number } | null = null;
  for (const part of srcset.split(/,\s+/)) {
    const [url, descriptor = '1x'] = part.trim().split(/\s+/);
    const width = descriptor.endsWith('w') ? Number(descriptor.slice(0, -1)) : 0;
    const density = descriptor.endsWith('x') ? Number(descriptor.slice(0, -1)) : 0;
    if (!url || !(width > 0 || density > 0)) continue;
    if (!best || width > best.width || (width === best.width && density > best.density)) best = { url, width, density };
  }
  return best;
}

/**
 * The sharpest file of a picture: the widest size its srcset offers, or the full size its link
 * leads to; the file the story draws when it offers no other.
 */
export function sharpestSource(img: HTMLImageElement): string {
  const link = img.closest('a');
  const full = link ? ownFileLink(link, img) : null;
  if (full) return full;
  const candidate = widest(img.getAttribute('srcset'));
  const declared = Number(img.getAttribute('width')) || 0;
  return candidate && (candidate.width === 0 || candidate.width >= declared) ? candidate.url : img.src;
}

function captionOf(img: HTMLImageElement): { caption: string; credit: string } {
  const figure = img.closest('figure, .wp-caption');
  const own = figure && [...figure.children].find((el) => el.matches('figcaption:not(.blocks-gallery-caption), .wp-caption-text'));
  // The gallery's own caption speaks for a picture that has none.
  const gallery = figure?.closest('figure.wp-block-gallery')?.querySelector(':scope > figcaption.blocks-gallery-caption');
  const holder = own ?? gallery;
  if (!holder) return { caption: '', credit: '' };
  // A credit the writer set apart (a <cite> or <small>) gets a line of its own.
  const copy = holder.cloneNode(true) as Element;
  const credits = [...copy.querySelectorAll('cite, small')];
  const credit = credits.map((el) => el.textContent?.trim() ?? '').filter(Boolean).join(' ');
  for (const el of credits) el.remove();
  return { caption: tidy(copy.textContent), credit: tidy(credit) };
}

function tidy(text: string | null | undefined): string {
  return (text ?? '').replace(/\s+/g, ' ').trim();
}

/** What the viewer shows of one picture of the story. */
export function viewerPicture(img: HTMLImageElement): ViewerPicture {
  const [width, height] = [Number(img.getAttribute('width')), Number(img.getAttribute('height'))];
  return {
    src: sharpestSource(img),
    shown: img.currentSrc || img.src,
    alt: img.getAttribute('alt') ?? '',
    ...captionOf(img),
    ...(width > 0 && height > 0 ? { width, height } : {}),
  };
}

/**
 * The pictures a tapped one is swiped among: those of its gallery (the story's top one or one in
 * the body), else itself alone. Null for a picture that does not open the viewer.
 */
export function viewerSetFor(target: EventTarget | null): ViewerSet | null {
  const img = target instanceof Element ? target.closest(`img.${OPENS_VIEWER}`) : null;
  if (!(img instanceof HTMLImageElement)) return null;
  const gallery = img.closest('.single-gallery, .body-gallery');
  const elements = gallery ? [...gallery.querySelectorAll<HTMLImageElement>(`img.${OPENS_VIEWER}`)] : [img];
  return { pictures: elements.map(viewerPicture), index: Math.max(0, elements.indexOf(img)), elements };
}
