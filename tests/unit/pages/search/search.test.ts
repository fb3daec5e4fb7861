// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Search, SEARCH_FAILED, defineSearch } from '../../../../src/pages/search/search';
import { categoryLabels, readSearchAnswer, searchUrl } from '../../../../src/services/search-service';
import { fakeContext } from '../../../support/fake-context';
import { SEARCH_URL } from '../../../../src/settings';
import { loadTitleSanitizer } from '../../../../src/components/title-html';

// As the root does once the kit has loaded.
defineSearch();
// The screen asks for the title sanitizer when it opens; it has come by the time a first answer does.
await loadTitleSanitizer();

/**
 * The two ends of a pending request's promise, kept so that a test decides when and how it
 * settles.
 */
type Reply = { resolve(value: unknown): void; reject(err: unknown): void };

/**
 * `extra` is spread last, so it replaces a default field, and passing undefined blanks one:
 * `hit(2, { thumbnail_images: undefined })` is a hit without a picture.
 */
const hit = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n,
  url: `http://m.localhost:8100/2026/12/20/resultado-${n}/`,
  title: `Resultado ${n}`,
  date: '20 diciembre, 2026',
  categories: [{ title: 'Mundo', slug: 'mundo' }],
  thumbnail_images: { thumb_gallery: { url: `http://localhost:8100/img/${n}.jpg` } },
  ...extra,
});

/** A context whose search requests wait until the test answers them, in any order. */
function searchContext() {
  // Requests stand in the order they were sent, so `requests[1]` is the second one whatever order
  // the answers come in.
  const requests: { url: string; timeout: number; reply: Reply }[] = [];
  // Logs, alerts and the loading indicator all write to this one list, which lets a test compare
  // their order with each other.
  const events: string[] = [];
  const { ctx } = fakeContext({
    bridge: {
      log: (line: string) => void events.push(`log ${line}`),
      alert: vi.fn((message: string) => void events.push(`alert ${message}`)),
      http: {
        // The promise's executor runs at once, so a request is on the list as soon as the page
        // asks. The limit is only recorded: this fake never times out by itself, so a timeout seen
        // in a test comes from the code under test.
        getJson: (url: string, timeout: number) =>
          new Promise((resolve, reject) => requests.push({ url, timeout, reply: { resolve, reject } })),
      },
    },
    overlays: {
      loading: (text: string) => ({
        present: async () => void events.push(`show ${text}`),
        dismiss: async () => void events.push(`hide ${text}`),
      }),
      alert: async () => undefined,
    },
  });
  return { ctx, requests, events };
}

const flush = async (page: Search) => {
  // Lets chained promise callbacks run before the render is awaited. It uses microtasks and no
  // timer, so it also works under the fake clock; a chain of more than 20 steps would need more
  // turns.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await page.updateComplete;
};

/**
 * Opening the screen already sends the search for page 1, so after this call `requests[0]` is
 * waiting for its answer.
 */
async function mount(queryString = 'lluvias') {
  const fake = searchContext();
  const page = new Search(fake.ctx, { queryString });
  document.body.append(page);
  await page.updateComplete;
  return { page, ...fake };
}

async function answer(page: Search, reply: Reply, value: unknown) {
  reply.resolve(value);
  await flush(page);
}

const pager = (page: Search) => {
  // Relies on the pager holding its three buttons in this order. The label and the disabled flags
  // are a snapshot, so call this again after each change. Without a pager it throws, which is why
  // the test for an empty answer queries the document directly.
  const [prev, label, next] = [...page.querySelectorAll('.search-pager ion-button')] as HTMLIonButtonElement[];
  return { prev, next, label: label.textContent?.trim(), prevDisabled: prev.disabled, nextDisabled: next.disabled };
};

const titles = (page: Search) => [...page.querySelectorAll('.search-hit .card-title')].map((el) => el.textContent?.trim());
const pageParam = (url: string) => new URL(url).searchParams.get('page');

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('search request', () => {
  it.each([
    ['lluvias', 'lluvias'],
    ['dos palabras', 'dos%20palabras'],
    ['educación pública', 'educaci%C3%B3n%20p%C3%BAblica'],
    ['pan & vino', 'pan%20%26%20vino'],
    ['#TovarelNoticias', '%23TovarelNoticias'],
    ['page=9&search=x', 'page%3D9%26search%3Dx'],
    ['', ''],
  ])('%j is sent as a query component', (query, encoded) => {
    // Everything in the query has to stay inside `search`. Typed as is, `page=9&search=x` would
    // add parameters of its own; encoded, it is plain text and the page asked for is still 3.
    // Spaces become %20, not a plus sign.
    expect(searchUrl(query, 3)).toBe(`${SEARCH_URL}?search=${encoded}&include=id,url,title,categories,thumbnail,date&page=3`);
  });

  it('goes to the mobile site with a 15000 ms limit', async () => {
    const { requests } = await mount('lluvias');
    expect(SEARCH_URL).toMatch(/^http:\/\/m\.[^/]+\/api\/tovarel\/get_search_results\/$/);
    // Comparing the whole list also proves that opening the screen sends one request and not two.
    expect(requests.map((r) => [r.url, r.timeout])).toEqual([[searchUrl('lluvias', 1), 15000]]);
  });
});

describe('category labels', () => {
  const c = (title: string, slug: string) => ({ title, slug });
  it.each([
    ['none', [], []],
    ['one', [c('Mundo', 'mundo')], ['MUNDO']],
    ['only the highlight', [c('Lo+Destacado', 'lomasdestacado')], ['LO+DESTACADO']],
    ['two, one the highlight', [c('Lo+Destacado', 'lomasdestacado'), c('Economía', 'economia')], ['ECONOMÍA']],
    ['two plain', [c('México', 'mexico'), c('Opinión', 'opinion')], ['MÉXICO', 'OPINIÓN']],
    ['several highlights only', [c('A', 'lomasdestacado'), c('B', 'lomasdestacado')], []],
  ])('%s', (_name, categories, labels) => {
    // The highlight is known by its slug, not its title, and gives way once there is more than one
    // category. Alone it is kept; two highlights and nothing else leave no label at all. Titles
    // are upper-cased with their accents: Economía gives ECONOMÍA.
    expect(categoryLabels(categories)).toEqual(labels);
  });
});

describe('search screen', () => {
  it('shows "Buscando..." until the answer, then replaces the hits of the page', async () => {
    const { page, requests, events } = await mount();
    expect(events).toEqual(['show Buscando...']);
    // Before the first answer the total is 0, yet the next button stays enabled: an unknown total
    // must not read as the last page.
    expect(pager(page)).toMatchObject({ label: 'Página 1 de 0', prevDisabled: true, nextDisabled: false });
    await answer(page, requests[0].reply, { posts: [hit(1), hit(2)], pages: 3 });
    expect(events).toEqual(['show Buscando...', 'hide Buscando...']);
    expect(titles(page)).toEqual(['Resultado 1', 'Resultado 2']);
    expect(pager(page)).toMatchObject({ label: 'Página 1 de 3', prevDisabled: true, nextDisabled: false });

    pager(page).next.click();
    // No wait is needed after the click, because the request goes out within the click handler.
    expect(pageParam(requests[1].url)).toBe('2');
    await answer(page, requests[1].reply, { posts: [hit(11)], pages: 3 });
    expect(titles(page)).toEqual(['Resultado 11']);
    expect(pager(page)).toMatchObject({ label: 'Página 2 de 3', prevDisabled: false, nextDisabled: false });

    pager(page).next.click();
    await answer(page, requests[2].reply, { posts: [hit(21)], pages: 3 });
    expect(pager(page)).toMatchObject({ label: 'Página 3 de 3', prevDisabled: false, nextDisabled: true });

    pager(page).prev.click();
    expect(pageParam(requests[3].url)).toBe('2');
  });

  it('an answer without hits says nothing was found for the words asked, and there is no page 2 to ask for', async () => {
    const { page, requests } = await mount();
    // Still waiting is not the same as nothing found: the message may appear only after an answer.
    expect(page.querySelector('.search-empty')).toBeNull();
    await answer(page, requests[0].reply, { posts: [], pages: 0 });
    // Nothing to page through: no pager, and no "Página 1 de 0" read out.
    expect(page.querySelector('.search-pager')).toBeNull();
    expect(page.textContent).not.toContain('Página 1 de 0');
    expect(page.querySelector('.search-empty')?.textContent).toBe(`No encontramos notas para «lluvias».`);
  });

  it('after 15000 ms without answer hides the indicator, then alerts; hits and the new page stay', async () => {
    // Installed before mounting, so that the page's time limit runs on the fake clock.
    vi.useFakeTimers();
    const { page, requests, events, ctx } = await mount();
    await answer(page, requests[0].reply, { posts: [hit(1)], pages: 4 });
    // Emptied in place, because the fakes keep writing to this same array; a new one would stay
    // empty.
    events.length = 0;
    pager(page).next.click();
    // One ms short of the limit the indicator must still be up; the next ms brings the failure.
    await vi.advanceTimersByTimeAsync(14999);
    expect(events).toEqual(['show Buscando...']);
    await vi.advanceTimersByTimeAsync(1);
    await flush(page);
    expect(events.filter((e) => !e.startsWith('log'))).toEqual(['show Buscando...', 'hide Buscando...', `alert ${SEARCH_FAILED}`]);
    expect(events.some((e) => e.startsWith('log') && e.includes('timeout'))).toBe(true);
    expect(ctx.bridge.alert).toHaveBeenCalledWith('Hubo problemas, intenta más tarde.');
    expect(titles(page)).toEqual(['Resultado 1']);
    // The page number moved on with the click and is not rolled back, so the label says page 2
    // while the hits are still those of page 1.
    expect(pager(page).label).toBe('Página 2 de 4');
    // A late answer changes nothing.
    await answer(page, requests[1].reply, { posts: [hit(99)], pages: 4 });
    expect(titles(page)).toEqual(['Resultado 1']);
  });

  it.each([
    ['an error status', null, new Error('HTTP 500')],
    ['an answer that is not an object', ['x'], null],
    ['posts that are not an array', { posts: { 0: hit(5) }, pages: 1 }, null],
  ])('%s is a failure: the alert, the previous hits kept', async (_name, value, err) => {
    const { page, requests, ctx } = await mount();
    await answer(page, requests[0].reply, { posts: [hit(1)], pages: 2 });
    pager(page).next.click();
    // Each row is either a rejected request or an answer of the wrong shape, and both must end in
    // the same alert.
    if (err) requests[1].reply.reject(err);
    else requests[1].reply.resolve(value);
    await flush(page);
    expect(ctx.bridge.alert).toHaveBeenCalledWith(SEARCH_FAILED);
    expect(titles(page)).toEqual(['Resultado 1']);
    // The total is still the 2 of the first answer. The row with malformed posts says `pages: 1`,
    // and that must not be taken over either.
    expect(pager(page).label).toBe('Página 2 de 2');
  });

  it('the newest request wins: a late answer for an earlier page or query is dropped', async () => {
    const { page, requests, events } = await mount();
    await answer(page, requests[0].reply, { posts: [hit(1)], pages: 5 });
    // Two clicks without an answer between them: `requests[1]` asks for page 2 and `requests[2]`
    // for page 3, and the newer one is answered first.
    pager(page).next.click();
    pager(page).next.click();
    await answer(page, requests[2].reply, { posts: [hit(31)], pages: 5 });
    await answer(page, requests[1].reply, { posts: [hit(21)], pages: 5 });
    expect(titles(page)).toEqual(['Resultado 31']);
    expect(pager(page).label).toBe('Página 3 de 5');
    expect(events).toContainEqual('log search "lluvias" page 2: answer superseded by a newer search, dropped');
    // a new query supersedes the pages of the one before, and their failures tell the reader nothing
    pager(page).next.click();
    // The click above sent `requests[3]`, page 4 of the old query; the Enter below sends
    // `requests[4]`, page 1 of the new one.
    const bar = page.querySelector('.app-bar ion-searchbar') as HTMLIonSearchbarElement;
    bar.value = 'sequía';
    bar.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await answer(page, requests[4].reply, { posts: [hit(41)], pages: 2 });
    requests[3].reply.reject(new Error('HTTP 500'));
    await flush(page);
    expect(titles(page)).toEqual(['Resultado 41']);
    expect(events.filter((e) => e.startsWith('alert'))).toEqual([]);
    // Five requests were sent and five indicators hidden: a superseded request must still take
    // down its own, or the screen would stay covered.
    expect(events.filter((e) => e.startsWith('hide')).length).toBe(5);
  });

  it('a new search from the header starts again at page 1 and shows the query as placeholder', async () => {
    const { page, requests } = await mount('lluvias');
    const bar = page.querySelector('.app-bar ion-searchbar') as HTMLIonSearchbarElement;
    expect(bar.getAttribute('placeholder')).toBe('lluvias');
    await answer(page, requests[0].reply, { posts: [hit(1)], pages: 3 });
    pager(page).next.click();
    await answer(page, requests[1].reply, { posts: [hit(2)], pages: 3 });
    bar.value = 'sequía en Sonora';
    bar.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await page.updateComplete;
    expect(requests[2].url).toBe(searchUrl('sequía en Sonora', 1));
    expect(bar.getAttribute('placeholder')).toBe('sequía en Sonora');
    // The page goes back to 1 as soon as the search is sent, while the total 3 belongs to the old
    // query until the new answer comes.
    expect(pager(page).label).toBe('Página 1 de 3');
  });

  it('renders a hit: picture only with thumbnail_images, labels, date, sanitized title, share bar; the title opens the url', async () => {
    const { page, requests, ctx } = await mount();
    await answer(page, requests[0].reply, {
      posts: [
        hit(1, { title: 'Uno <img src=x onerror="alert(1)"><script>alert(2)</script><b>fuerte</b>' }),
        hit(2, { thumbnail_images: undefined, categories: [{ title: 'Lo+Destacado', slug: 'lomasdestacado' }, { title: 'Viajes', slug: 'viajes' }] }),
        hit(3, { categories: undefined, thumbnail_images: { thumb_gallery: {} } }),
        { title: 'sin url' },
      ],
      pages: 1,
    });
    const cards = [...page.querySelectorAll('.search-hit')];
    // Four posts went in; the one without a url is left out, as it would have nothing to open or
    // share.
    expect(cards).toHaveLength(3);
    // The third hit has `thumbnail_images` but no url inside it, and it must render without a
    // picture just like the second, which has none.
    expect(cards.map((c) => c.querySelector('img.card-img')?.getAttribute('src') ?? null)).toEqual([
      'http://localhost:8100/img/1.jpg',
      null,
      null,
    ]);
    expect(cards.map((c) => [...c.querySelectorAll('.category-label')].map((l) => l.textContent))).toEqual([['MUNDO'], ['VIAJES'], []]);
    expect(cards[0].querySelector('.story-date')?.textContent).toBe('20 diciembre, 2026');
    const title = cards[0].querySelector('.card-title')!;
    // The sanitizer drops the image and the script but keeps simple formatting such as bold, so
    // titles are neither escaped whole nor inserted raw.
    expect(title.querySelector('img, script')).toBeNull();
    expect(title.querySelector('b')?.textContent).toBe('fuerte');
    const bar = cards[1].querySelector('social-bar')!;
    expect([bar.title, bar.permalink, bar.log]).toEqual([hit(2).title, hit(2).url, ctx.bridge.log]);
    (cards[1].querySelector('.card-title') as HTMLElement).click();
    expect(ctx.openStory).toHaveBeenCalledWith(hit(2).url, 'search');
  });
});

describe('search answer reader', () => {
  it.each([
    [3, 3],
    ['4', 4],
    [undefined, 0],
    ['muchas', 0],
    [-2, 0],
  ])('reads pages %j as %i', (pages, expected) => {
    // A numeric string counts as a number. A missing, unreadable or negative total becomes 0, so
    // the pager never gets NaN or a total below zero.
    expect(readSearchAnswer({ posts: [], pages }, () => undefined).pages).toBe(expected);
  });
});
