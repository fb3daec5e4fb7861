import type { AdFacility, Bridge } from '../../platform/bridge';

/** The banner and interstitial placements over the device's ad facility. */
export class Banners {
  // Position codes understood by the ad facility.
  static readonly NO_CHANGE = 0;
  static readonly TOP_LEFT = 1;
  static readonly TOP_CENTER = 2;
  static readonly TOP_RIGHT = 3;
  static readonly LEFT = 4;
  static readonly CENTER = 5;
  static readonly RIGHT = 6;
  static readonly BOTTOM_LEFT = 7;
  static readonly BOTTOM_CENTER = 8;
  static readonly BOTTOM_RIGHT = 9;
  static readonly POS_XY = 10;

  banner = '';
  interstitial = '';
  isTesting = false;

  constructor(readonly platform: Bridge) {}

  setBanner(banner: string): void {
    this.banner = banner;
  }

  setInterstitial(interstitial: string): void {
    this.interstitial = interstitial;
  }

  /** Creates the banner without showing it. */
  createBanner(): Promise<void> {
    return this.withAds(async (ads) => {
      try {
        await ads.createBanner({ adId: this.banner, isTesting: this.isTesting });
        this.log('banner created');
      } catch {
        this.log('error banner');
      }
    });
  }

  showBanner(position: number): Promise<void> {
    return this.withAds((ads) => this.report('show banner', ads.showBanner(position)));
  }

  hideBanner(): Promise<void> {
    return this.withAds((ads) => this.report('hide banner', ads.hideBanner()));
  }

  /** Asks for an interstitial that appears by itself once loaded. */
  showInterstitial(): Promise<void> {
    return this.withAds(async (ads) => {
      this.log('show interstitial');
      // Not awaited: a failed or empty interstitial simply does not appear.
      void this.report('interstitial', ads.prepareInterstitial({ adId: this.interstitial, isTesting: this.isTesting }));
    });
  }

  private async withAds(run: (ads: AdFacility) => Promise<void>): Promise<void> {
    await this.platform.ready;
    const ads = this.platform.ads;
    if (ads) await run(ads);
  }

  private async report(what: string, call: Promise<void>): Promise<void> {
    try {
      await call;
    } catch (err) {
      this.log(`${what}: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  private log(line: string): void {
    this.platform.log(line);
  }
}
