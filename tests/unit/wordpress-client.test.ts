import { afterEach, describe, expect, it, vi } from 'vitest';
import { WordPressClient, WordPressError, parseSiteUrl } from '../../server/wordpress/client';
import { SITE, fakeWordPress, list, type Reply } from '../support/fake-wordpress';

function client(reply: () => Reply, options: { cacheMs?: number; requestTimeoutMs?: number } = {}) {
  let clock = 0;
  const wp = fakeWordPress(() => reply());
  const c = new WordPressClient({ url: SITE, fetch: wp.fetch, now: () => clock, ...options });
  return { c, wp, advance: (ms: number) => { clock += ms; } };
}

async function failureOf(promise: Promise<unknown>): Promise<WordPressError> {
  const err = await promise.then(() => undefined, (e: unknown) => e);
  expect(err).toBeInstanceOf(WordPressError);
  return err as WordPressError;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('WordPress client: cache', () => {
  it('asks WordPress once for readers asking the same thing at the same time, and again once the answer is old', async () => {
    const { c, wp, advance } = client(() => list([{ id: 1 }], 3, 25), { cacheMs: 60_000 });
    const answers = await Promise.all([1, 2, 3].map(() => c.get('/wp/v2/posts', { page: 1 })));
    expect(wp.asked).toHaveLength(1);
    expect(answers[2]).toEqual({ status: 200, body: [{ id: 1 }], totalPages: 3, total: 25 });

    advance(59_999);
    await c.get('/wp/v2/posts', { page: 1 });
    expect(wp.asked).toHaveLength(1);
    await c.get('/wp/v2/posts', { page: 2 });
    expect(wp.asked).toHaveLength(2);
    advance(1);
    await c.get('/wp/v2/posts', { page: 1 });
    expect(wp.asked).toHaveLength(3);
  });

  it.each([
    ['an error status', { status: 503, body: { code: 'unavailable' } } as Reply, 'status'],
    ['a refused connection', 'refuse' as Reply, 'network'],
    ['a body that is not JSON', { body: '<html>Mantenimiento</html>' } as Reply, 'notjson'],
  ])('does not keep %s: the next reader asks again', async (_name, reply, kind) => {
    let replies = 0;
    const { c, wp } = client(() => (replies++ === 0 ? reply : list([])));
    expect((await failureOf(c.get('/wp/v2/posts'))).kind).toBe(kind);
    await expect(c.get('/wp/v2/posts')).resolves.toMatchObject({ status: 200 });
    expect(wp.asked).toHaveLength(2);
  });

  it('keeps a "no such post" answer like a good one', async () => {
    const { c, wp } = client(() => ({ status: 404, body: { code: 'rest_post_invalid_id' } }));
    await c.get('/wp/v2/posts/99');
    await expect(c.get('/wp/v2/posts/99')).resolves.toMatchObject({ status: 404 });
    expect(wp.asked).toHaveLength(1);
  });
});

describe('WordPress client: time limit', () => {
  it.each([
    ['sends nothing', 'hang' as Reply],
    ['sends its headers and stops', 'stall' as Reply],
  ])('fails with a time-out when WordPress %s, and the next reader asks again', async (_name, reply) => {
    vi.useFakeTimers();
    const { c, wp } = client(() => reply, { requestTimeoutMs: 6000 });
    let settled = false;
    const pending = failureOf(c.get('/wp/v2/posts')).finally(() => { settled = true; });
    await vi.advanceTimersByTimeAsync(5999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).kind).toBe('timeout');
    void c.get('/wp/v2/posts').catch(() => undefined);
    expect(wp.asked).toHaveLength(2);
  });
});

describe('WordPress client: addresses', () => {
  it('asks through rest_route, which works with or without pretty permalinks', () => {
    const c = new WordPressClient({ url: 'https://example.org/blog/' });
    expect(c.routeUrl('/wp/v2/posts', { search: 'año & más', page: 2, skip: undefined }))
      .toBe('https://example.org/blog/?rest_route=%2Fwp%2Fv2%2Fposts&search=a%C3%B1o+%26+m%C3%A1s&page=2');
  });

  it.each([
    ['http://127.0.0.1:8380', 'http://127.0.0.1:8380'],
    [' https://example.org/noticias/ ', 'https://example.org/noticias'],
    ['ftp://example.org', undefined],
    ['https://user:secret@example.org', undefined],
    ['https://example.org/?p=1', undefined],
    ['example.org', undefined],
  ])('reads the site address %s', (input, expected) => {
    if (expected) expect(parseSiteUrl(input)).toBe(expected);
    else expect(() => parseSiteUrl(input)).toThrow(/WORDPRESS_URL/);
  });
});
