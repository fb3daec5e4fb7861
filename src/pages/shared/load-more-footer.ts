import { LitElement, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';

/** What the footer's caller tells once its load has ended. */
export interface InfiniteScroll {
  complete(): void;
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

declare global {
  interface HTMLElementTagNameMap {
    'load-more-footer': LoadMoreFooter;
  }
}
