import { test, expect, menuIsOpen } from './fixtures';

// A phone that changes networks drops the requests on their way: code that was lost so comes at the next use.
test("the side menu's code, lost on the line, comes at the next tap of its button", async ({ page, errors }) => {
  let lost = 0;
  await page.route(/\/assets\/ion-menu-[^/]*\.js$/, (route) => (lost++ === 0 ? route.abort('internetdisconnected') : route.continue()));
  await page.goto('/');
  await expect(page.locator('page-home story-card').first()).toBeVisible();
  await expect.poll(() => lost).toBe(1);
  await page.locator('page-home .menu-button').click();
  await expect.poll(() => menuIsOpen(page)).toBe(true);
  expect(lost).toBe(2);
  // The browser's own line for the lost file is expected.
  errors.splice(0, errors.length, ...errors.filter((line) => !/ion-menu-[^/]*\.js/.test(line) && !line.includes('ERR_INTERNET_DISCONNECTED')));
});
