/**
 * A stand-in for the publisher's WordPress: the REST routes the server's WordPress source asks,
 * answered from the sample stories, and a count of every request that reached it.
 * Run alone: `tsx deploy/load/wordpress-stand-in.ts <port> [host]`; GET /__requests gives the count.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { FEATURED, SECTION_LIST, STORIES, SiteView, type Story } from '../../server/sample/data';

export const REQUESTS_PATH = '/__requests';

interface Term { id: number; name: string; slug: string; taxonomy: 'category' | 'post_tag' }

/** Each request that reached the stand-in: its REST route and query, and when (ms since start). */
export interface Requests {
  total: number;
  byUrl: Record<string, number[]>;
}

export interface StandIn {
  url: string;
  port: number;
  requests(): Requests;
  close(): Promise<void>;
}

function isoDate(story: Story): string {
  const [y, m, d] = /^\/(\d{4})\/(\d\d)\/(\d\d)\//.exec(story.path)?.slice(1) ?? ['2026', '01', '01'];
  const minutes = String(story.id % 60).padStart(2, '0');
  return `${y}-${m}-${d}T${String(6 + (story.id % 16)).padStart(2, '0')}:${minutes}:00`;
}

function build(siteUrl: string) {
  const terms: Term[] = SECTION_LIST.map((s, i) => ({
    id: 2 + i, name: s.name, slug: s.slug, taxonomy: s.kind === 'tag' ? 'post_tag' : 'category',
  }));
  const termOf = new Map(terms.map((t) => [t.slug, t]));
  const view = new SiteView(new URL(siteUrl).host);
  const sticky = new Set(FEATURED.map((s) => s.id));
  const posts = STORIES.map((story) => {
    const article = view.article(story);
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

function send(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=UTF-8', 'Content-Length': Buffer.byteLength(text), ...headers });
  res.end(text);
}

export function startStandIn(port = 0, host = '127.0.0.1'): Promise<StandIn> {
  const byUrl = new Map<string, number[]>();
  let total = 0;
  const started = performance.now();
  let site: ReturnType<typeof build> | undefined;

  function answer(req: IncomingMessage, res: ServerResponse): void {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (url.pathname === REQUESTS_PATH) {
      send(res, 200, { total, byUrl: Object.fromEntries(byUrl) } satisfies Requests);
      return;
    }
    const route = url.searchParams.get('rest_route') ?? url.pathname.replace(/^\/wp-json/, '');
    const q = url.searchParams;
    const key = `${route} ${[...q].filter(([k]) => k !== 'rest_route').map(([k, v]) => `${k}=${v}`).join('&')}`;
    total += 1;
    const times = byUrl.get(key) ?? [];
    times.push(Math.round(performance.now() - started));
    byUrl.set(key, times);
    site ??= build(`http://${req.headers.host ?? `${host}:${port}`}`);

    const single = /^\/wp\/v2\/posts\/(\d+)$/.exec(route);
    if (single) {
      const post = site.posts.find((p) => p.id === Number(single[1]));
      if (post) send(res, 200, post);
      else send(res, 404, { code: 'rest_post_invalid_id', message: 'ID de entrada no válido.', data: { status: 404 } });
      return;
    }
    const taxonomy = /^\/wp\/v2\/(categories|tags)$/.exec(route);
    if (taxonomy) {
      const kind = taxonomy[1] === 'tags' ? 'post_tag' : 'category';
      send(res, 200, site.terms.filter((t) => t.taxonomy === kind && (!q.has('slug') || t.slug === q.get('slug'))));
      return;
    }
    if (route === '/wp/v2/media') {
      send(res, 200, [], { 'X-WP-Total': '0', 'X-WP-TotalPages': '0' });
      return;
    }
    if (route !== '/wp/v2/posts') {
      send(res, 404, { code: 'rest_no_route', message: 'No route was found matching the URL and request method.', data: { status: 404 } });
      return;
    }
    let list = site.posts;
    if (q.get('sticky') === 'true') list = list.filter((p) => p.sticky);
    if (q.get('sticky') === 'false') list = list.filter((p) => !p.sticky);
    if (q.has('categories')) list = list.filter((p) => p.categories.includes(Number(q.get('categories'))));
    if (q.has('tags')) list = list.filter((p) => p.tags.includes(Number(q.get('tags'))));
    if (q.has('exclude')) list = list.filter((p) => p.id !== Number(q.get('exclude')));
    if (q.has('slug')) list = list.filter((p) => p.slug === q.get('slug'));
    const words = (q.get('search') ?? '').toLowerCase().split(/\s+/).filter(Boolean);
    if (words.length > 0) list = list.filter((p) => words.every((w) => `${p.title.rendered} ${p.content.rendered}`.toLowerCase().includes(w)));
    const perPage = Math.min(100, Math.max(1, Number(q.get('per_page') ?? 10) || 10));
    const page = Math.max(1, Number(q.get('page') ?? 1) || 1);
    const pages = Math.ceil(list.length / perPage);
    if (page > 1 && page > pages) {
      send(res, 400, { code: 'rest_post_invalid_page_number', message: 'El número de página solicitado es mayor que el número de páginas disponibles.', data: { status: 400 } });
      return;
    }
    send(res, 200, list.slice((page - 1) * perPage, page * perPage), { 'X-WP-Total': String(list.length), 'X-WP-TotalPages': String(pages) });
  }

  const server = http.createServer(answer);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const bound = (server.address() as AddressInfo).port;
      resolve({
        url: `http://${host}:${bound}`,
        port: bound,
        requests: () => ({ total, byUrl: Object.fromEntries(byUrl) }),
        close: () => new Promise<void>((done) => {
          server.close(() => done());
          server.closeAllConnections();
        }),
      });
    });
  });
}

const isEntry = process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isEntry) {
  const port = Number(process.argv[2] ?? 0);
  startStandIn(port, process.argv[3] ?? '127.0.0.1').then((standIn) => {
    console.log(`WordPress stand-in: ${standIn.url}`);
    const stop = () => { void standIn.close().then(() => process.exit(0)); };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  }, (err: unknown) => {
    console.error('WordPress stand-in:', err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
