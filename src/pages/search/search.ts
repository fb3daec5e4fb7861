import { LitElement, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { AppContext } from '../../app/context';

@customElement('page-search')
export class Search extends LitElement {
  constructor(
    readonly ctx: AppContext,
    readonly params: { queryString: string },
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
