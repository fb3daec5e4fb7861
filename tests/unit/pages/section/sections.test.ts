// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSectionPage } from '../../../../src/pages/section/sections';
import { Category } from '../../../../src/pages/section/category';
import { Tag } from '../../../../src/pages/section/tag';
import type { SectionPage } from '../../../../src/pages/section/section-page';
import { fakeContext, queuedHttp } from '../../../support/fake-context';
import { RequestError } from '../../../../src/platform/bridge';
import { pages, type SectionEntry } from '../../../../src/settings';

/**
 * The id keeps its type while title and permalink only print it, so item(7) and item('7') differ
 * in nothing but `id`. The last character of the id also picks the day in the permalink: item(3)
 * gives /2026/12/23/nota-3/. Tests compare openStory's argument with item(2).permalink, so the
 * builder must give the same result for the same id.
 */
const item = (id: number | string, title = `Nota ${id}`) => ({
  id,
  permalink: `http://m.localhost:8100/2026/12/2${String(id).slice(-1)}/nota-${id}/`,
  title,
  date: '23 diciembre, 2026',
  img: [`http://localhost:8100/img/${id}.jpg`],
  categories: [{ name: 'México' }],
});

/**
 * The union collapses to `unknown`, so the compiler accepts anything here. The word Error is for
 * the reader: a RequestError put in the queue plays a failed request, any other value plays an
 * answer body.
 */
type Answer = unknown | Error;

/** A context whose content client answers from a queue (an empty section once it runs out) and records every request URL. */
function sectionContext(answers: Answer[] = []) {
  // The fallback answer carries both `category` and `tags`, because a Tag screen and a Category
  // screen read different arrays and either may be mounted without answers of its own.
  const { http, urls, queue } = queuedHttp(answers, { category: [], tags: [] });
  const fake = fakeContext({ bridge: { http } });
  return { ...fake, urls, queue, log: fake.logs };
}

/**
 * A zero timeout runs only after the promise callbacks already queued, so a request answered from
 * the queue has been handled by the time this resolves. It needs real timers; under fake ones it
 * would wait until somebody advanced the clock.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Appending the page starts the first load, which takes answers[0]; later answers go to the
 * refreshes and load-mores in the order the test asks for them. The settle must come before
 * updateComplete: the answer has to arrive first, and only then is there a render with cards to
 * wait for.
 */
async function mount(entry: SectionEntry, answers: Answer[] = []) {
  const fake = sectionContext(answers);
  const page = createSectionPage(fake.ctx, entry) as SectionPage;
  document.body.append(page);
  await settle();
  await page.updateComplete;
  return { page, ...fake };
}

/**
 * querySelectorAll does not enter shadow roots, so this relies on the screen and its cards
 * rendering into the light DOM. It reads what is rendered, not `posts`, so wait for
 * page.updateComplete before calling it after a change.
 */
const cardTitles = (page: HTMLElement) => [...page.querySelectorAll('story-card .card-title')].map((el) => el.textContent?.trim());

/**
 * A new spy comes with each call, so the count of `complete` starts at zero and belongs to one
 * footer. Tests that count completions keep the returned object; the others pass a throwaway.
 */
const footer = () => {
  const infinite = { complete: vi.fn() };
  return infinite;
};

/**
 * The `!` hides a missing slug from the compiler. If a section were renamed in the settings, the
 * test would get undefined here and break later, inside mount.
 */
const entry = (slug: string) => pages.find((p) => p.slug === slug)!;

afterEach(() => {
  document.body.innerHTML = '';
});

describe('section table', () => {
  it('opens a Tag screen for the three tag sections and a Category screen for the rest, titled as the table', async () => {
    const expected = [
      ['MÉXICO', 'mexico', Category],
      ['ECONOMÍA', 'economia', Tag],
      ['DEPORTES', 'deportes', Category],
      ['OPINIÓN', 'opinion', Category],
      ['MULTIMEDIA', 'multimedia', Category],
      ['LO+DESTACADO', 'lomasdestacado', Category],
      ['LIBROS', 'libros', Tag],
      ['VIAJES', 'viajes', Tag],
      ['MUNDO', 'mundo', Category],
      ['KIOSKO', 'kiosko', Category],
      ['ESPECIALES', 'especiales', Category],
    ] as const;
    // Order matters as well as content: the loop below pairs expected[index] with pages[index], so
    // this comparison has to hold before the class checks mean anything.
    expect(pages.map((p) => [p.title, p.slug])).toEqual(expected.map(([title, slug]) => [title, slug]));
    for (const [index, [title, , kind]] of expected.entries()) {
      const { page } = await mount(pages[index]);
      expect(page).toBeInstanceOf(kind);
      expect(page.querySelector('.app-bar .screen-heading')?.textContent?.trim()).toBe(title);
      // Removed at once so that eleven screens do not pile up in the same document during one
      // test; afterEach runs only when the whole loop is over.
      page.remove();
    }
  });
});

// The same three tests run for both kinds of screen. `member` is the array that the screen should
// read from an answer and `uri` the path it should ask for; `as const` keeps both as literal
// types. The entries are looked up while the tests are being collected, before any of them runs.
describe.each([
  ['Tag', entry('libros'), 'tags', '/tag/libros'],
  ['Category', entry('mexico'), 'category', '/category/mexico'],
] as const)('%s screen', (_kind, section, member, uri) => {
  // The computed key puts the stories under the array this screen reads: answer(1, 2) is { tags:
  // [...] } for libros and { category: [...] } for mexico.
  const answer = (...ids: number[]) => ({ [member]: ids.map((id) => item(id)) });

  it(`asks for ${uri} in every request and reads "${member}"`, async () => {
    const { page, urls } = await mount(section, [answer(1, 2), answer(3), answer(1, 2)]);
    expect(cardTitles(page)).toEqual(['Nota 1', 'Nota 2']);
    page.doInfinite(footer());
    await settle();
    page.doRefresh();
    await settle();
    // Taking the last value means that, were a parameter repeated in the query, the final one is
    // what counts. The three URLs come from the first load, the load-more and the refresh, and the
    // refresh goes back to page 1.
    expect(urls.map((u) => new URL(u).searchParams.getAll('uri').at(-1))).toEqual([uri, uri, uri]);
    expect(urls.map((u) => new URL(u).searchParams.getAll('page').at(-1))).toEqual(['1', '2', '1']);
  });

  it('ignores the other twin\'s array', async () => {
    // The stories are valid but sit under the name the other screen reads, so an empty list can
    // only come from looking at the wrong array, and the log must name the one that was expected.
    const other = member === 'tags' ? 'category' : 'tags';
    const { page, log } = await mount(section, [{ [other]: [item(1)] }]);
    expect(cardTitles(page)).toEqual([]);
    expect(log.join('\n')).toContain(`"${member}"`);
  });

  it('a page of stories already listed adds nothing and completes the footer', async () => {
    // Page 2 brings 3, 2, 1, all listed, so nothing is added. Page 3 brings 3, 4, 4: the 3 is
    // known and the second 4 repeats one from the same page, so a single card is added. Ids must
    // therefore be recorded while a page is being read, not after it.
    const { page } = await mount(section, [answer(1, 2, 3), answer(3, 2, 1), answer(3, 4, 4)]);
    const infinite = footer();
    page.doInfinite(infinite);
    await settle();
    await page.updateComplete;
    expect(cardTitles(page)).toEqual(['Nota 1', 'Nota 2', 'Nota 3']);
    expect(infinite.complete).toHaveBeenCalledTimes(1);
    page.doInfinite(infinite);
    await settle();
    await page.updateComplete;
    expect(cardTitles(page)).toEqual(['Nota 1', 'Nota 2', 'Nota 3', 'Nota 4']);
    expect(infinite.complete).toHaveBeenCalledTimes(2);
  });
});

describe('paging and refresh', () => {
  it('keeps the identities as they arrive: "7" and 7 are different stories', async () => {
    // The list holds the number 7 when page 2 brings '7' and 7; the string is new and the number
    // is a repeat. Turning ids into strings, or using them as object keys, would lose a story. The
    // check reads `posts` because both cards would show the same title.
    const { page } = await mount(entry('mexico'), [{ category: [item(7)] }, { category: [item('7'), item(7)] }]);
    page.doInfinite(footer());
    await settle();
    await page.updateComplete;
    expect(page.posts.map((p) => p.id)).toEqual([7, '7']);
  });

  it('never sets the page back after a failed load-more', async () => {
    // The failure uses up page 2: the next load-more asks for page 3, giving pages 1, 2, 3. The
    // footer is completed after the failure too, otherwise it would go on waiting and never ask
    // again.
    const { page, urls, log } = await mount(entry('viajes'), [
      { tags: [item(1)] },
      new RequestError('timeout', 'timeout'),
      { tags: [item(2)] },
    ]);
    const infinite = footer();
    page.doInfinite(infinite);
    await settle();
    expect(infinite.complete).toHaveBeenCalledTimes(1);
    page.doInfinite(infinite);
    await settle();
    await page.updateComplete;
    expect(urls.map((u) => new URL(u).searchParams.getAll('page').at(-1))).toEqual(['1', '2', '3']);
    expect(cardTitles(page)).toEqual(['Nota 1', 'Nota 2']);
    expect(log.some((line) => line.includes('timeout'))).toBe(true);
  });

  it('refresh shows "Cargando...", replaces the cards, starts paging again from page 1', async () => {
    const { page, urls, indicators } = await mount(entry('deportes'), [
      { category: [item(1)] },
      { category: [item(2)] },
      { category: [item(5), item(6)] },
      { category: [item(6), item(7)] },
    ]);
    page.doInfinite(footer());
    await settle();
    page.doRefresh();
    // This runs before settle, so the indicator has to be up as soon as doRefresh returns.
    // toMatchObject also compares array length, so it shows that neither the first load nor the
    // load-more raised an indicator.
    expect(indicators).toMatchObject([{ text: 'Cargando...', presented: true, dismissed: false }]);
    await settle();
    await page.updateComplete;
    expect(indicators[0].dismissed).toBe(true);
    expect(cardTitles(page)).toEqual(['Nota 5', 'Nota 6']);
    page.doInfinite(footer());
    await settle();
    await page.updateComplete;
    // Page 2 after the refresh brings 6 and 7, and only 7 is added, so the ids from the refreshed
    // page are the ones that later pages are compared with.
    expect(cardTitles(page)).toEqual(['Nota 5', 'Nota 6', 'Nota 7']);
    expect(urls.map((u) => new URL(u).searchParams.getAll('page').at(-1))).toEqual(['1', '2', '1', '2']);
  });

  it('the first load shows no indicator', async () => {
    const { indicators, urls } = await mount(entry('mundo'));
    expect(urls).toHaveLength(1);
    expect(indicators).toEqual([]);
  });
});

describe('bad answers never throw and never wipe the cards', () => {
  // Each bad answer is tried in three places: as the first load of one screen, then as the refresh
  // and the load-more of another that already shows two cards.
  it.each([
    ['not an object', [1, 2]],
    ['no section array', { category: null }],
    ['an HTTP error', new RequestError('http', 'HTTP 500', 500)],
    ['a body that is not JSON', new RequestError('json', 'answer is not JSON')],
  ])('%s', async (_name, bad) => {
    const first = await mount(entry('kiosko'), [bad]);
    expect(cardTitles(first.page)).toEqual([]);
    // The footer has to survive a failed first load, since it is what lets the reader ask for more
    // from an empty list.
    expect(first.page.querySelector('load-more-footer')).not.toBeNull();
    expect(first.log).toHaveLength(1);

    // The first screen logs one line for its one bad answer. This one gets two bad answers and
    // must log exactly two lines, so a failure is reported once each time and the good first load
    // adds none.
    const later = await mount(entry('kiosko'), [{ category: [item(1), item(2)] }, bad, bad]);
    later.page.doRefresh();
    await settle();
    await later.page.updateComplete;
    expect(later.indicators[0].dismissed).toBe(true);
    expect(cardTitles(later.page)).toEqual(['Nota 1', 'Nota 2']);
    const infinite = footer();
    later.page.doInfinite(infinite);
    await settle();
    await later.page.updateComplete;
    expect(infinite.complete).toHaveBeenCalledTimes(1);
    expect(cardTitles(later.page)).toEqual(['Nota 1', 'Nota 2']);
    expect(later.log).toHaveLength(2);
  });

  it('drops items it cannot open and keeps the others', async () => {
    // Between two good items stand an object without a permalink, a bare string and null. Each is
    // skipped by itself; one bad entry must not cost the page its other stories.
    const { page } = await mount(entry('opinion'), [{ category: [item(1), { id: 2 }, 'x', null, item(3)] }]);
    expect(cardTitles(page)).toEqual(['Nota 1', 'Nota 3']);
  });
});

describe('cards and controls', () => {
  it('shows the scroll-to-top button only past 1500 px', async () => {
    const { page } = await mount(entry('multimedia'), [{ category: [item(1)] }]);
    const fab = () => page.querySelector('.scroll-top-button');
    const list = page.querySelector<HTMLElement>('.list-scroll')!;
    let top = 0;
    // jsdom does no layout, so the scroll position is supplied through a getter on `top`. Changing
    // `top` alone tells the page nothing; the scroll event dispatched below does.
    Object.defineProperty(list, 'scrollTop', { get: () => top });
    // The limit is exclusive: 1501 shows the button and 1500 does not. The rows alternate so that
    // each step is a real change, with the button appearing and disappearing twice.
    for (const [offset, shown] of [
      [1501, true],
      [1500, false],
      [2400, true],
      [0, false],
    ] as const) {
      top = offset;
      list.dispatchEvent(new Event('scroll'));
      await page.updateComplete;
      expect(fab() !== null, `offset ${offset}`).toBe(shown);
    }
  });

  it('a card title opens the story; cards carry no category label', async () => {
    const { page, ctx } = await mount(entry('especiales'), [{ category: [item(1), item(2)] }]);
    // A card is a Lit element with its own update cycle, and by default a parent's updateComplete
    // does not wait for its children, so the cards are awaited before one is clicked.
    await Promise.all([...page.querySelectorAll('story-card')].map((c) => c.updateComplete));
    (page.querySelectorAll('story-card .card-title')[1] as HTMLElement).click();
    expect(ctx.openStory).toHaveBeenCalledWith(item(2).permalink, 'section');
    expect(page.querySelector('.category-label')).toBeNull();
    expect(page.querySelector('story-card')).toHaveProperty('log', ctx.bridge.log);
  });
});
