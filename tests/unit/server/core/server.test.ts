/*
 * Starts the content service with a scripted source in place of WordPress and talks to it over
 * HTTP. The source echoes the route it was asked, so the JSON that comes back shows how the
 * service read the address. Each test starts one server through `start`, which keeps it in `site`
 * for the hook to close afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../../server/core/server';
import type { Route } from '../../../../server/core/routes';
import type { Answer, ContentSource } from '../../../../server/core/source';

let site: RunningServer | undefined;

afterEach(async () => {
  // The `?.` covers a test that fails before its server is up.
  await site?.close();
  site = undefined;
});

/** A source that answers every route with the route it was asked, or with the statuses given, one per ask. */
function source(...statuses: number[]): ContentSource & { asked: [Route, string][] } {
  const asked: [Route, string][] = [];
  return {
    asked,
    answer: async (route, siteHost): Promise<Answer> => {
      asked.push([route, siteHost]);
      // With no statuses given, or once they are used up, the answer is 200.
      return { status: statuses.shift() ?? 200, body: { route } };
    },
  };
}

async function start(content: ContentSource): Promise<(path: string, init?: RequestInit) => Promise<Response>> {
  site = await startServer({ source: content, port: 0, siteHost: 'noticias.example.org', staticDir: 'no-such-dir' });
  // Port 0 lets the system choose a free port, so the address is known only after the start.
  const base = `http://127.0.0.1:${site.port}`;
  return (path, init) => fetch(`${base}${path}`, init);
}

describe('the content service', () => {
  it('answers both endpoints from the one source it is given, for the site host', async () => {
    const stories = source();
    const get = await start(stories);
    // Both names come twice; the later pair gives section `deportes` and page 2, not the front
    // page.
    const section = await get('/mobile_service/cache_mobile_zm.php?uri=/&page=1&uri=/category/deportes/&page=2');
    expect(await section.json()).toEqual({ route: { kind: 'category', slug: 'deportes', page: 2 } });
    const search = await get('/api/tovarel/get_search_results/?search=lluvia&page=3');
    expect(await search.json()).toEqual({ route: { kind: 'search', query: 'lluvia', page: 3 } });
    expect(stories.asked.map(([, host]) => host)).toEqual(['noticias.example.org', 'noticias.example.org']);
  });

  it('holds no test switches and no sample pages', async () => {
    const get = await start(source());
    expect((await get('/__faults', { method: 'POST', body: '{"kind":"any","fault":"status"}' })).status).toBe(405);
    for (const path of ['/__faults', '/img/lead-1.jpg', '/player/1', '/category/tovarel-en-vivo/']) {
      // The path is passed as the message, so a failure tells which turn of the loop it was.
      expect((await get(path)).status, path).toBe(404);
    }
  });

  it('is sick once its source fails, until the source answers again', async () => {
    // The first 502 goes to the front-page request, the second to the first health check and the
    // 200 to the second check. An extra ask anywhere would shift this order.
    const stories = source(502, 502, 200);
    const get = await start(stories);
    expect((await get('/mobile_service/cache_mobile_zm.php?uri=/&page=1')).status).toBe(502);
    expect((await get('/__health')).status).toBe(503);
    expect((await get('/__health')).status).toBe(200);
  });
});
