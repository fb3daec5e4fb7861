/** The content and search endpoints: the answer of the stories' source, with any queued fault, latency and link rate. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { answerFor, emptyAnswer, largeAnswer, reshape, type Answer, type Route } from './content';
import type { SiteView } from './data';
import type { FaultQueue } from './faults';
import { hostileAnswer } from './hostile';
import { faultErrorPage } from './pages';
import { HTML_TYPE, JSON_TYPE, type Timers } from './respond';
import { acceptsGzip } from './static';
import type { WordPressSource } from './wordpress/source';

const gzipAsync = promisify(gzip);

export const CONTENT_PATH = '/mobile_service/cache_mobile_zm.php';
export const SEARCH_PATH = '/api/tovarel/get_search_results/';

export interface EndpointOptions {
  wordpress: WordPressSource | undefined;
  faults: FaultQueue | undefined;
  timers: Timers;
  latencyMs: number;
  /** Bytes per second of the emulated link; 0 sends at once. */
  bytesPerSecond: number;
  endlessFront?: boolean;
  siteHost(): string;
  viewFor(host: string): SiteView;
}

export type Endpoint = (req: IncomingMessage, res: ServerResponse, route: Route) => Promise<void>;

export function createEndpoint(options: EndpointOptions): Endpoint {
  const { wordpress, faults, timers, latencyMs, bytesPerSecond, siteHost, viewFor } = options;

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
    const view = viewFor(siteHost());
    const normal: Answer = wordpress ? await wordpress.answer(route, siteHost()) : answerFor(route, view, { endlessFront: options.endlessFront });
    const fault = faults?.take(route.kind);
    let status = normal.status;
    let type = JSON_TYPE;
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
        payload = full.slice(0, Math.floor(full.length / 2));
        break;
      }
      case 'shape':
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
    let body: Buffer = Buffer.from(payload);
    const headers: Record<string, string | number> = { 'Content-Type': type, 'Cache-Control': 'no-store', Vary: 'Accept-Encoding' };
    if (body.length > 1024 && acceptsGzip(req)) {
      body = await gzipAsync(body);
      headers['Content-Encoding'] = 'gzip';
    }
    headers['Content-Length'] = body.length;
    res.writeHead(status, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    await writePaced(res, body);
  };
}
