import { html, nothing, type TemplateResult } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import type { FeedItem } from '../../services/records';
import { titleHtml } from '../../components/title-html';
import arrowLeftUrl from '../../img/arrow-left.svg';
import arrowRightUrl from '../../img/arrow-right.svg';

export interface SlidesView {
  /** Whether slide `index`'s picture may load. */
  loads(index: number): boolean;
  /** The first slide's picture has loaded or failed. */
  firstPictureDone(ev: Event): void;
  open(permalink: string): void;
  step(step: 1 | -1): void;
  /** Renders again once the sanitizer a title waited for is there. */
  rerender(): void;
}

/** Holds the carousel's place until the first answer, so that nothing below jumps when it comes. */
export function carouselPlaceholder(): TemplateResult {
  return html`<div class="home-carousel carousel-placeholder" aria-hidden="true">
    <div class="carousel-img"></div>
    <div class="carousel-title"></div>
  </div>`;
}

/** The featured stories' slides, laid out by CSS; swiping and bullets come with the carousel's code. */
export function carouselSlides(carousel: readonly FeedItem[], view: SlidesView, showNav: boolean): TemplateResult {
  return html`
    <div class="home-carousel swiper">
      <div class="swiper-wrapper">
        ${carousel.map(
          (item, index) => html`
            <div class="swiper-slide">
              ${item.img
                ? html`<img
                    class="carousel-img"
                    src=${view.loads(index) ? item.img[0] : nothing}
                    alt=""
                    loading=${index === 0 ? 'eager' : 'lazy'}
                    fetchpriority=${index === 0 ? 'high' : 'auto'}
                    @load=${index === 0 ? view.firstPictureDone : nothing}
                    @error=${index === 0 ? view.firstPictureDone : nothing}
                  />`
                : html`<div class="carousel-img"></div>`}
              <h2 class="carousel-title" @click=${() => view.open(item.permalink)}>
                <button class="title-link">${unsafeHTML(titleHtml(item.title, view.rerender))}</button>
              </h2>
            </div>
          `,
        )}
      </div>
      <div class="swiper-pagination"></div>
      <!-- Hidden, not removed: a change among the carousel's own children makes it lay itself out again. -->
      <button class="carousel-arrow prev" aria-label="Nota anterior" ?hidden=${!showNav} @click=${() => view.step(-1)}>
        <img src=${arrowLeftUrl} alt="" width="35" height="35" />
      </button>
      <button class="carousel-arrow next" aria-label="Nota siguiente" ?hidden=${!showNav} @click=${() => view.step(1)}>
        <img src=${arrowRightUrl} alt="" width="35" height="35" />
      </button>
    </div>
  `;
}
