import Swiper from 'swiper';
import { A11y, Pagination } from 'swiper/modules';
import { carouselA11y } from '../../components/carousel-a11y';

/** The front page's carousel behaviour over slides already laid out by CSS. */
export function createHomeCarousel(el: HTMLElement): Swiper {
  return new Swiper(el, {
    modules: [Pagination, A11y],
    a11y: carouselA11y({ item: 'nota', container: 'Notas destacadas' }),
    loop: false,
    initialSlide: 0,
    observer: true,
    observeParents: true,
    pagination: { el: el.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
  });
}
