// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactiveElement } from 'lit';
import { Home } from '../../../../src/pages/home/home';
import { createSectionPage } from '../../../../src/pages/section/sections';
import { RequestError } from '../../../../src/platform/bridge';
import { pages } from '../../../../src/settings';
import { fakeContext, feedItem, flush } from '../../../support/fake-context';

/**
 * The least these tests need from a screen, so that pull() can take Home, Category and Tag alike.
 */
type Screen = ReactiveElement & { posts: readonly { id: unknown }[]; doRefresh(refresher?: unknown): void };

/** A finger on the list at `y`. */
function touch(target: Element, type: string, y?: number) {
  const ev = new Event(type, { bubbles: true });
  Object.defineProperty(ev, 'touches', { value: y === undefined ? [] : [{ clientY: y }] });
  target.dispatchEvent(ev);
}

/** Pulls the screen's list down from its top; `done` tells whether its mark has gone again. */
async function pull(page: Screen) {
  const list = page.querySelector('.list-scroll')!;
  touch(list, 'touchstart', 100);
  // The moves run from 110 to 290 in steps of 20, a travel of 190 px from the touch at 100.
  for (let y = 110; y <= 300; y += 20) touch(list, 'touchmove', y);
  touch(list, 'touchend');
  await page.updateComplete;
  expect(page.querySelector('.pull-mark.refreshing')).not.toBeNull();
  // A function is returned, not a value, because the mark is looked for twice in one test: while
  // the request is open and after its answer. It waits for the pending render each time.
  return async () => {
    await page.updateComplete;
    return page.querySelector('.pull-mark') === null;
  };
}

const SCREENS = [
  {
    name: 'Home',
    create: (ctx: ReturnType<typeof fakeContext>['ctx']) => new Home(ctx),
    answer: (ids: number[]) => ({ carrusel: [], noticias: ids.map((id) => feedItem(id)) }),
    firstUri: '&uri=/&page=1&',
  },
  {
    name: 'Category',
    // pages[0] and pages[1] are used by position: the first must be a category section and the
    // second a tag section, as their expected URIs say. Reordering the settings table breaks these
    // rows.
    create: (ctx: ReturnType<typeof fakeContext>['ctx']) => createSectionPage(ctx, pages[0]),
    answer: (ids: number[]) => ({ category: ids.map((id) => feedItem(id)) }),
    firstUri: '&uri=/category/mexico&page=1&',
  },
  {
    name: 'Tag',
    create: (ctx: ReturnType<typeof fakeContext>['ctx']) => createSectionPage(ctx, pages[1]),
    answer: (ids: number[]) => ({ tags: ids.map((id) => feedItem(id)) }),
    firstUri: '&uri=/tag/economia&page=1&',
  },
] as const;

/** Mounts a screen with its first page of stories shown. */
async function mount(screen: (typeof SCREENS)[number]) {
  // Fake timers go in before the screen is created, so that timers it starts on mounting are under
  // the test's control. They are put back to real ones once the first stories are shown, and the
  // pull itself runs on real time.
  vi.useFakeTimers();
  const fake = fakeContext();
  const page = screen.create(fake.ctx);
  document.body.append(page);
  await page.updateComplete;
  await vi.advanceTimersByTimeAsync(1000);
  fake.requests[0].resolve(screen.answer([1, 2]));
  await flush();
  await page.updateComplete;
  vi.useRealTimers();
  return { ...fake, page };
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe.each(SCREENS)('pull to refresh on $name', (screen) => {
  it('reloads page 1 as the header button does and lets the refresher go once the answer is in', async () => {
    const { page, requests, indicators } = await mount(screen);
    // The spy is set on the page after its first render, so the call is counted only if the pull
    // looks doRefresh up on the page when it happens. The real method still runs behind the spy
    // and sends the request checked next.
    const refreshed = vi.spyOn(page, 'doRefresh');
    const done = await pull(page);
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(requests).toHaveLength(2);
    expect(requests[1].url).toContain(screen.firstUri);
    expect(indicators.at(-1)).toMatchObject({ text: 'Cargando...', presented: true });
    // The request is still open, so the mark must still be there; letting it go on release of the
    // finger would fail here.
    expect(await done()).toBe(false);
    requests[1].resolve(screen.answer([7, 8, 9]));
    await flush();
    expect(page.posts.map((p) => p.id)).toEqual([7, 8, 9]);
    expect(await done()).toBe(true);
    expect(indicators.at(-1)?.dismissed).toBe(true);
  });

  it.each([
    ['a time-out', new RequestError('timeout', 'timeout')],
    ['an error status', new RequestError('http', 'status 500')],
  ])('lets the refresher go after %s and keeps the stories', async (_case, failure) => {
    const { page, requests, logs } = await mount(screen);
    const done = await pull(page);
    requests[1].reject(failure);
    await flush();
    // The mark has to go after a failure as well, since a pull is ignored while an earlier one is
    // unfinished and the list could not be pulled again.
    expect(await done()).toBe(true);
    expect(page.posts.map((p) => p.id)).toEqual([1, 2]);
    expect(logs.some((line) => line.includes('refresh'))).toBe(true);
  });
});
