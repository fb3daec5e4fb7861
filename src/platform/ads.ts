import { AdMob, BannerAdPluginEvents, BannerAdPosition } from '@capacitor-community/admob';
import type { AdBannerOptions, AdFacility } from './bridge';

/**
 * The plugin's placements for the position codes: each row of the screen
 * (top, middle, bottom) maps to its centred placement. NO_CHANGE (0) and
 * POS_XY (10) keep the banner where it is (the plugin takes no coordinates);
 * a banner never placed before goes to the bottom.
 */
export function pluginPosition(code: number): BannerAdPosition | null {
  if (code >= 1 && code <= 3) return BannerAdPosition.TOP_CENTER;
  if (code >= 4 && code <= 6) return BannerAdPosition.CENTER;
  if (code >= 7 && code <= 9) return BannerAdPosition.BOTTOM_CENTER;
  return null;
}

/** The AdMob plugin on a phone; a plain browser has no ads. */
export function createAds(native: boolean): AdFacility | null {
  return native ? admobAds() : null;
}

type BannerState = 'none' | 'visible' | 'hidden';

function admobAds(): AdFacility {
  // The plugin creates and shows a banner in one call, so creating only
  // remembers the unit; the first show places it, later shows resume it.
  let options: AdBannerOptions | null = null;
  let state: BannerState = 'none';
  let position: BannerAdPosition | null = null;
  let initialized: Promise<void> | null = null;
  // Banner calls run one after another, so a hide never overtakes a show.
  let queue: Promise<unknown> = Promise.resolve();

  const initialize = () => {
    initialized ??= AdMob.initialize().catch((err: unknown) => {
      initialized = null;
      throw err;
    });
    return initialized;
  };

  const inTurn = (run: () => Promise<void>): Promise<void> => {
    const next = queue.then(run);
    queue = next.catch(() => undefined);
    return next;
  };

  return {
    createBanner: (opts) =>
      inTurn(async () => {
        await initialize();
        options = { ...opts };
        // A banner that fails to load is destroyed by the plugin: the next show places a new one.
        await AdMob.addListener(BannerAdPluginEvents.FailedToLoad, () => {
          state = 'none';
        });
      }),
    showBanner: (code) =>
      inTurn(async () => {
        if (!options) throw new Error('banner not created');
        const wanted = pluginPosition(code) ?? position ?? BannerAdPosition.BOTTOM_CENTER;
        if (state !== 'none' && wanted !== position) {
          await AdMob.removeBanner();
          state = 'none';
        }
        if (state === 'none') {
          await AdMob.showBanner({ adId: options.adId, isTesting: options.isTesting, position: wanted });
        } else {
          await AdMob.resumeBanner();
        }
        state = 'visible';
        position = wanted;
      }),
    hideBanner: () =>
      inTurn(async () => {
        // The plugin rejects hiding a banner it never placed.
        if (state === 'none') return;
        await AdMob.hideBanner();
        state = 'hidden';
      }),
    prepareInterstitial: async (opts) => {
      await initialize();
      await AdMob.prepareInterstitial({ adId: opts.adId, isTesting: opts.isTesting });
      await AdMob.showInterstitial();
    },
  };
}
