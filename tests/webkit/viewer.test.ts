/*
 * Drives the full-screen picture viewer through one long visit: opening, zooming, swiping and four
 * ways of closing. Driver commands and events sent by the page make the gestures, while short
 * scripts read the picture counter and the zoom back. Each gesture is followed by a wait for its
 * effect, since the next one starts from the state it leaves. The closings after the first also
 * rely on focus returning to the picture, because Enter is what opens the viewer again.
 */
import { describe, expect, it } from 'vitest';
import { fixtures } from '../../server/sample/data';
import { MOBILE, element, openApp, until, useSession } from './journey';

type Browser = WebdriverIO.Browser;

async function openGalleryStory(browser: Browser): Promise<void> {
  await browser.execute((url: string) => void document.querySelector('tovarel-noticias-app')!.openStory(url, 'notification'), new URL(fixtures.richGallery, MOBILE).href);
  // The pagination bullets appear only when the gallery has been set up as a slider, which is
  // later than the story's arrival.
  await until(browser, () => [...document.querySelectorAll('page-single')].pop()?.querySelector('.body-gallery .swiper-pagination-bullet'), 'the story has no gallery');
  // Brings the gallery to the middle of the screen before the scroll position is noted, so that
  // the tap need not move the page.
  await browser.execute(() => [...document.querySelectorAll('page-single')].pop()!.querySelector('.body-gallery')!.scrollIntoView({ block: 'center' }));
}

// Scripts for the page (a function sent to it takes nothing of this file along).
const COUNT = "document.querySelector('.picture-viewer .viewer-count')?.textContent";
/**
 * The first number of the transform matrix is the horizontal scale: matrix(4, 0, 0, 4, 0, 0) gives
 * 4, and no transform at all gives 1.
 */
const SCALE = "new DOMMatrix(getComputedStyle(document.querySelector('.picture-viewer .swiper-slide-active .swiper-zoom-container > img')).transform).a";
const countIs = (text: string) => `return ${COUNT} === ${JSON.stringify(text)}`;
/**
 * The test is an operator with its number, pasted behind the expression, as in "=== 4" or "> 2".
 */
const scaleIs = (test: string) => `return ${SCALE} ${test}`;

/** Two quick taps at the middle of the screen, as the engine's own pointer input. */
async function doubleTap(browser: Browser): Promise<void> {
  const [x, y] = (await browser.execute(() => [Math.round(innerWidth / 2), Math.round(innerHeight / 2)])) as [number, number];
  // All steps go out in a single perform, so the 60 ms between the taps is not stretched by
  // further driver commands.
  await browser
    .action('pointer', { parameters: { pointerType: 'mouse' } })
    .move({ x, y })
    .down()
    .up()
    .pause(60)
    .down()
    .up()
    .perform();
}

/**
 * Fingers on the picture, each from one x to another (at the screen's middle height unless a y to y
 * is given too). WebKitGTK's driver
 * has no touch input: the fingers are the pointer events a touch screen raises, sent by the page.
 */
type Track = [number, number] | [number, number, number, number];

async function fingers(browser: Browser, tracks: Track[]): Promise<void> {
  await browser.execute((json: string) => {
    const tracks = JSON.parse(json) as number[][];
    const target = document.querySelector('.picture-viewer .swiper-slide-active img')!;
    const middle = innerHeight / 2;
    const send = (type: string, id: number, x: number, y: number) =>
      target.dispatchEvent(new PointerEvent(type, { pointerId: 10 + id, pointerType: 'touch', isPrimary: id === 0, clientX: x, clientY: y, bubbles: true, cancelable: true, composed: true }));
    // The point k tenths along a track: from 350 to 40, step 5 lies at 195. A track of two numbers
    // takes the middle height for both ends and so runs level.
    const at = ([x0, x1, y0 = middle, y1 = middle]: number[], k: number) => [x0 + ((x1 - x0) * k) / 10, y0 + ((y1 - y0) * k) / 10] as const;
    // Every finger goes down before one moves, and each step moves them all. Sending one track to
    // its end before the next would make two drags instead of a pinch.
    tracks.forEach((track, id) => send('pointerdown', id, ...at(track, 0)));
    for (let step = 1; step <= 10; step++) tracks.forEach((track, id) => send('pointermove', id, ...at(track, step)));
    tracks.forEach((track, id) => send('pointerup', id, ...at(track, 10)));
  }, JSON.stringify(tracks));
}

describe('the picture viewer in WebKit', () => {
  const session = useSession();

  it("opens a body gallery picture full screen, zooms by double tap and pinch, swipes, and closes by 'Cerrar', a pull down, Escape and the browser's Back", async () => {
    const { browser } = session();
    await openApp(browser);
    await openGalleryStory(browser);
    // Not called here but handed to the page twice, so it must look everything up by itself.
    const scrolledTo = () => [...document.querySelectorAll('page-single')].pop()!.querySelector('.screen-scroll')!.scrollTop;
    const at = await browser.execute(scrolledTo);
    const picture = await element(browser, () => [...document.querySelectorAll('page-single')].pop()!.querySelector('.body-gallery img.opens-viewer'), 'no gallery picture');
    await picture.click();
    await until(browser, countIs('1 / 3'), 'the viewer did not open at the first picture');
    // Opening has to move the focus into the viewer, onto its close button.
    expect(await browser.execute(() => document.activeElement?.getAttribute('aria-label'))).toBe('Cerrar');
    expect(await browser.execute(() => document.querySelector('.picture-viewer .viewer-caption')!.textContent)).toMatch(/imagen 1 de 3$/);

    await doubleTap(browser);
    await until(browser, scaleIs('=== 4'), 'a double tap did not zoom in');
    // Keeps this pair of taps apart from the next one.
    await browser.pause(400);
    await doubleTap(browser);
    await until(browser, scaleIs('=== 1'), 'a double tap did not zoom out');
    await browser.pause(400);
    const [w, middle] = (await browser.execute(() => [innerWidth, innerWidth / 2])) as [number, number];
    // The fingers start 60 px apart and end 240 px apart, four times as far; the check asks only
    // for more than double.
    await fingers(browser, [[middle - 30, middle - 120], [middle + 30, middle + 120]]);
    await until(browser, scaleIs('> 2'), 'two fingers apart did not zoom in');
    await browser.pause(400);
    // After a pinch, too, a double tap must return to the plain size. The swipe below needs that,
    // since a drag on an enlarged picture moves the picture itself.
    await doubleTap(browser);
    await until(browser, scaleIs('=== 1'), 'a double tap did not zoom out');
    await browser.pause(400);

    // A finger across goes to the next picture.
    await fingers(browser, [[w - 40, 40]]);
    await until(browser, countIs('2 / 3'), 'a swipe did not go to the next picture');

    await (await browser.$('.picture-viewer [aria-label="Cerrar"]')).click();
    await until(browser, () => !document.querySelector('.picture-viewer'), 'the viewer did not close');
    // Focus must land on the picture last seen, the second, not on the first one that was tapped.
    expect(await browser.execute(() => document.activeElement?.closest('.swiper-slide')?.querySelector('figcaption')?.textContent)).toMatch(/imagen 2 de 3$/);
    // The story must still be scrolled to where it was before the viewer opened.
    expect(await browser.execute(scrolledTo)).toBe(at);

    // Pulled down, the picture closes the viewer.
    await browser.keys('Enter');
    await until(browser, countIs('2 / 3'), 'Enter on the picture did not open the viewer');
    // The x stays the same while y goes from 200 to 500, a pull of 300 px straight down.
    await fingers(browser, [[middle, middle, 200, 500]]);
    await until(browser, () => !document.querySelector('.picture-viewer'), 'a pull down did not close the viewer');

    await browser.keys('Enter');
    // Opening at the second picture again shows that the pull down gave the focus back as well.
    await until(browser, countIs('2 / 3'), 'Enter on the picture did not open the viewer');
    await browser.keys('Escape');
    await until(browser, () => !document.querySelector('.picture-viewer'), 'Escape did not close the viewer');

    // The browser's Back closes it and leaves the story open (the driver's own back loads the page
    // afresh in WebKitGTK: the page's history is asked, as the browser's button does).
    await browser.keys('Enter');
    await until(browser, countIs('2 / 3'), 'Enter on the picture did not open the viewer');
    await browser.execute(() => history.back());
    await until(browser, () => !document.querySelector('.picture-viewer'), "the browser's Back did not close the viewer");
    // Leaves time for a late step back to show before the story is counted.
    await browser.pause(300);
    expect(await browser.execute(() => document.querySelectorAll('page-single').length)).toBe(1);
  });
});
