/*
 * Covers the path of an ad from the user-agent text to the facility: which variant a phone gets,
 * how that variant passes its calls on, and which openings of the app ask for an interstitial. The
 * tests hold the bridge's ready promise themselves. Ad calls wait for it, so a test has to release
 * it and flush pending promises before the recorded operations and log lines mean anything.
 */
import { describe, expect, it } from 'vitest';
import { mobileOsOf, type MobileOs } from '../../../src/platform/bridge';
import { ParamsService } from '../../../src/services/params-service';
import { Banners, BannersAndroid, BannersIOS, applyPacing, chooseBanners } from '../../../src/services/banners';
import {
  AD_BANNER_ANDROID,
  AD_BANNER_IOS,
  AD_INTERSTITIAL_ANDROID,
  AD_INTERSTITIAL_IOS,
} from '../../../src/settings';
import { deferred, fakeBridge } from '../../support/fake-bridge';
import { flush } from '../../support/fake-context';
import { ANDROID_UA, DESKTOP_UA, IPAD_UA, IPHONE_UA, IPOD_UA, fakeAds } from '../../support/fake-ads';

/**
 * Joins a fake ad facility to a fake bridge. The fail argument maps an operation to the error it
 * should end in, and null as the system stands for a device that is neither Android nor iOS.
 */
function phone(mobileOs: MobileOs | null = 'android', fail: Parameters<typeof fakeAds>[0] = {}) {
  const ads = fakeAds(fail);
  const ready = deferred();
  const fake = fakeBridge({ mobileOs, ads: ads.ads, ready: ready.promise });
  // Spread first and ready last, so the name ready is the function that releases the promise.
  return { ...fake, ...ads, ready: () => ready.resolve() };
}

describe('the phone system the user-agent text names', () => {
  it.each([
    ['Android', ANDROID_UA, 'android'],
    ['Android in capitals', 'SOMETHING ANDROID 9', 'android'],
    ['Android naming an iPhone too', `${ANDROID_UA} iPhone`, 'android'],
    ['iPhone', IPHONE_UA, 'ios'],
    ['iPad', IPAD_UA, 'ios'],
    ['iPod', IPOD_UA, 'ios'],
    ['desktop', DESKTOP_UA, null],
    ['empty', '', null],
  ])('%s', (_name, userAgent, os) => {
    // Letter case is ignored, and Android wins when the text names both systems.
    expect(mobileOsOf(userAgent)).toBe(os);
  });
});

describe('choosing the ad variant', () => {
  it.each([
    ['android', BannersAndroid, AD_BANNER_ANDROID, AD_INTERSTITIAL_ANDROID],
    ['ios', BannersIOS, AD_BANNER_IOS, AD_INTERSTITIAL_IOS],
  ] as const)('%s gets its variant and units', (os, variant, banner, interstitial) => {
    const chosen = chooseBanners(phone(os).bridge);
    expect(chosen).toBeInstanceOf(variant);
    expect(chosen).toMatchObject({ banner, interstitial, isTesting: false });
  });

  it('a device that names neither gets none', () => {
    expect(chooseBanners(phone(null).bridge)).toBeNull();
  });
});

describe('Banners', () => {
  it('waits for ready, then drives the facility and writes the fixed log lines', async () => {
    const { bridge, calls, logs, ready } = phone();
    const banners = new BannersAndroid(bridge);
    // Set after construction and still found in the options of both the banner and the
    // interstitial below.
    banners.isTesting = true;
    // None of these promises is awaited: they cannot finish before ready, so awaiting one here
    // would hang the test.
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
    // Sorted because the order of these two lines is not what is checked. Showing and hiding a
    // banner write nothing when they succeed.
    expect([...logs].sort()).toEqual(['banner created', 'show interstitial']);
  });

  it('logs "error banner" when creation fails and keeps other failures quiet but logged', async () => {
    const boom = new Error('no fill');
    const { bridge, logs, ready } = phone('ios', {
      createBanner: boom,
      showBanner: boom,
      hideBanner: boom,
      prepareInterstitial: boom,
    });
    ready();
    const banners = new BannersIOS(bridge);
    // A failed ad must not disturb the caller, so the promise resolves although the facility
    // rejected.
    await expect(banners.createBanner()).resolves.toBeUndefined();
    await expect(banners.showBanner(Banners.TOP_CENTER)).resolves.toBeUndefined();
    await expect(banners.hideBanner()).resolves.toBeUndefined();
    await banners.showInterstitial();
    await flush();
    // A failed creation gives a fixed line without the reason, while the others add the error's
    // message. "show interstitial" is written even though the interstitial then fails.
    expect(logs).toEqual(['error banner', 'show banner: no fill', 'hide banner: no fill', 'show interstitial', 'interstitial: no fill']);
  });

  it('does nothing, not even logging, without an ad facility', async () => {
    const { bridge, logs, ready } = phone();
    // Ready is still released below, so the silence comes from the absent facility and not from
    // calls that are waiting.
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
      const before = ops().length;
      // The number of operations before and after tells whether this opening asked for an ad; the
      // flush is needed because the request goes out only after a promise settles.
      applyPacing(params, banners);
      await flush();
      if (ops().length > before) asked.push(opening);
    }
    expect(asked).toEqual([1, 5, 10]);
    // The counter starts at 1 and 11 openings add one each, including those that asked for
    // nothing.
    expect(params.getBannerCounter()).toBe(12);
  });

  it('is skipped entirely where no variant was chosen', () => {
    const params = new ParamsService();
    applyPacing(params, null);
    // Without a variant the counter does not move either, so it keeps its starting value.
    expect(params.getBannerCounter()).toBe(1);
  });
});
