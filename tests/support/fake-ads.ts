/*
 * Lets tests watch what is asked of an ad facility without a device. All four operations go
 * through one recorder that appends to a shared list, which callers read whole as `calls` or as
 * bare names through `ops`. The user-agent constants feed the tests that detect the phone system.
 */
import type { AdBannerOptions, AdFacility } from '../../src/platform/bridge';

/**
 * The `op` tag also types the keys of `fail`, so an operation added here can be made to reject
 * too.
 */
export type AdCall =
  | { op: 'createBanner'; options: AdBannerOptions }
  | { op: 'showBanner'; position: number }
  | { op: 'hideBanner' }
  | { op: 'prepareInterstitial'; options: AdBannerOptions };

/** An ad facility that records every call; `fail` makes the named operations reject. */
export function fakeAds(fail: Partial<Record<AdCall['op'], Error>> = {}) {
  const calls: AdCall[] = [];
  // Being async, it turns the throw into a rejected promise; the call is stored first, so failed
  // attempts are listed as well.
  const record = async (call: AdCall) => {
    calls.push(call);
    const err = fail[call.op];
    if (err) throw err;
  };
  const ads: AdFacility = {
    createBanner: (options) => record({ op: 'createBanner', options }),
    showBanner: (position) => record({ op: 'showBanner', position }),
    hideBanner: () => record({ op: 'hideBanner' }),
    prepareInterstitial: (options) => record({ op: 'prepareInterstitial', options }),
  };
  const ops = () => calls.map((c) => c.op);
  return { ads, calls, ops };
}

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
export const IPAD_UA = 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
// Real iPod texts also name the iPhone OS: this one names the iPod alone.
export const IPOD_UA = 'Mozilla/5.0 (iPod touch; CPU OS 12_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
export const DESKTOP_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';
