// Stories as editors really write them, read whole: the block editor's stories of
// scripts/wordpress/seed-blocks.php and the theme review team's test posts
// (scripts/wordpress/seed-theme-test.php), through the server in front of WordPress.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { test, expect, recordOpenedWindows, openedWindows, openStory, top } from '../e2e/fixtures';
import { TEST_WORDPRESS_PORT, WORDPRESS_E2E_PORT } from '../../ports';

const WORDPRESS = new URL(process.env.WORDPRESS_URL ?? `http://127.0.0.1:${TEST_WORDPRESS_PORT}`).origin;
const PORT = Number(process.env.E2E_PORT ?? WORDPRESS_E2E_PORT);
const MOBILE = `http://m.localhost:${PORT}`;

/**
 * Asks through the `rest_route` parameter, which WordPress answers whatever its permalink settings
 * are. A failed answer fails the test here. Only one page of results comes back, and the cast is
 * not checked at run time.
 */
async function rest(request: APIRequestContext, route: string, query: Record<string, string | number>): Promise<unknown[]> {
  const res = await request.get(`${WORDPRESS}/`, { params: { rest_route: route, ...query } });
  expect(res.ok()).toBe(true);
  return (await res.json()) as unknown[];
}

/** The app's permalink of a post: its WordPress link on the app's mobile host. */
function appLink(link: string): string {
  const url = new URL(link);
  return `${MOBILE}${url.pathname}${url.search}`;
}

/**
 * Gives undefined when no post has the slug. Tests that cannot do without the post assert it with
 * `!`; those that can do without it test the result and go on.
 */
async function linkOf(request: APIRequestContext, slug: string): Promise<string | undefined> {
  const [post] = (await rest(request, '/wp/v2/posts', { slug, _fields: 'link' })) as { link: string }[];
  return post ? appLink(post.link) : undefined;
}

/**
 * Reads pages of 100, the most the REST API gives at once, until one comes back short. With
 * exactly 200 posts the second page is full, so a third is asked for and refused: that is why a
 * failed answer ends the loop instead of failing the test. A failure on page 1 therefore gives an
 * empty list, which the caller has to check for.
 */
async function allStories(request: APIRequestContext): Promise<{ link: string; title: string }[]> {
  const out: { link: string; title: string }[] = [];
  for (let page = 1; ; page++) {
    const res = await request.get(`${WORDPRESS}/`, { params: { rest_route: '/wp/v2/posts', per_page: 100, page, _fields: 'link,title' } });
    if (!res.ok()) break;
    const posts = (await res.json()) as { link: string; title: { rendered: string } }[];
    out.push(...posts.map((p) => ({ link: appLink(p.link), title: p.title.rendered })));
    if (posts.length < 100) break;
  }
  return out;
}

/**
 * Counts the open stories first and waits for one fewer, so it also works when several are
 * stacked, and the caller goes on only after the story has left the document.
 */
async function back(page: Page): Promise<void> {
  const count = await page.locator('page-single').count();
  await top(page).locator('.back-button').click();
  await expect(page.locator('page-single')).toHaveCount(count - 1);
}

/** Elements of the story that reach past the screen's edges, outside what scrolls or slides sideways on purpose. */
function overflowing(single: Locator): Promise<string[]> {
  // The function runs in the browser, so it can use nothing from this module: the helper and the
  // list have to live inside it.
  return single.evaluate((root) => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    // The document's own scroll width is checked too, since it also shows overflow from elements
    // the selector below does not cover.
    if (document.documentElement.scrollWidth > width) out.push(`document ${document.documentElement.scrollWidth}`);
    const scroller = (el: Element | null): boolean => {
      // The walk starts at the parent, so a scrolling box is itself still measured and only what
      // lies inside it is let off. It stops at the story's root, whose own overflow style does not
      // count.
      for (let at = el?.parentElement; at && at !== root; at = at.parentElement) {
        // Boxes that scroll sideways, and the top gallery's carousel, whose slides wait beside it.
        if (['auto', 'scroll'].includes(getComputedStyle(at).overflowX) || at.classList.contains('swiper')) return true;
      }
      return false;
    };
    for (const el of root.querySelectorAll('.app-bar *, .single-story *, .related *')) {
      const r = el.getBoundingClientRect();
      // Elements without width, such as hidden ones, have no edges to compare.
      if (r.width === 0 || scroller(el)) continue;
      // One pixel of tolerance absorbs fractional layout: on a 320 px screen a right edge at 321
      // passes and one at 321.5 is reported.
      if (r.right > width + 1 || r.left < -1) out.push(`${el.tagName.toLowerCase()}.${el.className} ${Math.round(r.left)}..${Math.round(r.right)}`);
    }
    return out;
  });
}

/** What a picture key is on the server: the upload whatever its size. */
function pictureKey(src: string): string {
  const url = new URL(src);
  // `flores-300x200.jpg` and `flores-scaled.jpg` both become `flores.jpg`, while `flores-6.jpg`
  // stays as it is, because a lone number is part of the upload's name. The lookahead leaves the
  // extension in place.
  return url.pathname.replace(/-(?:\d+x\d+|scaled)(?=\.\w+$)/, '');
}

/**
 * Reads the `src` property, not the attribute: the property is already resolved to an absolute
 * address, which `pictureKey` needs to parse it. Pictures count whether or not they are scrolled
 * into view.
 */
async function picturesOnScreen(single: Locator): Promise<string[]> {
  return single.locator('.single-gallery img.gallery-img, .post-text img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
}

/** Each picture of a gallery strip is brought into view, loads, and is at least as wide as it is drawn. */
async function expectSharp(pictures: Locator): Promise<void> {
  for (const img of await pictures.all()) {
    // A picture that loads lazily may not start until it is near the viewport, so scrolling comes
    // before the wait for its pixels.
    await img.scrollIntoViewIfNeeded();
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    const [natural, drawn] = await img.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.getBoundingClientRect().width]);
    // The drawn width is rounded, so a 370 px file drawn at 370.4 px still passes. The picture's
    // address is the message, to tell which one failed.
    expect(natural, await img.getAttribute('src') ?? '').toBeGreaterThanOrEqual(Math.round(drawn));
  }
}

test.beforeEach(async ({ page }) => {
  await recordOpenedWindows(page);
  await page.goto('/');
  await expect(page.locator('page-home story-card').first()).toBeVisible();
});

test('galleries stay in place with their captions; the top gallery shows only what the body does not, no picture twice', async ({ page, request }) => {
  const single = await openStory(page, (await linkOf(request, 'bloques-dos-galerias-en-su-lugar'))!);
  const galleries = single.locator('.post-text figure.wp-block-gallery');
  await expect(galleries).toHaveCount(2);
  // The paragraph written between them is still between them.
  await expect(galleries.first().locator('xpath=following-sibling::*[1]')).toContainText('Entre las dos galerías');
  // A list of texts also fixes their number and order, so a third caption or a swapped pair would
  // fail.
  await expect(galleries.first().locator('.body-gallery .swiper-slide > figcaption')).toHaveText(['Cempasúchil recién llegado', 'Rosas de Atlixco']);
  await expect(galleries.first().locator('figcaption.blocks-gallery-caption')).toHaveText('El mercado, de las tres a las seis de la mañana');
  await expect(galleries.locator('img').first()).toHaveAttribute('alt', 'Cempasúchil en cubetas');
  // A picture without a text alternative of its own gets the story's title.
  await expect(galleries.locator('img').nth(1)).toHaveAttribute('alt', /^Dos galerías y un texto/);
  await expectSharp(galleries.locator('img'));
  // The featured picture is the first of a gallery: it is not shown again above; the attached one the body lacks is.
  await expect(single.locator('.single-gallery .gallery-img')).toHaveCount(1);
  await expect(single.locator('.single-gallery .gallery-img')).toHaveAttribute('src', /mercado-flores-6/);
  const keys = (await picturesOnScreen(single)).map(pictureKey);
  // Six in all: the one above the story and five in the body. The keys ignore size, so the same
  // upload shown in two sizes would make the set smaller than the list.
  expect(keys).toHaveLength(6);
  expect(new Set(keys).size).toBe(keys.length);
  // No hand-written excerpt: no standfirst repeating the opening.
  await expect(single.locator('.post-excerpt')).toHaveText('');
});

test('video and audio keep their sources and the platform controls, and nothing plays on its own', async ({ page, request }) => {
  const single = await openStory(page, (await linkOf(request, 'bloques-video-y-audio-del-concierto'))!);
  const media = single.locator('.post-text :is(video, audio)');
  await expect(media).toHaveCount(4);
  for (const el of await media.all()) {
    // `currentSrc` stays empty until the browser has picked a source, so the element's own
    // attribute and then its first `source` child stand in for it.
    const state = await el.evaluate((m: HTMLMediaElement) => ({
      src: m.currentSrc || m.getAttribute('src') || m.querySelector('source')?.getAttribute('src') || '',
      autoplay: m.autoplay, paused: m.paused, controls: m.controls, preload: m.preload,
    }));
    expect(state).toEqual({ src: expect.stringMatching(new RegExp(`^${WORDPRESS}/wp-content/uploads/tovarel/`)), autoplay: false, paused: true, controls: true, preload: 'metadata' });
  }
  await expect(single.locator('.post-text video').first()).toHaveAttribute('poster', /concierto-portada/);
  await expect(single.locator('.post-text figure.wp-block-video figcaption')).toHaveText('El concierto completo');
  // The file block: the file's name and its download control, apart.
  const [name, download] = await single.locator('.post-text .wp-block-file a').all();
  await expect(download).toHaveText('Descargar');
  const [a, b] = [(await name.boundingBox())!, (await download.boundingBox())!];
  // The two boxes are apart if the name ends before the download control starts, either sideways
  // or downwards: a name from x 16, 200 px wide, ends at 216 and clears a control at 224.
  expect(a.x + a.width <= b.x || a.y + a.height <= b.y).toBe(true);
  await download.click();
  expect(await openedWindows(page)).toEqual([`${WORDPRESS}/wp-content/uploads/tovarel/programa.txt`]);
  // A hand-written excerpt stays.
  await expect(single.locator('.post-excerpt')).toContainText('La orquesta juvenil tocó');
});

test('a wide table scrolls in its own box at 320 px, and nothing else reaches past the screen', async ({ page, request }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  const single = await openStory(page, (await linkOf(request, 'bloques-tabla-ancha-de-lluvias'))!);
  const box = single.locator('.post-text .table-scroll');
  // With this `tabindex` the box can take keyboard focus, which the `focus()` call further down
  // relies on.
  await expect(box).toHaveAttribute('tabindex', '0');
  await expect(box).toHaveAttribute('aria-label', 'Tabla (desliza para ver todas las columnas)');
  const last = box.locator('th').last();
  // The last column has to start beyond the screen before scrolling; otherwise the table would fit
  // and the scroll below would prove nothing.
  expect((await last.boundingBox())!.x).toBeGreaterThan(320);
  await box.focus();
  await box.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  // Polled because the scroll may still be under way when `scrollTo` returns.
  await expect.poll(async () => { const r = (await last.boundingBox())!; return r.x + r.width; }).toBeLessThanOrEqual(320);
  expect(await overflowing(single)).toEqual([]);
  await expect(single.locator('.post-text details summary')).toHaveText('¿Qué es un día de tormenta?');
});

test('embeds: known providers keep their frames and posts, the others become links that open outside', async ({ page, request }) => {
  const single = await openStory(page, (await linkOf(request, 'bloques-publicaciones-en-redes'))!);
  const instagram = single.getByRole('link', { name: 'Ver publicación en Instagram' });
  await expect(instagram).toHaveAttribute('href', 'https://www.instagram.com/p/C0TovarelPrueba/');
  await expect(single.getByRole('link', { name: 'Ver publicación en Facebook' })).toBeVisible();
  await expect(single.getByRole('link', { name: 'Ver en example.com' })).toBeVisible();
  await expect(single.locator('.post-text figure.wp-block-embed-youtube iframe')).toHaveAttribute('sandbox', /allow-scripts/);
  const frame = (await single.locator('.post-text iframe').first().boundingBox())!;
  expect(frame.width).toBeLessThanOrEqual(412);
  // A precision of 1 allows a difference of less than 0.05 from about 1.78: a frame of 400 by 225
  // px (1.78) passes, one of 400 by 240 px (1.67) does not.
  expect(frame.width / frame.height).toBeCloseTo(500 / 281, 1);
  await expect(single.locator('.post-text blockquote.twitter-tweet')).toBeVisible();
  await instagram.click();
  expect(await openedWindows(page)).toEqual(['https://www.instagram.com/p/C0TovarelPrueba/']);
});

test('classic [gallery] shortcodes: in place, sharp, with captions, and not gathered above the story', async ({ page, request }) => {
  const single = await openStory(page, (await linkOf(request, 'clasico-galerias-repetidas'))!);
  const galleries = single.locator('.post-text figure.wp-block-gallery');
  await expect(galleries).toHaveCount(3);
  // [gallery] shows every picture attached to the post: the six and the one with a caption further down.
  await expect(galleries.first().locator('img')).toHaveCount(7);
  // Seven pictures but three captions: a picture without a caption must not leave an empty
  // `figcaption`, which would make this list longer.
  await expect(galleries.first().locator('figcaption')).toHaveText(['Pie de la foto 1', 'Pie de la foto 3', 'Pie de la foto 5']);
  for (const src of await galleries.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))) {
    // WordPress cuts its thumbnails to 150x150 by default and classic galleries use them, so a
    // file with that suffix means the small crop is still being shown.
    expect(src).not.toMatch(/-150x150\./);
  }
  await expectSharp(galleries.first().locator('img'));
  // An absence passes at once on a page that is not drawn yet; the checks above have already
  // waited for the story's body.
  await expect(single.locator('.single-gallery')).toHaveCount(0);
  await expect(single.locator('.post-text .wp-caption .wp-caption-text')).toHaveText('Una foto con pie, alineada a la derecha');
});

test.describe('the theme review team\'s test posts', () => {
  test.beforeEach(async ({ request }) => {
    // One post stands for the whole import: an empty list is a successful answer, so `rest` passes
    // it on and the tests of this group are skipped, not failed.
    const seeded = await rest(request, '/wp/v2/posts', { slug: 'template-excerpt-generated', _fields: 'id' });
    test.skip(seeded.length === 0, 'theme-unit-test.xml was not found when the site was seeded: its posts are not there');
  });

  test('a generated excerpt is no standfirst, a hand-written one is', async ({ page, request }) => {
    let single = await openStory(page, (await linkOf(request, 'template-excerpt-generated'))!);
    await expect(single.locator('.post-excerpt')).toHaveText('');
    await expect(single.locator('.post-text')).toContainText('This is the post content.');
    single = await openStory(page, (await linkOf(request, 'template-excerpt-defined'))!);
    await expect(single.locator('.post-excerpt')).toContainText('This is a user-defined post excerpt.');
    // Nor does an excerpt that is how the body starts: a paginated post's, a post opening before its embeds.
    for (const [slug, opening] of [['template-paginated', 'Post Page 1'], ['blocks-embeds', 'This post tests various embed blocks']]) {
      const link = await linkOf(request, slug);
      if (!link) continue;
      single = await openStory(page, link);
      // The body is awaited first, so that the empty excerpt is judged on a story that has been
      // drawn.
      await expect(single.locator('.post-text')).toContainText(opening);
      await expect(single.locator('.post-excerpt'), slug).toHaveText('');
    }
  });

  test('the classic gallery post shows sharp pictures in place', async ({ page, request }) => {
    const single = await openStory(page, (await linkOf(request, 'post-format-gallery'))!);
    const pictures = single.locator('.post-text figure.wp-block-gallery img');
    expect(await pictures.count()).toBeGreaterThan(3);
    await expectSharp(pictures.first());
  });
});

test('no story reaches past a 320 px screen, at the usual text size and the largest', async ({ page, request }) => {
  test.setTimeout(600_000);
  await page.setViewportSize({ width: 320, height: 640 });
  const stories = await allStories(request);
  // `allStories` returns what it has when a request fails, so without this minimum an empty list
  // would pass the test with nothing measured.
  expect(stories.length).toBeGreaterThan(30);
  // Links of the stories measured a second time with enlarged text. A slug that was not seeded
  // adds undefined, which equals no story's link.
  const rich = new Set(await Promise.all(
    ['bloques-dos-galerias-en-su-lugar', 'bloques-tabla-ancha-de-lluvias', 'bloques-portada-columnas-y-botones', 'bloques-publicaciones-en-redes', 'markup-image-alignment', 'block-gallery']
      .map(async (slug) => linkOf(request, slug)),
  ));
  const found: string[] = [];
  let current = '';
  // The listener reads `current` when a message arrives, so each console error is filed under the
  // story open at that moment. Errors share the list with the overflows and fail the test in the
  // same way.
  page.on('console', (msg) => { if (msg.type() === 'error') found.push(`${current}: ${msg.text().slice(0, 120)}`); });
  for (const story of stories) {
    // Set before the story opens, so that errors raised while it loads carry its name and not the
    // previous one's.
    current = story.link;
    const single = await openStory(page, story.link);
    for (const line of await overflowing(single)) found.push(`${story.link}: ${line}`);
    if (rich.has(story.link)) {
      // The text size popover's largest size.
      await single.evaluate((el) => {
        el.querySelector<HTMLElement>('.post-excerpt')!.style.fontSize = '30px';
        el.querySelector<HTMLElement>('.post-text')!.style.fontSize = '28px';
      });
      for (const line of await overflowing(single)) found.push(`${story.link} (largest text): ${line}`);
    }
    // Closing each story keeps them from piling up in the document over the long run.
    await back(page);
  }
  // Compared once at the end, so a single run reports the findings of all stories.
  expect(found).toEqual([]);
});

test.describe('on a 3x screen', () => {
  test.use({ deviceScaleFactor: 3, viewport: { width: 390, height: 844 } });

  /** The widest file WordPress has of each picture, by its upload. */
  async function widestFiles(request: APIRequestContext): Promise<Map<string, number>> {
    const widest = new Map<string, number>();
    for (let n = 1; ; n++) {
      const res = await request.get(`${WORDPRESS}/`, { params: { rest_route: '/wp/v2/media', per_page: 100, page: n, _fields: 'source_url,media_details' } });
      if (!res.ok()) break;
      const records = (await res.json()) as { source_url: string; media_details?: { width?: number; sizes?: Record<string, { source_url: string; width: number }> } }[];
      for (const m of records) {
        // The upload itself is put beside its generated sizes; one without a recorded width counts
        // as 0 and so never wins over a size.
        const files = [{ source_url: m.source_url, width: m.media_details?.width ?? 0 }, ...Object.values(m.media_details?.sizes ?? {})];
        const most = Math.max(...files.map((f) => f.width));
        // Every file's path leads to the same number: an upload 2000 px wide with sizes of 300 and
        // 1024 px gives three entries, each 2000. A picture can then be looked up by whichever
        // file the browser chose.
        for (const f of files) widest.set(new URL(f.source_url).pathname, most);
      }
      if (records.length < 100) break;
    }
    return widest;
  }

  /** Pictures drawn from a file narrower than they are drawn times 3, where WordPress has a wider one than that file. */
  async function softPictures(single: Locator, widest: Map<string, number>): Promise<string[]> {
    const soft: string[] = [];
    for (const img of await single.locator('.single-gallery .swiper-slide:first-child img.gallery-img, .post-text img').all()) {
      await img.scrollIntoViewIfNeeded();
      // Hidden pictures are passed over before the wait below, since one that loads lazily might
      // never load and would time out.
      if (!(await img.isVisible())) continue;
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
      // With a srcset the browser reports the file's width scaled to the density it chose: ask the file itself.
      const [src, natural, drawn] = await img.evaluate(async (el: HTMLImageElement) => {
        const file = new Image();
        file.src = el.currentSrc;
        // `decode()` settles once the file is loaded, so `naturalWidth` is known after it. A file
        // that cannot be decoded rejects and fails the test.
        await file.decode();
        return [el.currentSrc, file.naturalWidth, el.getBoundingClientRect().width] as const;
      });
      if (!src.startsWith(WORDPRESS)) continue;
      // A file missing from the map counts as the widest there is, so it is never reported.
      const most = widest.get(new URL(src).pathname) ?? natural;
      // A picture drawn 358 px wide needs 1074 px. A 1024 px file is reported if WordPress has one
      // of 2000 px, but not if 1024 px is the widest it has.
      if (natural < Math.round(drawn * 3) && natural < most) soft.push(`${src}: ${natural} px for ${Math.round(drawn)} px drawn, ${most} px there`);
    }
    return soft;
  }

  test('every picture of a story comes from a file as wide as it is drawn times 3, where WordPress has one', async ({ page, request }) => {
    const slugs = ['bloques-dos-galerias-en-su-lugar', 'clasico-galerias-repetidas', 'galeria-desfile-de-alebrijes-monumentales', 'markup-image-alignment', 'block-gallery', 'block-image'];
    // Read once for all the stories, as the map covers the whole media library.
    const widest = await widestFiles(request);
    const soft: string[] = [];
    for (const slug of slugs) {
      const link = await linkOf(request, slug);
      if (!link) continue;
      const single = await openStory(page, link);
      // The slug goes in front of each line, because the findings of all stories end up in one
      // list that is compared after the loop.
      soft.push(...(await softPictures(single, widest)).map((line) => `${slug}: ${line}`));
      await back(page);
    }
    expect(soft).toEqual([]);
  });
});
