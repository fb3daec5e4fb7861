import { describe, expect, it } from 'vitest';
import { headerFaults } from '../support/header-check';
import { screenFaults } from '../support/large-text';
import { badBreaks } from '../support/text-fit';
import { chooseSection, element, openApp, openMenu, searchFromMenu, settledStack, until, useSession } from './journey';

type Browser = WebdriverIO.Browser;

/** iOS's largest text size (AX5): 53 pt body text against the default 17 pt. */
const AX5 = 53 / 17;
const TOP = 'ion-nav > .ion-page:not(.ion-page-hidden)';

/** The phone's text size as the app sets it from the text-zoom plugin: the root's font size. */
async function phoneTextScale(browser: Browser, scale: number): Promise<void> {
  await browser.execute((s: number) => {
    document.documentElement.style.fontSize = `${16 * s}px`;
  }, scale);
}

const headerHeight = () => [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden) .app-bar')].at(-1)!.getBoundingClientRect().height;

describe("iOS's largest text in WebKit, on a 320 px screen", () => {
  const session = useSession({ viewport: { width: 320, height: 640 } });

  it('clips no screen, leaves every control in reach and the header at its size', async () => {
    const { browser } = session();
    await openApp(browser);

    const check = async (where: string, selector: string, header = true, text = '') => {
      await until(browser, () => !document.querySelector('ion-menu.menu-animating, ion-nav > .ion-page.ion-page-invisible'), `${where}: still moving`);
      if (header) {
        await phoneTextScale(browser, 1);
        const usual = await browser.execute(headerHeight);
        await phoneTextScale(browser, AX5);
        expect(await browser.execute(headerHeight), `${where}: header height`).toBe(usual);
        expect(await browser.execute(headerFaults), where).toEqual([]);
      }
      // Overlays grow or slide in: the faults must be gone once they stand.
      let faults: string[] = [];
      await until(
        browser,
        async () => (faults = (await browser.execute(screenFaults, selector)) as string[]).length === 0,
        `${where}: faults remained`,
        3000,
      ).catch(() => undefined);
      expect(faults, where).toEqual([]);
      // A word is cut without a hyphen only where it alone is wider than its line.
      if (text) expect(await browser.execute(badBreaks, text), `${where}: words`).toEqual([]);
    };

    await phoneTextScale(browser, AX5);
    await check('front page', TOP, true, 'page-home :is(.carousel-title, .card-title)');
    await openMenu(browser);
    await check('menu', 'ion-menu', false, 'ion-menu .menu-list ion-label');
    await browser.keys('Escape');
    await chooseSection(browser, 'DEPORTES');
    await settledStack(browser, 2);
    await check('section', TOP, true, 'page-category .card-title');

    const title = await element(browser, () => document.querySelector('ion-nav > :last-child story-card .card-title'), 'no story card');
    await title.click();
    await settledStack(browser, 3);
    await until(browser, () => !!document.querySelector('page-single .single-footer'), 'the story did not load');
    await browser.execute(() => document.querySelector('page-single .screen-scroll')!.scrollTo(0, 1e6));
    await check('story', TOP, true, 'page-single :is(.post-title, .post-excerpt, .post-text, .related-title)');
    await (await element(browser, () => document.querySelector('page-single .more-button'), 'no text size button')).click();
    await until(browser, () => !!document.querySelector('ion-popover ion-range'), 'the text size panel did not open');
    await check('text size panel', 'ion-popover', false);
    await browser.execute(() => (document.querySelector('ion-popover') as HTMLIonPopoverElement).dismiss());

    await openMenu(browser);
    const live = await element(browser, () => [...document.querySelectorAll('ion-menu ion-item')].find((i) => i.textContent?.includes('TOVAREL EN VIVO')), 'no live entry');
    await live.click();
    await until(browser, () => !!document.querySelector('ion-alert .alert-button-group'), 'the leave-app dialog did not open');
    await check('leave-app dialog', 'ion-alert', false, 'ion-alert :is(.alert-title, .alert-message, .alert-button-inner)');
    await browser.execute(() => (document.querySelector('ion-alert') as HTMLIonAlertElement).dismiss(undefined, 'cancel'));

    await searchFromMenu(browser, 'lluvias');
    await settledStack(browser, 4);
    await until(browser, () => !!document.querySelector('page-search .search-hit'), 'no search results');
    await check('search', TOP, true, 'page-search .card-title, page-search .search-hit');
    await phoneTextScale(browser, 1);
  });
});
