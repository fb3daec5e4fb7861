import { SITE_LOGO_MARKUP } from '../../components/site-logo';
import { appBarMarkup } from '../shared/app-bar';
import liveBannerUrl from '../../img/live-banner.svg';

/** The parts of the front page's frame that its code fills or listens to. */
export interface HomeFrame {
  menuButton: HTMLButtonElement;
  refreshButton: HTMLButtonElement;
  /** The list's scrolling box. */
  main: HTMLElement;
  /** The empty band that holds the carousel's place until the first load has ended. */
  placeholder: HTMLElement;
  liveBanner: HTMLButtonElement;
  list: HTMLElement;
}

// Markup of our own bundle only: icons, the logo and the live banner's picture.
const FRAME_MARKUP =
  appBarMarkup({ start: ['menu'], heading: 'h1', middle: 'logo', end: ['refresh'] }, SITE_LOGO_MARKUP) +
  '<main class="list-scroll screen-scroll" role="main">' +
  '<div class="home-carousel carousel-placeholder" aria-hidden="true"><div class="carousel-img"></div><div class="carousel-title"></div></div>' +
  `<button class="live-banner" aria-label="Tovarel en vivo"><img src="${liveBannerUrl}" alt="" /></button>` +
  '<div class="story-list"></div>' +
  '</main>';

let template: HTMLTemplateElement | undefined;

/**
 * The front page's frame: header bar, and the scrolling list with the
 * carousel's empty band, the live banner and the box of the stories. None of
 * it changes, so it is cloned from one template instead of rendered: the
 * view is built, and the first request's wait starts, before the framework
 * has rendered anything.
 */
export function buildHomeFrame(host: HTMLElement): HomeFrame {
  if (!template) {
    template = document.createElement('template');
    template.innerHTML = FRAME_MARKUP;
  }
  host.append(template.content.cloneNode(true));
  const part = <T extends HTMLElement>(selector: string) => host.querySelector<T>(selector)!;
  return {
    menuButton: part('.menu-button'),
    refreshButton: part('.refresh-button'),
    main: part('main'),
    placeholder: part('.carousel-placeholder'),
    liveBanner: part('.live-banner'),
    list: part('.story-list'),
  };
}
