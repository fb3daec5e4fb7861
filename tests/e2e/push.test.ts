/*
 * Checks how push notifications open stories, with the push plugin replaced by a small object put
 * on window before the app's own scripts run. The app registers its click listeners there, and
 * openNotification calls them from the test, so a notification travels from the test through the
 * listener to a story screen. Tests wait for Home's first card before sending one, as a
 * notification sent before a listener exists reaches nobody.
 */
import { test, expect, clearFaults } from './fixtures';
import { ANDROID_UA, fakePhone } from './fake-phone';
import { E2E_PORT } from '../../ports';
import { fixtures, permalinkFor } from '../../server/sample/data';

test.use({ userAgent: ANDROID_UA });

const host = (baseURL: string | undefined) => new URL(baseURL ?? `http://localhost:${E2E_PORT}/`).host;

test.beforeEach(async ({ page }) => {
  await clearFaults(page);
  await fakePhone(page);
  // A stand-in for the OneSignal 5 Cordova plugin: records its registration
  // and lets the test open notifications.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const listeners: Record<string, ((e: unknown) => void)[]> = {};
    const state = { appId: '', permissionAsked: false };
    w.__push = state;
    w.__openNotification = (additionalData: unknown) =>
      (listeners.click ?? []).forEach((l) => l({ notification: { additionalData } }));
    w.OneSignal = {
      default: {
        initialize: (appId: string) => (state.appId = appId),
        Notifications: {
          // The list for an event is made at its first listener, and later listeners are added
          // behind it.
          addEventListener: (name: string, l: (e: unknown) => void) => (listeners[name] ??= []).push(l),
          // Answers as if the reader had granted the permission.
          requestPermission: async () => {
            state.permissionAsked = true;
            return true;
          },
        },
      },
    };
  });
});

async function openNotification(page: import('@playwright/test').Page, data: unknown) {
  await page.evaluate((d) => (window as unknown as { __openNotification(d: unknown): void }).__openNotification(d), data);
}

test('registers with the push service and opens a notification story at once', async ({ page, baseURL }) => {
  await page.goto('/');
  await expect(page.locator('page-home story-card').first()).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __push: { appId: string } }).__push.appId)).toMatch(
    /^[0-9a-f-]{36}$/,
  );
  const permalink = permalinkFor(fixtures.video, host(baseURL));
  await openNotification(page, { permalink });
  const story = page.locator('page-single');
  await expect(story.locator('.post-title')).toBeVisible();
  // The frame only has to be in the document; it may lie below the visible part of the story.
  await expect(story.locator('.post-text iframe')).toBeAttached();
});

test('a notification without a permalink is ignored', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('page-home story-card').first()).toBeVisible();
  await openNotification(page, { otro: 'x' });
  await openNotification(page, undefined);
  // Something that must not happen cannot be awaited. Without this pause the count of zero would
  // pass before a wrongly opened story had time to appear.
  await page.waitForTimeout(300);
  await expect(page.locator('page-single')).toHaveCount(0);
});

test('notifications during a transition wait for Home; only the last one opens', async ({ page, baseURL }) => {
  const first = permalinkFor(fixtures.video, host(baseURL));
  const second = permalinkFor(fixtures.related5, host(baseURL));
  await page.goto('/');
  await expect(page.locator('page-home story-card').first()).toBeVisible();
  await expect(page.locator('page-single')).toHaveCount(0);
  // both notifications arrive while the stack moves to the tapped story
  await page.locator('ion-nav').evaluate(
    (nav, [a, b]) => {
      // Listens once, or going back to Home would send both notifications again.
      nav.addEventListener(
        'ionNavWillChange',
        () => {
          const open = (window as unknown as { __openNotification(d: unknown): void }).__openNotification;
          open({ permalink: a });
          open({ permalink: b });
        },
        { once: true },
      );
    },
    [first, second],
  );
  // Home is next about to become active when the reader comes back to it
  await page.locator('page-home story-card .card-title').first().click();
  await expect(page.locator('page-single .post-title')).toBeVisible();
  await page.locator('page-single').getByRole('button', { name: 'Volver' }).click();
  const story = page.locator('page-single');
  await expect(story).toHaveCount(1);
  // The count of one can still be met by the story being left, so the permalink is polled until
  // the screen is the second notification's.
  await expect
    .poll(() => story.evaluate((el) => (el as unknown as { permalink: string }).permalink))
    .toBe(second);
});
