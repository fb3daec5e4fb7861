import { LitElement, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { AppContext } from '../../app/context';

@customElement('page-single')
export class Single extends LitElement {
  constructor(
    readonly ctx: AppContext,
    readonly params: { permalink: string },
  ) {
    super();
  }

  protected override createRenderRoot() {
    return this;
  }

  override render() {
    return html``;
  }
}
