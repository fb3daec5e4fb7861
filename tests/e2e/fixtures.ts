import { test as base, expect, type Locator, type Page } from '@playwright/test';

/**
 * Every page fails its test on an uncaught error or a console error.
 * Tests that serve hostile content set `hostileContent`: the browser's reports
 * of what the Content-Security-Policy blocked are then expected, not errors.
 */
export const test = base.extend<{ errors: string[]; hostileContent: boolean }>({
  hostileContent: [false, { option: true }],
  errors: [
    async ({ page, hostileContent }, use) => {
      const errors: string[] = [];
      // No internet here: the embedded-post script is answered by an empty one.
      await page.route('https://platform.twitter.com/**', (route) =>
        route.fulfill({ contentType: 'application/javascript', body: '' }),
      );
      page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));
      page.on('console', (msg) => {
        if (msg.type() !== 'error') return;
        // This machine has no internet: outside resources (the embedded-post script) cannot load.
        const where = msg.location().url;
        // The browser's own line for a failed answer of the site's endpoints is not the app's:
        // tests force those faults on purpose.
        if (msg.text().startsWith('Failed to load resource') && where && (!isSampleSite(where) || isEndpoint(where))) return;
        if (hostileContent && msg.text().includes('violates the following Content Security Policy directive')) return;
        // Hostile markup points pictures and frames at addresses that do not answer.
        if (hostileContent && msg.text().startsWith('Failed to load resource')) return;
        errors.push(`console: ${msg.text()} (${where})`);
      });
      await use(errors);
      expect(errors, 'errors on the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

function isEndpoint(url: string): boolean {
  return url.includes('/mobile_service/') || url.includes('/api/tovarel/');
}

function isSampleSite(url: string): boolean {
  try {
    const { hostname } = new URL(url);
    return hostname === 'localhost' || hostname.endsWith('.localhost');
  } catch {
    return false;
  }
}

/**
 * The side menu's own word on whether it stands open. The menu is in the page before the UI kit
 * defines it (at the first tap of a menu button): until then it has no methods to ask.
 */
export function menuIsOpen(page: Page): Promise<boolean> {
  return page.locator('ion-menu').evaluate(async (menu: HTMLIonMenuElement) => {
    await customElements.whenDefined('ion-menu');
    return menu.isOpen();
  });
}

export interface Fault {
  kind: 'home' | 'category' | 'tag' | 'single' | 'search' | 'any';
  fault: string;
  count?: number;
  [key: string]: unknown;
}

/** Sets a fault of the sample site for the next requests of a kind. */
export async function setFault(page: Page, fault: Fault): Promise<void> {
  const res = await page.request.post('/__faults', { data: fault });
  expect(res.ok()).toBe(true);
}

export async function clearFaults(page: Page): Promise<void> {
  await page.request.delete('/__faults');
}

/** Records what the app hands to the system browser (window.open in the browser build); frames keep their own window.open. */
export async function recordOpenedWindows(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window.top !== window) return;
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
}

export async function openedWindows(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/** The debug log lines written so far. */
export async function debugLog(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__tovarelLog ?? []);
}

/** The story screen on top of the stack. */
export const top = (page: Page): Locator => page.locator('page-single').last();

/** Opens a story the way a notification does, straight through the root, and waits for it whole. */
export async function openStory(page: Page, permalink: string): Promise<Locator> {
  const before = await page.locator('page-single').count();
  await page.evaluate((p) => document.querySelector('tovarel-noticias-app')!.openStory(p, 'notification'), permalink);
  await expect(page.locator('page-single')).toHaveCount(before + 1);
  const single = top(page);
  await expect(single.locator('.single-footer')).toBeVisible();
  return single;
}
