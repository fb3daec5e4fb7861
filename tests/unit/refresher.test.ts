// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LitElement } from 'lit';
import { Home } from '../../src/pages/home/home';
import { createSectionPage } from '../../src/pages/section/sections';
import { RequestError } from '../../src/platform/bridge';
import { pages } from '../../src/settings';
import { fakeContext, feedItem, flush } from '../support/fake-context';

/**
 * Names just what the tests touch, so that different screens can share one suite; the casts in
 * `SCREENS` go through `unknown` to get there.
 */
type Screen = LitElement & { posts: { id: unknown }[]; doRefresh(refresher?: unknown): void };

/**
 * The screens differ in the key that holds their stories and in the address they ask for. The `&`
 * closing each `firstUri` matters: without it, `page=1` would also match `page=10`.
 */
const SCREENS = [
  {
    name: 'Home',
    create: (ctx: ReturnType<typeof fakeContext>['ctx']) => new Home(ctx, null) as unknown as Screen,
    answer: (ids: number[]) => ({ carrusel: [], noticias: ids.map((id) => feedItem(id)) }),
    firstUri: '&uri=/&page=1&',
  },
  {
    name: 'Category',
    create: (ctx: ReturnType<typeof fakeContext>['ctx']) => createSectionPage(ctx, pages[0]) as unknown as Screen,
    answer: (ids: number[]) => ({ category: ids.map((id) => feedItem(id)) }),
    firstUri: '&uri=/category/mexico&page=1&',
  },
  {
    name: 'Tag',
    create: (ctx: ReturnType<typeof fakeContext>['ctx']) => createSectionPage(ctx, pages[1]) as unknown as Screen,
    answer: (ids: number[]) => ({ tags: ids.map((id) => feedItem(id)) }),
    firstUri: '&uri=/tag/economia&page=1&',
  },
] as const;

/** Mounts a screen with its first page of stories shown. */
async function mount(screen: (typeof SCREENS)[number]) {
  vi.useFakeTimers();
  const fake = fakeContext();
  const page = screen.create(fake.ctx);
  document.body.append(page);
  await page.updateComplete;
  // Moves past any delay of up to a second before the first request, which must exist by the next
  // line.
  await vi.advanceTimersByTimeAsync(1000);
  fake.requests[0].resolve(screen.answer([1, 2]));
  await flush();
  await page.updateComplete;
  // Fake time is needed for mounting alone; the tests go on with real timers.
  vi.useRealTimers();
  return { ...fake, page };
}

/** Pulls the list down: the refresher fires with itself as the event's target. */
function pull(page: Screen) {
  const refresher = page.querySelector('ion-refresher') as HTMLElement & { complete: () => Promise<void> };
  const complete = vi.fn(async () => undefined);
  // Set before the event is dispatched, because the screen may call `complete` on this very
  // element while handling it or later.
  refresher.complete = complete;
  refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
  return complete;
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe.each(SCREENS)('pull to refresh on $name', (screen) => {
  it('reloads page 1 as the header button does and lets the refresher go once the answer is in', async () => {
    const { page, requests, indicators } = await mount(screen);
    // The spy is placed on the instance after mounting, so the screen has to look `doRefresh` up
    // when the event fires for the call to be seen.
    const refreshed = vi.spyOn(page, 'doRefresh');
    const complete = pull(page);
    expect(refreshed).toHaveBeenCalledTimes(1);
    // Request 0 was the one answered while mounting; request 1 belongs to the pull.
    expect(requests).toHaveLength(2);
    expect(requests[1].url).toContain(screen.firstUri);
    expect(indicators.at(-1)).toMatchObject({ text: 'Cargando...', presented: true });
    // The answer is still pending, so the refresher must go on spinning.
    expect(complete).not.toHaveBeenCalled();
    requests[1].resolve(screen.answer([7, 8, 9]));
    await flush();
    // The new page replaces stories 1 and 2 instead of being added to them.
    expect(page.posts.map((p) => p.id)).toEqual([7, 8, 9]);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(indicators.at(-1)?.dismissed).toBe(true);
  });

  it.each([
    ['a time-out', new RequestError('timeout', 'timeout')],
    ['an error status', new RequestError('http', 'status 500')],
  ])('lets the refresher go after %s and keeps the stories', async (_case, failure) => {
    const { page, requests, logs } = await mount(screen);
    const complete = pull(page);
    requests[1].reject(failure);
    await flush();
    // A failed reload must release the refresher as well, or it would stay open over the list.
    expect(complete).toHaveBeenCalledTimes(1);
    expect(page.posts.map((p) => p.id)).toEqual([1, 2]);
    expect(logs.some((line) => line.includes('refresh'))).toBe(true);
  });
});
