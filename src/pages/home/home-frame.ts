import liveBannerUrl from '../../img/live-banner.svg';
import logoUrl from '../../img/logo.svg';
import { homeFrameMarkup } from './home-frame-markup';
import { FIRST_REQUEST_WAIT, takePageFrame } from './page-start';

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
  /** Resolves when the first request may leave: 1000 ms after the view was built. */
  wait: Promise<void>;
}

let template: HTMLTemplateElement | undefined;

/**
 * Puts the front page's frame into `host`. The page itself holds it at
 * start, with its wait under way (see `pageStart`): it is moved in, in the
 * same task that shows the app, so the reader sees no change. Otherwise it is
 * cloned from one template and its wait starts now. Either way the view is
 * built, and the wait runs, before the framework has rendered anything.
 */
export function buildHomeFrame(host: HTMLElement): HomeFrame {
  const fromPage = takePageFrame();
  if (fromPage) {
    host.append(...fromPage.frame.childNodes);
  } else {
    template ??= Object.assign(document.createElement('template'), { innerHTML: homeFrameMarkup({ logo: logoUrl, liveBanner: liveBannerUrl }) });
    host.append(template.content.cloneNode(true));
  }
  const part = <T extends HTMLElement>(selector: string) => host.querySelector<T>(selector)!;
  return {
    menuButton: part('.menu-button'),
    refreshButton: part('.refresh-button'),
    main: part('main'),
    placeholder: part('.carousel-placeholder'),
    liveBanner: part('.live-banner'),
    list: part('.story-list'),
    wait: fromPage?.wait ?? new Promise((resolve) => setTimeout(resolve, FIRST_REQUEST_WAIT)),
  };
}
