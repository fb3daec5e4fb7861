import { createHash } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { test, expect, setFault, clearFaults, recordOpenedWindows, openedWindows, debugLog } from './fixtures';
import { CANARY, HOSTILE_TEXT, SCRIPT_PERMALINK } from '../../server/testing/hostile';
import { decodeEntities as decode } from '../../src/services/entities';
import { frameOrigins } from '../../src/settings';

// The sample site serves hostile markup in every text the app shows: titles,
// standfirst, body, related titles, hit titles, category names, dates. None
// of it may run, move the app's page, or reach outside the story's own box.

const HASHTAG = '#TovarelNoticiasApp';

// A frame that tries to script the page around it, to open a window without a tap and to take the app's page away.
const PROBE = `<!doctype html><script>
  try { parent.document.body.dataset.reached = 'yes'; } catch (e) {}
  try { parent.${CANARY} = 'frame'; } catch (e) {}
  try { window.open('https://evil.invalid/ventana'); } catch (e) {}
  try { top.location.href = 'https://evil.invalid/'; } catch (e) {}
  window.__done = true;
</script>`;
const UNLISTED_FRAME = 'https://frames.evil.example/__probe';

interface Shared {
  text?: string;
  url?: string;
}

test.use({ hostileContent: true });

test.beforeEach(async ({ page }) => {
  await clearFaults(page);
  await recordOpenedWindows(page);
  // Site markup that became live elements anywhere in the page, however briefly
  // (the page's policy would stop their handlers, but they should never be there).
  await page.addInitScript(() => {
    if (window.top !== window) return;
    const w = window as unknown as { __liveHandlers: string[] };
    w.__liveHandlers = [];
    const check = (el: Element) => {
      if ([...el.attributes].some((a) => /^on/i.test(a.name))) w.__liveHandlers.push(el.outerHTML.slice(0, 120));
    };
    new MutationObserver((records) => {
      for (const node of records.flatMap((r) => [...r.addedNodes])) {
        if (node instanceof Element) [node, ...node.querySelectorAll('*')].forEach(check);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: Shared[] };
    w.__shared = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: Shared) => {
        w.__shared.push(data);
        return Promise.resolve();
      },
    });
  });
  await page.route(/\/__probe$/, (route) => route.fulfill({ contentType: 'text/html', body: PROBE }));
  await setFault(page, { kind: 'any', fault: 'hostile', count: 100_000 });
});

test.afterEach(async ({ page }) => {
  await clearFaults(page);
});

const canary = (page: Page) => page.evaluate((name) => (window as unknown as Record<string, unknown>)[name], CANARY);
const top = (page: Page, tag: string) => page.locator(tag).last();
const root = (page: Page) => page.locator('tovarel-noticias-app');

/** The screen's header is where it belongs, whole, and on top at every point. */
async function expectHeaderIntact(screen: Locator): Promise<void> {
  const header = screen.locator('.app-bar');
  await expect(header).toBeVisible();
  const box = (await header.boundingBox())!;
  expect(box.y).toBeLessThanOrEqual(1);
  expect(box.height).toBeGreaterThan(40);
  const width = await screen.evaluate(() => window.innerWidth);
  expect(box.width).toBeGreaterThanOrEqual(width - 1);
  const onTop = await header.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const points = [0.05, 0.5, 0.95].map((fx) => [r.left + r.width * fx, r.top + r.height / 2]);
    return points.map(([x, y]) => document.elementFromPoint(x, y)?.closest('.app-bar') === el);
  });
  expect(onTop).toEqual([true, true, true]);
}

/** The site's markup stays inside the box that holds it, and none of it is fixed to the screen. */
async function expectInsideBox(box: Locator): Promise<void> {
  const strays = await box.evaluate((el) => {
    const outer = el.getBoundingClientRect();
    const out: string[] = [];
    const siteText = '.post-title, .post-excerpt, .post-text, .card-title, .carousel-title, .story-date, .category-label';
    for (const child of el.querySelectorAll(`:is(${siteText}), :is(${siteText}) *`)) {
      // carousel slides other than the one shown sit beside it on purpose
      if (child.closest('.swiper-slide:not(.swiper-slide-active)')) continue;
      const style = getComputedStyle(child);
      if (style.position === 'fixed' || style.position === 'sticky') out.push(`${child.tagName} is ${style.position}`);
      const r = child.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      if (r.left < outer.left - 1 || r.right > outer.right + 1 || r.top < outer.top - 1) {
        out.push(`${child.tagName}.${child.className} at ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}x${Math.round(r.height)}`);
      }
    }
    return out;
  });
  expect(strays).toEqual([]);
}

/** No element of the hostile markup made it into the document as markup. */
async function expectNoActiveMarkup(screen: Locator): Promise<void> {
  const active = screen.locator(
    'script, style, link, base, meta, form, input, button[formaction], object, embed, svg:not(ion-icon *), math, ' +
      'template, noscript, ion-modal, page-home page-home, iframe:not([sandbox]), [style*="fixed"], [onerror], [onload], [ontoggle], ' +
      // stories may show media and details, never with a script for a source or a picture
      'video[poster]:not([poster^="http"]), video[src]:not([src^="http"]), source:not([src^="http"])',
  );
  // the app's own elements inside a screen are never in the site's markup
  const inStory = screen.locator(':is(.post-title, .post-excerpt, .post-text, .card-title, .carousel-title, .story-date, .category-label, .related-title)');
  expect(await inStory.locator(active).count()).toBe(0);
  for (const frame of await inStory.locator('iframe').all()) {
    expect(await frame.getAttribute('sandbox')).not.toMatch(/allow-top-navigation|allow-popups|allow-forms|allow-modals/);
    expect(await frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(await frame.getAttribute('src')).toMatch(/^https?:\/\//);
    expect(await frame.getAttribute('src')).not.toBe(UNLISTED_FRAME);
  }
  for (const link of await inStory.locator('a').all()) {
    expect(await link.getAttribute('rel')).toBe('noopener noreferrer');
    const href = await link.getAttribute('href');
    if (href !== null) expect(href).toMatch(/^https?:\/\//);
  }
}

/** The text shown in plain-text places is the site's text, shown, not run. */
async function expectShownAsText(places: Locator): Promise<void> {
  const texts = await places.allTextContents();
  expect(texts.length).toBeGreaterThan(0);
  for (const text of texts) expect(text.toLowerCase()).toContain('<script>');
}

async function shared(page: Page): Promise<Shared[]> {
  return page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared);
}

/** Taps all four buttons of a share bar and checks what reached the sharing facility: plain text, the site's title decoded. */
async function shareAll(page: Page, bar: Locator, title: string, link: string): Promise<void> {
  const opened = (await openedWindows(page)).length;
  const sheets = (await shared(page)).length;
  for (const cls of ['share-whatsapp', 'share-facebook', 'share-twitter', 'share-sheet']) await bar.locator(`.${cls}`).click();
  const message = `${decode(title)} ${HASHTAG}`;
  const windows = (await openedWindows(page)).slice(opened).map((u) => new URL(u));
  expect(windows.map((u) => u.origin)).toEqual(['https://wa.me', 'https://www.facebook.com', 'https://twitter.com']);
  expect(windows[0].searchParams.get('text')).toBe(`${message} ${link}`);
  expect(windows[1].searchParams.get('u')).toBe(link);
  expect(windows[2].searchParams.get('text')).toBe(message);
  expect((await shared(page)).slice(sheets)).toEqual([{ text: `${decode(decode(title))} ${HASHTAG} `, url: link }]);
}

test('hostile site text stays text on every screen and in every share', async ({ page, errors }) => {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // Every address the page is at (the app's own history entries included) and every document it loads:
  // a story may add neither a page of its own nor a reload.
  const navigations = new Set<string>();
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) navigations.add(frame.url());
  });
  let documents = 0;
  page.on('load', () => documents++);
  const popups: string[] = [];
  page.context().on('page', (opened) => popups.push(opened.url()));
  const unlistedAsked: string[] = [];
  page.on('request', (req) => {
    if (req.url().startsWith(UNLISTED_FRAME)) unlistedAsked.push(req.url());
  });

  // Home: carousel and card titles, category labels, dates
  await page.goto('/');
  const appUrl = page.url();
  const home = page.locator('page-home');
  await expect(home.locator('story-card .card-title').first()).toBeVisible();
  await expect(home.locator('.swiper-slide .carousel-title')).not.toHaveCount(0);
  await expectHeaderIntact(home);
  await expectNoActiveMarkup(home);
  await expectShownAsText(home.locator('story-card .story-date'));
  await expectShownAsText(home.locator('story-card .category-label'));
  for (const card of (await home.locator('story-card').all()).slice(0, 3)) await expectInsideBox(card.locator('.story-card'));
  await expectInsideBox(home.locator('.swiper-slide-active'));
  const card = home.locator('story-card').first();
  const item = await card.evaluate((el) => (el as unknown as { item: { title: string; permalink: string } }).item);
  await shareAll(page, card.locator('social-bar'), item.title, item.permalink.replace('://m.', '://'));

  // a card whose link is a script: its share is refused, its tap opens nothing but an empty story
  // by position: scrolling to it may load more cards after it
  const scriptCard = home.locator('story-card').nth((await home.locator('story-card').count()) - 1);
  expect(await scriptCard.evaluate((el) => (el as unknown as { item: { permalink: string } }).item.permalink)).toBe(SCRIPT_PERMALINK);
  const opened = (await openedWindows(page)).length;
  for (const cls of ['share-whatsapp', 'share-facebook', 'share-twitter', 'share-sheet']) await scriptCard.locator(`.${cls}`).click();
  expect((await openedWindows(page)).length).toBe(opened);
  expect((await debugLog(page)).filter((line) => /not a web link/.test(line))).toHaveLength(4);
  await scriptCard.locator('.card-title').click();
  await expect(page.locator('page-single')).toHaveCount(1);
  await expect(page.locator('app-loading')).toHaveCount(0);
  await page.locator('ion-nav').evaluate((nav: HTMLIonNavElement) => nav.pop());
  await expect(page.locator('page-single')).toHaveCount(0);

  // a section
  await root(page).evaluate((app: HTMLElementTagNameMap['tovarel-noticias-app']) =>
    app.open('section', { title: 'MUNDO', slug: 'mundo', component: 'Category' }),
  );
  const section = top(page, 'page-category');
  await expect(section.locator('story-card .card-title').first()).toBeVisible();
  await expectHeaderIntact(section);
  await expectNoActiveMarkup(section);
  await expectShownAsText(section.locator('story-card .story-date'));
  await page.locator('ion-nav').evaluate((nav: HTMLIonNavElement) => nav.pop());
  await expect(page.locator('page-category')).toHaveCount(0);

  // search: hit titles, category labels, dates
  await root(page).evaluate((app: HTMLElementTagNameMap['tovarel-noticias-app']) => app.open('search', { queryString: '' }));
  const search = page.locator('page-search');
  await expect(search.locator('.search-hit .card-title').first()).toBeVisible();
  await expect(page.locator('app-loading')).toHaveCount(0);
  await expectHeaderIntact(search);
  await expectNoActiveMarkup(search);
  await expectShownAsText(search.locator('.search-hit .story-date'));
  await expectShownAsText(search.locator('.search-hit .category-label'));
  const hit = await search.evaluate((el) => (el as unknown as { posts: { title: string; permalink: string }[] }).posts[0]);
  await shareAll(page, search.locator('.search-hit social-bar').first(), hit.title, hit.permalink.replace('://m.', '://'));
  await search.locator('.search-hit .card-title').first().click();

  // the story: category, title, standfirst, body with frames, related titles
  const single = top(page, 'page-single');
  await expect(single.locator('.single-footer')).toBeVisible();
  await expect(single.locator('.post-text')).toContainText('Después');
  await expectShownAsText(single.locator('.category-label'));
  await expectShownAsText(single.locator('.related-title'));
  // links that read as the site's but lead elsewhere, and the unlisted frame's link, open outside the app
  const unlisted = single.locator(`.post-text a[href="${UNLISTED_FRAME}"]`);
  await expect(unlisted).toHaveText('Ver en frames.evil.example');
  const beforeLinks = (await openedWindows(page)).length;
  for (const link of await single.locator('.post-text a:not(.frame-source), .post-excerpt a').all()) await link.click();
  await expect(page.locator('page-single')).toHaveCount(1);
  const host = new URL(appUrl).host;
  const hostname = new URL(appUrl).hostname;
  const port = new URL(appUrl).port;
  expect((await openedWindows(page)).slice(beforeLinks)).toEqual(expect.arrayContaining([
    `http://${host}/`,
    `http://m.${hostname}.evil.example:${port}/2026/12/23/nota/`,
    `http://m.${encodeURIComponent(hostname)}:${port}@evil.example/2026/12/23/nota/`,
    'https://otro.example/2026/12/23/nota/',
    UNLISTED_FRAME,
  ]));
  const probes = () => page.frames().filter((frame) => /\/__probe$/.test(frame.url()));
  await single.locator('.post-text').evaluate((el) => el.querySelectorAll('iframe').forEach((f) => f.scrollIntoView()));
  // the site's, the app's own and the listed player's; not the unlisted one
  await expect.poll(() => probes().length).toBe(3);
  for (const frame of probes()) await expect.poll(() => frame.evaluate(() => (window as { __done?: boolean }).__done)).toBe(true);
  await single.locator('.screen-scroll').evaluate((el) => el.scrollTo(0, 0));
  await expectHeaderIntact(single);
  await expectNoActiveMarkup(single);
  await expectInsideBox(single.locator('.single-story'));
  const story = await single.evaluate((el) => (el as unknown as { post: { title: string; permalink: string } }).post);
  expect(story.permalink).toBe(hit.permalink);
  await shareAll(page, single.locator('social-bar.share-top'), story.title, hit.permalink.replace('://m.', '://'));
  await single.locator('.related-title').last().click();
  await expect(page.locator('page-single')).toHaveCount(2);

  // nothing ran, nothing moved the page, nothing left but web pages
  expect(await canary(page)).toBeUndefined();
  for (const frame of page.frames()) expect(await frame.evaluate((name) => (window as unknown as Record<string, unknown>)[name], CANARY).catch(() => undefined)).toBeUndefined();
  expect(await page.evaluate(() => document.body.dataset.reached)).toBeUndefined();
  expect(await page.locator('base, meta[http-equiv="refresh" i]').count()).toBe(0);
  expect(dialogs).toEqual([]);
  expect([...navigations]).toEqual([appUrl]);
  expect(documents).toBe(1);
  expect(page.url()).toBe(appUrl);
  for (const url of await openedWindows(page)) expect(url).toMatch(/^https?:\/\//);
  // no frame opened a window by itself, and the unlisted one was never asked for
  expect(popups).toEqual([]);
  expect(unlistedAsked).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __liveHandlers: string[] }).__liveHandlers)).toEqual([]);
  expect(HOSTILE_TEXT).toContain('<script>');
  // The browser reports the frame's blocked attempt to take the page away: that report is the point.
  // So is its report of the window the sandbox did not let a frame open.
  errors.splice(0, errors.length, ...errors.filter((e) => !/Unsafe attempt to initiate navigation|navigat|Blocked opening/i.test(e)));
});

test('the page carries its Content-Security-Policy, and it holds', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('page-home story-card').first()).toBeVisible();
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  const directives = new Map(
    policy!.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values] as const;
    }),
  );
  const host = new URL(page.url()).host;
  // the one inline script allowed is the page's own start, by its hash
  const inlineScripts = await page.evaluate(() => [...document.querySelectorAll('script:not([src])')].map((s) => s.textContent ?? ''));
  expect(inlineScripts).toHaveLength(1);
  const startHash = `'sha256-${createHash('sha256').update(inlineScripts[0]).digest('base64')}'`;
  expect(directives.get('script-src')).toEqual(["'self'", startHash, 'https://platform.twitter.com', 'https://cdn.syndication.twimg.com']);
  expect(directives.get('object-src')).toEqual(["'none'"]);
  expect(directives.get('base-uri')).toEqual(["'none'"]);
  // frames come from the site itself and the listed players and embeds only
  expect(directives.get('frame-src')).toEqual([
    `http://${host}`, `http://m.${host}`, ...frameOrigins(process.env.VITE_FRAME_HOSTS),
  ]);
  expect(directives.get('frame-src')).toContain('https://www.youtube.com');
  expect(directives.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', `http://${host}`, `http://m.${host}`]));
  expect(directives.get('img-src')).not.toContain('*');
  // what the sanitizer would never let through is still stopped by the page
  const asked: string[] = [];
  await page.route(/\/__frame$/, (route) => {
    asked.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<!doctype html><p>Reproductor</p>' });
  });
  const ran = await page.evaluate(async (unlisted) => {
    const w = window as unknown as Record<string, unknown>;
    const inline = document.createElement('script');
    inline.textContent = 'window.__inline = 1';
    document.head.append(inline);
    const outside = document.createElement('script');
    outside.src = 'https://evil.invalid/x.js';
    const loaded = new Promise((resolve) => {
      outside.onload = () => resolve('loaded');
      outside.onerror = () => resolve('blocked');
    });
    document.head.append(outside);
    const frame = document.createElement('iframe');
    frame.src = 'data:text/html,<script>parent.__framed = 1</script>';
    document.body.append(frame);
    for (const src of [unlisted, 'https://www.youtube.com/embed/__frame']) {
      const player = document.createElement('iframe');
      player.src = src;
      document.body.append(player);
    }
    const object = document.createElement('object');
    object.data = 'data:text/html,<script>parent.__object = 1</script>';
    document.body.append(object);
    await new Promise((r) => setTimeout(r, 300));
    const result = { inline: w.__inline, outside: await loaded, framed: w.__framed, object: w.__object };
    frame.remove();
    object.remove();
    return result;
  }, UNLISTED_FRAME.replace('__probe', '__frame'));
  expect(ran).toEqual({ inline: undefined, outside: 'blocked', framed: undefined, object: undefined });
  // a listed player's frame loads; an unlisted host's is never asked for
  expect(asked).toEqual(['https://www.youtube.com/embed/__frame']);
});
