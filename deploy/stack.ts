/**
 * The deployed stack on loopback: Varnish in front of N server processes, and a WordPress
 * (the stand-in, or a site given by its URL). Every process is ours, stopped by its PID.
 *
 *   tsx deploy/stack.ts [--servers N] [--port-base P] [--wordpress URL] [--check]
 *
 * --check starts the stack, asks through Varnish twice, checks the second is a hit, and stops.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { MaxAges } from '../server/http-cache';
import type { Requests } from './load/wordpress-stand-in';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const VCL_DIR = path.join(ROOT, 'deploy', 'varnish');
const HOST = '127.0.0.1';
export const DEFAULT_PORT_BASE = 8500;
const MAX_SERVERS = 16;

export interface StackOptions {
  /** Server processes behind Varnish. Default 2. */
  servers?: number;
  /** Varnish listens here; the stand-in on the next port, the servers on those after. Default 8500. */
  portBase?: number;
  /** A WordPress site to use in place of the stand-in. */
  wordpressUrl?: string;
  maxAges?: Partial<MaxAges>;
  /** Varnish's cache size. Default 256m. */
  cacheSize?: string;
}

export interface Stack {
  /** The address readers use: Varnish. */
  url: string;
  serverUrls: string[];
  wordpressUrl: string;
  /** Stops the stand-in WordPress (a real site given by URL is not ours to stop). */
  stopWordPress(): Promise<void>;
  /** The requests that reached the stand-in, until it stopped. */
  wordpressRequests(): Requests | undefined;
  /** Varnish's counters, e.g. MAIN.cache_hit. */
  varnishStats(): Record<string, number>;
  stop(): Promise<void>;
}

export class StackError extends Error {}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, HOST, () => probe.close(() => resolve(true)));
  });
}

async function get(url: string, timeoutMs = 1000): Promise<Response | undefined> {
  try {
    return await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
  } catch {
    return undefined;
  }
}

interface Child {
  name: string;
  proc: ChildProcess;
  exited: Promise<void>;
  output(): string;
}

function launch(name: string, command: string, args: string[], env: NodeJS.ProcessEnv = {}): Child {
  const proc = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const keep = (part: Buffer) => { output = (output + part.toString()).slice(-4000); };
  proc.stdout?.on('data', keep);
  proc.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => {
    proc.once('exit', () => resolve());
    proc.once('error', (err) => { keep(Buffer.from(String(err))); resolve(); });
  });
  return { name, proc, exited, output: () => output };
}

async function waitFor(child: Child, url: string, ok: (res: Response) => boolean, timeoutMs = 20_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  let gone = false;
  void child.exited.then(() => { gone = true; });
  while (Date.now() < until) {
    if (gone) throw new StackError(`${child.name} stopped at start:\n${child.output().trim()}`);
    const res = await get(url);
    if (res && ok(res)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new StackError(`${child.name} did not answer ${url} within ${timeoutMs / 1000} s:\n${child.output().trim()}`);
}

async function stopChild(child: Child): Promise<void> {
  if (child.proc.exitCode !== null || child.proc.signalCode !== null || child.proc.pid === undefined) return;
  child.proc.kill('SIGTERM');
  const killed = setTimeout(() => child.proc.kill('SIGKILL'), 5000);
  await child.exited;
  clearTimeout(killed);
}

function node(script: string, ...args: string[]): [string, string[]] {
  return [process.execPath, ['--import', 'tsx', path.join(ROOT, script), ...args]];
}

export function backendsVcl(ports: number[]): string {
  const backends = ports.map((port, i) => `backend server${i + 1} {\n    .host = "${HOST}";\n    .port = "${port}";\n    .probe = health;\n}\n`);
  const adds = ports.map((_, i) => `    servers.add_backend(server${i + 1});\n`).join('');
  return `${backends.join('\n')}\nsub vcl_init {\n    new servers = directors.round_robin();\n${adds}}\n`;
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const count = options.servers ?? 2;
  if (!Number.isInteger(count) || count < 1 || count > MAX_SERVERS) throw new StackError(`--servers must be 1 to ${MAX_SERVERS}`);
  const base = options.portBase ?? DEFAULT_PORT_BASE;
  const varnishPort = base;
  const standInPort = base + 1;
  const serverPorts = Array.from({ length: count }, (_, i) => base + 2 + i);

  if (spawnSync('varnishd', ['-V'], { stdio: 'ignore' }).error) {
    throw new StackError("varnishd was not found: install Debian's varnish package (apt-get install varnish)");
  }
  const ports = [varnishPort, ...(options.wordpressUrl ? [] : [standInPort]), ...serverPorts];
  for (const port of ports) {
    if (!(await portFree(port))) throw new StackError(`port ${port} on ${HOST} is taken; stop what uses it or choose --port-base`);
  }

  const work = mkdtempSync(path.join(tmpdir(), 'tovarel-stack-'));
  // Varnish drops to its own user, which must reach its working folder and the VCL.
  chmodSync(work, 0o755);
  const children: Child[] = [];
  let standIn: Child | undefined;
  let lastRequests: Requests | undefined;

  const stopAll = async () => {
    for (const child of [...children].reverse()) await stopChild(child);
    rmSync(work, { recursive: true, force: true });
  };

  try {
    let wordpressUrl = options.wordpressUrl;
    if (!wordpressUrl) {
      standIn = launch('WordPress stand-in', ...node('deploy/load/wordpress-stand-in.ts', String(standInPort)));
      children.push(standIn);
      wordpressUrl = `http://${HOST}:${standInPort}`;
    }
    const siteHost = `localhost:${varnishPort}`;
    const ages = options.maxAges ?? {};
    for (const port of serverPorts) {
      const [cmd, args] = node('server/main.ts');
      children.push(launch(`server on ${port}`, cmd, args, {
        PORT: String(port),
        SITE_HOST: siteHost,
        WORDPRESS_URL: wordpressUrl,
        FAULTS: '0',
        ...(ages.lists ? { MAX_AGE_LISTS: String(ages.lists) } : {}),
        ...(ages.stories ? { MAX_AGE_STORIES: String(ages.stories) } : {}),
        ...(ages.search ? { MAX_AGE_SEARCH: String(ages.search) } : {}),
      }));
    }
    writeFileSync(path.join(work, 'backends.vcl'), backendsVcl(serverPorts));
    const varnish = launch('varnishd', 'varnishd', [
      '-F', '-n', path.join(work, 'varnish'),
      '-a', `${HOST}:${varnishPort}`, '-T', 'none',
      '-f', path.join(VCL_DIR, 'tovarel.vcl'),
      '-p', `vcl_path=${work}:${VCL_DIR}`,
      // Gzip and brotli both come from the servers, as variants by Accept-Encoding.
      '-p', 'http_gzip_support=off',
      '-s', `malloc,${options.cacheSize ?? '256m'}`,
      // A thread per busy connection from the start: a spike does not wait for threads to be made.
      '-p', 'thread_pool_min=500',
      ...(process.getuid?.() === 0 ? [] : ['-j', 'none']),
    ]);
    children.push(varnish);

    if (standIn) await waitFor(standIn, `${wordpressUrl}/__requests`, (r) => r.ok);
    await Promise.all(children.filter((c) => c.name.startsWith('server')).map((c, i) =>
      waitFor(c, `http://${HOST}:${serverPorts[i]}/__health`, (r) => r.ok)));
    // Varnish answers this itself (the servers' own routes are not for readers): it is up.
    await waitFor(varnish, `http://${HOST}:${varnishPort}/__health`, (r) => r.status === 404);

    const stats = (): Record<string, number> => {
      const out = spawnSync('varnishstat', ['-n', path.join(work, 'varnish'), '-1', '-j'], { encoding: 'utf8' });
      if (out.status !== 0) return {};
      const parsed = JSON.parse(out.stdout) as { counters?: Record<string, { value: number }> };
      return Object.fromEntries(Object.entries(parsed.counters ?? {}).map(([k, v]) => [k, v.value]));
    };
    const fetchRequests = async (): Promise<Requests | undefined> => {
      const res = await get(`${wordpressUrl}/__requests`, 5000);
      return res?.ok ? (await res.json()) as Requests : undefined;
    };

    return {
      url: `http://${HOST}:${varnishPort}`,
      serverUrls: serverPorts.map((p) => `http://${HOST}:${p}`),
      wordpressUrl,
      async stopWordPress() {
        if (!standIn) return;
        lastRequests = (await fetchRequests()) ?? lastRequests;
        await stopChild(standIn);
      },
      wordpressRequests: () => lastRequests,
      varnishStats: stats,
      async stop() {
        if (standIn && standIn.proc.exitCode === null && standIn.proc.signalCode === null) lastRequests = (await fetchRequests()) ?? lastRequests;
        await stopAll();
      },
    };
  } catch (err) {
    await stopAll();
    throw err;
  }
}

/**
 * Starts the stack, proves that it serves and caches, that a stale answer is served once
 * WordPress stops, and that an answer never kept fails as the site's own 502; then stops it.
 */
async function check(options: StackOptions): Promise<void> {
  const stack = await startStack({ ...options, maxAges: { lists: 1, stories: 1, search: 1 } });
  try {
    const front = `${stack.url}/mobile_service/cache_mobile_zm.php?uri=/&page=1&uri=/&page=1&app=1&nocache=95`;
    const ask = async (url: string) => {
      const res = await fetch(url, { headers: { 'Accept-Encoding': 'gzip' } });
      const body = (await res.json()) as { noticias?: unknown[] };
      return { status: res.status, cache: res.headers.get('x-cache') ?? '', stories: body.noticias?.length ?? 0 };
    };
    const first = await ask(front);
    const second = await ask(front);
    if (first.status !== 200 || first.stories === 0 || `${first.cache},${second.cache}` !== 'MISS,HIT') {
      throw new StackError(`the front page through Varnish was ${first.status} ${first.cache} then ${second.status} ${second.cache}`);
    }
    if (!options.wordpressUrl) {
      await stack.stopWordPress();
      await new Promise((r) => setTimeout(r, 1500));
      // The first stale answer starts a refresh that fails; the second shows that the failure did not replace the copy.
      for (let i = 0; i < 2; i++) {
        const stale = await ask(front);
        if (stale.status !== 200 || stale.stories === 0) throw new StackError(`with WordPress stopped the front page was ${stale.status}, not its stale copy`);
        await new Promise((r) => setTimeout(r, 300));
      }
      const neverAsked = async (slug: string, status: number) => {
        const res = await fetch(`${stack.url}/mobile_service/cache_mobile_zm.php?uri=/&page=1&uri=/category/${slug}&page=1&app=1`);
        const body = (await res.json()) as { code?: string };
        if (res.status !== status || !body.code || !/max-age=5\b/.test(res.headers.get('cache-control') ?? '')) {
          throw new StackError(`with WordPress stopped a section never asked before was ${res.status} ${res.headers.get('cache-control')}, not ${status} for 5 s`);
        }
      };
      await neverAsked('deportes', 502);
      // Having seen WordPress fail, the servers tell Varnish they are sick, and Varnish stops asking them.
      for (const server of stack.serverUrls) {
        if ((await fetch(`${server}/__health`)).status !== 503) throw new StackError(`${server} still says it is healthy with WordPress stopped`);
      }
      // Two bad checks in three, a second apart.
      await new Promise((r) => setTimeout(r, 2500));
      await neverAsked('mundo', 503);
      if ((await ask(front)).status !== 200) throw new StackError('with every server sick the front page was not its stale copy');
    }
    console.log(`stack: Varnish, ${stack.serverUrls.length} servers and WordPress started, served from the cache, kept serving with WordPress stopped, and stopped`);
  } finally {
    await stack.stop();
  }
}

function parseArgs(argv: string[]): { options: StackOptions; check: boolean } {
  const options: StackOptions = {};
  let checkOnly = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new StackError(`${arg} needs a value`);
      return v;
    };
    if (arg === '--check') checkOnly = true;
    else if (arg === '--servers') options.servers = Number(value());
    else if (arg === '--port-base') options.portBase = Number(value());
    else if (arg === '--wordpress') options.wordpressUrl = value();
    else throw new StackError(`unknown argument ${arg}`);
  }
  if (options.portBase !== undefined && (!Number.isInteger(options.portBase) || options.portBase < 1024 || options.portBase > 65000)) {
    throw new StackError('--port-base must be a port from 1024 to 65000');
  }
  return { options, check: checkOnly };
}

const isEntry = process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isEntry) {
  const main = async () => {
    const { options, check: checkOnly } = parseArgs(process.argv.slice(2));
    if (checkOnly) {
      await check(options);
      return;
    }
    const stack = await startStack(options);
    console.log(`stack: ${stack.url}/ (Varnish) in front of ${stack.serverUrls.join(', ')}; WordPress ${stack.wordpressUrl}. Ctrl-C stops it.`);
    const stop = () => { void stack.stop().then(() => process.exit(0)); };
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, stop);
  };
  main().catch((err: unknown) => {
    console.error('stack:', err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
