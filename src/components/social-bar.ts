import { LitElement, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { AppContext } from '../app/context';

/** Share buttons for one story. */
@customElement('social-bar')
export class SocialBar extends LitElement {
  @property({ attribute: false }) ctx?: AppContext;
  @property({ attribute: false }) override title = '';
  @property({ attribute: false }) permalink = '';

  protected override createRenderRoot() {
    return this;
  }

  override render() {
    return html``;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'social-bar': SocialBar;
  }
}
