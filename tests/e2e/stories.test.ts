/*
 * Checks how rich story content lays out and behaves: galleries, covers, video, embeds, wide
 * tables and the header on a narrow screen, plus a search that finds nothing. Each test starts on
 * a loaded home page, and the story tests then open a sample story by its path through openPath.
 * The width checks rest on overflowing, which measures elements inside the browser and returns a
 * description of those that stick out, so an empty list is a pass and a failure names the
 * culprits.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, clearFaults, recordOpenedWindows, openedWindows, openStory } from './fixtures';
import { fixtures } from '../../server/sample/data';
import { E2E_PORT } from '../../ports';

const HOST = `localhost:${process.env.E2E_PORT ?? E2E_PORT}`;
const MOBILE = `http://m.${HOST}`;

/** Opens the story at a path of the mobile host. */
function openPath(page: Page, path: string): Promise<Locator> {
  return openStory(page, `${MOBILE}${path}`);
}

/** Elements reaching past the screen's edges, outside what scrolls or slides sideways on purpose. */
function overflowing(single: Locator): Promise<string[]> {
  return single.evaluate((root) => {
    // The width without a vertical scrollbar, which is what content can really use.
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    // Starts at the parent, so a scrolling box is itself still measured and just its contents are
    // let off.
    const inScroller = (el: Element): boolean => {
      for (let at = el.parentElement; at && at !== root; at = at.parentElement) {
        // Boxes that scroll sideways, and the top gallery's carousel, whose slides wait beside it.
        if (['auto', 'scroll'].includes(getComputedStyle(at).overflowX) || at.classList.contains('swiper')) return true;
      }
      return false;
    };
    for (const el of root.querySelectorAll('.app-bar *, .single-story *, .related *')) {
      const r = el.getBoundingClientRect();
      // One pixel of slack absorbs fractional layout: at a width of 320 a right edge of 321 passes
      // and 321.5 is reported. Elements without width draw nothing that could stick out.
      if (r.width > 0 && !inScroller(el) && (r.right > width + 1 || r.left < -1)) out.push(`${el.tagName}.${el.className} ${Math.round(r.left)}..${Math.round(r.right)}`);
    }
    return out;
  });
}

test.beforeEach(async ({ page }) => {
  await clearFaults(page);
  await recordOpenedWindows(page);
  await page.goto('/');
  await expect(page.locator('page-home story-card').first()).toBeVisible();
});

test('a gallery block stays in the body and swipes as the top one does: arrows, bullets, each caption whole under its picture', async ({ page }) => {
  const single = await openPath(page, fixtures.richGallery);
  const gallery = single.locator('.post-text figure.wp-block-gallery');
  const carousel = gallery.locator('.body-gallery');
  await carousel.scrollIntoViewIfNeeded();
  await expect(carousel).toHaveAttribute('aria-label', 'Galería de 3 fotos');
  await expect(gallery.locator('figcaption.blocks-gallery-caption')).toContainText('en imágenes');
  await expect(carousel.locator('.swiper-pagination-bullet')).toHaveCount(3);
  const slides = carousel.locator('.swiper-slide');
  for (const k of [1, 2, 3]) {
    // Captions count from 1 and nth counts from 0.
    const slide = slides.nth(k - 1);
    // Waits for the swipe to make this slide the active one before its parts are measured.
    await expect(slide).toHaveClass(/swiper-slide-active/);
    // The whole caption on the screen, under a frame of the photo's own 16:9 shape (no dark bars).
    const caption = slide.locator(':scope > figcaption');
    await expect(caption).toHaveText(new RegExp(`imagen ${k} de 3$`));
    await expect(caption).toBeInViewport({ ratio: 1 });
    const [frame, img] = [(await slide.locator('.gallery-frame').boundingBox())!, (await slide.locator('.gallery-frame > img').boundingBox())!];
    // The height that belongs to the width at 800 by 450: a frame 320 wide should be 180 high,
    // give or take 1.5.
    expect(Math.abs(frame.height - (frame.width * 450) / 800)).toBeLessThan(1.5);
    // Picture and frame share one box, so no bar is left at any side.
    expect(img).toEqual(frame);
    // The third slide is the last, so there is no next one to go to.
    if (k < 3) await slide.getByRole('button', { name: 'Foto siguiente' }).click();
  }
  await expect(carousel.locator('.swiper-pagination-bullet').nth(2)).toHaveClass(/swiper-pagination-bullet-active/);
  await slides.nth(2).getByRole('button', { name: 'Foto anterior' }).click();
  await expect(slides.nth(1)).toHaveClass(/swiper-slide-active/);
});

test('a cover reads over its picture, and a video waits for the reader with the platform controls', async ({ page }) => {
  const single = await openPath(page, fixtures.richCover);
  const cover = single.locator('.post-text .wp-block-cover');
  const [box, text] = [(await cover.boundingBox())!, (await cover.locator('p').boundingBox())!];
  // The text has to lie between the top and bottom edges of the cover, not below it as in plain
  // flow.
  expect(text.y).toBeGreaterThan(box.y);
  expect(text.y + text.height).toBeLessThan(box.y + box.height);
  const video = single.locator('.post-text video');
  // The poster property is an empty string when there is none, so the last entry tells that a
  // picture is shown before play.
  expect(await video.evaluate((v: HTMLVideoElement) => [v.controls, v.autoplay, v.paused, v.preload, v.poster !== ''])).toEqual([true, false, true, 'metadata', true]);
});

test('an embed WordPress could not render is a link that opens outside the app', async ({ page }) => {
  const single = await openPath(page, fixtures.richEmbed);
  const link = single.getByRole('link', { name: 'Ver publicación en Instagram' });
  await link.click();
  expect(await openedWindows(page)).toEqual(['https://www.instagram.com/p/C0TovarelNotas/']);
});

test('at 320 px a wide table scrolls in its own box and nothing reaches past the screen, at the largest text size too', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  for (const path of [fixtures.richTable, fixtures.richGallery, fixtures.richCover, fixtures.richEmbed, fixtures.richBlocks, fixtures.video, fixtures.tweet, fixtures.figureAndList]) {
    const single = await openPath(page, path);
    // The path goes along as the message, since the same check runs for many stories.
    expect(await overflowing(single), path).toEqual([]);
    // Sets the sizes inline, without the popover, and keeps the body two pixels under the
    // standfirst.
    await single.evaluate((el) => {
      el.querySelector<HTMLElement>('.post-excerpt')!.style.fontSize = '30px';
      el.querySelector<HTMLElement>('.post-text')!.style.fontSize = '28px';
    });
    expect(await overflowing(single), `${path}, largest text`).toEqual([]);
  }
  // Opened anew, so the table is at its normal text size again.
  const single = await openPath(page, fixtures.richTable);
  const box = single.locator('.post-text .table-scroll');
  const last = box.locator('th').last();
  // Makes sure the last column really starts off screen; otherwise the scroll below would prove
  // nothing.
  expect((await last.boundingBox())!.x).toBeGreaterThan(320);
  await box.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  // Polled until the column's right edge has come into view.
  await expect.poll(async () => { const r = (await last.boundingBox())!; return r.x + r.width; }).toBeLessThanOrEqual(320);
});

test('the header logo stays legible on a 320 px screen at a large text size', async ({ page }) => {
  // Font settings are reached through the DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Raises the browser's default text size before the story opens, so that lengths based on it
  // grow as they would for a reader who set it.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 28 } });
  await page.setViewportSize({ width: 320, height: 640 });
  const single = await openPath(page, fixtures.tweet);
  const logo = (await single.locator('.app-bar .site-logo').boundingBox())!;
  // A crowded header could squeeze the logo to nothing and still fit, so its size has a lower
  // limit as well as a right edge.
  expect(logo.width).toBeGreaterThanOrEqual(120);
  expect(logo.height).toBeGreaterThanOrEqual(30);
  expect(logo.x + logo.width).toBeLessThanOrEqual(320);
});

test('a search without hits says so, and shows no pager', async ({ page }) => {
  // The last child of ion-nav is the screen on top. The exact name keeps longer labels containing
  // the word from matching.
  await page.locator('ion-nav > :last-child').getByRole('button', { name: 'Menú', exact: true }).click();
  const field = page.locator('ion-menu ion-searchbar input');
  // A string of letters that no sample story contains.
  await field.fill('xqzwv');
  await field.press('Enter');
  const screen = page.locator('page-search');
  await expect(screen.locator('.search-empty')).toHaveText('No encontramos notas para «xqzwv».');
  await expect(screen.locator('.search-pager')).toHaveCount(0);
});
