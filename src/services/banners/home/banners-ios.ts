/*
 * Sets the iOS ad units after super(), because the base class's field initialisers start both ids
 * empty.
 */
import type { Bridge } from '../../../platform/bridge';
import { AD_BANNER_IOS, AD_INTERSTITIAL_IOS } from '../../../settings';
import { Banners } from '../banners';

export class BannersIOS extends Banners {
  constructor(platform: Bridge) {
    super(platform);
    this.setBanner(AD_BANNER_IOS);
    this.setInterstitial(AD_INTERSTITIAL_IOS);
  }
}
