/*
 * Walks through the menu, a section and search, then inspects the headers of the main screens at
 * three widths. Both tests return to the front page before each new branch, so a stack of two
 * means the front page plus the screen under test. Header faults are gathered over all widths and
 * judged once at the end.
 */
import { describe, expect, it } from 'vitest';
import { headerFaults } from '../support/header-check';
import { chooseSection, element, goBack, openApp, searchFromMenu, settledStack, until, useSession } from './journey';

describe('the menu, a section and search in WebKit', () => {
  const session = useSession();

  it('opens a section from the menu, pages through a search and says when there are no hits', async () => {
    const { browser } = session();
    await openApp(browser);
    await chooseSection(browser, 'DEPORTES');
    await settledStack(browser, 2);
    expect(await browser.execute(() => document.querySelector('page-category .screen-heading')?.textContent?.trim())).toBe('DEPORTES');
    await until(browser, () => document.querySelectorAll('page-category story-card').length >= 10, 'the section has no cards');
    await goBack(browser, 1);

    await searchFromMenu(browser, 'méxico');
    await settledStack(browser, 2);
    const label = () => browser.execute(() => document.querySelector('page-search .search-page-label')?.textContent?.trim());
    // The pattern accepts whatever total the site gives, such as "Página 1 de 4". A label not
    // drawn yet becomes an empty string, which does not match, so the wait goes on.
    await until(browser, () => /^Página 1 de \d+$/.test(document.querySelector('page-search .search-page-label')?.textContent?.trim() ?? ''), 'no first page of hits');
    // The wait returns the title itself, kept as the mark of the first page; a missing or empty
    // one keeps it waiting.
    const first = await until(browser, () => document.querySelector('page-search .search-hit .card-title')?.textContent, 'no hit drawn');
    await (await element(browser, () => document.querySelector('page-search .search-pager ion-button:last-child'), 'no next page')).click();
    await until(browser, () => /^Página 2 de /.test(document.querySelector('page-search .search-page-label')?.textContent?.trim() ?? ''), 'no second page');
    // The label moves at the tap; the hits once the answer has come.
    const hit = `return document.querySelector('page-search .search-hit .card-title')?.textContent`;
    // The inner function keeps the return in hit from ending the whole script, and JSON.stringify
    // puts quotes and accents of the title safely into the text. Two pages starting with the same
    // title would never satisfy this.
    await until(browser, `const t = (() => { ${hit} })(); return !!t && t !== ${JSON.stringify(first)}`, "the second page keeps the first page's hits");
    // Read again after the hits have changed, to show that the answer's arrival did not move the
    // label back.
    expect(await label()).toMatch(/^Página 2 de /);
    await goBack(browser, 1);

    await searchFromMenu(browser, 'xqzwv');
    await until(browser, () => document.querySelector('page-search .search-empty')?.textContent, 'no word of no hits');
    expect(await browser.$('page-search .search-empty').getText()).toBe('No encontramos notas para «xqzwv».');
    // Without hits there must be no pager at all, not just a disabled one.
    expect(await browser.execute(() => document.querySelectorAll('page-search .search-pager').length)).toBe(0);
    await goBack(browser, 1);
  });

  it('draws every header of the iOS look at 320, 375 and 390 px with each button clear and the logo 44 px high', async () => {
    const { browser, setViewport } = session();
    const faults: string[] = [];
    const check = async (where: string) => {
      // The prefix tells the cases apart in the final list, as in "320 story: ...".
      for (const fault of (await browser.execute(headerFaults)) as string[]) faults.push(`${where}: ${fault}`);
    };
    try {
      for (const width of [320, 375, 390]) {
        // The width is set before the app is opened, so each round loads the app at its own width.
        await setViewport(width, 700);
        await openApp(browser);
        await check(`${width} front page`);
        const logo = await browser.execute(() => document.querySelector('page-home .site-logo')!.getBoundingClientRect().height);
        expect(logo).toBe(44);
        await (await browser.$('page-home story-card .card-title')).click();
        await settledStack(browser, 2);
        await check(`${width} story`);
        await goBack(browser, 1);
        await chooseSection(browser, 'LO+DESTACADO');
        await settledStack(browser, 2);
        await check(`${width} section`);
        await goBack(browser, 1);
        await searchFromMenu(browser, 'méxico');
        await settledStack(browser, 2);
        await check(`${width} search`);
      }
    } finally {
      // Runs after a failed step too, so the session is not left at one of the test widths.
      await setViewport(390, 844);
    }
    // Stands after the loop, so one failure lists the header faults of all three widths together.
    expect(faults).toEqual([]);
  });
});
