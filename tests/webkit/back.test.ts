import { describe, expect, it } from 'vitest';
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

type ReaderInput = 'wheel' | 'touchstart' | 'pointerdown' | 'keydown';

/**
 * Before the reader goes back to the screen under the top one: notes its list's offset on every frame
 * from the moment the stack shows it again, as the frame's callbacks run and once it has been drawn,
 * and at every scroll the browser reports, before the app hears of it (WebKit scrolls to what takes
 * the focus as it lays a frame out; the app's scroll handling then puts the list back before the next
 * frame's callbacks, so these never see that move). Once the screen has come back, moves the list as
 * the reader would: an input of `input`'s kind, then the list at `dragTo`. The notes are in
 * `window.__place` once `done`.
 */
function watchComingBack(input: ReaderInput, dragTo: number): void {
  const w = window as unknown as { __place: { before: number[]; after: number[]; done: boolean } };
  const nav = document.querySelector('ion-nav')!;
  const screen = nav.children[nav.children.length - 2] as HTMLElement;
  const box = screen.querySelector('.screen-scroll')!;
  const place: { before: number[]; after: number[]; done: boolean } = (w.__place = { before: [], after: [], done: false });
  let shown = false;
  let dragged = false;
  const note = () => shown && (dragged ? place.after : place.before).push(box.scrollTop);
  // WebKit drops a box's offset as it shows it again (the frames check that it is back in time).
  const scrolled = () => box.scrollTop !== 0 && note();
  box.addEventListener('scroll', scrolled, { passive: true });
  screen.addEventListener('ionViewWillEnter', () => (shown = true), { once: true });
  let frames = -1;
  requestAnimationFrame(function sample() {
    note();
    // Once drawn: a task asked for in the frame's callbacks runs after the frame.
    if (shown) setTimeout(note);
    if (frames >= 0 && ++frames > 40) {
      box.removeEventListener('scroll', scrolled);
      setTimeout(() => (place.done = true));
      return;
    }
    requestAnimationFrame(sample);
  });
  // Right after the screen has come back (the stack says so last), within the moment it holds its place.
  screen.addEventListener(
    'ionViewDidEnter',
    () =>
      requestAnimationFrame(() => {
        const init = { bubbles: true, cancelable: true };
        const event =
          input === 'wheel' ? new WheelEvent('wheel', { ...init, deltaY: -300 })
          : input === 'keydown' ? new KeyboardEvent('keydown', { ...init, key: 'PageUp' })
          : input === 'pointerdown' ? new PointerEvent('pointerdown', init)
          : new Event('touchstart', init);
        box.dispatchEvent(event);
        dragged = true;
        box.scrollTop = dragTo;
        frames = 0;
      }),
    { once: true },
  );
}

/** Goes back to the screen under the top one, then checks every frame of its list: at `y` until the reader moves it, then where the reader put it. */
async function backInPlace(browser: WebdriverIO.Browser, length: number, y: number, input: ReaderInput): Promise<void> {
  const dragTo = y - 300;
  await browser.execute(watchComingBack, input, dragTo);
  await goBack(browser, length);
  const place = (await until(browser, () => {
    const p = (window as unknown as { __place: { done: boolean } }).__place;
    return p.done && p;
  }, 'the screen never came back', 5000)) as unknown as { before: number[]; after: number[] };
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
