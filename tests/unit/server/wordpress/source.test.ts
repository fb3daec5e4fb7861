/*
 * Runs WordPressSource against a fake WordPress and checks both the answer the app gets and the
 * requests that led to it. Replies come from a function of route and query; the stock one serves
 * lists, searches and two stories, and the failure tests replace or wrap it. Each test case builds
 * its own source and fake, so the recorded requests start empty. The tests of the time limit run
 * on fake timers, which are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Route } from '../../../../server/core/routes';
import { WordPressSource } from '../../../../server/wordpress/source';
import { PAST_THE_END, SITE, fakeWordPress, fixture, list, type Reply, type Routes } from '../../../support/fake-wordpress';

const HOST = 'localhost:8390';
const MOBILE = `http://m.${HOST}`;
const UPLOADS = `${SITE}/wp-content/uploads/2026/12`;

type Post = Record<string, unknown> & { id: number; content: { rendered: string } };

const sticky = fixture<unknown[]>('posts-sticky');
const front = fixture<unknown[]>('posts-front');
const galleryPost = fixture<Post[]>('post-gallery')[0];
const attachedPost = fixture<Post[]>('post-attached')[0];

/**
 * Returns the fake beside the source so that a test can read wp.asked, the requests in order. Time
 * limits that are not given stay at the source's own defaults.
 */
function source(routes: Routes, options: { answerTimeoutMs?: number; requestTimeoutMs?: number } = {}) {
  const wp = fakeWordPress(routes);
  return { wp, source: new WordPressSource({ url: SITE, fetch: wp.fetch, ...options }) };
}

const answer = (s: WordPressSource, route: Route) => s.answer(route, HOST);

/** A stock site: a few posts, categories and tags, a gallery story and a story with attached pictures. */
const site: Routes = (route, q) => {
  // The post lists share one route and are told apart by their query parameters. The second and
  // third arguments of list are the page count and the total, so list(front, 3, 27) claims more
  // posts than it holds.
  if (route === '/wp/v2/posts' && q.has('sticky')) {
    if (q.get('sticky') === 'true') return list(sticky);
    return q.get('page') === '1' ? list(front, 3, 27) : PAST_THE_END;
  }
  // A slug WordPress does not know gives an empty list with a good status, not an error; the
  // source has to make the 404 of it.
  if (route === '/wp/v2/categories') return list(q.get('slug') === 'mexico' ? [{ id: 2, slug: 'mexico' }] : []);
  if (route === '/wp/v2/tags') return list(q.get('slug') === 'libros' ? [{ id: 13, slug: 'libros' }] : []);
  if (route === '/wp/v2/posts' && (q.has('categories') || q.has('tags'))) {
    // The request for related stories also names a category, and only its exclude parameter sets
    // it apart, so this test comes before the one on the page.
    if (q.has('exclude')) return list(fixture('posts-related'));
    return q.get('page') === '1' ? list(front.slice(0, 2)) : PAST_THE_END;
  }
  if (route === '/wp/v2/posts' && q.has('search')) return q.get('page') === '1' ? list(front, 4, 35) : PAST_THE_END;
  if (route === '/wp/v2/posts' && q.get('slug') === galleryPost.slug) return list([galleryPost]);
  if (route === '/wp/v2/posts' && q.get('slug') === attachedPost.slug) return list([attachedPost]);
  // Must follow the two lines for the known slugs, which it would otherwise hide.
  if (route === '/wp/v2/posts' && q.has('slug')) return list([]);
  // Serves the addresses of the form /?p=28, which carry an id and no slug.
  if (route === `/wp/v2/posts/${attachedPost.id}`) return { body: attachedPost };
  // Query values are text, so the id is turned into a string before comparing. Other parents have
  // no attached pictures.
  if (route === '/wp/v2/media') return list(q.get('parent') === String(attachedPost.id) ? fixture('media-attached') : []);
  return undefined;
};

// Runs after a failed test as well, so a frozen clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('WordPress source: lists', () => {
  it('answers the front page with sticky stories as the carousel and the others as the list', async () => {
    const { wp, source: s } = source(site);
    const res = await answer(s, { kind: 'home', page: 1 });
    expect(res.status).toBe(200);
    const body = res.body as { carrusel: { id: number }[]; noticias: unknown[] };
    expect(body.carrusel.map((i) => i.id)).toEqual([4, 16]);
    expect(body.noticias).toHaveLength(3);
    expect(body.noticias[0]).toEqual({
      id: 74,
      permalink: `${MOBILE}/2026/12/22/sismo-sacude-oaxaca-sin-danos/`,
      // As WordPress renders it: the app decodes the reference.
      title: '&#218;ltima hora: un sismo leve sacude Oaxaca sin daños',
      date: '22 de diciembre de 2026',
      img: [],
      categories: [{ name: 'México', slug: 'mexico' }],
    });
    expect(body.noticias[1]).toMatchObject({
      img: [`${UPLOADS}/portada-galeria-desfile-de-alebrijes-monumentales-768x432.jpg`, 768, 432],
      categories: [{ name: 'México', slug: 'mexico' }, { name: 'Multimedia', slug: 'multimedia' }],
    });
    // Each entry is the route, a space and the query. The space in the filter keeps out requests
    // for a single post, whose route goes on with a slash.
    const posts = wp.asked.filter((a) => a.startsWith('/wp/v2/posts '));
    // The exact array also proves that the front page costs two post requests and no more: up to 5
    // sticky stories, then 10 of the others.
    expect(posts).toEqual([
      expect.stringMatching(/sticky=true&per_page=5&page=1&/),
      expect.stringMatching(/sticky=false&per_page=10&page=1&/),
    ]);
  });

  it('finds a category and a tag by slug, and answers 404 for a slug it does not know', async () => {
    const { wp, source: s } = source(site);
    const category = await answer(s, { kind: 'category', slug: 'mexico', page: 1 });
    expect((category.body as { category: { id: number }[] }).category.map((i) => i.id)).toEqual([74, 6]);
    // WordPress filters posts by id, so the slug mexico is first looked up as category 2 and the
    // posts are then asked for with categories=2.
    expect(wp.asked).toContainEqual(expect.stringMatching(/^\/wp\/v2\/posts categories=2&per_page=10&page=1&/));

    const tag = await answer(s, { kind: 'tag', slug: 'libros', page: 1 });
    expect((tag.body as { tags: unknown[] }).tags).toHaveLength(2);
    expect(wp.asked).toContainEqual(expect.stringMatching(/^\/wp\/v2\/posts tags=13&per_page=10&page=1&/));

    expect((await answer(s, { kind: 'category', slug: 'no-existe', page: 1 })).status).toBe(404);
  });

  it.each([
    ['front page', { kind: 'home', page: 9 }, { carrusel: expect.any(Array), noticias: [] }],
    ['category', { kind: 'category', slug: 'mexico', page: 9 }, { category: [] }],
    ['tag', { kind: 'tag', slug: 'libros', page: 9 }, { tags: [] }],
    ['search', { kind: 'search', query: 'oaxaca', page: 9 }, { count: 0, count_total: 35, pages: 4, posts: [] }],
  ] as [string, Route, unknown][])('answers a %s page past the end with an empty list', async (_name, route, expected) => {
    // The fake answers PAST_THE_END for page 9, which must reach the app as status 200 with an
    // empty list. A search still reports its 35 results and 4 pages, while count, which covers
    // this page alone, is 0.
    const { source: s } = source(site);
    const res = await answer(s, route);
    expect(res.status).toBe(200);
    expect(res.body).toEqual(expected);
  });

  it('answers a search with WordPress\'s page count and pictures fit for the card', async () => {
    const { wp, source: s } = source(site);
    const res = await answer(s, { kind: 'search', query: 'Oaxaca & Querétaro', page: 1 });
    const body = res.body as { pages: number; count_total: number; posts: Record<string, unknown>[] };
    expect(body.pages).toBe(4);
    expect(body.count_total).toBe(35);
    // This story has no picture, and the exact comparison shows that its record then carries no
    // thumbnail_images.
    expect(body.posts[0]).toEqual({
      id: 74,
      url: `${MOBILE}/2026/12/22/sismo-sacude-oaxaca-sin-danos/`,
      title: '&#218;ltima hora: un sismo leve sacude Oaxaca sin daños',
      date: '22 de diciembre de 2026',
      categories: [{ title: 'México', slug: 'mexico' }],
    });
    expect(body.posts[1].thumbnail_images).toEqual({
      thumb_gallery: { url: `${UPLOADS}/portada-galeria-desfile-de-alebrijes-monumentales-768x432.jpg`, width: 768, height: 432 },
    });
    // The words go out in lower case and form-encoded. Without %26 the ampersand would end the
    // search parameter and drop the second word.
    expect(wp.asked[0]).toMatch(/search=oaxaca\+%26\+quer%C3%A9taro/);
  });

  it('asks WordPress once for the same words however they are typed, and refuses a search that is too long', async () => {
    const { wp, source: s } = source(site);
    const statusOf = async (query: string) => (await answer(s, { kind: 'search', query, page: 1 })).status;
    // "é" typed as "e" and a combining accent is the same word
    for (const query of ['Querétaro hoy', '  QUERÉTARO\t hoy ', 'quere\u0301taro   HOY']) expect(await statusOf(query)).toBe(200);
    // Trimming, joining runs of white space, lower case and composing the accent turn all three
    // spellings into "querétaro hoy", so the second and third are answered without a new request.
    expect(wp.asked).toHaveLength(1);
    expect(wp.asked[0]).toMatch(/search=quer%C3%A9taro\+hoy&/);

    // The outer spaces make this 102 characters as typed and each ñ takes two bytes in UTF-8, yet
    // it passes: the limit of 100 counts characters after trimming.
    expect(await statusOf(` ${'ñ'.repeat(100)} `)).toBe(200);
    const long = await answer(s, { kind: 'search', query: 'ñ'.repeat(101), page: 1 });
    expect(long).toEqual({ status: 400, body: { code: 'search_too_long', message: 'La búsqueda es demasiado larga' } });
    // One request for the first three searches and one for the 100 letters; the search of 101 is
    // refused before WordPress is asked.
    expect(wp.asked).toHaveLength(2);
  });
});

describe('WordPress source: stories', () => {
  it('answers a story with its gallery block in place, captions kept, and the featured picture above', async () => {
    const { wp, source: s } = source(site);
    const res = await answer(s, { kind: 'single', path: `/2026/12/22/${galleryPost.slug}/` });
    expect(res.status).toBe(200);
    const [record] = res.body as Record<string, unknown>[];
    expect(record).toMatchObject({
      id: 6,
      permalink: `${MOBILE}/2026/12/22/${galleryPost.slug}/`,
      title: 'Galería: así se vivió el desfile de alebrijes monumentales',
      excerpt: '<p>Resumen: Galería: así se vivió el desfile de alebrijes monumentales.</p>\n',
    });
    // The body does not show the featured picture: it is the top gallery, its widest file (no size of it fills a 3x screen).
    expect(record.gallery).toEqual([[`${UPLOADS}/portada-galeria-desfile-de-alebrijes-monumentales.jpg`, 800, 450]]);
    const content = record.content as string;
    // Compares positions in the body: the gallery has to stay after the opening text, not move to
    // the top.
    expect(content.indexOf('CIUDAD DE MÉXICO.')).toBeLessThan(content.indexOf('wp-block-gallery'));
    expect(content.match(/<figure class="wp-block-image">/g)).toHaveLength(4);
    expect(content).toContain(
      `<img src="${UPLOADS}/galeria-galeria-desfile-de-alebrijes-monumentales-1.png" width="800" height="450" alt="Alebrije número 1 del desfile" class="wp-image-8"/>` +
        '<figcaption class="wp-element-caption">Alebrije número 1 del desfile</figcaption>',
    );
    // Related: the first category, the story itself left out, plain titles.
    expect(wp.asked).toContainEqual(expect.stringMatching(/^\/wp\/v2\/posts categories=2&exclude=6&per_page=4&/));
    // Titles here are decoded, "Última" and not "&#218;ltima" as in the lists. A story without a
    // picture gets an empty thumbnail array.
    expect(record.notasRelacionadas).toEqual([
      { title: 'Última hora: un sismo leve sacude Oaxaca sin daños', permalink: `${MOBILE}/2026/12/22/sismo-sacude-oaxaca-sin-danos/`, thumbnail: [] },
      {
        title: 'Xochimilco celebra el regreso de los ajolotes a sus canales',
        permalink: `${MOBILE}/2026/12/22/xochimilco-celebra-el-regreso-de-los-ajolotes/`,
        // Half the column of a 3x screen: the medium_large size, not the 300 px one.
        thumbnail: [`${UPLOADS}/portada-xochimilco-celebra-el-regreso-de-los-ajolotes-768x432.jpg`, 768, 432],
      },
    ]);
  });

  it('takes the featured and attached pictures as the gallery, leaving out those the body shows', async () => {
    const { source: s } = source(site);
    // With a closing slash, without one, and by id: the three forms must lead to the same record.
    for (const path of [`/2026/12/22/${attachedPost.slug}/`, `/2026/12/22/${attachedPost.slug}`, `/?p=${attachedPost.id}`]) {
      const res = await answer(s, { kind: 'single', path });
      // The second argument names the path in the failure message, since the loop runs several
      // paths in one test.
      expect(res.status, path).toBe(200);
      const [record] = res.body as { id: number; gallery: unknown[]; content: string }[];
      expect(record.id).toBe(28);
      // Order matters: the featured picture first, then the attached ones.
      expect(record.gallery).toEqual([
        [`${UPLOADS}/portada-kiosko-portadas-del-dia.jpg`, 800, 450],
        ...[1, 2].map((k) => [`${UPLOADS}/adjunta-kiosko-portadas-del-dia-${k}.jpg`, 800, 450]),
      ]);
      expect(record.content).toContain('wp-image-30');
    }
  });

  it.each([
    ['another date', `/2025/01/01/${attachedPost.slug}/`],
    ['another section of the site', `/category/${attachedPost.slug}/`],
    ['no such slug', '/2026/12/22/no-existe/'],
    ['an id whose link is another path', `/2026/12/22/otra-nota/?p=${attachedPost.id}`],
    ['the front page', '/'],
  ])('answers 404 for a path with the slug of a story but %s', async (_name, path) => {
    // The fake finds the story by its slug whatever the rest of the path says, so the source must
    // compare the whole path with the post's link before answering. An id in the query does not
    // excuse a path that differs either.
    const { source: s } = source(site);
    expect((await answer(s, { kind: 'single', path })).status).toBe(404);
  });
});

describe('WordPress source: a site that fails', () => {
  it.each([
    ['an error status', { status: 500, body: { code: 'internal_server_error' } }, 502],
    ['a page that is not JSON', { status: 200, body: '<html><body>Error establishing a database connection</body></html>' }, 502],
    ['a refused connection', 'refuse', 502],
    ['a list that is not a list', { body: { posts: [] } }, 502],
  ] as [string, Reply, number][])('gives the app an error status for %s', async (_name, reply, status) => {
    // The same reply goes to whatever route is asked, so the first request of an answer already
    // fails.
    const { source: s } = source(() => reply);
    for (const route of [{ kind: 'home', page: 1 }, { kind: 'search', query: 'x', page: 1 }] as Route[]) {
      // WordPress's own status is not passed on: its 500 becomes 502, and so does a 200 whose body
      // is unusable.
      expect((await answer(s, route)).status).toBe(status);
    }
  });

  it('answers 504 within its time limit when WordPress does not answer', async () => {
    vi.useFakeTimers();
    // The limit for one request is set above the limit for the whole answer, 20 s against 8 s, so
    // a 504 at 8 s can only come from the latter.
    const { source: s } = source(() => 'hang', { answerTimeoutMs: 8000, requestTimeoutMs: 20_000 });
    let res: { status: number } | undefined;
    // Not awaited, because the promise settles only once the fake clock moves. Until then res
    // stays undefined, which the test reads as "no answer yet".
    void answer(s, { kind: 'single', path: '/2026/12/22/una-nota/' }).then((r) => { res = r; });
    // Stopping 1 ms short and then adding it pins the limit to exactly 8000 ms. The async form
    // also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(7999);
    expect(res).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(res?.status).toBe(504);
  });

  it('answers 504 when a story takes more round trips than the time limit allows', async () => {
    vi.useFakeTimers();
    // The post answers at once; its pictures never do.
    const { source: s } = source((route, q) => (route === '/wp/v2/media' ? 'hang' : site(route, q)), { answerTimeoutMs: 8000 });
    let res: { status: number } | undefined;
    void answer(s, { kind: 'single', path: `/2026/12/22/${attachedPost.slug}/` }).then((r) => { res = r; });
    await vi.advanceTimersByTimeAsync(8000);
    // The post was found in time, but the limit covers all round trips together, so a story whose
    // pictures hang ends in 504 and is not sent without them.
    expect(res?.status).toBe(504);
  });
});
