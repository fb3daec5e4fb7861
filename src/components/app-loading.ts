import { LitElement, html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { afterPaint } from '../platform/schedule';
import './app-loading.css';

// The iOS spinner's twelve spokes; the Material look draws a ring and hides them.
const SPOKES = Array.from({ length: 12 }, (_, i) => html`<i style="--spoke: ${i}"></i>`);

/**
 * The loading indicator: a backdrop that takes every tap over the whole screen
 * and a box with a spinner and a line of text. It is ours rather than the UI
 * kit's, so that the front page can show it before the kit has loaded. It never
 * takes the focus: when it goes, the reader is where they were.
 */
@customElement('app-loading')
export class AppLoading extends LitElement {
  @property() text = '';
  /** Screen readers announce a live region's changes, not its arrival: the text goes in a frame later. */
  @state() private announced = false;

  protected override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    void afterPaint().then(() => (this.announced = true));
  }

  protected override render() {
    return html`<div class="app-loading-backdrop"></div>
      <div class="app-loading-box">
        <span class="app-loading-spinner" aria-hidden="true">${SPOKES}</span>
        <span class="app-loading-text" aria-hidden="true">${this.text}</span>
        <span class="app-loading-status" role="status">${this.announced ? this.text : ''}</span>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-loading': AppLoading;
  }
}
