// What an embed the app does not show becomes: a link that names where it leads.

// Names of the services WordPress has embed blocks for, by the block's provider class.
const PROVIDERS: Record<string, string> = {
  instagram: 'Instagram', facebook: 'Facebook', twitter: 'X', tiktok: 'TikTok', youtube: 'YouTube', vimeo: 'Vimeo',
  spotify: 'Spotify', soundcloud: 'SoundCloud', flickr: 'Flickr', reddit: 'Reddit', tumblr: 'Tumblr', pinterest: 'Pinterest',
  threads: 'Threads', dailymotion: 'Dailymotion', mixcloud: 'Mixcloud', 'wordpress-tv': 'WordPress.tv',
};

// The same services by their hosts, for an address WordPress left bare (it could not embed it).
const PROVIDER_HOSTS: Record<string, string> = {
  'instagram.com': 'instagram', 'facebook.com': 'facebook', 'fb.watch': 'facebook', 'twitter.com': 'twitter', 'x.com': 'twitter',
  'tiktok.com': 'tiktok', 'youtube.com': 'youtube', 'youtu.be': 'youtube', 'vimeo.com': 'vimeo', 'spotify.com': 'spotify',
  'soundcloud.com': 'soundcloud', 'flickr.com': 'flickr', 'reddit.com': 'reddit', 'tumblr.com': 'tumblr',
  'pinterest.com': 'pinterest', 'threads.net': 'threads', 'dailymotion.com': 'dailymotion', 'mixcloud.com': 'mixcloud',
  'wordpress.tv': 'wordpress-tv',
};

function providerOfHost(hostname: string): string | undefined {
  const parts = hostname.toLowerCase().split('.');
  for (let i = 0; i < parts.length - 1; i++) {
    const provider = PROVIDER_HOSTS[parts.slice(i).join('.')];
    if (provider) return provider;
  }
  return undefined;
}

/** "Ver publicación en TikTok" for a known service, by the embed block's class or the address; else "Ver en <host>". */
export function embedLabel(figure: Element | null, url: string): string {
  const { hostname } = new URL(url);
  const provider = /\bwp-block-embed-([\w-]+)/.exec(figure?.getAttribute('class') ?? '')?.[1] ?? providerOfHost(hostname);
  if (provider && PROVIDERS[provider]) return `Ver publicación en ${PROVIDERS[provider]}`;
  return `Ver en ${hostname.replace(/^www\./, '')}`;
}

/**
 * The address an embed block points at when the app cannot show it: the quote a provider's
 * script would have turned into a player (TikTok's) cites it. Blocks the app does show
 * (frames, embedded posts, links already made) have none.
 */
export function unshownEmbedUrl(figure: Element): string | null {
  if (figure.querySelector('iframe, blockquote.twitter-tweet, blockquote.instagram-media, a.wp-embed-link')) return null;
  return figure.querySelector('blockquote[cite]')?.getAttribute('cite') ?? null;
}
