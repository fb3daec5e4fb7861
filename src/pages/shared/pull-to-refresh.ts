import { html, nothing, type ReactiveController, type ReactiveControllerHost } from 'lit';
import { REFRESH_ICON } from './app-bar';

/** What the refresh's caller tells once the refresh has ended. */
export interface Refresher {
  complete(): void;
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
  render() {
    if (!this.pulled && !this.refreshing) return nothing;
    return html`<div class="pull-mark ${this.refreshing ? 'refreshing' : ''}" aria-hidden="true" style="transform: translateY(${this.pulled}px)">
      <span class="pull-icon" style="transform: rotate(${this.pulled * 4}deg)">${REFRESH_ICON}</span>
    </div>`;
  }
}
