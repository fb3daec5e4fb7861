import { MOBILE_ORIGIN, SITE_ORIGIN } from '../../settings';

export type LinkTarget = { kind: 'story'; permalink: string } | { kind: 'outside'; url: string } | null;

const SITE_HOSTS = [new URL(MOBILE_ORIGIN), new URL(SITE_ORIGIN)];
// Pages of the site that are not stories: lists, files and the site's machinery.
const NOT_A_STORY = /^\/(?:$|category\/|tag\/|author\/|page\/|search\/|feed\/?|wp-content\/|wp-admin\/|wp-json\/|wp-login|mobile_service\/)/;

/**
 * Where a link inside a story leads: a story of the site opens in the app,
 * any other web page in the system browser, anything else nowhere.
 */
export function linkTarget(href: string | null): LinkTarget {
  if (!href) return null;
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const site = SITE_HOSTS.find((origin) => origin.host === url.host);
  if (site && !NOT_A_STORY.test(url.pathname)) {
    // The content service knows stories by their http permalinks.
    return { kind: 'story', permalink: `${site.origin}${url.pathname}${url.search}` };
  }
  return { kind: 'outside', url: url.href };
}
