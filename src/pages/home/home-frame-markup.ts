import { siteLogoMarkup } from '../../components/site-logo-markup';
import { appBarMarkup } from '../shared/app-bar-markup';

/** The addresses of the frame's pictures (files of our own bundle). */
export interface FramePictures {
  logo: string;
  liveBanner: string;
}

/** The front page's class: its styles hold for it and for the frame the page itself holds before it is built. */
export const FRONT_PAGE_CLASS = 'front-page';

/**
 * The front page's frame: header bar, and the scrolling list with the
 * carousel's empty band, the live banner and the box of the stories. None of
 * it changes. Plain strings only: the build writes it into the page.
 */
export function homeFrameMarkup(pictures: FramePictures): string {
  return (
    appBarMarkup({ start: ['menu'], heading: 'h1', middle: 'logo', end: ['refresh'] }, siteLogoMarkup(pictures.logo)) +
    '<main class="list-scroll screen-scroll" role="main">' +
    '<div class="home-carousel carousel-placeholder" aria-hidden="true"><div class="carousel-img"></div><div class="carousel-title"></div></div>' +
    `<button class="live-banner" aria-label="Tovarel en vivo"><img src="${pictures.liveBanner}" alt="" /></button>` +
    '<div class="story-list"></div>' +
    '</main>'
  );
}
