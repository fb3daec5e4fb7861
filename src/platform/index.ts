/*
 * Assembles the single Bridge object through which the app reaches the device. One platform check
 * decides which adapters are built, and facilities with no counterpart in a browser become null.
 * The clipboard is created first because both sharing and the bridge itself use it. Browser and
 * sharing are wrapped last, so callers only get the versions that test a URL before passing it on.
 */
import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { mobileOsOf, type Bridge, type BrowserFacility } from './bridge';
import { fetchHttp } from './http';
import { createSharing } from './sharing';
import { createAds } from './ads';
import { createPush, createAppLinks } from './push';
import { deferredEmbeds, type EmbedScript } from './embeds';
import { debugLog } from './debug-log';
import { webOnlyBrowser, webOnlySharing } from './web-only';
import { createAppResume, createClipboard, createSystemBack, createTextZoom } from './phone-system';

/** What the bridge takes from the app's settings. */
export interface BridgeSettings {
  embedScript: EmbedScript;
}

/** Picks the Capacitor adapters on a phone and the plain-browser ones elsewhere. */
export function createBridge(settings: BridgeSettings): Bridge {
  const native = Capacitor.isNativePlatform();
  const browser: BrowserFacility = native
    ? { open: (url) => Browser.open({ url, presentationStyle: 'fullscreen' }) }
    : {
        open: async (url) => {
          // With noopener, window.open returns null even on success, so a blocked popup cannot be
          // detected here and the promise resolves either way.
          window.open(url, '_blank', 'noopener');
        },
      };
  // Null where the page cannot write to a clipboard; browser sharing then depends on Web Share
  // alone.
  const clipboard = createClipboard();
  return {
    ready: native ? waitForDeviceReady() : Promise.resolve(),
    userAgent: navigator.userAgent,
    mobileOs: mobileOsOf(navigator.userAgent),
    http: fetchHttp,
    statusBar: native ? { styleDefault: () => StatusBar.setStyle({ style: Style.Default }) } : null,
    splash: native ? { hide: () => SplashScreen.hide() } : null,
    browser: webOnlyBrowser(browser, debugLog),
    sharing: webOnlySharing(createSharing(native, clipboard), debugLog),
    push: createPush(native),
    appLinks: createAppLinks(native),
    ads: createAds(native),
    embeds: deferredEmbeds(settings.embedScript),
    clipboard,
    systemBack: createSystemBack(native),
    appResume: createAppResume(native),
    textZoom: createTextZoom(native),
    alert: (message) => window.alert(message),
    log: debugLog,
  };
}

/**
 * Whichever comes first settles the promise, the event or the 3-second timer; the later resolve
 * does nothing. It never rejects, so a resolved wait does not prove that a plugin is present.
 */
function waitForDeviceReady(): Promise<void> {
  // Cordova plugins (push, sharing) are usable only after deviceready.
  return new Promise((resolve) => {
    document.addEventListener('deviceready', () => resolve(), { once: true });
    // Capacitor fires deviceready itself; never hang if it was missed.
    setTimeout(resolve, 3000);
  });
}
