import { describe, expect, it } from 'vitest';
import { WordPressClient, parseVia, type FetchLike } from '../../../../server/wordpress/client';

/** A shared cache in front of WordPress: records what each server sent, answers with an Age. */
function sharedCache(reply: () => { status?: number; age?: number; body?: unknown } = () => ({})) {
  const sent: { url: string; headers: Record<string, string> }[] = [];
  const fetch: FetchLike = (url, init) => {
    sent.push({ url, headers: init.headers });
    const { status = 200, age, body = [] } = reply();
    return Promise.resolve(new Response(JSON.stringify(body), {
      status, headers: { 'Content-Type': 'application/json', ...(age === undefined ? {} : { Age: String(age) }) },
    }));
  };
  return { fetch, sent };
}

function client(fetch: FetchLike, via: string | undefined = 'http://10.0.0.10:8518') {
  let clock = 0;
  const c = new WordPressClient({ url: 'http://wp.example.org/noticias', via, cacheMs: 60_000, failureMs: 5000, fetch, now: () => clock });
  return { c, advance: (ms: number) => { clock += ms; } };
}

describe('WordPress client through a shared cache', () => {
  it("sends the site's path and query to the shared cache, saying how long each kind of answer may be kept", async () => {
    const cache = sharedCache();
    const { c } = client(cache.fetch);
    await c.get('/wp/v2/posts', { sticky: true, page: 1 });
    expect(cache.sent).toEqual([{
      url: 'http://10.0.0.10:8518/noticias/?rest_route=%2Fwp%2Fv2%2Fposts&sticky=true&page=1',
      headers: { Accept: 'application/json', 'X-Keep-Ok': '60000ms', 'X-Keep-Failure': '5000ms' },
    }]);
    // The answer's key stays the site's own address.
    expect(c.routeUrl('/wp/v2/posts')).toBe('http://wp.example.org/noticias/?rest_route=%2Fwp%2Fv2%2Fposts');
  });

  it('asks WordPress itself, with no keep headers, without one, keeping answers their whole time whatever their Age', async () => {
    const cache = sharedCache(() => ({ age: 50 }));
    const { c, advance } = client(cache.fetch, '');
    await c.get('/wp/v2/posts');
    expect(cache.sent).toEqual([{ url: 'http://wp.example.org/noticias/?rest_route=%2Fwp%2Fv2%2Fposts', headers: { Accept: 'application/json' } }]);
    advance(59_999);
    await c.get('/wp/v2/posts');
    expect(cache.sent).toHaveLength(1);
  });

  it.each([
    ['a good answer', 200, 60_000],
    ['a "no such post" answer', 404, 5000],
    ['a failure', 503, 5000],
  ])('keeps %s that waited in the cache only for what is left of its time', async (_, status, keepMs) => {
    let age = 2;
    const cache = sharedCache(() => ({ status, age }));
    const { c, advance } = client(cache.fetch);
    const ask = () => c.get('/wp/v2/posts').catch(() => undefined);
    await ask();
    age = 0;
    advance(keepMs - 2000 - 1);
    await ask();
    expect(cache.sent).toHaveLength(1);
    advance(1);
    await ask();
    expect(cache.sent).toHaveLength(2);
    // A fresh answer (Age 0) is kept its whole time.
    advance(keepMs - 1);
    await ask();
    expect(cache.sent).toHaveLength(2);
  });

  it.each([
    ['http://10.0.0.10:8518', 'http://10.0.0.10:8518'],
    ['http://10.0.0.10:8518/', 'http://10.0.0.10:8518'],
  ])('takes %s as the origin %s', (value, origin) => {
    expect(parseVia(value)).toBe(origin);
  });

  it.each(['ftp://10.0.0.10', 'http://user:pw@10.0.0.10', 'http://10.0.0.10/wp', 'http://10.0.0.10/?a=1', 'not a url'])('refuses %s', (value) => {
    expect(() => parseVia(value)).toThrow(/WORDPRESS_VIA/);
  });
});
