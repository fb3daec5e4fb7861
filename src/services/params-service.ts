import { decodeEntities } from './entities';

/** State shared by screens for one run: the pending notification and the ad pacing counter. */
export class ParamsService {
  private notification: string | undefined;
  private bannerCounter = 1;

  getNotification(): string | undefined {
    return this.notification;
  }

  setNotification(permalink?: string): void {
    this.notification = permalink;
  }

  getBannerCounter(): number {
    return this.bannerCounter;
  }

  setBannerCounter(): void {
    this.bannerCounter += 1;
  }

  parseHtmlEntities(str: string): string {
    return decodeEntities(str);
  }
}
