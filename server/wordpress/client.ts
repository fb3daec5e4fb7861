/**
 * GET requests to a WordPress REST API with a time limit, a short in-memory cache,
 * and one request for all readers asking the same thing at the same time.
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
  /** Answers kept at most; the oldest go first. Default 500. */
  cacheEntries?: number;
  /** Largest answer body read. Default 8 MiB. */
  maxBodyBytes?: number;
  fetch?: FetchLike;
  now?: () => number;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 6000;
export const DEFAULT_CACHE_MS = 60_000;
export const MAX_CACHE_MS = 5 * 60_000;
const DEFAULT_CACHE_ENTRIES = 500;
const DEFAULT_MAX_BODY = 8 * 1024 * 1024;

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

/** Answers that will not change by asking again soon: kept like good ones. */
function isLasting(answer: RestAnswer): boolean {
  return [200, 400, 401, 403, 404, 410].includes(answer.status);
}

function headerNumber(res: Response, name: string): number | undefined {
  const raw = res.headers.get(name);
  if (raw === null || !/^\d+$/.test(raw.trim())) return undefined;
  return Number(raw.trim());
}

async function readBody(res: Response, limit: number): Promise<string> {
  if (!res.body) return '';
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > limit) {
      await reader.cancel();
      throw new WordPressError('toolarge', `answer larger than ${limit} bytes`);
    }
    parts.push(value);
  }
  return Buffer.concat(parts).toString('utf8');
}

interface Entry {
  answer: Promise<RestAnswer>;
  /** Set once the answer is in; until then the entry is a request in flight. */
  expires?: number;
}

export class WordPressClient {
  readonly siteUrl: string;
  private readonly requestTimeoutMs: number;
  private readonly cacheMs: number;
  private readonly cacheEntries: number;
  private readonly maxBodyBytes: number;
  private readonly fetchImpl: FetchLike;
  private readonly now: () => number;
  private readonly entries = new Map<string, Entry>();

  constructor(options: ClientOptions) {
    this.siteUrl = parseSiteUrl(options.url);
    this.requestTimeoutMs = Math.max(1, options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS);
    this.cacheMs = Math.min(MAX_CACHE_MS, Math.max(0, options.cacheMs ?? DEFAULT_CACHE_MS));
    this.cacheEntries = Math.max(1, options.cacheEntries ?? DEFAULT_CACHE_ENTRIES);
    this.maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY;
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

  /** The answer of a route: good (200) and lasting (400, 404) answers are kept; failures throw. */
  get(route: string, query: Record<string, string | number | boolean | undefined> = {}): Promise<RestAnswer> {
    const url = this.routeUrl(route, query);
    const now = this.now();
    const cached = this.entries.get(url);
    if (cached && (cached.expires === undefined || cached.expires > now)) return cached.answer;
    if (cached) this.entries.delete(url);

    const entry: Entry = { answer: this.request(url) };
    this.entries.set(url, entry);
    this.trim();
    entry.answer.then(
      (answer) => {
        if (this.entries.get(url) !== entry) return;
        if (isLasting(answer) && this.cacheMs > 0) entry.expires = this.now() + this.cacheMs;
        else this.entries.delete(url);
      },
      () => {
        if (this.entries.get(url) === entry) this.entries.delete(url);
      },
    );
    return entry.answer;
  }

  /** Forgets every kept answer. */
  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }

  private trim(): void {
    if (this.entries.size <= this.cacheEntries) return;
    const now = this.now();
    for (const [url, entry] of this.entries) {
      if (entry.expires !== undefined && entry.expires <= now) this.entries.delete(url);
    }
    // Map order is insertion order: the oldest answers go first.
    for (const url of this.entries.keys()) {
      if (this.entries.size <= this.cacheEntries) break;
      this.entries.delete(url);
    }
  }

  private async request(url: string): Promise<RestAnswer> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.requestTimeoutMs);
    timer.unref?.();
    try {
      const res = await this.fetchImpl(url, {
        signal: controller.signal,
        headers: { Accept: 'application/json' },
      });
      const text = await readBody(res, this.maxBodyBytes);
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
    }
  }
}
