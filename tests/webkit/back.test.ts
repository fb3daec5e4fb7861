import { describe, expect, it } from 'vitest';
import { chooseSection, element, goBack, openApp, searchFromMenu, settledStack, until, useSession } from './journey';

/** The top screen's scrolling box: the plain one, or the one inside the kit's content element. */
function scroller(): Element {
  const page = document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden)')!;
  return page.querySelector('.screen-scroll') ?? page.querySelector('ion-content')!.shadowRoot!.querySelector('.inner-scroll')!;
}

/** Scrolls the top screen's list to `y` and returns the card title nearest the screen's middle. */
async function scrollAndPick(browser: WebdriverIO.Browser, y: number): Promise<{ at: number; title: Awaited<ReturnType<typeof element>> }> {
  // The reader's own scroll: a wheel turn first, as a finger's touch would be.
  await browser.execute(`const box = (${scroller})(); box.dispatchEvent(new WheelEvent('wheel', { bubbles: true })); box.scrollTop = ${y}`);
  await browser.pause(200);
  const at = (await browser.execute(`return (${scroller})().scrollTop`)) as number;
  const title = await element(
    browser,
    () => {
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      return hit?.closest('story-card')?.querySelector('.card-title');
    },
    'no card in the middle of the screen',
  );
  return { at, title };
}

describe('coming back in WebKit', () => {
  const session = useSession();

  it('leaves every list exactly where it was, with focus on the tapped title', async () => {
    const { browser } = session();
    await openApp(browser);
    // WebKit lays a list that comes back out short for a frame or two: the place must be back by the
    // time the screen stands still.
    const backAt = (at: number) => until(browser, `return (${scroller})().scrollTop === ${at}`, `the list is not back at ${at}`, 3000);
    // Enough cards to scroll far.
    for (let i = 0; i < 2; i++) {
      await browser.execute(() => document.querySelector('page-home .list-scroll')!.scrollTo(0, 1e6));
      await until(browser, `return document.querySelectorAll('page-home story-card').length > ${10 * (i + 1)}`, 'no more cards');
    }

    // front page -> story -> back, twice at different places
    for (const y of [1500, 2300]) {
      const { at, title } = await scrollAndPick(browser, y);
      const text = await title.getText();
      await title.click();
      await settledStack(browser, 2);
      await until(browser, () => !!document.querySelector('page-single .single-footer'), 'the story did not load');
      await goBack(browser, 1);
      await backAt(at);
      // Focus is back on the tapped story, for screen readers.
      expect(await browser.execute(() => document.activeElement?.closest('story-card')?.querySelector('.card-title')?.textContent?.trim())).toBe(text);
    }

    // front page -> section -> back, and section -> story -> back
    const { at } = await scrollAndPick(browser, 1200);
    await chooseSection(browser, 'DEPORTES');
    await settledStack(browser, 2);
    await until(browser, () => document.querySelectorAll('page-category story-card').length >= 10, 'the section has no cards');
    const inSection = await scrollAndPick(browser, 900);
    await inSection.title.click();
    await settledStack(browser, 3);
    await goBack(browser, 2);
    await backAt(inSection.at);
    await goBack(browser, 1);
    await backAt(at);

    // front page -> search -> back
    await searchFromMenu(browser, 'méxico');
    await settledStack(browser, 2);
    await until(browser, () => !!document.querySelector('page-search .search-hit'), 'no search hits');
    await goBack(browser, 1);
    await backAt(at);
  });
});
