/*
 * Checks, on the phone made up by fakePhone, when the app shows, hides and resumes its ad banner
 * and when it prepares interstitials. Plugin calls are recorded on the page with their options and
 * time, and the tests read them back through adMethods and adCalls. The phone has to be set up
 * before the first goto, because its init script only runs in pages loaded afterwards.
 */
import { test, expect, clearFaults, debugLog } from './fixtures';
import { ANDROID_UA, adCalls, adMethods, fakePhone, nativeCalls } from './fake-phone';

test.use({ userAgent: ANDROID_UA });

test.beforeEach(async ({ page }) => {
  await clearFaults(page);
  // The embedded-post renderer is outside script; offline it is an empty stand-in.
  await page.route('https://platform.twitter.com/**', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: '' }),
  );
  await fakePhone(page);
});

const count = (methods: string[], name: string) => methods.filter((m) => m === name).length;

test('the banner shows at the bottom of Home and is hidden 15 s later', async ({ page }) => {
  // Page timers and the recorded Date.now() values share this clock, so 15 s can pass at once and
  // still be measured.
  await page.clock.install();
  await page.addInitScript(() => {
    const w = window as unknown as { __homeEntered: number[] };
    w.__homeEntered = [];
    // Listening on the document in the capture phase catches the event even where it does not
    // bubble.
    document.addEventListener(
      'ionViewDidEnter',
      (ev) => {
        if ((ev.target as Element).localName === 'page-home') w.__homeEntered.push(Date.now());
      },
      true,
    );
  });
  await page.goto('/');
  await page.clock.runFor(1100);
  await expect(page.locator('page-home story-card').first()).toBeVisible();
  await expect.poll(() => adMethods(page)).toContain('showBanner');
  const shown = (await adCalls(page)).find((c) => c.method === 'showBanner');
  expect(shown?.options).toMatchObject({ position: 'BOTTOM_CENTER', isTesting: false });
  expect(String(shown?.options?.adId)).toMatch(/^ca-app-pub-\d+\/\d+$/);
  expect(await debugLog(page)).toContain('banner created');
  expect(count(await adMethods(page), 'showBanner')).toBe(1);
  // the rest of the phone answered too: nothing fell back to a missing implementation
  await expect.poll(async () => (await nativeCalls(page)).map((c) => `${c.plugin}.${c.method}`)).toEqual(
    expect.arrayContaining(['StatusBar.setStyle', 'SplashScreen.hide']),
  );
  expect((await debugLog(page)).filter((line) => /not implemented/i.test(line))).toEqual([]);

  // With the 1.1 s at the start this moves the clock 12.1 s, still short of 15 s; the 3.5 s after
  // it make 15.6 s, just past.
  await page.clock.runFor(11_000);
  expect(await adMethods(page)).not.toContain('hideBanner');
  await page.clock.runFor(3_500);
  await expect.poll(() => adMethods(page)).toContain('hideBanner');
  const entered = await page.evaluate(() => (window as unknown as { __homeEntered: number[] }).__homeEntered);
  expect(entered).toHaveLength(1);
  const hiddenAfter = (await adCalls(page)).find((c) => c.method === 'hideBanner')!.at - entered[0];
  expect(hiddenAfter).toBeGreaterThanOrEqual(15_000);
  expect(hiddenAfter).toBeLessThan(15_400);
});

test('interstitials come with the 1st and 5th story opened from Home', async ({ page }) => {
  await page.goto('/');
  const titles = page.locator('page-home story-card .card-title');
  await expect(titles.first()).toBeVisible();
  const interstitials = async () => count(await adMethods(page), 'prepareInterstitial');

  for (let opening = 1; opening <= 5; opening++) {
    // nth counts from 0, so the five openings use the second to the sixth title, a different story
    // each time.
    await titles.nth(opening).click();
    const story = page.locator('page-single').last();
    await expect(story).toBeVisible();
    await expect.poll(() => adMethods(page)).toContain('hideBanner');
    if (opening === 1 || opening === 5) {
      await expect.poll(interstitials).toBe(opening === 1 ? 1 : 2);
    }
    await story.getByRole('button', { name: 'Volver' }).click();
    await expect(page.locator('page-single')).toHaveCount(0);
    // Read again after the return, when the count must be unchanged: 1 after openings 1 to 4, and
    // 2 after the fifth.
    expect(await interstitials()).toBe(opening < 5 ? 1 : 2);
  }

  const methods = await adMethods(page);
  expect(count(methods, 'showInterstitial')).toBe(2);
  expect((await debugLog(page)).filter((line) => line === 'show interstitial')).toHaveLength(2);
  // Home showed the banner again on every return, resumed rather than placed anew
  expect(count(methods, 'showBanner')).toBe(1);
  // Five stories opened means five returns to Home, hence five resumes against a single
  // showBanner.
  expect(count(methods, 'resumeBanner')).toBe(5);
});
