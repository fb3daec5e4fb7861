import type { Page } from '@playwright/test';
import { test, expect, clearFaults, recordOpenedWindows, openedWindows, setFault } from './fixtures';
import { ANDROID_UA, fakePhone, fireNative, nativeCalls } from './fake-phone';

// The system back: the browser's Back in the browser build, Android's back button (through the
// app's bridge) on a phone. Either walks back exactly as the app's own controls do.

const screens = (page: Page) => page.locator('ion-nav > .ion-page');
const menuIsOpen = (page: Page) => page.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => m.isOpen());
const shownOverlays = (page: Page, tag: string) =>
  page.evaluate((t) => [...document.querySelectorAll(t)].filter((el) => (el as unknown as { presented: boolean }).presented).length, tag);

const listOffset = (page: Page) => page.locator('page-home .list-scroll').evaluate((el) => el.scrollTop);

async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-nav > .ion-page:last-child').getByRole('button', { name: 'Menú', exact: true }).click();
  await expect.poll(() => menuIsOpen(page)).toBe(true);
}

async function openSection(page: Page, title: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: new RegExp(`^\\s*${title}\\s*$`) }).click();
  await expect(page.locator('page-category story-card, page-tag story-card').first()).toBeVisible();
  await expect.poll(() => menuIsOpen(page)).toBe(false);
}

/** Opens the top screen's first story card and waits for its body. */
async function openStory(page: Page): Promise<void> {
  await page.locator('ion-nav > .ion-page:last-child story-card .card-title').first().click();
  await expect(page.locator('page-single .single-footer')).toBeVisible();
}

async function settled(page: Page, count: number): Promise<void> {
  await expect(screens(page)).toHaveCount(count);
  await expect(page.locator('ion-nav > .ion-page:last-child')).not.toHaveClass(/ion-page-hidden|ion-page-invisible/);
}

test.beforeEach(async ({ page }) => {
  await clearFaults(page);
});

test.describe('the browser build', () => {
  test.beforeEach(async ({ page }) => {
    await recordOpenedWindows(page);
    // The page before the app: where the Back leaves to from the front page.
    await page.route('**/before-the-app', (route) => route.fulfill({ contentType: 'text/html', body: '<p>antes</p>' }));
    await page.goto('/before-the-app');
    await page.goto('/');
    await expect(page.locator('page-home story-card').first()).toBeVisible();
  });

  test("the browser's Back closes what is open, top-most first, then goes back screen by screen, then leaves", async ({ page }) => {
    const url = page.url();
    await page.locator('page-home .list-scroll').evaluate((el) => el.scrollTo(0, 900));
    await expect.poll(() => listOffset(page)).toBeGreaterThan(800);
    const at = await listOffset(page);

    // the menu
    await openMenu(page);
    await page.goBack();
    await expect.poll(() => menuIsOpen(page)).toBe(false);
    await settled(page, 1);

    // a section, a story on it, and its text-size panel
    await openSection(page, 'DEPORTES');
    await openStory(page);
    await page.locator('page-single').getByRole('button', { name: 'Tamaño del texto' }).click();
    await expect(page.locator('ion-popover ion-range')).toBeVisible();
    await page.goBack();
    await expect.poll(() => shownOverlays(page, 'ion-popover')).toBe(0);
    await settled(page, 3);

    // the leave-app dialog over the story: closed as "Cancelar" would, nothing opened
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'TOVAREL EN VIVO' }).click();
    await expect(page.locator('ion-alert')).toContainText('Estas a punto de salir');
    await page.goBack();
    await expect.poll(() => shownOverlays(page, 'ion-alert')).toBe(0);
    expect(await openedWindows(page)).toEqual([]);
    await settled(page, 3);

    // the story, as its "Volver"
    await page.goBack();
    await settled(page, 2);
    await expect(page.locator('page-category')).toBeVisible();
    // the section
    await page.goBack();
    await settled(page, 1);
    await expect.poll(() => listOffset(page)).toBe(at);
    // The address never changed on the way.
    expect(page.url()).toBe(url);

    // The front page with nothing open: the browser leaves the app as it would leave a page.
    await page.goBack();
    await expect(page).toHaveURL(/\/before-the-app$/);
  });

  test('two quick presses go back two steps, never more, also mid-transition', async ({ page }) => {
    await openSection(page, 'DEPORTES');
    await openStory(page);
    // The second press comes while the first one's transition is still under way.
    await page.goBack();
    await page.goBack();
    await settled(page, 1);
    await expect(page.locator('page-home')).toBeVisible();
    await expect(page).not.toHaveURL(/\/before-the-app$/);

    // A press while a story is still moving in takes that story back out.
    await page.locator('page-home story-card .card-title').first().click();
    await expect(screens(page)).toHaveCount(2);
    await page.goBack();
    await settled(page, 1);
    await page.waitForTimeout(500);
    await settled(page, 1);
    await expect(page).not.toHaveURL(/\/before-the-app$/);
  });

  test('a press while the story is still on its way goes back, and its loading indicator with it', async ({ page }) => {
    await setFault(page, { kind: 'single', fault: 'delay', ms: 12000, count: 1 });
    await page.locator('page-home story-card .card-title').first().click();
    await expect(page.locator('app-loading')).toBeVisible();
    await settled(page, 2);
    await page.goBack();
    await settled(page, 1);
    await expect(page.locator('app-loading')).toHaveCount(0);
    await expect(page.locator('page-home story-card').first()).toBeVisible();
  });

  test('the in-app "Volver" and the system back mix in any order', async ({ page }) => {
    const volver = () => page.locator('ion-nav > .ion-page:last-child').getByRole('button', { name: 'Volver' }).click();
    // From a story of the front page, with the focus back on its card as "Volver" leaves it.
    await openStory(page);
    await page.goBack();
    await settled(page, 1);
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('page-home story-card'))).toBe(true);
    // From the search screen.
    await openMenu(page);
    await page.locator('ion-menu ion-searchbar input').fill('lluvias');
    await page.locator('ion-menu ion-searchbar input').press('Enter');
    await expect(page.locator('page-search .search-hit').first()).toBeVisible();
    await page.goBack();
    await settled(page, 1);

    await openSection(page, 'DEPORTES');
    await openStory(page);
    await volver();
    await settled(page, 2);
    await page.goBack();
    await settled(page, 1);

    await openSection(page, 'MUNDO');
    await openStory(page);
    await page.goBack();
    await settled(page, 2);
    await volver();
    await settled(page, 1);
    // Still in the app: one more press leaves it.
    await expect(page.locator('page-home')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/before-the-app$/);
  });
});

test.describe('on an Android phone', () => {
  test.use({ userAgent: ANDROID_UA });

  test('the back button walks back like the app, and from the front page sends the app to the background', async ({ page }) => {
    await fakePhone(page);
    await page.goto('/');
    await expect(page.locator('page-home story-card').first()).toBeVisible();
    const entries = await page.evaluate(() => history.length);
    const back = () => fireNative(page, 'App', 'backButton', { canGoBack: false });
    const minimized = async () => (await nativeCalls(page)).filter((c) => c.plugin === 'App' && c.method === 'minimizeApp').length;

    await openSection(page, 'DEPORTES');
    await openStory(page);
    await openMenu(page);
    await back();
    await expect.poll(() => menuIsOpen(page)).toBe(false);
    await back();
    await settled(page, 2);
    await back();
    await settled(page, 1);
    expect(await minimized()).toBe(0);
    // The phone's back never goes through the web view's history.
    expect(await page.evaluate(() => history.length)).toBe(entries);

    await back();
    await expect.poll(minimized).toBe(1);
    await settled(page, 1);
    await expect(page.locator('page-home story-card').first()).toBeVisible();
  });
});
