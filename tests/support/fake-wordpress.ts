// The one fake WordPress REST API: answers by route and query, records what was asked, and can hang like a
// site that never answers. The unit tests reach it as a fetch; the deployed stack and the load test over HTTP
// (startFakeWordPress), with the sample stories as the site (sampleWordPress).
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { FEATURED, SECTION_LIST, STORIES, SiteView, type Story } from '../../server/sample/data';
import type { FetchLike } from '../../server/wordpress/client';
import { START_CHECK } from '../../server/wordpress/connect';
import { TEST_WORDPRESS_PORT } from '../../ports';

export const SITE = `http://127.0.0.1:${TEST_WORDPRESS_PORT}`;

/**
 * An object is sent as a normal answer: status 200 unless given, and a string body goes out as it
 * stands while anything else is turned into JSON. The bare words are ways of failing, which the
 * fetch and the HTTP server each act out in their own way.
 */
export type Reply =
  | { status?: number; body: unknown; headers?: Record<string, string> }
  | 'hang'
  /** Headers arrive, the body never ends. */
  | 'stall'
  | 'refuse';

/**
 * Returning undefined means the route is unknown, and the caller gets NO_ROUTE, a 404.
 */
export type Routes = (route: string, query: URLSearchParams) => Reply | undefined;

export function fixture<T = unknown>(name: string): T {
  return JSON.parse(readFileSync(new URL(`../wordpress/fixtures/${name}.json`, import.meta.url), 'utf8')) as T;
}

/**
 * `total` defaults to the length of `body`, which holds for a single page only; whoever passes one
 * page of a longer list must give both counts.
 */
export function list(body: unknown[], totalPages = 1, total = body.length): Reply {
  return { body, headers: { 'X-WP-TotalPages': String(totalPages), 'X-WP-Total': String(total) } };
}

/**
 * Read as the module loads, so a missing fixture fails the import rather than one test.
 */
export const PAST_THE_END: Reply = { status: 400, body: fixture('invalid-page') };

/**
 * Settles only through the abort event: a request without a timeout of its own waits forever.
 */
function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    signal.addEventListener('abort', () => reject(new DOMException('This operation was aborted', 'AbortError')));
  });
}

/** Each request as its route followed by its query without rest_route, e.g. "/wp/v2/posts sticky=true&page=1". */
function askedAs(url: URL): { route: string; query: URLSearchParams; key: string } {
  // Both ways of addressing the API give one route: `?rest_route=/wp/v2/posts` and
  // `/wp-json/wp/v2/posts` become `/wp/v2/posts`. The lookahead leaves the slash in place.
  const route = url.searchParams.get('rest_route') ?? url.pathname.replace(/^\/wp-json(?=\/)/, '');
  const query = new URLSearchParams(url.searchParams);
  // Deleted from a copy, so the caller's URL stays whole. The other parameters keep their order,
  // so the same query in another order makes another key.
  query.delete('rest_route');
  return { route, query, key: `${route} ${query.toString()}` };
}

/** What a stalled answer sends before it stops. */
const STALLED_START = '[{"id":';
const NO_ROUTE: Reply = { status: 404, body: { code: 'rest_no_route', data: { status: 404 } } };
const JSON_HEADERS = { 'Content-Type': 'application/json; charset=UTF-8' };

export function fakeWordPress(routes: Routes) {
  const asked: string[] = [];
  const fetch: FetchLike = async (url, init) => {
    const { route, query, key } = askedAs(new URL(url));
    // Noted before the route is looked up, so requests that hang, fail or match nothing are in
    // `asked` too.
    asked.push(key);
    const reply = routes(route, query) ?? NO_ROUTE;
    if (reply === 'hang') return aborted(init.signal);
    // Node's own fetch rejects with this kind of error when it cannot connect.
    if (reply === 'refuse') throw new TypeError('fetch failed');
    if (reply === 'stall') {
      // The response itself resolves at once with status 200; it is reading the body that gets one
      // chunk and then waits, until the abort makes the stream fail.
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode(STALLED_START));
          init.signal.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
        },
      });
      return new Response(body, { status: 200 });
    }
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    return new Response(text, { status: reply.status ?? 200, headers: { ...JSON_HEADERS, ...reply.headers } });
  };
  return { fetch, asked };
}

export const REQUESTS_PATH = '/__requests';

/**
 * Each request that reached the fake over HTTP: its REST route and query, and when (ms since start); the
 * servers' one look at the site as they start (START_CHECK) apart, since it is no reader's.
 */
export interface Requests {
  total: number;
  byUrl: Record<string, number[]>;
  startChecks: number;
}

/**
 * Must be spelled exactly as `askedAs` spells a key, parameter order included, or the start check
 * would be counted among the readers' requests.
 */
const START_CHECK_KEY = `${START_CHECK.route} ${new URLSearchParams(Object.entries(START_CHECK.query).map(([k, v]) => [k, String(v)])).toString()}`;

export interface FakeSite {
  url: string;
  port: number;
  requests(): Requests;
  close(): Promise<void>;
}

/**
 * The fake over HTTP, on `host`:`port` (0 picks a free one). `site` gives the routes for the address it is
 * reached at, taken from the first request. GET /__requests gives the count.
 */
export function startFakeWordPress(site: (siteUrl: string) => Routes, port = 0, host = '127.0.0.1'): Promise<FakeSite> {
  const byUrl = new Map<string, number[]>();
  let total = 0;
  let startChecks = 0;
  const started = performance.now();
  let routes: Routes | undefined;

  function answer(req: http.IncomingMessage, res: http.ServerResponse): void {
    const url = new URL(req.url ?? '/', 'http://fake-wordpress');
    // Handled before any counting, so reading the counts does not change them.
    if (url.pathname === REQUESTS_PATH) {
      send(res, { body: requests() });
      return;
    }
    const { route, query, key } = askedAs(url);
    if (key === START_CHECK_KEY) {
      startChecks += 1;
    } else {
      total += 1;
      const times = byUrl.get(key) ?? [];
      times.push(Math.round(performance.now() - started));
      byUrl.set(key, times);
    }
    // Built once, from the Host header the first client used, so that links and pictures carry an
    // address that client can reach. Later requests share these routes whatever their Host.
    routes ??= site(`http://${req.headers.host ?? `${host}:${port}`}`);
    const reply = routes(route, query) ?? NO_ROUTE;
    // The response is left open; the connection ends when the client gives up or `close` cuts it.
    if (reply === 'hang') return;
    if (reply === 'refuse') {
      req.socket.destroy();
      return;
    }
    if (reply === 'stall') {
      res.writeHead(200, JSON_HEADERS);
      res.write(STALLED_START);
      return;
    }
    send(res, reply);
  }

  const requests = (): Requests => ({ total, byUrl: Object.fromEntries(byUrl), startChecks });
  const server = http.createServer(answer);
  return new Promise((resolve, reject) => {
    // Turns a failure to listen, such as a port already in use, into a rejection; the listener
    // comes off once the server is up.
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const bound = (server.address() as AddressInfo).port;
      resolve({
        url: `http://${host}:${bound}`,
        port: bound,
        requests,
        close: () => new Promise<void>((done) => {
          server.close(() => done());
          // `server.close` waits for open connections, and hung or stalled ones would never end by
          // themselves, so they are cut here.
          server.closeAllConnections();
        }),
      });
    });
  });
}

function send(res: http.ServerResponse, reply: Exclude<Reply, string>): void {
  const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
  // The length is in bytes, not characters: "é" takes two in UTF-8, and a count of characters
  // would cut the body short. The reply's own headers come last and win.
  res.writeHead(reply.status ?? 200, { ...JSON_HEADERS, 'Content-Length': Buffer.byteLength(text), ...reply.headers });
  res.end(text);
}

interface Term { id: number; name: string; slug: string; taxonomy: 'category' | 'post_tag' }

/**
 * The day comes from the path and the time from the id, so each run gives the same dates: id 125
 * gives 19:05 (6 + 125 % 16, 125 % 60). Hours run from 6 to 21; a path without a date falls on
 * 2026-01-01.
 */
function isoDate(story: Story): string {
  const [y, m, d] = /^\/(\d{4})\/(\d\d)\/(\d\d)\//.exec(story.path)?.slice(1) ?? ['2026', '01', '01'];
  const minutes = String(story.id % 60).padStart(2, '0');
  return `${y}-${m}-${d}T${String(6 + (story.id % 16)).padStart(2, '0')}:${minutes}:00`;
}

function samplePosts(siteUrl: string) {
  // Ids follow the position in SECTION_LIST, starting at 2, so reordering that list renumbers the
  // terms.
  const terms: Term[] = SECTION_LIST.map((s, i) => ({
    id: 2 + i, name: s.name, slug: s.slug, taxonomy: s.kind === 'tag' ? 'post_tag' : 'category',
  }));
  const termOf = new Map(terms.map((t) => [t.slug, t]));
  const view = new SiteView(new URL(siteUrl).host);
  const sticky = new Set(FEATURED.map((s) => s.id));
  const posts = STORIES.map((story) => {
    const article = view.article(story);
    // Each section of a story must be in SECTION_LIST; an unknown slug gives undefined here and
    // the filters below throw.
    const own = story.sections.map((s) => termOf.get(s.slug)!);
    const date = isoDate(story);
    const picture = (size: [number, number]) => ({
      source_url: `${siteUrl}/wp-content/uploads/${story.id}-${size[0]}x${size[1]}.jpg`, width: size[0], height: size[1],
    });
    return {
      id: story.id,
      date,
      date_gmt: date,
      modified_gmt: date,
      slug: story.path.split('/').filter(Boolean).pop()!,
      link: `${siteUrl}${story.path}`,
      title: { rendered: story.title },
      excerpt: { rendered: story.excerpt },
      content: { rendered: article.content },
      sticky: sticky.has(story.id),
      featured_media: 10_000 + story.id,
      categories: own.filter((t) => t.taxonomy === 'category').map((t) => t.id),
      tags: own.filter((t) => t.taxonomy === 'post_tag').map((t) => t.id),
      _embedded: {
        'wp:featuredmedia': [{
          id: 10_000 + story.id,
          source_url: picture([1600, 900]).source_url,
          media_details: {
            width: 1600, height: 900,
            sizes: { medium: picture([300, 169]), medium_large: picture([768, 432]), large: picture([1024, 576]) },
          },
        }],
        'wp:term': [own.filter((t) => t.taxonomy === 'category'), own.filter((t) => t.taxonomy === 'post_tag')],
      },
    };
  });
  return { terms, posts };
}

/** A WordPress site at `siteUrl` whose posts are the sample stories, answering the routes the WordPress source asks. */
export function sampleWordPress(siteUrl: string): Routes {
  const site = samplePosts(siteUrl);
  return (route, q) => {
    const single = /^\/wp\/v2\/posts\/(\d+)$/.exec(route);
    if (single) {
      const post = site.posts.find((p) => p.id === Number(single[1]));
      return post
        ? { body: post }
        : { status: 404, body: { code: 'rest_post_invalid_id', message: 'ID de entrada no válido.', data: { status: 404 } } };
    }
    const taxonomy = /^\/wp\/v2\/(categories|tags)$/.exec(route);
    if (taxonomy) {
      const kind = taxonomy[1] === 'tags' ? 'post_tag' : 'category';
      // An unknown slug gives an empty list with status 200, not a 404.
      return { body: site.terms.filter((t) => t.taxonomy === kind && (!q.has('slug') || t.slug === q.get('slug'))) };
    }
    if (route === '/wp/v2/media') return list([], 0, 0);
    if (route !== '/wp/v2/posts') {
      return { status: 404, body: { code: 'rest_no_route', message: 'No route was found matching the URL and request method.', data: { status: 404 } } };
    }
    let found = site.posts;
    // Without `sticky` in the query both kinds stay. The filters add up, and the posts keep the
    // order of STORIES.
    if (q.get('sticky') === 'true') found = found.filter((p) => p.sticky);
    if (q.get('sticky') === 'false') found = found.filter((p) => !p.sticky);
    // Takes a single id: a list such as "3,4" becomes NaN and matches no post.
    if (q.has('categories')) found = found.filter((p) => p.categories.includes(Number(q.get('categories'))));
    if (q.has('tags')) found = found.filter((p) => p.tags.includes(Number(q.get('tags'))));
    if (q.has('exclude')) found = found.filter((p) => p.id !== Number(q.get('exclude')));
    if (q.has('slug')) found = found.filter((p) => p.slug === q.get('slug'));
    const words = (q.get('search') ?? '').toLowerCase().split(/\s+/).filter(Boolean);
    // Every word must occur somewhere in the title or content, in any order, also as part of a
    // longer word.
    if (words.length > 0) found = found.filter((p) => words.every((w) => `${p.title.rendered} ${p.content.rendered}`.toLowerCase().includes(w)));
    // Kept within 1 to 100: 500 gives 100, -3 gives 1, and 0 or text that is no number gives 10.
    const perPage = Math.min(100, Math.max(1, Number(q.get('per_page') ?? 10) || 10));
    const page = Math.max(1, Number(q.get('page') ?? 1) || 1);
    const pages = Math.ceil(found.length / perPage);
    // With 23 posts at 10 a page there are 3 pages: page 3 holds the last 3 and page 4 is an
    // error. Page 1 is exempt, so a search that finds nothing gets an empty list.
    if (page > 1 && page > pages) {
      return { status: 400, body: { code: 'rest_post_invalid_page_number', message: 'El número de página solicitado es mayor que el número de páginas disponibles.', data: { status: 400 } } };
    }
    return list(found.slice((page - 1) * perPage, page * perPage), pages, found.length);
  };
}
