import { html, nothing, type ReactiveController, type ReactiveControllerHost, type TemplateResult } from 'lit';
import type Swiper from 'swiper';
import { whenIdle } from '../../platform/schedule';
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

/**
 * The carousel's swiping and bullets, over slides laid out by CSS alone: its
 * code comes once `ready` (the first pictures on screen), and an arrow tapped
 * before then is taken once it has. Until `ready` only the first slide, the
 * one on screen, is rendered: the others come just before the code that
 * swipes to them.
 */
export class CarouselBehaviour implements ReactiveController {
  slider?: Swiper;
  private allSlides = false;
  private pending = false;
  private arrowStep: 0 | 1 | -1 = 0;

  constructor(
    private readonly host: ReactiveControllerHost & HTMLElement,
    private readonly ready: Promise<void>,
    private readonly slideShown: (index: number) => void,
    private readonly log: (line: string) => void,
  ) {
    host.addController(this);
  }

  /** The slides to render now. */
  slides(carousel: readonly FeedItem[]): readonly FeedItem[] {
    return this.allSlides ? carousel : carousel.slice(0, 1);
  }

  hostUpdated(): void {
    const el = this.host.querySelector<HTMLElement>('.home-carousel.swiper');
    if (!el || this.slider || this.pending) return;
    this.pending = true;
    void this.ready
      .then(() => {
        if (!this.allSlides) {
          this.allSlides = true;
          this.host.requestUpdate();
        }
        return whenIdle(() => import('../../components/carousel'));
      })
      .then(({ createCarousel }) => {
        if (!el.isConnected) return;
        const slider = createCarousel(el, { item: 'nota', container: 'Notas destacadas' });
        slider.on('slideChange', () => this.slideShown(slider.activeIndex));
        this.slider = slider;
        const step = this.arrowStep;
        this.arrowStep = 0;
        if (step) this.step(step);
      })
      .catch((err: unknown) => this.log(`home carousel: ${String(err)}`))
      .finally(() => (this.pending = false));
  }

  step(step: 1 | -1): void {
    if (!this.slider) this.arrowStep = step;
    else if (step > 0) this.slider.slideNext();
    else this.slider.slidePrev();
  }

  /** Lays the carousel out again, once it is there. */
  update(): void {
    this.slider?.update();
  }
}
