// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { AppContext } from '../../../../src/context';
import { RequestError } from '../../../../src/platform/bridge';
import { fakeContext, type FakeIndicator } from '../../../support/fake-context';
import { Single } from '../../../../src/pages/single/single';
import { groupRelated } from '../../../../src/pages/single/related';
import { linkTarget, type LinkTarget } from '../../../../src/pages/single/links';
import { MOBILE_ORIGIN, SITE_ORIGIN } from '../../../../src/settings';

/**
 * Differs from the permalink in the record below, so a test can tell which of the two was used.
 */
const OPENED_AS = `${MOBILE_ORIGIN}/2026/12/23/lluvias-en-oaxaca/`;
const SITE_URL = new URL(SITE_ORIGIN);
const LOOKALIKE = `http://m.${SITE_URL.hostname}.evil.example${SITE_URL.port ? `:${SITE_URL.port}` : ''}/2026/12/nota/`;

/**
 * A complete record as the server would answer it; `over` replaces single members. The title
 * carries both entities and a tag, because the heading, the alt text and the share bars each treat
 * them differently.
 */
function story(over: Record<string, unknown> = {}) {
  return {
    id: 7,
    permalink: `${SITE_ORIGIN}/otra-direccion/`,
    title: 'Lluvias en &#8220;Oaxaca&#8221; <b>hoy</b>',
    date: '23 de diciembre de 2026',
    img: [`${SITE_ORIGIN}/img/lead.jpg`, 800, 533],
    categories: [{ name: 'México' }],
    excerpt: '<p>Lo que se sabe</p>',
    content: '<p>Cuerpo de la nota</p>',
    gallery: [],
    notasRelacionadas: [],
    ...over,
  };
}

/**
 * The titles hold an ampersand and a tag, which must appear as typed. Numbering starts at 1, so
 * the third item is r3.
 */
function related(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    title: `Relacionada ${i + 1} & <i>más</i>`,
    permalink: `${MOBILE_ORIGIN}/2026/12/r${i + 1}/`,
    thumbnail: [`${SITE_ORIGIN}/img/r${i + 1}.jpg`],
  }));
}

/**
 * What a test can watch or steer: the request for the story, the two ways out of it, the embed
 * renderer, the log and the loading indicators.
 */
interface Fakes {
  ctx: AppContext;
  single: MockInstance<(permalink: string) => Promise<unknown>>;
  openStory: ReturnType<typeof vi.fn<AppContext['openStory']>>;
  launch: ReturnType<typeof vi.fn<(url: string) => Promise<void>>>;
  render: ReturnType<typeof vi.fn<(root: Element) => void>>;
  log: ReturnType<typeof vi.fn<(line: string) => void>>;
  indicators: FakeIndicator[];
}

function fakes(): Fakes {
  const openStory = vi.fn<AppContext['openStory']>(async () => true);
  const launch = vi.fn<(url: string) => Promise<void>>(async () => undefined);
  const render = vi.fn<(root: Element) => void>();
  const log = vi.fn<(line: string) => void>();
  const { ctx, indicators } = fakeContext({ bridge: { embeds: { render }, log }, openStory, launch });
  // A spy with no answer of its own calls through to the real method, so each test sets an answer
  // before it makes a page.
  const single = vi.spyOn(ctx.wp, 'single');
  return { ctx, single, openStory, launch, render, log, indicators };
}

/**
 * Waits until a page is fully drawn. Ten microtask turns let the promises of the load run on, then
 * the first update shows title and body, and after 40 ms a second update shows the rest. It waits
 * on a real timer, so a test that fakes time must call this first.
 */
async function settle(page: Single): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await page.updateComplete;
  // What lies below the body follows the next painted frame.
  await new Promise((resolve) => setTimeout(resolve, 40));
  await page.updateComplete;
}

async function open(f: Fakes, answer: unknown, permalink = OPENED_AS): Promise<Single> {
  // The answer is queued before the page is made, because the constructor already starts loading.
  f.single.mockResolvedValueOnce(answer);
  const page = new Single(f.ctx, { permalink });
  document.body.append(page);
  await settle(page);
  return page;
}

/**
 * Class names in document order, so a comparison checks both which bars exist and where they
 * stand.
 */
const shareBars = (page: Single) => [...page.querySelectorAll('social-bar')].map((bar) => bar.className);

let f: Fakes;
beforeEach(() => {
  f = fakes();
});
afterEach(() => {
  // A test that ends with fake timers would otherwise leave the next one hanging in `settle`.
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('loading a story', () => {
  it('asks for the permalink at once with "Abriendo nota..." and shows the story', async () => {
    // Two pictures are needed to see that the first loads at once and the second waits until it is
    // near.
    const page = await open(f, [story({ gallery: [[`${SITE_ORIGIN}/img/g1.jpg`], [`${SITE_ORIGIN}/img/g2.jpg`]] })]);
    expect(f.single).toHaveBeenCalledWith(OPENED_AS);
    expect(f.indicators.map((i) => i.text)).toEqual(['Abriendo nota...']);
    expect(f.indicators[0].present).toHaveBeenCalled();
    expect(f.indicators[0].dismiss).toHaveBeenCalled();
    expect(page.contentLoaded).toBe(true);
    expect(page.querySelector('.category-label')?.textContent).toBe('México');
    expect(page.querySelector('.post-title')?.innerHTML).toContain('<b>hoy</b>');
    // The date as received, right under the title, in the app's date style.
    const date = page.querySelector('.post-title + .story-date');
    expect(date?.textContent).toBe('23 de diciembre de 2026');
    expect(page.querySelector('.post-excerpt')?.textContent).toContain('Lo que se sabe');
    expect(page.querySelector('.post-text')?.textContent).toContain('Cuerpo de la nota');
    const pictures = [...page.querySelectorAll<HTMLImageElement>('.gallery-img')];
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual([`${SITE_ORIGIN}/img/g1.jpg`, `${SITE_ORIGIN}/img/g2.jpg`]);
    expect(pictures.map((img) => img.getAttribute('loading'))).toEqual(['eager', 'lazy']);
    // The alt text is plain: entities become characters and the tag is dropped, whereas the
    // heading above keeps its bold part.
    expect(pictures.every((img) => img.alt === 'Lluvias en “Oaxaca” hoy')).toBe(true);
    expect(page.querySelector('.single-footer')?.textContent).toMatch(/Tovarel Noticias[\s\S]*Todos los derechos reservados/);
  });

  it('shows title and body in the first frame, and what lies below them in the next', async () => {
    f.single.mockResolvedValueOnce([story({ notasRelacionadas: related(2) })]);
    const page = new Single(f.ctx, { permalink: OPENED_AS });
    document.body.append(page);
    // The same turns as in `settle`, but without its 40 ms, so the check falls between the first
    // frame and the one that adds the lower parts.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await page.updateComplete;
    expect(page.querySelector('.post-title')).not.toBeNull();
    expect(page.querySelector('.post-text')?.textContent).toContain('Cuerpo de la nota');
    expect(page.querySelector('.related, .single-footer, .share-bottom')).toBeNull();
    await settle(page);
    expect(page.querySelectorAll('.related-col')).toHaveLength(2);
    expect(page.querySelector('.single-footer')).not.toBeNull();
    expect(shareBars(page)).toEqual(['share-top', 'share-bottom']);
  });

  // Falls back to the record's `img`. With one picture there is nothing to step to, so no arrows
  // are drawn.
  it('shows the lead picture alone when the gallery is empty', async () => {
    const page = await open(f, [story({ gallery: [] })]);
    expect([...page.querySelectorAll('.gallery-img')].map((img) => img.getAttribute('src'))).toEqual([
      `${SITE_ORIGIN}/img/lead.jpg`,
    ]);
    expect(page.querySelectorAll('.gallery-arrow')).toHaveLength(0);
  });

  it.each([
    [[{ name: 'México' }, { name: 'Mundo' }], null],
    [[], null],
    [[{ name: 'opinión' }], 'opinión'],
  ])('labels the category only when there is exactly one (%j)', async (categories, label) => {
    const page = await open(f, [story({ categories })]);
    // A missing label gives undefined, turned into null here to match the table.
    expect(page.querySelector('.category-label')?.textContent ?? null).toBe(label);
  });

  // 122 is a single exception, not a limit: one unit less and one unit more both give two bars.
  it.each([
    [121, ['share-top', 'share-bottom']],
    [122, ['share-top']],
    [123, ['share-top', 'share-bottom']],
  ])('a body of %i code units gives the share bars %j', async (length, bars) => {
    // An astral character counts two code units, as received.
    const content = '😀'.repeat(10) + 'x'.repeat(length - 20);
    // Guards the sum above: ten emoji take 20 code units, so 122 needs 102 more letters. Counted
    // by characters the same body would be 112 long and miss the exception.
    expect(content.length).toBe(length);
    const page = await open(f, [story({ content })]);
    expect(page.bottomShare).toBe(length !== 122);
    expect(shareBars(page)).toEqual(bars);
  });

  it('keeps the URL it was opened with for sharing, not the record permalink', async () => {
    // Has the same path as the usual address but on the main site's host. It must come through
    // unchanged, neither moved to the mobile host nor swapped for the record's own permalink.
    const hitUrl = `${SITE_ORIGIN}/2026/12/23/lluvias-en-oaxaca/`;
    const page = await open(f, [story()], hitUrl);
    expect(page.post.permalink).toBe(hitUrl);
    const bars = [...page.querySelectorAll('social-bar')];
    expect(bars.map((bar) => bar.permalink)).toEqual([hitUrl, hitUrl]);
    // The bars get the title as received, entities and tags included.
    expect(bars[0].title).toBe(story().title);
    expect(bars[0].log).toBe(f.log);
  });
});

describe('related stories', () => {
  // Rows hold two stories and an odd one stands alone at the end, so 5 gives 2, 2 and 1.
  it.each([
    [0, []],
    [1, [1]],
    [2, [2]],
    [5, [2, 2, 1]],
  ])('%i items give rows of %j', async (n, sizes) => {
    // Checks the grouping alone first, then the same sizes in the drawn page. With no items the
    // heading still appears, above no rows.
    expect(groupRelated(related(n)).map((row) => row.length)).toEqual(sizes);
    const page = await open(f, [story({ notasRelacionadas: related(n) })]);
    expect(page.querySelector('.related-heading')?.textContent).toBe('Contenido relacionado');
    expect([...page.querySelectorAll('.related-row')].map((row) => row.querySelectorAll('.related-col').length)).toEqual(sizes);
  });

  it('shows titles as plain text and opens the story through `single`', async () => {
    const page = await open(f, [story({ notasRelacionadas: related(3) })]);
    const titles = [...page.querySelectorAll<HTMLElement>('.related-title')];
    expect(titles[0].textContent).toBe('Relacionada 1 & <i>más</i>');
    expect(titles[0].querySelector('i')).toBeNull();
    expect(page.querySelector<HTMLImageElement>('.related-img')?.getAttribute('loading')).toBe('lazy');
    // Set after the page is drawn, so it sees the click only if the handler looks the method up at
    // that moment. The spy still calls the real method, which is why the opening below happens
    // too.
    const single = vi.spyOn(page, 'single');
    // The third title is the first of the second row, so an index counted within the row would
    // open the wrong story.
    titles[2].click();
    expect(single).toHaveBeenCalledWith(`${MOBILE_ORIGIN}/2026/12/r3/`);
    expect(f.openStory).toHaveBeenCalledWith(`${MOBILE_ORIGIN}/2026/12/r3/`, 'related');
  });
});

describe('failures', () => {
  it('shows the retry panel after a time-out, once the indicator is gone, and "Reintentar" loads again', async () => {
    // Will hold the function that ends the indicator's dismissal, so the test decides when it is
    // gone.
    let hidden!: () => void;
    f.single.mockRejectedValueOnce(new RequestError('timeout', 'timeout'));
    const page = new Single(f.ctx, { permalink: OPENED_AS });
    // The constructor has already made the indicator, so its dismissal can be replaced here,
    // before the failed request reaches it. The new one stays pending until `hidden` is called.
    f.indicators[0].dismiss.mockImplementation(() => new Promise<void>((resolve) => (hidden = resolve)));
    document.body.append(page);
    await settle(page);
    expect(f.indicators[0].dismiss).toHaveBeenCalled();
    // The request has failed by now, but the panel waits for the indicator, so the two are never
    // on screen together.
    expect(page.retry).toBe(false);
    hidden();
    await settle(page);
    expect(page.retry).toBe(true);
    expect(page.querySelector('.retry-panel')?.textContent).toContain('El servidor tardó mucho en responder');
    expect(f.log).toHaveBeenCalledWith(expect.stringContaining('timeout'));

    f.single.mockResolvedValueOnce([story()]);
    page.querySelector<HTMLElement>('.retry-panel .retry-button')?.click();
    // Checked with no wait in between: the panel must go at the click itself, not when the new
    // answer arrives.
    expect(page.retry).toBe(false);
    await settle(page);
    expect(f.single).toHaveBeenCalledTimes(2);
    expect(f.indicators.map((i) => i.text)).toEqual(['Abriendo nota...', 'Abriendo nota...']);
    expect(page.querySelector('.retry-panel')).toBeNull();
    expect(page.querySelector('.post-text')?.textContent).toContain('Cuerpo de la nota');
  });

  // Each answer is a function, so a rejected promise is made only when the page asks for it. Made
  // while the table is read, it would count as an unhandled rejection. The last four rows are
  // answers that arrive well but hold no story.
  it.each([
    ['an HTTP error', () => Promise.reject(new RequestError('http', 'HTTP 500', 500))],
    ['a body that is not JSON', () => Promise.reject(new RequestError('json', 'answer is not JSON'))],
    ['an empty array', () => Promise.resolve([])],
    ['an object', () => Promise.resolve({ title: 'x' })],
    ['an array of a number', () => Promise.resolve([1])],
    ['null', () => Promise.resolve(null)],
  ])('leaves the header alone after %s, with a log line', async (_name, answer) => {
    f.single.mockImplementationOnce(answer);
    const page = new Single(f.ctx, { permalink: OPENED_AS });
    document.body.append(page);
    await settle(page);
    expect(f.indicators[0].dismiss).toHaveBeenCalled();
    expect(page.retry).toBe(false);
    expect(page.contentLoaded).toBe(false);
    expect(page.querySelector('.app-bar .more-button')).not.toBeNull();
    // Nothing of a story may be drawn, and no retry panel either: that is kept for the time-out.
    expect(page.querySelector('.retry-panel, .post-title, .related, .single-footer, social-bar, .single-gallery')).toBeNull();
    // The line names the address, so a failure can be traced to its story.
    expect(f.log).toHaveBeenCalledWith(expect.stringContaining(OPENED_AS));
  });

  it('treats mistyped members as empty', async () => {
    // Each member has a type the page cannot use. The number 42 must give an empty body, not the
    // text "42", and one bad member must not stop the rest of the story from showing.
    const page = await open(f, [
      story({ gallery: 'x', img: null, notasRelacionadas: { a: 1 }, categories: 5, content: 42, excerpt: ['<p>x</p>'] }),
    ]);
    expect(page.contentLoaded).toBe(true);
    expect(page.querySelector('.single-gallery')).toBeNull();
    expect(page.querySelector('.category-label')).toBeNull();
    expect(page.querySelector('.post-text')?.textContent).toBe('');
    expect(page.querySelector('.post-excerpt')?.textContent).toBe('');
    expect(page.querySelector('.related-heading')).not.toBeNull();
    expect(page.querySelectorAll('.related-row')).toHaveLength(0);
  });
});

describe('embedded posts', () => {
  it('renders once, 500 ms after the first scroll', async () => {
    const page = await open(f, [story({ content: '<blockquote class="twitter-tweet"><p>Hola</p></blockquote>' })]);
    // Time is faked only now, because `open` needs real timers to finish.
    vi.useFakeTimers();
    const content = page.querySelector('.screen-scroll')!;
    content.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(300);
    // A second scroll at 300 ms must not start the wait again. The next 199 ms bring the clock to
    // 499 with nothing drawn, and one more reaches 500, counted from the first scroll. A restarted
    // wait would end at 800.
    content.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(199);
    expect(f.render).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(f.render).toHaveBeenCalledTimes(1);
    expect(f.render).toHaveBeenCalledWith(page.querySelector('.post-text'));
    // Once the posts are drawn, later scrolls must start nothing, however long the wait.
    content.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(5000);
    expect(f.render).toHaveBeenCalledTimes(1);
    expect(page.querySelector('.post-text blockquote.twitter-tweet')).not.toBeNull();
  });

  it('skips rendering silently on a device without the renderer', async () => {
    // Set before the page is made, so it meets the missing renderer from the start.
    f.ctx.bridge.embeds = null;
    const page = await open(f, [story()]);
    vi.useFakeTimers();
    page.onScroll();
    // A fake timer runs its callback inside this call, so an error in the delayed step would
    // surface here.
    expect(() => vi.advanceTimersByTime(500)).not.toThrow();
  });
});

describe('links inside a story', () => {
  // One link of each kind: a story by full address, a story by relative address, a web page, a
  // script, a mail address, and a section page on the site itself.
  const body = `
    <p><a href="${MOBILE_ORIGIN}/2026/12/otra-nota/">otra nota</a>
    <a href="/2026/12/relativa/">relativa</a>
    <a href="https://www.example.org/informe">informe</a>
    <a href="javascript:window.__pwned=1">mala</a>
    <a href="mailto:redaccion@example.org">correo</a>
    <a href="${SITE_ORIGIN}/category/mexico/">sección</a></p>`;

  it('opens site stories in the app, web pages outside, and nothing else; never navigates', async () => {
    const page = await open(f, [story({ content: body, excerpt: `<p><a href="https://www.example.org/x">x</a></p>` })]);
    const links = [...page.querySelectorAll('.post-text a'), ...page.querySelectorAll('.post-excerpt a')];
    // Six from the body, then one from the standfirst. Links that lead nowhere are counted too, so
    // each of them gets its click below.
    expect(links).toHaveLength(7);
    // The event must be cancelable for the page to stop it, and dispatch is synchronous, so the
    // flag can be read straight after.
    const prevented = links.map((link) => {
      const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(ev);
      return ev.defaultPrevented;
    });
    // All seven are stopped, even the script and mail links that open nothing, so the web view
    // itself never leaves the app.
    expect(prevented).toEqual(Array(7).fill(true));
    // The relative address is completed with the mobile origin. The exact lists here and below
    // also show that the script and mail links reached neither way out.
    expect(f.openStory.mock.calls).toEqual([
      [`${MOBILE_ORIGIN}/2026/12/otra-nota/`, 'link'],
      [`${MOBILE_ORIGIN}/2026/12/relativa/`, 'link'],
    ]);
    expect(f.launch.mock.calls).toEqual([
      ['https://www.example.org/informe'],
      [`${SITE_ORIGIN}/category/mexico/`],
      ['https://www.example.org/x'],
    ]);
  });

  // Each row pairs an address with where it leads, null meaning nowhere. In the second row a story
  // on the mobile host keeps its query, loses its fragment and takes the mobile origin's own
  // scheme. The site's front page and its PDF lead outside although the host matches, so the path
  // counts as well. In the row with an @, what precedes it is a user name, and the real host is
  // evil.example.
  it.each<[string | null, LinkTarget]>([
    [`${SITE_ORIGIN}/2026/12/nota/`, { kind: 'story', permalink: `${SITE_ORIGIN}/2026/12/nota/` }],
    [`https://m.${new URL(SITE_ORIGIN).host}/nota/?p=3#c`, { kind: 'story', permalink: `${MOBILE_ORIGIN}/nota/?p=3` }],
    [`${SITE_ORIGIN}/`, { kind: 'outside', url: `${SITE_ORIGIN}/` }],
    [MOBILE_ORIGIN, { kind: 'outside', url: `${MOBILE_ORIGIN}/` }],
    // lookalike hosts and a site host as user name lead elsewhere
    [LOOKALIKE, { kind: 'outside', url: LOOKALIKE }],
    ...[
      // the site's hosts with something before them, after them, or on another port
      `http://x${SITE_URL.host}/2026/12/nota/`,
      `http://xm.${SITE_URL.host}/2026/12/nota/`,
      `http://evil.m.${SITE_URL.host}/2026/12/nota/`,
      `http://${SITE_URL.hostname}.evil.example${SITE_URL.port ? `:${SITE_URL.port}` : ''}/2026/12/nota/`,
      `http://${SITE_URL.hostname}:${SITE_URL.port === '1' ? '2' : '1'}/2026/12/nota/`,
    ].map((href): [string, LinkTarget] => [href, { kind: 'outside', url: href }]),
    [`${MOBILE_ORIGIN}@evil.example/2026/12/nota/`, { kind: 'outside', url: `${MOBILE_ORIGIN}@evil.example/2026/12/nota/` }],
    [`${SITE_ORIGIN}/wp-content/uploads/informe.pdf`, { kind: 'outside', url: `${SITE_ORIGIN}/wp-content/uploads/informe.pdf` }],
    ['https://www.example.org/a', { kind: 'outside', url: 'https://www.example.org/a' }],
    ['tel:5555555', null],
    ['data:text/html,hola', null],
    [null, null],
    ['/relativa', null],
  ])('routes %s', (href, expected) => {
    // The function gets the address with no page to complete it from, which is why a relative one
    // gives null here.
    expect(linkTarget(href)).toEqual(expected);
  });
});
