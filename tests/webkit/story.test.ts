/*
 * Opens a story from the front page, checks that its parts are there, then enlarges its text with
 * the slider's own keys and looks for anything reaching past the right edge of the screen. The
 * title on the card and the text size before the change are read first, as the values later steps
 * compare with.
 */
import { describe, expect, it } from 'vitest';
import { element, goBack, openApp, settledStack, until, useSession } from './journey';

describe('a story in WebKit', () => {
  const session = useSession();

  it('opens from its card with gallery, body, related stories and share bar, and its text goes up to the largest size without spilling', async () => {
    const { browser } = session();
    await openApp(browser);
    const title = await browser.$('page-home story-card .card-title');
    const text = await title.getText();
    await title.click();
    await settledStack(browser, 2);
    // The stack can settle before the story's content has come; the footer is taken as the sign
    // that it has.
    await until(browser, () => !!document.querySelector('page-single .single-footer'), 'the story did not load');
    const single = await browser.$('page-single');
    expect(await single.$('.post-title').getText()).toBe(text);
    await until(browser, () => (document.querySelector('page-single .single-gallery img') as HTMLImageElement | null)?.complete, 'the gallery shows no picture');
    expect(await single.$('.post-text p').isDisplayed()).toBe(true);
    expect(await single.$('.related-heading').getText()).toBe('Contenido relacionado');
    expect(await browser.execute(() => document.querySelectorAll('page-single social-bar').length)).toBeGreaterThan(0);

    // The text size popover, up to its largest size.
    const size = () => browser.execute(() => parseFloat(getComputedStyle(document.querySelector('page-single .post-text')!).fontSize));
    const before = await size();
    await (await element(browser, () => document.querySelector('page-single .more-button'), 'no text size button')).click();
    // The knob lives in the slider's shadow root, which a plain document selector cannot reach.
    // Until that root is drawn the result is undefined and the wait goes on.
    const knob = await element(browser, () => document.querySelector('ion-popover ion-range')?.shadowRoot?.querySelector('.range-knob-handle'), 'no slider');
    // The click gives the knob the focus, without which the arrow keys would not reach the slider.
    await knob.click();
    for (let i = 0; i < 12; i++) await browser.keys('ArrowRight');
    // The earlier size is written into the script as a number: from 20 px it reads "> 20".
    await until(browser, `return parseFloat(getComputedStyle(document.querySelector('page-single .post-text')).fontSize) > ${before}`, 'the text did not grow');
    await browser.keys('Escape');
    await until(browser, () => !document.querySelector('ion-popover'), 'the popover did not close');
    // Nothing of the story is wider than the screen at the largest size.
    const wider = await browser.execute(() => {
      const box = document.querySelector('page-single .screen-scroll')!;
      return [...box.querySelectorAll('*')]
        .filter((el) => el.getBoundingClientRect().right > innerWidth + 1 && !el.closest('.table-scroll, .gallery-strip, pre, .swiper, .single-gallery'))
        .map((el) => `${el.tagName}.${el.className}`)
        .slice(0, 5);
    });
    expect(wider).toEqual([]);
    // Measured once more with the popover gone, so the new size has to outlast it.
    expect(await size()).toBeGreaterThan(before);
    await goBack(browser, 1);
  });
});
