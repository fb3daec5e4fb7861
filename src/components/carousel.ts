import Swiper from 'swiper';
import { A11y, Pagination } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';

/** What one slide of a carousel holds, as the reader hears it (both words are feminine). */
export interface SlideWords {
  /** "nota", "foto" */
  item: string;
  /** The carousel as a whole: "Notas destacadas", "Fotos de la nota" */
  container: string;
}

/** Spanish messages for the carousel's screen-reader support. */
export function carouselA11y({ item, container }: SlideWords): SwiperOptions['a11y'] {
  return {
    enabled: true,
    containerMessage: container,
    containerRoleDescriptionMessage: 'carrusel',
    itemRoleDescriptionMessage: item,
    slideLabelMessage: '{{index}} de {{slidesLength}}',
    paginationBulletMessage: `Ir a la ${item} {{index}}`,
    prevSlideMessage: `${capitalize(item)} anterior`,
    nextSlideMessage: `${capitalize(item)} siguiente`,
    firstSlideMessage: `Esta es la primera ${item}`,
    lastSlideMessage: `Esta es la última ${item}`,
  };
}

function capitalize(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/**
 * A carousel's swiping, page indicator and screen-reader support over slides
 * already laid out by CSS. It lays itself out again when its slides or its
 * containers change. The page indicator is bullets, or a counter ("4 / 12") for `fraction`.
 */
export function createCarousel(el: HTMLElement, words: SlideWords, indicator: 'bullets' | 'fraction' = 'bullets'): Swiper {
  return new Swiper(el, {
    modules: [Pagination, A11y],
    a11y: carouselA11y(words),
    loop: false,
    initialSlide: 0,
    // Its slides changing, or its own size: a screen hidden or shown around it
    // (attributes set on its parents) needs no new layout, and would force one
    // while the next screen is being built.
    observer: true,
    pagination: { el: el.querySelector<HTMLElement>('.swiper-pagination'), clickable: true, type: indicator },
  });
}
