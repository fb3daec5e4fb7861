import { defineConfig, loadEnv, type Plugin } from 'vite';
import { DEFAULT_SITE_HOST, frameOrigins } from './src/settings';

/**
 * The app's Content-Security-Policy, with the site's two origins of this build
 * and the hosts whose frames stories may show (the sanitizer's own list).
 */
export function contentSecurityPolicy(siteHost: string, extraImageSources = '', extraFrameHosts = ''): string {
  const site = `http://${siteHost} http://m.${siteHost}`;
  const images = [site, extraImageSources].filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    // the embedded-post renderer is the one outside script
    "script-src 'self' https://platform.twitter.com https://cdn.syndication.twimg.com",
    // Ionic and Lit set styles inline
    "style-src 'self' 'unsafe-inline' https://platform.twitter.com",
    `img-src 'self' data: ${images} https://pbs.twimg.com https://syndication.twitter.com https://platform.twitter.com`,
    "font-src 'self'",
    `connect-src 'self' ${site}`,
    // the site's own frames, and the players and embeds stories may show
    `frame-src ${site} ${frameOrigins(extraFrameHosts).join(' ')}`,
    "media-src 'self' http: https:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

function cspPlugin(siteHost: string, extraImageSources: string, extraFrameHosts: string): Plugin {
  return {
    name: 'tovarel-csp',
    apply: 'build',
    transformIndexHtml(html) {
      const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(siteHost, extraImageSources, extraFrameHosts)}" />`;
      return html.replace('<meta charset="utf-8" />', `<meta charset="utf-8" />\n    ${meta}`);
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  const siteHost = env.VITE_SITE_HOST || DEFAULT_SITE_HOST;
  return {
    // Sites whose pictures live on another host (a CDN) list it in VITE_IMAGE_HOSTS;
    // hosts of players and embeds beyond the default ones go in VITE_FRAME_HOSTS.
    plugins: [cspPlugin(siteHost, env.VITE_IMAGE_HOSTS ?? '', env.VITE_FRAME_HOSTS ?? '')],
    build: {
      target: 'es2022',
      outDir: process.env.OUT_DIR || 'dist',
      emptyOutDir: true,
      assetsInlineLimit: 0,
      // Only dynamic imports are preloaded, and Vite's loader falls back to a plain preload where modulepreload is missing.
      modulePreload: { polyfill: false },
    },
    server: { host: '127.0.0.1', port: 5173 },
  };
});
