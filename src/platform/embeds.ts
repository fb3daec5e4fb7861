import type { EmbedRenderer } from './bridge';
import { WIDGETS_SCRIPT_INTEGRITY, WIDGETS_SCRIPT_URL } from '../settings';
import { debugLog } from './debug-log';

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
export function createEmbeds(doc: Document | undefined = globalThis.document): EmbedRenderer | null {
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
  script.src = WIDGETS_SCRIPT_URL;
  script.async = true;
  script.referrerPolicy = 'no-referrer';
  if (WIDGETS_SCRIPT_INTEGRITY) {
    script.integrity = WIDGETS_SCRIPT_INTEGRITY;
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
