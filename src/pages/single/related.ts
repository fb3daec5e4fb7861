import { html, type TemplateResult } from 'lit';
import type { RelatedItem } from '../../services/article';

/** Related stories two to a row; an odd last one gets a row of its own. */
export function groupRelated<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

/** The related stories, two to a row; a tap opens one. */
export function relatedTemplate(rows: readonly RelatedItem[][], open: (permalink: string) => void): TemplateResult {
  return html`
    <hr class="related-rule" />
    <h2 class="related-heading">Contenido relacionado</h2>
    ${rows.map(
      (row) => html`
        <div class="related-row">
          ${row.map(
            (item) => html`
              <div class="related-col">
                ${item.thumbnail
                  ? html`<img class="related-img" src=${item.thumbnail[0]} alt="" loading="lazy" decoding="async" />`
                  : html`<div class="related-img"></div>`}
                <button class="related-title" @click=${() => open(item.permalink)}>${item.title}</button>
              </div>
            `,
          )}
        </div>
      `,
    )}
  `;
}
