import { LitElement, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { AppContext } from './context';

/** The side menu's content. */
@customElement('app-side-menu')
export class SideMenu extends LitElement {
  @property({ attribute: false }) ctx?: AppContext;

  protected override createRenderRoot() {
    return this;
  }

  override render() {
    return html``;
  }
}
