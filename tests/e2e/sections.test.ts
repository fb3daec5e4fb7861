/*
 * Walks through the menu's entries and the story lists they open: endless loading, refresh, going
 * back, external links and failing answers. Tests go through chooseEntry, which opens the menu,
 * taps one entry and returns only after the menu has closed, so the new screen can be used at
 * once. Content requests are recorded from the moment the recorder is attached, after Home has
 * loaded, and their order shows which pages a list asked for. Because screens stack up in the
 * navigation, locators either name a screen type or take the last child.
 */
import type { Page } from '@playwright/test';
import { test, expect, setFault, clearFaults, recordOpenedWindows, openedWindows, menuIsOpen } from './fixtures';

/** The browser reports the error statuses a test asked the sample site for; only those are let through. */
function allowFaultStatus(errors: string[], status = 500) {
  // Walks backwards so that removing an entry doesn't move the ones still to be checked.
  for (let i = errors.length - 1; i >= 0; i--) {
    if (errors[i].includes(`status of ${status}`)) errors.splice(i, 1);
  }
}

test.beforeEach(async ({ page }) => {
  await clearFaults(page);
  await recordOpenedWindows(page);
  await page.goto('/');
  await expect(page.locator('page-home story-card').first()).toBeVisible();
});

const menu = (page: Page) => page.locator('ion-menu');


/** Opens the menu and waits for its animation to end (the menu ignores a close while it moves). */
async function openMenu(page: Page) {
  await page.locator('ion-nav > :last-child').getByRole('button', { name: 'Menú', exact: true }).click();
  await expect.poll(() => menuIsOpen(page)).toBe(true);
  // The open state alone doesn't show that the entries are on screen, so the first item must also
  // lie in the viewport before anything is tapped.
  await expect(menu(page).locator('ion-item').first()).toBeInViewport();
}

async function expectMenuClosed(page: Page) {
  // Checks the menu's state and its class, since an element still carrying show-menu could cover
  // the screen below.
  await expect.poll(() => menuIsOpen(page)).toBe(false);
  await expect(menu(page)).not.toHaveClass(/show-menu/);
}

async function chooseEntry(page: Page, label: string) {
  await openMenu(page);
  // The anchors make the whole text match, so a label can't hit a longer entry that contains it.
  // The plus is escaped because in 'LO+DESTACADO' it would otherwise mean one or more letters O.
  // No other special character is escaped, so a label with a dot or bracket needs that added.
  await menu(page).locator('ion-item', { hasText: new RegExp(`^\\s*${label.replace(/[+]/g, '\\+')}\\s*$`) }).click();
  await expectMenuClosed(page);
}

/** Content requests, as the `uri` and `page` the app asked for. */
function recordContentRequests(page: Page) {
  const asked: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (!url.pathname.endsWith('/cache_mobile_zm.php')) return;
    // A parameter can occur more than once, and the last value is the one the app asked for. The
    // result reads '/category/mexico 2'; without a page the trim leaves just the uri.
    asked.push(`${url.searchParams.getAll('uri').at(-1)} ${url.searchParams.getAll('page').at(-1) ?? ''}`.trim());
  });
  return asked;
}

async function scrollToEnd(page: Page, selector: string) {
  // Jumps to the end of the list as it is now. Cards that load afterwards make the list longer, so
  // another call is needed to reach the new end.
  await page.locator(`${selector} .list-scroll`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

test('a category from the menu lists its stories endlessly; a story opens and comes back', async ({ page }) => {
  const asked = recordContentRequests(page);
  await chooseEntry(page, 'MÉXICO');
  await expectMenuClosed(page);
  const screen = page.locator('page-category');
  await expect(screen.locator('.app-bar .screen-heading')).toHaveText('MÉXICO');
  const cards = screen.locator('story-card');
  await expect(cards.first()).toBeVisible();
  await expect(cards).toHaveCount(10);
  await expect(screen.locator('.category-label')).toHaveCount(0);
  await expect(screen.locator('story-card social-bar').first()).toBeAttached();

  for (let i = 0; i < 2; i++) {
    // The count is read anew each round, and the poll waits until cards were added, so the second
    // scroll starts from the longer list.
    const before = await cards.count();
    await scrollToEnd(page, 'page-category');
    await expect.poll(() => cards.count()).toBeGreaterThan(before);
  }
  const titles = await screen.locator('story-card .card-title').allTextContents();
  // A set drops repeats, so equal sizes mean that no story title appears twice across the loaded
  // pages.
  expect(new Set(titles).size).toBe(titles.length);
  // One request on opening and one for each of the two scrolls; a fourth would mean the list loads
  // ahead without being scrolled.
  expect(asked.filter((a) => a.startsWith('/category/'))).toEqual(['/category/mexico 1', '/category/mexico 2', '/category/mexico 3']);

  // Index 12 is the thirteenth card. The list began with ten, so this story came from a later
  // load, and opening it covers appended cards too.
  const title = (await cards.nth(12).locator('.card-title').textContent())!.trim();
  await cards.nth(12).locator('.card-title').click();
  const story = page.locator('page-single');
  await expect(story.locator('h1, .single-title').first()).toContainText(title.slice(0, 20));
  await story.locator('.back-button').click();
  await expect(story).toHaveCount(0);
  await expect(screen).toBeVisible();
  // The list screen stays alive under the story, so coming back shows the same number of cards
  // rather than a fresh first page.
  expect(await cards.count()).toBe(titles.length);
});

test('a tag section asks the tag request for every page', async ({ page }) => {
  const asked = recordContentRequests(page);
  await chooseEntry(page, 'LIBROS');
  const screen = page.locator('page-tag');
  await expect(screen.locator('.app-bar .screen-heading')).toHaveText('LIBROS');
  const cards = screen.locator('story-card');
  await expect(cards).toHaveCount(10);
  await scrollToEnd(page, 'page-tag');
  await expect.poll(() => cards.count()).toBeGreaterThan(10);
  expect(asked.slice(0, 2)).toEqual(['/tag/libros 1', '/tag/libros 2']);
  // At the end of the list the footer may ask for a further page before or after the refresh.
  const before = asked.length;
  await screen.getByRole('button', { name: 'Actualizar' }).click();
  // Only entries recorded after the tap count, since '/tag/libros 1' is already in the array from
  // opening the section.
  await expect.poll(() => asked.slice(before)).toContain('/tag/libros 1');
  await expect(page.locator('app-loading')).toHaveCount(0);
  // The trailing space matters: an entry without a page number is trimmed and would fail here.
  expect(asked.every((a) => a.startsWith('/tag/libros '))).toBe(true);
});

test('each of the eleven sections lists stories and scrolls back to the top', async ({ page }) => {
  const labels = ['MÉXICO', 'ECONOMÍA', 'DEPORTES', 'OPINIÓN', 'MULTIMEDIA', 'LO+DESTACADO', 'LIBROS', 'VIAJES', 'MUNDO', 'KIOSKO', 'ESPECIALES'];
  for (const label of labels) {
    await chooseEntry(page, label);
    const screen = page.locator('ion-nav > :last-child');
    await expect(screen.locator('.app-bar .screen-heading')).toHaveText(label);
    await expect(screen.locator('story-card')).toHaveCount(10);
    await screen.locator('.back-button').click();
    // Waits until the closed screen has left the stack. Otherwise the next round's last child
    // could still be the old section. Other children of the navigation element are filtered out by
    // their tag name.
    await expect
      .poll(() => page.locator('ion-nav > *').evaluateAll((els) => els.map((el) => el.tagName.toLowerCase()).filter((t) => t.startsWith('page-'))))
      .toEqual(['page-home']);
  }
  await chooseEntry(page, 'DEPORTES');
  const screen = page.locator('page-category');
  await expect(screen.locator('story-card')).toHaveCount(10);
  const fab = screen.getByRole('button', { name: 'Volver arriba' });
  await expect(fab).toHaveCount(0);
  // Four further loads take the list far enough down for the button to appear; it isn't in the
  // page at all while the list is at the top.
  for (let i = 0; i < 4; i++) {
    const before = await screen.locator('story-card').count();
    await scrollToEnd(page, 'page-category');
    await expect.poll(() => screen.locator('story-card').count()).toBeGreaterThan(before);
  }
  await expect(fab).toBeVisible();
  await fab.click();
  // Polled because the scroll position may take a while to reach 0.
  await expect.poll(() => screen.locator('.list-scroll').evaluate((el) => el.scrollTop)).toBe(0);
  await expect(fab).toHaveCount(0);
});

test('choosing the same section twice pushes two screens', async ({ page }) => {
  await chooseEntry(page, 'VIAJES');
  await expect(page.locator('page-tag story-card').first()).toBeVisible();
  await chooseEntry(page, 'VIAJES');
  await expect(page.locator('page-tag')).toHaveCount(2);
  // Two screens match at this point, so the upper one is named explicitly; after it closes, the
  // plain locator below matches a single element again.
  await page.locator('page-tag').last().locator('.back-button').click();
  await expect(page.locator('page-tag')).toHaveCount(1);
  await page.locator('page-tag .back-button').click();
  await expect(page.locator('page-tag')).toHaveCount(0);
  await expect(page.locator('page-home')).toBeVisible();
});

test('only the live entry asks before leaving; the partner and a profile leave at once', async ({ page }) => {
  await chooseEntry(page, 'TOVAREL EN VIVO');
  await expectMenuClosed(page);
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Aviso');
  await expect(dialog).toContainText('Estas a punto de salir de la aplicación para leer el contenido en tu navegador');
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await openedWindows(page)).toEqual([]);

  await chooseEntry(page, 'TOVAREL EN VIVO');
  await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
  // The port differs between runs, so only its form is checked. The list holds exactly one window,
  // which shows that the cancelled attempt opened none.
  await expect.poll(() => openedWindows(page)).toEqual([expect.stringMatching(/^http:\/\/m\.localhost:\d+\/category\/tovarel-en-vivo\/$/)]);

  await openMenu(page);
  await menu(page).locator('ion-item').last().click();
  await expectMenuClosed(page);
  // The recorded windows add up over the test: the live entry is first, the partner second and
  // YouTube third, which the destructuring below relies on.
  await expect.poll(async () => (await openedWindows(page)).length).toBe(2);
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'YouTube' }).click();
  await expectMenuClosed(page);
  await expect.poll(async () => (await openedWindows(page)).length).toBe(3);
  const [, partner, youtube] = await openedWindows(page);
  expect(partner).toMatch(/^https?:\/\//);
  expect(youtube).toMatch(/youtube/);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('a failing section leaves an empty list; failed refresh and load-more keep the cards', async ({ page, errors }) => {
  const asked = recordContentRequests(page);
  await setFault(page, { kind: 'category', fault: 'status', count: 1 });
  await chooseEntry(page, 'MUNDO');
  const screen = page.locator('page-category');
  await expect(screen.locator('.app-bar .screen-heading')).toHaveText('MUNDO');
  await expect(screen.locator('load-more-footer')).toBeAttached();
  // The list is empty before the answer arrives as well, so a count of 0 proves nothing at once.
  // The pause gives the failed answer time to be handled.
  await page.waitForTimeout(300);
  await expect(screen.locator('story-card')).toHaveCount(0);
  await screen.locator('.back-button').click();

  // The fault was set for one request only, so opening the section again on a new screen loads
  // normally.
  await chooseEntry(page, 'MUNDO');
  const cards = page.locator('page-category story-card');
  await expect(cards).toHaveCount(10);
  await setFault(page, { kind: 'category', fault: 'shape', shape: 'array-for-object', count: 1 });
  await page.locator('page-category').getByRole('button', { name: 'Actualizar' }).click();
  await expect(page.locator('app-loading')).toHaveCount(0);
  await expect(cards).toHaveCount(10);
  const firstTen = await page.locator('page-category story-card .card-title').allTextContents();
  await setFault(page, { kind: 'category', fault: 'notjson', count: 1 });
  // The failed page 2 completes the footer, which fires again for page 3, never page 2.
  await scrollToEnd(page, 'page-category');
  await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(20);
  // In order: the failed opening, the second opening, the failed refresh, the failed page 2 and
  // the page 3 that followed. The list is cut at five because the footer may go on to ask for
  // more.
  expect(asked.filter((a) => a.startsWith('/category/')).slice(0, 5)).toEqual([
    '/category/mundo 1',
    '/category/mundo 1',
    '/category/mundo 1',
    '/category/mundo 2',
    '/category/mundo 3',
  ]);
  // The cards of page 3 must come after the old ones, so the first ten titles are unchanged.
  expect((await page.locator('page-category story-card .card-title').allTextContents()).slice(0, 10)).toEqual(firstTen);
  allowFaultStatus(errors);
});
