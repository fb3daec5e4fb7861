import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import logoUrl from '../img/logo.svg';
import { siteLogoMarkup } from './site-logo-markup';

/** The logo's markup in this bundle. */
const SITE_LOGO_MARKUP = siteLogoMarkup(logoUrl);

/** The logo in a template. */
export function siteLogo() {
  return unsafeHTML(SITE_LOGO_MARKUP);
}
