/*
 * Drives the search screen of the app in a real browser, from the menu's search field through
 * paging, opening a hit and failing requests. Recorders are attached to the page before the action
 * they watch, and they return arrays that keep growing while the test runs, so the tests compare
 * those arrays after the screen has settled. Faults are set on the sample site just before the
 * click that should meet them. The small locator helpers look up the screen anew at each use, so
 * they stay valid when Angular-style re-rendering or navigation replaces elements.
 */
import type { Dialog, Page } from '@playwright/test';
import { test, expect, setFault, clearFaults, recordOpenedWindows, menuIsOpen } from './fixtures';

/** The browser reports the error statuses a test asked the sample site for; only those are let through. */
function allowFaultStatus(errors: string[], status = 500) {
  // Runs from the end because splice shifts the later entries down; going forward would skip the
  // entry after each removed one. The caller's own array is changed, not a copy.
  for (let i = errors.length - 1; i >= 0; i--) {
    if (errors[i].includes(`status of ${status}`)) errors.splice(i, 1);
  }
}

// Each test starts from a loaded Home with at least one visible card, so the first tap doesn't
// race the initial content request.
test.beforeEach(async ({ page }) => {
  await clearFaults(page);
  await recordOpenedWindows(page);
  await page.goto('/');
  await expect(page.locator('page-home story-card').first()).toBeVisible();
});

/** The search requests' `search` and `page`, in order. */
function recordSearches(page: Page) {
  const asked: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (!url.pathname.startsWith('/api/tovarel/get_search_results')) return;
    // Parts are joined with a bar, for example 'Mexico|2|id,url,title,categories,thumbnail,date'.
    // searchParams.get decodes the value, so an ampersand in the text is compared in its plain
    // form, and a parameter that is absent would show as 'null'.
    asked.push(`${url.searchParams.get('search')}|${url.searchParams.get('page')}|${url.searchParams.get('include')}`);
  });
  return asked;
}

function recordAlerts(page: Page) {
  const alerts: string[] = [];
  // Once a dialog listener exists, Playwright no longer dismisses dialogs itself. Without the
  // accept the page would stay blocked on the alert and later steps would hang.
  page.on('dialog', (dialog: Dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  return alerts;
}

// The menu's element may still be on its way at the first tap.

async function searchFromMenu(page: Page, text: string) {
  // Screens below the top one stay in the navigation stack, so the button is looked up in the last
  // child only; a page-wide lookup could match several menu buttons.
  await page.locator('ion-nav > :last-child').getByRole('button', { name: 'Menú', exact: true }).click();
  // The menu ignores a close while it is still sliding in.
  await expect.poll(() => menuIsOpen(page)).toBe(true);
  const field = page.locator('ion-menu ion-searchbar input');
  await expect(field).toBeInViewport();
  await expect(field).toHaveAttribute('placeholder', 'Buscar');
  await field.fill(text);
  await field.press('Enter');
  // Enter must both start the search and close the menu. Callers can then use the search screen
  // without the menu lying over it.
  await expect.poll(() => menuIsOpen(page)).toBe(false);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

const screen = (page: Page) => page.locator('page-search');
const label = (page: Page) => screen(page).locator('.search-page-label');
/**
 * allTextContents reads what is there now and doesn't wait, so callers poll it or first wait for a
 * sign that the hits have arrived.
 */
const hitTitles = (page: Page) => screen(page).locator('.search-hit .card-title').allTextContents();
const prev = (page: Page) => screen(page).getByRole('button', { name: 'Página anterior' });
const next = (page: Page) => screen(page).getByRole('button', { name: 'Página siguiente' });

test('search from the menu, page forward and back, search again from the header, open a hit', async ({ page }) => {
  const asked = recordSearches(page);
  await searchFromMenu(page, 'Mexico');
  await expect(label(page)).toHaveText(/^Página 1 de [2-9]\d*$/);
  await expect(screen(page).locator('.search-hit')).toHaveCount(10);
  await expect(screen(page).locator('.app-bar ion-searchbar input')).toHaveAttribute('placeholder', 'Mexico');
  await expect(prev(page)).toBeDisabled();
  await expect(next(page)).toBeEnabled();
  await expect(screen(page).locator('.search-hit social-bar').first()).toBeAttached();
  const first = await hitTitles(page);

  await next(page).click();
  await expect(label(page)).toHaveText(/^Página 2 de /);
  // The label can change before the new hits are drawn, so the titles are polled until they differ
  // from page 1.
  await expect.poll(() => hitTitles(page)).not.toEqual(first);
  await expect(prev(page)).toBeEnabled();
  await prev(page).click();
  await expect(label(page)).toHaveText(/^Página 1 de /);
  await expect.poll(() => hitTitles(page)).toEqual(first);
  // Going back sends a third request for page 1 instead of reusing the earlier answer.
  expect(asked).toEqual([
    'Mexico|1|id,url,title,categories,thumbnail,date',
    'Mexico|2|id,url,title,categories,thumbnail,date',
    'Mexico|1|id,url,title,categories,thumbnail,date',
  ]);

  // A query with few hits: one page, the forward arrow disabled.
  const header = screen(page).locator('.app-bar ion-searchbar input');
  await header.fill('Oaxaca & Querétaro');
  await header.press('Enter');
  await expect(header).toHaveAttribute('placeholder', 'Oaxaca & Querétaro');
  // the label reads page 1 before and after: wait for the new hits themselves
  await expect.poll(() => hitTitles(page)).not.toEqual(first);
  await expect(page.locator('app-loading')).toHaveCount(0);
  await expect(label(page)).toHaveText(/^Página 1 de \d+$/);
  // A search from the header reuses the current screen; a second page-search here would mean it
  // was pushed on the stack.
  await expect(page.locator('page-search')).toHaveCount(1);
  expect(asked.at(-1)).toBe('Oaxaca & Querétaro|1|id,url,title,categories,thumbnail,date');

  const hit = screen(page).locator('.search-hit .card-title').first();
  const title = (await hit.textContent())!.trim();
  await hit.click();
  const story = page.locator('page-single');
  await expect(story.locator('h1, .single-title').first()).toContainText(title.slice(0, 20));
  await story.locator('.back-button').click();
  await expect(screen(page)).toBeVisible();
});

test('a hit\'s picture comes from a file at least twice as wide as it is drawn', async ({ page }) => {
  await searchFromMenu(page, 'Mexico');
  const img = screen(page).locator('.search-hit .card-img').first();
  await img.scrollIntoViewIfNeeded();
  // A broken image also counts as complete, but with a natural width of 0, so both conditions are
  // needed before measuring.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  const [natural, drawn] = await img.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.getBoundingClientRect().width]);
  // The drawn width can be fractional: 120.4 gives 240.8, so the file must be at least 241 pixels
  // wide.
  expect(natural).toBeGreaterThanOrEqual(Math.round(drawn * 2));
});

test('the last page disables the forward arrow', async ({ page }) => {
  await searchFromMenu(page, 'Mexico');
  await expect(label(page)).toHaveText(/^Página 1 de \d+$/);
  // The label is already known to match, so the non-null assertions hold: 'Página 1 de 7' yields
  // 7.
  const pages = Number((await label(page).textContent())!.match(/de (\d+)/)![1]);
  // Each round waits for its label and for the indicator to go before the next click. With a
  // single page the loop doesn't run, and the forward arrow must be disabled from the start.
  for (let n = 2; n <= pages; n++) {
    await next(page).click();
    await expect(label(page)).toHaveText(`Página ${n} de ${pages}`);
    await expect(page.locator('app-loading')).toHaveCount(0);
  }
  await expect(next(page)).toBeDisabled();
  await expect(prev(page)).toBeEnabled();
});

test('an empty field searches for the empty text', async ({ page }) => {
  const asked = recordSearches(page);
  await searchFromMenu(page, '');
  await expect(label(page)).toHaveText(/^Página 1 de \d+$/);
  // A request without the parameter would be recorded as 'null|1|…', so this also checks that the
  // field's text is sent when nothing was typed.
  expect(asked).toEqual(['|1|id,url,title,categories,thumbnail,date']);
});

test('a failed search alerts after the indicator has gone and keeps the hits', async ({ page, errors }) => {
  const alerts = recordAlerts(page);
  await searchFromMenu(page, 'Mexico');
  await expect(screen(page).locator('.search-hit')).toHaveCount(10);
  const first = await hitTitles(page);

  await setFault(page, { kind: 'search', fault: 'status', count: 1 });
  await next(page).click();
  await expect.poll(() => alerts).toEqual(['Hubo problemas, intenta más tarde.']);
  await expect(page.locator('app-loading')).toHaveCount(0);
  // The page number moves on although the request failed, while the hits of page 1 stay. The next
  // click therefore asks for page 3, as the label below confirms.
  await expect(label(page)).toHaveText(/^Página 2 de /);
  expect(await hitTitles(page)).toEqual(first);

  await setFault(page, { kind: 'search', fault: 'shape', shape: 'array-for-object', count: 1 });
  await next(page).click();
  await expect.poll(() => alerts).toHaveLength(2);
  await expect(label(page)).toHaveText(/^Página 3 de /);
  // Read once without polling, because the second alert shows that the failed answer has already
  // been handled.
  expect(await hitTitles(page)).toEqual(first);
  allowFaultStatus(errors);
});

test('a search without answer for 15 s alerts', async ({ page }) => {
  const alerts = recordAlerts(page);
  // Installed before the reload so that the timers the page creates while starting already belong
  // to the controlled clock.
  await page.clock.install();
  await page.reload();
  await page.clock.runFor(1100);
  await expect(page.locator('page-home story-card').first()).toBeVisible();
  // The answer is held for 30 s, twice the limit under test, so it can't arrive before the alert.
  await setFault(page, { kind: 'search', fault: 'delay', ms: 30000, count: 1 });
  await page.locator('ion-nav > :last-child').getByRole('button', { name: 'Menú', exact: true }).click();
  // The UI kit and the menu come at that first tap, in frames of the stopped clock.
  await expect
    .poll(async () => {
      await page.clock.runFor(50);
      return menuIsOpen(page);
    })
    .toBe(true);
  await page.locator('ion-menu ion-searchbar input').fill('Mexico');
  // From the search on, the page's time moves only with the test's.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
  await page.locator('ion-menu ion-searchbar input').press('Enter');
  await expect(page.locator('app-loading')).toContainText('Buscando...');
  // Brackets the limit: nothing may be alerted at 14,900 ms, and the further 200 ms reach 15,100
  // ms, just past 15 s.
  await page.clock.runFor(14_900);
  expect(alerts).toEqual([]);
  await page.clock.runFor(200);
  await expect.poll(() => alerts).toEqual(['Hubo problemas, intenta más tarde.']);
  await expect(page.locator('app-loading')).toHaveCount(0);
});
