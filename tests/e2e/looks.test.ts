/*
 * Drives the app in a browser and compares computed styles, theme classes and requests with fixed
 * expectations. Every test enters through openHome, which returns once the list stands and the
 * loading overlay is gone. Tests about stories then call openStory, which goes through the app
 * element's own method instead of tapping a card. Font size, colour scheme and user agent are set
 * before the page loads, and the dark scheme test also switches schemes on the open page.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, clearFaults } from './fixtures';
import { fixtures } from '../../server/sample/data';
import { E2E_PORT } from '../../ports';

const HOST = `localhost:${process.env.E2E_PORT ?? E2E_PORT}`;
const MOBILE = `http://m.${HOST}`;
/**
 * The string names Windows Phone, Android, Chrome and Safari together, so a check that looks only
 * for Android would match it as well.
 */
const WINDOWS_PHONE =
  'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Microsoft; Lumia 950) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/52.0.2743.116 Mobile Safari/537.36 Edge/15.15063';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';

/**
 * The card is awaited first: on a page still empty, the count of zero loading overlays would pass
 * at once.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('page-home story-card').first()).toBeVisible();
  await expect(page.locator('app-loading')).toHaveCount(0);
}

/**
 * Needs openHome first, because the app element must already be in the document. Stories opened
 * one after another can stand in the stack together, so the last page-single is the new one. The
 * returned locator is looked up afresh at every use and follows whichever story is last by then.
 */
async function openStory(page: Page, path: string) {
  await page.evaluate((p) => document.querySelector('tovarel-noticias-app')!.openStory(p, 'notification'), `${MOBILE}${path}`);
  const single = page.locator('page-single').last();
  await expect(single.locator('.single-footer')).toBeVisible();
  return single;
}

/** Contrast of an element's text against the first opaque background behind it (WCAG formula). */
function contrastOf(el: Element): number {
  // The helpers stay inside contrastOf because evaluate sends only the function's own source to
  // the browser. "rgb(30, 30, 30)" becomes [30, 30, 30], and a fourth number is the alpha.
  const rgb = (value: string) => (value.match(/[\d.]+/g) ?? []).map(Number);
  const luminance = ([r, g, b]: number[]) => {
    // The assignment in the condition scales the channel to 0..1 for both branches. White gives a
    // luminance of 1 and black 0, so the two together reach (1 + 0.05) / (0 + 0.05) = 21, the
    // highest ratio.
    const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  let back: Element | null = el;
  // White is the answer when no ancestor has an opaque background, as on a bare browser page.
  let bg = [255, 255, 255];
  while (back) {
    const parts = rgb(getComputedStyle(back).backgroundColor);
    // Three numbers mean an opaque rgb() colour. A translucent background is passed over, not
    // blended with what lies behind it.
    if (parts.length === 3 || (parts.length === 4 && parts[3] === 1)) {
      bg = parts.slice(0, 3);
      break;
    }
    back = back.parentElement;
  }
  const [a, b] = [luminance(rgb(getComputedStyle(el).color)), luminance(bg)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

test.beforeEach(async ({ page }) => {
  await clearFaults(page);
});

test('story text starts from the reader\'s own text size, and the slider still sets it', async ({ page }) => {
  // The phone's text size setting reaches the page as the browser's default font size.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 20 } });
  await openHome(page);
  const single = await openStory(page, fixtures.related2);
  const excerpt = single.locator('.post-excerpt');
  const body = single.locator('.post-text');
  const sizes = () => Promise.all([excerpt, body].map((el) => el.evaluate((e) => getComputedStyle(e).fontSize)));
  // 20 px times 1.25 is 25 px, for the standfirst and the body alike.
  expect(await sizes()).toEqual(['25px', '25px']);

  await single.locator('.more-button').click();
  const range = page.locator('ion-popover single-popover ion-range');
  await expect(range).toBeVisible();
  // The knob stands at the size shown, and nothing changes until the reader moves it.
  await expect(range).toHaveJSProperty('value', 25);
  // An empty inline size shows that the 25 px comes from the stylesheet and that opening the
  // slider wrote nothing to the text.
  expect(await excerpt.evaluate((el) => el.style.fontSize)).toBe('');
  await range.locator('.range-knob-handle').press('ArrowRight');
  // From the first step the two part: the standfirst takes the slider's value, 25 + 1 = 26, and
  // the body gets a smaller size of its own.
  await expect.poll(sizes).toEqual(['26px', '23px']);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`story HTML stays readable in the ${colorScheme} scheme`, async ({ page }) => {
    await page.emulateMedia({ colorScheme });
    await openHome(page);
    // Ratios are collected over both stories and judged at the end, so a failure lists all the
    // pairs that fall short.
    const checks: [string, string][] = [];
    for (const path of [fixtures.tweet, fixtures.figureAndList]) {
      const single = await openStory(page, path);
      for (const selector of ['.category-label', '.post-title', '.post-excerpt', '.post-text p', '.post-text a', '.post-text figcaption', '.post-text blockquote p', '.related-title']) {
        const found = single.locator(selector).first();
        // Neither story has to hold every selector. The check on the needed ones after the loop
        // keeps this skip from hiding one that was found nowhere.
        if ((await found.count()) === 0) continue;
        checks.push([selector, (await found.evaluate(contrastOf)).toFixed(2)]);
      }
      if (path === fixtures.tweet) {
        // Embedded posts are asked to draw themselves in the same scheme as the screen.
        await single.locator('.screen-scroll').evaluate((el) => el.scrollBy(0, 200));
        const tweet = single.locator('.post-text blockquote.twitter-tweet').first();
        if (colorScheme === 'dark') await expect(tweet).toHaveAttribute('data-theme', 'dark');
        else await expect.poll(() => tweet.getAttribute('data-theme'), { timeout: 1500 }).toBeNull();
      }
    }
    const seen = new Set(checks.map(([selector]) => selector));
    for (const needed of ['.post-text a', '.post-text figcaption', '.post-text blockquote p']) expect(seen, needed).toContain(needed);
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(checks.filter(([, ratio]) => Number(ratio) < 4.5)).toEqual([]);
  });
}

test('the dark scheme darkens the screens and keeps the named colours in their roles', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openHome(page);
  const card = page.locator('page-home story-card .story-card').first();
  const [cardBg, date] = await Promise.all([
    card.evaluate((el) => getComputedStyle(el).backgroundColor),
    card.locator('.story-date').evaluate((el) => getComputedStyle(el).color),
  ]);
  expect(cardBg).toBe('rgb(30, 30, 30)');
  expect(date).toBe('rgb(179, 179, 179)');
  // The logo's lettering turns light.
  const drawn = (logo: Locator) => logo.evaluate((el) => getComputedStyle(el).content);
  expect(await drawn(page.locator('page-home .site-logo'))).toMatch(/^url\(".*\/logo-dark-[^/]*\.svg"\)$/);
  await page.emulateMedia({ colorScheme: 'light' });
  // The computed content is "normal" when no rule replaces it, so the dark logo must go away on
  // the open page, without a reload.
  expect(await drawn(page.locator('page-home .site-logo'))).toBe('normal');
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.locator('page-home .list-scroll').evaluate((el) => el.scrollTo(0, 1600));
  const fab = page.locator('page-home').getByRole('button', { name: 'Volver arriba' });
  await expect(fab).toBeVisible();
  // The floating button keeps tovarel-red with white on it.
  expect(await fab.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])).toEqual(['rgb(180, 33, 40)', 'rgb(255, 255, 255)']);
});

test.describe('on a Windows phone', () => {
  // The user agent belongs to the browser context, so it is set for the group, before the page
  // exists.
  test.use({ userAgent: WINDOWS_PHONE });
  test('the Windows theme is drawn over the Material look', async ({ page }) => {
    await openHome(page);
    const root = page.locator('html');
    await expect(root).toHaveClass(/\bplatform-windows\b/);
    // The theme class and the kit's mode are separate: Windows keeps the Material mode and its own
    // rules then take away the card's corners and shadow.
    await expect(root).toHaveAttribute('mode', 'md');
    const card = page.locator('page-home story-card .story-card').first();
    expect(await card.evaluate((el) => [getComputedStyle(el).borderTopLeftRadius, getComputedStyle(el).boxShadow])).toEqual(['0px', 'none']);
  });
});

test.describe('on an iPhone', () => {
  test.use({ userAgent: IPHONE });
  test('the iOS look is used and the Windows theme is not', async ({ page }) => {
    await openHome(page);
    const root = page.locator('html');
    // The kit's mode, not its platform classes (plt-ios is there in either mode).
    await expect(root).toHaveAttribute('mode', 'ios');
    await expect(root).not.toHaveClass(/platform-windows/);
  });
});

test('pulling Home down refreshes it like the header button', async ({ page }) => {
  await openHome(page);
  const asked: string[] = [];
  // Listening starts after openHome, so the requests of the first load are not counted.
  page.on('request', (req) => {
    const url = new URL(req.url());
    // A parameter may occur more than once in the address; the last one is noted. The first page
    // of Home reads "/ 1".
    if (url.pathname.endsWith('/cache_mobile_zm.php')) asked.push(`${url.searchParams.getAll('uri').at(-1)} ${url.searchParams.getAll('page').at(-1)}`);
  });
  const content = page.locator('page-home .list-scroll');
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  // A finger pulling the list down from its top.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.y + 40);
  // The finger goes down in steps of 15 px, from 50 to 395 below the list's top, so the page sees
  // a drag and not one jump.
  for (let y = box.y + 50; y <= box.y + 400; y += 15) await touch('touchMove', y);
  await touch('touchEnd', box.y + 400);
  await expect.poll(() => asked).toEqual(['/ 1']);
  // Done: the mark folds away again.
  await expect(page.locator('page-home .pull-mark')).toHaveCount(0);
  await expect(page.locator('app-loading')).toHaveCount(0);
  // Still ten cards: the refreshed page takes the place of the old list and is not added to it.
  await expect(page.locator('page-home story-card')).toHaveCount(10);
});
