import { describe, expect, it } from 'vitest';
import { openApp, until, useSession } from './journey';

describe('the front page in WebKit', () => {
  const session = useSession();

  it('shows the carousel and the cards in the iOS look, loads more without repeats and goes back to the top', async () => {
    const { browser } = session();
    await openApp(browser);
    expect(await browser.$('html').getAttribute('mode')).toBe('ios');
    expect(await browser.$('page-home .carousel-title').isDisplayed()).toBe(true);
    await until(browser, () => document.querySelectorAll('page-home story-card').length === 10, 'the first page has not 10 cards');

    await browser.$('page-home .carousel-arrow.next').click();
    await until(browser, () => document.querySelectorAll('page-home .home-carousel .swiper-slide')[1]?.classList.contains('swiper-slide-active'), 'the arrow did not move the carousel');

    for (let i = 0; i < 3; i++) {
      await browser.execute(() => document.querySelector('page-home .list-scroll')!.scrollTo(0, 1e6));
      await browser.pause(300);
    }
    const titles = await until(
      browser,
      () => {
        const all = [...document.querySelectorAll('page-home story-card .card-title')].map((t) => t.textContent);
        return all.length > 10 ? all : null;
      },
      'scrolling loaded no more cards',
    );
    expect(new Set(titles).size).toBe(titles!.length);

    const fab = browser.$('page-home [aria-label="Volver arriba"]');
    await fab.waitForDisplayed();
    await fab.click();
    await until(browser, () => document.querySelector('page-home .list-scroll')!.scrollTop === 0, 'the list did not go back to the top');
  });

  it('fills the live banner\'s row with its picture', async () => {
    const { browser } = session();
    await openApp(browser);
    const [banner, picture, row] = await browser.execute(() =>
      ['page-home .live-banner', 'page-home .live-banner img', 'page-home .list-scroll'].map((s) => {
        const r = document.querySelector(s)!.getBoundingClientRect();
        return [r.left, s.endsWith('list-scroll') ? r.left + document.querySelector(s)!.clientWidth : r.right];
      }),
    );
    expect(banner).toEqual(row);
    expect(picture).toEqual(row);
  });

  it('shows where the keyboard focus is', async () => {
    const { browser } = session();
    await openApp(browser);
    const ring = () =>
      browser.execute(() => {
        const el = document.activeElement!;
        return [el.className, getComputedStyle(el).outlineStyle, getComputedStyle(el).outlineWidth];
      });
    for (let i = 0; i < 3; i++) {
      await browser.keys('Tab');
      const [what, style, width] = await ring();
      expect([what, style]).toEqual([what, 'solid']);
      expect(parseFloat(width)).toBeGreaterThanOrEqual(2);
    }
  });
});
