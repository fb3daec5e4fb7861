/**
 * `npx tsx scripts/logo.ts`: draws the site's logo (src/img/logo.svg, and logo-dark.svg for a dark
 * system) with its wordmark as outlines of the app's own faces (Cantata One and Lato Bold, OFL), so
 * that it looks the same in every engine whatever fonts the phone has. 44 px high; the two words
 * stacked beside the mark keep it narrow enough to stand clear of a small phone's header buttons.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import opentype from 'opentype.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const face = (pkg: string, file: string) => {
  const data = readFileSync(path.join(root, 'node_modules', '@fontsource', pkg, 'files', file));
  return opentype.parse(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
};

const HEIGHT = 44;
const TEXT_X = 41;
const NAME = { text: 'Tovarel', face: face('cantata-one', 'cantata-one-latin-400-normal.woff'), size: 21, baseline: 23 };
const KIND = { text: 'NOTICIAS', face: face('lato', 'lato-latin-700-normal.woff'), size: 10.5, baseline: 37 };

const round = (d: string) => d.replace(/-?\d+\.\d+/g, (n) => String(Math.round(Number(n) * 100) / 100));

/** The word's outline from x, with extra room between letters so that it spans `width`. */
function word(part: typeof NAME, width?: number): { d: string; width: number } {
  const glyphs = part.face.stringToGlyphs(part.text);
  const scale = part.size / part.face.unitsPerEm;
  const natural = glyphs.reduce((sum, g) => sum + (g.advanceWidth ?? 0) * scale, 0);
  const last = glyphs.at(-1)!;
  const ink = (g: opentype.Glyph) => ((g.advanceWidth ?? 0) - (g.getMetrics().xMax ?? 0)) * scale;
  const spacing = width === undefined ? 0 : (width - (natural - ink(last))) / (glyphs.length - 1);
  let x = TEXT_X;
  let d = '';
  for (const g of glyphs) {
    d += g.getPath(x, part.baseline, part.size).toPathData(2);
    x += (g.advanceWidth ?? 0) * scale + spacing;
  }
  return { d: round(d), width: natural - ink(last) };
}

const name = word(NAME);
const kind = word(KIND, name.width);
const width = Math.ceil(TEXT_X + name.width + 2);

function logo(nameColour: string, kindColour: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${HEIGHT}" viewBox="0 0 ${width} ${HEIGHT}">` +
    '<rect x="2" y="6" width="32" height="32" rx="6" fill="#b42128"/><path d="M10 14h16v4h-6v14h-4V18h-6z" fill="#fff"/>' +
    `<path fill="${nameColour}" d="${name.d}"/><path fill="${kindColour}" d="${kind.d}"/></svg>\n`
  );
}

writeFileSync(path.join(root, 'src', 'img', 'logo.svg'), logo('#231f20', '#b42128'));
writeFileSync(path.join(root, 'src', 'img', 'logo-dark.svg'), logo('#ffffff', '#f0686d'));
console.log(`logo: ${width} x ${HEIGHT}`);
