import { afterEach, describe, expect, it, vi } from 'vitest';
import { WordPressClient, WordPressError, parseSiteUrl, type ClientOptions } from '../../../../server/wordpress/client';
import { SITE, fakeWordPress, list, type Reply } from '../../../support/fake-wordpress';

function client(reply: () => Reply, options: Partial<ClientOptions> = {}) {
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
    ['a "no such post" answer', { status: 404, body: { code: 'rest_post_invalid_id' } } as Reply, undefined],
  ])('keeps %s a few seconds only, so that a burst of readers asks once and a new story shows soon', async (_name, reply, kind) => {
    let replies = 0;
    const { c, wp, advance } = client(() => (replies++ === 0 ? reply : list([])), { cacheMs: 60_000 });
    const first = () => (kind ? failureOf(c.get('/wp/v2/posts')).then((e) => e.kind) : c.get('/wp/v2/posts').then((a) => a.status));
    expect(await first()).toBe(kind ?? 404);
    advance(4999);
    expect(await first()).toBe(kind ?? 404);
    expect(wp.asked).toHaveLength(1);
    advance(1);
    await expect(c.get('/wp/v2/posts')).resolves.toMatchObject({ status: 200 });
    expect(wp.asked).toHaveLength(2);
  });
});

describe('WordPress client: memory', () => {
  const KIB = 1024;
  /** An answer of about `kib` KiB, told apart by its query. */
  const sized = (kib: number) => () => ({ body: ['x'.repeat(kib * KIB - 4)] });

  it('holds at most its byte limit, letting the least recently used answers go first', async () => {
    const { c, wp } = client(sized(100), { cacheBytes: 450 * KIB });
    for (const page of [1, 2, 3, 4]) await c.get('/wp/v2/posts', { page });
    await c.get('/wp/v2/posts', { page: 1 });
    expect(wp.asked).toHaveLength(4);
    for (const page of [5, 6]) await c.get('/wp/v2/posts', { page });
    expect(c.heldBytes).toBeLessThanOrEqual(450 * KIB);
    // 2 and 3 were used least recently; 1 was used again
    for (const page of [1, 4, 5, 6]) await c.get('/wp/v2/posts', { page });
    expect(wp.asked).toHaveLength(6);
    await c.get('/wp/v2/posts', { page: 2 });
    expect(wp.asked).toHaveLength(7);
  });

  it('answers, but does not keep, an answer larger than an entry may be', async () => {
    const { c, wp } = client(sized(300), { maxEntryBytes: 200 * KIB });
    await expect(c.get('/wp/v2/posts')).resolves.toMatchObject({ status: 200 });
    await c.get('/wp/v2/posts');
    expect(wp.asked).toHaveLength(2);
    expect(c.heldBytes).toBe(0);
  });

  it('never holds more than its limit, however many large answers readers ask for at once', async () => {
    const { c } = client(sized(900), { cacheBytes: 4 * 1024 * KIB });
    let most = 0;
    const watch = setInterval(() => { most = Math.max(most, c.heldBytes); }, 0);
    const answers = await Promise.allSettled(Array.from({ length: 12 }, (_, i) => c.get('/wp/v2/posts', { search: `w${i}` })));
    clearInterval(watch);
    most = Math.max(most, c.heldBytes);
    expect(most).toBeLessThanOrEqual(4 * 1024 * KIB);
    // those that could not be held fail as too large; the others are answered
    const kinds = answers.map((a) => (a.status === 'fulfilled' ? 'ok' : (a.reason as WordPressError).kind));
    expect(new Set(kinds)).toEqual(new Set(['ok', 'toolarge']));
  });
});

describe('WordPress client: time limit', () => {
  it.each([
    ['sends nothing', 'hang' as Reply],
    ['sends its headers and stops', 'stall' as Reply],
  ])('fails with a time-out when WordPress %s, and a reader a few seconds later asks again', async (_name, reply) => {
    vi.useFakeTimers();
    const { c, wp, advance } = client(() => reply, { requestTimeoutMs: 6000 });
    let settled = false;
    const pending = failureOf(c.get('/wp/v2/posts')).finally(() => { settled = true; });
    await vi.advanceTimersByTimeAsync(5999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).kind).toBe('timeout');
    advance(5000);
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
