/** The content and search endpoints: the source's answer, with its cache headers, encoding and the emulated link. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { SiteHealth } from './health';
import { cacheControl, chooseEncoding, compress, entityTag, matchesIfNoneMatch, type MaxAges } from './http-cache';
import { JSON_TYPE, sendJson, type Timers } from './respond';
import type { Route } from './routes';
import type { Answer, ContentSource } from './source';

/** What is written for an answer: its status, type and text, held back `delayMs` first. */
export interface Delivery {
  status: number;
  type: string;
  text: string;
  delayMs: number;
}

/** Turns the source's answer into what is written. */
export type Deliver = (route: Route, answer: Answer, siteHost: string) => Delivery;

/** The answer as it is. */
export const asJson: Deliver = (_route, answer) => ({ status: answer.status, type: JSON_TYPE, text: JSON.stringify(answer.body), delayMs: 0 });

export interface EndpointOptions {
  source: ContentSource;
  /** How answers are written; the answer as JSON when unset. */
  deliver?: Deliver;
  timers: Timers;
  latencyMs: number;
  /** Bytes per second of the emulated link; 0 sends at once. */
  bytesPerSecond: number;
  /** Answers say how long a cache may keep them; off, every answer is no-store. */
  httpCache: boolean;
  maxAges: MaxAges;
  health?: SiteHealth;
  siteHost(): string;
}

export type Endpoint = (req: IncomingMessage, res: ServerResponse, route: Route) => Promise<void>;

export function createEndpoint(options: EndpointOptions): Endpoint {
  const { source, deliver = asJson, timers, latencyMs, bytesPerSecond, siteHost } = options;

  /** Writes the body in slices paced to the emulated link rate. */
  async function writePaced(res: ServerResponse, body: Buffer): Promise<void> {
    if (bytesPerSecond <= 0) {
      res.end(body);
      return;
    }
    const slice = Math.max(256, Math.round(bytesPerSecond * 0.025));
    const start = performance.now();
    let sent = 0;
    while (sent < body.length) {
      if (res.destroyed) return;
      const piece = body.subarray(sent, sent + slice);
      sent += piece.length;
      res.write(piece);
      const due = start + (sent / bytesPerSecond) * 1000;
      await timers.sleep(Math.round(due - performance.now()));
    }
    res.end();
  }

  return async function endpoint(req, res, route) {
    const host = siteHost();
    const answer = await source.answer(route, host);
    options.health?.note(answer.status);
    const { status, type, text, delayMs } = deliver(route, answer, host);
    await timers.sleep(latencyMs + delayMs);
    if (res.destroyed) return;
    const plain = Buffer.from(text);
    const encoding = chooseEncoding(req, plain.length);
    const etag = entityTag(plain, encoding);
    const headers: Record<string, string | number> = {
      'Content-Type': type,
      'Cache-Control': options.httpCache ? cacheControl(route.kind, status, options.maxAges) : 'no-store',
      Vary: 'Accept-Encoding',
      ETag: etag,
    };
    if (answer.lastModified && status === answer.status) headers['Last-Modified'] = answer.lastModified.toUTCString();
    if (status === 200 && matchesIfNoneMatch(req, etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const body = await compress(plain, encoding);
    if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = body.length;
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
