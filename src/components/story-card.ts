import { LitElement, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import type { AppContext } from '../app/context';
import type { FeedItem } from '../services/records';
import { sanitizeTitle } from './sanitize';
import './social-bar';

defineCard();

/** Fired with the item's permalink when the reader taps the title. */
export type OpenStoryEvent = CustomEvent<{ permalink: string }>;

/** One story of a list: picture, optional category label, date, title and share bar. */
@customElement('story-card')
export class StoryCard extends LitElement {
  @property({ attribute: false }) item?: FeedItem;
  @property({ attribute: false }) ctx?: AppContext;
  /** Lists that label a story with its one category. */
  @property({ type: Boolean }) showCategory = false;

  protected override createRenderRoot() {
    return this;
  }

  private open(): void {
    if (!this.item) return;
    this.dispatchEvent(new CustomEvent('open-story', { detail: { permalink: this.item.permalink }, bubbles: true }));
  }

  override render() {
    const item = this.item;
    if (!item) return nothing;
    return html`
      <ion-card class="story-card">
        ${item.img ? html`<img class="card-img" src=${item.img[0]} alt="" loading="lazy" decoding="async" />` : nothing}
        <div class="card-body">
          ${this.showCategory && item.categories.length === 1
            ? html`<div class="category-label">${item.categories[0].name.toUpperCase()}</div>`
            : nothing}
          <div class="story-date">${item.date}</div>
          <h2 class="card-title" @click=${() => this.open()}>${unsafeHTML(sanitizeTitle(item.title))}</h2>
          <social-bar .ctx=${this.ctx} .title=${item.title} .permalink=${item.permalink}></social-bar>
        </div>
      </ion-card>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'story-card': StoryCard;
  }
}
