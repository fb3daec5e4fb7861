/*
 * Fits the shared section screen to categories: it supplies the content request and names
 * `category` as the answer's array to read.
 */
import { customElement } from 'lit/decorators.js';
import { SectionPage } from './section-page';

/** The stories of one site category. */
@customElement('page-category')
export class Category extends SectionPage {
  protected readonly member = 'category';

  protected request(slug: string, page: number): Promise<unknown> {
    return this.ctx.wp.category(slug, page);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-category': Category;
  }
}
