/*
 * Opens stories with picture galleries and drives the full-screen viewer by taps, pinches, drags,
 * keys and both kinds of back, checking what it shows and where it leaves the story and the focus.
 * openApp loads the front page first, and openGallery then opens the story and gets its gallery
 * ready. Gestures with moving fingers go through drag, which sends its points over a CDP session
 * and so needs Chromium; scaleOf reads the resulting zoom from the picture's transform. Steps
 * within a test build on each other, because the zoom and the picture reached decide what the next
 * gesture does.
 */
import AxeBuilder from '@axe-core/playwright';
import type { CDPSession, Locator, Page } from '@playwright/test';
import { test, expect, clearFaults, openStory } from './fixtures';
import { ANDROID_UA, fakePhone, fireNative } from './fake-phone';
import { fixtures } from '../../server/sample/data';
import { E2E_PORT } from '../../ports';

const MOBILE = `http://m.localhost:${process.env.E2E_PORT ?? E2E_PORT}`;

/** The serious and critical findings of axe on what the screen shows now. */
async function findings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page: page as unknown as ConstructorParameters<typeof AxeBuilder>[0]['page'] }).analyze();
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** The scale the viewer draws its picture at. */
function scaleOf(viewer: Locator): Promise<number> {
  // The a of the matrix is the horizontal scale: 1 without a transform, 4 at scale(4). During an
  // animation it gives a value in between, so callers poll it.
  return viewer.locator('.swiper-slide-active .swiper-zoom-container > img').evaluate((img) => new DOMMatrix(getComputedStyle(img).transform).a);
}

type Point = { x: number; y: number };

/** Fingers on the screen through the browser's own touch input, as a phone's would be. */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]): Promise<void> {
  // The index serves as the finger's id, so a point must keep its place in the list from one event
  // to the next.
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
}

/**
 * Moves the fingers in a straight line in equal steps, ending on the points of to, which needs one
 * for each point in from. With 8 steps from x 350 to 60, the first move lands on 313.75.
 */
async function drag(cdp: CDPSession, from: Point[], to: Point[], steps = 8): Promise<void> {
  await touch(cdp, 'touchStart', from);
  for (let i = 1; i <= steps; i++) {
    await touch(cdp, 'touchMove', from.map((p, k) => ({ x: p.x + ((to[k].x - p.x) * i) / steps, y: p.y + ((to[k].y - p.y) * i) / steps })));
  }
  await touch(cdp, 'touchEnd', []);
}

/**
 * The scrolling happens here, before a caller notes the story's position or taps, and the three
 * bullets show that the gallery has been built.
 */
async function openGallery(page: Page): Promise<{ single: Locator; pictures: Locator }> {
  const single = await openStory(page, `${MOBILE}${fixtures.richGallery}`);
  const pictures = single.locator('.post-text .body-gallery img.opens-viewer');
  await pictures.first().scrollIntoViewIfNeeded();
  await expect(single.locator('.body-gallery .swiper-pagination-bullet')).toHaveCount(3);
  return { single, pictures };
}

test.beforeEach(async ({ page }) => {
  await clearFaults(page);
});

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('page-home story-card').first()).toBeVisible();
}

test('a tap opens a body gallery picture full screen; double tap and pinch zoom it, a swipe goes to the next, a pull down or "Cerrar" gives the story back where it was', async ({ page }) => {
  await openApp(page);
  const { single, pictures } = await openGallery(page);
  const scroller = single.locator('.screen-scroll');
  const scrolledTo = await scroller.evaluate((el) => el.scrollTop);
  expect(await findings(page)).toEqual([]);
  await pictures.first().tap();
  const viewer = page.getByRole('dialog', { name: 'Foto ampliada' });
  await expect(viewer).toBeVisible();
  await expect(viewer.locator('.viewer-count')).toHaveText('1 / 3');
  await expect(viewer.locator('.viewer-caption')).toHaveText(/imagen 1 de 3$/);
  await expect(viewer.getByRole('button', { name: 'Cerrar' })).toBeFocused();
  expect(await findings(page)).toEqual([]);
  // Full screen, the picture across the whole width.
  const box = (await viewer.boundingBox())!;
  expect(box).toEqual({ x: 0, y: 0, width: 412, height: 839 });
  const img = viewer.locator('.swiper-slide-active img');
  // complete is also true for a picture that failed to load, so naturalWidth is needed to tell
  // that there is something to measure.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  expect((await img.boundingBox())!.width).toBeCloseTo(412, 0);

  // Double tap zooms in and out again.
  const middle = { x: 206, y: 420 };
  await page.touchscreen.tap(middle.x, middle.y);
  await page.touchscreen.tap(middle.x, middle.y);
  await expect.poll(() => scaleOf(viewer)).toBe(4);
  // Keeps the next two taps from running into the pair before them.
  await page.waitForTimeout(400);
  await page.touchscreen.tap(middle.x, middle.y);
  await page.touchscreen.tap(middle.x, middle.y);
  await expect.poll(() => scaleOf(viewer)).toBe(1);

  // Two fingers apart zoom in; zoomed in, one finger pans the picture instead of swiping.
  const cdp = await page.context().newCDPSession(page);
  // The fingers go from 60 to 220 px apart, a factor of about 3.7; the check asks only for more
  // than 2.
  await drag(cdp, [{ x: 176, y: 420 }, { x: 236, y: 420 }], [{ x: 96, y: 420 }, { x: 316, y: 420 }]);
  await expect.poll(() => scaleOf(viewer)).toBeGreaterThan(2);
  // The pan sits on the container and the zoom on the picture inside it; e is the horizontal shift
  // in pixels.
  const panned = () => viewer.locator('.swiper-slide-active .swiper-zoom-container').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).e);
  const before = await panned();
  await drag(cdp, [{ x: 150, y: 420 }], [{ x: 300, y: 420 }]);
  await expect.poll(async () => (await panned()) - before).toBeGreaterThan(50);
  await expect(viewer.locator('.viewer-count')).toHaveText('1 / 3');
  // Zoomed in, a finger down pans too: the viewer stays.
  await drag(cdp, [{ x: 200, y: 300 }], [{ x: 200, y: 600 }]);
  await expect(viewer).toBeVisible();
  // Back to scale 1 first, since a swipe on a zoomed picture would pan it.
  await page.touchscreen.tap(middle.x, middle.y);
  await page.touchscreen.tap(middle.x, middle.y);
  await expect.poll(() => scaleOf(viewer)).toBe(1);
  await page.waitForTimeout(400);

  // A swipe goes to the next picture, its caption with it.
  await drag(cdp, [{ x: 350, y: 420 }], [{ x: 60, y: 420 }]);
  await expect(viewer.locator('.viewer-count')).toHaveText('2 / 3');
  await expect(viewer.locator('.viewer-caption')).toHaveText(/imagen 2 de 3$/);

  // A picture at its own size pulled down a little comes back; pulled far, it closes the viewer.
  await drag(cdp, [{ x: 200, y: 300 }], [{ x: 205, y: 360 }]);
  await expect(viewer).toBeVisible();
  // The 60 px pull was too short and this one of 260 px is enough, so the limit lies between them.
  await drag(cdp, [{ x: 200, y: 300 }], [{ x: 210, y: 560 }]);
  await expect(viewer).toHaveCount(0);
  // The viewer was opened from the first picture, but the focus goes to the one last shown.
  await expect(pictures.nth(1)).toBeFocused();
  // (A tap right after a fast drag only stops the browser's fling: the focused picture opens by its key.)
  await page.keyboard.press('Enter');
  await expect(viewer.locator('.viewer-count')).toHaveText('2 / 3');

  await viewer.getByRole('button', { name: 'Cerrar' }).tap();
  await expect(viewer).toHaveCount(0);
  // The story where it was, its gallery at the picture last seen, with the focus on it.
  await expect(single.locator('.body-gallery .swiper-slide').nth(1)).toHaveClass(/swiper-slide-active/);
  await expect(pictures.nth(1)).toBeFocused();
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolledTo);
});

test('the keyboard opens, steps and closes the viewer (Escape); the top gallery opens it too', async ({ page }) => {
  await openApp(page);
  const { pictures } = await openGallery(page);
  await pictures.first().focus();
  await page.keyboard.press('Enter');
  const viewer = page.getByRole('dialog', { name: 'Foto ampliada' });
  await expect(viewer.locator('.viewer-count')).toHaveText('1 / 3');
  await page.keyboard.press('ArrowRight');
  await expect(viewer.locator('.viewer-count')).toHaveText('2 / 3');
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expect(pictures.nth(1)).toBeFocused();

  const story = await openStory(page, `${MOBILE}${fixtures.video}`);
  const lead = story.locator('.single-gallery img.opens-viewer').first();
  await lead.tap();
  await expect(viewer).toBeVisible();
  await expect(viewer.locator('.swiper-slide-active img')).toHaveAttribute('src', (await lead.getAttribute('src'))!);
  await viewer.getByRole('button', { name: 'Cerrar' }).click();
  await expect(lead).toBeFocused();
});

test("the browser's Back closes the viewer and leaves the story open; the next Back goes to the front page", async ({ page }) => {
  await openApp(page);
  const { pictures } = await openGallery(page);
  await pictures.first().tap();
  const viewer = page.getByRole('dialog', { name: 'Foto ampliada' });
  await expect(viewer).toBeVisible();
  // This Back is spent on the viewer alone: page-single is still there after it, and the second
  // one removes it.
  await page.goBack();
  await expect(viewer).toHaveCount(0);
  await expect(pictures.first()).toBeFocused();
  await expect(page.locator('page-single')).toHaveCount(1);
  await page.goBack();
  await expect(page.locator('page-single')).toHaveCount(0);
  await expect(page.locator('page-home')).toBeVisible();
});

test.describe('on an Android phone', () => {
  test.use({ userAgent: ANDROID_UA });

  test('the back button closes the viewer first, then goes back from the story', async ({ page }) => {
    // The fake phone goes in before openApp loads the page, so the app starts up with it.
    await fakePhone(page);
    await openApp(page);
    const { pictures } = await openGallery(page);
    await pictures.first().tap();
    const viewer = page.getByRole('dialog', { name: 'Foto ampliada' });
    await expect(viewer).toBeVisible();
    const back = () => fireNative(page, 'App', 'backButton', { canGoBack: false });
    await back();
    // Waiting for the viewer to go makes the second press act on the story alone.
    await expect(viewer).toHaveCount(0);
    await expect(pictures.first()).toBeFocused();
    await expect(page.locator('page-single')).toHaveCount(1);
    await back();
    await expect(page.locator('page-single')).toHaveCount(0);
  });
});
