import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { TextZoom } from '@capacitor/text-zoom';
import type { AppResumeFacility, ClipboardFacility, SystemBackFacility, TextZoomFacility } from './bridge';

// The phone's own controls and settings: the system back, coming back to the
// front, the text size, the clipboard.

const HOLD_KEY = 'tovarelBack';

const isHold = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[HOLD_KEY] === true;

/**
 * Android's back takes every press (the web view then never goes back nor
 * ends the app by itself); a browser's Back is caught with one entry of the
 * page's own history held above the page while there is something to undo.
 * An iPhone has no system back.
 */
export function createSystemBack(native: boolean, win: Window = window): SystemBackFacility | null {
  if (native) return Capacitor.getPlatform() === 'android' ? androidBack() : null;
  return historyBack(win);
}

function androidBack(): SystemBackFacility {
  return {
    listen(onBack) {
      void App.addListener('backButton', () => onBack()).catch(() => undefined);
    },
    hold() {},
    // As Android's own apps do from their first screen: to the background, not closed.
    leave() {
      void App.minimizeApp().catch(() => undefined);
    },
  };
}

export function historyBack(win: Window): SystemBackFacility {
  // A reload on the held entry keeps it.
  let held = isHold(win.history.state);
  return {
    listen(onBack) {
      win.addEventListener('popstate', (ev) => {
        // Forward again onto the held entry: nothing to do.
        if (isHold(ev.state)) {
          held = true;
          return;
        }
        held = false;
        onBack();
      });
    },
    hold() {
      if (held) return;
      win.history.pushState({ [HOLD_KEY]: true }, '');
      held = true;
    },
    leave() {
      // Past the held entry, to whatever came before the app.
      win.history.go(held ? -2 : -1);
    },
  };
}

/** The app coming back to the front: Capacitor's resume on a phone, the page shown again in a browser. */
export function createAppResume(native: boolean, doc: Document = document): AppResumeFacility {
  return {
    listen(onResume) {
      if (native) {
        void App.addListener('resume', () => onResume()).catch(() => undefined);
        return;
      }
      doc.addEventListener('visibilitychange', () => {
        if (doc.visibilityState === 'visible') onResume();
      });
    },
  };
}

/**
 * The phone's text size: iOS's Dynamic Type (the body size against its
 * default), Android's font scale. On Android the web view would also enlarge
 * the text by that scale on its own (its text zoom follows the font scale):
 * it is set back to 100 %, so that the scale counts once, through the root
 * font size. A browser has no such setting: its default font size is it.
 */
export function createTextZoom(native: boolean): TextZoomFacility | null {
  if (!native) return null;
  let ownZoomOff: Promise<unknown> | undefined;
  return {
    async preferred() {
      if (Capacitor.getPlatform() === 'android') ownZoomOff ??= TextZoom.set({ value: 1 }).catch(() => undefined);
      const [, { value }] = await Promise.all([ownZoomOff, TextZoom.getPreferred()]);
      return value;
    },
  };
}

/** The clipboard of the web view or browser, where the page may write to it. */
export function createClipboard(nav: Navigator = navigator): ClipboardFacility | null {
  const clipboard = nav.clipboard;
  if (!clipboard || typeof clipboard.writeText !== 'function') return null;
  return { writeText: (text) => clipboard.writeText(text) };
}
