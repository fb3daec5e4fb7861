/**
 * HTTP caching of the endpoints' answers, so that a CDN or Varnish in front can keep them:
 * Cache-Control by kind and status, a strong ETag per body and encoding, 304 on If-None-Match,
 * and gzip or brotli by Accept-Encoding.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { EndpointKind } from './routes';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/** Seconds a good answer stays fresh, by kind. */
export interface MaxAges {
  /** The front page and the sections. */
  lists: number;
  stories: number;
  search: number;
}

export const DEFAULT_MAX_AGES: MaxAges = { lists: 60, stories: 300, search: 60 };
/** A stale answer is served while a fresh one is fetched; the deployed VCL grants the same. */
export const STALE_WHILE_REVALIDATE_S = 30;
/** A stale answer is served for this long while the site fails. */
export const STALE_IF_ERROR_S = 86_400;
/** A failure of the site (502, 504) is kept this long, so that a burst of readers asks it once. */
export const FAILURE_MAX_AGE_S = 5;
/** A missing story or section is kept briefly: it may be published a moment later. */
export const NOT_FOUND_MAX_AGE_S = 10;
/** Bodies smaller than this go out as they are. */
export const COMPRESS_FROM_BYTES = 1024;

export type Encoding = 'br' | 'gzip' | 'identity';

export function maxAgeOf(kind: EndpointKind, ages: MaxAges): number {
  switch (kind) {
    case 'home':
    case 'category':
    case 'tag': return ages.lists;
    case 'single': return ages.stories;
    case 'search': return ages.search;
  }
}

/** Cache-Control of an endpoint answer; anything not listed here (400, 500...) is not kept at all. */
export function cacheControl(kind: EndpointKind, status: number, ages: MaxAges): string {
  if (status === 200) {
    const age = maxAgeOf(kind, ages);
    return `public, max-age=${age}, s-maxage=${age}, stale-while-revalidate=${STALE_WHILE_REVALIDATE_S}, stale-if-error=${STALE_IF_ERROR_S}`;
  }
  if (status === 404 || status === 410) return `public, max-age=${NOT_FOUND_MAX_AGE_S}, s-maxage=${NOT_FOUND_MAX_AGE_S}`;
  if (status === 502 || status === 503 || status === 504) return `public, max-age=${FAILURE_MAX_AGE_S}, s-maxage=${FAILURE_MAX_AGE_S}`;
  return 'no-store';
}

function acceptedCodings(req: IncomingMessage): Map<string, number> {
  const header = req.headers['accept-encoding'];
  const value = Array.isArray(header) ? header.join(',') : header ?? '';
  const codings = new Map<string, number>();
  for (const part of value.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    codings.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  return codings;
}

/** The coding to send a body of `size` bytes in: brotli where accepted, then gzip. */
export function chooseEncoding(req: IncomingMessage, size: number): Encoding {
  if (size < COMPRESS_FROM_BYTES) return 'identity';
  const codings = acceptedCodings(req);
  const any = codings.get('*');
  const weight = (name: string) => codings.get(name) ?? any ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

export function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  switch (encoding) {
    // A middling quality: answers are compressed as they are asked for, not ahead of time.
    case 'br': return brotliAsync(body, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
    });
    case 'gzip': return gzipAsync(body);
    case 'identity': return Promise.resolve(body);
  }
}

/** A strong validator of the body as sent: each encoding of the same body is its own representation. */
export function entityTag(body: Buffer, encoding: Encoding): string {
  const digest = createHash('sha256').update(body).digest('base64url').slice(0, 27);
  return `"${digest}${encoding === 'identity' ? '' : `-${encoding}`}"`;
}

/** If-None-Match compares weakly: a W/ prefix on either side does not matter. */
export function matchesIfNoneMatch(req: IncomingMessage, etag: string): boolean {
  const header = req.headers['if-none-match'];
  if (!header) return false;
  if (header.trim() === '*') return true;
  const opaque = etag.replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === opaque);
}
