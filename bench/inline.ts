/**
 * Builds the floor as one document: its script (the sanitizer included) and
 * its styles go inline into the page, so that it loads no script or style
 * file at all. Fonts and pictures stay files, as in the app.
 */
import type { Plugin, Rollup } from 'vite';
import { inlineScript, inlineStyle } from '../scripts/inline-text';

export function oneDocument(): Plugin {
  return {
    name: 'bench-one-document',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = Object.values(bundle).find((f): f is Rollup.OutputAsset => f.type === 'asset' && f.fileName.endsWith('.html'));
      if (!page) throw new Error('the floor has no page');
      let html = String(page.source);
      for (const [name, file] of Object.entries(bundle)) {
        const url = new RegExp(`"[^"]*/${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"`);
        if (file.type === 'chunk' && file.isEntry) {
          const tag = new RegExp(`<script type="module" crossorigin src=${url.source}></script>`);
          if (!tag.test(html)) throw new Error(`the floor's page does not load ${name}`);
          html = html.replace(tag, () => `<script type="module">${inlineScript(file.code)}</script>`);
          delete bundle[name];
        } else if (file.type === 'chunk') {
          throw new Error(`the floor split off a module (${name}): it must be one script`);
        } else if (name.endsWith('.css')) {
          const tag = new RegExp(`<link rel="stylesheet" crossorigin href=${url.source}>`);
          if (!tag.test(html)) throw new Error(`the floor's page does not link ${name}`);
          html = html.replace(tag, () => `<style>${inlineStyle(String(file.source))}</style>`);
          delete bundle[name];
        }
      }
      page.source = html;
    },
  };
}
