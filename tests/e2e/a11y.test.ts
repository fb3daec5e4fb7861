/*
 * Walks the app's screens, menu, popover and dialog and checks three things: what axe reports,
 * where keyboard focus goes, and how large and how clearly outlined the controls are. The helpers
 * open or close one thing and wait for its outcome in the page, so the tests can chain them. The
 * axe tour runs for every pairing of look and colour scheme, the focus test once, and the size
 * check once per look. Each tour starts at the front page and returns there before the next
 * section, story or search, because the later steps look for controls on it.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { test, expect, clearFaults, recordOpenedWindows, menuIsOpen } from './fixtures';

// The checker is typed against its own copy of the browser driver; the page is the same object.
type AxePage = ConstructorParameters<typeof AxeBuilder>[0]['page'];

/**
 * The stack's last child is its newest screen. Queries go through it because covered screens stay
 * in the document and may hold a button of the same name.
 */
const top = (page: Page): Locator => page.locator('ion-nav > :last-child');
const menu = (page: Page) => page.locator('ion-menu');
/**
 * Counts covered screens too, so opening one adds exactly one and going back takes exactly one
 * away.
 */
const stackDepth = (page: Page) => page.locator('ion-nav > .ion-page').count();

/** The serious and critical findings of axe on what the screen shows now. */
async function findings(page: Page, screen: string): Promise<string[]> {
  // Axe scans the whole document as it stands at this moment, so the caller must first wait for
  // loading and movement to end.
  const result = await new AxeBuilder({ page: page as unknown as AxePage }).analyze();
  // Lesser impacts are dropped. Each finding becomes one line with the screen's name and at most
  // four offending elements, enough to locate the fault from the failed assertion.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${screen}: ${v.id} (${v.impact}) ${v.nodes.slice(0, 4).map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`).join(' | ')}`);
}

async function openMenu(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Menú', exact: true }).click();
  await expect.poll(() => menuIsOpen(page)).toBe(true);
  // The open state alone doesn't prove that the panel has slid in; its first entry must be on
  // screen before anything is clicked or scanned.
  await expect(menu(page).locator('ion-item').first()).toBeInViewport();
}

async function closeMenu(page: Page): Promise<void> {
  await menu(page).getByRole('button', { name: 'Cerrar menú' }).click();
  await expect.poll(() => menuIsOpen(page)).toBe(false);
  // The closed state is not enough either: the class must be gone too, or the next step could meet
  // a menu that is still showing.
  await expect(menu(page)).not.toHaveClass(/show-menu/);
}

async function chooseEntry(page: Page, label: string): Promise<void> {
  await openMenu(page);
  // Read before the click, so that the growth by one afterwards is measured against the old stack.
  const depth = await stackDepth(page);
  // The pattern is anchored so that a label can't match an entry that merely contains it, with
  // blanks around it allowed. The label goes in as regular expression source, so it must hold no
  // special characters.
  await menu(page).locator('ion-item', { hasText: new RegExp(`^\\s*${label}\\s*$`) }).click();
  await expect.poll(() => menuIsOpen(page)).toBe(false);
  await expect.poll(() => stackDepth(page)).toBe(depth + 1);
  await expect(top(page).locator('story-card').first()).toBeVisible();
}

async function goBack(page: Page): Promise<void> {
  const depth = await stackDepth(page);
  await top(page).locator('.back-button').click();
  await expect.poll(() => stackDepth(page)).toBe(depth - 1);
}

/** Waits until no page of the stack is still moving in or out. */
async function settled(page: Page): Promise<void> {
  // During a transition both the leaving and the entering screen are unhidden, so a count of one
  // means the old one has been put away. The fixed pause after it covers any remaining animation.
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await page.waitForTimeout(350);
}

test.beforeEach(async ({ page }) => {
  await clearFaults(page);
  await recordOpenedWindows(page);
});

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
// The Material look is the suite's own device; the iOS look comes with an iPhone's user agent.
const LOOKS = [
  { look: 'Material', userAgent: undefined },
  { look: 'iOS', userAgent: IPHONE },
] as const;

/**
 * Two looks times two schemes give four cases, each with its own test group below.
 */
const CASES = LOOKS.flatMap((look) => (['light', 'dark'] as const).map((colorScheme) => ({ ...look, colorScheme })));

for (const { look, userAgent, colorScheme } of CASES) {
  test.describe(`${look} look, ${colorScheme} scheme`, () => {
    // The key is left out, not set to undefined, when a look names no user agent, so the
    // configured device's own stays in force.
    test.use({ colorScheme, ...(userAgent ? { userAgent } : {}) });

    test('no screen, menu or dialog has a serious or critical finding', async ({ page }) => {
      // Findings are collected over the whole tour and asserted once at the end, so one run
      // reports the faults of all screens instead of stopping at the first.
      const found: string[] = [];
      await page.goto('/');
      await expect(page.locator('page-home story-card').first()).toBeVisible();
      await expect(page.locator('app-loading')).toHaveCount(0);
      found.push(...(await findings(page, 'Home')));

      await openMenu(page);
      found.push(...(await findings(page, 'menu')));
      await closeMenu(page);

      await chooseEntry(page, 'MÉXICO');
      await settled(page);
      found.push(...(await findings(page, 'category')));
      await goBack(page);

      // LIBROS is a tag entry in the settings' menu list while MÉXICO is a category, so the two
      // visits cover both kinds of section screen.
      await chooseEntry(page, 'LIBROS');
      await settled(page);
      found.push(...(await findings(page, 'tag')));
      await goBack(page);

      await page.locator('page-home story-card .card-title').first().click();
      const single = page.locator('page-single');
      await expect(single.locator('.single-footer')).toBeVisible();
      await settled(page);
      found.push(...(await findings(page, 'article')));

      await single.getByRole('button', { name: 'Tamaño del texto' }).click();
      await expect(page.locator('ion-popover ion-range')).toBeVisible();
      // Lets the popover finish appearing; while it is half transparent, axe would measure
      // contrast on blended colours.
      await page.waitForTimeout(300);
      found.push(...(await findings(page, 'popover')));
      await page.keyboard.press('Escape');
      // The popover lies over the article, so it must be gone before the back button can be
      // clicked.
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await goBack(page);

      await openMenu(page);
      await menu(page).locator('ion-searchbar input').fill('méxico');
      await menu(page).locator('ion-searchbar input').press('Enter');
      await expect(page.locator('page-search .search-hit').first()).toBeVisible();
      await expect(page.locator('app-loading')).toHaveCount(0);
      await settled(page);
      found.push(...(await findings(page, 'search')));
      await goBack(page);

      await page.getByRole('button', { name: 'Tovarel en vivo' }).click();
      await expect(page.locator('ion-alert')).toContainText('Aviso');
      await page.waitForTimeout(300);
      found.push(...(await findings(page, '"Aviso" dialog')));
      await page.locator('ion-alert').getByRole('button', { name: 'Cancelar' }).click();

      expect(found).toEqual([]);
    });
  });
}

test('focus moves to the new screen and comes back to where it was', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('page-home story-card').first()).toBeVisible();
  await expect(page.locator('app-loading')).toHaveCount(0);

  // The story title is reached by keyboard and opens the story with Enter.
  const firstTitle = page.locator('page-home story-card .title-link').first();
  await firstTitle.focus();
  await page.keyboard.press('Enter');
  const single = page.locator('page-single');
  await expect(single.locator('.single-footer')).toBeVisible();
  // Any element inside the story will do here; the section screen further down must focus its
  // heading exactly.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('page-single') !== null && document.activeElement !== document.body))
    .toBe(true);
  await goBack(page);
  // Polled because focus returns some time after the stack has shrunk. It must be the very link
  // that opened the story.
  await expect.poll(() => firstTitle.evaluate((el) => el === document.activeElement)).toBe(true);

  await chooseEntry(page, 'DEPORTES');
  await expect.poll(() => page.evaluate(() => document.activeElement?.matches('page-category h1') ?? false)).toBe(true);
  await goBack(page);

  // A dialog takes the focus and gives it back to the control that opened it.
  const banner = page.getByRole('button', { name: 'Tovarel en vivo' });
  await banner.focus();
  await page.keyboard.press('Enter');
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Aviso');
  // Focus inside a shadow root is reported as its host element, so the dialog itself counts as
  // well as anything it contains.
  await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement) || el === document.activeElement)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => banner.evaluate((el) => el === document.activeElement)).toBe(true);
});

for (const { look, userAgent } of LOOKS) {
  test.describe(`${look} look`, () => {
    test.use(userAgent ? { userAgent } : {});
    test('controls keep a 44 px target and keyboard focus is visible', async ({ page }) => {
      await page.goto('/');
      await expect(page.locator('page-home story-card').first()).toBeVisible();
      await expect(page.locator('app-loading')).toHaveCount(0);
      const home = page.locator('page-home');
      const targets = [
        home.getByRole('button', { name: 'Menú' }),
        home.getByRole('button', { name: 'Actualizar' }),
        home.getByRole('button', { name: 'Nota siguiente' }),
        home.locator('.swiper-pagination-bullet').first(),
        home.locator('story-card').first().getByRole('button', { name: 'Compartir en WhatsApp' }),
      ];
      for (const target of targets) {
        const box = (await target.boundingBox())!;
        // The smaller side decides: a button 120 wide and 40 high yields 40 and fails. The start
        // of the element's markup serves as the message, since the loop's targets would otherwise
        // look alike.
        expect(Math.min(box.width, box.height), await target.evaluate((el) => el.outerHTML.slice(0, 80))).toBeGreaterThanOrEqual(44);
      }
      // Focus set by script only picks the starting point. The Tab press moves on to the next
      // control as a keyboard user would, which is what makes browsers apply focus-visible styles.
      await home.locator('story-card .title-link').first().focus();
      await page.keyboard.press('Tab');
      const ring = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        // For a kit button the outline is read from its host element; any other control is
        // measured itself.
        const host = el.closest('ion-button') ?? el;
        return getComputedStyle(host).outlineStyle;
      });
      expect(ring).toBe('solid');
    });
  });
}
