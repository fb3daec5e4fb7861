export const SITE_NAME = 'Tovarel Noticias';

/**
 * The site's logo for a header bar, from the address of its picture (a file
 * of our own bundle). A dark system gets the light lettering from the style
 * sheet (`.site-logo`), not from a `<source media>`: Chromium keeps every such
 * source, with its picture, alive after its screen has gone, one logo for
 * every story opened.
 */
export function siteLogoMarkup(src: string): string {
  return `<img class="site-logo" src="${src}" alt="${SITE_NAME}" width="125" height="44" />`;
}
