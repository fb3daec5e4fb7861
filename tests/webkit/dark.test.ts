import { describe, expect, it } from 'vitest';
import { openApp, settledStack, until, useSession } from './journey';

describe('dark mode in WebKit', () => {
  const session = useSession({ dark: true });

  it('darkens the front page and the story, with the logo in light lettering', async () => {
    const { browser } = session();
    await openApp(browser);
    const look = () =>
      browser.execute(() => ({
        card: getComputedStyle(document.querySelector('ion-nav > :last-child .story-card, page-home .story-card')!).backgroundColor,
        logo: getComputedStyle(document.querySelector('ion-nav > :last-child .site-logo')!).content,
      }));
    const home = await look();
    expect(home.card).toBe('rgb(30, 30, 30)');
    expect(home.logo).toMatch(/logo-dark-[^/]*\.svg/);
    await (await browser.$('page-home story-card .card-title')).click();
    await settledStack(browser, 2);
    await until(browser, () => !!document.querySelector('page-single .single-footer'), 'the story did not load');
    const text = await browser.execute(() => getComputedStyle(document.querySelector('page-single .post-text p')!).color);
    const page = await browser.execute(() => getComputedStyle(document.querySelector('page-single .screen-scroll')!).backgroundColor);
    const lum = (rgb: string) => (rgb.match(/\d+/g) ?? []).slice(0, 3).map(Number).reduce((a, b) => a + b, 0) / 3;
    expect(lum(page)).toBeLessThan(60);
    expect(lum(text)).toBeGreaterThan(150);
  });
});
