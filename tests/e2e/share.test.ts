/*
 * Checks what the share buttons hand over, in three settings: a browser with Web Share, a browser
 * without it, and a phone with the social sharing plugin. Each setting is built by init scripts,
 * which must be added before the page is opened because they run ahead of the app's own code.
 * homeCard opens Home and pairs a card with the raw story from the site's answer, and the expected
 * messages and links are worked out from that story instead of being read off the screen.
 */
import type { Page } from '@playwright/test';
import { test, expect, clearFaults, recordOpenedWindows, openedWindows } from './fixtures';
import { decodeEntities as decode } from '../../src/services/entities';

const HASHTAG = '#TovarelNoticiasApp';

/**
 * Names just the two fields the tests read; the answers may carry more.
 */
interface Story {
  title: string;
  permalink: string;
}

/** Records what the browser build hands to Web Share. */
async function recordWebShare(page: Page): Promise<void> {
  // The function is sent to the browser as text, so it can't use variables of the test. It runs
  // again at each page load, which also starts the array afresh.
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: ShareData[] };
    w.__shared = [];
    // An own property on navigator hides the built-in method, and it also provides one where the
    // browser has none. The resolved promise stands for a share the reader completed.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        w.__shared.push(data);
        return Promise.resolve();
      },
    });
  });
}

async function webShared(page: Page): Promise<ShareData[]> {
  // The result is copied out of the browser, so each call gives a snapshot and later shares need
  // another call.
  return page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);
}

/** The content request's own `uri`: the endpoint's fixed `uri=/` comes first. */
function contentUri(res: { url(): string }): string | undefined {
  const url = new URL(res.url());
  if (!url.pathname.endsWith('/cache_mobile_zm.php')) return undefined;
  return url.searchParams.getAll('uri').at(-1);
}

/** Opens Home and returns the first card whose title holds a decimal reference, with its story as the site sent it. */
async function homeCard(page: Page) {
  // The wait starts before the navigation and isn't awaited yet; started afterwards, it could miss
  // a fast answer. Both conditions must hold for the response to be taken as Home's content.
  const answer = page.waitForResponse((res) => contentUri(res) === '/' && new URL(res.url()).searchParams.get('app') === '1');
  await page.goto('/');
  const body = (await (await answer).json()) as { noticias: Story[] };
  // Such a title, for example one with '&#8220;', is needed to tell a decoded message from a raw
  // one; with plain titles both would look the same.
  const index = body.noticias.findIndex((story) => /&#\d{1,4};/.test(story.title));
  // findIndex gives -1 when no title qualifies, and the test stops here with a readable message
  // instead of failing later on an odd card.
  expect(index, 'a front-page title with a character reference').toBeGreaterThanOrEqual(0);
  const story = body.noticias[index];
  // Relies on Home drawing its cards in the order of the answer, so that one index fits both
  // lists.
  const card = page.locator('page-home story-card').nth(index);
  await expect(card.locator('social-bar button')).toHaveCount(4);
  return { card, story };
}

function mainSiteLink(permalink: string): string {
  // The sample site's permalinks are on its mobile host.
  expect(permalink).toMatch(/^http:\/\/m\.localhost:\d+\//);
  return permalink.replace('://m.', '://');
}

test.beforeEach(async ({ page, context }) => {
  // Nothing outside is reachable here; the embedded-post script is not what these tests look at.
  await context.route('https://platform.twitter.com/**', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: '' }),
  );
  await clearFaults(page);
});

test.describe('share bar in the browser build', () => {
  // Kept to this group, because the tests below need a real popup, a missing share function or the
  // plugin instead of these recorders.
  test.beforeEach(async ({ page }) => {
    await recordOpenedWindows(page);
    await recordWebShare(page);
  });

  test('each button of a Home card hands on the right message and link', async ({ page }) => {
    const { card, story } = await homeCard(page);
    const title = decode(story.title);
    const link = mainSiteLink(story.permalink);

    await card.getByRole('button', { name: 'Compartir en WhatsApp' }).click();
    await card.getByRole('button', { name: 'Compartir en Facebook' }).click();
    await card.getByRole('button', { name: 'Compartir en Twitter' }).click();
    await card.getByRole('button', { name: 'Compartir con otras aplicaciones' }).click();

    // Three windows for four taps: the last button goes to Web Share and opens none. The
    // destructuring below relies on the windows being in the order of the taps.
    await expect.poll(() => openedWindows(page)).toHaveLength(3);
    const [whatsapp, facebook, twitter] = (await openedWindows(page)).map((url) => new URL(url));
    expect(whatsapp.origin + whatsapp.pathname).toBe('https://wa.me/');
    expect(whatsapp.searchParams.get('text')).toBe(`${title} ${HASHTAG} ${link}`);
    expect(facebook.origin + facebook.pathname).toBe('https://www.facebook.com/sharer/sharer.php');
    expect(facebook.searchParams.get('u')).toBe(link);
    expect(twitter.origin + twitter.pathname).toBe('https://twitter.com/intent/tweet');
    expect(twitter.searchParams.get('text')).toBe(`${title} ${HASHTAG}`);
    expect(twitter.searchParams.get('url')).toBe(link);
    // The expected sheet text is the title decoded once more, and it ends with a space, unlike the
    // Twitter text. The link travels in its own field.
    expect(await webShared(page)).toEqual([{ text: `${decode(title)} ${HASHTAG} `, url: link }]);
    // Sharing leaves the reader on Home.
    await expect(page.locator('page-home')).toBeVisible();
    await expect(page.locator('page-single')).toHaveCount(0);
  });

  test('both bars of the article screen hand on the story title and the link it was opened with', async ({ page }) => {
    const { card, story } = await homeCard(page);
    const path = new URL(story.permalink).pathname;
    // Set up before the tap for the same reason as in homeCard. The article is requested by the
    // path of its permalink.
    const answer = page.waitForResponse((res) => contentUri(res) === path);
    await card.locator('.card-title').click();
    const [article] = (await (await answer).json()) as Story[];
    // The title comes from the article's own answer, while the link is the one from the Home card
    // that was tapped.
    const title = decode(article.title);
    const link = mainSiteLink(story.permalink);
    const screen = page.locator('page-single');
    for (const bar of [screen.locator('social-bar.share-top'), screen.locator('social-bar.share-bottom')]) {
      await expect(bar.locator('button')).toHaveCount(4);
      await bar.getByRole('button', { name: 'Compartir en WhatsApp' }).click();
      await bar.getByRole('button', { name: 'Compartir en Facebook' }).click();
      await bar.getByRole('button', { name: 'Compartir en Twitter' }).click();
      await bar.getByRole('button', { name: 'Compartir con otras aplicaciones' }).click();
    }
    // Two bars with three window-opening buttons each. The fourth button of each bar shows up in
    // the Web Share list instead.
    await expect.poll(() => openedWindows(page)).toHaveLength(6);
    // These are compared as whole strings, so the encoding is checked too: a space must be written
    // as %20 and the hash sign as %23. Parsed parameters, as in the previous test, would also
    // accept a plus for a space.
    const expected = [
      `https://wa.me/?text=${encodeURIComponent(`${title} ${HASHTAG} ${link}`)}`,
      `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(link)}`,
      `https://twitter.com/intent/tweet?text=${encodeURIComponent(`${title} ${HASHTAG}`)}&url=${encodeURIComponent(link)}`,
    ];
    expect(await openedWindows(page)).toEqual([...expected, ...expected]);
    const sheet = { text: `${decode(title)} ${HASHTAG} `, url: link };
    expect(await webShared(page)).toEqual([sheet, sheet]);
  });
});

test('a network button opens its share page outside the app', async ({ page, context }) => {
  // Answers the popup's request locally. The route is set on the context because the popup is a
  // page of its own, which a route on the first page wouldn't cover.
  await context.route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>ok</p>' }));
  const { card, story } = await homeCard(page);
  // Listening starts before the tap, so a popup that opens at once isn't missed.
  const popup = page.waitForEvent('popup');
  await card.getByRole('button', { name: 'Compartir en WhatsApp' }).click();
  const url = new URL((await popup).url());
  expect(url.origin + url.pathname).toBe('https://wa.me/');
  expect(url.searchParams.get('text')).toBe(`${decode(story.title)} ${HASHTAG} ${mainSiteLink(story.permalink)}`);
});

test('without Web Share the fourth button copies the link and says so for a moment', async ({ page, context }) => {
  // The test reads the clipboard back, which the browser refuses without the read permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The method lives on the prototype, so deleting it from the navigator object itself would have
  // no effect.
  await page.addInitScript(() => Reflect.deleteProperty(Navigator.prototype, 'share'));
  const { card, story } = await homeCard(page);
  // Installed after Home has loaded but before the tap, so the notice's timer runs on the
  // controlled clock and the test needn't wait in real time.
  await page.clock.install();
  await card.getByRole('button', { name: 'Compartir con otras aplicaciones' }).click();
  const notice = page.getByRole('status');
  await expect(notice).toHaveText('Enlace copiado');
  await expect(notice).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(mainSiteLink(story.permalink));
  // After 2 s the notice must be gone.
  await page.clock.runFor(2000);
  await expect(notice).toBeHidden();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('with neither Web Share nor a clipboard there is no fourth button', async ({ page }) => {
  await page.addInitScript(() => {
    Reflect.deleteProperty(Navigator.prototype, 'share');
    Reflect.deleteProperty(Navigator.prototype, 'clipboard');
  });
  await page.goto('/');
  const bar = page.locator('page-home story-card social-bar').first();
  // The network buttons remain; the fourth is left out entirely rather than shown without effect.
  await expect(bar.getByRole('button')).toHaveCount(3);
  await expect(bar.getByRole('button', { name: 'Compartir con otras aplicaciones' })).toHaveCount(0);
});

test('on a phone each button hands the social sharing plugin the right message and link', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const calls: unknown[][] = [];
    w.__pluginCalls = calls;
    // Capacitor reads this global when it starts and then reports android as its platform, so the
    // app takes its phone path inside a desktop browser.
    w.CapacitorCustomPlatform = { name: 'android', plugins: {} };
    const record =
      (name: string) =>
      (...args: unknown[]) => {
        // The first function among the arguments is taken as the success callback and called at
        // once, as if the share had worked. Functions are left out of the record because they
        // can't be copied from the browser to the test.
        const ok = args.find((arg) => typeof arg === 'function') as () => void;
        calls.push([name, ...args.filter((arg) => typeof arg !== 'function')]);
        ok();
      };
    w.plugins = {
      socialsharing: {
        shareViaWhatsApp: record('whatsapp'),
        shareViaFacebook: record('facebook'),
        shareViaTwitter: record('twitter'),
        share: record('sheet'),
      },
    };
    // On a phone Cordova sends this event. Here it is sent after the load event, when the page's
    // scripts have had the chance to listen for it.
    window.addEventListener('load', () => document.dispatchEvent(new Event('deviceready')));
  });
  const { card, story } = await homeCard(page);
  const title = decode(story.title);
  const link = mainSiteLink(story.permalink);
  for (const name of ['WhatsApp', 'Facebook', 'Twitter']) {
    await card.getByRole('button', { name: `Compartir en ${name}` }).click();
  }
  await card.getByRole('button', { name: 'Compartir con otras aplicaciones' }).click();
  // The plugin takes message and link as separate arguments, so the WhatsApp text doesn't contain
  // the link as it does in the browser. The general sheet has one more null because its call takes
  // a subject as well as a file. The trailing space in the Facebook and sheet texts is part of the
  // comparison.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __pluginCalls: unknown[][] }).__pluginCalls))
    .toEqual([
      ['whatsapp', `${title} ${HASHTAG}`, null, link],
      ['facebook', `${title} ${HASHTAG} `, null, link],
      ['twitter', `${title} ${HASHTAG}`, null, link],
      ['sheet', `${decode(title)} ${HASHTAG} `, null, null, link],
    ]);
});
