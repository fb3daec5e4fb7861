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
 * Makes the page a phone for Capacitor: the platform is Android and the
 * AdMob plugin is answered through Capacitor's own native entry points
 * (plugin headers, nativePromise, nativeCallback), as the native side
 * would. Every call is recorded on the page. Plugins without a header
 * fall back to their web implementations, as on a custom platform.
 */
export async function fakePhone(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: NativeCall[] = [];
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
      App: [],
    };
    let nextCallback = 0;
    const w = window as unknown as Record<string, unknown>;
    w.__nativeCalls = calls;
    w.CapacitorCustomPlatform = { name: 'android' };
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
        return Promise.resolve();
      },
      nativeCallback(plugin: string, method: string, options?: Record<string, unknown>) {
        calls.push({ plugin, method, options, at: Date.now() });
        nextCallback += 1;
        return String(nextCallback);
      },
    };
    // The native bridge announces the device once the page has loaded.
    document.addEventListener('DOMContentLoaded', () => document.dispatchEvent(new Event('deviceready')));
  });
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
