/*
 * Gives the inherited placement logic its Android ad units at construction, so later createBanner
 * and showInterstitial calls send them.
 */
import type { Bridge } from '../../../platform/bridge';
import { AD_BANNER_ANDROID, AD_INTERSTITIAL_ANDROID } from '../../../settings';
import { Banners } from '../banners';

export class BannersAndroid extends Banners {
  constructor(platform: Bridge) {
    super(platform);
    this.setBanner(AD_BANNER_ANDROID);
    this.setInterstitial(AD_INTERSTITIAL_ANDROID);
  }
}
