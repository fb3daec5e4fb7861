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

  /** Decodes decimal references of one to four digits, left to right, without rescanning. */
  parseHtmlEntities(str: string): string {
    return str.replace(/&#(\d{1,4});/g, (_match, digits: string) => String.fromCharCode(Number(digits)));
  }
}
