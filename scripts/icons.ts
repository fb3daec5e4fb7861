// Draws the app icon and splash pictures (a white "T" on the house red) into both phone projects.
// Run with `npx tsx scripts/icons.ts` after changing the design; the pictures are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';

const RED: Rgb = [0xb4, 0x21, 0x28];
const WHITE: Rgb = [0xff, 0xff, 0xff];
type Rgb = [number, number, number];

// ---- PNG encoding ---------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** `pixel(x, y)` gives RGBA (0-255); `alpha` false writes an opaque RGB picture. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number, number],
  alpha: boolean,
): Buffer {
  const channels = alpha ? 4 : 3;
  const raw = Buffer.alloc((width * channels + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const p = pixel(x, y);
      raw[o++] = p[0];
      raw[o++] = p[1];
      raw[o++] = p[2];
      if (alpha) raw[o++] = p[3];
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = alpha ? 6 : 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- drawing --------------------------------------------------------------

interface Rect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Share of the pixel square at (x, y) that the rectangle covers. */
function rectCoverage(r: Rect, x: number, y: number): number {
  const w = Math.max(0, Math.min(x + 1, r.x1) - Math.max(x, r.x0));
  const h = Math.max(0, Math.min(y + 1, r.y1) - Math.max(y, r.y0));
  return w * h;
}

/** The letter as two bars, in a box of side `size` centred at (cx, cy). */
function letterT(cx: number, cy: number, size: number): { bar: Rect; stem: Rect } {
  const left = cx - size / 2;
  const top = cy - size / 2;
  return {
    bar: { x0: left, y0: top, x1: left + size, y1: top + size * 0.24 },
    stem: { x0: cx - size * 0.14, y0: top, x1: cx + size * 0.14, y1: top + size },
  };
}

function tCoverage(t: { bar: Rect; stem: Rect }, x: number, y: number): number {
  const both: Rect = {
    x0: Math.max(t.bar.x0, t.stem.x0),
    y0: Math.max(t.bar.y0, t.stem.y0),
    x1: Math.min(t.bar.x1, t.stem.x1),
    y1: Math.min(t.bar.y1, t.stem.y1),
  };
  return rectCoverage(t.bar, x, y) + rectCoverage(t.stem, x, y) - rectCoverage(both, x, y);
}

type Mask = (x: number, y: number) => boolean;

/** Share of the pixel inside the mask, sampled 4x4 near its edge only. */
function maskCoverage(mask: Mask, x: number, y: number): number {
  const corners = [mask(x, y), mask(x + 1, y), mask(x, y + 1), mask(x + 1, y + 1), mask(x + 0.5, y + 0.5)];
  if (corners.every(Boolean)) return 1;
  if (!corners.some(Boolean)) return 0;
  let n = 0;
  for (let i = 0; i < 4; i++) for (let j = 0; j < 4; j++) if (mask(x + (i + 0.5) / 4, y + (j + 0.5) / 4)) n++;
  return n / 16;
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;

interface Picture {
  width: number;
  height: number;
  /** Letter box side as a share of the smaller side. */
  letter: number;
  /** Red ground shape; none gives a transparent ground (adaptive icon foreground). */
  ground: 'full' | 'rounded' | 'circle' | 'none';
  alpha: boolean;
}

export function drawPicture(p: Picture): Buffer {
  const side = Math.min(p.width, p.height);
  const t = letterT(p.width / 2, p.height / 2, side * p.letter);
  const r = side / 2;
  const corner = side * 0.16;
  const inset = side * 0.04;
  const masks: Record<Picture['ground'], Mask> = {
    full: () => true,
    none: () => false,
    circle: (x, y) => (x - p.width / 2) ** 2 + (y - p.height / 2) ** 2 <= (r - inset) ** 2,
    rounded: (x, y) => {
      const dx = Math.max(0, Math.abs(x - p.width / 2) - (r - inset - corner));
      const dy = Math.max(0, Math.abs(y - p.height / 2) - (r - inset - corner));
      return dx * dx + dy * dy <= corner * corner;
    },
  };
  const mask = masks[p.ground];
  return encodePng(
    p.width,
    p.height,
    (x, y) => {
      const letter = tCoverage(t, x, y);
      if (p.ground === 'none') return [...WHITE, Math.round(letter * 255)];
      const ground = p.ground === 'full' ? 1 : maskCoverage(mask, x, y);
      // The letter sits well inside the ground, so its edge blends with red only.
      return [...mix(RED, WHITE, letter), Math.round(ground * 255)];
    },
    p.alpha,
  );
}

// ---- targets --------------------------------------------------------------

const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

const ANDROID_SPLASH: [string, number, number][] = [
  ['drawable', 480, 320],
  ['drawable-land-mdpi', 480, 320],
  ['drawable-land-hdpi', 800, 480],
  ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960],
  ['drawable-land-xxxhdpi', 1920, 1280],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
];

export function pictures(): [string, Picture][] {
  const res = 'android/app/src/main/res';
  const out: [string, Picture][] = [];
  for (const [d, k] of DENSITIES) {
    const icon = 48 * k;
    out.push([`${res}/mipmap-${d}/ic_launcher.png`, { width: icon, height: icon, letter: 0.5, ground: 'rounded', alpha: true }]);
    out.push([`${res}/mipmap-${d}/ic_launcher_round.png`, { width: icon, height: icon, letter: 0.46, ground: 'circle', alpha: true }]);
    // Adaptive icon: 108 dp layer, the launcher shows about the inner 72 dp.
    const layer = 108 * k;
    out.push([`${res}/mipmap-${d}/ic_launcher_foreground.png`, { width: layer, height: layer, letter: 0.34, ground: 'none', alpha: true }]);
  }
  for (const [folder, w, h] of ANDROID_SPLASH) {
    out.push([`${res}/${folder}/splash.png`, { width: w, height: h, letter: 0.22, ground: 'full', alpha: false }]);
  }
  const assets = 'ios/App/App/Assets.xcassets';
  // The store icon must be opaque; iOS rounds the corners itself.
  out.push([`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, { width: 1024, height: 1024, letter: 0.5, ground: 'full', alpha: false }]);
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    // Shown with aspect fill on a phone: only the middle stays in view, so the letter is small.
    out.push([`${assets}/Splash.imageset/${name}`, { width: 2732, height: 2732, letter: 0.12, ground: 'full', alpha: false }]);
  }
  return out;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.dirname, 'icons.ts')) {
  const root = resolve(import.meta.dirname, '..');
  for (const [rel, picture] of pictures()) {
    const file = join(root, rel);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, drawPicture(picture));
  }
  writeFileSync(
    join(root, 'android/app/src/main/res/values/ic_launcher_background.xml'),
    '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">#B42128</color>\n</resources>\n',
  );
  console.log(`${pictures().length} pictures written`);
}
