import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import logoUrl from '../img/logo.svg';

export const SITE_NAME = 'Tovarel Noticias';

/**
 * The site's logo for a header bar (markup of our own bundle only). A dark
 * system gets the light lettering from the style sheet (`.site-logo`), not
 * from a `<source media>`: Chromium keeps every such source, with its picture,
 * alive after its screen has gone, one logo for every story opened.
 */
export const SITE_LOGO_MARKUP = `<img class="site-logo" src="${logoUrl}" alt="${SITE_NAME}" width="125" height="44" />`;

/** The logo in a template. */
export function siteLogo() {
  return unsafeHTML(SITE_LOGO_MARKUP);
}
