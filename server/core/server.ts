/**
 * The content service: the app's content and search endpoints over one content source, with HTTP caching,
 * the app's own built files and a health check. What else a site serves (the sample site's pictures and
 * pages, the test switches) it hands in as routes of its own.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createEndpoint, refuseQuery, type Deliver } from './endpoints';
import { SiteHealth } from './health';
import { DEFAULT_MAX_AGES, type MaxAges } from './http-cache';
import { notFoundPage } from './pages';
import { DEFAULT_HOST } from './settings';
import { JSON_TYPE, Timers, sendJson, sendPage, sendText } from './respond';
import { CONTENT_PATH, SEARCH_PATH, badQuery, contentRoute, searchRoute } from './routes';
import type { ContentSource } from './source';
import { StaticFiles } from './static';

/** The health check of a cache or balancer in front: 200 while the process can answer from its site, else 503. */
export const HEALTH_PATH = '/__health';
export const DEFAULT_STATIC_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist');

/** A route of a site's own: true once it has answered the request. */
export type SiteRoute = (req: IncomingMessage, res: ServerResponse, pathname: string, siteHost: string) => Promise<boolean>;

export interface ServerOptions {
  source: ContentSource;
  /** Port to bind; 0 picks a free one. */
  port: number;
  /** Address to bind. Default 127.0.0.1. */
  host?: string;
  /** Host of the site in URLs (main origin http://<siteHost>, mobile http://m.<siteHost>). Default localhost:<bound port>. */
  siteHost?: string;
  /** The built app. Default dist/ of the project. */
  staticDir?: string;
  /** Answers of the endpoints say how long a shared cache may keep them. Default on. */
  httpCache?: boolean;
  /** Seconds a good answer stays fresh, by kind (see DEFAULT_MAX_AGES). */
  maxAges?: Partial<MaxAges>;
  /** Added before each content and search answer. */
  latencyMs?: number;
  /** Paces content and search answer bodies to this many kbit/s; 0 or unset sends at once. */
  rateKbps?: number;
  /** How the endpoints write their answers (see Deliver). */
  deliver?: Deliver;
  /** Routes of any method, tried first. */
  controls?: SiteRoute;
  /** GET and HEAD routes tried after the endpoints and before the built app. */
  pages?: SiteRoute;
  /** Runs once the server has closed. */
  onClose?(): void;
}

export interface RunningServer {
  port: number;
  siteHost: string;
  /** Main origin with a trailing slash, the address to open. */
  url: string;
  close(): Promise<void>;
}

/** Starts the service and resolves once it listens. */
export function startServer(options: ServerOptions): Promise<RunningServer> {
  const { source } = options;
  const timers = new Timers();
  const files = new StaticFiles(options.staticDir ?? DEFAULT_STATIC_DIR);

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      console.error('server: request failed', err);
      if (!res.headersSent) sendJson(res, 500, { code: 'server_error', message: 'Error interno' });
      else res.destroy();
    });
  });

  const siteHost = () => options.siteHost ?? `localhost:${(server.address() as AddressInfo | null)?.port ?? options.port}`;
  const health = new SiteHealth(source, siteHost);
  const endpoint = createEndpoint({
    source,
    deliver: options.deliver,
    timers,
    latencyMs: Math.max(0, options.latencyMs ?? 0),
    bytesPerSecond: Math.max(0, options.rateKbps ?? 0) * 1000 / 8,
    httpCache: options.httpCache ?? true,
    maxAges: { ...DEFAULT_MAX_AGES, ...options.maxAges },
    health,
    siteHost,
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader('Access-Control-Allow-Origin', '*');
    const rawUrl = req.url ?? '/';
    const queryAt = rawUrl.indexOf('?');
    const pathname = queryAt < 0 ? rawUrl : rawUrl.slice(0, queryAt);
    const params = new URLSearchParams(queryAt < 0 ? '' : rawUrl.slice(queryAt + 1));
    const method = req.method ?? 'GET';

    if (method === 'OPTIONS') {
      // The app sends GET with Accept alone; a page asking to send anything else is not let through.
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD',
        'Access-Control-Allow-Headers': 'Accept',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    if (options.controls && await options.controls(req, res, pathname, siteHost())) return;
    if (method !== 'GET' && method !== 'HEAD') {
      sendText(res, 405, JSON_TYPE, JSON.stringify({ code: 'method_not_allowed' }), { Allow: 'GET, HEAD, OPTIONS' });
      return;
    }
    const isContent = pathname === CONTENT_PATH;
    if (isContent || pathname === SEARCH_PATH || pathname === SEARCH_PATH.slice(0, -1)) {
      const bad = badQuery(params);
      if (bad) refuseQuery(res, bad);
      else await endpoint(req, res, isContent ? contentRoute(params) : searchRoute(params));
      return;
    }
    if (pathname === HEALTH_PATH) {
      const ok = await health.healthy();
      sendJson(res, ok ? 200 : 503, ok ? { ok } : { ok, message: 'El sitio no responde' });
      return;
    }
    if (options.pages && await options.pages(req, res, pathname, siteHost())) return;
    if (await files.serve(req, res, pathname === '/' ? '/index.html' : pathname)) return;
    sendPage(res, 404, notFoundPage());
  }

  const close = () => new Promise<void>((resolve, reject) => {
    timers.clear();
    options.onClose?.();
    server.close((err) => (err ? reject(err) : resolve()));
    server.closeAllConnections();
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host ?? DEFAULT_HOST, () => {
      server.off('error', reject);
      const port = (server.address() as AddressInfo).port;
      const host = siteHost();
      resolve({ port, siteHost: host, url: `http://${host}/`, close });
    });
  });
}
