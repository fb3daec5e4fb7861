/*
 * Checks that a list stands exactly where the reader left it when a story, a section or a search
 * above it is closed. One long test scrolls the front page, opens screens over it and returns
 * several times, each time with a different kind of reader input. The return itself is recorded
 * frame by frame in the page by a watcher from the support code, so a brief jump fails the test
 * even if the list ends up in the right place.
 */
import type { Page } from '@playwright/test';
import { test, expect, clearFaults, menuIsOpen } from './fixtures';
import { comingBackNotes, watchComingBack, type ReaderInput } from '../support/coming-back';


/** The top screen's scrolling box: the plain one, or the one inside the kit's content element. */
const topOffset = (page: Page) =>
  page.evaluate(() => {
    const screen = document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden)')!;
    const box = screen.querySelector('.screen-scroll') ?? screen.querySelector('ion-content')!.shadowRoot!.querySelector('.inner-scroll')!;
    return box.scrollTop;
  });

/**
 * The pointer has to be over the list for the wheel to reach it. A request for 1500 waits until
 * the list has passed 750, then pauses for the rest of the movement. The offset really reached is
 * returned, and later checks compare with that, not with the requested distance.
 */
async function scrollTop(page: Page, y: number): Promise<number> {
  await page.mouse.move(200, 400);
  await page.mouse.wheel(0, y);
  await expect.poll(() => topOffset(page)).toBeGreaterThan(y / 2);
  await page.waitForTimeout(200);
  return topOffset(page);
}

/** Taps the first card title wholly in view (a click scrolls only what is out of view). */
async function tapTitleInView(page: Page) {
  const titles = page.locator('ion-nav > .ion-page:not(.ion-page-hidden) story-card .card-title');
  const index = await titles.evaluateAll((all) =>
    all.findIndex((title) => {
      const r = title.getBoundingClientRect();
      // The margins keep the title clear of the screen's top and bottom edges. If the click had to
      // scroll it into view, the offset noted earlier would no longer be the one to return to.
      return r.top > 80 && r.bottom < innerHeight - 20 && r.width > 0;
    }),
  );
  // No match gives -1, which fails here instead of reaching the click.
  expect(index).toBeGreaterThanOrEqual(0);
  await titles.nth(index).click();
}

/**
 * The length is the number of screens that must remain, covered ones included: 1 is the front page
 * alone, 2 a section on top of it.
 */
async function back(page: Page, length: number) {
  await page.locator('ion-nav > :last-child').locator('.back-button, ion-back-button').first().click();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(length);
}

/**
 * Goes back to the screen under the top one and checks every frame of its list: at `at` until the
 * reader moves it right after, then where the reader put it.
 */
async function backInPlace(page: Page, length: number, at: number, input: ReaderInput) {
  // The reader's move ends 300 px higher, so the starting offset must be above 300 for the target
  // to be reachable.
  const dragTo = at - 300;
  // The watcher has to be in place before the back button is pressed, or the first frames of the
  // return would go unseen.
  await page.evaluate(watchComingBack, { input, dragTo });
  await back(page, length);
  const notes = (await (await page.waitForFunction(comingBackNotes)).jsonValue())!;
  // Without this, an empty record would pass the next check, which only looks for frames at a
  // wrong offset.
  expect(notes.before.length).toBeGreaterThan(0);
  expect(notes.before.filter((y) => y !== at), `frames away from ${at}`).toEqual([]);
  expect(notes.after.length).toBeGreaterThan(40);
  expect(notes.after.filter((y) => y !== dragTo), `frames away from ${dragTo} after the reader's ${input}`).toEqual([]);
  // Back where the next step expects the list.
  await page.evaluate((y) => {
    document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden) .screen-scroll')!.scrollTop = y;
  }, at);
  await expect.poll(() => topOffset(page)).toBe(at);
}

test('coming back from a story, a section or a search leaves the list exactly where it was', async ({ page }) => {
  await clearFaults(page);
  await page.goto('/');
  const cards = page.locator('page-home story-card');
  await expect(cards).toHaveCount(10);
  await page.locator('page-home .list-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Reaching the end makes the list load more than its first ten cards, which gives it the length
  // for the deep scroll below.
  await expect.poll(() => cards.count()).toBeGreaterThan(10);
  await page.locator('page-home .list-scroll').evaluate((el) => el.scrollTo(0, 0));

  const at = await scrollTop(page, 1500);
  await tapTitleInView(page);
  await expect(page.locator('page-single .single-footer')).toBeVisible();
  await backInPlace(page, 1, at, 'wheel');
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('page-home story-card'))).toBe(true);

  await page.locator('page-home').getByRole('button', { name: 'Menú', exact: true }).click();
  await expect.poll(() => menuIsOpen(page)).toBe(true);
  await page.locator('ion-menu ion-item', { hasText: /^\s*DEPORTES\s*$/ }).click();
  await expect(page.locator('page-category story-card').first()).toBeVisible();
  await expect.poll(() => menuIsOpen(page)).toBe(false);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  const inSection = await scrollTop(page, 900);
  await tapTitleInView(page);
  await expect(page.locator('page-single .single-footer')).toBeVisible();
  // Two screens lie over the front page here. The story is closed first, back to the section's own
  // offset, and then the section, back to the offset the front page has kept since the start.
  await backInPlace(page, 2, inSection, 'touchstart');
  await backInPlace(page, 1, at, 'pointerdown');

  await page.locator('page-home').getByRole('button', { name: 'Menú', exact: true }).click();
  await expect.poll(() => menuIsOpen(page)).toBe(true);
  const field = page.locator('ion-menu ion-searchbar input');
  await field.fill('méxico');
  await field.press('Enter');
  await expect(page.locator('page-search .search-hit').first()).toBeVisible();
  await backInPlace(page, 1, at, 'keydown');

  // A title tapped where the list's bottom edge cuts it: it takes the focus again without moving the list.
  const edge = await page.locator('page-home .list-scroll').evaluate((box) => {
    // The line lies 12 px above the box's bottom edge. With the bottom at 800 it is 788; a title
    // starting at 812 makes the list scroll 24 further, so only its top 12 px show, and the click
    // lands at 794 within that strip.
    const line = box.getBoundingClientRect().bottom - 12;
    const title = [...box.querySelectorAll('story-card .title-link')].find((t) => t.getBoundingClientRect().top > line)!;
    box.scrollTop = Math.round(box.scrollTop + title.getBoundingClientRect().top - line);
    const r = title.getBoundingClientRect();
    return { at: box.scrollTop, x: r.left + Math.min(40, r.width / 2), y: line + 6 };
  });
  // A click at bare coordinates is needed, because a locator's click would first scroll the cut
  // title into view and move the list.
  await page.mouse.click(edge.x, edge.y);
  await expect(page.locator('page-single .single-footer')).toBeVisible();
  await backInPlace(page, 1, edge.at, 'wheel');
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('page-home story-card'))).toBe(true);
});
