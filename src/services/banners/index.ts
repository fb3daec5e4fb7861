import type { Bridge } from '../../platform/bridge';
import type { ParamsService } from '../params-service';
import { Banners } from './banners';
import { BannersAndroid } from './home/banners-android';
import { BannersIOS } from './home/banners-ios';

export { Banners, BannersAndroid, BannersIOS };

/** The ad variant for the device, or null where the app shows no ads. */
export function chooseBanners(bridge: Bridge): Banners | null {
  if (bridge.mobileOs === 'android') return new BannersAndroid(bridge);
  if (bridge.mobileOs === 'ios') return new BannersIOS(bridge);
  return null;
}

/** Interstitials come with the 1st paced opening and every multiple of 5. */
export function applyPacing(params: ParamsService, banners: Banners | null): void {
  if (!banners) return;
  const n = params.getBannerCounter();
  if (n === 1 || n % 5 === 0) void banners.showInterstitial();
  params.setBannerCounter();
}

/** Applies the pacing rule once the push of a story has finished. */
export function paceAfterPush(push: Promise<boolean>, params: ParamsService, banners: Banners | null): Promise<boolean> {
  return push.then((pushed) => {
    applyPacing(params, banners);
    return pushed;
  });
}
