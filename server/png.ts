/** A small PNG encoder and the generated pictures of the sample site. */
import { deflate, deflateSync } from 'node:zlib';
import { promisify } from 'node:util';
import { hashString, mulberry32 } from './prng';

/**
 * The CRC of each possible byte value, worked out once at load, so `crc32` can take a byte per
 * step instead of a bit.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The standard PNG checksum: it starts from all ones and is inverted at the end. The final shift
 * by 0 keeps it unsigned, which `writeUInt32BE` requires.
 */
function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out length, type, data and CRC; the 12 extra bytes are the three four-byte fields around
 * the data. The length counts the data alone, while the CRC covers type and data. An empty IEND is
 * thus 12 bytes with length 0.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function filterRows(width: number, height: number, rgb: Uint8Array): Buffer {
  // A mismatch, such as RGBA pixels passed by mistake, would otherwise give a garbled picture
  // without any error.
  if (rgb.length !== width * height * 3) throw new Error('encodePng: wrong pixel buffer size');
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const src = y * stride;
    const dst = y * (stride + 1);
    // Each row starts with its filter type; 1 is Sub, which stores differences from the pixel to
    // the left.
    raw[dst] = 1;
    for (let x = 0; x < stride; x++) {
      // The same channel one pixel back is three bytes away; the first pixel of a row has no left
      // neighbour and counts it as 0.
      const left = x >= 3 ? rgb[src + x - 3] : 0;
      // Differences wrap modulo 256, as the decoder's addition does: 10 after 20 is stored as 246.
      raw[dst + 1 + x] = (rgb[src + x] - left) & 0xff;
    }
  }
  return raw;
}

function assemble(width: number, height: number, idat: Uint8Array): Buffer {
  // The last three bytes stay 0: standard compression, standard filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', idat),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** 8-bit RGB, `rgb` row by row. Rows use the Sub filter, which suits smooth pictures. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  return assemble(width, height, deflateSync(filterRows(width, height, rgb)));
}

const deflateAsync = promisify(deflate);

/** Same as `encodePng`, compressing off the main thread. */
export async function encodePngAsync(width: number, height: number, rgb: Uint8Array): Promise<Buffer> {
  // Filtering still runs on the calling thread. A wrong buffer size shows up here as a rejected
  // promise, not a throw.
  return assemble(width, height, await deflateAsync(filterRows(width, height, rgb)));
}

/**
 * All arguments are fractions from 0 to 1. With saturation 0, `a` is 0 and the channels are equal:
 * lightness 0.5 gives 128 for all three.
 */
function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h * 12) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A colourful gradient with soft blobs and grain, the same for the same seed. */
export function renderPicture(width: number, height: number, seed: number, grain = 3, block = 32): Uint8Array {
  const rng = mulberry32(seed);
  const hue = rng();
  const c1 = hslToRgb(hue, 0.65, 0.45);
  // The second gradient colour lies between a quarter and half a turn of hue from the first; the
  // remainder by 1 wraps it round the colour circle.
  const c2 = hslToRgb((hue + 0.25 + rng() * 0.25) % 1, 0.7, 0.6);
  const blobs = Array.from({ length: 3 + Math.floor(rng() * 3) }, () => ({
    x: rng() * width, y: rng() * height, r: (0.15 + rng() * 0.3) * Math.min(width, height) * 1.5,
    c: hslToRgb((hue + 0.5 + rng() * 0.3) % 1, 0.75, 0.55 + rng() * 0.2),
  }));
  // Three bytes per pixel and no alpha, the size `filterRows` insists on.
  const out = new Uint8Array(width * height * 3);
  let noise = (seed | 1) >>> 0;
  let i = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Runs diagonally from 0 at the top left towards 1 at the bottom right; the middle of the
      // picture gets 0.5, an even mix of `c1` and `c2`.
      const t = (x / width + y / height) / 2;
      let r = c1[0] + (c2[0] - c1[0]) * t;
      let g = c1[1] + (c2[1] - c1[1]) * t;
      let b = c1[2] + (c2[2] - c1[2]) * t;
      for (const blob of blobs) {
        const dx = x - blob.x;
        const dy = y - blob.y;
        const w = Math.max(0, 1 - Math.sqrt(dx * dx + dy * dy) / blob.r);
        const k = w * w * 0.8;
        // Blobs are blended one after another, so where they overlap the later one weighs more.
        // `k` never passes 0.8, so some of the colour beneath remains.
        r += (blob.c[0] - r) * k;
        g += (blob.c[1] - g) * k;
        b += (blob.c[2] - b) * k;
      }
      // Holding the noise for a run of pixels makes neighbours differ little, and such rows
      // compress well under the Sub filter.
      if (x % block === 0) {
        noise ^= noise << 13;
        noise ^= noise >>> 17;
        noise ^= noise << 5;
      }
      const n = ((noise >>> 0) % (grain * 2 + 1)) - grain;
      out[i++] = clamp(r + n);
      out[i++] = clamp(g + n);
      out[i++] = clamp(b + n);
    }
  }
  return out;
}

/**
 * Grain can push a channel past either end, and a Uint8Array would wrap it: 257 would be stored as
 * 1 instead of 255.
 */
function clamp(v: number): number {
  return v < 0 ? 0 : v > 255 ? 255 : Math.round(v);
}

const NAME_PATTERN = /^(lead|thumb|gal|fig)-(\d{1,7})(?:-(\d{1,2}))?$/;

export const PICTURE_SIZES = {
  lead: [800, 450], gal: [800, 450], fig: [800, 450], thumb: [300, 200],
} as const;

/** Generated pictures by name, made on first request and kept (up to a bound). */
export class PictureStore {
  private readonly cache = new Map<string, Promise<Buffer>>();

  constructor(private readonly maxEntries = 1500) {}

  static isValidName(name: string): boolean {
    return NAME_PATTERN.test(name);
  }

  /**
   * Returns undefined at once for a name that doesn't fit the pattern. Otherwise the promise is
   * stored before it settles, so simultaneous requests share one rendering.
   */
  get(name: string): Promise<Buffer> | undefined {
    const cached = this.cache.get(name);
    if (cached) return cached;
    const match = NAME_PATTERN.exec(name);
    if (!match) return undefined;
    const [width, height] = PICTURE_SIZES[match[1] as keyof typeof PICTURE_SIZES];
    const png = encodePngAsync(width, height, renderPicture(width, height, hashString(name)));
    // Makes room before inserting, removing the oldest insertion, so the map stays within
    // `maxEntries`.
    if (this.cache.size >= this.maxEntries) this.cache.delete(this.cache.keys().next().value!);
    this.cache.set(name, png);
    png.catch(() => this.cache.delete(name));
    return png;
  }
}
