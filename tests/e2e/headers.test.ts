import type { Page } from '@playwright/test';
import { test, expect, menuIsOpen } from './fixtures';
import { headerFaults } from '../support/header-check';

const LOOKS = [
  { look: 'Material', userAgent: undefined },
  { look: 'iOS', userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1' },
  {
    look: 'Windows',
    userAgent:
      'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Microsoft; Lumia 950) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/52.0.2743.116 Mobile Safari/537.36 Edge/15.15063',
  },
];


async function fromMenu(page: Page, act: () => Promise<void>) {
  await page.locator('ion-nav > :last-child .menu-button').click();
  await expect.poll(() => menuIsOpen(page)).toBe(true);
  await act();
  await expect.poll(() => menuIsOpen(page)).toBe(false);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
}

for (const { look, userAgent } of LOOKS) {
  test.describe(`${look} look at 320 px`, () => {
    test.use({ viewport: { width: 320, height: 640 }, ...(userAgent ? { userAgent } : {}) });
    test('every header button is hit at its centre and the logo or title stands clear of it', async ({ page }) => {
      const faults: string[] = [];
      const check = async (where: string) => {
        // once the stack stands still
        await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
        faults.push(...(await page.evaluate(headerFaults)).map((f) => `${where}: ${f}`));
      };
      await page.goto('/');
      await expect(page.locator('page-home story-card').first()).toBeVisible();
      await expect(page.locator('app-loading')).toHaveCount(0);
      await check('front page');
      expect((await page.locator('page-home .site-logo').boundingBox())!.height).toBe(44);
      await page.locator('page-home story-card .card-title').first().click();
      await expect(page.locator('page-single .single-footer')).toBeVisible();
      await check('story');
      await page.locator('page-single .back-button').click();
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
      await fromMenu(page, () => page.locator('ion-menu ion-item', { hasText: /^\s*LO\+DESTACADO\s*$/ }).click());
      await check('section');
      await page.locator('ion-nav > :last-child .back-button').click();
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
      await fromMenu(page, async () => {
        const field = page.locator('ion-menu ion-searchbar input');
        await field.fill('méxico');
        await field.press('Enter');
      });
      await check('search');
      expect(faults).toEqual([]);
    });
  });
}
