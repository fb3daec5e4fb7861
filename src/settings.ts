// Every built-in and deployment setting of the app, in one place.
// The site host is chosen at build time (VITE_SITE_HOST); the default is the bundled sample site.

import { START_PORT } from '../ports';

const env = import.meta.env ?? {};

/** The site host of a build that names none: the sample site of `npm start`. */
export const DEFAULT_SITE_HOST = `localhost:${START_PORT}`;
/** Host (and port) of the publisher's site, without scheme. */
export const SITE_HOST: string = env.VITE_SITE_HOST || DEFAULT_SITE_HOST;

/** Main site origin, removed from permalinks. */
export const SITE_ORIGIN = `http://${SITE_HOST}`;
/** Mobile site origin, removed from permalinks. */
export const MOBILE_ORIGIN = `http://m.${SITE_HOST}`;

/** Content endpoint; its fixed query stays at the front of every request. */
export const SERVER_URL = `${SITE_ORIGIN}/mobile_service/cache_mobile_zm.php?uri=/&page=1`;
/** Time limit of every content request, in ms. */
export const TIMEOUT = 10000;

/** Search endpoint, on the mobile site. */
export const SEARCH_URL = `${MOBILE_ORIGIN}/api/tovarel/get_search_results/`;
/** Time limit of every search request, in ms. */
export const SEARCH_TIMEOUT = 15000;

/** Live section of the mobile site. */
export const LIVE_URL = `${MOBILE_ORIGIN}/category/tovarel-en-vivo/`;
export const PARTNER_URL: string = env.VITE_PARTNER_URL || 'https://www.example.org/';
export const FACEBOOK_PAGE_URL: string = env.VITE_FACEBOOK_PAGE_URL || 'https://www.facebook.com/TovarelNoticias';
export const TWITTER_PROFILE_URL: string = env.VITE_TWITTER_PROFILE_URL || 'https://twitter.com/TovarelNoticias';
export const GOOGLE_PLUS_URL: string = env.VITE_GOOGLE_PLUS_URL || 'https://plus.google.com/+TovarelNoticias';
export const YOUTUBE_CHANNEL_URL: string =
  env.VITE_YOUTUBE_CHANNEL_URL || 'https://www.youtube.com/user/TovarelNoticias?sub_confirmation=1';

/** Push notification ids (deployment values). */
export const PUSH_APP_ID: string = env.VITE_PUSH_APP_ID || '00000000-0000-4000-8000-000000000000';
export const PUSH_SENDER_ID: string = env.VITE_PUSH_SENDER_ID || '000000000000';

/** Ad units: publisher number / unit number. Defaults are the ad network's published test units. */
export const AD_BANNER_ANDROID: string = env.VITE_AD_BANNER_ANDROID || 'ca-app-pub-3940256099942544/6300978111';
export const AD_INTERSTITIAL_ANDROID: string =
  env.VITE_AD_INTERSTITIAL_ANDROID || 'ca-app-pub-3940256099942544/1033173712';
export const AD_BANNER_IOS: string = env.VITE_AD_BANNER_IOS || 'ca-app-pub-3940256099942544/2934735716';
export const AD_INTERSTITIAL_IOS: string = env.VITE_AD_INTERSTITIAL_IOS || 'ca-app-pub-3940256099942544/4411468910';

/** Article footer. */
/** The root font size at the phone's default text size, which the page is laid out for: the text scale is the root's size against it. */
export const USUAL_TEXT_SIZE = 16;

export const FOOTER_PUBLISHER = 'Tovarel Noticias';
export const FOOTER_YEAR: string = env.VITE_FOOTER_YEAR || '2026';
export const FOOTER_RIGHTS = 'Todos los derechos reservados';

/** Script of the microblogging service that renders embedded posts. */
export const WIDGETS_SCRIPT_URL = 'https://platform.twitter.com/widgets.js';

export interface SectionEntry {
  title: string;
  slug: string;
  component: 'Category' | 'Tag';
}

/** The side menu's sections, in menu order. */
export const pages: readonly SectionEntry[] = [
  { title: 'MÉXICO', slug: 'mexico', component: 'Category' },
  { title: 'ECONOMÍA', slug: 'economia', component: 'Tag' },
  { title: 'DEPORTES', slug: 'deportes', component: 'Category' },
  { title: 'OPINIÓN', slug: 'opinion', component: 'Category' },
  { title: 'MULTIMEDIA', slug: 'multimedia', component: 'Category' },
  { title: 'LO+DESTACADO', slug: 'lomasdestacado', component: 'Category' },
  { title: 'LIBROS', slug: 'libros', component: 'Tag' },
  { title: 'VIAJES', slug: 'viajes', component: 'Tag' },
  { title: 'MUNDO', slug: 'mundo', component: 'Category' },
  { title: 'KIOSKO', slug: 'kiosko', component: 'Category' },
  { title: 'ESPECIALES', slug: 'especiales', component: 'Category' },
];

/**
 * Hosts whose frames a story may show, besides the site's own two: the common
 * video players, social embeds and maps, all over https. A frame from any other
 * host is not loaded; the story shows a link to it instead.
 */
export const DEFAULT_FRAME_HOSTS: readonly string[] = [
  // video
  'www.youtube.com', 'www.youtube-nocookie.com', 'player.vimeo.com', 'www.dailymotion.com', 'geo.dailymotion.com',
  'player.twitch.tv', 'clips.twitch.tv', 'www.tiktok.com',
  // social posts and audio
  'platform.twitter.com', 'syndication.twitter.com', 'www.facebook.com', 'www.instagram.com', 'www.threads.net',
  'open.spotify.com', 'w.soundcloud.com', 'embed.podcasts.apple.com',
  // maps
  'www.google.com', 'maps.google.com', 'www.openstreetmap.org',
];

/**
 * The origins whose frames a build's stories may show: the default hosts over
 * https, and those the publisher adds, space- or comma-separated, as host names
 * ("video.example.com", taken as https) or origins ("https://video.example.com";
 * "http://..." only when written so, for a player of the publisher's own that has
 * no https). Anything else is left out.
 */
export function frameOrigins(extra = ''): string[] {
  const origins = new Set(DEFAULT_FRAME_HOSTS.map((host) => `https://${host}`));
  for (const entry of extra.split(/[\s,]+/).filter(Boolean)) {
    try {
      const url = new URL(entry.includes('://') ? entry : `https://${entry}`);
      const web = url.protocol === 'https:' || url.protocol === 'http:';
      if (web && !url.username && !url.password && url.pathname === '/' && !url.search && !url.hash) origins.add(url.origin);
    } catch {
      // not a host
    }
  }
  return [...origins];
}

/** Origins whose frames stories may show (VITE_FRAME_HOSTS adds to the default list); the page's policy allows these only. */
export const FRAME_ORIGINS: readonly string[] = frameOrigins(env.VITE_FRAME_HOSTS);

/**
 * Where story pictures may come from besides the site's own two origins: the hosts or origins
 * of VITE_IMAGE_HOSTS (space-separated, as the page's policy takes them, e.g. a CDN;
 * "*.example.com" for its subdomains). The picture sizes a story offers are kept only from these.
 */
export const IMAGE_SOURCES: readonly string[] = [SITE_ORIGIN, MOBILE_ORIGIN, ...(env.VITE_IMAGE_HOSTS ?? '').split(/\s+/).filter(Boolean)];

/**
 * Subresource integrity of the widgets script ("sha384-..."), for a deployment
 * that serves a pinned copy of it; empty loads the provider's current script.
 */
export const WIDGETS_SCRIPT_INTEGRITY: string = env.VITE_WIDGETS_SCRIPT_INTEGRITY || '';
