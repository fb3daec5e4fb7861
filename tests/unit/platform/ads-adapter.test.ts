/*
 * Runs the ads adapter against a fake AdMob plugin that records each call with its arguments, so
 * the tests can compare the exact order of plugin calls. A banner goes through creation, which
 * only initialises the plugin, then a first show that places it, and after that hiding, resuming
 * or moving. The recorded calls and planned failures are shared and emptied before each test,
 * while each test that drives the plugin makes its own adapter.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted so that it exists when the mock factory below, itself moved to the top, reads it.
 */
const plugin = vi.hoisted(() => {
  const calls: unknown[][] = [];
  const listeners: Record<string, () => void> = {};
  const failures: Record<string, Error> = {};
  const method =
    (name: string) =>
    async (...args: unknown[]) => {
      // Recorded before the failure is thrown, so a failed attempt still counts in the call list.
      calls.push([name, ...args]);
      if (failures[name]) throw failures[name];
      return name === 'prepareInterstitial' ? { adUnitId: 'x' } : undefined;
    };
  const AdMob = {
    initialize: method('initialize'),
    showBanner: method('showBanner'),
    hideBanner: method('hideBanner'),
    resumeBanner: method('resumeBanner'),
    removeBanner: method('removeBanner'),
    prepareInterstitial: method('prepareInterstitial'),
    showInterstitial: method('showInterstitial'),
    addListener: async (event: string, fn: () => void) => {
      // One listener is kept per event, the latest, so a test can fire it by name.
      listeners[event] = fn;
      return { remove: async () => undefined };
    },
  };
  return { AdMob, calls, listeners, failures };
});

// The rest of the real module stays; only the AdMob object is replaced.
vi.mock(import('@capacitor-community/admob'), async (original) => ({
  ...(await original()),
  AdMob: plugin.AdMob as never,
}));

const { createAds, pluginPosition } = await import('../../../src/platform/ads');

const unit = { adId: 'ca-app-pub-1/2', isTesting: true };
const names = () => plugin.calls.map((c) => c[0]);

describe('the AdMob adapter', () => {
  beforeEach(() => {
    // Emptied in place, because the fake methods hold on to this same array.
    plugin.calls.length = 0;
    for (const key of Object.keys(plugin.failures)) delete plugin.failures[key];
  });

  it('is absent in a plain browser', () => {
    expect(createAds(false)).toBeNull();
  });

  it.each([
    [0, null],
    [1, 'TOP_CENTER'],
    [2, 'TOP_CENTER'],
    [3, 'TOP_CENTER'],
    [4, 'CENTER'],
    [5, 'CENTER'],
    [6, 'CENTER'],
    [7, 'BOTTOM_CENTER'],
    [8, 'BOTTOM_CENTER'],
    [9, 'BOTTOM_CENTER'],
    [10, null],
  ])('position code %i maps to %s', (code, position) => {
    expect(pluginPosition(code)).toBe(position);
  });

  it('creates without showing, places on the first show, then hides and resumes', async () => {
    const ads = createAds(true)!;
    // Hiding before there is a banner resolves without a plugin call.
    await ads.hideBanner();
    await ads.createBanner(unit);
    expect(names()).toEqual(['initialize']);
    // queued in order: the hide must not overtake the first show
    const shown = ads.showBanner(8);
    const hidden = ads.hideBanner();
    await Promise.all([shown, hidden]);
    await ads.showBanner(8);
    // Code 0 maps to no position, so the banner resumes where it already is.
    await ads.showBanner(0);
    expect(plugin.calls).toEqual([
      ['initialize'],
      ['showBanner', { adId: unit.adId, isTesting: true, position: 'BOTTOM_CENTER' }],
      ['hideBanner'],
      ['resumeBanner'],
      ['resumeBanner'],
    ]);
  });

  it('moves the banner when asked for another row, and places a new one after a failed load', async () => {
    const ads = createAds(true)!;
    await ads.createBanner(unit);
    await ads.showBanner(8);
    await ads.showBanner(2);
    expect(plugin.calls.slice(-2)).toEqual([
      ['removeBanner'],
      ['showBanner', { adId: unit.adId, isTesting: true, position: 'TOP_CENTER' }],
    ]);
    // With the row unchanged the next show would otherwise resume; the failed load makes it place
    // a new banner instead.
    plugin.listeners.bannerAdFailedToLoad();
    await ads.hideBanner();
    await ads.showBanner(2);
    expect(plugin.calls.at(-1)).toEqual(['showBanner', { adId: unit.adId, isTesting: true, position: 'TOP_CENTER' }]);
  });

  it('refuses to show a banner that was never created', async () => {
    await expect(createAds(true)!.showBanner(8)).rejects.toThrow('banner not created');
    expect(names()).toEqual([]);
  });

  it('reports a failed creation and retries the initialisation next time', async () => {
    const ads = createAds(true)!;
    plugin.failures.initialize = new Error('sdk');
    await expect(ads.createBanner(unit)).rejects.toThrow('sdk');
    delete plugin.failures.initialize;
    await ads.createBanner(unit);
    expect(names()).toEqual(['initialize', 'initialize']);
  });

  it('shows an interstitial once it has loaded, and not at all when loading fails', async () => {
    const ads = createAds(true)!;
    await ads.prepareInterstitial(unit);
    expect(plugin.calls).toEqual([['initialize'], ['prepareInterstitial', unit], ['showInterstitial']]);
    plugin.failures.prepareInterstitial = new Error('no fill');
    await expect(ads.prepareInterstitial(unit)).rejects.toThrow('no fill');
    // The first three calls belong to the successful round. The second round neither initialises
    // again nor reaches showInterstitial.
    expect(names().slice(3)).toEqual(['prepareInterstitial']);
  });
});
