/*
 * Checks how an ad variant is picked from the user agent, how it drives the ad facility, and how
 * often interstitials are asked for. A helper builds a fake bridge whose ready promise the test
 * resolves itself, and the facility's calls and the log lines are collected for comparison. Ad
 * calls wait for ready, so tests either call it first or show that nothing happens before it.
 * Pacing sits on top: a counter in ParamsService decides at which openings the chosen variant is
 * asked for an interstitial.
 */
import { describe, expect, it } from 'vitest';
import type { Bridge } from '../../src/platform/bridge';
import { ParamsService } from '../../src/services/params-service';
import { Banners, BannersAndroid, BannersIOS, applyPacing, chooseBanners } from '../../src/services/banners';
import {
  AD_BANNER_ANDROID,
  AD_BANNER_IOS,
  AD_INTERSTITIAL_ANDROID,
  AD_INTERSTITIAL_IOS,
} from '../../src/settings';
import { fakeContext, flush } from '../support/fake-context';
import { ANDROID_UA, DESKTOP_UA, IPAD_UA, IPHONE_UA, IPOD_UA, fakeAds } from '../support/fake-ads';

function phone(userAgent = ANDROID_UA, fail: Parameters<typeof fakeAds>[0] = {}) {
  const fake = fakeContext();
  const ads = fakeAds(fail);
  // The promise executor runs synchronously, so ready is assigned by the time phone returns, which
  // is what the exclamation mark promises the compiler.
  let ready!: () => void;
  // Object.assign changes the context's own bridge and returns it, so the context and the bridge
  // handed to the tests are one object.
  const bridge: Bridge = Object.assign(fake.ctx.bridge, {
    userAgent,
    ads: ads.ads,
    ready: new Promise<void>((resolve) => (ready = resolve)),
  });
  return { ...fake, ...ads, bridge, ready };
}

describe('choosing the ad variant', () => {
  it.each([
    ['Android', ANDROID_UA, BannersAndroid, AD_BANNER_ANDROID, AD_INTERSTITIAL_ANDROID],
    ['Android in capitals', 'SOMETHING ANDROID 9', BannersAndroid, AD_BANNER_ANDROID, AD_INTERSTITIAL_ANDROID],
    ['Android naming an iPhone too', `${ANDROID_UA} iPhone`, BannersAndroid, AD_BANNER_ANDROID, AD_INTERSTITIAL_ANDROID],
    ['iPhone', IPHONE_UA, BannersIOS, AD_BANNER_IOS, AD_INTERSTITIAL_IOS],
    ['iPad', IPAD_UA, BannersIOS, AD_BANNER_IOS, AD_INTERSTITIAL_IOS],
    ['iPod', IPOD_UA, BannersIOS, AD_BANNER_IOS, AD_INTERSTITIAL_IOS],
  ])('%s gets its variant and units', (_name, userAgent, variant, banner, interstitial) => {
    // Android wins when both names occur, and case does not matter. The choice is made at once,
    // without waiting for ready.
    const chosen = chooseBanners(phone(userAgent).bridge);
    expect(chosen).toBeInstanceOf(variant);
    expect(chosen).toMatchObject({ banner, interstitial, isTesting: false });
  });

  it.each([['desktop', DESKTOP_UA], ['empty', '']])('a %s device gets none', (_name, userAgent) => {
    expect(chooseBanners(phone(userAgent).bridge)).toBeNull();
  });

  it('unit identifiers are publisher/unit pairs and the position codes are the facility ones', () => {
    for (const unit of [AD_BANNER_ANDROID, AD_INTERSTITIAL_ANDROID, AD_BANNER_IOS, AD_INTERSTITIAL_IOS]) {
      expect(unit).toMatch(/^ca-app-pub-\d+\/\d+$/);
    }
    // Each constant must equal its index in this list. BOTTOM_CENTER is ninth, hence the position
    // 8 passed to showBanner in a later test.
    expect([
      Banners.NO_CHANGE,
      Banners.TOP_LEFT,
      Banners.TOP_CENTER,
      Banners.TOP_RIGHT,
      Banners.LEFT,
      Banners.CENTER,
      Banners.RIGHT,
      Banners.BOTTOM_LEFT,
      Banners.BOTTOM_CENTER,
      Banners.BOTTOM_RIGHT,
      Banners.POS_XY,
    ]).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });
});

describe('Banners', () => {
  it('waits for ready, then drives the facility and writes the fixed log lines', async () => {
    const { bridge, calls, logs, ready } = phone();
    const banners = new BannersAndroid(bridge);
    banners.isTesting = true;
    // Not awaited, because these promises stay pending until ready() is called further down;
    // awaiting here would hang the test.
    void banners.createBanner();
    void banners.showBanner(Banners.BOTTOM_CENTER);
    void banners.hideBanner();
    void banners.showInterstitial();
    await flush();
    expect(calls).toEqual([]);
    expect(logs).toEqual([]);
    ready();
    await flush();
    expect(calls).toEqual([
      { op: 'createBanner', options: { adId: AD_BANNER_ANDROID, isTesting: true } },
      { op: 'showBanner', position: 8 },
      { op: 'hideBanner' },
      { op: 'prepareInterstitial', options: { adId: AD_INTERSTITIAL_ANDROID, isTesting: true } },
    ]);
    // Sorted because the order in which the independent calls finish is not part of what is
    // checked.
    expect([...logs].sort()).toEqual(['banner created', 'show interstitial']);
  });

  it('logs "error banner" when creation fails and keeps other failures quiet but logged', async () => {
    const boom = new Error('no fill');
    const { bridge, logs, ready } = phone(IPHONE_UA, {
      createBanner: boom,
      showBanner: boom,
      hideBanner: boom,
      prepareInterstitial: boom,
    });
    ready();
    const banners = new BannersIOS(bridge);
    // Failures end in the log and not in a rejection, so callers can drop the promise without a
    // catch.
    await expect(banners.createBanner()).resolves.toBeUndefined();
    await expect(banners.showBanner(Banners.TOP_CENTER)).resolves.toBeUndefined();
    await expect(banners.hideBanner()).resolves.toBeUndefined();
    await banners.showInterstitial();
    await flush();
    // Creation failure has a fixed line without the message, while the others append it. The line
    // 'show interstitial' is written even though the preparation then fails.
    expect(logs).toEqual(['error banner', 'show banner: no fill', 'hide banner: no fill', 'show interstitial', 'interstitial: no fill']);
  });

  it('does nothing, not even logging, without an ad facility', async () => {
    const { bridge, logs, ready } = phone();
    // Ready is resolved here as well, so the silence comes from the missing facility and not from
    // waiting.
    bridge.ads = null;
    ready();
    const banners = new BannersAndroid(bridge);
    await banners.createBanner();
    await banners.showBanner(Banners.BOTTOM_CENTER);
    await banners.hideBanner();
    await banners.showInterstitial();
    expect(logs).toEqual([]);
  });
});

describe('pacing', () => {
  it('asks for interstitials at paced openings 1, 5 and 10 and always advances the counter', async () => {
    const { bridge, ops, ready } = phone();
    ready();
    const banners = new BannersAndroid(bridge);
    const params = new ParamsService();
    const asked: number[] = [];
    for (let opening = 1; opening <= 11; opening++) {
      // An opening counts as asked when the number of facility calls grew across it. The flush is
      // needed because the request goes out asynchronously.
      const before = ops().length;
      applyPacing(params, banners);
      await flush();
      if (ops().length > before) asked.push(opening);
    }
    expect(asked).toEqual([1, 5, 10]);
    // The counter starts at 1 and moves at every opening, asked or not: eleven openings leave it
    // at 12.
    expect(params.getBannerCounter()).toBe(12);
  });

  it('is skipped entirely where no variant was chosen', () => {
    const params = new ParamsService();
    applyPacing(params, null);
    // Still the starting value, so without a variant the counter does not advance either.
    expect(params.getBannerCounter()).toBe(1);
  });
});
