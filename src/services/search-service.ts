// The site's search endpoint: its own request form, time limit and answer format.

import { RequestError, type HttpClient } from '../platform/bridge';
import { SEARCH_TIMEOUT, SEARCH_URL } from '../settings';
import { ShapeError, isRecord, text } from './records';

export const SEARCH_INCLUDE = 'id,url,title,categories,thumbnail,date';

export interface SearchCategory {
  title: string;
  slug: string;
}

export interface SearchHit {
  /** The story's URL, used as its permalink. */
  url: string;
  title: string;
  date: string;
  categories: SearchCategory[];
  /** Picture URL, only when the hit has one. */
  thumbnail: string | null;
}

export interface SearchAnswer {
  posts: SearchHit[];
  pages: number;
}

type Log = (line: string) => void;

export function searchUrl(queryString: string, page: number): string {
  return `${SEARCH_URL}?search=${encodeURIComponent(queryString)}&include=${SEARCH_INCLUDE}&page=${page}`;
}

function readThumbnail(value: unknown): string | null {
  if (!isRecord(value) || !isRecord(value.thumb_gallery)) return null;
  const url = value.thumb_gallery.url;
  return typeof url === 'string' && url !== '' ? url : null;
}

function readSearchCategories(value: unknown): SearchCategory[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((c) => ({ title: text(c.title), slug: text(c.slug) }));
}

export function readSearchHit(value: unknown): SearchHit | null {
  if (!isRecord(value) || typeof value.url !== 'string' || value.url === '') return null;
  return {
    url: value.url,
    title: text(value.title),
    date: text(value.date),
    categories: readSearchCategories(value.categories),
    thumbnail: readThumbnail(value.thumbnail_images),
  };
}

function readPages(value: unknown, log: Log): number {
  const pages = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof pages === 'number' && Number.isFinite(pages) && pages >= 0) return Math.floor(pages);
  log(`search answer has no usable "pages" (${typeof value})`);
  return 0;
}

/** Throws ShapeError when the answer is not an object with an array `posts`. */
export function readSearchAnswer(answer: unknown, log: Log): SearchAnswer {
  if (!isRecord(answer)) throw new ShapeError('search answer is not an object');
  if (!Array.isArray(answer.posts)) throw new ShapeError('search answer has no array "posts"');
  const posts: SearchHit[] = [];
  for (const raw of answer.posts) {
    const hit = readSearchHit(raw);
    if (hit) posts.push(hit);
  }
  // Hits that all lack their link are a fault of the site, not an empty result.
  if (answer.posts.length > 0 && posts.length === 0) throw new ShapeError('no search hit has a url');
  if (posts.length < answer.posts.length) log(`dropped ${answer.posts.length - posts.length} search hit(s) without url`);
  return { posts, pages: readPages(answer.pages, log) };
}

/** The labels of a hit: its one category, or all but the front-page highlight when it has several. */
export function categoryLabels(categories: readonly SearchCategory[]): string[] {
  if (categories.length === 1) return [categories[0].title.toUpperCase()];
  return categories.filter((c) => c.slug !== 'lomasdestacado').map((c) => c.title.toUpperCase());
}

/** Client of the search endpoint. */
export class SearchService {
  static readonly SEARCH_URL = SEARCH_URL;
  static readonly TIMEOUT = SEARCH_TIMEOUT;

  constructor(
    private readonly http: HttpClient,
    private readonly log: Log,
  ) {}

  /** One page of hits; fails with a `timeout` RequestError when no answer came within the limit. */
  getSearchResults(queryString: string, page: number): Promise<SearchAnswer> {
    const request = this.http.getJson(searchUrl(queryString, page), SearchService.TIMEOUT);
    // The limit is kept here too, so that it holds whatever the transport does.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new RequestError('timeout', 'timeout')), SearchService.TIMEOUT);
    });
    return Promise.race([request, limit])
      .finally(() => clearTimeout(timer))
      .then((answer) => readSearchAnswer(answer, this.log));
  }
}
