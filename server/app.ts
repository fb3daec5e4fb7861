/**
 * The sample site: the app's content and search endpoints, pictures, a few HTML pages,
 * the app's own built files, and (for tests) fault switches.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import {
  answerFor, contentRoute, emptyAnswer, largeAnswer, reshape, searchRoute, type Route,
} from './content';
import { SiteView, storyById, storyByPath } from './data';
import { FaultInputError, FaultQueue } from './faults';
import { hostileAnswer } from './hostile';
import { PAGE_CSP, faultErrorPage, livePage, notFoundPage, playerPage, storyPage } from './pages';
import { PictureStore } from './pictures';
import { StaticFiles, acceptsGzip } from './static';
import { parseSiteUrl } from './wordpress/client';
import { WordPressSource } from './wordpress/source';

const gzipAsync = promisify(gzip);

export const DEFAULT_PORT = 8100;
export const CONTENT_PATH = '/mobile_service/cache_mobile_zm.php';
export const SEARCH_PATH = '/api/tovarel/get_search_results/';
export const LIVE_PATH = '/category/tovarel-en-vivo/';
export const FAULTS_PATH = '/__faults';
export const DEFAULT_STATIC_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');

const JSON_TYPE = 'application/json; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';
const MAX_FAULT_BODY = 64 * 1024;

export interface ServerOptions {
  /** Port to bind; 0 picks a free one. Default 8100. */
  port?: number;
  /** Address to bind. Default 127.0.0.1. */
  host?: string;
  /** Host of the site in URLs (main origin http://<siteHost>, mobile http://m.<siteHost>). Default localhost:<bound port>. */
  siteHost?: string;
  /** The built app. Default dist/ of the project. */
  staticDir?: string;
  /** Enables the /__faults routes. */
  faults?: boolean;
  /** Added before each content and search answer. */
  latencyMs?: number;
  /** Paces content and search answer bodies to this many kbit/s; 0 or unset sends at once. */
  rateKbps?: number;
  /** The front page pages on past its last story (see ContentOptions). */
  endlessFront?: boolean;
  /** A WordPress site whose REST API answers the content and search endpoints in place of the generated stories. */
  wordpressUrl?: string;
}

export interface RunningServer {
  port: number;
  siteHost: string;
  /** Main origin with a trailing slash, the address to open. */
  url: string;
  mobileUrl: string;
  server: http.Server;
  /** The fault queue when faults are on, for tests that prefer it to HTTP. */
  faults: FaultQueue | undefined;
  close(): Promise<void>;
}

interface Site {
  server: http.Server;
  faults: FaultQueue | undefined;
  siteHost(): string;
  close(): Promise<void>;
}

/** One-shot timers that all stop when the server closes. */
class Timers {
  private readonly pending = new Set<NodeJS.Timeout>();

  sleep(ms: number): Promise<void> {
    if (ms <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(timer);
        resolve();
      }, ms);
      this.pending.add(timer);
    });
  }

  clear(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }
}

function setCors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
}

function sendText(res: ServerResponse, status: number, type: string, body: string, headers: Record<string, string> = {}): void {
  const buf = Buffer.from(body);
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': buf.length, ...headers });
  res.end(buf);
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  sendText(res, status, JSON_TYPE, JSON.stringify(body), { 'Cache-Control': 'no-store' });
}

function sendPage(res: ServerResponse, status: number, html: string): void {
  sendText(res, status, HTML_TYPE, html, { 'Content-Security-Policy': PAGE_CSP, 'Cache-Control': 'no-cache' });
}

function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (part: Buffer) => {
      size += part.length;
      if (size > limit) {
        reject(new FaultInputError('body too large'));
        req.destroy();
        return;
      }
      parts.push(part);
    });
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    req.on('error', reject);
  });
}

function createSite(options: ServerOptions): Site {
  const faults = options.faults ? new FaultQueue() : undefined;
  const timers = new Timers();
  const pictures = new PictureStore();
  const files = new StaticFiles(options.staticDir ?? DEFAULT_STATIC_DIR);
  const views = new Map<string, SiteView>();
  const latencyMs = Math.max(0, options.latencyMs ?? 0);
  const bytesPerSecond = Math.max(0, options.rateKbps ?? 0) * 1000 / 8;
  const wordpress = options.wordpressUrl ? new WordPressSource({ url: options.wordpressUrl }) : undefined;

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      console.error('sample site: request failed', err);
      if (!res.headersSent) sendJson(res, 500, { code: 'server_error', message: 'Error interno' });
      else res.destroy();
    });
  });

  const siteHost = () => options.siteHost ?? `localhost:${(server.address() as AddressInfo | null)?.port ?? options.port ?? DEFAULT_PORT}`;

  const viewFor = (host: string) => {
    let view = views.get(host);
    if (!view) {
      view = new SiteView(host);
      views.set(host, view);
    }
    return view;
  };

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

  async function endpoint(req: IncomingMessage, res: ServerResponse, route: Route): Promise<void> {
    const view = viewFor(siteHost());
    const normal = wordpress ? await wordpress.answer(route, siteHost()) : answerFor(route, view, { endlessFront: options.endlessFront });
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
  }

  async function faultRoute(req: IncomingMessage, res: ServerResponse, queue: FaultQueue): Promise<void> {
    res.setHeader('Cache-Control', 'no-store');
    switch (req.method) {
      case 'GET':
        sendJson(res, 200, { faults: queue.list() });
        return;
      case 'DELETE':
        queue.clear();
        sendJson(res, 200, { faults: [] });
        return;
      case 'POST':
        try {
          const text = await readBody(req, MAX_FAULT_BODY);
          let input: unknown;
          try {
            input = text.trim() === '' ? {} : JSON.parse(text);
          } catch {
            throw new FaultInputError('the body is not JSON');
          }
          const added = queue.add(input);
          sendJson(res, 201, { added, faults: queue.list() });
        } catch (err) {
          if (!(err instanceof FaultInputError)) throw err;
          if (!res.headersSent && !res.destroyed) sendJson(res, 400, { code: 'bad_fault', message: err.message });
        }
        return;
      default:
        sendText(res, 405, JSON_TYPE, JSON.stringify({ code: 'method_not_allowed' }), { Allow: 'GET, POST, DELETE, OPTIONS' });
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    setCors(res);
    const rawUrl = req.url ?? '/';
    const queryAt = rawUrl.indexOf('?');
    const pathname = queryAt < 0 ? rawUrl : rawUrl.slice(0, queryAt);
    const params = new URLSearchParams(queryAt < 0 ? '' : rawUrl.slice(queryAt + 1));
    const method = req.method ?? 'GET';

    if (method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Content-Type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    if (faults && pathname === FAULTS_PATH) {
      await faultRoute(req, res, faults);
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      sendText(res, 405, JSON_TYPE, JSON.stringify({ code: 'method_not_allowed' }), { Allow: 'GET, HEAD, OPTIONS' });
      return;
    }
    if (pathname === CONTENT_PATH) {
      await endpoint(req, res, contentRoute(params));
      return;
    }
    if (pathname === SEARCH_PATH || pathname === SEARCH_PATH.slice(0, -1)) {
      await endpoint(req, res, searchRoute(params));
      return;
    }
    const picture = /^\/img\/([a-z0-9-]{1,40})\.jpg$/.exec(pathname);
    if (picture) {
      const jpeg = pictures.get(picture[1]);
      if (!jpeg) {
        sendPage(res, 404, notFoundPage());
        return;
      }
      const body = await jpeg;
      res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': body.length, 'Cache-Control': 'public, max-age=86400' });
      res.end(body);
      return;
    }
    const player = /^\/player\/(\d{1,9})\/?$/.exec(pathname);
    if (player) {
      const story = storyById(Number(player[1]));
      sendPage(res, story ? 200 : 404, story ? playerPage(story, viewFor(siteHost())) : notFoundPage());
      return;
    }
    if (pathname === LIVE_PATH || pathname === LIVE_PATH.slice(0, -1)) {
      sendPage(res, 200, livePage(viewFor(siteHost())));
      return;
    }
    const story = pathname.startsWith('/20') ? storyByPath(pathname) : undefined;
    if (story) {
      sendPage(res, 200, storyPage(story, viewFor(siteHost())));
      return;
    }
    if (await files.serve(req, res, pathname === '/' ? '/index.html' : pathname)) return;
    sendPage(res, 404, notFoundPage());
  }

  return {
    server,
    faults,
    siteHost,
    close: () => new Promise<void>((resolve, reject) => {
      timers.clear();
      void pictures.close();
      server.close((err) => (err ? reject(err) : resolve()));
      server.closeAllConnections();
    }),
  };
}

/** The site as an http.Server, not yet listening. */
export function createServer(options: ServerOptions = {}): http.Server {
  return createSite(options).server;
}

/** Starts the site and resolves once it listens. */
export function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const site = createSite(options);
  return new Promise((resolve, reject) => {
    site.server.once('error', reject);
    site.server.listen(options.port ?? DEFAULT_PORT, options.host ?? '127.0.0.1', () => {
      site.server.off('error', reject);
      const port = (site.server.address() as AddressInfo).port;
      const siteHost = site.siteHost();
      resolve({
        port,
        siteHost,
        url: `http://${siteHost}/`,
        mobileUrl: `http://m.${siteHost}/`,
        server: site.server,
        faults: site.faults,
        close: site.close,
      });
    });
  });
}

function envNumber(env: NodeJS.ProcessEnv, name: string, fallback?: number): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a non-negative number, not "${raw}"`);
  return value;
}

/** PORT, SITE_HOST, STATIC_DIR, FAULTS=1, LATENCY_MS, RATE_KBPS, WORDPRESS_URL. */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions {
  const port = envNumber(env, 'PORT', DEFAULT_PORT)!;
  if (!Number.isInteger(port) || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  return {
    port,
    siteHost: env.SITE_HOST?.trim() || undefined,
    staticDir: env.STATIC_DIR?.trim() ? path.resolve(env.STATIC_DIR) : undefined,
    faults: env.FAULTS === '1' || env.FAULTS === 'true',
    latencyMs: envNumber(env, 'LATENCY_MS'),
    rateKbps: envNumber(env, 'RATE_KBPS'),
    wordpressUrl: env.WORDPRESS_URL?.trim() ? parseSiteUrl(env.WORDPRESS_URL) : undefined,
  };
}
