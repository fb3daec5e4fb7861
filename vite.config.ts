import { createHash } from 'node:crypto';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { DEFAULT_SITE_HOST, frameOrigins } from './src/settings';
import { pageStart } from './src/pages/home/page-start';
import { inlineStyle } from './scripts/inline-text';

/** Where index.html takes the front page's frame and the page's start. */
const FRONT_PAGE_MARK = '<!-- the front page -->';
// The frame's pictures by their sources: the build gives them their files' addresses.
const PAGE_START = pageStart({ logo: '/src/img/logo.svg', liveBanner: '/src/img/live-banner.svg' });

/**
 * The app's Content-Security-Policy, with the site's two origins of this build
 * and the hosts whose frames stories may show (the sanitizer's own list).
 */
export function contentSecurityPolicy(siteHost: string, extraImageSources = '', extraFrameHosts = ''): string {
  const site = `http://${siteHost} http://m.${siteHost}`;
  const images = [site, extraImageSources].filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    // the page's own start, by its hash; the embedded-post renderer is the one outside script
    `script-src 'self' '${scriptHash(PAGE_START.script)}' https://platform.twitter.com https://cdn.syndication.twimg.com`,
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

/** A content policy's source for one inline script. */
function scriptHash(code: string): string {
  return `sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}`;
}

/** Where the build puts the entry's styles: after the page's start, so that no style sheet parses before the wait starts. */
const STYLES_MARK = "<!-- the app's styles -->";

/**
 * The front page's frame and the page's start go into the page, and the
 * entry's styles inline after them: so the frame is built as the page is
 * read and its wait starts before any style sheet is parsed (a script also
 * waits for every sheet linked before it). Until its styles are in, the frame
 * is hidden by a rule in the head, which its own sheet overrides.
 */
function frontPagePlugin(): Plugin {
  return {
    name: 'tovarel-front-page',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(FRONT_PAGE_MARK)) throw new Error(`index.html has no ${FRONT_PAGE_MARK}`);
        return html
          .replace('</head>', () => `  <style>${PAGE_START.hold}</style>\n  </head>`)
          .replace(FRONT_PAGE_MARK, () => `${PAGE_START.frame}\n    <script>${PAGE_START.script}</script>\n    ${STYLES_MARK}`);
      },
    },
  };
}

/**
 * The entry's style sheets go inline into the page, at the styles' mark.
 * Their files stay, emptied: the screens loaded later list them among what
 * they preload (with the entry's modules they import), and find them there
 * without getting the same rules a second time.
 */
function inlineEntryStyles(): Plugin {
  const inlined = new Set<string>();
  return {
    name: 'tovarel-inline-entry-styles',
    apply: 'build',
    enforce: 'post',
    renderChunk(_code, chunk) {
      if (chunk.isEntry) for (const css of chunk.viteMetadata?.importedCss ?? []) inlined.add(css);
      return null;
    },
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset') throw new Error('the build has no index.html');
      let html = String(page.source);
      let styles = '';
      for (const name of inlined) {
        const file = bundle[name];
        const tag = `<link rel="stylesheet" crossorigin href="/${name}">`;
        if (file?.type !== 'asset' || !html.includes(tag)) throw new Error(`the page does not link ${name}`);
        html = html.replace(tag, '');
        styles += `<style>${inlineStyle(String(file.source))}</style>`;
        file.source = '/* inline in the page */\n';
      }
      page.source = html.replace(STYLES_MARK, () => styles);
    },
  };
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
    plugins: [frontPagePlugin(), inlineEntryStyles(), cspPlugin(siteHost, env.VITE_IMAGE_HOSTS ?? '', env.VITE_FRAME_HOSTS ?? '')],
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
