import { LitElement, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import type { SharingFacility } from '../platform/bridge';
import type { FeedItem } from '../services/records';
import { titleHtml } from './title-html';
import './social-bar';
import './story-card.css';

/** Whether the browser tells a card with `content-visibility: auto` when it starts being rendered. */
export const REPORTS_NEARNESS = typeof HTMLElement !== 'undefined' && 'oncontentvisibilityautostatechange' in HTMLElement.prototype;

/** Fired with the item's permalink when the reader taps the title. */
export type OpenStoryEvent = CustomEvent<{ permalink: string }>;

/** One story of a list: picture, optional category labels, date, title and share bar. */
@customElement('story-card')
export class StoryCard extends LitElement {
  @property({ attribute: false }) item?: FeedItem;
  /** For the share bar: the device's sharing and the debug log. */
  @property({ attribute: false }) sharing: SharingFacility | null = null;
  @property({ attribute: false }) log: (line: string) => void = () => undefined;
  /** Lists that label a story with its one category. */
  @property({ type: Boolean }) showCategory = false;
  /** The labels, for a list that names them by a rule of its own (search shows several). */
  @property({ attribute: false }) labels?: readonly string[];

  protected override createRenderRoot() {
    return this;
  }

  /**
   * The picture loads once the card comes near the screen, which the browser
   * reports for cards that skip rendering off screen (its size is reserved by
   * the style sheet). Native lazy loading would start far earlier and take the
   * bandwidth from the pictures on screen.
   */
  /** Set here when the browser reports the card near the screen, or by a list that tracks whole groups of cards. */
  @property({ type: Boolean }) near = !REPORTS_NEARNESS;
  /** The first card of the front page, on screen at start: its picture, the largest there, loads at once. */
  @property({ type: Boolean }) lead = false;
  /** Set by a list while the pictures it wants first are loading: the picture waits, even near the screen. */
  @property({ type: Boolean }) held = false;
  /** Renders the title again once the sanitizer it waited for is there. */
  private readonly rerender = () => this.requestUpdate();
  private readonly onNearness = (ev: Event) => {
    if (!(ev as Event & { skipped?: boolean }).skipped) this.near = true;
  };

  private open(): void {
    if (!this.item) return;
    this.dispatchEvent(new CustomEvent('open-story', { detail: { permalink: this.item.permalink }, bubbles: true }));
  }

  private labelsOf(item: FeedItem): readonly string[] {
    if (this.labels) return this.labels;
    return this.showCategory && item.categories.length === 1 ? [item.categories[0].name.toUpperCase()] : [];
  }

  override render() {
    const item = this.item;
    if (!item) return nothing;
    const labels = this.labelsOf(item);
    return html`
      <article class="story-card" @contentvisibilityautostatechange=${this.onNearness}>
        ${item.img
          ? html`<img
              class="card-img"
              src=${this.lead || (this.near && !this.held) ? item.img[0] : nothing}
              alt=""
              loading=${this.lead ? 'eager' : 'lazy'}
              fetchpriority=${this.lead ? 'high' : 'auto'}
              decoding="async"
            />`
          : nothing}
        <div class="card-body">
          ${labels.length
            ? html`<div class="card-labels">${labels.map((label) => html`<span class="category-label">${label}</span>`)}</div>`
            : nothing}
          <div class="story-date">${item.date}</div>
          <h2 class="card-title" @click=${() => this.open()}>
            <button class="title-link">${unsafeHTML(titleHtml(item.title, this.rerender))}</button>
          </h2>
          <social-bar .sharing=${this.sharing} .log=${this.log} .title=${item.title} .permalink=${item.permalink}></social-bar>
        </div>
      </article>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'story-card': StoryCard;
  }
}
