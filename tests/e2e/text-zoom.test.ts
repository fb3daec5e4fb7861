/*
 * Drives the app in a browser posing as a phone, whose text size comes from fakePhone's textZoom
 * option, and measures whether the page scales with it. The number is either given before
 * page.goto, so the app starts with it, or written later to window.__textZoom and picked up after
 * a fired resume event. The tests wait for the root font size to reach 16 px times the zoom before
 * they measure what depends on it. The last test walks one page through screens and overlays in
 * order, its steps starting from what the previous one left open.
 */
import type { Page } from '@playwright/test';
import { test, expect, clearFaults } from './fixtures';
import { ANDROID_UA, fakePhone, fireNative, nativeCalls } from './fake-phone';
import { screenFaults } from '../support/large-text';
import { badBreaks } from '../support/text-fit';
import { headerFaults } from '../support/header-check';

// The phone's own text size (iOS's Dynamic Type, Android's font scale) read through the text-zoom
// plugin: the whole app follows it as it follows a browser's default font size.

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
/** iOS's largest text size (AX5): 53 pt body text against the default 17 pt. */
const AX5 = 53 / 17;
/**
 * Two screens can match while one slides over the other, so the menu and header helpers take
 * last(), the screen pushed latest.
 */
const TOP = 'ion-nav > .ion-page:not(.ion-page-hidden)';

const rootSize = (page: Page) => page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));

async function openFirstStory(page: Page): Promise<void> {
  await page.locator(`${TOP} story-card .card-title`).first().click();
  await expect(page.locator('page-single .single-footer')).toBeVisible();
}

/**
 * The click only starts the menu opening; isOpen() is polled so that the next step finds the menu
 * open.
 */
async function openMenu(page: Page): Promise<void> {
  await page.locator(TOP).last().getByRole('button', { name: 'Menú', exact: true }).click();
  await expect.poll(() => page.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => m.isOpen())).toBe(true);
}

test.beforeEach(async ({ page }) => {
  await clearFaults(page);
});

test.describe('on an iPhone', () => {
  test.use({ userAgent: IPHONE, viewport: { width: 390, height: 844 } });

  // Each zoom gets its own test, titled with the rounded percentage: AX5 is about 3.118, which
  // reads as 312 % and makes a root of about 49.9 px.
  for (const zoom of [1, 1.35, 2, AX5]) {
    test(`at ${Math.round(zoom * 100)} % the slider's range and the story's text follow the phone`, async ({ page }) => {
      await fakePhone(page, { platform: 'ios', textZoom: zoom });
      await page.goto('/');
      await expect.poll(() => rootSize(page)).toBeCloseTo(16 * zoom, 1);
      await openFirstStory(page);
      const sizes = await page.locator('page-single').evaluate((el) =>
        ['.post-excerpt', '.post-text'].map((s) => parseFloat(getComputedStyle(el.querySelector(s)!).fontSize)),
      );
      // Both start at 1.25 times the root, as in a browser set to the same size.
      expect(sizes[0]).toBeCloseTo(20 * zoom, 1);
      expect(sizes[1]).toBeCloseTo(20 * zoom, 1);
      await page.locator('page-single').getByRole('button', { name: 'Tamaño del texto' }).click();
      const range = page.locator('ion-popover single-popover ion-range');
      await expect(range).toBeVisible();
      const [min, max, value] = await range.evaluate((r: HTMLIonRangeElement) => [r.min, r.max, r.value]);
      // The slider works in whole pixels, so its ends are rounded after scaling: 17 to 30 at zoom
      // 1, 34 to 60 at 2, and 53 to 94 at AX5 (30 * 53 / 17 is about 93.5).
      expect([min, max]).toEqual([Math.round(17 * zoom), Math.round(30 * zoom)]);
      // The knob stands where the text is.
      expect(value).toBe(Math.round(20 * zoom));
    });
  }

  test('a size changed while the app was away is taken when it comes back to the front', async ({ page }) => {
    await fakePhone(page, { platform: 'ios', textZoom: 1 });
    await page.goto('/');
    await expect(page.locator('page-home story-card').first()).toBeVisible();
    expect(await rootSize(page)).toBe(16);
    // The new size has to be in place before resume is fired, as the event is what sets off the
    // reading; the root then goes from 16 to 32 px.
    await page.evaluate(() => ((window as unknown as { __textZoom: number }).__textZoom = 2));
    await fireNative(page, 'App', 'resume');
    await expect.poll(() => rootSize(page)).toBe(32);
  });
});

test.describe('on Android', () => {
  test.use({ userAgent: ANDROID_UA });

  test("the font scale is read with the web view's own text zoom set back to 100 %", async ({ page }) => {
    await fakePhone(page, { platform: 'android', textZoom: 1.3 });
    await page.goto('/');
    await expect.poll(() => rootSize(page)).toBeCloseTo(20.8, 1);
    // The calls are compared as a whole list, so order and number count too: the zoom is set to 1
    // before the preferred size is asked for, and one extra TextZoom call would fail the test.
    const zoomCalls = (await nativeCalls(page)).filter((c) => c.plugin === 'TextZoom').map((c) => [c.method, c.options?.value]);
    expect(zoomCalls).toEqual([
      ['set', 1],
      ['getPreferred', undefined],
    ]);
  });
});

test.describe("at iOS's largest text on a 320 px screen", () => {
  test.use({ userAgent: IPHONE, viewport: { width: 320, height: 640 } });

  test('no screen is clipped, every control is in reach and the header keeps its size', async ({ page }) => {
    await fakePhone(page, { platform: 'ios', textZoom: AX5 });
    await page.goto('/');
    await expect(page.locator('page-home story-card').first()).toBeVisible();
    // Returns only when the root has the new size, so what is measured next cannot still belong to
    // the old one.
    const zoomTo = async (zoom: number) => {
      await page.evaluate((z) => ((window as unknown as { __textZoom: number }).__textZoom = z), zoom);
      await fireNative(page, 'App', 'resume');
      await expect.poll(() => rootSize(page)).toBeCloseTo(16 * zoom, 1);
    };
    const headerHeight = () => page.locator(`${TOP} .app-bar, page-home .app-bar`).last().evaluate((el) => el.getBoundingClientRect().height);

    // header is false for the menu and the overlays, which skips the bar's comparison; an empty
    // text skips the word check. where goes into the failure message to tell which stop of the
    // walk failed.
    const check = async (where: string, selector: string, header = true, text = '') => {
      // Once the screens and the menu stand still.
      await expect(page.locator('ion-menu.menu-animating, ion-nav > .ion-page.ion-page-invisible')).toHaveCount(0);
      if (header) {
        await expect.poll(() => page.locator(TOP).last().evaluate((el) => el.getBoundingClientRect().left), where).toBe(0);
        // The same bar as at the usual size.
        await zoomTo(1);
        // The usual height is taken on the same screen at zoom 1, then AX5 is restored before the
        // fault checks below, which are about the large size.
        const usual = await headerHeight();
        await zoomTo(AX5);
        expect(await headerHeight(), `${where}: header height`).toBe(usual);
        expect(await page.evaluate(headerFaults), where).toEqual([]);
      }
      // Overlays grow or slide in: the faults must be gone once they stand.
      await expect.poll(() => page.evaluate(screenFaults, selector), where).toEqual([]);
      // A word is cut without a hyphen only where it alone is wider than its line.
      if (text) expect(await page.evaluate(badBreaks, text), `${where}: words`).toEqual([]);
    };
    await check('front page', 'page-home', true, 'page-home :is(.carousel-title, .card-title)');
    await openMenu(page);
    await check('menu', 'ion-menu', false, 'ion-menu .menu-list ion-label');
    await page.locator('ion-menu ion-item', { hasText: /^\s*DEPORTES\s*$/ }).click();
    await expect(page.locator('page-category story-card').first()).toBeVisible();
    await check('section', TOP, true, 'page-category .card-title');
    await openFirstStory(page);
    await page.locator('page-single .screen-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await check('story', TOP, true, 'page-single :is(.post-title, .post-excerpt, .post-text, .related-title)');
    await page.locator('page-single').getByRole('button', { name: 'Tamaño del texto' }).click();
    await expect(page.locator('ion-popover ion-range')).toBeVisible();
    await check('text size panel', 'ion-popover', false);
    // The panel must be gone before the menu is opened, as it lies over the screen whose button
    // opens it.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'TOVAREL EN VIVO' }).click();
    await expect(page.locator('ion-alert button', { hasText: 'Aceptar' })).toBeVisible();
    await check('leave-app dialog', 'ion-alert', false, 'ion-alert :is(.alert-title, .alert-message, .alert-button-inner)');
    // Cancelar keeps the app on the story, from which the menu leads on to the search.
    await page.locator('ion-alert button', { hasText: 'Cancelar' }).click();
    await openMenu(page);
    await page.locator('ion-menu ion-searchbar input').fill('lluvias');
    await page.locator('ion-menu ion-searchbar input').press('Enter');
    await expect(page.locator('page-search .search-hit').first()).toBeVisible();
    await check('search', TOP, true, 'page-search .card-title, page-search .search-hit');
  });
});
