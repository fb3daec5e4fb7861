import type { HttpClient } from '../platform/bridge';
import { MOBILE_ORIGIN, SERVER_URL, SITE_ORIGIN, TIMEOUT } from '../settings';

export type QueryPairs = ReadonlyArray<readonly [string, string | number]>;

/** Client of the site's content service: front page, categories, tags and single stories. */
export class WordpressService {
  static readonly SERVER_URL = SERVER_URL;
  static readonly TIMEOUT = TIMEOUT;
  static readonly MOBILE_ORIGIN = MOBILE_ORIGIN;
  static readonly SITE_ORIGIN = SITE_ORIGIN;

  constructor(
    private readonly http: HttpClient,
    private readonly now: () => Date = () => new Date(),
  ) {}

  home(page: number): Promise<unknown> {
    return this.getPosts([
      ['uri', '/'],
      ['page', page],
      ['app', 1],
      ['nocache', this.generateCacheToken()],
    ]);
  }

  category(slug: string, page: number): Promise<unknown> {
    return this.getPosts([
      ['uri', `/category/${slug}`],
      ['page', page],
      ['app', 1],
    ]);
  }

  tag(slug: string, page: number): Promise<unknown> {
    return this.getPosts([
      ['uri', `/tag/${slug}`],
      ['page', page],
      ['app', 1],
    ]);
  }

  single(permalink: string): Promise<unknown> {
    return this.getPosts([
      ['uri', reducePermalink(permalink)],
      ['app', 1],
    ]);
  }

  getPosts(params: QueryPairs): Promise<unknown> {
    return this.http.getJson(requestUrl(WordpressService.SERVER_URL, params), WordpressService.TIMEOUT);
  }

  /** Hour and minute rounded down to five, e.g. 09:07 gives "95". */
  generateCacheToken(): string {
    const date = this.now();
    return `${date.getHours()}${date.getMinutes() - (date.getMinutes() % 5)}`;
  }
}

/** Appends the pairs to a URL that already carries a query. */
export function requestUrl(base: string, params: QueryPairs): string {
  const query = params.map(([name, value]) => `${name}=${encodeQueryValue(String(value))}`).join('&');
  return `${base}&${query}`;
}

/** Query-component encoding that keeps the slashes of a path readable. */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(value).replace(/%2F/gi, '/');
}

/** A permalink on the mobile or main origin becomes its path; any other URL is sent unchanged. */
export function reducePermalink(permalink: string): string {
  return permalink.replace(MOBILE_ORIGIN, '').replace(SITE_ORIGIN, '');
}
