/*
 * Fits the shared section screen to tags: it supplies the request and names `tags`, in the plural,
 * as the array to read.
 */
import { customElement } from 'lit/decorators.js';
import { SectionPage } from './section-page';

/** The stories of one site tag. */
@customElement('page-tag')
export class Tag extends SectionPage {
  protected readonly member = 'tags';

  protected request(slug: string, page: number): Promise<unknown> {
    return this.ctx.wp.tag(slug, page);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-tag': Tag;
  }
}
