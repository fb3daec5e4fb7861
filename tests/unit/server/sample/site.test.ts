/*
 * Tests the sample site end to end: content and search endpoints, fault switches, static files and
 * generated pictures. One site with the switches on is started over a small temporary app folder
 * and shared by nearly all tests, so the queue of faults is state they have in common and is
 * emptied after each. The small helpers build requests the way the app sends them, while `rawGet`
 * sends paths that fetch would change. Links in the answers name the site's host, so tests swap in
 * the loopback address before following them.
 */
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { realpath } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { decode } from 'jpeg-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSampleSite, type SampleSite } from '../../../../server/sample/site';
import { StaticFiles } from '../../../../server/core/static';
import { STORIES, SHORT_CONTENT_LENGTH, fixtures, shortContentPermalink } from '../../../../server/sample/data';

interface Item { id?: number; permalink?: string; categories: { slug: string }[] }

type Json = Record<string, unknown>;

let site: SampleSite;
let base: string;
let workDir: string;
let staticDir: string;

beforeAll(async () => {
  workDir = mkdtempSync(path.join(tmpdir(), 'sample-site-'));
  staticDir = path.join(workDir, 'dist');
  mkdirSync(path.join(staticDir, 'assets'), { recursive: true });
  writeFileSync(path.join(staticDir, 'index.html'), `<!doctype html><title>app</title>${'<p>hola</p>'.repeat(200)}`);
  writeFileSync(path.join(staticDir, 'assets', 'main-1a2b3c.js'), 'export {};\n');
  // Lies beside the served folder, not in it, so the tests on dot segments have a real file to
  // miss.
  writeFileSync(path.join(workDir, 'secret.txt'), 'secret');
  site = await startSampleSite({ port: 0, faults: true, staticDir });
  base = `http://127.0.0.1:${site.port}`;
});

afterAll(async () => {
  await site.close();
  rmSync(workDir, { recursive: true, force: true });
});

afterEach(async () => {
  // A switch stays queued until a request of its kind uses it up, so one left by a failed test
  // would hit a later one.
  await fetch(`${base}/__faults`, { method: 'DELETE' });
});

/** A content request as the app sends it: the endpoint's fixed pairs come first. */
const content = (pairs: string) => fetch(`${base}/mobile_service/cache_mobile_zm.php?uri=/&page=1&${pairs}`);
const contentJson = async (pairs: string) => (await content(pairs)).json();
/**
 * Encodes the query, so that accents and spaces reach the server as part of one value.
 */
const search = (query: string, page = 1) =>
  fetch(`${base}/api/tovarel/get_search_results/?search=${encodeURIComponent(query)}&include=id,url,title,categories,thumbnail,date&page=${page}`);
const addFault = (sw: object) =>
  fetch(`${base}/__faults`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(sw) });
const ids = (items: Item[]) => items.map((i) => i.id);
/**
 * Tests use this list both for the normal answer and, after adding a switch for `category`, for
 * the faulty one.
 */
const category = 'uri=/category/mexico&page=1&app=1';

/** A GET with the path sent exactly as written (fetch would normalise dot segments). */
function rawGet(rawPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    http.get({ host: '127.0.0.1', port: site.port, path: rawPath }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (part: string) => { body += part; });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    }).on('error', reject);
  });
}

describe('content endpoint', () => {
  it('takes the later uri and page when a name repeats', async () => {
    const alone = await (await fetch(`${base}/mobile_service/cache_mobile_zm.php?uri=/category/deportes&page=2&app=1`)).json();
    // The helper puts `uri=/&page=1` in front, so this request names both twice while the one
    // above names each once. Equal answers mean the first pair was ignored.
    const repeated = await contentJson('uri=/category/deportes&page=2&app=1');
    expect(repeated).toEqual(alone);
    // Guards against a page number that is ignored altogether, which would make the two answers
    // above equal as well.
    expect(ids(repeated.category)).not.toEqual(ids((await contentJson('uri=/category/deportes&page=1&app=1')).category));
  });

  it('overlaps front-page pages by exactly two stories and always sends the carousel', async () => {
    const pages = await Promise.all([1, 2, 3].map((n) => contentJson(`uri=/&page=${n}&app=1&nocache=95`)));
    for (const page of pages) {
      expect(page.noticias).toHaveLength(10);
      expect(page.carrusel).toHaveLength(5);
      for (const item of page.carrusel as Item[]) expect(item.categories.map((c) => c.slug)).toContain('lomasdestacado');
    }
    for (let n = 0; n < 2; n++) {
      const a = ids(pages[n].noticias);
      const b = ids(pages[n + 1].noticias);
      // Pages hold ten stories and each starts eight after the one before: page 1 covers positions
      // 0 to 9, page 2 positions 8 to 17. The last two of one page are thus the first two of the
      // next, in the same order, and no other story is shared.
      expect(a.filter((id) => b.includes(id))).toEqual(a.slice(8));
      expect(b.slice(0, 2)).toEqual(a.slice(8));
    }
  });

  it.each([
    ['category', 'deportes', 'category'],
    ['category', 'lomasdestacado', 'category'],
    ['tag', 'libros', 'tags'],
    ['tag', 'economia', 'tags'],
  ])('lists /%s/%s page by page until an empty page', async (kind, slug, member) => {
    const seen = new Set<number | undefined>();
    const sizes: number[] = [];
    // Has no upper bound: the loop ends only at an empty page, which must come with status 200 and
    // not as an error.
    for (let page = 1; ; page++) {
      const res = await content(`uri=/${kind}/${slug}/&page=${page}&app=1`);
      expect(res.status).toBe(200);
      const items: Item[] = (await res.json())[member];
      if (items.length === 0) break;
      sizes.push(items.length);
      for (const item of items) {
        expect(item.categories.map((c) => c.slug)).toContain(slug);
        seen.add(item.id);
      }
    }
    expect(seen.size).toBeGreaterThanOrEqual(30);
    // The last page may be short, so it is left out; every page before it must be full.
    expect(sizes.slice(0, -1).every((n) => n === 10)).toBe(true);
    // The set counts different ids and the sum counts entries. With pages of 10, 10, 10 and 4 both
    // must be 34; a story listed twice would make the set smaller.
    expect(seen.size).toBe(sizes.reduce((a, b) => a + b, 0));
  });

  it('keeps tags and categories apart', async () => {
    // `libros` exists only as a tag and `deportes` only as a category, so each is unknown under
    // the other's path.
    expect((await content('uri=/category/libros&page=1&app=1')).status).toBe(404);
    expect((await content('uri=/tag/deportes&page=1&app=1')).status).toBe(404);
  });

  it('answers a story path with an array holding its record', async () => {
    const body = await contentJson(`uri=${encodeURIComponent(fixtures.shortContent)}&app=1`);
    expect(Array.isArray(body)).toBe(true);
    expect(body[0].permalink).toBe(shortContentPermalink(site.siteHost));
    // The constant is the exact length of this story's content, so a change to the generated text
    // has to keep to it.
    expect(body[0].content).toHaveLength(SHORT_CONTENT_LENGTH);
    expect(body[0].img[0]).toMatch(new RegExp(`^http://${site.siteHost}/img/`));
  });

  it.each([
    [fixtures.related0, 0], [fixtures.related1, 1], [fixtures.related2, 2], [fixtures.related5, 5],
  ])('gives %s %i related stories', async (storyPath, count) => {
    const [record] = await contentJson(`uri=${storyPath}&app=1`);
    expect(record.notasRelacionadas).toHaveLength(count);
    for (const rel of record.notasRelacionadas) {
      // Related titles must be plain text: a leftover reference such as `&amp;` or `&#8220;` would
      // match.
      expect(rel.title).not.toMatch(/&#?\w+;/);
      // Each related link has to lead to a story of this site. Only its path is used, since the
      // permalink carries the site's host.
      expect((await contentJson(`uri=${new URL(rel.permalink).pathname}&app=1`))[0].title).toBeTruthy();
    }
  });

  it('embeds the local player and social posts in the fixture stories', async () => {
    const [video] = await contentJson(`uri=${fixtures.video}&app=1`);
    expect(video.content).toContain(`<iframe src="http://${site.siteHost}/player/${video.id}"`);
    // Fetches the player through the loopback address, while the frame's `src` in the content
    // names the site's host.
    const player = await fetch(`${base}/player/${video.id}`);
    expect(player.status).toBe(200);
    const [tweet] = await contentJson(`uri=${fixtures.tweet}&app=1`);
    expect(tweet.content).toMatch(/<blockquote class="twitter-tweet"><p lang="es">.+&mdash; .+ \(@\w+\) <a href="https:\/\/twitter\.com\/\w+\/status\/\d+">/);
  });

  it('answers an unknown story with 404 and a JSON body', async () => {
    const res = await content('uri=/2026/01/01/no-existe/&app=1');
    expect(res.status).toBe(404);
    expect(await res.json()).toHaveProperty('message');
  });
});

describe('search endpoint', () => {
  it('matches every word regardless of accents and case, ten hits a page', async () => {
    const answers = await Promise.all(['Mérida', 'MERIDA', 'merida'].map(async (q) => (await search(q)).json()));
    const first = answers[0];
    expect(first.count_total).toBeGreaterThan(0);
    // Compares the ids in order, so accents and case may change neither the hits nor their
    // ranking.
    for (const a of answers) expect(ids(a.posts)).toEqual(ids(first.posts));
    expect(first.pages).toBe(Math.ceil(first.count_total / 10));

    const narrower = await (await search('merida PRECIO')).json();
    // Every word has to match, so a second word can only narrow the result; matching either word
    // would give at least as many hits.
    expect(narrower.count_total).toBeLessThan(first.count_total);
    expect(ids(narrower.posts).every((id) => STORIES.some((s) => s.id === id))).toBe(true);
  });

  it('pages through all stories for an empty query', async () => {
    const first = await (await search('')).json();
    expect(first.count_total).toBe(STORIES.length);
    expect(first.pages).toBe(Math.ceil(STORIES.length / 10));
    expect(first.posts).toHaveLength(10);
    // A story without a picture lacks the member altogether, so its presence is the test. The
    // first page must hold stories of both sorts.
    const withPicture = (first.posts as Json[]).filter((p) => 'thumbnail_images' in p);
    expect(withPicture.length).toBeGreaterThan(0);
    expect(withPicture.length).toBeLessThan(10);
    expect(withPicture[0]).toMatchObject({ thumbnail_images: { thumb_gallery: { url: expect.stringMatching(/\/img\/lead-\d+\.jpg$/), width: 800, height: 450 } } });
    const lastPage = await (await search('', first.pages)).json();
    // The last page holds what the full pages before it leave: 47 stories would make 5 pages, with
    // 47 - 40 = 7 on the last.
    expect(lastPage.posts).toHaveLength(STORIES.length - (first.pages - 1) * 10);
    // A page past the end is an empty list, not an error.
    expect((await (await search('', first.pages + 1)).json()).posts).toEqual([]);
  });

  it('answers no hits with zero pages', async () => {
    expect(await (await search('zzzxqj')).json()).toMatchObject({ posts: [], pages: 0, count_total: 0 });
  });
});

describe('fault switches', () => {
  it('uses up a status switch request by request, only for its kind', async () => {
    expect((await addFault({ kind: 'category', fault: 'status', status: 503, count: 2 })).status).toBe(201);
    // A search is not of the switch's kind, so it gets its normal answer and leaves the count at
    // 2.
    expect((await search('')).status).toBe(200);
    expect((await content(category)).status).toBe(503);
    // One of the two uses is spent, so the queue still lists the switch with a count of 1. The
    // next request spends the other and the one after it is normal.
    expect((await (await fetch(`${base}/__faults`)).json()).faults).toMatchObject([{ kind: 'category', count: 1 }]);
    expect((await content(category)).status).toBe(503);
    expect((await content(category)).status).toBe(200);
  });

  it('queues switches and takes the first that matches', async () => {
    // Both switches match a story request. The order of adding decides, so this one must be first
    // for the test to mean anything.
    await addFault({ kind: 'any', fault: 'notjson' });
    await addFault({ kind: 'single', fault: 'status' });
    const res = await content(`uri=${fixtures.tweet}&app=1`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    await expect(res.clone().json()).rejects.toThrow();
    // The first switch is spent, having no count and so serving one request, and the second now
    // applies. It names no status, which gives 500.
    expect((await content(`uri=${fixtures.tweet}&app=1`)).status).toBe(500);
  });

  it('sends the normal answer after a delay', async () => {
    await addFault({ kind: 'home', fault: 'delay', ms: 40 });
    const started = performance.now();
    const body = await contentJson('uri=/&page=1&app=1');
    // One millisecond less than the delay asked for, as a timer can fire a fraction early when
    // measured with this clock.
    expect(performance.now() - started).toBeGreaterThanOrEqual(39);
    expect(body.noticias).toHaveLength(10);
  });

  it('cuts a truncated answer in half', async () => {
    // Fetched before the switch is added; afterwards this request would itself be cut and use the
    // switch up.
    const whole = await (await content(category)).text();
    await addFault({ kind: 'category', fault: 'truncated' });
    const cut = await (await content(category)).text();
    expect(whole.startsWith(cut)).toBe(true);
    // Rounds down, so a text of 1001 characters is cut to 500.
    expect(cut.length).toBe(Math.floor(whole.length / 2));
  });

  const list = (b: unknown) => (b as { category: Json[] }).category;
  // Each row pairs a shape with a check of the whole body. `array-for-object` replaces the body
  // itself with the ten items; the others keep the `category` member and change its value or its
  // items. The length checks matter because `every` is true for an empty list.
  it.each<[string, (body: unknown) => boolean]>([
    ['object-for-array', (b) => !Array.isArray(list(b)) && typeof list(b) === 'object'],
    ['array-for-object', (b) => Array.isArray(b) && b.length === 10],
    ['strings', (b) => list(b) === ('Array' as unknown)],
    ['no-id', (b) => list(b).length === 10 && list(b).every((i) => !('id' in i))],
    ['no-permalink', (b) => list(b).length === 10 && list(b).every((i) => !('permalink' in i) && 'id' in i)],
  ])('reshapes a list answer: %s', async (shape, check) => {
    await addFault({ kind: 'category', fault: 'shape', shape });
    expect(check(await contentJson(category))).toBe(true);
  });

  it('reshapes a story answer into an object', async () => {
    await addFault({ kind: 'single', fault: 'shape', shape: 'object-for-array' });
    // A story normally comes as an array with one record; here the record stands alone, its
    // content intact.
    const body = await contentJson(`uri=${fixtures.video}&app=1`);
    expect(Array.isArray(body)).toBe(false);
    expect(body.content).toContain('<iframe');
  });

  it('answers empty and large lists', async () => {
    // Both switches wait in the queue at once; each is taken by the request of its own kind,
    // whatever the order.
    await addFault({ kind: 'tag', fault: 'empty' });
    await addFault({ kind: 'search', fault: 'large' });
    expect(await contentJson('uri=/tag/viajes&page=1&app=1')).toEqual({ tags: [] });
    const large = await search('');
    const text = await large.text();
    expect(JSON.parse(text).posts).toHaveLength(2000);
    // Ensures the answer is large in characters too: 2000 posts must average more than 1000 each.
    expect(text.length).toBeGreaterThan(2_000_000);
  });

  it('rejects a malformed switch', async () => {
    // In turn: a fault that does not exist, a kind that does not exist, a shape fault without its
    // shape, and a negative delay.
    for (const sw of [{ kind: 'home', fault: 'explode' }, { kind: 'nowhere', fault: 'status' }, { kind: 'home', fault: 'shape' }, { kind: 'home', fault: 'delay', ms: -1 }]) {
      expect((await addFault(sw)).status).toBe(400);
    }
    // A refused switch must leave nothing in the queue, or it would hit a later request.
    expect((await (await fetch(`${base}/__faults`)).json()).faults).toEqual([]);
  });

  it('has no fault routes unless asked for', async () => {
    const plain = await startSampleSite({ port: 0, staticDir });
    try {
      const res = await fetch(`http://127.0.0.1:${plain.port}/__faults`, { method: 'POST', body: '{"kind":"any","fault":"status"}' });
      // Without the switches the path is like any other: a POST is not an allowed method, and a
      // GET finds no such file.
      expect(res.status).toBe(405);
      expect((await fetch(`http://127.0.0.1:${plain.port}/__faults`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('site files', () => {
  it('allows any origin on the endpoints and answers preflight', async () => {
    // The third answer is for an unknown path. Errors need the header too, since a browser
    // otherwise hides even their status from a page of another origin.
    for (const res of [await content(category), await search('x'), await content('uri=/nada/&app=1')]) {
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
    }
    // A page asking to send more than the app's Accept is not let through.
    const pre = await fetch(`${base}/api/tovarel/get_search_results/`, {
      method: 'OPTIONS',
      headers: { Origin: 'capacitor://localhost', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'x-forwarded-for, authorization' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-methods')).toBe('GET, HEAD');
    expect(pre.headers.get('access-control-allow-headers')).toBe('Accept');
  });

  it('serves the app with gzip and cache headers, and nothing outside its folder', async () => {
    const index = await fetch(`${base}/`, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(index.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // The page keeps its address from build to build, so a cache must ask again before each use.
    // The asset below may be kept for good, as its name changes with its content.
    expect(index.headers.get('cache-control')).toBe('no-cache');
    expect(await index.text()).toContain('<title>app</title>');
    const asset = await fetch(`${base}/assets/main-1a2b3c.js`);
    expect(asset.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(asset.headers.get('cache-control')).toContain('immutable');
    // The same way out written four times: plain, with encoded dots, with encoded slashes, and
    // with backslashes, one of them encoded. They go through `rawGet`, as fetch would resolve some
    // of them before sending.
    for (const p of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/assets/%2e%2e%5c..%5csecret.txt']) {
      const res = await rawGet(p);
      expect(res.status).toBe(404);
      expect(res.body).not.toContain('secret');
    }
  });

  it('serves no file through a link that leads out of its folder, and files through links that stay inside', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'site-files-'));
    try {
      const root = path.join(dir, 'dist');
      mkdirSync(path.join(root, 'assets'), { recursive: true });
      writeFileSync(path.join(root, 'assets', 'app.js'), 'export {};\n');
      writeFileSync(path.join(dir, 'secret.txt'), 'secret');
      // a folder beside the root whose name begins with the root's
      mkdirSync(path.join(dir, 'dist-private'));
      // A check that only compares the beginning of the path would take this for a file inside
      // `dist`.
      writeFileSync(path.join(dir, 'dist-private', 'key.txt'), 'secret');
      mkdirSync(path.join(dir, 'outside'));
      writeFileSync(path.join(dir, 'outside', 'index.html'), 'secret');
      symlinkSync(path.join(dir, 'secret.txt'), path.join(root, 'secret.txt'));
      // A relative link is read from the folder it lies in: up from `assets` and then from `dist`,
      // which ends at the file beside the root.
      symlinkSync('../../secret.txt', path.join(root, 'assets', 'relative.txt'));
      symlinkSync(path.join(dir, 'dist-private', 'key.txt'), path.join(root, 'key.txt'));
      // Here the link is a folder, so the requested file is itself an ordinary file and only its
      // full real path shows that it lies elsewhere.
      symlinkSync(path.join(dir, 'outside'), path.join(root, 'folder'));
      symlinkSync(path.join(root, 'assets', 'app.js'), path.join(root, 'same.js'));
      const files = new StaticFiles(root);
      for (const p of ['/secret.txt', '/assets/relative.txt', '/key.txt', '/folder/', '/folder/index.html']) {
        expect(await files.resolve(p), p).toBeUndefined();
      }
      // The answer is the real path of the link's target. The root goes through `realpath` as
      // well, because the temporary folder may itself lie behind a link on some systems.
      expect(await files.resolve('/same.js')).toBe(path.join(await realpath(root), 'assets', 'app.js'));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('serves generated pictures as JPEG of the announced size', async () => {
    const [record] = await contentJson(`uri=${fixtures.fullGallery}&app=1`);
    // The record gives a picture as address, width and height, and the decoded JPEG has to match
    // those two numbers.
    const [url, width, height] = record.img;
    const res = await fetch(url.replace(`http://${site.siteHost}`, base));
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(res.headers.get('cache-control')).toBe('public, max-age=86400');
    const jpeg = decode(Buffer.from(await res.arrayBuffer()));
    expect([jpeg.width, jpeg.height]).toEqual([width, height]);
    expect(record.gallery).toHaveLength(6);
    // Asked for at once, each comes back as its own picture.
    const gallery = await Promise.all(record.gallery.map(async ([u]: [string]) =>
      decode(Buffer.from(await (await fetch(u.replace(`http://${site.siteHost}`, base))).arrayBuffer())).data.subarray(0, 4000).toString('hex')));
    // Each entry is the first 4000 bytes of decoded pixels as hex. Six different values mean that
    // no picture was sent in place of another while they were made side by side.
    expect(new Set(gallery).size).toBe(6);
    // One name that is not among the pictures, and one that is but with the wrong extension.
    for (const missing of ['/img/nothing.jpg', '/img/lead-1.png']) expect((await fetch(`${base}${missing}`)).status).toBe(404);
  });
});
