// Reading at any text size: the type scale of a story and the text size slider, measured in the page.
import type { Locator, Page } from '@playwright/test';
import { test, expect, clearFaults, openStory } from './fixtures';
import { fixtures } from '../../server/sample/data';
import { decode as decodeJpeg } from 'jpeg-js';
import { badBreaks, brokenWords, expectTypeScale, fieldRoom, storyTypeSizes, unhyphenated } from '../support/text-fit';
import { E2E_PORT } from '../../ports';

/**
 * The environment's port wins over the constant, so a run on another port needs no change here.
 */
const HOST = `localhost:${process.env.E2E_PORT ?? E2E_PORT}`;
const MOBILE = `http://m.${HOST}`;

/** The phone's text size reaches the page as the browser's default font size. */
async function phoneTextSize(page: Page, px: number): Promise<void> {
  // The DevTools protocol, and so this helper, works in Chromium only. Call it before the page
  // loads, as the tests here do, so that the app starts with this size.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

/**
 * storyTypeSizes runs in the page and takes a selector, not a locator, so the story's root is
 * first marked with a class it can be found by. The class stays on, which does no harm when the
 * same story is measured again, but a second story in the same document would match too.
 */
function typeSizes(single: Locator): Promise<Record<string, number>> {
  return single.evaluate((root) => {
    root.classList.add('measured-story');
  }).then(() => single.page().evaluate(storyTypeSizes, '.measured-story'));
}

/**
 * Hands this runner's expect to the shared check. Without a step the helper's own default applies.
 */
const expectScale = (sizes: Record<string, number>, where: string, step?: number) => expectTypeScale(sizes, where, expect, step);

/**
 * Leaves the popover open; a test that needs the story uncovered has to close it itself.
 */
async function openSlider(page: Page, single: Locator): Promise<Locator> {
  await single.locator('.more-button').click();
  const range = page.locator('ion-popover single-popover ion-range');
  await expect(range).toBeVisible();
  return range;
}

test.beforeEach(async ({ page }) => {
  await clearFaults(page);
});

// 16 px is the usual browser default and 32 px is text at 200 %.
for (const phone of [16, 32]) {
  test(`at a phone text size of ${phone} px the headings follow the body at every slider step, and the top makes text larger`, async ({ page }) => {
    await phoneTextSize(page, phone);
    await page.goto('/');
    await expect(page.locator('page-home story-card').first()).toBeVisible();
    const single = await openStory(page, `${MOBILE}${fixtures.related2}`);
    const start = await typeSizes(single);
    // The standfirst opens at 20 px for a phone size of 16 and at 40 px for 32.
    expect(start.standfirst).toBe(phone * 1.25);
    // At the default size the headline stands a clear step above any heading of the body.
    expectScale(start, 'as opened', phone === 16 ? 1.15 : 1);

    const range = await openSlider(page, single);
    // The knob stands where the text is; nothing changes until the reader moves it.
    await expect(range).toHaveJSProperty('value', phone * 1.25);
    const knob = range.locator('.range-knob-handle');
    // The slider's span grows with the phone's size: 30 - 17 = 13 steps at 16 px, 60 - 34 = 26
    // steps at 32 px. The knob starts inside the span, so this many presses surely reach the
    // bottom, and those left over change nothing.
    const steps = (phone * 30) / 16 - (phone * 17) / 16;
    for (let i = 0; i < steps; i++) await knob.press('ArrowLeft');
    await expect.poll(async () => (await typeSizes(single)).standfirst).toBeLessThan(start.standfirst);
    expectScale(await typeSizes(single), 'slider at its bottom');
    // Twice the span is more than enough to go from the bottom to the top.
    for (let i = 0; i < 2 * steps; i++) await knob.press('ArrowRight');
    await expect.poll(async () => (await typeSizes(single)).standfirst).toBeGreaterThan(start.standfirst);
    // Measured once and kept, so the scale and the two comparisons with the opening sizes speak of
    // the same state.
    const largest = await typeSizes(single);
    expectScale(largest, 'slider at its top');
    expect(largest.body).toBeGreaterThan(start.body);
    expect(largest.headline).toBeGreaterThan(start.headline);
  });
}

/** Every name given to an element for screen readers, in the page and in the UI kit's shadow roots. */
function accessibleNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const names: string[] = [];
    // querySelectorAll does not look into shadow roots, so the walk calls itself for each open one
    // it meets. Only aria-label is read: names that come from an element's text are not in the
    // list.
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        const label = el.getAttribute('aria-label');
        if (label) names.push(label);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return names;
  });
}

// The walk through menu, search, story and slider comes first because the names are collected
// once, at the end, from what is then in the document.
test('every control a screen reader names is named in Spanish, the UI kit\'s own too', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('page-home story-card').first()).toBeVisible();
  await page.locator('ion-nav > :last-child').getByRole('button', { name: 'Menú', exact: true }).click();
  // The menu ignores a close while it is still sliding in.
  await expect.poll(() => page.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => typeof m.isOpen === 'function' && m.isOpen())).toBe(true);
  const field = page.locator('ion-menu ion-searchbar input');
  await expect(field).toHaveAttribute('aria-label', 'Buscar');
  await field.fill('lluvias');
  await expect(page.locator('ion-menu .searchbar-clear-button')).toHaveAttribute('aria-label', 'Borrar búsqueda');
  await field.press('Enter');
  // The search closes the menu. The test goes on only when it is shut, so that it no longer covers
  // the results.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect(page.locator('page-search .search-hit').first()).toBeVisible();
  await expect(page.locator('page-search ion-searchbar input')).toHaveAttribute('aria-label', 'Buscar notas');
  const single = await openStory(page, `${MOBILE}${fixtures.related2}`);
  await openSlider(page, single);
  // Matches whole English words at the start of a name: "Close" or "menu" is caught, while
  // "Cancelar" passes because the word goes on after "cancel", and "Menú" because ú is not u.
  const english = /^(search text|reset|menu|close|back|cancel|clear|open|dialog|loading|next|previous|slide)\b/i;
  expect((await accessibleNames(page)).filter((name) => english.test(name))).toEqual([]);
});

test('the story shows its date under the title, and an outline button as an outline', async ({ page }) => {
  await page.goto('/');
  const single = await openStory(page, `${MOBILE}${fixtures.related2}`);
  // The + demands that the date be the very next element after the title. A text such as "5 de
  // mayo de 2024" fits the pattern.
  await expect(single.locator('.post-title + .story-date')).toHaveText(/^\d{1,2} de [a-z]+ de \d{4}$/);
  const [filled, outline] = await single.evaluate((root) => {
    // The buttons are put into the open story so that the app's own stylesheet draws them,
    // whatever the sample text contains.
    root.querySelector('.post-text')!.insertAdjacentHTML('beforeend',
      '<div class="wp-block-buttons"><div class="wp-block-button"><a class="wp-block-button__link" href="#">Boletos</a></div>'
      + '<div class="wp-block-button is-style-outline"><a class="wp-block-button__link" href="#">Mapa</a></div></div>');
    // The links come back in document order and the first two are taken as filled and outline, so
    // the story must have no such button of its own before them.
    return [...root.querySelectorAll('.post-text .wp-block-button__link')].map((a) => getComputedStyle(a).backgroundColor);
  });
  expect(filled).not.toBe('rgba(0, 0, 0, 0)');
  // This is how the browser reports a fully transparent background.
  expect(outline).toBe('rgba(0, 0, 0, 0)');
});

test('video and audio show their length before they play, the video its poster, and nothing plays on its own', async ({ page }) => {
  await page.goto('/');
  const single = await openStory(page, `${MOBILE}${fixtures.richCover}`);
  const media = single.locator('.post-text figure :is(video, audio)');
  await expect(media).toHaveCount(2);
  for (const el of await media.all()) {
    await el.scrollIntoViewIfNeeded();
    // From readyState 1 the metadata is there and the duration is known; before that it is NaN.
    await expect.poll(() => el.evaluate((m: HTMLMediaElement) => m.readyState), { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
    // isFinite rejects NaN and the endless duration of a stream, so "long" means a real length of
    // more than a second.
    const state = await el.evaluate((m: HTMLMediaElement) => ({ preload: m.preload, paused: m.paused, autoplay: m.autoplay, time: m.currentTime, long: Number.isFinite(m.duration) && m.duration > 1 }));
    expect(state).toEqual({ preload: 'metadata', paused: true, autoplay: false, time: 0, long: true });
  }
  await expect(single.locator('.post-text figure video')).toHaveAttribute('poster', /\/img\/lead-\d+\.jpg$/);
});

test('the lead picture is whole, at its own shape, in a box kept for it before it loads', async ({ page }) => {
  await page.goto('/');
  const single = await openStory(page, `${MOBILE}${fixtures.emptyGallery}`);
  const lead = single.locator('.single-gallery .gallery-img').first();
  // The box comes from the entry's own width and height, not from the file once it has loaded.
  expect(await lead.evaluate((img: HTMLImageElement) => [img.getAttribute('width'), img.getAttribute('height'), getComputedStyle(img).aspectRatio])).toEqual(['800', '450', '800 / 450']);
  // complete is also true for a picture that failed to load, so the natural width has to be
  // checked with it.
  await expect.poll(() => lead.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const box = (await lead.boundingBox())!;
  // The file's own proportion, for instance 800 / 450 = 1.78, which the drawn box must meet within
  // 0.005.
  const natural = await lead.evaluate((img: HTMLImageElement) => img.naturalWidth / img.naturalHeight);
  // Drawn at its own shape: nothing of it is cut.
  expect(box.width / box.height).toBeCloseTo(natural, 2);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`a table wider than the screen shows a shade at the edge where more is hidden (${colorScheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme });
    // At 320 px the table is wider than its box, so there is something hidden to hint at.
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto('/');
    const single = await openStory(page, `${MOBILE}${fixtures.richTable}`);
    const box = single.locator('.post-text .table-scroll');
    // The screenshot's clip is taken from the viewport, so the table has to be in view before its
    // edge is measured.
    await box.scrollIntoViewIfNeeded();
    // The right edge of the box against its own background, as drawn: darker (lighter in the dark scheme) while more is hidden.
    const edge = async () => {
      const shot = await page.screenshot({ type: 'jpeg', quality: 100, clip: await edgeClip(box) });
      return meanLuminance(shot);
    };
    // Measured before the box is scrolled, while columns are still hidden on the right.
    const hidden = await edge();
    // The browser stops at the furthest position it can reach, so the full scroll width is a
    // simple way to ask for the end.
    await box.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    // The scroll position can be a fraction of a pixel short of the end, hence the slack of 1.
    await expect.poll(() => box.evaluate((el) => el.scrollLeft + el.clientWidth >= el.scrollWidth - 1)).toBe(true);
    const reached = await edge();
    // The same spot is compared with itself, so the table's own background drops out. The shade
    // must make a difference of more than 8 on a scale of 0 to 255, in opposite directions for the
    // two schemes.
    if (colorScheme === 'light') expect(reached - hidden).toBeGreaterThan(8);
    else expect(hidden - reached).toBeGreaterThan(8);
  });
}

/** A strip 4 px wide along the box's right edge, below the table's header row and above its last row. */
async function edgeClip(box: Locator) {
  const r = (await box.boundingBox())!;
  // The rectangles are read in the page and sent back as plain numbers, in viewport coordinates
  // like the bounding box. The table needs at least two rows, as the strip is placed on the
  // second.
  const rows = await box.locator('tr').evaluateAll((trs) => trs.map((tr) => tr.getBoundingClientRect()).map((b) => [b.top, b.bottom]));
  // The cell's padding band just under a row's top border: no text, only what the box draws there.
  const [top] = rows[1];
  // With the box's right edge at 304 the strip runs from 299 to 303, leaving the outermost pixel
  // out. Starting 2 px down clears the row's border.
  return { x: r.x + r.width - 5, y: top + 2, width: 4, height: 3 };
}

function meanLuminance(jpeg: Buffer): number {
  const { data } = decodeJpeg(jpeg, { useTArray: true });
  let sum = 0;
  // A decoded pixel takes four bytes, red, green, blue and alpha; the alpha is left out of the
  // sum. The values are weighted as stored, without undoing the gamma, which is enough to compare
  // two shots.
  for (let i = 0; i < data.length; i += 4) sum += 0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2];
  return sum / (data.length / 4);
}

test.describe('on a 3x screen', () => {
  // The pixel ratio is fixed when the browser context is made, so it is set for the group and
  // cannot be changed inside the test.
  test.use({ deviceScaleFactor: 3, viewport: { width: 390, height: 844 } });

  test('a body picture gets a file as wide as it is drawn times the pixel ratio, and a small one stays small, centred, apart from the text', async ({ page }) => {
    await page.goto('/');
    const single = await openStory(page, `${MOBILE}${fixtures.figureAndList}`);
    const img = single.locator('.post-text figure img').first();
    await img.scrollIntoViewIfNeeded();
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    // With a srcset the browser reports the file's width scaled to the density it chose: ask the file itself.
    const [natural, drawn, ratio] = await img.evaluate(async (el: HTMLImageElement) => {
      // A fresh Image has no srcset, so it reports the file's real width. A 1170 px file chosen
      // for 3x could read as 390 on the story's own picture.
      const file = new Image();
      file.src = el.currentSrc;
      // Before decoding ends the natural width could still be 0; a file that cannot be read fails
      // here.
      await file.decode();
      return [file.naturalWidth, el.getBoundingClientRect().width, devicePixelRatio];
    });
    expect(ratio).toBe(3);
    // A picture drawn 358 px wide needs a file of at least 358 * 3 = 1074 px.
    expect(natural).toBeGreaterThanOrEqual(Math.round(drawn * ratio));

    const small = await single.evaluate((root) => {
      const p = document.createElement('p');
      // The picture stands in the middle of a sentence, with text on both sides, so its distance
      // from the words can be measured.
      p.innerHTML = 'Antes de la foto.<img src="/img/thumb-1.jpg" width="150" height="100" alt="">Después de la foto.';
      root.querySelector('.post-text')!.append(p);
      const pic = p.querySelector('img')!.getBoundingClientRect();
      const column = root.querySelector('.post-text')!.getBoundingClientRect();
      // A text node has no rectangle of its own; a range around it gives the box of the words
      // before the picture.
      const range = document.createRange();
      range.selectNodeContents(p.firstChild!);
      const before = range.getBoundingClientRect();
      return { width: pic.width, left: pic.left - column.left, right: column.right - pic.right, gap: pic.top - before.bottom };
    });
    expect(small.width).toBe(150);
    // Equal space left and right means centred, with under 2 px allowed for rounding.
    expect(Math.abs(small.left - small.right)).toBeLessThan(2);
    expect(small.gap).toBeGreaterThanOrEqual(8);
  });
});

test.describe('at 200 % text on a 320 px screen', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the search fields show what was typed; menu entries, section headers and related titles wrap between words', async ({ page }) => {
    await phoneTextSize(page, 32);
    await page.goto('/');
    await expect(page.locator('page-home story-card').first()).toBeVisible();
    const openMenu = async () => {
      // The button is looked for on the last screen of the stack, as the screens beneath keep menu
      // buttons of their own.
      await page.locator('ion-nav > :last-child').getByRole('button', { name: 'Menú', exact: true }).click();
      await expect.poll(() => page.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => typeof m.isOpen === 'function' && m.isOpen())).toBe(true);
    };
    await openMenu();
    expect(await page.evaluate(brokenWords, 'ion-menu .menu-list ion-label')).toEqual([]);
    const [width, height] = await page.evaluate(fieldRoom, 'ion-menu ion-searchbar input');
    // Room for some eight letters of its text, and its whole line.
    expect(width).toBeGreaterThanOrEqual(4);
    expect(height).toBeGreaterThanOrEqual(1.1);

    // The menu is already open for the first section and is opened again for the second.
    for (const [i, section] of ['LO+DESTACADO', 'MULTIMEDIA'].entries()) {
      if (i > 0) await openMenu();
      await page.locator('ion-menu ion-label').filter({ hasText: section }).click();
      // Sections pile up on Home, which is child 1: the first section is child 2 and the second
      // child 3.
      const heading = page.locator(`ion-nav > :nth-child(${i + 2}) .app-bar .screen-heading`);
      await expect(heading).toHaveText(section);
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      // One screen not hidden means the transition is over, so the heading is measured at rest.
      await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
      expect(await page.evaluate(brokenWords, `ion-nav > :nth-child(${i + 2}) .app-bar .screen-heading`), section).toEqual([]);
    }

    await openMenu();
    const field = page.locator('ion-menu ion-searchbar input');
    await field.fill('lluvias');
    await field.press('Enter');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    const [w, h] = await page.evaluate(fieldRoom, 'ion-nav > page-search:last-child ion-searchbar input');
    expect(w).toBeGreaterThanOrEqual(4);
    expect(h).toBeGreaterThanOrEqual(1.1);

    await openStory(page, `${MOBILE}${fixtures.related5}`);
    expect(await page.evaluate(brokenWords, 'ion-nav > :last-child .related-title')).toEqual([]);
  });

  test('reading text is Spanish and hyphenates, and a word is cut only where it alone is wider than its line, the slider at its top too', async ({ page }) => {
    await phoneTextSize(page, 32);
    await page.goto('/');
    await expect(page.locator('page-home story-card').first()).toBeVisible();
    // Both kinds of title are awaited because the checks below return a list of offenders, which
    // would also be empty if the selector found nothing.
    await expect(page.locator('page-home .carousel-title').first()).toBeVisible();
    // Browsers choose their hyphenation rules by the document's language, so automatic hyphens
    // depend on this.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('es');
    const cards = 'page-home .carousel-title, page-home story-card .card-title';
    expect(await page.evaluate(unhyphenated, cards)).toEqual([]);
    expect(await page.evaluate(badBreaks, cards)).toEqual([]);

    const single = await openStory(page, `${MOBILE}${fixtures.figureAndList}`);
    await expect(single.locator('.post-text figcaption').first()).toBeVisible();
    const reading = 'ion-nav > :last-child :is(.post-title, .post-excerpt, .post-text, .post-text figcaption, .related-title)';
    expect(await page.evaluate(unhyphenated, reading)).toEqual([]);
    expect(await page.evaluate(badBreaks, reading)).toEqual([]);
    const range = await openSlider(page, single);
    // Sends the slider's change event with its highest value directly, which spares the key
    // presses but does not move the knob.
    await range.evaluate((el: HTMLIonRangeElement) => el.dispatchEvent(new CustomEvent('ionChange', { detail: { value: Number(el.max) } })));
    // The top of the slider at 32 px: 32 * 30 / 16 = 60.
    await expect.poll(async () => (await typeSizes(single)).standfirst).toBe(60);
    await page.keyboard.press('Escape');
    // The popover must be gone before the same selector is checked again at the largest size.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    expect(await page.evaluate(badBreaks, reading)).toEqual([]);
  });
});
