import http from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSampleSite, type SampleSite } from '../../../../server/sample/site';
import { cacheControl, DEFAULT_MAX_AGES } from '../../../../server/core/http-cache';
import { fixtures } from '../../../../server/sample/data';
import { startStandIn, type StandIn } from '../../../../deploy/load/wordpress-stand-in';

// The endpoints' answers as a shared cache (a CDN, Varnish) and the app's web view see them.

let sample: SampleSite;
let wordpress: SampleSite;
let standIn: StandIn;

/**
 * Already carries a `uri` and a `page` and ends in `&`, so the pairs a test appends repeat those
 * names and the later ones count.
 */
const CONTENT = '/mobile_service/cache_mobile_zm.php?uri=/&page=1&';
const SEARCH = '/api/tovarel/get_search_results/?';

beforeAll(async () => {
  // Has to be up before the two sites start, because its address goes into the second one's
  // options. The sites do not depend on each other and start together.
  standIn = await startStandIn();
  [sample, wordpress] = await Promise.all([
    startSampleSite({ port: 0, staticDir: 'no-such-dir' }),
    startSampleSite({ port: 0, staticDir: 'no-such-dir', wordpressUrl: standIn.url, maxAges: { stories: 120 } }),
  ]);
});

afterAll(async () => {
  await Promise.all([sample.close(), wordpress.close(), standIn.close()]);
});

const get = (site: SampleSite, path: string, headers: Record<string, string> = {}) =>
  fetch(`http://127.0.0.1:${site.port}${path}`, { headers });

describe('good answers', () => {
  it.each([
    ['front page', `${CONTENT}uri=/&page=1&app=1&nocache=95`, 60],
    ['section', `${CONTENT}uri=/category/deportes&page=1&app=1`, 60],
    ['story', `${CONTENT}uri=${fixtures.shortContent}&app=1`, 300],
    ['search', `${SEARCH}search=merida&page=1`, 60],
  ])('a %s may be kept by any cache, stale while refreshed and while the site fails', async (_, path, age) => {
    const res = await get(sample, path);
    expect(res.status).toBe(200);
    // For a story this reads 300 in both places, for the lists 60. After that a cache may serve
    // the old copy for 30 seconds while it fetches a new one, or for 86400 seconds, a day, while
    // the site fails.
    expect(res.headers.get('cache-control')).toBe(
      `public, max-age=${age}, s-maxage=${age}, stale-while-revalidate=30, stale-if-error=86400`);
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    // The pattern is anchored at the opening quote, so a weak tag, which begins with `W/`, does
    // not match.
    expect(res.headers.get('etag')).toMatch(/^"[\w-]+"$/);
    expect(res.headers.get('set-cookie')).toBeNull();
  });

  it('answers 304 to its own ETag, weak or in a list, and each encoding has its own', async () => {
    const path = `${CONTENT}uri=/category/deportes&page=1&app=1`;
    const first = await get(sample, path, { 'Accept-Encoding': 'gzip' });
    const etag = first.headers.get('etag')!;
    // Caches may hand a tag back marked weak, or among several; each form must still be recognised
    // as the current answer.
    for (const ifNoneMatch of [etag, `W/${etag}`, `"other", ${etag}`]) {
      const again = await get(sample, path, { 'Accept-Encoding': 'gzip', 'If-None-Match': ifNoneMatch });
      expect(again.status).toBe(304);
      expect(await again.text()).toBe('');
      expect(again.headers.get('etag')).toBe(etag);
      // The 304 repeats the lifetime, so that a cache can renew the copy it holds.
      expect(again.headers.get('cache-control')).toContain('max-age=60');
    }
    // Sends the gzip answer's tag while accepting only brotli. The bytes differ, so a 304 here
    // would confirm a copy the client cannot be assumed to hold in that encoding.
    const brotli = await get(sample, path, { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect(brotli.status).toBe(200);
    expect(brotli.headers.get('etag')).not.toBe(etag);
  });

  it('sends brotli or gzip as accepted, the same JSON either way', async () => {
    const path = `${CONTENT}uri=/&page=1&app=1&nocache=95`;
    const raw = (encoding: string) => new Promise<{ coding: string | undefined; body: Buffer }>((resolve, reject) => {
      // fetch would undo the coding; a plain request shows the bytes sent.
      http.get({ host: '127.0.0.1', port: sample.port, path, headers: { 'Accept-Encoding': encoding } }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (p: Buffer) => parts.push(p));
        res.on('end', () => resolve({ coding: res.headers['content-encoding'], body: Buffer.concat(parts) }));
      }).on('error', reject);
    });
    const [br, gz, none, refused] = await Promise.all([
      raw('gzip, deflate, br'), raw('gzip'), raw('identity'), raw('br;q=0, gzip;q=0'),
    ]);
    // Brotli wins when both are accepted, whatever their place in the header. A weight of `q=0`
    // means not acceptable, so the last request gets plain bytes like the one for `identity`.
    expect([br.coding, gz.coding, none.coding, refused.coding]).toEqual(['br', 'gzip', undefined, undefined]);
    const json = none.body.toString();
    expect(brotliDecompressSync(br.body).toString()).toBe(json);
    expect(gunzipSync(gz.body).toString()).toBe(json);
    expect(br.body.length).toBeLessThan(gz.body.length);
  });

  it('dates a WordPress story by its last change', async () => {
    const home = await (await get(wordpress, `${CONTENT}uri=/&page=1&app=1`)).json() as { noticias: { permalink: string }[] };
    // Takes the path of a story the front page has just listed, so the test needs no path known
    // beforehand.
    const story = await get(wordpress, `${CONTENT}uri=${new URL(home.noticias[0].permalink).pathname}&app=1`);
    expect(story.status).toBe(200);
    // A missing header would give the time 0 and an unreadable one NaN; neither is greater than 0.
    expect(new Date(story.headers.get('last-modified')!).getTime()).toBeGreaterThan(0);
    // 120 is the story lifetime set when this site was started, in place of the default 300. The
    // comma keeps a longer number such as 1200 from matching.
    expect(story.headers.get('cache-control')).toContain('max-age=120,');
  });
});

describe('answers that are not stories', () => {
  it.each([
    ['a page that is not a number', `${CONTENT}uri=/&page=x&app=1`],
    ['a repeated page that is not a number', `${CONTENT}uri=/category/deportes&page=2x&app=1`],
    ['a uri that is not a path', `${CONTENT}uri=https://elsewhere.example/&app=1`],
    ['a uri too long for any story', `${CONTENT}uri=/${'a'.repeat(3000)}/&app=1`],
    ['a cache token that is not the app\'s', `${CONTENT}uri=/&page=1&app=1&nocache=abc`],
    ['a search page that is not a number', `${SEARCH}search=merida&page=-1`],
  ])('%s is 400 and kept by no cache', async (_, path) => {
    // The pairs of each row come after the fixed valid ones, so it is the later, bad value that
    // has to be refused and not passed over for the earlier one.
    const res = await get(sample, path);
    expect(res.status).toBe(400);
    expect(res.headers.get('cache-control')).toBe('no-store');
  });

  it('keeps a missing story briefly, a failing site a few seconds and a refused search not at all', async () => {
    const missing = await get(sample, `${CONTENT}uri=/2026/01/01/no-existe/&app=1`);
    expect(missing.status).toBe(404);
    expect(missing.headers.get('cache-control')).toBe('public, max-age=10, s-maxage=10');

    // Thirty repeats of an eight-character piece make a query of 240 characters, with each `+`
    // standing for a space.
    const tooLong = await get(wordpress, `${SEARCH}search=${'palabra+'.repeat(30)}&page=1`);
    expect(tooLong.status).toBe(400);
    expect(tooLong.headers.get('cache-control')).toBe('no-store');

    const down = await startStandIn();
    const site = await startSampleSite({ port: 0, staticDir: 'no-such-dir', wordpressUrl: down.url });
    // Closed only after the site has its address, so the site starts normally and then finds
    // nothing listening when it asks for the front page.
    await down.close();
    try {
      const res = await get(site, `${CONTENT}uri=/&page=1&app=1`);
      expect(res.status).toBe(502);
      expect(res.headers.get('cache-control')).toBe('public, max-age=5, s-maxage=5');
    } finally {
      await site.close();
    }
  });

  // The fault switches send no-store to everything: what the site's own failures get is read here.
  it.each([
    [500, 'no-store'], [501, 'no-store'], [505, 'no-store'], [400, 'no-store'], [403, 'no-store'], [429, 'no-store'], [301, 'no-store'],
    [502, 'public, max-age=5, s-maxage=5'], [503, 'public, max-age=5, s-maxage=5'], [504, 'public, max-age=5, s-maxage=5'],
    [404, 'public, max-age=10, s-maxage=10'], [410, 'public, max-age=10, s-maxage=10'],
  ])('an answer of status %i says %s, whatever its kind', (status, expected) => {
    // The kind sets the lifetime of good answers only; for these statuses all five kinds must give
    // the same header.
    for (const kind of ['home', 'category', 'tag', 'single', 'search'] as const) {
      expect(cacheControl(kind, status, DEFAULT_MAX_AGES)).toBe(expected);
    }
  });

  it('says no-store to everything while the fault switches are on, so that a test reaches them', async () => {
    const site = await startSampleSite({ port: 0, staticDir: 'no-such-dir', faults: true });
    try {
      expect((await get(site, `${CONTENT}uri=/&page=1&app=1`)).headers.get('cache-control')).toBe('no-store');
    } finally {
      await site.close();
    }
  });
});
