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
});
