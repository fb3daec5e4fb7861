import type { EmbedRenderer } from './bridge';
import { debugLog } from './debug-log';

/** Where the renderer's script comes from, and the integrity of a pinned copy (or ''). */
export interface EmbedScript {
  url: string;
  integrity: string;
}

interface Widgets {
  widgets?: { load?: (root?: Element) => unknown };
}

declare global {
  interface Window {
    twttr?: Widgets;
  }
}

/**
 * The microblogging service's renderer of embedded posts. Its script starts
 * loading at once; roots asked for before it has arrived are rendered when it
 * does, and nothing happens at all when it cannot load.
 */
export function createEmbeds(source: EmbedScript, doc: Document | undefined = globalThis.document): EmbedRenderer | null {
  const win = doc?.defaultView;
  if (!doc?.head || !win) return null;
  let state: 'loading' | 'ready' | 'failed' = 'loading';
  let waiting: Element[] = [];

  const renderNow = (root: Element) => {
    try {
      win.twttr?.widgets?.load?.(root);
    } catch (err) {
      debugLog(`embedded posts: ${err instanceof Error ? err.message : String(err)}`);
    }
  };

  const script = doc.createElement('script');
  script.src = source.url;
  script.async = true;
  script.referrerPolicy = 'no-referrer';
  if (source.integrity) {
    script.integrity = source.integrity;
    script.crossOrigin = 'anonymous';
  }
  script.addEventListener('load', () => {
    state = 'ready';
    const roots = waiting;
    waiting = [];
    roots.forEach(renderNow);
  });
  script.addEventListener('error', () => {
    state = 'failed';
    waiting = [];
    debugLog('embedded posts: the widgets script did not load');
  });
  doc.head.append(script);

  return {
    render(root) {
      if (state === 'ready') renderNow(root);
      else if (state === 'loading') waiting.push(root);
    },
  };
}

/** The markup the renderer turns into posts; the sanitizer keeps these class names. */
export const EMBEDDED_POST = 'blockquote.twitter-tweet, blockquote.twitter-video, a.twitter-timeline';

/**
 * The renderer as the app uses it: its outside script is fetched only once a
 * story asks for a root that holds an embedded post, and then once the page
 * has loaded and the browser is idle, so that it is no part of the first
 * screen. Roots asked for before then are handed on when it exists.
 */
export function deferredEmbeds(source: EmbedScript, doc: Document | undefined = globalThis.document): EmbedRenderer | null {
  const win = doc?.defaultView;
  if (!doc?.head || !win) return null;
  let renderer: EmbedRenderer | null | undefined;
  let started = false;
  let waiting: Element[] = [];
  const start = () => {
    renderer = createEmbeds(source, doc);
    const roots = waiting;
    waiting = [];
    for (const root of roots) renderer?.render(root);
  };
  const startWhenIdle = () => {
    const whenIdle = () => (typeof win.requestIdleCallback === 'function' ? win.requestIdleCallback(start) : win.setTimeout(start, 0));
    if (doc.readyState === 'complete') whenIdle();
    else win.addEventListener('load', whenIdle, { once: true });
  };
  return {
    render(root) {
      if (!root.querySelector(EMBEDDED_POST)) return;
      if (renderer !== undefined) {
        renderer?.render(root);
        return;
      }
      waiting.push(root);
      if (started) return;
      started = true;
      startWhenIdle();
    },
  };
}
