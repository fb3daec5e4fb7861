/**
 * GET requests to a WordPress REST API with a time limit, a short in-memory cache
 * bounded by bytes, and one request for all readers asking the same thing at the same time.
 * Optionally through a cache shared by every server (`via`), so that WordPress is asked once
 * per address however many servers there are.
 */

export type FailureKind = 'timeout' | 'network' | 'status' | 'notjson' | 'toolarge';

export class WordPressError extends Error {
  override name = 'WordPressError';

  constructor(readonly kind: FailureKind, message: string, readonly status?: number) {
    super(message);
  }
}

export interface RestAnswer {
  status: number;
  body: unknown;
  /** X-WP-TotalPages of a list answer. */
  totalPages?: number;
  /** X-WP-Total of a list answer. */
  total?: number;
}

export type FetchLike = (url: string, init: { signal: AbortSignal; headers: Record<string, string> }) => Promise<Response>;

export interface ClientOptions {
  /** The site's address, e.g. https://example.org or https://example.org/blog. */
  url: string;
  /** Time limit of one REST request. Default 6000 ms. */
  requestTimeoutMs?: number;
  /** How long a good answer is reused. Default 60 s; at most five minutes, the app's own cache period. */
  cacheMs?: number;
  /**
   * How long a failure or a "no such thing" answer is reused: long enough that a burst of
   * readers does not all reach WordPress, short enough that a story published meanwhile
   * shows. Default 5 s; never longer than cacheMs.
   */
  failureMs?: number;
  /** Bytes of answer bodies held at most, kept and being read; the least recently used go first. Default 64 MiB. */
  cacheBytes?: number;
  /** Largest answer kept; a larger one is still answered, but not kept. Default 4 MiB. */
  maxEntryBytes?: number;
  /** Largest answer body read. Default 8 MiB. */
  maxBodyBytes?: number;
  /**
   * A cache in front of WordPress shared by the servers (an http:// origin, e.g. Varnish's
   * `wordpress` listen socket): requests go there with the site's path and query, saying how
   * long their answers may be kept (X-Keep-Ok for a 200, X-Keep-Failure otherwise), and that
   * cache asks WordPress once for all of them. Default: the WORDPRESS_VIA setting, else none.
   */
  via?: string;
  fetch?: FetchLike;
  now?: () => number;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 6000;
export const DEFAULT_CACHE_MS = 60_000;
export const MAX_CACHE_MS = 5 * 60_000;
export const DEFAULT_FAILURE_MS = 5000;
const MIB = 1024 * 1024;
export const DEFAULT_CACHE_BYTES = 64 * MIB;
export const DEFAULT_MAX_ENTRY_BYTES = 4 * MIB;
const DEFAULT_MAX_BODY = 8 * MIB;
/** What an entry costs besides its body: its key and bookkeeping. */
const ENTRY_OVERHEAD = 256;

/** The site's address without a trailing slash; throws on anything but an http(s) URL. */
export function parseSiteUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`WORDPRESS_URL must be an http(s) address, not "${value}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password || url.search || url.hash) {
    throw new Error(`WORDPRESS_URL must be an http(s) address without credentials or query, not "${value}"`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/** The shared cache's origin; throws on anything but a plain http(s) origin. */
export function parseVia(value: string): string {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`WORDPRESS_VIA must be an http(s) address, not "${value}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password || url.search || url.hash || url.pathname !== '/') {
    throw new Error(`WORDPRESS_VIA must be an origin (scheme, host, port) without path, credentials or query, not "${value}"`);
  }
  return url.origin;
}

/** Answers that mean what they say (the thing is not there, or not for us); other 4xx are failures. */
function isLasting(answer: RestAnswer): boolean {
  return [200, 400, 401, 403, 404, 410].includes(answer.status);
}

function headerNumber(res: Response, name: string): number | undefined {
  const raw = res.headers.get(name);
  if (raw === null || !/^\d+$/.test(raw.trim())) return undefined;
  return Number(raw.trim());
}

/**
 * The body as text, and its size. `take` is told of every piece as it arrives and
 * throws when the piece may not be held.
 */
async function readBody(res: Response, limit: number, take: (bytes: number) => void): Promise<{ text: string; bytes: number }> {
  if (!res.body) return { text: '', bytes: 0 };
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    try {
      if (size > limit) throw new WordPressError('toolarge', `answer larger than ${limit} bytes`);
      take(value.length);
    } catch (err) {
      await reader.cancel().catch(() => undefined);
      throw err;
    }
    parts.push(value);
  }
  return { text: Buffer.concat(parts).toString('utf8'), bytes: size };
}

/** What a request learnt besides its answer: the body's size and the answer's age in a cache. */
interface Received {
  bytes: number;
  ageMs: number;
}

interface Entry {
  answer: Promise<RestAnswer>;
  /** Set once the answer is in; until then the entry is a request in flight. */
  expires?: number;
  /** What the entry holds, counted against the byte limit once it is in. */
  bytes: number;
}

export class WordPressClient {
  readonly siteUrl: string;
  /** The shared cache the requests go through, or undefined to ask WordPress directly. */
  readonly via: string | undefined;
  private readonly requestTimeoutMs: number;
  private readonly cacheMs: number;
  private readonly failureMs: number;
  private readonly cacheBytes: number;
  private readonly maxEntryBytes: number;
  private readonly maxBodyBytes: number;
  private readonly fetchImpl: FetchLike;
  private readonly now: () => number;
  /** Map order is the order of last use: the least recently used entry comes first. */
  private readonly entries = new Map<string, Entry>();
  /** Bytes of the kept answers. */
  private keptBytes = 0;
  /** Bytes of the answers being read. */
  private readingBytes = 0;

  constructor(options: ClientOptions) {
    this.siteUrl = parseSiteUrl(options.url);
    // The setting is read here so that every server built from the same settings shares the cache.
    const via = options.via ?? process.env.WORDPRESS_VIA;
    this.via = via?.trim() ? parseVia(via) : undefined;
    this.requestTimeoutMs = Math.max(1, options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS);
    this.cacheMs = Math.min(MAX_CACHE_MS, Math.max(0, options.cacheMs ?? DEFAULT_CACHE_MS));
    this.failureMs = Math.min(this.cacheMs, Math.max(0, options.failureMs ?? DEFAULT_FAILURE_MS));
    this.cacheBytes = Math.max(1, options.cacheBytes ?? DEFAULT_CACHE_BYTES);
    this.maxEntryBytes = Math.min(this.cacheBytes, Math.max(0, options.maxEntryBytes ?? DEFAULT_MAX_ENTRY_BYTES));
    this.maxBodyBytes = Math.min(this.cacheBytes, options.maxBodyBytes ?? DEFAULT_MAX_BODY);
    this.fetchImpl = options.fetch ?? ((url, init) => fetch(url, init));
    this.now = options.now ?? Date.now;
  }

  /**
   * The URL of a REST route. The rest_route form works on every WordPress, with or
   * without pretty permalinks, where /wp-json/ needs rewriting on the web server.
   */
  routeUrl(route: string, query: Record<string, string | number | boolean | undefined> = {}): string {
    const params = new URLSearchParams({ rest_route: route });
    for (const [name, value] of Object.entries(query)) {
      if (value !== undefined) params.set(name, String(value));
    }
    return `${this.siteUrl}/?${params.toString()}`;
  }

  /**
   * The answer of a route. Good (200) answers are kept for the cache period; lasting
   * 4xx answers and failures for a few seconds; failures throw.
   */
  get(route: string, query: Record<string, string | number | boolean | undefined> = {}): Promise<RestAnswer> {
    const url = this.routeUrl(route, query);
    const cached = this.entries.get(url);
    if (cached && (cached.expires === undefined || cached.expires > this.now())) {
      // Used again: it moves to the end of the eviction order.
      this.entries.delete(url);
      this.entries.set(url, cached);
      return cached.answer;
    }
    if (cached) this.forget(url);

    const got: Received = { bytes: 0, ageMs: 0 };
    const entry: Entry = { answer: this.request(url, got), bytes: 0 };
    this.entries.set(url, entry);
    // An answer that has already waited in the shared cache (its Age) is kept that much less:
    // never longer in all than a fresh one.
    entry.answer.then(
      (answer) => this.settle(url, entry, (answer.status === 200 ? this.cacheMs : isLasting(answer) ? this.failureMs : 0) - got.ageMs, got.bytes),
      () => this.settle(url, entry, this.failureMs - got.ageMs, 0),
    );
    return entry.answer;
  }

  /** Forgets every kept answer. */
  clear(): void {
    this.entries.clear();
    this.keptBytes = 0;
  }

  get size(): number {
    return this.entries.size;
  }

  /** Bytes held now: answers kept and answers being read. */
  get heldBytes(): number {
    return this.keptBytes + this.readingBytes;
  }

  /** An answer is in: kept for `keepMs` if it fits, else let go. */
  private settle(url: string, entry: Entry, keepMs: number, bodyBytes: number): void {
    if (this.entries.get(url) !== entry) return;
    const bytes = bodyBytes + ENTRY_OVERHEAD + url.length;
    if (keepMs <= 0 || bodyBytes > this.maxEntryBytes) {
      this.entries.delete(url);
      return;
    }
    entry.expires = this.now() + keepMs;
    entry.bytes = bytes;
    this.keptBytes += bytes;
    this.trim();
  }

  private forget(url: string): void {
    const entry = this.entries.get(url);
    if (!entry) return;
    this.entries.delete(url);
    this.keptBytes -= entry.bytes;
  }

  /** Lets the least recently used answers go until what is held fits the byte limit. */
  private trim(): void {
    if (this.heldBytes <= this.cacheBytes) return;
    const now = this.now();
    for (const [url, entry] of this.entries) {
      if (entry.expires !== undefined && entry.expires <= now) this.forget(url);
    }
    for (const [url, entry] of this.entries) {
      if (this.heldBytes <= this.cacheBytes) break;
      // A request in flight holds no kept bytes; its readers are waiting for it.
      if (entry.expires !== undefined) this.forget(url);
    }
  }

  /** Counts a piece being read against the limit, making room for it; refuses it when no room can be made. */
  private take(bytes: number): void {
    this.readingBytes += bytes;
    this.trim();
    if (this.heldBytes > this.cacheBytes) {
      this.readingBytes -= bytes;
      throw new WordPressError('toolarge', 'too many answers being read at once');
    }
  }

  /** Where a request for `url` goes, and what it says besides: the site itself, or the shared cache. */
  private target(url: string): { url: string; headers: Record<string, string> } {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (!this.via) return { url, headers };
    const { pathname, search } = new URL(url);
    headers['X-Keep-Ok'] = `${this.cacheMs}ms`;
    headers['X-Keep-Failure'] = `${this.failureMs}ms`;
    return { url: `${this.via}${pathname}${search}`, headers };
  }

  private async request(url: string, got: Received): Promise<RestAnswer> {
    const controller = new AbortController();
    let timedOut = false;
    let reading = 0;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.requestTimeoutMs);
    timer.unref?.();
    try {
      const target = this.target(url);
      const res = await this.fetchImpl(target.url, { signal: controller.signal, headers: target.headers });
      // The shared cache's copy may have waited there: its Age counts against the time it is kept.
      const age = this.via ? res.headers.get('Age')?.trim() : undefined;
      if (age && /^\d+$/.test(age)) got.ageMs = Number(age) * 1000;
      const { text, bytes } = await readBody(res, this.maxBodyBytes, (n) => {
        this.take(n);
        reading += n;
      });
      got.bytes = bytes;
      let body: unknown;
      try {
        body = JSON.parse(text.replace(/^\uFEFF/, ''));
      } catch {
        throw new WordPressError('notjson', `answer ${res.status} is not JSON`, res.status);
      }
      const answer: RestAnswer = {
        status: res.status,
        body,
        totalPages: headerNumber(res, 'X-WP-TotalPages'),
        total: headerNumber(res, 'X-WP-Total'),
      };
      if (res.status >= 500 || (res.status >= 400 && !isLasting(answer))) {
        throw new WordPressError('status', `answer ${res.status}`, res.status);
      }
      return answer;
    } catch (err) {
      if (timedOut) throw new WordPressError('timeout', `no answer within ${this.requestTimeoutMs} ms`);
      if (err instanceof WordPressError) throw err;
      throw new WordPressError('network', err instanceof Error ? err.message : String(err));
    } finally {
      clearTimeout(timer);
      // Read bytes become kept ones (or go) as the answer settles.
      this.readingBytes -= reading;
    }
  }
}
