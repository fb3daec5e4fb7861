// What every WebKit journey shares: a session for the file, the app opened on the sample site,
// and the script errors the page raised.
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { openWebKitSession, type SessionOptions, type WebKitSession } from '../../scripts/webkit';
import { openAppAt } from '../../scripts/webkit-steps';

export { chooseSection, element, goBack, openMenu, searchFromMenu, settledStack, until } from '../../scripts/webkit-steps';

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

/** Opens the app afresh at `path` of the sample site (see `openAppAt`). */
export function openApp(browser: WebdriverIO.Browser, path = ''): Promise<void> {
  return openAppAt(browser, new URL(path, SITE).href);
}
