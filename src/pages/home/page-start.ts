import { APPLE, WINDOWS, WINDOWS_CLASS } from '../../theme/mode';
import { homeFrameMarkup, FRONT_PAGE_CLASS, type FramePictures } from './home-frame-markup';

/** How long after the front page's view is built its first request leaves, in ms. */
export const FIRST_REQUEST_WAIT = 1000;

/** The front page's frame where the page holds it. */
export const PAGE_FRAME_ID = 'front-page-frame';

declare global {
  interface Window {
    /** Set by the page as it is read: the front page's first wait, started once its frame was there. */
    frontPageWait?: Promise<void>;
  }
}

/**
 * The page's own start: the front page's frame as markup, and the few lines
 * after it that give the frame the device's look and start its first
 * request's wait. The view is built when the page is read, so the wait runs
 * while the app's script and styles come; the app takes the frame and the
 * wait (`takePageFrame`). The look is the one `platformLook` finds.
 */
export function pageStart(pictures: FramePictures): { hold: string; frame: string; script: string } {
  return {
    // For the head: the frame stays hidden until its own styles are in (home.css shows it).
    hold: `#${PAGE_FRAME_ID}{visibility:hidden}`,
    frame: `<div id="${PAGE_FRAME_ID}" class="ion-page ${FRONT_PAGE_CLASS}">${homeFrameMarkup(pictures)}</div>`,
    script:
      '(function () {' +
      'var root = document.documentElement, agent = navigator.userAgent;' +
      `var look = ${String(WINDOWS)}.test(agent) ? 'windows' : ${String(APPLE)}.test(agent) ? 'ios' : 'md';` +
      "root.classList.add(look === 'ios' ? 'ios' : 'md');" +
      `if (look === 'windows') root.classList.add('${WINDOWS_CLASS}');` +
      `window.frontPageWait = new Promise(function (resolve) { setTimeout(resolve, ${FIRST_REQUEST_WAIT}); });` +
      '})();',
  };
}

/**
 * Takes the frame the page holds out of it, with the wait the page started (none where its script did not run):
 * once, so that a front page built later builds its own.
 */
export function takePageFrame(doc: Document = document): { frame: HTMLElement; wait?: Promise<void> } | undefined {
  const frame = doc.getElementById(PAGE_FRAME_ID);
  if (!frame) return undefined;
  const win = doc.defaultView;
  const wait = win?.frontPageWait;
  frame.remove();
  if (win) delete win.frontPageWait;
  return { frame, wait };
}
