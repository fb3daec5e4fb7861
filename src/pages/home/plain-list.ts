import { LitElement, html, nothing, type ReactiveController, type ReactiveControllerHost } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { InfiniteScroll, Refresher } from '../shared/list-controls';

// The front page's list controls, drawn with plain elements: the first screen
// needs no UI kit, so that the kit's start-up never holds up the first stories.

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

/** How near the end of the list (a share of its visible height) the footer fires. */
const FOOTER_THRESHOLD = 0.15;

/**
 * The load-more footer of a plain scrolling list (`.list-scroll`): it fires as
 * the reader scrolls near it, shows a spinner with "Cargando notas..." until
 * told that the load is complete, and fires again only after that, on the
 * next scroll.
 */
@customElement('load-more-footer')
export class LoadMoreFooter extends LitElement implements InfiniteScroll {
  onLoad: (footer: InfiniteScroll) => void = () => undefined;
  @state() loading = false;
  private scroller: HTMLElement | null = null;

  protected override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.scroller = this.closest('.list-scroll');
    this.scroller?.addEventListener('scroll', this.check, { passive: true });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.scroller?.removeEventListener('scroll', this.check);
    this.scroller = null;
  }

  readonly check = (): void => {
    const scroller = this.scroller;
    if (this.loading || !scroller) return;
    const distance = scroller.scrollHeight - this.offsetHeight - scroller.scrollTop - scroller.clientHeight;
    if (distance > scroller.clientHeight * FOOTER_THRESHOLD) return;
    this.loading = true;
    this.onLoad(this);
  };

  complete(): void {
    this.loading = false;
  }

  override render() {
    return this.loading
      ? html`<div class="load-more" role="status"><span class="plain-spinner" aria-hidden="true"></span>Cargando notas...</div>`
      : nothing;
  }
}

/** How far (px) the list must be pulled down from its top for a refresh. */
export const PULL_DISTANCE = 64;

/**
 * Pull to refresh on a plain scrolling list: pulled down from its top by
 * `PULL_DISTANCE`, the list asks for a refresh and shows a spinning mark
 * until the refresh tells it that it is complete.
 */
export class PullToRefresh implements ReactiveController, Refresher {
  /** How far the mark is drawn down, in px. */
  pulled = 0;
  refreshing = false;
  private startY: number | undefined;

  constructor(
    private readonly host: ReactiveControllerHost & HTMLElement,
    private readonly onRefresh: (refresher: Refresher) => void,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.host.addEventListener('touchstart', this.start, { passive: true });
    this.host.addEventListener('touchmove', this.move, { passive: true });
    this.host.addEventListener('touchend', this.end, { passive: true });
    this.host.addEventListener('touchcancel', this.cancel, { passive: true });
  }

  hostDisconnected(): void {
    this.host.removeEventListener('touchstart', this.start);
    this.host.removeEventListener('touchmove', this.move);
    this.host.removeEventListener('touchend', this.end);
    this.host.removeEventListener('touchcancel', this.cancel);
  }

  private scroller(ev: TouchEvent): HTMLElement | null {
    return (ev.target as Element | null)?.closest?.('.list-scroll') ?? null;
  }

  private readonly start = (ev: TouchEvent) => {
    const scroller = this.scroller(ev);
    this.startY = !this.refreshing && scroller && scroller.scrollTop <= 0 ? ev.touches[0]?.clientY : undefined;
  };

  private readonly move = (ev: TouchEvent) => {
    if (this.startY === undefined) return;
    const dy = (ev.touches[0]?.clientY ?? this.startY) - this.startY;
    // A finger that moves up first is scrolling the list, not pulling it.
    if (dy < 0 && this.pulled === 0) {
      this.startY = undefined;
      return;
    }
    this.pulled = Math.min(PULL_DISTANCE * 1.5, Math.max(0, dy / 2));
    this.host.requestUpdate();
  };

  private readonly end = () => {
    if (this.startY === undefined) return;
    this.startY = undefined;
    if (this.pulled >= PULL_DISTANCE) {
      this.refreshing = true;
      this.pulled = PULL_DISTANCE;
      this.onRefresh(this);
    } else {
      this.pulled = 0;
    }
    this.host.requestUpdate();
  };

  private readonly cancel = () => {
    this.startY = undefined;
    if (!this.refreshing) this.pulled = 0;
    this.host.requestUpdate();
  };

  complete(): void {
    this.refreshing = false;
    this.pulled = 0;
    this.host.requestUpdate();
  }

  /** The mark above the list, drawn down as it is pulled. */
  render(icon: unknown) {
    if (!this.pulled && !this.refreshing) return nothing;
    return html`<div class="pull-mark ${this.refreshing ? 'refreshing' : ''}" aria-hidden="true" style="transform: translateY(${this.pulled}px)">
      <span class="pull-icon" style="transform: rotate(${this.pulled * 4}deg)">${icon}</span>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'load-more-footer': LoadMoreFooter;
  }
}
