// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type Swiper from 'swiper';
import { Home } from '../../../../src/pages/home/home';
import { openStoryFrom } from '../../../../src/app/open-story';
import { AD_BANNER_ANDROID } from '../../../../src/settings';
import { fakeContext, feedItem, flush } from '../../../support/fake-context';
import type { MobileOs } from '../../../../src/platform/bridge';
import { fakeAds } from '../../../support/fake-ads';

/**
 * Mounts Home with fake ads and returns what a test steers it by. Fake timers must be on before
 * the call, as Home's delays are measured with them. A null `mobileOs` is a device that is neither
 * Android nor iOS.
 */
async function mountHome(mobileOs: MobileOs | null = 'android') {
  const ads = fakeAds();
  const fake = fakeContext({ bridge: { mobileOs, ads: ads.ads } });
  // One function for each story push under way, in the order of opening; calling it finishes that
  // push.
  const pushes: Array<() => void> = [];
  // The root's opening, over a push that finishes only when the test says so.
  fake.ctx.openStory = vi.fn((_permalink: string, from) =>
    openStoryFrom(from, () => new Promise<boolean>((resolve) => void pushes.push(() => resolve(true))), fake.ctx),
  );
  const home = new Home(fake.ctx);
  document.body.append(home);
  await home.updateComplete;
  await flush();
  const update = vi.fn();
  // Put in by hand so that the re-layouts can be counted: a call of update() is one re-layout.
  home.carouselBehaviour.slider = { update } as unknown as Swiper;
  // Sends the event Ionic gives a page once it is fully on the screen.
  const didEnter = () => home.dispatchEvent(new Event('ionViewDidEnter'));
  return { ...fake, ...ads, home, pushes, update, didEnter };
}

describe('ads on Home', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('creates the banner at construction and logs it', async () => {
    const { calls, logs } = await mountHome();
    expect(calls).toEqual([{ op: 'createBanner', options: { adId: AD_BANNER_ANDROID, isTesting: false } }]);
    expect(logs).toContain('banner created');
  });

  it('each did-enter shows the banner and starts its own hide timer; the carousel re-lays out 300 ms after each hide', async () => {
    const { ops, calls, update, didEnter, home } = await mountHome();
    // Counted from this did-enter, the second comes at 5000 ms. The re-layouts are due at 500,
    // 5500, 15300 and 20300, the hides at 15000 and 20000.
    didEnter();
    await vi.advanceTimersByTimeAsync(5000);
    didEnter();
    await vi.advanceTimersByTimeAsync(500);
    expect(calls.filter((c) => c.op === 'showBanner')).toEqual([
      { op: 'showBanner', position: 8 },
      { op: 'showBanner', position: 8 },
    ]);
    expect(update).toHaveBeenCalledTimes(2); // the 500 ms re-layouts
    // Home is left meanwhile: the timers still fire
    home.remove();
    // 5500 + 9499 = 14999, one millisecond before the first hide.
    await vi.advanceTimersByTimeAsync(9499);
    expect(ops().filter((op) => op === 'hideBanner')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(ops().filter((op) => op === 'hideBanner')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(299);
    expect(update).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(update).toHaveBeenCalledTimes(3);
    // 15300 + 4700 = 20000, which is 15000 after the second did-enter. Had that one restarted the
    // first timer, there would be one hide here and not two.
    await vi.advanceTimersByTimeAsync(4700);
    expect(ops().filter((op) => op === 'hideBanner')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(300);
    expect(update).toHaveBeenCalledTimes(4);
  });

  it('opening a story hides the banner at once and paces only after the push has finished', async () => {
    const { home, ops, pushes, ctx } = await mountHome();
    const opened = home.single('http://m.localhost:8100/nota-1/');
    await flush();
    expect(ops()).toEqual(['createBanner', 'hideBanner']);
    // Still 1 while the push is pending. The interstitial is asked for and the counter goes to 2
    // only after the push has ended.
    expect(ctx.params.getBannerCounter()).toBe(1);
    pushes[0]();
    await expect(opened).resolves.toBe(true);
    await flush();
    expect(ops()).toEqual(['createBanner', 'hideBanner', 'prepareInterstitial']);
    expect(ctx.params.getBannerCounter()).toBe(2);
  });

  it('Home openings 1 to 11 get interstitials at 1, 5 and 10; section openings in between change nothing', async () => {
    const { home, ops, pushes, ctx } = await mountHome();
    const asked: number[] = [];
    for (let opening = 1; opening <= 11; opening++) {
      const before = ops().filter((op) => op === 'prepareInterstitial').length;
      const opened = home.single(`http://m.localhost:8100/nota-${opening}/`);
      // Taken without waiting: single() has already reached the push when it returns, so the last
      // entry belongs to this opening.
      pushes.at(-1)!();
      await opened;
      await flush();
      // One more prepareInterstitial than before means that this opening asked for it.
      if (ops().filter((op) => op === 'prepareInterstitial').length > before) asked.push(opening);
      // a section list opens its stories unpaced
      if (opening === 4) {
        // Were this one counted, the fifth Home opening would be number 6 and 5 would be missing
        // from the list.
        const section = ctx.openStory('http://m.localhost:8100/seccion/', 'section');
        pushes.at(-1)!();
        await section;
        await flush();
      }
    }
    expect(asked).toEqual([1, 5, 10]);
  });

  it('carousel and card taps go through the paced opening', async () => {
    const { home, requests, ops, pushes, ctx } = await mountHome();
    await vi.advanceTimersByTimeAsync(1000);
    requests[0].resolve({ carrusel: [feedItem(1)], noticias: [feedItem(2)] });
    await flush();
    await home.updateComplete;
    home.querySelector<HTMLElement>('.carousel-title')!.click();
    // The card's tap is played by the event it would send, which bubbles and carries the permalink
    // in its detail; the slide's title above is really clicked.
    home
      .querySelector('.story-list')!
      .dispatchEvent(new CustomEvent('open-story', { detail: { permalink: feedItem(2).permalink }, bubbles: true }));
    pushes.forEach((finish) => finish());
    await flush();
    expect(ctx.openStory).toHaveBeenNthCalledWith(1, feedItem(1).permalink, 'home');
    expect(ctx.openStory).toHaveBeenNthCalledWith(2, feedItem(2).permalink, 'home');
    expect(ops().filter((op) => op === 'hideBanner')).toHaveLength(2);
    // Starts at 1 and rises by one for each of the two openings.
    expect(ctx.params.getBannerCounter()).toBe(3);
  });

  it('makes no ad call at all on a device that is neither Android nor iOS', async () => {
    const { home, calls, pushes, didEnter, logs } = await mountHome(null);
    didEnter();
    const opened = home.single('http://m.localhost:8100/nota-1/');
    pushes[0]();
    await opened;
    // Longer than the 15000 ms to a hide and the 300 ms after it, so a late timer would show up as
    // a call too.
    await vi.advanceTimersByTimeAsync(20000);
    expect(calls).toEqual([]);
    expect(logs).toEqual([]);
  });
});
