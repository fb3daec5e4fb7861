import type { Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { test, expect, clearFaults, openStory } from './fixtures';
import { fixtures } from '../../server/sample/data';
import { E2E_PORT } from '../../ports';

const MOBILE = `http://m.localhost:${process.env.E2E_PORT ?? E2E_PORT}`;

/** A picture file of the given size with a magenta frame round a white middle: what is drawn of it shows where its edges went (stretched as a photo would be, not kept in shape as a drawing). */
function framedPicture(width: number, height: number): string {
  const edge = Math.round(Math.min(width, height) / 12);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" preserveAspectRatio="none">`
    + `<rect width="${width}" height="${height}" fill="#f0f"/><rect x="${edge}" y="${edge}" width="${width - 2 * edge}" height="${height - 2 * edge}" fill="#fff"/></svg>`;
}

/** The box of the frame's pixels in a picture of the element as drawn, and the element's own size, in device pixels. */
async function drawnFrame(page: Page, selector: string) {
  const shot = jpeg.decode(await page.locator(selector).screenshot({ type: 'jpeg', quality: 100, animations: 'disabled' }), { useTArray: true });
  let [left, top, right, bottom] = [Infinity, Infinity, -1, -1];
  for (let y = 0; y < shot.height; y++) {
    for (let x = 0; x < shot.width; x++) {
      const at = (y * shot.width + x) * 4;
      if (shot.data[at] > 200 && shot.data[at + 1] < 80 && shot.data[at + 2] > 200) {
        [left, top, right, bottom] = [Math.min(left, x), Math.min(top, y), Math.max(right, x), Math.max(bottom, y)];
      }
    }
  }
  return { frame: { width: right - left + 1, height: bottom - top + 1, left, top, right: shot.width - 1 - right, bottom: shot.height - 1 - bottom }, width: shot.width, height: shot.height };
}

test.beforeEach(async ({ page }) => {
  await clearFaults(page);
});

// The story's entry says 800 x 450; the file that comes is of another shape.
for (const [width, height] of [[600, 450], [450, 600], [1600, 400]] as const) {
  test(`a lead picture whose file is ${width} x ${height} while its entry says 800 x 450 is drawn whole, at the file's shape`, async ({ page }) => {
    await page.route('**/img/lead-*', (route) => route.fulfill({ contentType: 'image/svg+xml', body: framedPicture(width, height) }));
    await page.goto('/');
    await expect(page.locator('page-home story-card').first()).toBeVisible();
    const single = await openStory(page, `${MOBILE}${fixtures.emptyGallery}`);
    const lead = single.locator('.single-gallery .gallery-img').first();
    await expect.poll(() => lead.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(width);
    const { frame, width: boxWidth, height: boxHeight } = await drawnFrame(page, 'page-single .single-gallery .gallery-img >> nth=0');
    // All four edges of the file are on the screen, inside the picture's box...
    expect(frame.width).toBeGreaterThan(0);
    expect(Math.min(frame.left, frame.top, frame.right, frame.bottom)).toBeGreaterThanOrEqual(0);
    // ...touching it on two opposite sides, with the file's own shape (neither cut nor stretched).
    expect(Math.min(frame.left + frame.right, frame.top + frame.bottom)).toBeLessThanOrEqual(4);
    expect(frame.width / frame.height).toBeCloseTo(width / height, 1);
    expect(Math.max(frame.width / boxWidth, frame.height / boxHeight)).toBeGreaterThan(0.98);
  });
}
