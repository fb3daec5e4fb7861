// Steps through the app in WebKit (WebdriverIO), shared by the WebKit journeys, the screenshots and
// the benchmark: each waits on the page's own state, never for a fixed time.

/** Waits until the page's function (or script, for one built from values of the test) returns a truthy value, and returns it. */
export async function until<T>(browser: WebdriverIO.Browser, fn: (() => T) | string, message: string, timeout = 10_000): Promise<T> {
  let value: T | undefined;
  await browser.waitUntil(
    async () => {
      value = (await browser.execute(fn as () => T)) as T;
      return !!value;
    },
    { timeout, interval: 50, timeoutMsg: message },
  );
  return value as T;
}

/** Opens the app afresh at `url` and waits for the front page's cards and the UI kit; records script errors from then on. */
export async function openAppAt(browser: WebdriverIO.Browser, url: string): Promise<void> {
  await browser.url(url);
  await browser.execute(() => {
    const w = window as unknown as { __errors: string[] };
    w.__errors = [];
    addEventListener('error', (e) => w.__errors.push(String(e.message)));
    addEventListener('unhandledrejection', (e) => w.__errors.push(String(e.reason)));
  });
  await until(browser, () => document.querySelectorAll('page-home story-card').length > 0 && !document.querySelector('app-loading'), 'the front page has no cards');
  // The UI kit comes after the first cards: the journeys go through its stack.
  await until(
    browser,
    () => (document.querySelector('ion-nav') as HTMLIonNavElement | null)?.getLength?.().then((n) => n === 1 && !!document.documentElement.getAttribute('mode')),
    'the UI kit did not take the front page',
  );
}

/** The number of screens on the stack, once it stands still. */
export async function settledStack(browser: WebdriverIO.Browser, length: number): Promise<void> {
  await until(
    browser,
    `return document.querySelectorAll('ion-nav > .ion-page').length === ${length} && document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1`,
    `the stack never stood at ${length} screens`,
  );
}

/** The element the page's function returns, as one the client can tap. */
export async function element(browser: WebdriverIO.Browser, fn: (() => Element | null | undefined) | string, message: string): Promise<ReturnType<WebdriverIO.Browser['$']>> {
  const script = typeof fn === 'string' ? fn : `return (${fn})()`;
  const found = await until(browser, script, message);
  return browser.$(found as unknown as WebdriverIO.Element);
}

// The menu's own word, which turns true once it has slid in (it ignores taps while it moves).
const menuIsOpen = () => (document.querySelector('ion-menu') as HTMLIonMenuElement | null)?.isOpen?.();
const menuIsClosed = () => (document.querySelector('ion-menu') as HTMLIonMenuElement | null)?.isOpen?.().then((open) => !open && !document.querySelector('ion-menu.show-menu'));

/** Taps the top screen's menu button and waits for the menu to stand open. */
export async function openMenu(browser: WebdriverIO.Browser): Promise<void> {
  const button = await element(browser, () => document.querySelector('ion-nav > :last-child :is([aria-label="Menú"], ion-menu-button)'), 'no menu button');
  await button.click();
  await until(browser, menuIsOpen, 'the menu did not open');
}

/** Opens a section from the menu by its label. */
export async function chooseSection(browser: WebdriverIO.Browser, label: string): Promise<void> {
  await openMenu(browser);
  const item = await element(
    browser,
    `return [...document.querySelectorAll('ion-menu ion-item')].find((i) => i.textContent.trim() === ${JSON.stringify(label)})`,
    `no menu entry ${label}`,
  );
  await item.click();
  await until(browser, menuIsClosed, 'the menu did not close');
}

/** Searches from the menu's field. */
export async function searchFromMenu(browser: WebdriverIO.Browser, text: string): Promise<void> {
  await openMenu(browser);
  const field = await element(browser, () => document.querySelector('ion-menu ion-searchbar input'), 'no search field');
  await field.setValue(text);
  await browser.keys('Enter');
  await until(browser, menuIsClosed, 'the menu did not close');
}

// The kit moves a label from its own buttons to the button inside them: those are found by their tag.

/** Taps the top screen's back button and waits for the stack to stand at `length`. */
export async function goBack(browser: WebdriverIO.Browser, length: number): Promise<void> {
  const button = await element(browser, () => document.querySelector('ion-nav > :last-child :is([aria-label="Volver"], ion-back-button)'), 'no back button');
  await button.click();
  await settledStack(browser, length);
}
