import type { Page } from '@playwright/test';

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown> | undefined;
  /** The page's clock at the call. */
  at: number;
}

/**
 * Makes the page a phone for Capacitor: the platform is Android (or iOS) and the
 * AdMob plugin is answered through Capacitor's own native entry points
 * (plugin headers, nativePromise, nativeCallback), as the native side
 * would. Every call is recorded on the page. Plugins without a header
 * fall back to their web implementations, as on a custom platform.
 */
export async function fakePhone(page: Page, phone: { platform?: 'android' | 'ios'; textZoom?: number } = {}): Promise<void> {
  await page.addInitScript(({ platform, textZoom }) => {
    const calls: NativeCall[] = [];
    const w = window as unknown as Record<string, unknown>;
    // The other facilities the app touches at start answer as no-ops.
    const plugins: Record<string, string[]> = {
      AdMob: [
        'initialize',
        'showBanner',
        'hideBanner',
        'resumeBanner',
        'removeBanner',
        'prepareInterstitial',
        'showInterstitial',
      ],
      StatusBar: ['setStyle'],
      SplashScreen: ['hide'],
      App: ['minimizeApp'],
      TextZoom: ['getPreferred', 'set'],
    };
    // The listeners the app added, by plugin and event, for the test to fire.
    const listeners: { plugin: string; event: unknown; callback: (data: unknown) => void }[] = [];
    w.__fireNative = (plugin: string, event: string, data: unknown = {}) => {
      for (const l of listeners) if (l.plugin === plugin && l.event === event) l.callback(data);
      // Capacitor's Android back tells the page's document too, as Cordova did.
      if (plugin === 'App' && event === 'backButton') document.dispatchEvent(new Event('backbutton'));
    };
    let nextCallback = 0;
    w.__nativeCalls = calls;
    w.CapacitorCustomPlatform = { name: platform };
    w.Capacitor = {
      PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
        name,
        methods: [
          ...[...methods, 'removeListener'].map((method) => ({ name: method, rtype: 'promise' })),
          { name: 'addListener', rtype: 'callback' },
        ],
      })),
      nativePromise(plugin: string, method: string, options?: Record<string, unknown>) {
        calls.push({ plugin, method, options, at: Date.now() });
        if (method === 'prepareInterstitial') return Promise.resolve({ adUnitId: options?.adId });
        if (plugin === 'TextZoom' && method === 'getPreferred') return Promise.resolve({ value: w.__textZoom ?? textZoom });
        return Promise.resolve();
      },
      nativeCallback(plugin: string, method: string, options?: Record<string, unknown>, callback?: (data: unknown) => void) {
        calls.push({ plugin, method, options, at: Date.now() });
        if (method === 'addListener' && callback) listeners.push({ plugin, event: options?.eventName, callback });
        nextCallback += 1;
        return String(nextCallback);
      },
    };
    // The native bridge announces the device once the page has loaded.
    document.addEventListener('DOMContentLoaded', () => document.dispatchEvent(new Event('deviceready')));
  }, { platform: phone.platform ?? 'android', textZoom: phone.textZoom ?? 1 });
}

/** Fires a native event at the listeners the app added (Android's back: `fireNative(page, 'App', 'backButton')`). */
export async function fireNative(page: Page, plugin: string, event: string, data: unknown = {}): Promise<void> {
  await page.evaluate(
    ([p, e, d]) => (window as unknown as { __fireNative: (p: unknown, e: unknown, d: unknown) => void }).__fireNative(p, e, d),
    [plugin, event, data] as const,
  );
}

/** Every native plugin call made so far. */
export async function nativeCalls(page: Page): Promise<NativeCall[]> {
  return page.evaluate(() => (window as unknown as { __nativeCalls: NativeCall[] }).__nativeCalls);
}

/** The AdMob calls made so far, with their options. */
export async function adCalls(page: Page): Promise<NativeCall[]> {
  return (await nativeCalls(page)).filter((c) => c.plugin === 'AdMob');
}

export async function adMethods(page: Page): Promise<string[]> {
  return (await adCalls(page)).map((c) => c.method);
}
