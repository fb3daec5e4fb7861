import { App } from '@capacitor/app';
import type { AppLinksFacility, PushFacility, PushNotification } from './bridge';

// The small part of the OneSignal 5 plugin that the app uses. The Cordova
// plugin puts its module on `window.OneSignal`; its CommonJS default export
// sits one level further down.
interface OneSignalV5 {
  initialize(appId: string): void;
  Notifications: {
    addEventListener(event: 'click', listener: (event: { notification: PushNotification }) => void): void;
    addEventListener(
      event: 'foregroundWillDisplay',
      listener: (event: { preventDefault(): void; getNotification(): { display(): void } }) => void,
    ): void;
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
  };
}

declare global {
  interface Window {
    OneSignal?: OneSignalV5 | { default?: OneSignalV5 };
  }
}

function oneSignal(): OneSignalV5 | null {
  const mod = window.OneSignal as (OneSignalV5 & { default?: OneSignalV5 }) | undefined;
  if (!mod) return null;
  const plugin = mod.default ?? mod;
  return typeof plugin.initialize === 'function' ? plugin : null;
}

export function createPush(native: boolean): PushFacility | null {
  if (!native) return null;
  return {
    // OneSignal 5 takes the sender id from the app's Firebase configuration, not from a call.
    init(appId, _senderId, onOpened) {
      const plugin = oneSignal();
      if (!plugin) return;
      plugin.initialize(appId);
      plugin.Notifications.addEventListener('click', (event) => onOpened(event.notification));
      // Shown inside the app while it is in the foreground.
      plugin.Notifications.addEventListener('foregroundWillDisplay', (event) => {
        event.preventDefault();
        event.getNotification().display();
      });
      // The system asks the reader once; after a refusal nothing more is asked (no nagging towards settings).
      void plugin.Notifications.requestPermission(false).catch(() => undefined);
    },
  };
}

export function createAppLinks(native: boolean): AppLinksFacility | null {
  if (!native) return null;
  return {
    listen(onOpen) {
      void App.addListener('appUrlOpen', (event) => onOpen(event.url)).catch(() => undefined);
    },
  };
}
