// The device bridge: one small interface per facility. A facility that the
// device lacks is null and its callers skip it silently.

export type RequestErrorKind = 'timeout' | 'http' | 'network' | 'json';

/** The one error type of every request. */
export class RequestError extends Error {
  constructor(
    readonly kind: RequestErrorKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

export interface HttpClient {
  /** GET `url` and decode the body as JSON; rejects with RequestError (kind `timeout` after `timeoutMs`). */
  getJson(url: string, timeoutMs: number): Promise<unknown>;
}

export interface StatusBarFacility {
  styleDefault(): Promise<void>;
}

export interface SplashFacility {
  hide(): Promise<void>;
}

export interface BrowserFacility {
  /** Open an http(s) URL in the system browser, outside the app, with its location bar. */
  open(url: string): Promise<void>;
}

export interface SharingFacility {
  shareViaFacebook(message: string, image: string | null, link: string): Promise<void>;
  shareViaTwitter(message: string, image: string | null, link: string): Promise<void>;
  shareViaWhatsApp(message: string, image: string | null, link: string): Promise<void>;
  /**
   * The system share sheet; where there is none, the link alone is copied and
   * the answer is "copied" (undefined: nothing was done). Rejects where neither can be done.
   */
  share(message: string, subject: string | null, file: string | null, link: string): Promise<ShareOutcome | undefined>;
  /** Whether `share` can do anything here (a sheet, or a clipboard for the link). */
  canShare(): boolean;
}

export type ShareOutcome = 'sheet' | 'copied';

export interface ClipboardFacility {
  writeText(text: string): Promise<void>;
}

export interface SystemBackFacility {
  /** Calls `onBack` once for every press of the system back (Android's button or gesture, the browser's Back). */
  listen(onBack: () => void): void;
  /** There is something in the app the next press should undo: a browser keeps its Back inside the page. */
  hold(): void;
  /** Leaves the app as the system does from its first screen: to the background on a phone, back out of the page in a browser. */
  leave(): void;
}

export interface AppResumeFacility {
  /** Calls `onResume` every time the app comes back to the front. */
  listen(onResume: () => void): void;
}

export interface TextZoomFacility {
  /** The phone's own text size against its default (1 = 100 %, 3.12 = iOS's largest). */
  preferred(): Promise<number>;
}

export interface PushNotification {
  additionalData?: unknown;
}

export interface PushFacility {
  /** Register once; `onOpened` gets every opened notification. */
  init(appId: string, senderId: string, onOpened: (notification: PushNotification) => void): void;
}

export interface AppLinksFacility {
  /** Calls `onOpen` with every URL the system opens the app with. */
  listen(onOpen: (url: string) => void): void;
}

export interface AdBannerOptions {
  adId: string;
  isTesting: boolean;
}

export interface AdFacility {
  /** Create the banner without showing it. */
  createBanner(options: AdBannerOptions): Promise<void>;
  /** Show the created banner at a position code. */
  showBanner(position: number): Promise<void>;
  hideBanner(): Promise<void>;
  /** Load an interstitial that shows itself as soon as it has loaded. */
  prepareInterstitial(options: AdBannerOptions): Promise<void>;
}

export interface EmbedRenderer {
  /** Render the embedded social posts found inside `root`. */
  render(root: Element): void;
}

/** The phone systems the app has ad units for. */
export type MobileOs = 'android' | 'ios';

export interface Bridge {
  /** Resolves once when the device is ready. */
  ready: Promise<void>;
  userAgent: string;
  /** The phone system the user-agent text names, or null (a desktop browser). */
  mobileOs: MobileOs | null;
  http: HttpClient;
  statusBar: StatusBarFacility | null;
  splash: SplashFacility | null;
  browser: BrowserFacility;
  sharing: SharingFacility | null;
  push: PushFacility | null;
  appLinks: AppLinksFacility | null;
  ads: AdFacility | null;
  embeds: EmbedRenderer | null;
  clipboard: ClipboardFacility | null;
  systemBack: SystemBackFacility | null;
  appResume: AppResumeFacility | null;
  textZoom: TextZoomFacility | null;
  /** The system's plain alert. */
  alert(message: string): void;
  /** The developers' debug log. */
  log(line: string): void;
}

/** True for URLs that may leave the app for the system browser or a share. */
export function isWebUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Android when the text names it (ignoring case), else iOS when it names an iPod, iPhone or iPad. */
export function mobileOsOf(userAgent: string): MobileOs | null {
  const agent = userAgent.toLowerCase();
  if (agent.includes('android')) return 'android';
  if (['ipod', 'iphone', 'ipad'].some((name) => agent.includes(name))) return 'ios';
  return null;
}
