/*
 * Drives the app in a browser against a sample site that can be told to spoil its next answer, and
 * checks what the reader sees. A table of faults is run through the first load, refresh and
 * load-more of two list screens, then through stories and search. A step sets a fault good for one
 * request, marks the debug log, starts watching for the answer, acts, waits for the screen to come
 * to rest, and then repeats a normal request to show recovery. The order matters, because an
 * answer that comes before the watching starts is missed. The last group runs on a fake clock and
 * switches a module-level flag that changes how the helpers wait.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, setFault, clearFaults, recordOpenedWindows, debugLog, type Fault } from './fixtures';
import { LARGE_COUNT } from '../../server/testing/answers';

// Every request the app makes, against every fault of the sample site. For
// each: the screen's own message or nothing, the list keeps what it showed,
// the next request succeeds, and the page reports no error (the fixture).

type Kind = 'lists' | 'story' | 'search';

/**
 * The fault part is spread into the object given to setFault, so its keys are those the sample
 * site takes. The fails part decides which branch a test takes: with fails.lists true a refresh
 * must leave a log line, with false it must not be expected to.
 */
interface Row {
  name: string;
  fault: { fault: string; shape?: string; status?: number };
  /** Whether the answer leaves nothing to show, per kind of screen; otherwise the screen shows it. */
  fails: Record<Kind, boolean>;
}

const ALL = { lists: true, story: true, search: true };
const NONE = { lists: false, story: false, search: false };

// The 2,000-item answer comes last: it leaves long lists behind.
const ROWS: Row[] = [
  { name: 'HTTP 500', fault: { fault: 'status', status: 500 }, fails: ALL },
  { name: 'HTTP 404', fault: { fault: 'status', status: 404 }, fails: ALL },
  { name: 'a body that is not JSON', fault: { fault: 'notjson' }, fails: ALL },
  { name: 'a truncated body', fault: { fault: 'truncated' }, fails: ALL },
  { name: 'an object for an array', fault: { fault: 'shape', shape: 'object-for-array' }, fails: ALL },
  { name: 'an array for an object', fault: { fault: 'shape', shape: 'array-for-object' }, fails: ALL },
  // an article's own arrays as strings still leave its text to show
  { name: 'strings for arrays', fault: { fault: 'shape', shape: 'strings' }, fails: { ...ALL, story: false } },
  { name: 'strings for items', fault: { fault: 'shape', shape: 'string-items' }, fails: ALL },
  { name: 'strings inside items', fault: { fault: 'shape', shape: 'string-fields' }, fails: NONE },
  { name: 'items without id', fault: { fault: 'shape', shape: 'no-id' }, fails: { lists: true, story: false, search: false } },
  { name: 'items without permalink', fault: { fault: 'shape', shape: 'no-permalink' }, fails: { lists: true, story: false, search: true } },
  // an empty search is a plain "no results"; an empty story answer has no story
  { name: 'empty arrays', fault: { fault: 'empty' }, fails: { lists: true, story: true, search: false } },
  { name: `${LARGE_COUNT} items, several MB`, fault: { fault: 'large' }, fails: NONE },
];
/**
 * The large row needs its own expected counts, since its answer holds LARGE_COUNT items instead of
 * a normal page of 10.
 */
const isLarge = (row: Row) => row.fault.fault === 'large';

const SECTION = { title: 'MUNDO', slug: 'mundo', component: 'Category' } as const;
/**
 * This text arrives through the browser's own dialog and is read from the recordDialogs array,
 * while SERVERS_DIALOG is looked for inside an ion-alert element.
 */
const SEARCH_FAILED = 'Hubo problemas, intenta más tarde.';
const SERVERS_DIALOG = 'Parece que hubo un problema en los servidores';

// Faults are kept by the sample site, not by the page, so one left unused by an earlier test would
// spoil a request here. The window.open recorder is an init script and takes effect from the next
// navigation, so it has to be in place before a test calls goto.
test.beforeEach(async ({ page }) => {
  await clearFaults(page);
  await recordOpenedWindows(page);
});

// ---- helpers -------------------------------------------------------------

type ListTag = 'page-home' | 'page-category';

/**
 * Screens below the current one stay in the document, so the same tag can occur several times; the
 * last one is the screen opened latest.
 */
const top = (page: Page, tag: string): Locator => page.locator(tag).last();

/** The story ids of the cards a list screen holds, once they are all rendered. */
async function shown(page: Page, tag: ListTag): Promise<string[]> {
  const screen = top(page, tag);
  // Reads the posts property of the screen element itself, which gives the list as the app holds
  // it, not as it is drawn. String() makes the ids comparable whatever type they came in.
  const posts = () => screen.evaluate((el) => (el as unknown as { posts: { id: unknown }[] }).posts.map((p) => String(p.id)));
  const count = (await posts()).length;
  // The count is read once and then waited for, so the list must have stopped changing before
  // shown is called. The long timeout leaves time to draw LARGE_COUNT cards.
  await expect(screen.locator('story-card')).toHaveCount(count, { timeout: 20_000 });
  return posts();
}

function noDuplicates(list: string[]): void {
  // A Set drops repeats: ids 1, 2, 1 give size 2 against length 3, and the check fails.
  expect(new Set(list).size, 'a story listed twice').toBe(list.length);
}

/** Resolves when the next request of the endpoint has ended (answered or failed). */
function requestEnd(page: Page, path: string): Promise<unknown> {
  // Call this before the action that sends the request, and await it afterwards. It settles on the
  // first answer or failure under the path, whichever request that belongs to, and a response
  // event comes before the body has been read. Callers therefore still wait for the screen with
  // idle, loadMoreDone or a poll.
  const matches = (url: string) => new URL(url).pathname.startsWith(path);
  return Promise.race([
    // the app does not read the body of an error status, so the request never "finishes"
    page.waitForEvent('response', { predicate: (r) => matches(r.url()), timeout: 30_000 }),
    page.waitForEvent('requestfailed', { predicate: (r) => matches(r.url()), timeout: 30_000 }),
  ]);
}
/**
 * Lists and stories share this path, so requestEnd cannot tell them apart; the kind given to
 * setFault does that on the site's side.
 */
const CONTENT = '/mobile_service/';
const SEARCH = '/api/tovarel/';

/** Marks the debug log, so that a row can read only its own lines. */
async function markLog(page: Page): Promise<string> {
  // The random part keeps the marks of different rows distinct, so logSince finds the right one in
  // a log that goes on growing.
  const mark = `-- ${Math.random()}`;
  await page.evaluate((m) => window.__tovarelLog?.push(m), mark);
  return mark;
}

async function logSince(page: Page, mark: string): Promise<string[]> {
  const lines = await debugLog(page);
  // If the mark is not in the log, indexOf gives -1 and the slice starts at 0, so the whole log is
  // returned. With the mark at index 4, the lines from index 5 on are returned.
  return lines.slice(lines.indexOf(mark) + 1);
}

/**
 * The returned array is live: the listener goes on pushing into it for the rest of the test. A
 * test that wants to start afresh must empty it in place, as assigning a new array would cut it
 * off from the listener.
 */
function recordDialogs(page: Page): string[] {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // Once a dialog listener is registered, Playwright no longer closes dialogs by itself, and an
    // open one blocks the page. Accepting it here lets the test go on.
    void dialog.accept();
  });
  return dialogs;
}

/** Nothing told to the reader: no dialog, no alert, no retry panel. */
async function expectNoMessage(page: Page, dialogs: string[]): Promise<void> {
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('.retry-panel')).toHaveCount(0);
  // Unlike the two checks above, this one does not retry: it sees the dialogs recorded up to now,
  // so callers let the screen come to rest first.
  expect(dialogs).toEqual([]);
}

/** Set while a test runs on the fake clock, where overlays only go as the clock is moved on. */
let onFakeClock = false;

/**
 * Call it after the request has ended. A count of 0 also holds before an indicator has appeared,
 * so on its own this does not prove that loading took place.
 */
async function idle(page: Page): Promise<void> {
  if (onFakeClock) await settle(page);
  else await expect(page.locator('app-loading')).toHaveCount(0, { timeout: 20_000 });
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  // Waiting for a card first proves that the list has come; the indicator check alone could pass
  // before loading had begun.
  await expect(page.locator('page-home story-card').first()).toBeVisible();
  await idle(page);
}

const root = (page: Page) => page.locator('tovarel-noticias-app');

async function openSection(page: Page): Promise<void> {
  // Counted beforehand because section screens may already be on the stack; the new one is there
  // when the count has grown by one.
  const before = await page.locator('page-category').count();
  await root(page).evaluate((app: HTMLElementTagNameMap['tovarel-noticias-app'], entry) => app.open('section', entry), SECTION);
  await expect(page.locator('page-category')).toHaveCount(before + 1);
}

/**
 * Turns the screen's tag into the kind name the sample site uses for its faults.
 */
const listKind = (tag: ListTag) => (tag === 'page-home' ? 'home' : 'category');

/** Brings the list up: Home is there from the start; a section is opened and its first page awaited. */
async function showList(page: Page, tag: ListTag): Promise<void> {
  if (tag === 'page-home') return;
  await openSection(page);
  // A section's unspoiled first page has 10 cards. Faults must therefore be set after showList, or
  // they would be spent on this load.
  await expect(top(page, tag).locator('story-card')).toHaveCount(10);
}

async function openSearch(page: Page, query: string): Promise<void> {
  await root(page).evaluate((app: HTMLElementTagNameMap['tovarel-noticias-app'], q) => app.open('search', { queryString: q }), query);
  await expect(page.locator('page-search')).toHaveCount(1);
}

/**
 * Waits for the screen but not for its content, unlike the helper of the same name in the
 * fixtures, because a spoiled answer may leave no title or footer to wait for.
 */
async function openStory(page: Page, permalink: string): Promise<void> {
  const before = await page.locator('page-single').count();
  await root(page).evaluate((app: HTMLElementTagNameMap['tovarel-noticias-app'], p) => app.openStory(p, 'notification'), permalink);
  await expect(page.locator('page-single')).toHaveCount(before + 1);
}

async function back(page: Page): Promise<void> {
  const screens = await page.locator('ion-nav > *').count();
  await page.locator('ion-nav').evaluate((nav: HTMLIonNavElement) => nav.pop());
  // Waits until the popped screen has left the document; until then top() could still pick it as
  // the last one.
  await expect(page.locator('ion-nav > *')).toHaveCount(screens - 1);
}

async function refresh(page: Page, tag: ListTag): Promise<void> {
  await top(page, tag).getByRole('button', { name: 'Actualizar' }).click();
}

/**
 * The footer element stays in place; the .load-more element inside it is what shows that a page is
 * on its way.
 */
const footerBusy = (page: Page, tag: ListTag) =>
  top(page, tag).locator('load-more-footer').evaluate((el) => el.querySelector('.load-more') !== null);

/**
 * Scrolls to the footer so that it fires, and back up once the request has
 * left, so that it does not fire again on its own.
 */
async function loadMore(page: Page, tag: ListTag): Promise<{ ended: Promise<unknown> }> {
  // Both watchers are set up before the scroll, since the scroll itself sets off the request.
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith(CONTENT));
  const ended = requestEnd(page, CONTENT);
  const list = top(page, tag).locator('.list-scroll');
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await sent;
  await list.evaluate((el) => el.scrollTo(0, 0));
  // wrapped: an async function would wait for a promise it returns
  return { ended };
}

async function loadMoreDone(page: Page, tag: ListTag): Promise<void> {
  await expect.poll(() => footerBusy(page, tag), { timeout: 20_000 }).toBe(false);
}

/** A normal load-more adds stories, none of them listed already. */
async function expectLoadMoreWorks(page: Page, tag: ListTag, before: string[]): Promise<void> {
  // The inner await gives the wrapper object once the request has left; the outer one waits for
  // the request to end.
  await (await loadMore(page, tag)).ended;
  await loadMoreDone(page, tag);
  const after = await shown(page, tag);
  // The old list must be an unchanged prefix of the new one, so stories may be appended but not
  // reordered or replaced.
  expect(after.slice(0, before.length)).toEqual(before);
  expect(after.length).toBeGreaterThan(before.length);
  noDuplicates(after);
}

/** A normal refresh shows the first page again. */
async function expectRefreshWorks(page: Page, tag: ListTag): Promise<string[]> {
  // Expects an unspoiled answer, so a fault set earlier with count 1 must already be used up. The
  // list it returns serves callers as the starting point for their next comparison.
  const ended = requestEnd(page, CONTENT);
  await refresh(page, tag);
  await ended;
  await idle(page);
  const list = await shown(page, tag);
  expect(list).toHaveLength(10);
  return list;
}

/** The page-level check after each row, so that a failure names its row. */
function expectNoErrors(errors: string[]): void {
  expect(errors, 'errors on the page').toEqual([]);
}

// ---- the matrix, one test per request --------------------------------------

for (const [tag, label] of [
  ['page-home', 'Home'],
  ['page-category', 'a section'],
] as const) {
  const kind = listKind(tag);
  const setup = async (page: Page) => {
    await openHome(page);
    await showList(page, tag);
  };

  test(`${label}: first load under every fault`, async ({ page, errors }) => {
    const dialogs = recordDialogs(page);
    await openHome(page);
    for (const row of ROWS) {
      await test.step(row.name, async () => {
        // With count 1 the fault is spent on this row's load, which leaves the refresh at the end
        // of the step a normal answer.
        await setFault(page, { kind, count: 1, ...row.fault });
        const mark = await markLog(page);
        const ended = requestEnd(page, CONTENT);
        // Home makes its first load when the page starts, so it takes a reload to repeat it. A
        // section gets a new screen for each row, which back removes again at the end of the step.
        if (tag === 'page-home') await page.reload();
        else await openSection(page);
        await ended;
        await idle(page);
        // For HTTP 500 this is 0, for the large row LARGE_COUNT, and for strings inside items 10.
        // It is polled because the response event can come before the list is filled.
        const expected = row.fails.lists ? 0 : isLarge(row) ? LARGE_COUNT : 10;
        await expect.poll(async () => (await shown(page, tag)).length, { timeout: 20_000 }).toBe(expected);
        if (tag === 'page-home') {
          await expect(page.locator('page-home .swiper-slide .carousel-title')).toHaveCount(row.fails.lists ? 0 : 5);
          // the live banner is there whatever the answer
          await expect(page.getByRole('button', { name: 'Tovarel en vivo' })).toBeVisible();
        } else {
          await expect(top(page, tag).locator('load-more-footer')).toBeAttached();
        }
        // The reader is told nothing about a failed list, so the debug log is where the failure
        // has to show.
        if (row.fails.lists) await expect.poll(() => logSince(page, mark)).not.toEqual([]);
        await expectNoMessage(page, dialogs);
        // the screen still works: a refresh fills it
        await expectRefreshWorks(page, tag);
        if (tag === 'page-home') await expect(page.locator('page-home .swiper-slide .carousel-title')).toHaveCount(5);
        else await back(page);
        expectNoErrors(errors);
      });
    }
  });

  test(`${label}: refresh under every fault keeps the cards`, async ({ page, errors }) => {
    const dialogs = recordDialogs(page);
    await setup(page);
    const first = await shown(page, tag);
    for (const row of ROWS) {
      await test.step(row.name, async () => {
        await setFault(page, { kind, count: 1, ...row.fault });
        const mark = await markLog(page);
        const ended = requestEnd(page, CONTENT);
        await refresh(page, tag);
        await ended;
        await idle(page);
        const after = await shown(page, tag);
        if (isLarge(row)) {
          expect(after).toHaveLength(LARGE_COUNT);
        } else {
          // Holds for both outcomes: a failed refresh must keep the old cards, and a usable answer
          // brings the same first page again.
          expect(after).toEqual(first);
          if (row.fails.lists) await expect.poll(() => logSince(page, mark)).not.toEqual([]);
        }
        if (tag === 'page-home') await expect(page.locator('page-home .swiper-slide .carousel-title')).toHaveCount(5);
        await expectNoMessage(page, dialogs);
        expect(await expectRefreshWorks(page, tag)).toEqual(first);
        expectNoErrors(errors);
      });
    }
  });

  test(`${label}: load-more under every fault keeps the cards`, async ({ page, errors }) => {
    const dialogs = recordDialogs(page);
    await setup(page);
    // Collects the page number of each content request from here on, so the test can see which
    // page the app asks for after a failure.
    const asked: number[] = [];
    page.on('request', (req) => {
      const url = new URL(req.url());
      // Takes the last page parameter if the address has several. A request without one is
      // recorded as NaN, which would fail the comparisons below.
      if (url.pathname.startsWith(CONTENT)) asked.push(Number(url.searchParams.getAll('page').at(-1)));
    });
    for (const row of ROWS) {
      await test.step(row.name, async () => {
        // from the first page each time: a section has only a few pages
        const before = await expectRefreshWorks(page, tag);
        // late enough for the footer to be out of sight when the answer comes
        await setFault(page, { kind, count: 1, ms: 300, ...row.fault });
        const mark = await markLog(page);
        await (await loadMore(page, tag)).ended;
        await loadMoreDone(page, tag);
        const after = await shown(page, tag);
        expect(after.slice(0, before.length)).toEqual(before);
        noDuplicates(after);
        // A normal second page adds 8 stories on Home and 10 in a section, so the list grows from
        // 10 to 18 or to 20. A failed one adds none.
        const added = row.fails.lists ? 0 : isLarge(row) ? LARGE_COUNT : tag === 'page-home' ? 8 : 10;
        expect(after.length - before.length).toBe(added);
        if (row.fails.lists) await expect.poll(() => logSince(page, mark)).not.toEqual([]);
        await expectNoMessage(page, dialogs);
        // the next attempt asks for the page after the failed one, and it loads
        expect(asked.at(-1)).toBe(2);
        await expectLoadMoreWorks(page, tag, after);
        expect(asked.at(-1)).toBe(3);
        expectNoErrors(errors);
      });
    }
  });

  test(`${label}: a load-more answered after a refresh is dropped`, async ({ page }) => {
    await setup(page);
    const first = await shown(page, tag);
    // The delay must outlast the refresh that follows. Count 1 gives it to the load-more, which is
    // sent first, so the refresh is answered at once.
    await setFault(page, { kind, fault: 'delay', ms: 1500, count: 1 });
    const mark = await markLog(page);
    const slowMore = (await loadMore(page, tag)).ended;
    // the refresh leaves after the load-more and is answered first
    const ended = requestEnd(page, CONTENT);
    await refresh(page, tag);
    await ended;
    await idle(page);
    expect(await shown(page, tag)).toEqual(first);
    // A busy footer shows that the load-more is still under way although the refresh is done, so
    // the order this test is about has really come about.
    expect(await footerBusy(page, tag)).toBe(true);
    await slowMore;
    // The footer stays busy until the late page has been dealt with, so this wait is what makes
    // the comparison below meaningful.
    await loadMoreDone(page, tag);
    // the late page belonged to the list before the refresh: nothing of it is added
    expect(await shown(page, tag)).toEqual(first);
    await expect.poll(() => logSince(page, mark)).toContainEqual(expect.stringMatching(/ page 2: .*dropped/));
    // the refresh set paging back: the next load-more asks for page 2 again, and adds it
    await expectLoadMoreWorks(page, tag, first);
    expect(await expectRefreshWorks(page, tag)).toEqual(first);
  });

  test(`${label}: a slow first load answered after a refresh is dropped`, async ({ page }) => {
    await openHome(page);
    await setFault(page, { kind, fault: 'delay', ms: 3000, count: 1 });
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith(CONTENT));
    if (tag === 'page-home') await page.reload();
    else await openSection(page);
    // The first load has to go out before the refresh, because the fault delays whichever matching
    // request reaches the site first.
    await sent;
    const mark = await markLog(page);
    const ended = requestEnd(page, CONTENT);
    // Home's first-load indicator is modal: only the code can refresh under it
    if (tag === 'page-home') await top(page, tag).evaluate((el: HTMLElementTagNameMap['page-home']) => el.doRefresh());
    else await refresh(page, tag);
    await ended;
    await idle(page);
    const refreshed = await shown(page, tag);
    expect(refreshed).toHaveLength(10);
    // a card of the refreshed list, marked: an answer that replaced the list would bring new cards
    await top(page, tag).locator('story-card').first().evaluate((el) => el.setAttribute('data-refreshed', ''));
    // Waits for the log line that tells of the drop; checked earlier, the list would look right
    // simply because the late answer had not come yet.
    await expect.poll(() => logSince(page, mark)).toContainEqual(expect.stringMatching(/ page 1: .*dropped/));
    expect(await shown(page, tag)).toEqual(refreshed);
    await expect(top(page, tag).locator('story-card').first()).toHaveAttribute('data-refreshed', '');
  });
}

test('story: every fault leaves the header only, or shows what can be shown', async ({ page, errors }) => {
  const dialogs = recordDialogs(page);
  await openHome(page);
  // Two different stories are needed: one to meet the fault, and another to show that the next
  // story opens normally.
  const [permalink, other] = await page.locator('page-home').evaluate((h) =>
    (h as unknown as { posts: { permalink: string }[] }).posts.slice(0, 2).map((p) => p.permalink),
  );
  for (const row of ROWS) {
    await test.step(row.name, async () => {
      await setFault(page, { kind: 'single', count: 1, ...row.fault });
      const mark = await markLog(page);
      const ended = requestEnd(page, CONTENT);
      await openStory(page, permalink);
      await ended;
      await idle(page);
      const single = top(page, 'page-single');
      if (row.fails.story) {
        await expect(single.locator('.app-bar .more-button')).toBeVisible();
        // One combined locator, so a count of 0 means that neither title, footer nor social bar
        // was drawn, while the header above must still be there.
        await expect(single.locator('.post-title, .single-footer, social-bar')).toHaveCount(0);
        await expect.poll(() => logSince(page, mark)).not.toEqual([]);
      } else {
        await expect(single.locator('.post-title')).toBeVisible();
        await expect(single.locator('.single-footer')).toBeVisible({ timeout: 20_000 });
        // related items without a permalink, or a string for their list, leave no row
        const noRelated = ['no-permalink', 'strings', 'string-fields'].includes(String(row.fault.shape));
        if (isLarge(row)) await expect(single.locator('.related-col')).toHaveCount(LARGE_COUNT);
        else if (noRelated) await expect(single.locator('.related-col')).toHaveCount(0);
        else await expect(single.locator('.related-col').first()).toBeVisible();
      }
      await expectNoMessage(page, dialogs);
      // the next story opens
      await openStory(page, other);
      await expect(top(page, 'page-single').locator('.single-footer')).toBeVisible();
      // Two steps back, since the spoiled story and the one opened after it both lie on top of
      // Home.
      await back(page);
      await back(page);
      expectNoErrors(errors);
    });
  }
});

test('search: every fault alerts and keeps the hits, or shows the answer', async ({ page, errors }) => {
  const dialogs = recordDialogs(page);
  await openHome(page);
  await openSearch(page, '');
  const screen = page.locator('page-search');
  const hits = () => screen.locator('.search-hit .card-title').allTextContents();
  const label = screen.locator('.search-page-label');
  const next = screen.getByRole('button', { name: 'Página siguiente' });
  await idle(page);
  await expect(screen.locator('.search-hit')).toHaveCount(10);
  // Follows the page number the label should show. It rises with every click on next, failed or
  // not, so a normal row moves on by two: 1 to 3, then 3 to 5. The empty row goes forward, back
  // and forward, and so moves on by one: 23, 24, 23, 24.
  let pageNo = 1;
  for (const row of ROWS) {
    await test.step(row.name, async () => {
      const before = await hits();
      await setFault(page, { kind: 'search', count: 1, ...row.fault });
      const mark = await markLog(page);
      const ended = requestEnd(page, SEARCH);
      await next.click();
      pageNo += 1;
      await ended;
      await idle(page);
      // The end of the pattern is left open, because the total comes from the answer and this one
      // may be spoiled; the check after the normal page below also demands the digits.
      await expect(label).toHaveText(new RegExp(`^Página ${pageNo} de `));
      if (row.fails.search) {
        await expect.poll(() => dialogs).toEqual([SEARCH_FAILED]);
        // Emptied in place, because the dialog listener holds this same array; the later checks
        // for no dialogs depend on it.
        dialogs.length = 0;
        expect(await hits()).toEqual(before);
        await expect.poll(() => logSince(page, mark)).not.toEqual([]);
      } else {
        const expected = isLarge(row) ? LARGE_COUNT : row.fault.fault === 'empty' ? 0 : 10;
        await expect(screen.locator('.search-hit')).toHaveCount(expected, { timeout: 20_000 });
        expect(dialogs).toEqual([]);
        if (row.fault.fault === 'empty') {
          // No hits and 0 pages: nothing after this page; the reader goes back one to go on.
          await expect(screen.locator('.search-empty')).toBeVisible();
          await expect(next).toBeDisabled();
          // Within this block the name back is the watched request, not the helper that pops a
          // screen.
          const back = requestEnd(page, SEARCH);
          await screen.getByRole('button', { name: 'Página anterior' }).click();
          pageNo -= 1;
          await back;
          await idle(page);
          await expect(screen.locator('.search-hit')).toHaveCount(10);
        }
      }
      // the next page loads (its label changes at once, its hits with the answer)
      const shown = await hits();
      const loaded = requestEnd(page, SEARCH);
      await next.click();
      pageNo += 1;
      await loaded;
      await idle(page);
      await expect(label).toHaveText(new RegExp(`^Página ${pageNo} de \\d+$`));
      await expect.poll(hits).not.toEqual(shown);
      await expect(screen.locator('.search-hit')).toHaveCount(10);
      expect(dialogs).toEqual([]);
      expectNoErrors(errors);
    });
  }
});

test('search: a slow answer for an earlier query does not replace the newer one', async ({ page }) => {
  await openHome(page);
  // Holds back the answer to the first query for 3 seconds, long enough for a second query to be
  // sent and answered in between.
  await setFault(page, { kind: 'search', fault: 'delay', ms: 3000, count: 1 });
  const mark = await markLog(page);
  const slow = requestEnd(page, SEARCH);
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith(SEARCH));
  await openSearch(page, 'México');
  // The second query may start only after the first has left; otherwise the delay could fall on
  // the wrong one.
  await sent;
  const screen = page.locator('page-search');
  const ended = requestEnd(page, SEARCH);
  const field = screen.locator('ion-searchbar input');
  await field.fill('lluvias');
  await field.press('Enter');
  await ended;
  await expect(screen.locator('.search-hit').first()).toBeVisible();
  const newer = await screen.locator('.search-hit .card-title').allTextContents();
  // This query has 9 hits, fewer than a full page of 10, which helps to tell its answer from an
  // ordinary first page.
  expect(newer).toHaveLength(9);
  await slow;
  // The late answer must have arrived and been dropped before the titles are compared, or the
  // comparison would prove nothing.
  await expect.poll(() => logSince(page, mark)).toContainEqual(expect.stringMatching(/^search "México" page 1: .*dropped/));
  expect(await screen.locator('.search-hit .card-title').allTextContents()).toEqual(newer);
  await expect(screen.locator('ion-searchbar')).toHaveAttribute('placeholder', 'lluvias');
});

// ---- time-outs, on a fake clock --------------------------------------------

/** Lets the overlays' animations run to their end on the fake clock. */
async function settle(page: Page): Promise<void> {
  // Each try moves the clock on by 400 ms and then looks for indicators, repeating until none is
  // left. The app's time therefore advances by an amount that varies, which matters to a test that
  // measures a time-out.
  await expect(async () => {
    await page.clock.runFor(400);
    expect(await page.locator('app-loading').count()).toBe(0);
  }).toPass({ timeout: 20_000 });
}

const loading = (page: Page, text: string) => page.locator('app-loading', { hasText: text });

/**
 * The delay is far longer than the 10.1 and 15.1 seconds the tests move the clock, and the page's
 * clock does not speed up the site. The app's own time-out thus comes before the answer.
 */
const LATE = { fault: 'delay', ms: 30_000, count: 1 } as const;

test.describe('time-outs', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before the first goto, so that the app's timers are created on the fake clock.
    await page.clock.install();
    onFakeClock = true;
  });
  test.afterEach(() => {
    // The flag belongs to the module, not to the test, so left on it would make idle drive a clock
    // in tests that have not installed one.
    onFakeClock = false;
  });

  async function startHome(page: Page, fault?: Fault): Promise<void> {
    if (fault) await setFault(page, fault);
    await page.goto('/');
    await page.clock.runFor(1100);
    // With a fault there are no cards to wait for, and settling would move time on until the
    // indicator is gone, which the caller still wants to see.
    if (fault) return;
    await expect(page.locator('page-home story-card')).toHaveCount(10);
    await settle(page);
  }

  test('Home first load: the indicator goes, the screen stays empty, a refresh fills it', async ({ page }) => {
    const dialogs = recordDialogs(page);
    await startHome(page, { kind: 'home', ...LATE });
    await expect(loading(page, 'Cargando...')).toBeVisible();
    await page.clock.runFor(10_100);
    await settle(page);
    await expect(page.locator('page-home story-card, page-home .swiper-slide .carousel-title')).toHaveCount(0);
    await expectNoMessage(page, dialogs);
    expect(await debugLog(page)).toContainEqual(expect.stringMatching(/^home page 1: .*timeout/));
    await refresh(page, 'page-home');
    await expect(page.locator('page-home story-card')).toHaveCount(10);
  });

  test('Home and section refresh: the indicator goes, the cards stay, the next refresh works', async ({ page }) => {
    const dialogs = recordDialogs(page);
    await startHome(page);
    for (const tag of ['page-home', 'page-category'] as const) {
      await showList(page, tag);
      const first = await shown(page, tag);
      await setFault(page, { kind: listKind(tag), ...LATE });
      await refresh(page, tag);
      await expect(loading(page, 'Cargando...')).toBeVisible();
      await page.clock.runFor(10_100);
      await settle(page);
      expect(await shown(page, tag)).toEqual(first);
      await expectNoMessage(page, dialogs);
      expect(await expectRefreshWorks(page, tag)).toEqual(first);
    }
  });

  test('Home load-more: the servers dialog; section load-more: nothing; both lists stay and go on', async ({ page }) => {
    const dialogs = recordDialogs(page);
    await startHome(page);
    for (const tag of ['page-home', 'page-category'] as const) {
      await showList(page, tag);
      const before = await shown(page, tag);
      await setFault(page, { kind: listKind(tag), ...LATE });
      // The wrapped end of the request is left alone here: the request is meant to hang until the
      // clock is moved on below.
      await loadMore(page, tag);
      await page.clock.runFor(10_100);
      await loadMoreDone(page, tag);
      if (tag === 'page-home') {
        const dialog = page.locator('ion-alert');
        await expect(dialog).toContainText(SERVERS_DIALOG);
        // The dialog has to be closed before expectNoMessage, which accepts no ion-alert on the
        // page. A section shows none, so the branch is for Home.
        await dialog.getByRole('button', { name: 'Cerrar' }).click();
        await expect(dialog).toHaveCount(0);
      }
      await expectNoMessage(page, dialogs);
      expect(await shown(page, tag)).toEqual(before);
      await expectLoadMoreWorks(page, tag, before);
    }
  });

  test('section first load: an empty list with its footer, and a refresh fills it', async ({ page }) => {
    const dialogs = recordDialogs(page);
    await startHome(page);
    await setFault(page, { kind: 'category', ...LATE });
    await openSection(page);
    await page.clock.runFor(10_100);
    // Polled for the log line, since an empty section looks the same before and after the
    // time-out.
    await expect.poll(() => debugLog(page)).toContainEqual(expect.stringMatching(/^category mundo page 1: .*timeout/));
    const screen = top(page, 'page-category');
    await expect(screen.locator('story-card')).toHaveCount(0);
    await expect(screen.locator('load-more-footer')).toBeAttached();
    await expectNoMessage(page, dialogs);
    await expectRefreshWorks(page, 'page-category');
  });

  test('story: the retry panel, and "Reintentar" shows the story', async ({ page }) => {
    await startHome(page);
    await setFault(page, { kind: 'single', ...LATE });
    // Opens the story by tapping a card, as a reader would, instead of going through the root
    // element as openStory does.
    await page.locator('page-home story-card .card-title').first().click();
    const single = top(page, 'page-single');
    await expect(loading(page, 'Abriendo nota...')).toBeVisible();
    await page.clock.runFor(10_100);
    await settle(page);
    await expect(single.locator('.retry-panel')).toContainText('El servidor tardó mucho en responder');
    // The fault was good for one request, so the retry gets a normal answer and the panel must
    // give way to the story.
    await single.getByRole('button', { name: 'Reintentar' }).click();
    await expect(single.locator('.single-footer')).toBeVisible();
    await expect(single.locator('.retry-panel')).toHaveCount(0);
  });

  test('search: the alert after 15 s, the hits stay, the next page loads', async ({ page }) => {
    const dialogs = recordDialogs(page);
    await startHome(page);
    await openSearch(page, '');
    const screen = page.locator('page-search');
    await expect(screen.locator('.search-hit')).toHaveCount(10);
    await settle(page);
    const before = await screen.locator('.search-hit .card-title').allTextContents();
    await setFault(page, { kind: 'search', ...LATE });
    await screen.getByRole('button', { name: 'Página siguiente' }).click();
    // Brackets the limit: at 14.9 seconds there must be no alert yet, and 200 ms later, at 15.1,
    // there must be exactly one.
    await page.clock.runFor(14_900);
    expect(dialogs).toEqual([]);
    await page.clock.runFor(200);
    await expect.poll(() => dialogs).toEqual([SEARCH_FAILED]);
    await settle(page);
    expect(await screen.locator('.search-hit .card-title').allTextContents()).toEqual(before);
    await screen.getByRole('button', { name: 'Página siguiente' }).click();
    // The search began on page 1 and the click that timed out already moved it to 2, so this click
    // leads to page 3.
    await expect(screen.locator('.search-page-label')).toHaveText(/^Página 3 de \d+$/);
    await expect(screen.locator('.search-hit')).not.toHaveText(before);
  });
});
