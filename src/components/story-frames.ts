import { FRAME_ORIGINS, MOBILE_ORIGIN, SITE_ORIGIN } from '../settings';
import { embedLabel } from './embed-links';
import { webUrl } from './web-url';

// Frames come from the site itself and the listed players and embeds only. They
// keep their own (foreign) origin so that players work, and may run scripts and
// go full screen, but can open no window (on a phone a window a frame opens
// takes the reader out of the app, tap or no tap), navigate nothing but
// themselves, and never reach the app's page: that would need scripts running
// on the app's own origin, so a frame on that origin gets an opaque one.
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation';
export const OWN_ORIGIN_FRAME_SANDBOX = 'allow-scripts allow-presentation';
export const FRAME_ALLOW = 'autoplay; encrypted-media; fullscreen; picture-in-picture';

const SITE_FRAME_HOSTS = [new URL(SITE_ORIGIN).host, new URL(MOBILE_ORIGIN).host];

/** A frame the story may show: one of the site's own, or one of a listed origin. */
export function isListedFrame(url: URL): boolean {
  return SITE_FRAME_HOSTS.includes(url.host) || FRAME_ORIGINS.includes(url.origin);
}

/** What an unlisted frame becomes: a link to it, named by its provider or host, that opens outside the app. */
function frameLink(frame: Element, url: URL): HTMLAnchorElement {
  const link = frame.ownerDocument.createElement('a');
  link.setAttribute('href', url.href);
  link.setAttribute('rel', 'noopener noreferrer');
  link.className = 'wp-embed-link';
  link.textContent = embedLabel(frame.closest('figure.wp-block-embed'), url.href);
  return link;
}

function appOrigin(): string {
  return globalThis.location?.origin ?? '';
}

function frameRatio(node: Element): string {
  const width = Number(node.getAttribute('width'));
  const height = Number(node.getAttribute('height'));
  return width > 0 && height > 0 && width / height > 0.3 && width / height < 4 ? `${width} / ${height}` : '16 / 9';
}

/**
 * A story's frame as the app shows it: a listed one sandboxed, lazy, without
 * referrer, at its own shape; any other a link to it; one without a web
 * address goes.
 */
export function fixFrame(node: Element, base: string, alt: string): void {
  const src = webUrl(node.getAttribute('src'), base);
  if (!src) {
    node.remove();
    return;
  }
  if (!isListedFrame(new URL(src))) {
    node.replaceWith(frameLink(node, new URL(src)));
    return;
  }
  const ratio = frameRatio(node);
  node.setAttribute('src', src);
  node.setAttribute('sandbox', new URL(src).origin === appOrigin() ? OWN_ORIGIN_FRAME_SANDBOX : FRAME_SANDBOX);
  node.setAttribute('allow', FRAME_ALLOW);
  node.setAttribute('loading', 'lazy');
  node.setAttribute('referrerpolicy', 'no-referrer');
  node.setAttribute('class', 'embed-frame');
  node.setAttribute('style', `aspect-ratio: ${ratio}`);
  if (!node.hasAttribute('title')) node.setAttribute('title', alt);
  node.removeAttribute('width');
  node.removeAttribute('height');
}

/** The page a player's frame shows its video on (the players' own embed views are no page to read); else the frame's address. */
function playerPage(src: string): string {
  const youtube = /^https:\/\/www\.youtube(?:-nocookie)?\.com\/embed\/([\w-]{6,20})(?:[?#]|$)/.exec(src);
  if (youtube) return `https://www.youtube.com/watch?v=${youtube[1]}`;
  const vimeo = /^https:\/\/player\.vimeo\.com\/video\/(\d{1,15})(?:[?#]|$)/.exec(src);
  if (vimeo) return `https://vimeo.com/${vimeo[1]}`;
  // A post embedded from a WordPress site: the post, not its embed view.
  return src.replace(/\/embed\/?(?:[?#].*)?$/, '/');
}

/**
 * The line under a shown frame: its provider's name as a link to the post it shows (a post
 * embedded from a WordPress site links to the post, not to its embed view), opening outside the app.
 */
export function frameSource(frame: Element): HTMLAnchorElement {
  const figure = frame.closest('figure.wp-block-embed');
  const src = frame.getAttribute('src') ?? '';
  const post = figure?.querySelector('blockquote.wp-embedded-content a[href]')?.getAttribute('href');
  const href = post ?? playerPage(src);
  const link = frame.ownerDocument.createElement('a');
  link.setAttribute('href', href);
  link.setAttribute('rel', 'noopener noreferrer');
  link.className = 'frame-source';
  link.textContent = embedLabel(figure, href);
  return link;
}
