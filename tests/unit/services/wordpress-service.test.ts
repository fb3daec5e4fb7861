/*
 * Checks the two halves of fetching: the URLs WordpressService builds, and how the fetch client
 * reports what goes wrong. The URL tests hand the service a client that only records and a fixed
 * clock, so nothing is sent and the cache token is predictable. The client tests replace the
 * global fetch and expect failures as a RequestError whose kind tells them apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WordpressService, reducePermalink } from '../../../src/services/wordpress-service';
import { fetchHttp } from '../../../src/platform/http';
import { RequestError, type HttpClient } from '../../../src/platform/bridge';
import { MOBILE_ORIGIN, SITE_ORIGIN } from '../../../src/settings';

/**
 * Resolves each call with an empty list, so only the recorded URL and time limit matter.
 */
function recordingClient() {
  const calls: { url: string; timeout: number }[] = [];
  const http: HttpClient = {
    getJson: async (url, timeout) => {
      calls.push({ url, timeout });
      return [];
    },
  };
  return { http, calls };
}

/**
 * Gives a clock function, not a date, as the service expects. Month 11 is December, and the time
 * is local, so the tokens do not depend on the time zone.
 */
const at = (h: number, m: number) => () => new Date(2026, 11, 23, h, m, 30);

describe('WordpressService request URLs', () => {
  it.each([
    ['home page 1 at 09:07', (wp: WordpressService) => wp.home(1), at(9, 7), '&uri=/&page=1&app=1&nocache=95'],
    ['home page 4 at 14:35', (wp: WordpressService) => wp.home(4), at(14, 35), '&uri=/&page=4&app=1&nocache=1435'],
    ['category mexico page 2', (wp: WordpressService) => wp.category('mexico', 2), at(1, 1), '&uri=/category/mexico&page=2&app=1'],
    ['tag libros page 3', (wp: WordpressService) => wp.tag('libros', 3), at(1, 1), '&uri=/tag/libros&page=3&app=1'],
    ['story on the mobile site', (wp: WordpressService) => wp.single(`${MOBILE_ORIGIN}/2026/12/21/una-nota/`), at(1, 1), '&uri=/2026/12/21/una-nota/&app=1'],
    ['same story on the main site', (wp: WordpressService) => wp.single(`${SITE_ORIGIN}/2026/12/21/una-nota/`), at(1, 1), '&uri=/2026/12/21/una-nota/&app=1'],
    ['slug needing escapes', (wp: WordpressService) => wp.category('a b&c', 1), at(1, 1), '&uri=/category/a%20b%26c&page=1&app=1'],
  ])('%s', async (_name, call, now, suffix) => {
    const { http, calls } = recordingClient();
    await call(new WordpressService(http, now));
    // The address already holds uri=/ and page=1, and the request's own values follow, so those
    // names can appear twice. Comparing the whole array also proves one request per call, with a
    // limit of 10 seconds.
    expect(calls).toEqual([{ url: `${SITE_ORIGIN}/mobile_service/cache_mobile_zm.php?uri=/&page=1${suffix}`, timeout: 10000 }]);
  });

  it.each([
    [9, 7, '95'],
    [14, 35, '1435'],
    [10, 4, '100'],
    [0, 0, '00'],
    [23, 59, '2355'],
    [1, 15, '115'],
    [11, 5, '115'],
  ])('cache token at %i:%i is %s', (h, m, token) => {
    // The token is the hour followed by the minutes rounded down to a multiple of 5, neither
    // padded: 9:07 gives 9 and 5, so "95", and 10:04 gives 10 and 0, so "100".
    expect(new WordpressService(recordingClient().http, at(h, m)).generateCacheToken()).toBe(token);
  });

  it('reduces only permalinks of the two site origins', () => {
    expect(reducePermalink(`${MOBILE_ORIGIN}/a/b/`)).toBe('/a/b/');
    expect(reducePermalink(`${SITE_ORIGIN}/a/b/`)).toBe('/a/b/');
    expect(reducePermalink('http://otro.example/a/')).toBe('http://otro.example/a/');
    expect(reducePermalink(`https://m.${SITE_ORIGIN.slice(7)}/a/`)).toBe(`https://m.${SITE_ORIGIN.slice(7)}/a/`);
  });
});

describe('fetch client failures', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  function stubFetch(impl: (url: string, init: RequestInit) => Promise<Response>) {
    vi.stubGlobal('fetch', vi.fn(impl));
  }

  it.each([
    ['http status', () => new Response('{}', { status: 500 }), 'http', 500],
    ['not JSON', () => new Response('<html>error</html>', { status: 200 }), 'json', undefined],
    ['truncated JSON', () => new Response('{"carrusel": [', { status: 200 }), 'json', undefined],
  ])('%s', async (_name, answer, kind, status) => {
    // The response is made inside the stub, so each request gets a fresh one; a body can be read
    // only once.
    stubFetch(async () => answer());
    // Turns the rejection into a value so that its class and its fields can both be checked. Had
    // the call succeeded, the parsed answer would fail the class check.
    const err = await fetchHttp.getJson('http://x/', 10000).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RequestError);
    expect(err).toMatchObject({ kind, status });
  });

  it('network failure', async () => {
    stubFetch(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(fetchHttp.getJson('http://x/', 10000)).rejects.toMatchObject({ kind: 'network' });
  });

  it('gives up after the time limit and ignores the late answer', async () => {
    vi.useFakeTimers();
    let aborted = false;
    stubFetch(
      (_url, init) =>
        new Promise((resolve, reject) => {
          // Acts as the real fetch does and rejects when its signal is aborted. The timer below is
          // the late answer, due 2 seconds after the limit.
          init.signal?.addEventListener('abort', () => {
            aborted = true;
            reject(new DOMException('aborted', 'AbortError'));
          });
          setTimeout(() => resolve(new Response('[1]')), 12000);
        }),
    );
    // The handler is attached before the clock moves; otherwise the timeout would surface as an
    // unhandled rejection.
    const result = fetchHttp.getJson('http://x/', 10000).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(9999);
    expect(aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const err = await result;
    expect(err).toMatchObject({ kind: 'timeout', message: 'timeout' });
    // Moves the clock to 15 s, past the late answer at 12 s, which then meets a promise that is
    // already settled.
    await vi.advanceTimersByTimeAsync(5000);
    expect(aborted).toBe(true);
  });

  it('decodes a valid answer', async () => {
    stubFetch(async () => new Response('{"a":[1]}'));
    await expect(fetchHttp.getJson('http://x/', 10000)).resolves.toEqual({ a: [1] });
  });
});
