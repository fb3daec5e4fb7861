// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Home } from '../../../../src/pages/home/home';
import { Category } from '../../../../src/pages/section/category';
import { RequestError } from '../../../../src/platform/bridge';
import { readSearchAnswer } from '../../../../src/services/search-service';
import { fakeContext, feedItem, flush } from '../../../support/fake-context';

// A failed or empty refresh leaves the list as it was, and paging after it
// still knows every story listed.

const front = (noticias: number[]) => ({ carrusel: [feedItem(1)], noticias: noticias.map((id) => feedItem(id)) });
/**
 * A section answer has a single array, where a Home answer has a carousel and a story list.
 */
const section = (ids: number[]) => ({ category: ids.map((id) => feedItem(id)) });
const footer = () => ({ complete: vi.fn() });

/**
 * Each row settles an open request in one bad way. The bodies carry Home's arrays and the
 * section's together, so one table serves both screens. In the last row the arrays are not empty,
 * but no item has an id, so nothing usable is left once they are read.
 */
const BAD_REFRESH: [string, (fail: { resolve(v: unknown): void; reject(e: unknown): void }) => void][] = [
  ['fails', (r) => r.reject(new RequestError('http', 'HTTP 500', 500))],
  ['has an empty list', (r) => r.resolve({ carrusel: [], noticias: [], category: [] })],
  ['has only items without id', (r) => r.resolve({ carrusel: [{ permalink: 'x' }], noticias: [{ permalink: 'x' }], category: [{ permalink: 'x' }] })],
];

describe('a bad refresh keeps the list and its identities', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it.each(BAD_REFRESH)('on Home, when the refresh %s', async (_name, answer) => {
    const { ctx, requests, logs } = fakeContext();
    const home = new Home(ctx);
    document.body.append(home);
    // Home's first request is used only after a second of fake time, while the section below has
    // its request as soon as it is appended.
    await vi.advanceTimersByTimeAsync(1000);
    requests[0].resolve(front([10, 11, 12]));
    await flush();
    home.doRefresh();
    answer(requests[1]);
    await flush();
    expect(home.posts.map((i) => i.id)).toEqual([10, 11, 12]);
    // Home shows two lists from one answer, and a bad refresh must leave both of them in place.
    expect(home.carousel.map((i) => i.id)).toEqual([1]);
    expect(logs.length).toBeGreaterThan(0);
    // the next page repeats two stories already shown: they are not listed twice
    home.doInfinite(footer());
    // The failed refresh has not used up a page: the next request is still for page 2. Its stories
    // 11, 12, 13 add only 13, since the ids of the first page are still known.
    expect(requests[2].url).toContain('&page=2&');
    requests[2].resolve(front([11, 12, 13]));
    await flush();
    expect(home.posts.map((i) => i.id)).toEqual([10, 11, 12, 13]);
  });

  it.each(BAD_REFRESH)('on a section, when the refresh %s', async (_name, answer) => {
    const { ctx, requests, logs } = fakeContext();
    const page = new Category(ctx, { slug: 'mundo', title: 'MUNDO' });
    document.body.append(page);
    requests[0].resolve(section([10, 11, 12]));
    await flush();
    page.doRefresh();
    answer(requests[1]);
    await flush();
    expect(page.posts.map((i) => i.id)).toEqual([10, 11, 12]);
    expect(logs.length).toBeGreaterThan(0);
    page.doInfinite(footer());
    // Story 12 is on show already, so only 13 is added. Had the bad refresh cleared the known ids,
    // 12 would appear twice.
    requests[2].resolve(section([12, 13]));
    await flush();
    expect(page.posts.map((i) => i.id)).toEqual([10, 11, 12, 13]);
  });

  it('a load-more asked before a refresh is dropped, even when it answers first', async () => {
    const { ctx, requests, logs } = fakeContext();
    const home = new Home(ctx);
    document.body.append(home);
    await vi.advanceTimersByTimeAsync(1000);
    requests[0].resolve(front([10, 11]));
    await flush();
    const more = footer();
    home.doInfinite(more);
    home.doRefresh();
    // Index 1 is the load-more and index 2 the refresh, still open at this point. The load-more is
    // out of date from the moment the refresh is asked, not from when it answers, so 12 must not
    // be added.
    requests[1].resolve(front([11, 12]));
    await flush();
    expect(home.posts.map((i) => i.id)).toEqual([10, 11]);
    // A dropped answer still completes the footer; otherwise it would show that it loads for ever.
    expect(more.complete).toHaveBeenCalled();
    expect(logs).toContainEqual(expect.stringMatching(/^home page 2: .*dropped/));
    requests[2].resolve(front([12, 20]));
    await flush();
    // Story 12 was in the dropped answer too, and the refresh lists it all the same, so dropping
    // an answer must leave no trace of its ids.
    expect(home.posts.map((i) => i.id)).toEqual([12, 20]);
  });
});

describe('search answers', () => {
  it('an answer whose every hit lacks its url is a failure, an empty one is not', () => {
    const log = vi.fn();
    // Two hits came in and none can be used, so the reader throws instead of returning an empty
    // result that would look like a search without matches. With no hits at all, the answer passes
    // through unchanged.
    expect(() => readSearchAnswer({ posts: [{ title: 'x' }, { title: 'y' }], pages: 3 }, log)).toThrow(/no search hit/);
    expect(readSearchAnswer({ posts: [], pages: 0 }, log)).toEqual({ posts: [], pages: 0 });
  });
});
