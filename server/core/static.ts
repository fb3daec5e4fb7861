/** The app's built files, with gzip and cache headers fit for hashed assets. */
import { promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

/**
 * The callback form of gzip runs off the main thread; wrapped as a promise, it lets serve wait
 * without blocking other requests.
 */
const gzipAsync = promisify(gzip);

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

/**
 * PNG, JPEG, WebP and WOFF files are compressed already, so a gzip pass over them would cost time
 * for almost no gain.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.xml', '.svg', '.ttf', '.otf', '.ico']);

interface CachedFile {
  /**
   * The ETag the body was read under. serve compares it with the current one, so a changed file is
   * read again.
   */
  key: string;
  body: Buffer;
  /**
   * Filled by the first request that accepts gzip. It goes with the entry when the file changes,
   * so it can't outlive its body.
   */
  gzipped?: Buffer;
}

export function acceptsGzip(req: IncomingMessage): boolean {
  const header = req.headers['accept-encoding'];
  const value = Array.isArray(header) ? header.join(',') : header ?? '';
  return value.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name.trim() !== 'gzip' && name.trim() !== '*') return false;
    // A weight of zero is a refusal: 'gzip;q=0' yields false, 'gzip;q=0.5' and plain 'gzip' yield
    // true.
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

export class StaticFiles {
  private readonly cache = new Map<string, CachedFile>();
  private rootReal: Promise<string | undefined> | undefined;

  constructor(readonly root: string) {}

  private realRoot(): Promise<string | undefined> {
    // The promise itself is kept, so concurrent calls share one lookup. A failure is kept as well:
    // the root must exist before the first request.
    this.rootReal ??= fs.realpath(this.root).catch(() => undefined);
    return this.rootReal;
  }

  /** The file for a URL path inside the root, or undefined. Never leaves the root. */
  async resolve(urlPath: string): Promise<string | undefined> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    // Tested after decoding, so '%00' and '%5C' are caught too. A backslash would act as a
    // separator on Windows.
    if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
    const root = await this.realRoot();
    if (!root) return undefined;
    // With a leading slash, normalize absorbs the climb: '/a/../../b' becomes 'b'. Without one,
    // '../b' keeps its dots and the next check refuses it.
    const relative = path.posix.normalize(decoded).replace(/^\/+/, '');
    if (relative.split('/').includes('..')) return undefined;
    let file = path.join(root, relative);
    try {
      let stat = await fs.stat(file);
      if (stat.isDirectory()) {
        file = path.join(file, 'index.html');
        stat = await fs.stat(file);
      }
      if (!stat.isFile()) return undefined;
      // Symbolic links are followed before the comparison, so a link that points out of the root
      // is refused. The added separator keeps '/srv/app-old' from passing as part of '/srv/app'.
      const real = await fs.realpath(file);
      return real === root || real.startsWith(root + path.sep) ? real : undefined;
    } catch {
      return undefined;
    }
  }

  /** Answers the request if it names a file; false when there is none. */
  async serve(req: IncomingMessage, res: ServerResponse, urlPath: string): Promise<boolean> {
    const file = await this.resolve(urlPath);
    if (!file) return false;
    const stat = await fs.stat(file);
    // Size and modification time in hex: 4096 bytes starts the tag with '1000'. It is weak because
    // the plain and gzipped bodies share it.
    const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    const ext = path.extname(file).toLowerCase();
    const root = (await this.realRoot())!;
    const inAssets = path.relative(root, file).split(path.sep)[0] === 'assets';
    res.setHeader('Content-Type', CONTENT_TYPES[ext] ?? 'application/octet-stream');
    // Files under assets may be kept for a year without asking again, so changed content there
    // needs a new name. The rest is revalidated by ETag.
    res.setHeader('Cache-Control', inAssets ? 'public, max-age=31536000, immutable' : 'no-cache');
    res.setHeader('ETag', etag);
    res.setHeader('Vary', 'Accept-Encoding');
    if (req.headers['if-none-match'] === etag) {
      res.statusCode = 304;
      res.end();
      return true;
    }
    let cached = this.cache.get(file);
    if (!cached || cached.key !== etag) {
      cached = { key: etag, body: await fs.readFile(file) };
      this.cache.set(file, cached);
    }
    let body = cached.body;
    if (COMPRESSIBLE.has(ext) && body.length > 512 && acceptsGzip(req)) {
      cached.gzipped ??= await gzipAsync(body, { level: 9 });
      body = cached.gzipped;
      res.setHeader('Content-Encoding', 'gzip');
    }
    // Set after the choice of body, because the length must count the bytes actually sent.
    res.setHeader('Content-Length', body.length);
    res.statusCode = 200;
    res.end(body);
    return true;
  }
}
