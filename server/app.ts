/**
 * The sample site: the app's content and search endpoints, pictures, a few HTML pages,
 * the app's own built files, and (for tests) fault switches.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentRoute, searchRoute } from './content';
import { SiteView } from './data';
import { CONTENT_PATH, SEARCH_PATH, badQuery, createEndpoint, refuseQuery } from './endpoints';
import { FAULTS_PATH, serveFaults } from './fault-route';
import { FaultQueue } from './faults';
import { SiteHealth } from './health';
import { DEFAULT_MAX_AGES, type MaxAges } from './http-cache';
import { PictureStore } from './pictures';
import { JSON_TYPE, Timers, sendJson, sendText } from './respond';
import { createSiteFiles } from './site-files';
import { StaticFiles } from './static';
import { DEFAULT_CACHE_MS, parseSiteUrl } from './wordpress/client';
import { WordPressSource } from './wordpress/source';

export const DEFAULT_PORT = 8100;
/** The health check of a cache or balancer in front: 200 while the process can answer from its site, else 503. */
export const HEALTH_PATH = '/__health';
export const DEFAULT_STATIC_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');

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
  /**
   * Answers of the endpoints say how long a shared cache may keep them. Default on, but off with the
   * fault switches: a test's next request must reach the switches, not a cache.
   */
  httpCache?: boolean;
  /** Seconds a good answer stays fresh, by kind (see DEFAULT_MAX_AGES). */
  maxAges?: Partial<MaxAges>;
  /** MiB of answer bodies the WordPress source holds at most. Default 64. */
  wordpressCacheMiB?: number;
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

function createSite(options: ServerOptions): Site {
  const faults = options.faults ? new FaultQueue() : undefined;
  const timers = new Timers();
  const pictures = new PictureStore();
  const files = new StaticFiles(options.staticDir ?? DEFAULT_STATIC_DIR);
  const views = new Map<string, SiteView>();
  const maxAges = { ...DEFAULT_MAX_AGES, ...options.maxAges };
  // The source keeps the site's answers no longer than the shortest freshness it announces.
  const wordpress = options.wordpressUrl
    ? new WordPressSource({
      url: options.wordpressUrl,
      cacheMs: Math.min(DEFAULT_CACHE_MS, maxAges.lists * 1000),
      cacheBytes: options.wordpressCacheMiB === undefined ? undefined : options.wordpressCacheMiB * 1024 * 1024,
    })
    : undefined;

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

  const health = new SiteHealth(wordpress, siteHost);
  const endpoint = createEndpoint({
    wordpress,
    faults,
    timers,
    latencyMs: Math.max(0, options.latencyMs ?? 0),
    bytesPerSecond: Math.max(0, options.rateKbps ?? 0) * 1000 / 8,
    endlessFront: options.endlessFront,
    httpCache: options.httpCache ?? !options.faults,
    maxAges,
    health,
    siteHost,
    viewFor,
  });
  const siteFile = createSiteFiles({ pictures, files, view: () => viewFor(siteHost()) });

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
    if (faults && pathname === FAULTS_PATH) {
      await serveFaults(req, res, faults);
      return;
    }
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
    await siteFile(req, res, pathname);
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

/** A switch: 1/true or 0/false; unset gives undefined. */
function envSwitch(env: NodeJS.ProcessEnv, name: string): boolean | undefined {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return undefined;
  if (raw === '1' || raw === 'true') return true;
  if (raw === '0' || raw === 'false') return false;
  throw new Error(`${name} must be 1 or 0, not "${raw}"`);
}

function envSeconds(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const value = envNumber(env, name);
  if (value !== undefined && (!Number.isInteger(value) || value < 1)) throw new Error(`${name} must be a whole number of seconds, not "${env[name]}"`);
  return value;
}

/**
 * PORT, SITE_HOST, STATIC_DIR, FAULTS=1, LATENCY_MS, RATE_KBPS, WORDPRESS_URL, WORDPRESS_CACHE_MB,
 * HTTP_CACHE=0|1, MAX_AGE_LISTS, MAX_AGE_STORIES, MAX_AGE_SEARCH (seconds).
 */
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
    httpCache: envSwitch(env, 'HTTP_CACHE'),
    maxAges: Object.fromEntries(Object.entries({
      lists: envSeconds(env, 'MAX_AGE_LISTS'),
      stories: envSeconds(env, 'MAX_AGE_STORIES'),
      search: envSeconds(env, 'MAX_AGE_SEARCH'),
    }).filter(([, v]) => v !== undefined)),
    wordpressCacheMiB: envNumber(env, 'WORDPRESS_CACHE_MB'),
  };
}
