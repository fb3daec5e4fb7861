/**
 * From WordPress REST records to the records the app reads. WordPress is outside input:
 * every member is read with its type checked, and a missing one gives an empty value.
 */
import { htmlToText, decodeEntities, spanishDate } from '../core/text';

import type { ArticleRecord, FeedItem, ImageEntry, RelatedItem, SearchHit } from '../core/records';

export type { ArticleRecord, FeedItem, ImageEntry, RelatedItem, SearchHit };

/** Where the site lives and where the app expects its stories. */
export interface LinkContext {
  /** The WordPress address, without a trailing slash. */
  siteUrl: string;
  /** Host of the app's site: permalinks go on its mobile host. */
  siteHost: string;
}

/** Sizes tried in order, by use. */
export const LEAD_SIZES = ['medium_large', 'large', 'full'];
/** A story's pictures fill the screen's width: some 430 px on the widest phones, 1290 on a 3x screen. */
export const STORY_PICTURE_WIDTH = 1290;
export const THUMB_SIZES = ['medium', 'thumbnail', 'medium_large', 'full'];
/** A related story's picture fills half the column: on a 3x screen that is some 530 px. */
export const RELATED_SIZES = ['medium_large', 'large', 'medium', 'full'];

type Rec = Record<string, unknown>;

export function isRec(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function str(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function positive(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.round(value) : 0;
}

/** `rendered` of a { rendered } member, or the member itself when a site sends plain text. */
export function rendered(value: unknown): string {
  return isRec(value) ? str(value.rendered) : str(value);
}

export function postId(post: Rec): number | undefined {
  return typeof post.id === 'number' && Number.isInteger(post.id) ? post.id : undefined;
}

const DAY_PREFIX = /^(\d{4})-(\d{2})-(\d{2})/;

/** "2026-12-21T09:30:00" (the site's local time) as "21 de diciembre de 2026"; no text for a day that does not exist. */
export function displayDate(value: unknown): string {
  const match = DAY_PREFIX.exec(str(value));
  if (!match) return '';
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return '';
  return spanishDate(date);
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A link's path below the site's address, with its query: "/2026/12/21/slug/" or "/?p=12". */
export function sitePath(link: string, siteUrl: string): string | undefined {
  let url: URL;
  try {
    url = new URL(link, `${siteUrl}/`);
  } catch {
    return undefined;
  }
  const base = new URL(`${siteUrl}/`).pathname.replace(/\/$/, '');
  let path = url.pathname;
  if (base && (path === base || path.startsWith(`${base}/`))) path = path.slice(base.length) || '/';
  return `${path}${url.search}`;
}

/** Paths compared the way a reader would type them: escapes decoded, no trailing slash. */
export function samePath(a: string, b: string): boolean {
  const norm = (p: string) => {
    const [path, query = ''] = p.split('?', 2);
    const clean = safeDecode(path).replace(/\/+$/, '') || '/';
    return query ? `${clean}?${new URLSearchParams(query).toString()}` : clean;
  };
  return norm(a) === norm(b);
}

/** Longest title passed on, in characters: a headline, not a page; a longer one is cut. */
export const MAX_TITLE_LENGTH = 1000;

/** The post's title as WordPress renders it, cut (with a log line) when a record makes it huge. */
function postTitle(post: Rec): string {
  const title = rendered(post.title);
  if (title.length <= MAX_TITLE_LENGTH) return title;
  console.warn(`wordpress source: post ${String(post.id).slice(0, 20)}: its title of ${title.length} characters is cut`);
  return title.slice(0, MAX_TITLE_LENGTH);
}

/** Where story links point: the app site's mobile host, or its main one when it is an IP address (no "m." there). */
export function storyOrigin(siteHost: string): string {
  const hostname = siteHost.replace(/:\d+$/, '');
  const isAddress = /^\d{1,3}(\.\d{1,3}){3}$/.test(hostname) || hostname.startsWith('[');
  return isAddress ? `http://${siteHost}` : `http://m.${siteHost}`;
}

/**
 * The post's link moved to the app's site, so that the app reduces it to a path and
 * asks us for it; undefined (with a log line) when the link is not an absolute http(s)
 * address of a page under the WordPress address, as a hostile record's could be made
 * to read as the site and lead elsewhere.
 */
export function permalink(post: Rec, ctx: LinkContext): string | undefined {
  const link = str(post.link);
  const refuse = (why: string) => {
    console.warn(`wordpress source: post ${String(post.id).slice(0, 20)} left out: its link ${JSON.stringify(link.slice(0, 120))} ${why}`);
    return undefined;
  };
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return refuse('is not an absolute address');
  }
  const site = new URL(`${ctx.siteUrl}/`);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return refuse('is not a web address');
  if (url.username || url.password) return refuse('carries a user name');
  if (url.host !== site.host) return refuse('is on another host');
  const base = site.pathname.replace(/\/$/, '');
  if (url.pathname !== base && !url.pathname.startsWith(`${base}/`)) return refuse('is not under the site\'s address');
  // An encoded slash or backslash could become one further on.
  if (/%(2f|5c)/i.test(url.pathname)) return refuse('has an encoded slash');
  const path = sitePath(url.href, ctx.siteUrl);
  if (path === undefined || !path.startsWith('/')) return refuse('has no path');
  const origin = storyOrigin(ctx.siteHost);
  const result = `${origin}${path}`;
  // What the app gets must parse to the app site's own host, whatever the path holds.
  return new URL(result).host === new URL(origin).host ? result : refuse('does not stay on the site');
}

/** The picture record embedded as the post's featured media, if it is a usable one. */
export function featuredMedia(post: Rec): Rec | undefined {
  const embedded = isRec(post._embedded) ? post._embedded['wp:featuredmedia'] : undefined;
  const media = Array.isArray(embedded) ? embedded[0] : undefined;
  // A private or deleted picture is embedded as an error record with a code.
  return isRec(media) && typeof media.code !== 'string' ? media : undefined;
}

/** The first of `sizes` the picture has, as [url, width, height]. */
export function mediaImage(media: Rec | undefined, sizes: readonly string[]): ImageEntry {
  if (!media) return [];
  const details = isRec(media.media_details) ? media.media_details : {};
  const available = isRec(details.sizes) ? details.sizes : {};
  for (const name of sizes) {
    const size = available[name];
    if (isRec(size) && str(size.source_url)) return [str(size.source_url), positive(size.width), positive(size.height)];
    if (name === 'full' && str(media.source_url)) {
      return [str(media.source_url), positive(details.width), positive(details.height)];
    }
  }
  return [];
}

/**
 * The narrowest file of the picture at least `width` wide, at the original's shape (its full size
 * counts), else its widest: sharp on a 3x screen, no larger than that needs.
 */
export function sharpImage(media: Rec | undefined, width: number): ImageEntry {
  if (!media) return [];
  const details = isRec(media.media_details) ? media.media_details : {};
  const available = isRec(details.sizes) ? details.sizes : {};
  const files: [string, number, number][] = [];
  for (const size of Object.values(available)) {
    if (isRec(size) && str(size.source_url) && positive(size.width) && positive(size.height)) files.push([str(size.source_url), positive(size.width), positive(size.height)]);
  }
  if (str(media.source_url) && positive(details.width) && positive(details.height)) files.push([str(media.source_url), positive(details.width), positive(details.height)]);
  const shape = positive(details.width) && positive(details.height) ? positive(details.height) / positive(details.width) : 0;
  // Crops (a square thumbnail) are another picture.
  const same = files.filter(([, w, h]) => !shape || Math.abs(h / w - shape) < 0.02).sort((a, b) => a[1] - b[1]);
  const pick = same.find(([, w]) => w >= width) ?? same.at(-1);
  return pick ?? mediaImage(media, ['full']);
}

/** The post's terms of one taxonomy, from the embedded wp:term lists. */
export function embeddedTerms(post: Rec, taxonomy: string): { name: string; slug: string }[] {
  const embedded = isRec(post._embedded) ? post._embedded['wp:term'] : undefined;
  if (!Array.isArray(embedded)) return [];
  const terms: { name: string; slug: string }[] = [];
  for (const group of embedded) {
    if (!Array.isArray(group)) continue;
    for (const term of group) {
      if (isRec(term) && term.taxonomy === taxonomy && str(term.slug)) {
        terms.push({ name: decodeEntities(str(term.name)), slug: str(term.slug) });
      }
    }
  }
  return terms;
}

export function feedItem(post: Rec, ctx: LinkContext): FeedItem | undefined {
  const id = postId(post);
  if (id === undefined || !str(post.link)) return undefined;
  const link = permalink(post, ctx);
  if (link === undefined) return undefined;
  return {
    id,
    permalink: link,
    title: postTitle(post),
    date: displayDate(post.date),
    img: mediaImage(featuredMedia(post), LEAD_SIZES),
    categories: embeddedTerms(post, 'category'),
  };
}

/** The items of a REST list answer; records without id or a link on the site are left out. */
export function feedItems(list: unknown, ctx: LinkContext): FeedItem[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRec).map((post) => feedItem(post, ctx)).filter((item): item is FeedItem => item !== undefined);
}

export function relatedItem(post: Rec, ctx: LinkContext): RelatedItem | undefined {
  if (postId(post) === undefined || !str(post.link)) return undefined;
  const link = permalink(post, ctx);
  if (link === undefined) return undefined;
  return {
    title: htmlToText(postTitle(post)),
    permalink: link,
    thumbnail: mediaImage(featuredMedia(post), RELATED_SIZES),
  };
}

export function searchHit(post: Rec, ctx: LinkContext): SearchHit | undefined {
  const item = feedItem(post, ctx);
  if (!item) return undefined;
  const hit: SearchHit = {
    id: item.id,
    url: item.permalink,
    title: item.title,
    date: item.date,
    categories: item.categories.map((c) => ({ title: c.name, slug: c.slug })),
  };
  // Hits are drawn across the screen, as list cards are.
  const [url, width, height] = mediaImage(featuredMedia(post), LEAD_SIZES);
  if (url) hit.thumbnail_images = { thumb_gallery: { url, width: width ?? 0, height: height ?? 0 } };
  return hit;
}

