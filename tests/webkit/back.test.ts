import { describe, expect, it } from 'vitest';
import { comingBackNotes, watchComingBack, type ReaderInput } from '../support/coming-back';
import { chooseSection, element, goBack, openApp, searchFromMenu, settledStack, until, useSession } from './journey';

/** The top screen's scrolling box: the plain one, or the one inside the kit's content element. */
function scroller(): Element {
  const page = document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden)')!;
  return page.querySelector('.screen-scroll') ?? page.querySelector('ion-content')!.shadowRoot!.querySelector('.inner-scroll')!;
}

/** Scrolls the top screen's list to `y` and returns the card title nearest the screen's middle. */
async function scrollAndPick(browser: WebdriverIO.Browser, y: number): Promise<Awaited<ReturnType<typeof element>>> {
  // The reader's own scroll: a wheel turn first, as a finger's touch would be.
  await browser.execute(`const box = (${scroller})(); box.dispatchEvent(new WheelEvent('wheel', { bubbles: true })); box.scrollTop = ${y}`);
  await browser.pause(200);
  // The list is long enough: the place to come back to is the one asked for, not wherever the list went.
  expect(await browser.execute(`return (${scroller})().scrollTop`)).toBe(y);
  return element(
    browser,
    () => {
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      return hit?.closest('story-card')?.querySelector('.card-title');
    },
    'no card in the middle of the screen',
  );
}

/**
 * Scrolls the top screen's list near `y` so that a card title shows only its top edge above the
 * list's bottom, and taps it there as a finger would (the tap takes the focus; a driver's click
 * would first scroll it into view). Returns the list's offset and the title's text.
 */
async function tapTitleAtTheEdge(browser: WebdriverIO.Browser, y: number): Promise<{ at: number; text: string }> {
  const at = (await browser.execute(`
    const box = (${scroller})();
    box.dispatchEvent(new WheelEvent('wheel', { bubbles: true }));
    box.scrollTop = ${y};
    const edge = box.getBoundingClientRect().bottom - 12;
    const title = [...box.querySelectorAll('story-card .title-link')].find((t) => t.getBoundingClientRect().top > edge);
    box.scrollTop = Math.round(box.scrollTop + title.getBoundingClientRect().top - edge);
    window.__edgeTitle = title;
    return box.scrollTop;`)) as number;
  await browser.pause(200);
  expect(await browser.execute(`return (${scroller})().scrollTop`)).toBe(at);
  const text = (await browser.execute(`
    const title = window.__edgeTitle;
    const r = title.getBoundingClientRect();
    const bottom = (${scroller})().getBoundingClientRect().bottom;
    if (!(r.top < bottom && r.bottom > bottom)) return null;
    title.focus({ preventScroll: true });
    title.click();
    return title.textContent.trim();`)) as string | null;
  expect(text, 'no title across the bottom edge').toBeTruthy();
  return { at, text: text! };
}

/** Goes back to the screen under the top one, then checks every frame of its list: at `y` until the reader moves it, then where the reader put it. */
async function backInPlace(browser: WebdriverIO.Browser, length: number, y: number, input: ReaderInput): Promise<void> {
  const dragTo = y - 300;
  await browser.execute(watchComingBack, { input, dragTo });
  await goBack(browser, length);
  const place = (await until(browser, comingBackNotes, 'the screen never came back', 5000))!;
  // No frame away from the kept offset, however briefly: the reader would see the list jump.
  expect(place.before.length).toBeGreaterThan(0);
  expect(place.before.filter((at) => at !== y), `frames away from ${y}`).toEqual([]);
  // The reader's own move stands: the screen holds its place no longer.
  expect(place.after.length).toBeGreaterThan(40);
  expect(place.after.filter((at) => at !== dragTo), `frames away from ${dragTo} after the reader's ${input}`).toEqual([]);
  // Back where the next step expects the list.
  await browser.execute(`(${scroller})().scrollTop = ${y}`);
  await until(browser, `return (${scroller})().scrollTop === ${y}`, `the list is not back at ${y}`);
}

describe('coming back in WebKit', () => {
  const session = useSession();

  it('leaves every list exactly where it was, with focus on the tapped title', async () => {
    const { browser } = session();
    await openApp(browser);
    // Enough cards to scroll far.
    for (let i = 0; i < 2; i++) {
      await browser.execute(() => document.querySelector('page-home .list-scroll')!.scrollTo(0, 1e6));
      await until(browser, `return document.querySelectorAll('page-home story-card').length > ${10 * (i + 1)}`, 'no more cards');
    }

    // front page -> story -> back, twice at different places
    for (const [y, input] of [[1500, 'wheel'], [2300, 'touchstart']] as const) {
      const title = await scrollAndPick(browser, y);
      const text = await title.getText();
      await title.click();
      await settledStack(browser, 2);
      await until(browser, () => !!document.querySelector('page-single .single-footer'), 'the story did not load');
      await backInPlace(browser, 1, y, input);
      // Focus is back on the tapped story, for screen readers.
      expect(await browser.execute(() => document.activeElement?.closest('story-card')?.querySelector('.card-title')?.textContent?.trim())).toBe(text);
    }

    // A title tapped where the list's bottom edge cuts it: it takes the focus again without moving the list.
    const edge = await tapTitleAtTheEdge(browser, 2600);
    await settledStack(browser, 2);
    await until(browser, () => !!document.querySelector('page-single .single-footer'), 'the story did not load');
    await backInPlace(browser, 1, edge.at, 'pointerdown');
    expect(await browser.execute(() => document.activeElement?.closest('story-card')?.querySelector('.card-title')?.textContent?.trim())).toBe(edge.text);

    // front page -> section -> back, and section -> story -> back
    await scrollAndPick(browser, 1200);
    await chooseSection(browser, 'DEPORTES');
    await settledStack(browser, 2);
    await until(browser, () => document.querySelectorAll('page-category story-card').length >= 10, 'the section has no cards');
    const inSection = await scrollAndPick(browser, 900);
    await inSection.click();
    await settledStack(browser, 3);
    await backInPlace(browser, 2, 900, 'pointerdown');
    await backInPlace(browser, 1, 1200, 'keydown');

    // front page -> search -> back
    await searchFromMenu(browser, 'méxico');
    await settledStack(browser, 2);
    await until(browser, () => !!document.querySelector('page-search .search-hit'), 'no search hits');
    await backInPlace(browser, 1, 1200, 'wheel');
  });
});
