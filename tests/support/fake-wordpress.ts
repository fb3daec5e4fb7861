// A fake WordPress REST API for the server's WordPress source: answers by route
// and query, records what was asked, and can hang like a site that never answers.
import { readFileSync } from 'node:fs';
import type { FetchLike } from '../../server/wordpress/client';

export const SITE = 'http://127.0.0.1:8380';

export type Reply =
  | { status?: number; body: unknown; headers?: Record<string, string> }
  | 'hang'
  /** Headers arrive, the body never ends. */
  | 'stall'
  | 'refuse';

export type Routes = (route: string, query: URLSearchParams) => Reply | undefined;

export function fixture<T = unknown>(name: string): T {
  return JSON.parse(readFileSync(new URL(`../wordpress/fixtures/${name}.json`, import.meta.url), 'utf8')) as T;
}

export function list(body: unknown[], totalPages = 1, total = body.length): Reply {
  return { body, headers: { 'X-WP-TotalPages': String(totalPages), 'X-WP-Total': String(total) } };
}

export const PAST_THE_END: Reply = { status: 400, body: fixture('invalid-page') };

function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    signal.addEventListener('abort', () => reject(new DOMException('This operation was aborted', 'AbortError')));
  });
}

export function fakeWordPress(routes: Routes) {
  /** Each request as its route followed by its query without rest_route, e.g. "/wp/v2/posts sticky=true&page=1". */
  const asked: string[] = [];
  const fetch: FetchLike = async (url, init) => {
    const u = new URL(url);
    const route = u.searchParams.get('rest_route') ?? u.pathname;
    const query = new URLSearchParams(u.searchParams);
    query.delete('rest_route');
    asked.push(`${route} ${query.toString()}`);
    const reply = routes(route, query) ?? { status: 404, body: { code: 'rest_no_route', data: { status: 404 } } };
    if (reply === 'hang') return aborted(init.signal);
    if (reply === 'refuse') throw new TypeError('fetch failed');
    if (reply === 'stall') {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('[{"id":'));
          init.signal.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
        },
      });
      return new Response(body, { status: 200 });
    }
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    return new Response(text, { status: reply.status ?? 200, headers: { 'Content-Type': 'application/json', ...reply.headers } });
  };
  return { fetch, asked };
}
