import type { Page } from '@playwright/test';
import { test, expect, clearFaults, menuIsOpen } from './fixtures';

// Where the focus stands once the side menu has closed: noted in the page two frames after the menu
// says it has closed (the app moves the focus as it hears that), as "<screen> <element>".
async function noteFocusAfterClose(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __afterClose: string[] };
    w.__afterClose = [];
    document.querySelector('ion-menu')!.addEventListener('ionDidClose', () =>
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          const el = document.activeElement;
          const screen = el?.closest('ion-nav > *');
          const what = el?.matches('.menu-button') ? 'menu button' : el?.matches('h1') ? 'heading' : (el?.tagName.toLowerCase() ?? 'nothing');
          w.__afterClose.push(`${screen ? screen.tagName.toLowerCase() : 'outside the screens'} ${what}`);
        }),
      ),
    );
  });
}

/** The focus once the menu has closed for the `n`th time. */
async function focusAfterClose(page: Page, n: number): Promise<string> {
  const handle = await page.waitForFunction((k) => (window as unknown as { __afterClose: string[] }).__afterClose[k - 1], n);
  return (await handle.jsonValue()) as string;
}

const menu = (page: Page) => page.locator('ion-menu');

/**
 * The menu's next close starts only once the next screen has come in, as on a slow phone: the new
 * screen takes the focus while the open menu still keeps it inside itself.
 */
async function closeMenuLate(page: Page) {
  await page.evaluate(() => {
    type Menu = HTMLIonMenuElement & { setOpen(...args: unknown[]): Promise<boolean> };
    const menu = document.querySelector('ion-menu') as Menu;
    const setOpen = menu.setOpen;
    menu.setOpen = (...args) => {
      delete (menu as Partial<Menu>).setOpen;
      const entered = new Promise((resolve) => document.querySelector('ion-nav')!.addEventListener('ionViewDidEnter', resolve, { capture: true, once: true }));
      return entered.then(() => setOpen.apply(menu, args));
    };
  });
}

async function openMenu(page: Page) {
  await page.locator('ion-nav > :last-child').getByRole('button', { name: 'Menú', exact: true }).click();
  await expect.poll(() => menuIsOpen(page)).toBe(true);
  await expect(menu(page).locator('ion-item').first()).toBeInViewport();
}

test('once the side menu has closed, the focus is on the top screen: its menu button, or the screen the menu opened', async ({ page }) => {
  await clearFaults(page);
  await page.goto('/');
  await expect(page.locator('page-home story-card').first()).toBeVisible();
  await noteFocusAfterClose(page);

  await openMenu(page);
  await page.keyboard.press('Escape');
  expect(await focusAfterClose(page, 1)).toBe('page-home menu button');

  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Cerrar menú' }).click();
  expect(await focusAfterClose(page, 2)).toBe('page-home menu button');

  await openMenu(page);
  await menu(page).locator('ion-item', { hasText: /^\s*DEPORTES\s*$/ }).click();
  expect(await focusAfterClose(page, 3)).toBe('page-category heading');

  // A section's own menu, closed by Escape.
  await openMenu(page);
  await page.keyboard.press('Escape');
  expect(await focusAfterClose(page, 4)).toBe('page-category menu button');

  // The menu closes after the new screen has come in: an entry, and a search.
  await openMenu(page);
  await closeMenuLate(page);
  await menu(page).locator('ion-item', { hasText: /^\s*LIBROS\s*$/ }).click();
  expect(await focusAfterClose(page, 5)).toBe('page-tag heading');

  await openMenu(page);
  await closeMenuLate(page);
  const field = menu(page).locator('ion-searchbar input');
  await field.fill('méxico');
  await field.press('Enter');
  expect(await focusAfterClose(page, 6)).toMatch(/^page-search (heading|main)$/);
});
