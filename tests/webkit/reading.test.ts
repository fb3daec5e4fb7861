/*
 * Measures in WebKit how the app's text behaves on a 320 px wide screen when the phone's text size
 * and the app's own slider make it larger. Each test opens the app, sets the root font size, moves
 * through the screens and runs measuring functions from text-fit inside the page. Opening a story
 * marks it with the class measured-story, and the measurements that follow select by that mark.
 * The root size belongs to the loaded page, so each test ends by setting it back to 1.
 */
import { describe, expect, it } from 'vitest';
import { fixtures } from '../../server/sample/data';
import { badBreaks, brokenWords, expectTypeScale, fieldRoom, storyTypeSizes, unhyphenated } from '../support/text-fit';
import { MOBILE, openApp, settledStack, until, useSession } from './journey';

type Browser = WebdriverIO.Browser;

/** The phone's text size, as the page gets it: the root's font size (1 is the usual 16 px). */
async function phoneTextScale(browser: Browser, scale: number): Promise<void> {
  // The inner function runs in the page and sees nothing of this scope, so the scale travels as an
  // argument. A scale of 1 clears the inline style instead of writing 16px; a scale of 2 writes
  // 32px.
  await browser.execute((s: number) => {
    document.documentElement.style.fontSize = s === 1 ? '' : `${16 * s}px`;
  }, scale);
}

/**
 * Opens a given story through the app element's own method, so it works from whatever screen is on
 * top. The count is taken before the call because earlier stories may still be in the page: with
 * one there already, the wait is for two and for the last one's footer.
 */
async function openStory(browser: Browser, path: string): Promise<void> {
  const count = await browser.execute(() => document.querySelectorAll('page-single').length);
  // The void keeps the method's result out of the script's result; the wait that follows decides
  // when the story is there.
  await browser.execute((url: string) => void document.querySelector('tovarel-noticias-app')!.openStory(url, 'notification'), new URL(path, MOBILE).href);
  // The condition is built as text because count lives in the test process and a function sent to
  // the page cannot carry it along.
  await until(
    browser,
    new Function(`const all = document.querySelectorAll('page-single'); return all.length === ${count + 1} && all[all.length - 1].querySelector('.single-footer');`) as () => boolean,
    'the story did not open',
  );
  // The mark is taken off older stories first, so that .measured-story matches the newest one
  // alone.
  await browser.execute(() => {
    for (const el of document.querySelectorAll('.measured-story')) el.classList.remove('measured-story');
    [...document.querySelectorAll('page-single')].pop()!.classList.add('measured-story');
  });
}

async function openMenu(browser: Browser): Promise<void> {
  // Screens lower in the stack stay in the document with their own bars, hence the button is
  // looked up in the last child of ion-nav.
  await browser.$('ion-nav > :last-child .app-bar [aria-label="Menú"]').click();
  await until(browser, () => (document.querySelector('ion-menu') as HTMLIonMenuElement | null)?.isOpen?.() ?? false, 'the menu did not open');
  // The menu ignores a close while it is still sliding in.
  await until(browser, () => !document.querySelector('ion-menu')!.classList.contains('menu-animating') || null, 'the menu kept moving', 3000).catch(() => undefined);
  // The wait before this may run out without failing the test, so the fixed pause gives the slide
  // a little more time in either case.
  await browser.pause(400);
}

describe('reading in WebKit', () => {
  const session = useSession({ viewport: { width: 320, height: 640 } });

  for (const scale of [1, 2]) {
    it(`at ${scale * 100} % text the headline and headings follow the body from the slider's bottom to its top, which makes text larger`, async () => {
      const { browser } = session();
      await openApp(browser);
      await phoneTextScale(browser, scale);
      await openStory(browser, fixtures.related2);
      // The sizes as opened are kept, to be compared with those at the slider's top.
      const start = await browser.execute(storyTypeSizes, '.measured-story');
      expect(start.standfirst).toBe(20 * scale);
      // At the default size the headline stands a clear step above any heading of the body.
      expectTypeScale(start, 'as opened', expect, scale === 1 ? 1.15 : 1);

      await browser.$('.measured-story .more-button').click();
      // The array is truthy whatever numbers it holds, so the wait ends once the slider exists and
      // hands back its minimum, maximum and value.
      const range = (await until(
        browser,
        () => {
          const el = document.querySelector('ion-popover single-popover ion-range') as HTMLIonRangeElement | null;
          return el ? [Number(el.min), Number(el.max), Number(el.value)] : null;
        },
        'the text size slider did not open',
      ))!;
      // The range grows with the phone's text size; the knob stands where the text is.
      expect(range).toEqual([17 * scale, 30 * scale, 20 * scale]);
      // Bottom first, then top: 17 and 30 at normal text size, 34 and 60 at double.
      for (const end of [range[0], range[1]]) {
        // As the reader's move reports it.
        await browser.execute((value: number) => {
          document.querySelector('ion-popover single-popover ion-range')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
        }, end);
        const sizes = await browser.execute(storyTypeSizes, '.measured-story');
        expect(sizes.standfirst).toBe(end);
        expectTypeScale(sizes, `slider at ${end}`, expect);
        // Only the top is compared with the opening sizes, since the bottom is smaller than them:
        // 17 against 20.
        if (end === range[1]) {
          expect(sizes.standfirst).toBeGreaterThan(start.standfirst);
          expect(sizes.headline).toBeGreaterThan(start.headline);
        }
      }
      await browser.execute(() => (document.querySelector('ion-popover') as HTMLIonPopoverElement).dismiss());
      await phoneTextScale(browser, 1);
    });
  }

  it('at 200 % text on a 320 px screen the search fields show their text; menu entries, section headers and related titles wrap between words', async () => {
    const { browser } = session();
    await openApp(browser);
    await phoneTextScale(browser, 2);
    await openMenu(browser);
    expect(await browser.execute(brokenWords, 'ion-menu .menu-list ion-label')).toEqual([]);
    // Both bounds are minimums. The menu's field may be narrower than the one on the search
    // screen: a width of 3.7 passes here and would fail the bound of 4 further down.
    const [width, height] = await browser.execute(fieldRoom, 'ion-menu ion-searchbar input');
    expect(width).toBeGreaterThanOrEqual(3.5);
    expect(height).toBeGreaterThanOrEqual(1.1);

    await browser.$('//ion-menu//ion-label[contains(., "DESTACADO")]').click();
    // Two screens now: the front page and the section over it. The search makes it three.
    await settledStack(browser, 2);
    expect(await browser.execute(() => document.querySelector('ion-nav > :last-child .app-bar .screen-heading')?.textContent)).toBe('LO+DESTACADO');
    expect(await browser.execute(brokenWords, 'ion-nav > :last-child .app-bar .screen-heading')).toEqual([]);

    await openMenu(browser);
    const field = browser.$('ion-menu ion-searchbar input');
    await field.setValue('lluvias');
    await browser.keys('Enter');
    await settledStack(browser, 3);
    // A settled stack does not yet mean that the search bar has drawn its inner input, which the
    // measurement needs.
    await until(browser, () => document.querySelector('ion-nav > page-search:last-child ion-searchbar input') !== null, 'the search screen did not open');
    const [w, h] = await browser.execute(fieldRoom, 'ion-nav > page-search:last-child ion-searchbar input');
    expect(w).toBeGreaterThanOrEqual(4);
    expect(h).toBeGreaterThanOrEqual(1.1);

    await openStory(browser, fixtures.related5);
    expect(await browser.execute(brokenWords, '.measured-story .related-title')).toEqual([]);
    await phoneTextScale(browser, 1);
  });

  it('at 200 % text on a 320 px screen reading text is Spanish and hyphenates, and a word is cut only where it alone is wider than its line, the slider at its top too', async () => {
    const { browser } = session();
    await openApp(browser);
    await phoneTextScale(browser, 2);
    // Automatic hyphenation depends on the declared language, so this is checked before the
    // hyphenation itself.
    expect(await browser.execute(() => document.documentElement.lang)).toBe('es');
    const cards = 'page-home .carousel-title, page-home story-card .card-title';
    // The titles come with the loaded stories; measuring earlier could find none of them.
    await until(browser, () => document.querySelector('page-home .carousel-title') !== null, 'the carousel did not come');
    expect(await browser.execute(unhyphenated, cards)).toEqual([]);
    expect(await browser.execute(badBreaks, cards)).toEqual([]);

    await openStory(browser, fixtures.figureAndList);
    // The mark in front limits the check to the story just opened, whatever other screens are in
    // the stack.
    const reading = '.measured-story :is(.post-title, .post-excerpt, .post-text, .post-text figcaption, .related-title)';
    expect(await browser.execute(unhyphenated, reading)).toEqual([]);
    expect(await browser.execute(badBreaks, reading)).toEqual([]);
    // The slider at its top, as the reader's move reports it.
    await browser.$('.measured-story .more-button').click();
    await until(browser, () => document.querySelector('ion-popover single-popover ion-range') !== null, 'the text size slider did not open');
    await browser.execute(() => {
      const range = document.querySelector('ion-popover single-popover ion-range') as HTMLIonRangeElement;
      range.dispatchEvent(new CustomEvent('ionChange', { detail: { value: Number(range.max) } }));
    });
    // Twice the slider's normal top of 30. It also proves that the event took effect, without
    // which the second badBreaks check would only repeat the first.
    expect((await browser.execute(storyTypeSizes, '.measured-story')).standfirst).toBe(60);
    await browser.execute(() => (document.querySelector('ion-popover') as HTMLIonPopoverElement).dismiss());
    expect(await browser.execute(badBreaks, reading)).toEqual([]);
    await phoneTextScale(browser, 1);
  });
});
