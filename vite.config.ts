import { defineConfig, loadEnv, type Plugin } from 'vite';

/** The app's Content-Security-Policy, with the site's two origins of this build. */
export function contentSecurityPolicy(siteHost: string, extraImageSources = ''): string {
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
    // video players and embedded posts inside stories
    'frame-src http: https:',
    "media-src 'self' http: https:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

function cspPlugin(siteHost: string, extraImageSources: string): Plugin {
  return {
    name: 'tovarel-csp',
    apply: 'build',
    transformIndexHtml(html) {
      const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(siteHost, extraImageSources)}" />`;
      return html.replace('<meta charset="utf-8" />', `<meta charset="utf-8" />\n    ${meta}`);
    },
  };
}

/**
 * The entry script loads the UI kit's shell itself, once it runs; the page
 * names the shell's modules too, so that they download alongside it.
 */
function preloadShellPlugin(): Plugin {
  return {
    name: 'tovarel-preload-shell',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const shell = chunks.find((c) => c.facadeModuleId?.endsWith('/src/app/ui-kit-shell.ts'));
        if (!shell) throw new Error('the UI kit shell chunk is missing');
        const entry = chunks.find((c) => c.isEntry);
        const files = new Set<string>();
        const visit = (file: string) => {
          if (files.has(file) || file === entry?.fileName) return;
          files.add(file);
          const chunk = chunks.find((c) => c.fileName === file);
          for (const dep of chunk?.imports ?? []) visit(dep);
        };
        visit(shell.fileName);
        const links = [...files].map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`).join('\n    ');
        return html.replace(/\s*<\/head>/, `\n    ${links}\n  </head>`);
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  const siteHost = env.VITE_SITE_HOST || 'localhost:8100';
  return {
    // Sites whose pictures live on another host (a CDN) list it in VITE_IMAGE_HOSTS.
    plugins: [cspPlugin(siteHost, env.VITE_IMAGE_HOSTS ?? ''), preloadShellPlugin()],
    build: {
      target: 'es2022',
      outDir: process.env.OUT_DIR || 'dist',
      emptyOutDir: true,
      assetsInlineLimit: 0,
    },
    server: { host: '127.0.0.1', port: 5173 },
  };
});
