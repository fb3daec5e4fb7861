import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import logoUrl from '../img/logo.svg';
import logoDarkUrl from '../img/logo-dark.svg';

export const SITE_NAME = 'Tovarel Noticias';

/** The site's logo for a header bar, with light lettering when the system is dark (markup of our own bundle only). */
export const SITE_LOGO_MARKUP =
  `<picture><source srcset="${logoDarkUrl}" media="(prefers-color-scheme: dark)" />` +
  `<img class="site-logo" src="${logoUrl}" alt="${SITE_NAME}" width="220" height="44" /></picture>`;

/** The logo in a template. */
export function siteLogo() {
  return unsafeHTML(SITE_LOGO_MARKUP);
}
