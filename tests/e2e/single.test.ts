/*
 * Drives the story screen in a browser: opening it from the home page, related stories, text size,
 * slow or broken answers, links and embeds in a body, and hostile markup. Before a test starts,
 * faults are cleared and the recording of opened windows is set up; the test then loads the home
 * page and opens stories by a tap or through openStory. Opened articles stack up as page-single
 * elements, so the tests take the top screen anew after an opening and count page-single to learn
 * how many are open. Faults are set after the home page has loaded and before the tap that asks
 * for the story.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, setFault, clearFaults, recordOpenedWindows, openedWindows, debugLog, openStory, top } from './fixtures';
import { STORIES, fixtures } from '../../server/sample/data';
import { E2E_PORT } from '../../ports';

const HOST = `localhost:${process.env.E2E_PORT ?? E2E_PORT}`;
const MOBILE = `http://m.${HOST}`;
const WIDGETS_SCRIPT = 'https://platform.twitter.com/widgets.js';

/**
 * Waits for a first card, because the tests go on at once to tap titles or set faults meant for
 * the story request alone.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('page-home story-card').first()).toBeVisible();
}

/**
 * Moves the range one step per key press, so where it ends depends on where it starts. A caller
 * that needs a known value first presses its way down to the minimum.
 */
async function setRange(range: Locator, key: string, times: number): Promise<void> {
  const knob = range.locator('.range-knob-handle');
  for (let i = 0; i < times; i++) await knob.press(key);
}

// Runs before the test's own navigation. A fault that an earlier test set but did not use up must
// not hit the next one.
test.beforeEach(async ({ page }) => {
  await clearFaults(page);
  await recordOpenedWindows(page);
});

test('a carousel title and a card title open their story, with gallery, body, related stories and footer', async ({ page }) => {
  await openHome(page);
  // Locators are looked up again at each use, so the card title is found afresh once the first
  // story has been closed.
  for (const title of [page.locator('page-home .carousel-title').first(), page.locator('page-home story-card .card-title').first()]) {
    // Read before the tap, while the home page is still the screen in front.
    const text = (await title.textContent())!.trim();
    await title.click();
    const single = top(page);
    await expect(single.locator('.post-title')).toHaveText(text);
    await expect(single.locator('.single-gallery .gallery-img').first()).toBeVisible();
    await expect(single.locator('.post-text p').first()).toBeVisible();
    await expect(single.locator('.related-heading')).toHaveText('Contenido relacionado');
    await expect(single.locator('.single-footer')).toContainText('Todos los derechos reservados');
    await expect(page.locator('app-loading')).toHaveCount(0);
    await single.locator('.back-button').click();
    // The story screen has to be gone before the next round, or the home page's card could still
    // be covered when it is tapped.
    await expect(page.locator('page-single')).toHaveCount(0);
  }
});

test('related stories come two to a row and open another article screen', async ({ page }) => {
  await openHome(page);
  // Rows are half the number of related stories, rounded up: 1 and 2 stories both give one row, 5
  // give three.
  for (const [path, rows] of [
    [fixtures.related0, 0],
    [fixtures.related1, 1],
    [fixtures.related2, 1],
    [fixtures.related5, 3],
  ] as const) {
    // Nothing closes these screens, so four articles are stacked when the loop ends.
    const single = await openStory(page, `${MOBILE}${path}`);
    await expect(single.locator('.related-row')).toHaveCount(rows);
  }
  const single = top(page);
  // The top screen is still the one with five stories: two full rows, then a last row with a
  // single column.
  await expect(single.locator('.related-row').last().locator('.related-col')).toHaveCount(1);
  // Counting from zero, this is the third story, the first one of the second row.
  const related = single.locator('.related-title').nth(2);
  const title = (await related.textContent())!;
  await related.click();
  // Four screens from the loop plus the related one just opened.
  await expect(page.locator('page-single')).toHaveCount(5);
  await expect(top(page).locator('.post-title')).toHaveText(title);
});

test('a body of exactly 122 code units has no bottom share bar', async ({ page }) => {
  await openHome(page);
  // The fixture sits right at the length named in the title. Its one bar must be the top one,
  // which the second check tells apart from a bottom bar left alone.
  let single = await openStory(page, `${MOBILE}${fixtures.shortContent}`);
  await expect(single.locator('social-bar')).toHaveCount(1);
  await expect(single.locator('social-bar.share-top')).toHaveCount(1);
  // The counterpart with a longer body: without it, a screen that never drew a bottom bar would
  // pass as well.
  single = await openStory(page, `${MOBILE}${fixtures.related2}`);
  await expect(single.locator('social-bar')).toHaveCount(2);
});

test('the text size popover sets the standfirst and body, shows the size again, and stays on its article', async ({ page }) => {
  await openHome(page);
  const single = await openStory(page, `${MOBILE}${fixtures.related2}`);
  const excerpt = single.locator('.post-excerpt');
  const body = single.locator('.post-text');
  // The size the stylesheet gives, kept to compare with the next article at the end.
  const base = await excerpt.evaluate((el) => getComputedStyle(el).fontSize);

  await single.locator('.more-button').click();
  const popover = page.locator('ion-popover single-popover');
  await expect(popover.locator('ion-list-header')).toHaveText('Tamaño del texto');
  const range = popover.locator('ion-range');
  await expect(range).toBeVisible();
  // Opening the popover must not write a size by itself: an empty inline value means the
  // stylesheet still decides.
  expect(await excerpt.evaluate((el) => el.style.fontSize)).toBe('');
  // Three steps up from the minimum give 20, so three of these five presses already reach it from
  // 20 and the other two have no effect there.
  await setRange(range, 'ArrowLeft', 5); // from the knob's start at 20 down to the minimum
  await setRange(range, 'ArrowRight', 3);
  // Polled because the range reports its change after the key press has returned. The body is then
  // read without waiting, so both sizes have to be written together.
  await expect.poll(() => excerpt.evaluate((el) => el.style.fontSize)).toBe('20px');
  // The body is kept two pixels below the standfirst: 20 gives 18.
  expect(await body.evaluate((el) => el.style.fontSize)).toBe('18px');
  // The computed size shows that no stylesheet rule overrides the inline one.
  expect(await body.evaluate((el) => getComputedStyle(el).fontSize)).toBe('18px');

  await page.locator('ion-popover').evaluate((el: HTMLIonPopoverElement) => el.dismiss());
  // While a popover is still closing, its backdrop would take the next tap on the button.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await single.locator('.more-button').click();
  await expect(page.locator('ion-popover single-popover ion-range')).toHaveJSProperty('value', 20);
  await page.locator('ion-popover').evaluate((el: HTMLIonPopoverElement) => el.dismiss());
  await expect(page.locator('ion-popover')).toHaveCount(0);

  await single.locator('.related-title').first().click();
  const next = top(page);
  await expect(page.locator('page-single')).toHaveCount(2);
  await expect(next.locator('.post-text p').first()).toBeVisible();
  // A newly opened article has no inline size and shows the stylesheet's, so the choice made on
  // the first one has not leaked into it.
  expect(await next.locator('.post-excerpt').evaluate((el) => [el.style.fontSize, getComputedStyle(el).fontSize])).toEqual(['', base]);
});

test('a slow answer brings the retry panel, and "Reintentar" shows the story', async ({ page }) => {
  // Has to come before the page loads, so that the timers the app sets are on the clock that
  // runFor moves.
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(1100);
  await expect(page.locator('page-home story-card').first()).toBeVisible();
  // The 12 seconds outlast the 10.1 that the clock is moved on below, so the app gives up before
  // an answer comes. A count of 1 leaves the retry to be answered normally.
  await setFault(page, { kind: 'single', fault: 'delay', ms: 12000, count: 1 });
  await page.locator('page-home story-card .card-title').first().click();
  const single = top(page);
  const opening = page.locator('app-loading', { hasText: 'Abriendo nota...' });
  await expect(opening).toBeVisible();
  // Screen readers hear the line; a tap on the back button under it lands on the indicator.
  await expect(page.getByRole('status')).toHaveText('Abriendo nota...');
  const back = (await single.locator('.back-button').boundingBox())!;
  // Asks which element a tap at the button's centre would hit: a box at x 10 and 40 wide is probed
  // at x 30. The hit may be a child of the indicator, hence closest.
  const tapped = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('app-loading') != null, [back.x + back.width / 2, back.y + back.height / 2]);
  expect(tapped).toBe(true);
  // Carries the app past its time limit without a real wait of ten seconds.
  await page.clock.runFor(10_100);
  const panel = single.locator('.retry-panel');
  await expect(panel).toContainText('El servidor tardó mucho en responder');
  await expect(opening).toHaveCount(0);
  await expect(single.locator('.post-title')).toHaveCount(0);
  // The single fault is spent, so this second request brings the story, and the panel must give
  // way to it.
  await panel.getByRole('button', { name: 'Reintentar' }).click();
  await expect(single.locator('.post-text p').first()).toBeVisible();
  await expect(panel).toHaveCount(0);
  expect(await debugLog(page)).toContainEqual(expect.stringContaining('timeout'));
});

// Each row gives the test's name, the fault to set and the words the debug log must contain, which
// shows that the failure was recognised for what it is.
for (const [name, fault, logged] of [
  ['an error status', { fault: 'status', status: 500 }, 'HTTP 500'],
  ['a body that is not JSON', { fault: 'notjson' }, 'not JSON'],
  ['an object for the array', { fault: 'shape', shape: 'object-for-array' }, 'not a non-empty array'],
] as const) {
  test(`${name} leaves the header only`, async ({ page, errors }) => {
    await openHome(page);
    // Set once the home page is loaded, and for one story request only.
    await setFault(page, { kind: 'single', count: 1, ...fault });
    await page.locator('page-home story-card .card-title').first().click();
    const single = top(page);
    // Waiting for the log entry first matters: the checks for absent elements below would also
    // pass while the answer was still on its way.
    await expect.poll(() => debugLog(page)).toContainEqual(expect.stringContaining(logged));
    await expect(page.locator('app-loading')).toHaveCount(0);
    await expect(single.locator('.app-bar .more-button')).toBeVisible();
    await expect(single.locator('.retry-panel, .post-title, .single-footer')).toHaveCount(0);
    // The browser reports the error status itself.
    errors.splice(0, errors.length, ...errors.filter((e) => !e.includes('status of 500')));
  });
}

test('links in a body open stories in the app and other pages in the system browser', async ({ page }) => {
  // Picks a sample story that holds both kinds of link: one to a dated path such as /2024/, and
  // one to the outside site.
  const story = STORIES.find(
    (s) => /<a href="http:\/\/[^"]+\/20\d\d\//.test(s.contentTemplate) && s.contentTemplate.includes('https://www.example.org/'),
  )!;
  await openHome(page);
  const single = await openStory(page, `${MOBILE}${story.path}`);
  const appUrl = page.url();

  const outside = single.locator('.post-text a[href^="https://www.example.org/"]').first();
  const href = (await outside.getAttribute('href'))!;
  await outside.click();
  await expect.poll(() => openedWindows(page)).toEqual([href]);
  // The outside page opened in a window of its own; the app's page stayed where it was.
  expect(page.url()).toBe(appUrl);

  // Matches the bare host and the mobile one alike, since the address with m. in front contains
  // the same text.
  const inside = single.locator(`.post-text a[href*="${HOST}/20"]`).first();
  const title = (await inside.textContent())!;
  await inside.click();
  await expect(page.locator('page-single')).toHaveCount(2);
  // The sample link's text is the title of the story it points to, so it serves as the expected
  // heading.
  await expect(top(page).locator('.post-title')).toHaveText(title);
  expect(page.url()).toBe(appUrl);
  // Still the one window from before: the story link opened none.
  expect(await openedWindows(page)).toEqual([href]);
});

test('embedded posts are rendered once, after the first scroll, and their script is fetched only then', async ({ page }) => {
  let fetched = 0;
  // Listens from before the first navigation, so a fetch made too early would be counted too.
  page.on('request', (req) => {
    if (req.url() === WIDGETS_SCRIPT) fetched += 1;
  });
  await page.route(WIDGETS_SCRIPT, (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: `window.__renders = [];
        window.twttr = { widgets: { load(root) { window.__renders.push(root.querySelectorAll('blockquote.twitter-tweet').length); } } };`,
    }),
  );
  await openHome(page);
  const single = await openStory(page, `${MOBILE}${fixtures.tweet}`);
  const renders = () => page.evaluate(() => (window as unknown as { __renders?: number[] }).__renders);
  expect(await renders()).toBeUndefined();
  expect(fetched).toBe(0);
  const content = single.locator('.screen-scroll');
  // Two scrolls in quick succession must still lead to a single fetch and a single render.
  await content.evaluate((el) => el.scrollTo(0, 300));
  await content.evaluate((el) => el.scrollTo(0, 600));
  await expect.poll(renders).toEqual([1]);
  // Scrolling on to the very end must not start another render.
  await content.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await single.locator('.single-footer').scrollIntoViewIfNeeded();
  expect(await renders()).toEqual([1]);
  expect(fetched).toBe(1);
});

// Each sets a canary, asks for a dialog or navigates if it ever runs.
const HOSTILE: [string, string][] = [
  ['script tag', '<script>window.__pwned = 1</script>'],
  ['onerror', '<img src="https://img.invalid/x.jpg" onerror="window.__pwned = 1">'],
  ['javascript: link', '<a href="javascript:window.__pwned = 1">enlace</a>'],
  ['javascript: link with entities', '<a href="jav&#x09;ascript:alert(1)">otro enlace</a>'],
  ['frame with a javascript: source', '<iframe src="javascript:parent.__pwned = 1"></iframe>'],
  ['frame with srcdoc', '<iframe srcdoc="<script>parent.__pwned = 1</script>"></iframe>'],
  ['svg onload', '<svg onload="window.__pwned = 1"></svg>'],
  ['base href', '<base href="https://evil.invalid/">'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.invalid/">'],
  ['form action', '<form action="https://evil.invalid/"><input type="submit" value="Enviar"></form>'],
  ['details ontoggle', '<details open ontoggle="window.__pwned = 1"><summary>x</summary></details>'],
  ['frame of a listed player that reaches for the app', '<iframe src="https://www.youtube.com/embed/probe"></iframe>'],
  ['frame on the app\'s origin', `<iframe src="http://${HOST}/__probe"></iframe>`],
];

// A player that tries to script the page around it and to navigate the app away.
const PROBE = `<!doctype html><script>
  try { parent.document.body.dataset.reached = 'yes'; parent.__pwned = 1; } catch (e) {}
  try { top.location.href = 'https://evil.invalid/'; } catch (e) {}
  window.__done = true;
</script>`;

test.describe('hostile content', () => {
  test.use({ hostileContent: true });

  // Serves one story per HOSTILE entry with its markup in title, standfirst and body, opens them
  // all and leaves them open, then looks for traces on the page as a whole.
  test('hostile story HTML stays inert as a body, a title and a standfirst', async ({ page, errors }) => {
    const dialogs: string[] = [];
    // A dialog holds up the page until it is answered, so it is noted and dismissed at once.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // Gives the probe page to the last two entries, the player's frame and the one on the app's
    // origin, so that their scripts really run.
    await page.route(/\/(__probe|probe)$/, (route) => route.fulfill({ contentType: 'text/html', body: PROBE }));
    await page.route(
      (url) => url.pathname.endsWith('/cache_mobile_zm.php') && (url.searchParams.getAll('uri').at(-1) ?? '').startsWith('/hostil/'),
      (route) => {
        // For /hostil/3/ the split gives '', 'hostil', '3' and '', so index 2 is the entry's
        // number. The last uri parameter is the one that counts.
        const n = Number(new URL(route.request().url()).searchParams.getAll('uri').at(-1)!.split('/')[2]);
        const [name, html] = HOSTILE[n];
        return route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify([
            {
              id: n,
              permalink: `${MOBILE}/hostil/${n}/`,
              title: `${name} ${html}`,
              excerpt: `<p>${html}</p>`,
              content: `<p>Antes</p>${html}<p>Después</p>`,
              img: ['https://img.invalid/lead.jpg'],
              categories: [{ name: 'Pruebas' }],
              gallery: [],
              notasRelacionadas: [],
            },
          ]),
        });
      },
    );
    await openHome(page);
    const appUrl = page.url();
    for (let n = 0; n < HOSTILE.length; n++) {
      const single = await openStory(page, `${MOBILE}/hostil/${n}/`);
      await expect(single.locator('.post-text')).toContainText('Después');
      // Taps the links that are left in the text. The frame-source links are passed over because
      // opening a window is their job, and the test expects none.
      for (const link of await single.locator('.post-text a:not(.frame-source), .post-excerpt a').all()) await link.click();
    }
    // Matches both /embed/probe and /__probe.
    const probes = () => page.frames().filter((frame) => /\/_?_?probe$/.test(frame.url()));
    await expect.poll(() => probes().length).toBe(2);
    // The probe sets this flag after its attempts; checking the page earlier could miss what they
    // did.
    for (const frame of probes()) await expect.poll(() => frame.evaluate(() => (window as { __done?: boolean }).__done)).toBe(true);

    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(await page.evaluate(() => document.body.dataset.reached)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(page.url()).toBe(appUrl);
    expect(await openedWindows(page)).toEqual([]);
    const story = page.locator('page-single :is(.post-title, .post-excerpt, .post-text)');
    // Counted over all open screens at once, so a single leftover element in one of them is enough
    // to fail. A frame may stay as long as it has a sandbox attribute.
    expect(await story.locator('script, base, meta, form, input, svg, [ontoggle], iframe:not([sandbox])').count()).toBe(0);
    // One screen per entry: no tap on a link opened another and nothing replaced the page.
    await expect(page.locator('page-single')).toHaveCount(HOSTILE.length);
    // The blocked navigation is reported by the browser; that report is what we want to see.
    const blocked = errors.filter((e) => /navigat/i.test(e));
    // Changes the fixture's own array in place; a new array would leave the fixture holding the
    // old entries.
    errors.splice(0, errors.length, ...errors.filter((e) => !blocked.includes(e)));
  });
});
