import { html, nothing, type TemplateResult } from 'lit';
import type { Indicator } from '../../context';
import { UP_ICON } from './app-bar';
import type { Refresher } from './pull-to-refresh';
import './list-controls.css';

// The list controls of every list screen, drawn with plain elements: the
// load-more footer, pull to refresh and the floating button back to the top.
export { LoadMoreFooter, type InfiniteScroll } from './load-more-footer';
export { PullToRefresh, PULL_DISTANCE, type Refresher } from './pull-to-refresh';

/** Scrolls `el` to its top, easing out over `ms`; a touch or a wheel stops it. */
export function animateScrollTop(el: HTMLElement, ms: number): Promise<void> {
  const from = el.scrollTop;
  if (from <= 0 || ms <= 0) {
    el.scrollTop = 0;
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    let start: number | undefined;
    let stopped = false;
    const stop = () => (stopped = true);
    const options = { once: true, passive: true } as const;
    el.addEventListener('touchstart', stop, options);
    el.addEventListener('wheel', stop, options);
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / ms);
      if (!stopped) el.scrollTop = from * (1 - t) ** 3;
      if (t < 1 && !stopped) {
        requestAnimationFrame(step);
        return;
      }
      el.removeEventListener('touchstart', stop);
      el.removeEventListener('wheel', stop);
      resolve();
    };
    requestAnimationFrame(step);
  });
}
/** How long a list scrolls back to its top where its screen names no time of its own, in ms. */
export const SCROLL_TOP_MS = 500;

/** Scrolls a screen's list back to its top, easing out over `ms`: the one way every screen does it. */
export function scrollListToTop(screen: ParentNode, ms = SCROLL_TOP_MS): Promise<void> {
  const scroller = screen.querySelector<HTMLElement>('.screen-scroll');
  return scroller ? animateScrollTop(scroller, ms) : Promise.resolve();
}

/** The floating button back to the top, while the reader is far down the list. */
export function scrollTopButton(shown: boolean, onClick: () => void): TemplateResult | typeof nothing {
  return shown ? html`<button class="scroll-top-button" aria-label="Volver arriba" @click=${onClick}>${UP_ICON}</button>` : nothing;
}

/**
 * A list's refresh, from the header's button or a pull: under a loading
 * indicator "Cargando...", which goes (and the pull's mark with it) however
 * the refresh ends.
 */
export function refreshList(loading: Indicator, refresh: () => Promise<unknown>, refresher?: Refresher): Promise<void> {
  void loading.present();
  return refresh()
    .then(() => undefined, () => undefined)
    .finally(() => {
      void loading.dismiss();
      refresher?.complete();
    });
}
