/** The sample site's generated pictures, served as JPEG as a WordPress site serves its photos. */
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { hashString, mulberry32 } from './prng';

/** WordPress's own quality for the sizes it makes of an upload. */
const JPEG_QUALITY = 82;

// Plain script for a worker thread, so that encoding never holds up the site's answers.
const ENCODER = `
const { parentPort } = require('node:worker_threads');
const jpeg = require(${JSON.stringify(createRequire(import.meta.url).resolve('jpeg-js'))});
parentPort.on('message', ({ id, width, height, rgba, quality }) => {
  try {
    const { data } = jpeg.encode({ data: Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength), width, height }, quality);
    parentPort.postMessage({ id, data });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err) });
  }
});
`;

interface Encoded {
  id: number;
  data?: Uint8Array;
  error?: string;
}

/** One worker thread, started on first use, that turns RGBA pixels into JPEG. */
class JpegEncoder {
  private worker: Worker | null = null;
  private nextId = 0;
  private readonly pending = new Map<number, { resolve: (b: Buffer) => void; reject: (e: Error) => void }>();

  encode(width: number, height: number, rgba: Uint8Array): Promise<Buffer> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, width, height, rgba, quality: JPEG_QUALITY }, [rgba.buffer as ArrayBuffer]);
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (worker) await worker.terminate();
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(ENCODER, { eval: true });
    // The site's own server keeps the process alive; a worker waiting for work must not.
    worker.unref();
    worker.on('message', ({ id, data, error }: Encoded) => {
      const job = this.pending.get(id);
      this.pending.delete(id);
      if (!job) return;
      if (data) job.resolve(Buffer.from(data.buffer, data.byteOffset, data.byteLength));
      else job.reject(new Error(`JPEG encoder: ${error}`));
    });
    const fail = (err: Error) => {
      for (const job of this.pending.values()) job.reject(err);
      this.pending.clear();
      if (this.worker === worker) this.worker = null;
    };
    worker.on('error', fail);
    worker.on('exit', () => fail(new Error('JPEG encoder stopped')));
    this.worker = worker;
    return worker;
  }
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h * 12) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A colourful gradient with soft blobs and grain, the same for the same seed; RGBA, row by row. */
export function renderPicture(width: number, height: number, seed: number, grain = 3, block = 32): Uint8Array {
  const rng = mulberry32(seed);
  const hue = rng();
  const c1 = hslToRgb(hue, 0.65, 0.45);
  const c2 = hslToRgb((hue + 0.25 + rng() * 0.25) % 1, 0.7, 0.6);
  const blobs = Array.from({ length: 3 + Math.floor(rng() * 3) }, () => ({
    x: rng() * width, y: rng() * height, r: (0.15 + rng() * 0.3) * Math.min(width, height) * 1.5,
    c: hslToRgb((hue + 0.5 + rng() * 0.3) % 1, 0.75, 0.55 + rng() * 0.2),
  }));
  const out = new Uint8Array(width * height * 4);
  let noise = (seed | 1) >>> 0;
  let i = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      let r = c1[0] + (c2[0] - c1[0]) * t;
      let g = c1[1] + (c2[1] - c1[1]) * t;
      let b = c1[2] + (c2[2] - c1[2]) * t;
      for (const blob of blobs) {
        const dx = x - blob.x;
        const dy = y - blob.y;
        const w = Math.max(0, 1 - Math.sqrt(dx * dx + dy * dy) / blob.r);
        const k = w * w * 0.8;
        r += (blob.c[0] - r) * k;
        g += (blob.c[1] - g) * k;
        b += (blob.c[2] - b) * k;
      }
      if (x % block === 0) {
        noise ^= noise << 13;
        noise ^= noise >>> 17;
        noise ^= noise << 5;
      }
      const n = ((noise >>> 0) % (grain * 2 + 1)) - grain;
      out[i++] = clamp(r + n);
      out[i++] = clamp(g + n);
      out[i++] = clamp(b + n);
      out[i++] = 255;
    }
  }
  return out;
}

function clamp(v: number): number {
  return v < 0 ? 0 : v > 255 ? 255 : Math.round(v);
}

const NAME_PATTERN = /^(lead|thumb|gal|fig)-(\d{1,7})(?:-(\d{1,2}))?(?:-(400|1600)w)?$/;

export const PICTURE_SIZES = {
  lead: [800, 450], gal: [800, 450], fig: [800, 450], thumb: [300, 200],
} as const;

/** Generated pictures by name, made on first request and kept (up to a bound). */
export class PictureStore {
  private readonly cache = new Map<string, Promise<Buffer>>();
  private readonly encoder = new JpegEncoder();

  constructor(private readonly maxEntries = 1500) {}

  static isValidName(name: string): boolean {
    return NAME_PATTERN.test(name);
  }

  get(name: string): Promise<Buffer> | undefined {
    const cached = this.cache.get(name);
    if (cached) return cached;
    const match = NAME_PATTERN.exec(name);
    if (!match) return undefined;
    const [baseWidth, baseHeight] = PICTURE_SIZES[match[1] as keyof typeof PICTURE_SIZES];
    // Another size of the same picture, as WordPress keeps several of each upload.
    const width = match[4] ? Number(match[4]) : baseWidth;
    const height = Math.round((width * baseHeight) / baseWidth);
    const seed = hashString(name.replace(/-(?:400|1600)w$/, ''));
    const jpeg = this.encoder.encode(width, height, renderPicture(width, height, seed));
    if (this.cache.size >= this.maxEntries) this.cache.delete(this.cache.keys().next().value!);
    this.cache.set(name, jpeg);
    jpeg.catch(() => this.cache.delete(name));
    return jpeg;
  }

  close(): Promise<void> {
    return this.encoder.close();
  }
}
