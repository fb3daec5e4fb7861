/*
 * Presses Back with overlays open and with screens stacked, and checks after each press what
 * closed and how many screens remain. An overlay must use up the press and leave the stack as it
 * was; with none open, the press takes one screen off. The stack counts the front page as one, so
 * a story opened from a section makes three.
 */
import { describe, expect, it } from 'vitest';
import { chooseSection, element, goBack, openApp, openMenu, settledStack, until, useSession } from './journey';

type Browser = WebdriverIO.Browser;

// The browser's Back in WebKit walks back exactly as the app's own controls do.

/** A script: true once `count` overlays of the tag are shown. */
const shown = (tag: string, count = 1) => `return [...document.querySelectorAll('${tag}')].filter((el) => el.presented).length === ${count}`;

/**
 * Taps the first card of whatever screen is on top and waits for one screen more than before, so
 * it serves from the front page (1 to 2) and from a section (2 to 3).
 */
async function openStory(browser: Browser): Promise<void> {
  const count = (await browser.execute(() => document.querySelectorAll('ion-nav > .ion-page').length)) as number;
  const title = await element(browser, () => document.querySelector('ion-nav > :last-child story-card .card-title'), 'no story card');
  await title.click();
  await settledStack(browser, count + 1);
  await until(browser, () => !!document.querySelector('page-single .single-footer'), 'the story did not load');
}

describe("the browser's Back in WebKit", () => {
  const session = useSession();

  it('closes the panel, the dialog and the menu, goes back screen by screen, and mixes with "Volver"', async () => {
    const { browser } = session();
    await openApp(browser);
    // Kept to show at the end that all the steps back lead to the very address the test began
    // with.
    const start = await browser.getUrl();

    await chooseSection(browser, 'DEPORTES');
    await settledStack(browser, 2);
    await openStory(browser);
    await (await element(browser, () => document.querySelector('page-single .more-button'), 'no text size button')).click();
    await until(browser, shown('ion-popover'), 'the text size panel did not open');
    await browser.back();
    await until(browser, shown('ion-popover', 0), 'the panel stayed open');
    // Still front page, section and story: the press closed the panel and nothing else.
    await settledStack(browser, 3);

    await openMenu(browser);
    await browser.back();
    // isOpen gives a promise, so the negation happens inside then; negating the promise itself
    // would always be false.
    await until(browser, () => (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen().then((open) => !open), 'the menu stayed open');
    await settledStack(browser, 3);

    await openMenu(browser);
    // The entry is found by its text; while there is none, find gives undefined and the wait
    // continues.
    const live = await element(browser, () => [...document.querySelectorAll('ion-menu ion-item')].find((i) => i.textContent?.includes('TOVAREL EN VIVO')), 'no live entry');
    await live.click();
    await until(browser, shown('ion-alert'), 'the leave-app dialog did not open');
    await browser.back();
    await until(browser, shown('ion-alert', 0), 'the dialog stayed open');
    await settledStack(browser, 3);

    // The story as its "Volver", then the section by "Volver" itself, then a new story by the Back.
    await browser.back();
    // From here the stack goes from 3 to 2 by Back, to 1 by "Volver", to 2 with a new story and to
    // 1 by Back again.
    await settledStack(browser, 2);
    await goBack(browser, 1);
    await openStory(browser);
    await browser.back();
    await settledStack(browser, 1);
    expect(await browser.getUrl()).toBe(start);
    expect(await browser.execute(() => !!document.querySelector('page-home story-card'))).toBe(true);
  });

  it('two quick presses go back two steps, never more', async () => {
    const { browser } = session();
    await openApp(browser);
    await chooseSection(browser, 'MUNDO');
    await settledStack(browser, 2);
    await openStory(browser);
    // One script sends both presses, because separate driver commands could come too far apart.
    // history.back() only schedules the step, so a listener added after it still hears its
    // popstate; once keeps the second popstate from causing a third press.
    await browser.execute(() => {
      history.back();
      // The second press comes once the first has reached the page, while its transition runs.
      addEventListener('popstate', () => setTimeout(() => history.back(), 0), { once: true });
    });
    await settledStack(browser, 1);
    // The stack is already down to the front page. The pause gives a surplus step time to show,
    // and the count is then taken again.
    await browser.pause(600);
    await settledStack(browser, 1);
    expect(await browser.execute(() => !!document.querySelector('page-home story-card'))).toBe(true);
  });
});
