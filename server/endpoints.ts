/** The content and search endpoints: the answer of the stories' source, with any queued fault, latency and link rate. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { answerFor, emptyAnswer, largeAnswer, reshape, type Answer, type Route } from './content';
import type { SiteView } from './data';
import type { FaultQueue } from './faults';
import type { SiteHealth } from './health';
import { hostileAnswer } from './hostile';
import { faultErrorPage } from './pages';
import { cacheControl, chooseEncoding, compress, entityTag, matchesIfNoneMatch, type MaxAges } from './http-cache';
import { HTML_TYPE, JSON_TYPE, sendJson, type Timers } from './respond';
import type { WordPressSource } from './wordpress/source';

export const CONTENT_PATH = '/mobile_service/cache_mobile_zm.php';
export const SEARCH_PATH = '/api/tovarel/get_search_results/';

export interface EndpointOptions {
  wordpress: WordPressSource | undefined;
  faults: FaultQueue | undefined;
  timers: Timers;
  latencyMs: number;
  /** Bytes per second of the emulated link; 0 sends at once. */
  bytesPerSecond: number;
  /**
   * Reaches only `answerFor`, so it has no effect when `wordpress` is set.
   */
  endlessFront?: boolean;
  /** Answers say how long a cache may keep them; off, every answer is no-store. */
  httpCache: boolean;
  maxAges: MaxAges;
  health?: SiteHealth;
  siteHost(): string;
  viewFor(host: string): SiteView;
}

export type Endpoint = (req: IncomingMessage, res: ServerResponse, route: Route) => Promise<void>;

const MAX_URI_LENGTH = 2048;

/** What is wrong with a query no app sends, or undefined; every value of a repeated name counts. */
export function badQuery(params: URLSearchParams): string | undefined {
  // With the name absent the list is empty and passes. `page=2&page=x` is refused for its second
  // value, and so is an empty `page=`, since one to six digits are required.
  if (params.getAll('page').some((p) => !/^\d{1,6}$/.test(p))) return 'page debe ser un número';
  if (params.getAll('uri').some((u) => !u.startsWith('/') || u.length > MAX_URI_LENGTH || /\p{Cc}/u.test(u))) {
    return 'uri debe ser una ruta del sitio';
  }
  if (params.getAll('nocache').some((t) => !/^\d{1,4}$/.test(t))) return 'nocache debe ser un número';
  return undefined;
}

/**
 * Most options are read once here, but `endlessFront`, `health`, `httpCache` and `maxAges` are
 * read from `options` on each request, so changing those on the object later takes effect.
 */
export function createEndpoint(options: EndpointOptions): Endpoint {
  const { wordpress, faults, timers, latencyMs, bytesPerSecond, siteHost, viewFor } = options;

  /** Writes the body in slices paced to the emulated link rate. */
  async function writePaced(res: ServerResponse, body: Buffer): Promise<void> {
    if (bytesPerSecond <= 0) {
      res.end(body);
      return;
    }
    // A slice is 25 ms worth of the link: 2500 bytes at 100,000 bytes per second. The floor of 256
    // keeps slow links from writing tiny pieces; at 1000 bytes per second one slice then lasts 256
    // ms.
    const slice = Math.max(256, Math.round(bytesPerSecond * 0.025));
    const start = performance.now();
    let sent = 0;
    while (sent < body.length) {
      if (res.destroyed) return;
      const piece = body.subarray(sent, sent + slice);
      sent += piece.length;
      res.write(piece);
      // The due time counts from the start of the body, not from the previous write, so a sleep
      // that overruns shortens the next one instead of adding up.
      const due = start + (sent / bytesPerSecond) * 1000;
      await timers.sleep(Math.round(due - performance.now()));
    }
    res.end();
  }

  return async function endpoint(req, res, route) {
    const view = viewFor(siteHost());
    const normal: Answer = wordpress ? await wordpress.answer(route, siteHost()) : answerFor(route, view, { endlessFront: options.endlessFront });
    // Health gets the status before any fault changes it, so a queued 502 does not mark the site
    // as failing.
    options.health?.note(normal.status);
    // Taking the fault uses up one of its requests, even if the client leaves during the delay or
    // the answer ends as a 304. If the WordPress call rejects, nothing is taken.
    const fault = faults?.take(route.kind);
    let status = normal.status;
    let type = JSON_TYPE;
    // The `delay` fault is left out here because its case below adds its `ms`; counting it in both
    // places would double the wait. With 100 ms of latency, a `status` fault with `ms` 500 waits
    // 600 ms.
    let delay = latencyMs + (fault?.fault !== 'delay' ? fault?.ms ?? 0 : 0);
    let payload: string;
    switch (fault?.fault) {
      case undefined:
        payload = JSON.stringify(normal.body);
        break;
      case 'delay':
        delay += fault.ms ?? 0;
        payload = JSON.stringify(normal.body);
        break;
      case 'status':
        status = fault.status ?? 500;
        payload = JSON.stringify({ code: 'fault', message: 'Error interno del servidor', data: { status } });
        break;
      case 'notjson':
        status = 200;
        type = HTML_TYPE;
        payload = faultErrorPage();
        break;
      case 'truncated': {
        const full = JSON.stringify(normal.body);
        // `Content-Length` is computed later from this cut text, so the client receives a complete
        // HTTP response whose JSON breaks off halfway.
        payload = full.slice(0, Math.floor(full.length / 2));
        break;
      }
      case 'shape':
        // `shape` is present because `parseFaultSwitch` demands it for this fault. Answers other
        // than 200 pass through unchanged.
        payload = JSON.stringify(status === 200 ? reshape(route.kind, normal.body, fault.shape!) : normal.body);
        break;
      case 'empty':
        status = 200;
        payload = JSON.stringify(emptyAnswer(route.kind));
        break;
      case 'large':
        status = 200;
        payload = JSON.stringify(largeAnswer(route.kind, view, route));
        break;
      case 'hostile':
        payload = JSON.stringify(status === 200 ? hostileAnswer(route.kind, normal.body, `http://${siteHost()}`) : normal.body);
        break;
    }
    await timers.sleep(delay);
    if (res.destroyed) return;
    const plain = Buffer.from(payload);
    const encoding = chooseEncoding(req, plain.length);
    // The tag is made from the uncompressed bytes plus the encoding's name, so a 304 can be
    // decided before spending any time on compression.
    const etag = entityTag(plain, encoding);
    const headers: Record<string, string | number> = {
      'Content-Type': type,
      'Cache-Control': options.httpCache ? cacheControl(route.kind, status, options.maxAges) : 'no-store',
      Vary: 'Accept-Encoding',
      ETag: etag,
    };
    if (normal.lastModified && status === normal.status) headers['Last-Modified'] = normal.lastModified.toUTCString();
    if (status === 200 && matchesIfNoneMatch(req, etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const body = await compress(plain, encoding);
    if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = body.length;
    // HEAD branches off only after the headers are written, so it reports the same compressed
    // length as GET.
    res.writeHead(status, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    await writePaced(res, body);
  };
}

/** A query the endpoints refuse: 400, never kept by a cache. */
export function refuseQuery(res: ServerResponse, message: string): void {
  sendJson(res, 400, { code: 'bad_query', message });
}
