// What every WebKit journey shares: a session for the file, the app opened on the sample site,
// and the script errors the page raised.
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { openWebKitSession, type SessionOptions, type WebKitSession } from '../../scripts/webkit';

export const SITE = inject('siteUrl');
export const MOBILE = SITE.replace('http://', 'http://m.');

/** One browser for the file's tests; `session()` inside a test gives it. */
export function useSession(options: SessionOptions = {}): () => WebKitSession {
  let session: WebKitSession | undefined;
  beforeAll(async () => {
    session = await openWebKitSession(inject('webkit'), options);
  });
  afterAll(async () => {
    await session?.close();
  });
  afterEach(async () => {
    // Script errors raised since the app was opened fail the test that raised them.
    const errors = await session!.browser.execute(() => (window as unknown as { __errors?: string[] }).__errors?.splice(0) ?? []);
    expect(errors, 'script errors on the page').toEqual([]);
  });
  return () => session!;
}

/** Waits until the page's function returns a truthy value, and returns it. */
export async function until<T>(browser: WebdriverIO.Browser, fn: () => T, message: string, timeout = 10_000): Promise<T> {
  let value: T | undefined;
  await browser.waitUntil(
    async () => {
      value = (await browser.execute(fn)) as T;
      return !!value;
    },
    { timeout, interval: 50, timeoutMsg: message },
  );
  return value as T;
}

/** Opens the app afresh at `path` and waits for the front page's cards and the UI kit; records script errors from then on. */
export async function openApp(browser: WebdriverIO.Browser, path = ''): Promise<void> {
  await browser.url(new URL(path, SITE).href);
  await browser.execute(() => {
    const w = window as unknown as { __errors: string[] };
    w.__errors = [];
    addEventListener('error', (e) => w.__errors.push(String(e.message)));
    addEventListener('unhandledrejection', (e) => w.__errors.push(String(e.reason)));
  });
  await until(browser, () => document.querySelectorAll('page-home story-card').length > 0 && !document.querySelector('app-loading'), 'the front page has no cards');
  // The UI kit comes after the first cards: the journeys go through its stack.
  await until(browser, () => document.documentElement.hasAttribute('mode') && document.querySelector('ion-nav > page-home.ion-page'), 'the UI kit did not take the front page');
}

/** The number of screens on the stack, once it stands still. */
export async function settledStack(browser: WebdriverIO.Browser, length: number): Promise<void> {
  await until(
    browser,
    new Function(`return document.querySelectorAll('ion-nav > .ion-page').length === ${length} && document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1`) as () => boolean,
    `the stack never stood at ${length} screens`,
  );
}
