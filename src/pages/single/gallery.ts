import { html, nothing, type TemplateResult } from 'lit';
import type { ImageEntry } from '../../services/records';
import arrowLeftUrl from '../../img/arrow-left.svg';
import arrowRightUrl from '../../img/arrow-right.svg';
import { OPENS_VIEWER } from './viewer-pictures';

/** A picture's own width and height from its entry, where the site gives them. */
export function entrySize(entry: ImageEntry): { width: number; height: number } | null {
  const [width, height] = [Number(entry[1]), Number(entry[2])];
  return width > 0 && height > 0 && Number.isFinite(width / height) ? { width, height } : null;
}

/** The story's picture gallery: the first picture at once, arrows and bullets when there are several; a tap opens the viewer. */
export function galleryTemplate(gallery: readonly ImageEntry[], alt: string, step: (step: 1 | -1) => void): TemplateResult | typeof nothing {
  if (!gallery.length) return nothing;
  const several = gallery.length > 1;
  // Every slide at the first picture's shape, so that the story does not move as the reader swipes;
  // a picture of another shape is drawn whole inside it.
  const first = entrySize(gallery[0]);
  return html`
    <div class="single-gallery swiper">
      <div class="swiper-wrapper">
        ${gallery.map((entry, index) => {
          // Its box reserved before it loads.
          const size = entrySize(entry);
          return html`
            <div class="swiper-slide">
              <img
                class="gallery-img ${OPENS_VIEWER}"
                src=${entry[0]}
                width=${size ? size.width : nothing}
                height=${size ? size.height : nothing}
                style=${first ? `aspect-ratio: ${first.width} / ${first.height}` : nothing}
                alt=${alt}
                tabindex="0"
                role="button"
                aria-label=${alt ? `Ampliar foto: ${alt}` : 'Ampliar foto'}
                loading=${index === 0 ? 'eager' : 'lazy'}
                fetchpriority=${index === 0 ? 'high' : 'auto'}
                decoding="async"
              />
              ${several
                ? html`
                    <button class="gallery-arrow prev" aria-label="Foto anterior" ?disabled=${index === 0} @click=${() => step(-1)}>
                      <img src=${arrowLeftUrl} alt="" width="35" height="35" />
                    </button>
                    <button
                      class="gallery-arrow next"
                      aria-label="Foto siguiente"
                      ?disabled=${index === gallery.length - 1}
                      @click=${() => step(1)}
                    >
                      <img src=${arrowRightUrl} alt="" width="35" height="35" />
                    </button>
                  `
                : nothing}
            </div>
          `;
        })}
      </div>
      ${several ? html`<div class="swiper-pagination"></div>` : nothing}
    </div>
  `;
}
