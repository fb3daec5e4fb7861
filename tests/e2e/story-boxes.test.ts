/*
 * Checks that the blocks inside a story body stay in their place, leave the screen's controls
 * within reach of a tap and remain readable. The cases come from the story stylesheets themselves,
 * from a few deliberately bad rules and, where present, from the block editor's fixtures.
 * serveStories answers the app's request for /caja/<n>/ with markup chosen by n, so it has to be
 * called before such a story is opened. The measuring then happens inside the browser and returns
 * lists of descriptions; an empty list is a pass.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { test, expect, clearFaults, recordOpenedWindows, openedWindows, openStory } from './fixtures';
import { lowContrast } from '../support/contrast';
import { E2E_PORT } from '../../ports';

// Story markup keeps the classes of the site's blocks, and the story styles dress
// those blocks up: none of that may draw anything outside the block it sits in,
// nor take a tap meant for the screen's own controls.

const HOST = `localhost:${process.env.E2E_PORT ?? E2E_PORT}`;
const MOBILE = `http://m.${HOST}`;
const PICTURE = `http://${HOST}/img/fig-1.jpg`;
/**
 * Resolved against the working directory, so the tests have to be started from the project's root.
 */
const STYLES_DIR = path.resolve('src/pages/single');

/** Every class the story styles name, with the element a rule ties it to (a div where none). */
function styledClasses(): [string, string][] {
  // Holds "name tag" strings rather than arrays, because a Set compares arrays by identity and
  // would keep duplicates.
  const pairs = new Set<string>();
  for (const file of readdirSync(STYLES_DIR).filter((f) => f.endsWith('.css'))) {
    // Comments go first: a brace or a class name inside one would be read as a rule.
    const css = readFileSync(path.join(STYLES_DIR, file), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
    for (const [, selector] of css.matchAll(/([^{}]+)\{[^{}]*\}/g)) {
      if (!selector.includes('.post-text')) continue;
      // In ".post-text figure.wp-block-image" this finds post-text without a tag and
      // wp-block-image with the tag figure. The opening parenthesis in the prefix lets it look
      // inside :is(...) too.
      for (const [, tag, name] of selector.matchAll(/(?:^|[\s>+~,(])([a-z][a-z0-9]*)?\.([\w-]+)/g)) {
        // These belong to the screen around the blocks, not to a block.
        if (name === 'post-text' || name === 'loaded' || name === 'single-story') continue;
        pairs.add(`${name} ${tag && tag !== 'page' ? tag : 'div'}`);
      }
    }
  }
  // Sorted, so that a case keeps its number from run to run while the styles stay the same.
  return [...pairs].sort().map((pair) => pair.split(' ') as [string, string]);
}

/**
 * Builds a minimal element of the given kind. Images and rules take no closing tag, and media need
 * a source from the sample host to load.
 */
function element(name: string, tag: string): string {
  switch (tag) {
    case 'img': return `<img class="${name}" src="${PICTURE}" alt="" width="600" height="400">`;
    case 'video': return `<video class="${name}" src="http://${HOST}/video/1.webm"></video>`;
    case 'hr': return `<hr class="${name}">`;
    case 'a': return `<a class="${name}" href="https://www.example.org/bloque">Bloque</a>`;
    case 'iframe': return `<div class="${name}">Bloque</div>`;
    default: return `<${tag} class="${name}">Bloque</${tag}>`;
  }
}

/**
 * Makes two cases per class, in the plain body and within a gallery caption. A case's index is its
 * story number. The veil is put in front below, so it is story 0 and 25 classes would give 51
 * cases.
 */
const CASES = styledClasses().flatMap(([name, tag]) => [
  { name: `${tag}.${name} in the body`, markup: element(name, tag) },
  {
    name: `${tag}.${name} in a gallery caption`,
    markup: `<figure class="wp-block-gallery has-nested-images"><figure class="wp-block-image"><img src="${PICTURE}" alt="" width="600" height="400"></figure>`
      + `<figcaption class="blocks-gallery-caption">${element(name, tag)}</figcaption></figure>`,
  },
]);
// The veil of a cover written on its own, the payload that once covered the screen.
CASES.unshift({ name: 'a lone cover veil', markup: '<div class="wp-block-cover__background"></div>' });

/** Serves the story /caja/<n>/ with the body markup given for it. */
async function serveStories(page: Page, bodyOf: (n: number) => string): Promise<void> {
  // Catches just the story requests whose last uri parameter starts with /caja/; others go on to
  // the sample server.
  await page.route(
    (url) => url.pathname.endsWith('/cache_mobile_zm.php') && (url.searchParams.getAll('uri').at(-1) ?? '').startsWith('/caja/'),
    (route) => {
      // For /caja/12/ the pieces are '', 'caja', '12' and '', so index 2 gives 12.
      const n = Number(new URL(route.request().url()).searchParams.getAll('uri').at(-1)!.split('/')[2]);
      // The markup sits between two paragraphs with links. The word in the second one tells the
      // tests that the body is there to its end, and the links show whether the block covers its
      // neighbours.
      return route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify([{
          id: 7000 + n,
          permalink: `${MOBILE}/caja/${n}/`,
          title: 'Una nota con bloques',
          excerpt: '<p>Entrada de la nota</p>',
          content: `<p>Antes, <a href="https://www.example.org/antes">un enlace</a>.</p>${bodyOf(n)}<p>Después, <a href="${MOBILE}/2026/12/otra/">otro</a>.</p>`,
          img: [PICTURE, 600, 400],
          categories: [{ name: 'Pruebas' }],
          gallery: [[PICTURE, 600, 400], [`http://${HOST}/img/fig-2.jpg`, 600, 400]],
          notasRelacionadas: [{ title: 'Relacionada', permalink: `${MOBILE}/2026/12/relacionada/`, thumbnail: null }],
        }]),
      });
    },
  );
}

/** The screen's controls that a point at their centre does not reach. */
function untappable(single: Locator, controls: string): Promise<string[]> {
  // Runs in the page, so the selector has to be handed over as an argument.
  return single.evaluate((screen, selector) => {
    const missed: string[] = [];
    for (const el of screen.querySelectorAll(selector)) {
      // Each in view in turn, the header's where they are.
      if (!el.closest('.app-bar')) el.scrollIntoView({ block: 'center' });
      const r = el.getBoundingClientRect();
      // Takes viewport coordinates and gives null for a point outside the viewport, which counts
      // as a miss.
      const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      // A hit on something inside the control, such as the icon in a button, is as good as the
      // control itself.
      if (!at || !(at === el || el.contains(at))) missed.push(`${el.outerHTML.slice(0, 60)} lies under ${at?.outerHTML.slice(0, 80)}`);
    }
    return missed;
  }, controls);
}

/**
 * Disabled gallery arrows are left out, as they take no tap.
 */
const SCREEN_CONTROLS = '.app-bar button, .gallery-arrow:not([disabled]), social-bar button, .related a, .related-title';

test.beforeEach(async ({ page }) => {
  await clearFaults(page);
  await recordOpenedWindows(page);
});

// Opens one story per case, measures it and closes it again. Problems are gathered in a list, so
// one run reports them for all the cases instead of stopping at the first.
test('every block class the story styles name stays inside its block, and every control still takes taps', async ({ page }) => {
  await serveStories(page, (n) => CASES[n].markup);
  // The query parameter turns off Ionic's transitions, so that boxes are not measured halfway
  // through an animation.
  await page.goto('/?ionic:animated=false');
  await expect(page.locator('page-home story-card').first()).toBeVisible();
  // Guards against an empty pass: if the scan of the styles found next to nothing, the loop would
  // have nothing to fail on.
  expect(CASES.length).toBeGreaterThan(40);
  const failures: string[] = [];
  for (const [n, { name }] of CASES.entries()) {
    const single = await openStory(page, `${MOBILE}/caja/${n}/`);
    await expect(single.locator('.post-text')).toContainText('Después');
    // Everything of the markup lies inside the box that holds it: the body, or the caption.
    const strays = await single.locator('.post-text').evaluate((body) => {
      // For a caption case the limit is the caption, which is stricter than the body around it.
      const holder = body.querySelector('figcaption.blocks-gallery-caption') ?? body;
      const box = holder.getBoundingClientRect();
      const out: string[] = [];
      for (const el of holder.querySelectorAll('*')) {
        const style = getComputedStyle(el);
        // Reported wherever the box lies at the moment, because such an element does not simply
        // scroll along with its block.
        if (style.position === 'fixed' || style.position === 'sticky') out.push(`${el.tagName} is ${style.position}`);
        const r = el.getBoundingClientRect();
        // An element without any size draws no box that could stray.
        if (r.width === 0 && r.height === 0) continue;
        // One pixel of slack on each side allows for fractional positions.
        if (r.left < box.left - 1 || r.right > box.right + 1 || r.top < box.top - 1 || r.bottom > box.bottom + 1) {
          out.push(`${el.tagName}.${el.className} at ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}x${Math.round(r.height)}`);
        }
      }
      return out;
    });
    // Adds the links in the paragraphs before and after the block, its closest neighbours.
    const missed = await untappable(single, `${SCREEN_CONTROLS}, .post-text p > a`);
    if (strays.length || missed.length) failures.push(`${name}: ${[...strays, ...missed].join('; ')}`);
    await page.locator('ion-nav').evaluate((nav: HTMLIonNavElement) => nav.pop());
    // Waits until the screen is gone, so the next case starts again from the home page.
    await expect(page.locator('page-single')).toHaveCount(0);
  }
  expect(failures).toEqual([]);
});

// Were a rule of the story styles to place a block badly, the body still keeps it inside its own box.
const ROGUE_RULES = [
  ['a veil fixed over the screen', 'position: fixed; inset: 0; z-index: 2147483647;'],
  ['a veil taller than the page', 'position: absolute; top: -5000px; left: -500px; width: 5000px; height: 20000px; z-index: 2147483647;'],
  ['a band wider than the screen', 'margin: -400px -100vw; height: 2000px; position: relative; z-index: 2147483647;'],
  ['a block moved over the header', 'position: relative; z-index: 2147483647; transform: translateY(-100vh) scale(4); height: 200vh;'],
];

test('a block placed over the screen by a bad rule is drawn only inside the body', async ({ page }) => {
  // The same plain block for each number; what differs from round to round is the rule added to
  // the page.
  await serveStories(page, () => '<div class="wp-block-group">Bloque</div>');
  await page.goto('/?ionic:animated=false');
  await expect(page.locator('page-home story-card').first()).toBeVisible();
  const failures: string[] = [];
  for (const [n, [name, rule]] of ROGUE_RULES.entries()) {
    // Added before the story opens and removed at the end of the round, so that the bad rules do
    // not pile up. The half-transparent background gives the block something to draw.
    const style = await page.addStyleTag({ content: `page-single .post-text .wp-block-group { ${rule} background: rgba(200, 0, 0, 0.5); }` });
    const single = await openStory(page, `${MOBILE}/caja/${n}/`);
    await expect(single.locator('.post-text')).toContainText('Después');
    const missed = await untappable(single, SCREEN_CONTROLS);
    // Across the whole screen, the block is found only inside the body's box.
    await single.locator('.screen-scroll').evaluate((el) => el.scrollTo(0, 0));
    // Probes a grid of points 24 pixels apart. On a screen of 320 by 640 that is 14 columns by 27
    // rows, 378 points. Points inside the body's box are allowed to hit the block.
    const outside = await single.locator('.post-text').evaluate((body) => {
      const block = body.querySelector('.wp-block-group')!;
      const box = body.getBoundingClientRect();
      const out: string[] = [];
      for (let y = 1; y < innerHeight; y += 24) {
        for (let x = 1; x < innerWidth; x += 24) {
          const inBody = x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
          // contains is true for the block itself as well, and false for the null that a point
          // without an element gives.
          if (!inBody && block.contains(document.elementFromPoint(x, y))) out.push(`${x},${y}`);
        }
      }
      // Many points can fail at once, so the message carries their number and the first of them.
      return out.length ? [`drawn at ${out.length} points outside the body, first ${out[0]}`] : [];
    });
    if (missed.length || outside.length) failures.push(`${name}: ${[...outside, ...missed].join('; ')}`);
    await page.locator('ion-nav').evaluate((nav: HTMLIonNavElement) => nav.pop());
    await expect(page.locator('page-single')).toHaveCount(0);
    await style.evaluate((el) => (el as HTMLStyleElement).remove());
  }
  expect(failures).toEqual([]);
});

/**
 * The environment variable takes precedence; otherwise the data is looked for in a folder next to
 * the working directory.
 */
const TEST_DATA = process.env.WP_TEST_DATA ?? path.resolve('..', 'shared', 'wordpress');
const BLOCKS_DIR = path.join(TEST_DATA, 'blocks');
// The block editor's fixtures live beside the repository: without them their tests show as skipped.
const HAS_BLOCKS = existsSync(BLOCKS_DIR);
const NEEDS_BLOCKS = "needs the block editor's fixtures: ../shared/wordpress/blocks, or WP_TEST_DATA";

/** The block editor's fixtures, their pictures and media from the sample site, so that each has a real size (the page's policy would refuse other hosts'). */
function blockFixtures(): string[] {
  // Sorted because the order of a directory listing is not promised. An address is swapped when
  // the file extension is the last thing before the closing quote, and the extension decides
  // between picture, video and sound.
  return readdirSync(BLOCKS_DIR).filter((f) => f.endsWith('.html')).sort().map((f) => readFileSync(path.join(BLOCKS_DIR, f), 'utf8')
    .replace(/\bsrc="https?:\/\/[^"]+\.(?:jpe?g|png|gif|webp)"/g, `src="${PICTURE}"`)
    .replace(/\bsrc="https?:\/\/[^"]+\.(?:mp4|webm|mov)"/g, `src="http://${HOST}/video/1.webm"`)
    .replace(/\bsrc="https?:\/\/[^"]+\.(?:mp3|wav|ogg)"/g, `src="http://${HOST}/audio/1.wav"`));
}

// The body clips what it holds: the block editor's own blocks must lie inside it, so that the clip costs them nothing.
test('the block editor\'s blocks all lie inside the body', async ({ page }) => {
  // Skips before the fixtures are read, since reading a folder that is not there would throw.
  test.skip(!HAS_BLOCKS, NEEDS_BLOCKS);
  const blocks = blockFixtures();
  // All the fixtures go into one body, so a single story covers them.
  const markup = blocks.join('\n');
  await serveStories(page, () => markup);
  await page.goto('/?ionic:animated=false');
  await expect(page.locator('page-home story-card').first()).toBeVisible();
  const single = await openStory(page, `${MOBILE}/caja/0/`);
  await expect(single.locator('.post-text')).toContainText('Después');
  const outside = await single.locator('.post-text').evaluate((body) => {
    const box = body.getBoundingClientRect();
    // What a box of its own scrolls or clips is that box's business.
    const clipped = (el: Element) => {
      // Climbs from the parent up to the body without including it: the body's own clipping must
      // not excuse what sticks out of it.
      for (let at = el.parentElement; at && at !== body; at = at.parentElement) {
        if (getComputedStyle(at).overflowX !== 'visible') return true;
      }
      return false;
    };
    const out: string[] = [];
    for (const el of body.querySelectorAll('*')) {
      const r = el.getBoundingClientRect();
      if ((r.width === 0 && r.height === 0) || clipped(el)) continue;
      if (r.left < box.left - 1 || r.right > box.right + 1 || r.top < box.top - 1 || r.bottom > box.bottom + 1) {
        out.push(`${el.tagName}.${el.className} ${Math.round(r.left)}..${Math.round(r.right)}`);
      }
    }
    return out;
  });
  // A folder with hardly any fixtures would make the empty list below meaningless.
  expect(blocks.length).toBeGreaterThan(20);
  expect(outside).toEqual([]);
});

test("a cover's veil lies over its picture and under its text, whatever the order of its markup", async ({ page }) => {
  const picture = `<img class="wp-block-cover__image-background" src="${PICTURE}" alt="" width="600" height="400">`;
  const veil = '<span aria-hidden="true" class="wp-block-cover__background has-background-dim"></span>';
  const text = '<div class="wp-block-cover__inner-container"><p>Texto de la portada</p></div>';
  // The usual order, the veil ahead of the picture, and the veil after the text. In the last two,
  // plain source order would put the picture over the veil or the veil over the text.
  const orders = [picture + veil + text, veil + picture + text, text + veil + picture];
  await serveStories(page, (n) => `<div class="wp-block-cover">${orders[n]}</div>`);
  await page.goto('/?ionic:animated=false');
  await expect(page.locator('page-home story-card').first()).toBeVisible();
  for (const n of orders.keys()) {
    const single = await openStory(page, `${MOBILE}/caja/${n}/`);
    await expect(single.locator('.post-text')).toContainText('Después');
    const hits = await single.locator('.wp-block-cover').evaluate((cover) => {
      // The points probed below have to be inside the viewport, or nothing would be found there.
      cover.scrollIntoView({ block: 'center' });
      const box = cover.getBoundingClientRect();
      const text = cover.querySelector('p')!.getBoundingClientRect();
      const at = (x: number, y: number) => document.elementFromPoint(x, y)?.className ?? '';
      // Four pixels in from the corner there is picture and veil but no text; the second point is
      // the middle of the paragraph.
      return { corner: at(box.left + 4, box.top + 4), text: at(text.left + text.width / 2, text.top + text.height / 2) };
    });
    // The veil is hit at the corner, so it lies over the picture, and not at the text, which
    // therefore lies above it.
    expect(hits.corner, `order ${n}`).toContain('wp-block-cover__background');
    expect(hits.text, `order ${n}`).not.toContain('wp-block-cover__background');
    await page.locator('ion-nav').evaluate((nav: HTMLIonNavElement) => nav.pop());
    await expect(page.locator('page-single')).toHaveCount(0);
  }
});

for (const colorScheme of ['light', 'dark'] as const) {
  // Two sources of markup and two colour schemes give four tests. The markup is a function so that
  // the fixtures are read inside the test, after the chance to skip.
  for (const [what, markup] of [
    ['every block class the story styles name', () => CASES.map((c) => c.markup)],
    ["the block editor's blocks", blockFixtures],
  ] as const) {
    test(`the text of ${what} reads against its background (${colorScheme})`, async ({ page }) => {
      // Compares the function itself to tell which source this test uses; the classes from the
      // styles need no fixtures.
      test.skip(markup === blockFixtures && !HAS_BLOCKS, NEEDS_BLOCKS);
      // Puts the cases into one body, each in a div of its own, so that one story is enough for
      // the whole set.
      const body = markup().map((m) => `<div class="contrast-case">${m}</div>`).join('\n');
      // Set before the page loads, so the app starts in the scheme under test.
      await page.emulateMedia({ colorScheme });
      await serveStories(page, () => body);
      await page.goto('/?ionic:animated=false');
      await expect(page.locator('page-home story-card').first()).toBeVisible();
      const single = await openStory(page, `${MOBILE}/caja/0/`);
      await expect(single.locator('.post-text')).toContainText('Después');
      // The body, and the rest of the story screen around it.
      expect(await page.evaluate(lowContrast, 'ion-nav > :last-child')).toEqual([]);
    });
  }
}

test.describe('on a 320 px screen', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('a caption lies under its picture, as wide as it; preformatted text wraps and code scrolls as one block', async ({ page }) => {
    // Long enough to need several lines under a 200 pixel picture, so a caption that stretched its
    // figure would show.
    const long = 'Un pie de foto largo que dice quién, dónde y cuándo, y que no ensancha su foto.';
    const line = 'Esta línea de un texto preformateado es mucho más larga que la pantalla de cualquier teléfono y aun así se lee entera.';
    const markup = [
      `<figure class="wp-block-image size-medium"><img src="${PICTURE}" alt="" width="300" height="200"><figcaption class="wp-element-caption">${long}</figcaption></figure>`,
      `<figure class="wp-block-image alignleft size-thumbnail"><img src="${PICTURE}" alt="" width="200" height="133"><figcaption class="wp-element-caption">${long}</figcaption></figure>`,
      `<div class="wp-caption alignnone"><img src="${PICTURE}" alt="" width="200" height="133"><p class="wp-caption-text">${long}</p></div>`,
      `<figure class="wp-caption aligncenter"><img src="${PICTURE}" alt="" width="1200" height="800"><figcaption class="wp-caption-text">${long}</figcaption></figure>`,
      `<pre class="wp-block-preformatted">${line}\n${line}</pre>`,
      `<pre>${line}</pre>`,
      `<pre class="wp-block-code"><code>const ${'larga'.repeat(30)} = 1;\nconst corta = 2;</code></pre>`,
    ].join('');
    await serveStories(page, () => markup);
    await page.goto('/?ionic:animated=false');
    await expect(page.locator('page-home story-card').first()).toBeVisible();
    const single = await openStory(page, `${MOBILE}/caja/0/`);
    await expect(single.locator('.post-text')).toContainText('Después');
    // Measures edges from the left of the body, so picture and caption can be compared directly.
    const placed = await single.locator('.post-text').evaluate((body) => {
      const column = body.getBoundingClientRect();
      return [...body.querySelectorAll(':is(figure, .wp-caption):has(img)')].map((box) => {
        const img = box.querySelector('img')!.getBoundingClientRect();
        const caption = box.querySelector(':is(figcaption, .wp-caption-text)')!.getBoundingClientRect();
        return { width: Math.round(img.width), picture: [Math.round(img.left - column.left), Math.round(img.right - column.left)], caption: [Math.round(caption.left - column.left), Math.round(caption.right - column.left)] };
      });
    });
    // The room a picture gets. With a client width of 320 this is 288, so the picture of 300
    // shrinks to 288, the two of 200 keep their size and the one of 1200 shrinks to 288 as well.
    const column = await single.locator('.post-text').evaluate((body) => body.clientWidth - 32);
    expect(placed.map((p) => p.width)).toEqual([300 > column ? column : 300, 200, 200, column]);
    // Both edges have to agree, so a caption that is wider, narrower or shifted fails. The message
    // prints the measured numbers.
    for (const p of placed) expect(p.caption, JSON.stringify(p)).toEqual(p.picture);

    // A block whose content is wider than its box scrolls sideways; one pixel is allowed for
    // rounding.
    const pres = await single.locator('.post-text pre').evaluateAll((els) => els.map((el) => el.scrollWidth > el.clientWidth + 1));
    // The two preformatted texts wrap. The code block, with a name of 150 letters in its first
    // line, is the one that scrolls.
    expect(pres).toEqual([false, false, true]);
    // Code scrolls as one block: its lines move together, and the screen does not.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
  });
});

test('a frame that cannot load still names its provider, with a link to the post that opens outside the app', async ({ page }) => {
  // No internet here: the player's frame cannot load.
  await serveStories(page, () => '<figure class="wp-block-embed is-type-video wp-block-embed-youtube"><div class="wp-block-embed__wrapper">'
    + '<iframe src="https://www.youtube.com/embed/abc123" width="560" height="315"></iframe></div></figure>');
  await page.goto('/?ionic:animated=false');
  await expect(page.locator('page-home story-card').first()).toBeVisible();
  const single = await openStory(page, `${MOBILE}/caja/0/`);
  // The link has to follow the frame directly, as its next sibling.
  const source = single.locator('.post-text iframe.embed-frame + a.frame-source');
  await source.scrollIntoViewIfNeeded();
  await expect(source).toHaveText('Ver publicación en YouTube');
  await source.click();
  // The address is the video's own page, with the id abc123 taken from the frame's source, and not
  // the embed address.
  expect(await openedWindows(page)).toEqual(['https://www.youtube.com/watch?v=abc123']);
});
