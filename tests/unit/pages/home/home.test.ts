// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Home } from '../../../../src/pages/home/home';
import { loadTitleSanitizer } from '../../../../src/components/title-html';
import { RequestError } from '../../../../src/platform/bridge';
import { fakeContext, feedItem, flush } from '../../../support/fake-context';

// The sanitizer's module is held until a test lets it through, so that what a title shows
// before it has loaded does not depend on how fast the import happens to be.
const sanitizer = vi.hoisted(() => {
  // vi.mock is moved above the imports, so the gate its factory waits on is made in vi.hoisted,
  // which runs just as early.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { gate, release };
});
vi.mock('../../../../src/components/sanitize', async (importOriginal) => {
  // Whoever imports the sanitizer waits here and then gets the real module, not a fake.
  await sanitizer.gate;
  return importOriginal();
});

/**
 * Builds a front-page answer from ids: the first list ends up in home.carousel, the second in
 * home.posts.
 */
function front(carrusel: number[], noticias: number[]) {
  return { carrusel: carrusel.map((id) => feedItem(id)), noticias: noticias.map((id) => feedItem(id)) };
}

/**
 * Returns with the first render done but page 1 not yet asked for. A test has to let 1000 ms of
 * fake time pass before requests[0] exists.
 */
async function mountHome() {
  const fake = fakeContext();
  const home = new Home(fake.ctx);
  document.body.append(home);
  await home.updateComplete;
  await flush();
  return { ...fake, home };
}

/**
 * As much of the load-more event as doInfinite() is given here: complete() tells the footer that
 * its wait is over.
 */
const footer = () => ({ complete: vi.fn() });

/** The first slide's picture and the first card's. */
const leadPictures = (home: Home) => [home.querySelector('.carousel-img')!, home.querySelector('story-card img')!];

describe('Home', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('shows the indicator from loaded and asks for page 1 only 1000 ms after the view is built', async () => {
    const { home, requests, indicators } = await mountHome();
    expect(indicators[0]).toMatchObject({ text: 'Cargando...', presented: true, dismissed: false });
    // One millisecond short of the delay, so the request cannot have gone out yet.
    await vi.advanceTimersByTimeAsync(999);
    expect(requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toContain('&uri=/&page=1&app=1&nocache=');
    // The spy is set after the first render, so it counts only what the answer causes.
    const render = vi.spyOn(home as unknown as { fillFrame(): void }, 'fillFrame');
    requests[0].resolve(front([1, 2], [3, 4, 5]));
    await flush();
    await home.updateComplete;
    // slides, cards and the end of the carousel's empty band in one render
    expect(render).toHaveBeenCalledTimes(1);
    expect(home.carousel.map((i) => i.id)).toEqual([1, 2]);
    expect(home.posts.map((i) => i.id)).toEqual([3, 4, 5]);
    expect(home.showCarouselNav).toBe(true);
    expect(indicators[0].dismissed).toBe(true);
  });

  it('appends only unseen stories and completes the footer, also when nothing is new', async () => {
    const { home, requests } = await mountHome();
    await vi.advanceTimersByTimeAsync(1000);
    requests[0].resolve(front([1], [10, 11, 12]));
    await flush();
    const first = footer();
    home.doInfinite(first);
    expect(requests[1].url).toContain('&uri=/&page=2&');
    // 11 and 12 are in the list already and are skipped; 13 and 14 are added, which makes five.
    requests[1].resolve(front([1], [11, 12, 13, 14]));
    await flush();
    expect(home.posts.map((i) => i.id)).toEqual([10, 11, 12, 13, 14]);
    expect(first.complete).toHaveBeenCalledTimes(1);
    const second = footer();
    home.doInfinite(second);
    // Nothing here is new, so the list stays at five, but the footer still has to be completed or
    // it would stay in its loading state.
    requests[2].resolve(front([1], [13, 14]));
    await flush();
    expect(home.posts).toHaveLength(5);
    expect(second.complete).toHaveBeenCalledTimes(1);
    await home.updateComplete;
    expect(home.querySelectorAll('story-card')).toHaveLength(5);
  });

  it('renders the first cards of a first page at once and the rest after that frame, in order', async () => {
    // Reads the ids from the cards on the page, not from home.posts, since the test is about what
    // has been rendered.
    const shown = (home: Home) => [...home.querySelectorAll('story-card')].map((c) => c.item?.id);
    const { home, requests } = await mountHome();
    await vi.advanceTimersByTimeAsync(1000);
    requests[0].resolve(front([1], [10, 11, 12, 13, 14, 15]));
    await flush();
    await home.updateComplete;
    // No fake time has passed since the answer, so the frame that brings the other four has not
    // come.
    expect(shown(home)).toEqual([10, 11]);
    // the load-more footer waits below the whole first page
    expect(home.querySelector('load-more-footer')).toBeNull();
    // only the first card's picture, the largest on the first screen, loads at once with high priority
    const cards = [...home.querySelectorAll('story-card')];
    // Each card renders on its own, so waiting for Home's update is not enough before looking at
    // its picture.
    await Promise.all(cards.map((c) => c.updateComplete));
    expect(cards.map((c) => [c.lead, c.querySelector('img')?.getAttribute('loading'), c.querySelector('img')?.getAttribute('fetchpriority')])).toEqual([
      [true, 'eager', 'high'],
      [false, 'lazy', 'auto'],
    ]);
    // a load-more answered before that frame comes after the whole first page
    home.doInfinite(footer());
    // 15 is known from page 1, so only 16 is new, and it has to come after all six stories of that
    // page although their frame is still due.
    requests[1].resolve(front([1], [15, 16]));
    await flush();
    await home.updateComplete;
    expect(shown(home)).toEqual([10, 11, 12, 13, 14, 15, 16]);
    const footerEl = home.querySelector('load-more-footer');
    expect(footerEl).not.toBeNull();
    // a refresh before that frame drops the rest of the page it replaces
    home.doRefresh();
    requests[2].resolve(front([1], [20, 21, 22, 23]));
    await flush();
    await home.updateComplete;
    // and keeps the footer, which a load-more under way still holds
    expect(home.querySelector('load-more-footer')).toBe(footerEl);
    // No fake time passes between the two refreshes, so whatever of 20 to 23 still waits for its
    // frame must not turn up among 30 to 34.
    home.doRefresh();
    requests[3].resolve(front([1], [30, 31, 32, 33, 34]));
    await flush();
    // Fake frames are 16 ms apart, so 50 ms is enough for the cards that wait for one.
    await vi.advanceTimersByTimeAsync(50);
    await home.updateComplete;
    expect(shown(home)).toEqual([30, 31, 32, 33, 34]);
    expect(home.querySelector('load-more-footer')).toBe(footerEl);
  });

  it('renders a hidden sample card while the first request waits, and leaves nothing of it behind', async () => {
    // what the sample box holds is read as it is added, before it is gone again
    const seen: Element[] = [];
    const watch = new MutationObserver(() => {
      // Keeps whatever is added to the body beside Home, once each. The reference stays good after
      // the element has left the page, so its content can still be checked below.
      for (const el of document.body.children) if (!(el instanceof Home) && !seen.includes(el)) seen.push(el);
    });
    watch.observe(document.body, { childList: true, subtree: true });
    const { home, requests } = await mountHome();
    // Far short of the 1000 ms at which page 1 is asked for, so `requests` has to be empty at the
    // end.
    await vi.advanceTimersByTimeAsync(200);
    watch.disconnect();
    expect(seen).toHaveLength(1);
    expect(seen[0].querySelector('story-card social-bar')).not.toBeNull();
    // the pictures' templates too, and no picture fetched but the arrows' own
    expect(seen[0].querySelectorAll('img.carousel-img, story-card img.card-img')).toHaveLength(2);
    expect(seen[0].querySelector('img[src]:not(.carousel-arrow img)')).toBeNull();
    expect([...document.body.children]).toEqual([home]);
    expect(home.querySelector('story-card')).toBeNull();
    expect(requests).toHaveLength(0);
  });

  it('loads the first slide picture at once, its neighbour once it and the first card\'s have loaded, and no further slide unswiped', async () => {
    const { home, requests } = await mountHome();
    await vi.advanceTimersByTimeAsync(1000);
    requests[0].resolve(front([1, 2, 3, 4], [10]));
    await flush();
    await vi.advanceTimersByTimeAsync(50);
    await home.updateComplete;
    // Tells for each slide on the page whether its picture has a src. A held picture is an img
    // without one, so nothing is fetched for it.
    const sources = () => [...home.querySelectorAll<HTMLImageElement>('.carousel-img')].map((img) => img.getAttribute('src') !== null);
    // the other slides, off screen, come with the carousel's code
    expect(sources()).toEqual([true]);
    // jsdom does not load pictures by default, so the test sends the load events itself.
    home.querySelector('.carousel-img')!.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(50);
    await home.updateComplete;
    // The slide's picture alone is not enough: the first card's has to load too.
    expect(sources()).toEqual([true]);
    home.querySelector('story-card img')!.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(50);
    await home.updateComplete;
    // All four slides are on the page now, but just the neighbour has been given its picture; the
    // third and fourth wait for a swipe.
    expect(sources()).toEqual([true, true, false, false]);
  });

  it('counts a lead picture only once it is decoded and the frame that paints it is on the screen', async () => {
    const { home, requests } = await mountHome();
    await vi.advanceTimersByTimeAsync(1000);
    requests[0].resolve(front([1, 2], [10]));
    await flush();
    await vi.advanceTimersByTimeAsync(50);
    await home.updateComplete;
    const [slide, card] = leadPictures(home) as HTMLImageElement[];
    let decoded!: () => void;
    // Resolves when the test calls decoded(), which keeps the card's picture loaded but not yet
    // decoded.
    card.decode = () => new Promise<void>((resolve) => (decoded = resolve));
    // `!= null` is false both for a second slide that is not there (undefined) and for one without
    // a src (null).
    const second = () => home.querySelectorAll('.carousel-img')[1]?.getAttribute('src') != null;
    slide.dispatchEvent(new Event('load'));
    card.dispatchEvent(new Event('load'));
    // Time for several frames, so what holds the second slide back here is the decoding and not
    // the clock.
    await vi.advanceTimersByTimeAsync(100);
    await home.updateComplete;
    expect(second()).toBe(false);
    decoded();
    await flush();
    // decoded, and the frame that shows it not yet painted
    await home.updateComplete;
    expect(second()).toBe(false);
    // painted, and not yet on the screen until the next frame begins
    vi.advanceTimersToNextFrame();
    // One millisecond is less than a frame: what the last frame queued can run, but the next frame
    // does not begin.
    await vi.advanceTimersByTimeAsync(1);
    await home.updateComplete;
    expect(second()).toBe(false);
    // 30 ms is more than the 16 ms of a frame, so the next one begins within it.
    await vi.advanceTimersByTimeAsync(30);
    await home.updateComplete;
    expect(second()).toBe(true);
  });

  // The functions get the slide's picture at index 0 and the first card's at index 1. A picture
  // that fails counts as finished, or the others would wait for it for good. The scroll releases
  // them while the slide's picture is still pending.
  it.each([
    ['both lead pictures load', (home: Home) => ['load', 'load'].forEach((kind, i) => leadPictures(home)[i].dispatchEvent(new Event(kind)))],
    ['one fails, the other loads', (home: Home) => ['error', 'load'].forEach((kind, i) => leadPictures(home)[i].dispatchEvent(new Event(kind)))],
    ['the reader scrolls', (home: Home) => home.onScroll(40)],
  ])('holds the other cards\' pictures until %s', async (_case, release) => {
    const { home, requests } = await mountHome();
    await vi.advanceTimersByTimeAsync(1000);
    requests[0].resolve(front([1, 2], [10, 11, 12, 13]));
    await flush();
    await vi.advanceTimersByTimeAsync(50);
    await home.updateComplete;
    const cards = () => [...home.querySelectorAll('story-card')];
    await Promise.all(cards().map((c) => c.updateComplete));
    // Five values: the four cards in order, then the second slide. The first card's picture is a
    // lead picture and is not held, hence the single true at the start.
    const sources = () => [
      ...cards().map((c) => c.querySelector('img')?.getAttribute('src') != null),
      home.querySelectorAll('.carousel-img')[1]?.getAttribute('src') != null,
    ];
    expect(sources()).toEqual([true, false, false, false, false]);
    // one of the two is not enough
    leadPictures(home)[1].dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(50);
    await Promise.all(cards().map((c) => c.updateComplete));
    expect(sources()).toEqual([true, false, false, false, false]);
    // Called when firstScreenDone resolves, so the test can see that it is still pending now and
    // settled after the release.
    const done = vi.fn();
    void home.firstScreenDone.then(done);
    await flush();
    expect(done).not.toHaveBeenCalled();
    release(home);
    await vi.advanceTimersByTimeAsync(50);
    await home.updateComplete;
    await Promise.all(cards().map((c) => c.updateComplete));
    expect(sources()).toEqual([true, true, true, true, true]);
    // what the first screen does not need may load now
    expect(done).toHaveBeenCalled();
  });

  it('lets the next screens load on the reader\'s first touch, while the pictures stay held', async () => {
    const { home, requests } = await mountHome();
    await vi.advanceTimersByTimeAsync(1000);
    requests[0].resolve(front([1, 2, 3], [10, 11]));
    await flush();
    await vi.advanceTimersByTimeAsync(50);
    await home.updateComplete;
    const slides = () => home.querySelectorAll('.swiper-slide').length;
    // The other two slides are left out of the page until the first screen is done.
    expect(slides()).toBe(1);
    const done = vi.fn();
    void home.firstScreenDone.then(done);
    // The event bubbles, so it may start at whichever of the three elements comes first in the
    // page.
    home.querySelector('ion-header, ion-content, story-card')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await flush();
    expect(done).toHaveBeenCalled();
    // a swipe finds every slide
    await home.updateComplete;
    expect(slides()).toBe(3);
    const second = home.querySelectorAll('story-card')[1];
    await second.updateComplete;
    // The touch settles firstScreenDone and brings the slides, but the second card's picture still
    // waits for the lead pictures.
    expect(second.querySelector('img')?.getAttribute('src')).toBeNull();
  });

  it('holds no picture when the first answer has no lead picture, or fails', async () => {
    const noLead = await mountHome();
    await vi.advanceTimersByTimeAsync(1000);
    // Neither the slide nor the first card has a picture to wait for, so story 11 has to get its
    // own at once. Waiting for a load event here would never end.
    noLead.requests[0].resolve({ carrusel: [feedItem(1, { img: null })], noticias: [feedItem(10, { img: null }), feedItem(11)] });
    await flush();
    await noLead.home.updateComplete;
    const second = noLead.home.querySelectorAll('story-card')[1];
    await second.updateComplete;
    expect(second.querySelector('img')?.getAttribute('src')).toBeTruthy();
    document.body.innerHTML = '';
    const failed = await mountHome();
    await vi.advanceTimersByTimeAsync(1000);
    // After this failure the refresh below brings lead pictures that have not loaded, and the
    // second card still gets its picture at once.
    failed.requests[0].reject(new RequestError('http', 'HTTP 500'));
    await flush();
    failed.home.doRefresh();
    failed.requests[1].resolve(front([1], [10, 11]));
    await flush();
    await failed.home.updateComplete;
    const card = failed.home.querySelectorAll('story-card')[1];
    await card.updateComplete;
    expect(card.querySelector('img')?.getAttribute('src')).toBeTruthy();
  });

  it('refresh after several load-mores asks for page 1, and the next load-more for page 2', async () => {
    const { home, requests, indicators, logs } = await mountHome();
    await vi.advanceTimersByTimeAsync(1000);
    requests[0].resolve(front([1], [10]));
    await flush();
    // This and the next call ask for pages 2 and 3 and are left unanswered as requests[1] and
    // requests[2], so the refresh is requests[3].
    home.doInfinite(footer());
    home.doInfinite(footer());
    home.doRefresh();
    expect(indicators.at(-1)).toMatchObject({ text: 'Cargando...', presented: true });
    expect(requests[3].url).toContain('&uri=/&page=1&');
    requests[3].resolve(front([2], [20, 21]));
    await flush();
    expect(home.posts.map((i) => i.id)).toEqual([20, 21]);
    expect(home.carousel.map((i) => i.id)).toEqual([2]);
    expect(indicators.at(-1)?.dismissed).toBe(true);
    // The count starts again from the refreshed page 1, so this asks for page 2 and not for page
    // 4.
    home.doInfinite(footer());
    expect(requests[4].url).toContain('&uri=/&page=2&');
    // a load-more of the list before the refresh, answering late, is dropped
    requests[1].resolve(front([1], [21, 30]));
    await flush();
    expect(home.posts.map((i) => i.id)).toEqual([20, 21]);
    expect(logs).toContainEqual(expect.stringMatching(/^home page 2: .*dropped/));
    // The dropped answer leaves the page number alone as well as the list.
    expect(home.list.page).toBe(2);
  });

  // The third value of a row says whether the dialog is to appear; the footer has to be completed
  // in all three cases.
  it.each([
    ['time-out', new RequestError('timeout', 'timeout'), true],
    ['HTTP error', new RequestError('http', 'HTTP 500', 500), false],
    ['not JSON', new RequestError('json', 'answer is not JSON'), false],
  ])('load-more %s completes the footer; only a time-out shows the dialog', async (_n, err, dialog) => {
    const { home, requests, alerts } = await mountHome();
    await vi.advanceTimersByTimeAsync(1000);
    requests[0].resolve(front([1], [10]));
    await flush();
    const f = footer();
    home.doInfinite(f);
    requests[1].reject(err);
    await flush();
    expect(f.complete).toHaveBeenCalledTimes(1);
    expect(home.posts).toHaveLength(1);
    expect(alerts).toEqual(
      dialog ? [{ subTitle: 'Parece que hubo un problema en los servidores', buttons: [{ text: 'Cerrar' }] }] : [],
    );
    // The number goes on after a failure: page 2 is not asked for again, the next request is for
    // page 3.
    home.doInfinite(footer());
    expect(requests[2].url).toContain('&page=3&');
  });

  // Each of these answers is given at three points: the first load, a refresh and a load-more.
  // They arrive as successful requests, so it is their shape that has to be checked.
  it.each([
    ['not an object', 'hola'],
    ['an array', [feedItem(1)]],
    ['without noticias', { carrusel: [] }],
    ['noticias as a string', { carrusel: [], noticias: 'x' }],
  ])('a front page %s fails without throwing and keeps what is shown', async (_n, answer) => {
    const { home, requests, logs, indicators } = await mountHome();
    // The empty band is there while the first answer is awaited; its going away below therefore
    // comes from the failed answer.
    expect(home.querySelector('.home-carousel.carousel-placeholder')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    requests[0].resolve(answer);
    await flush();
    expect(home.posts).toEqual([]);
    expect(indicators[0].dismissed).toBe(true);
    // nothing but the live banner: the carousel's empty band goes too
    await home.updateComplete;
    expect(home.querySelector('.home-carousel')).toBeNull();
    expect(logs.length).toBeGreaterThan(0);
    home.doRefresh();
    requests[1].resolve(front([1], [10, 11]));
    await flush();
    // A second refresh, now with a bad answer, over a list that holds 10 and 11: they have to
    // stay.
    home.doRefresh();
    requests[2].resolve(answer);
    await flush();
    expect(home.posts.map((i) => i.id)).toEqual([10, 11]);
    const f = footer();
    home.doInfinite(f);
    requests[3].resolve(answer);
    await flush();
    // The bad answer adds nothing, but the footer is released all the same.
    expect(f.complete).toHaveBeenCalled();
    expect(home.posts).toHaveLength(2);
  });

  it('a load-more reads its stories alone: an answer without carrusel adds them', async () => {
    const { home, requests } = await mountHome();
    await vi.advanceTimersByTimeAsync(1000);
    requests[0].resolve(front([1], [10]));
    await flush();
    home.doInfinite(footer());
    // The key is missing altogether, not just empty, and the load-more must not fail over a list
    // it does not need.
    requests[1].resolve({ noticias: [feedItem(11)] });
    await flush();
    expect(home.posts.map((i) => i.id)).toEqual([10, 11]);
  });

  it('drops items without id or permalink and logs it', async () => {
    const { home, requests, logs } = await mountHome();
    await vi.advanceTimersByTimeAsync(1000);
    // The second story has neither id nor permalink, and the third has a number for a permalink,
    // which counts as having none. That makes the two dropped items in the log.
    requests[0].resolve({ carrusel: [], noticias: [feedItem(1), { title: 'sin id' }, feedItem(2, { permalink: 7 })] });
    await flush();
    expect(home.posts.map((i) => i.id)).toEqual([1]);
    expect(logs.join('\n')).toMatch(/dropped 2 item/);
  });

  // Both limits are strict: scroll-to-top needs more than 1500 and the arrows less than 100, so
  // 1500 and 100 themselves show neither.
  it.each([
    [1500, false, false],
    [1501, true, false],
    [100, false, false],
    [99, false, true],
  ])('scroll offset %i: scroll-to-top %s, carousel arrows %s', async (offset, top, arrows) => {
    const { home } = await mountHome();
    home.onScroll(offset);
    expect(home.showScrollToTop).toBe(top);
    expect(home.showCarouselNav).toBe(arrows);
  });

  it('labels a card only when its story has exactly one category', async () => {
    const { home, requests } = await mountHome();
    await vi.advanceTimersByTimeAsync(1000);
    requests[0].resolve({
      carrusel: [],
      noticias: [
        feedItem(1, { categories: [{ name: 'Economía' }] }),
        feedItem(2, { categories: [{ name: 'A' }, { name: 'B' }] }),
        feedItem(3, { categories: [] }),
      ],
    });
    await flush();
    await vi.advanceTimersByTimeAsync(50);
    await home.updateComplete;
    const cards = [...home.querySelectorAll('story-card')];
    await Promise.all(cards.map((c) => c.updateComplete));
    // The label is in capitals, with the accent kept. A story with two categories or with none has
    // no label element, which `?? null` turns into null.
    expect(cards.map((c) => c.querySelector('.category-label')?.textContent ?? null)).toEqual(['ECONOMÍA', null, null]);
    expect(cards[0].querySelector('.card-title')?.textContent?.trim()).toBe('Nota 1 ¿qué pasa?');
  });

  it('shows a title with markup as its text at first, then with its inline formatting, in slides and cards', async () => {
    const { home, requests } = await mountHome();
    // Holds formatting that may stay, the em, next to an img with a script handler that must not
    // reach the page.
    const marked = { title: 'Nota <em>urgente</em><img src=x onerror="window.__pwned = 1">' };
    await vi.advanceTimersByTimeAsync(1000);
    requests[0].resolve({ carrusel: [feedItem(1, marked)], noticias: [feedItem(2, marked)] });
    await flush();
    await vi.advanceTimersByTimeAsync(50);
    const card = home.querySelector('story-card')!;
    await card.updateComplete;
    const titles = () => [home.querySelector('.carousel-title .title-link')!, card.querySelector('.card-title .title-link')!];
    // No child elements: the tags are taken out and the words stay, in the slide and in the card
    // alike.
    expect(titles().map((t) => [t.textContent, t.children.length])).toEqual([['Nota urgente', 0], ['Nota urgente', 0]]);
    // The gate cannot be shut again, so a test that needs the sanitizer held back has to run
    // before this one.
    sanitizer.release();
    await loadTitleSanitizer();
    await Promise.all([home.updateComplete, card.updateComplete]);
    // Rendering leaves comment nodes behind as markers; they are cut out so that just the title's
    // own markup is compared. The em is kept and the img is gone.
    expect(titles().map((t) => t.innerHTML.replace(/<!--[^>]*-->/g, ''))).toEqual(['Nota <em>urgente</em>', 'Nota <em>urgente</em>']);
  });
});
