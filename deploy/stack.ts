/**
 * The deployed stack: Varnish in front of N server processes, and a WordPress (the stand-in, or
 * a site given by its URL) that the servers ask through Varnish too, all on 127.0.0.1 or each on a
 * host of its own (network namespaces, root only). Every process is ours, stopped by its PID;
 * every namespace and link is removed.
 *
 *   tsx deploy/stack.ts [--servers N] [--port-base P] [--wordpress URL] [--hosts] [--check]
 *
 * --check starts the stack, proves what it promises in a few seconds (see check), and stops.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import { STACK_PORT_BASE } from '../ports';
import { STORIES } from '../server/sample/data';
import type { MaxAges } from '../server/core/http-cache';
import { backendsVcl } from './backends';
import { LISTEN_QUEUE, loopbackHosts, namespaceHosts, type Hosts } from './hosts';
import { failedAtServer, failedRefresh, mostPerWindow, parseFetchLog, serversByUrl, timesByUrl, type FetchRecord } from './load/counts';
import type { Requests } from './load/wordpress-stand-in';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const VCL_DIR = path.join(ROOT, 'deploy', 'varnish');
export const DEFAULT_PORT_BASE = STACK_PORT_BASE;
const MAX_SERVERS = 16;
/** Varnish's WordPress route (the servers' own requests) listens on the port base plus this. */
export const WORDPRESS_ROUTE_OFFSET = 18;
/** Varnish's fetch log kept in memory, at most. */
const FETCH_LOG_CHARS = 8_000_000;
/** Varnish must see every server healthy within this. */
const READY_TIMEOUT_MS = 20_000;

export interface StackOptions {
  /** Server processes behind Varnish. Default 2, or 3 on separate hosts. */
  servers?: number;
  /** Varnish listens here; the stand-in on the next port, the servers on those after. Default STACK_PORT_BASE. */
  portBase?: number;
  /** A WordPress site to use in place of the stand-in. */
  wordpressUrl?: string;
  maxAges?: Partial<MaxAges>;
  /** Varnish's cache size. Default 256m. */
  cacheSize?: string;
  /** Each role on a host of its own: network namespaces on a bridge (root only). */
  hosts?: boolean;
  /** The servers ask WordPress through Varnish (default); false: each asks it itself, to compare. */
  sharedWordPress?: boolean;
}

export interface Stack {
  /** The address readers use: Varnish. */
  url: string;
  serverUrls: string[];
  wordpressUrl: string;
  hosts: Hosts;
  /** Stops the stand-in WordPress (a real site given by URL is not ours to stop). */
  stopWordPress(): Promise<void>;
  /** The requests that reached the stand-in, until it stopped. */
  wordpressRequests(): Requests | undefined;
  /** The requests that reached the stand-in so far. */
  fetchWordPressRequests(): Promise<Requests | undefined>;
  /** Varnish's counters, e.g. MAIN.cache_hit. */
  varnishStats(): Record<string, number>;
  /** Every fetch Varnish has made so far. */
  fetches(): FetchRecord[];
  /** Cuts server i (0-based) off the network: separate hosts only. */
  cutServer(index: number): void;
  /** Signals server i's process (0-based): SIGSTOP pauses it, SIGCONT resumes it, SIGKILL ends it. */
  signalServer(index: number, signal: 'SIGSTOP' | 'SIGCONT' | 'SIGKILL'): void;
  /** The servers Varnish deems sick now, by backend name (server1...). */
  sickServers(): Promise<string[]>;
  /** The backend a URL (path and query) lives on while every server is healthy. */
  ownerOf(urlPath: string): Promise<string>;
  /** Varnish's route for the servers' requests to WordPress, when they go through it (a plain http:// WordPress). */
  wordpressRoute: string | undefined;
  stop(): Promise<void>;
}

export class StackError extends Error {}

function portFree(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

async function get(url: string, timeoutMs = 1000): Promise<Response | undefined> {
  try {
    return await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
  } catch {
    return undefined;
  }
}

/** GET over Varnish's own Unix socket: the status, or 0 when nothing answered. */
function getSelf(socketPath: string, urlPath: string): Promise<{ status: number; reason: string }> {
  return new Promise((resolve) => {
    const req = http.get({ socketPath, path: urlPath, timeout: 1000 }, (res) => {
      res.resume();
      resolve({ status: res.statusCode ?? 0, reason: res.statusMessage ?? '' });
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve({ status: 0, reason: '' }));
  });
}

interface Child {
  name: string;
  proc: ChildProcess;
  exited: Promise<void>;
  output(): string;
}

/** Where util-linux's setpriv is, every child dies with the stack, even one killed with kill -9. */
const DIES_WITH_US: string[] = spawnSync('setpriv', ['--help'], { stdio: 'ignore' }).error ? [] : ['setpriv', '--pdeathsig', 'KILL', '--'];

function launch(name: string, [program, programArgs]: [string, string[]], env: NodeJS.ProcessEnv = {}, keepAll?: (part: string) => void): Child {
  const [command, ...args] = [...DIES_WITH_US, program, ...programArgs];
  const proc = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const keep = (part: Buffer) => { output = (output + part.toString()).slice(-4000); };
  if (keepAll) proc.stdout?.on('data', (part: Buffer) => keepAll(part.toString()));
  else proc.stdout?.on('data', keep);
  proc.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => {
    proc.once('exit', () => resolve());
    proc.once('error', (err) => { keep(Buffer.from(String(err))); resolve(); });
  });
  return { name, proc, exited, output: () => output };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function waitUntil(child: Child, what: string, ok: () => Promise<boolean>, detail: () => string = () => '', timeoutMs = READY_TIMEOUT_MS): Promise<void> {
  const until = Date.now() + timeoutMs;
  let gone = false;
  void child.exited.then(() => { gone = true; });
  while (Date.now() < until) {
    if (gone) throw new StackError(`${child.name} stopped at start:\n${child.output().trim()}`);
    if (await ok()) return;
    await sleep(100);
  }
  throw new StackError(`${what} within ${timeoutMs / 1000} s ${detail()}:\n${child.output().trim()}`);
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

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const count = options.servers ?? (options.hosts ? 3 : 2);
  if (!Number.isInteger(count) || count < 1 || count > MAX_SERVERS) throw new StackError(`--servers must be 1 to ${MAX_SERVERS}`);
  const base = options.portBase ?? DEFAULT_PORT_BASE;
  const varnishPort = base;
  const standInPort = base + 1;
  const serverPorts = Array.from({ length: count }, (_, i) => base + 2 + i);
  const routePort = base + WORDPRESS_ROUTE_OFFSET;

  if (spawnSync('varnishd', ['-V'], { stdio: 'ignore' }).error) {
    throw new StackError("varnishd was not found: install Debian's varnish package (apt-get install varnish)");
  }
  if (!options.hosts) {
    const ports = [varnishPort, routePort, ...(options.wordpressUrl ? [] : [standInPort]), ...serverPorts];
    for (const port of ports) {
      if (!(await portFree(port, '127.0.0.1'))) throw new StackError(`port ${port} on 127.0.0.1 is taken; stop what uses it or choose --port-base`);
    }
  }

  const hosts = options.hosts ? namespaceHosts(base, count) : loopbackHosts(count);
  const work = mkdtempSync(path.join(tmpdir(), 'tovarel-stack-'));
  // Varnish drops to its own user, which must reach its working folder and the VCL.
  chmodSync(work, 0o755);
  const varnishDir = path.join(work, 'varnish');
  const selfSocket = path.join(work, 'self.sock');
  const children: Child[] = [];
  let standIn: Child | undefined;
  let lastRequests: Requests | undefined;
  let fetchLog = '';

  let stopped = false;
  // A stack stopped by an error or a signal still ends its processes (by PID) and namespaces.
  const killOnExit = () => {
    for (const child of children) if (child.proc.exitCode === null && child.proc.signalCode === null) child.proc.kill('SIGKILL');
  };
  const stopAll = async () => {
    if (stopped) return;
    stopped = true;
    for (const child of [...children].reverse()) await stopChild(child);
    hosts.remove();
    rmSync(work, { recursive: true, force: true });
    process.off('exit', killOnExit);
    offSignals();
  };
  process.on('exit', killOnExit);
  const offSignals = stopOnSignal(stopAll);

  try {
    let wordpressUrl = options.wordpressUrl;
    if (!wordpressUrl) {
      standIn = launch('WordPress stand-in', hosts.wordpress.wrap(...node('deploy/load/wordpress-stand-in.ts', String(standInPort), hosts.wordpress.host)));
      children.push(standIn);
      wordpressUrl = `http://${hosts.wordpress.host}:${standInPort}`;
    }
    const siteHost = `localhost:${varnishPort}`;
    const ages = options.maxAges ?? {};
    const servers = serverPorts.map((port, i) => ({ host: hosts.servers[i].host, port }));
    // The servers' own requests to WordPress go through Varnish, one per WordPress address for
    // all of them; Varnish speaks plain HTTP only, so a site over HTTPS is asked by each server.
    const site = new URL(wordpressUrl);
    const origin = site.protocol === 'http:' ? { host: site.hostname, port: Number(site.port || 80), siteUrl: wordpressUrl } : undefined;
    const via = origin && options.sharedWordPress !== false ? `http://${hosts.varnish.host}:${routePort}` : undefined;
    // Varnish first: the servers ask WordPress through it from their start.
    writeFileSync(path.join(work, 'backends.vcl'), backendsVcl(servers, selfSocket, origin));
    const varnish = launch('varnishd', hosts.varnish.wrap('varnishd', [
      '-F', '-n', varnishDir,
      '-a', `${hosts.varnish.host}:${varnishPort}`,
      // The servers' requests to WordPress (only theirs: the VCL checks their addresses).
      '-a', `wordpress=${hosts.varnish.host}:${routePort}`,
      // Varnish's own socket: readiness, and the answer that keeps a stale copy (see the VCL).
      '-a', `self=${selfSocket},mode=666`,
      '-T', 'none',
      '-f', path.join(VCL_DIR, 'tovarel.vcl'),
      '-p', `vcl_path=${work}:${VCL_DIR}`,
      // Gzip from the servers, one object per URL, unzipped here for a client without gzip.
      '-p', 'http_gzip_support=on',
      '-s', `malloc,${options.cacheSize ?? '256m'}`,
      // A thread per busy connection from the start: a spike does not wait for threads to be made.
      '-p', 'thread_pool_min=1500',
      // Ten thousand readers may connect in the same instant.
      '-p', `listen_depth=${LISTEN_QUEUE}`,
      ...(process.getuid?.() === 0 ? [] : ['-j', 'none']),
    ]));
    children.push(varnish);
    const serverChildren = servers.map((s, i) => {
      const child = launch(`server ${i + 1} on ${s.host}:${s.port}`, hosts.servers[i].wrap(...node('deploy/serve.ts')), {
        HOST: s.host,
        PORT: String(s.port),
        SITE_HOST: siteHost,
        WORDPRESS_URL: wordpressUrl,
        WORDPRESS_VIA: via ?? '',
        FAULTS: '0',
        ...(ages.lists ? { MAX_AGE_LISTS: String(ages.lists) } : {}),
        ...(ages.stories ? { MAX_AGE_STORIES: String(ages.stories) } : {}),
        ...(ages.search ? { MAX_AGE_SEARCH: String(ages.search) } : {}),
      });
      children.push(child);
      return child;
    });

    if (standIn) await waitUntil(standIn, `the WordPress stand-in did not answer`, async () => (await get(`${wordpressUrl}/__requests`))?.ok === true);
    await Promise.all(serverChildren.map((c, i) => waitUntil(c, `${c.name} did not answer`, async () => (await get(`http://${servers[i].host}:${servers[i].port}/__health`))?.ok === true)));
    // Ready only once Varnish's own health checks pass for every server: before that, a reader
    // would get Varnish's 503.
    let last = { status: 0, reason: '' };
    await waitUntil(varnish, 'Varnish did not see every server healthy', async () => {
      last = await getSelf(selfSocket, '/__ready');
      return last.status === 200;
    }, () => `(last: ${last.status || 'no answer'} ${last.reason})`);

    const log = launch('varnishlog', ['varnishlog', ['-n', varnishDir, '-u', '-g', 'raw', '-i', 'VCL_Log']], {}, (part) => {
      fetchLog += part;
      // A stack left running keeps its latest fetches only (about 50,000 lines).
      if (fetchLog.length > FETCH_LOG_CHARS) fetchLog = fetchLog.slice(fetchLog.indexOf('\n', fetchLog.length - FETCH_LOG_CHARS / 2) + 1);
    });
    children.push(log);
    // varnishlog reads from where the log is when it attaches: wait until it has.
    await sleep(300);

    const stats = (): Record<string, number> => {
      const out = spawnSync('varnishstat', ['-n', varnishDir, '-1', '-j'], { encoding: 'utf8' });
      if (out.status !== 0) return {};
      const parsed = JSON.parse(out.stdout) as { counters?: Record<string, { value: number }> };
      return Object.fromEntries(Object.entries(parsed.counters ?? {}).map(([k, v]) => [k, v.value]));
    };
    const fetchRequests = async (): Promise<Requests | undefined> => {
      const res = await get(`${wordpressUrl}/__requests`, 5000);
      return res?.ok ? (await res.json()) as Requests : undefined;
    };

    return {
      url: `http://${hosts.varnish.host}:${varnishPort}`,
      serverUrls: servers.map((s) => `http://${s.host}:${s.port}`),
      wordpressUrl,
      hosts,
      async stopWordPress() {
        if (!standIn) return;
        lastRequests = (await fetchRequests()) ?? lastRequests;
        await stopChild(standIn);
      },
      wordpressRequests: () => lastRequests,
      fetchWordPressRequests: fetchRequests,
      varnishStats: stats,
      fetches: () => parseFetchLog(fetchLog),
      cutServer: (index) => hosts.cutServer(index),
      signalServer(index, signal) {
        const child = serverChildren[index];
        if (!child) throw new StackError(`no server ${index + 1}`);
        if (child.proc.exitCode === null && child.proc.signalCode === null) child.proc.kill(signal);
      },
      async sickServers() {
        const ready = await getSelf(selfSocket, '/__ready');
        if (ready.status === 0) throw new StackError('Varnish did not say which servers are sick');
        return ready.reason.replace(/^sick:/, '').split(/\s+/).filter((name) => /^server\d+$/.test(name));
      },
      async ownerOf(urlPath) {
        const owner = await getSelf(selfSocket, `/__owner?url=${urlPath}`);
        if (owner.status !== 200 || !owner.reason.startsWith('owner:')) throw new StackError(`Varnish did not say which server ${urlPath} lives on`);
        return owner.reason.slice('owner:'.length);
      },
      wordpressRoute: via,
      async stop() {
        if (stopped) return;
        if (standIn && standIn.proc.exitCode === null && standIn.proc.signalCode === null) lastRequests = (await fetchRequests()) ?? lastRequests;
        await stopAll();
      },
    };
  } catch (err) {
    await stopAll();
    throw err;
  }
}

const CONTENT = '/mobile_service/cache_mobile_zm.php?uri=/&page=1';

interface Answer { status: number; cache: string; encoding: string; vary: string; cacheControl: string; body: { code?: string } }

/** The site's own answer: stories, not an error's code. */
function isContent(a: Answer): boolean {
  return a.status === 200 && typeof a.body === 'object' && a.body !== null && !('code' in a.body) && Object.keys(a.body).length > 0;
}

async function ask(url: string, acceptEncoding: string | undefined, timeoutMs = 5000): Promise<Answer> {
  // node's http, not fetch: fetch asks for gzip itself and unzips whatever comes.
  return new Promise((resolve, reject) => {
    const req = http.get(url, { headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding }, timeout: timeoutMs }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (p: Buffer) => parts.push(p));
      res.on('end', () => {
        const raw = Buffer.concat(parts);
        const encoding = String(res.headers['content-encoding'] ?? '');
        try {
          const text = (encoding === 'gzip' ? gunzipSync(raw) : raw).toString();
          resolve({
            status: res.statusCode ?? 0,
            cache: String(res.headers['x-cache'] ?? ''),
            encoding,
            vary: String(res.headers.vary ?? ''),
            cacheControl: String(res.headers['cache-control'] ?? ''),
            body: JSON.parse(text) as Answer['body'],
          });
        } catch (err) {
          reject(new StackError(`${url} (Accept-Encoding ${acceptEncoding ?? 'none'}) was not JSON in ${encoding || 'no coding'}: ${String(err)}`));
        }
      });
    });
    req.on('timeout', () => req.destroy(new Error(`no answer within ${timeoutMs / 1000} s`)));
    req.on('error', reject);
  });
}

function expect(ok: boolean, message: string): void {
  if (!ok) throw new StackError(message);
}

/**
 * Starts the stack with answers kept 1 s and proves, in about twenty seconds: the first answer
 * after start is the site's (no Varnish 503); one object per URL for every Accept-Encoding and one
 * WordPress request per REST URL for it, the front page in two time zones on two servers
 * included; each URL refreshed by one server; with one server paused (deemed sick) and with one
 * just killed or cut off, every new URL answered by a server left; with WordPress stopped,
 * stale copies with at most one failed refresh per URL, the server's own 502 for a new URL, then
 * every server sick and Varnish's own 503 kept no longer than a second. Then it stops everything.
 */
/** The path and query of a URL, as Varnish's fetch log and its shard director see it. */
const pathOf = (url: string) => { const u = new URL(url); return u.pathname + u.search; };

/**
 * The front page as phones in two time zones ask it (two cache tokens: two URLs over the same
 * WordPress lists), chosen to live on two servers where there are two.
 */
async function frontPagesInTwoZones(stack: Stack): Promise<[string, string]> {
  const front = (token: string) => `${stack.url}${CONTENT}&uri=/&page=1&app=1&nocache=${token}`;
  const tokens = Array.from({ length: 24 }, (_, hour) => `${hour}30`);
  const first = front(tokens[9]);
  const owner = await stack.ownerOf(pathOf(first));
  for (const token of tokens.slice(10)) {
    const other = front(token);
    if (stack.serverUrls.length === 1 || (await stack.ownerOf(pathOf(other))) !== owner) return [first, other];
  }
  throw new StackError('no two time zones of the front page live on two servers');
}

/** Stories nobody has asked yet, and the servers they live on while all are healthy. */
async function newStories(stack: Stack, from: number, count: number): Promise<{ url: string; owner: string }[]> {
  return Promise.all(STORIES.slice(from, from + count).map(async (story) => {
    const url = `${stack.url}${CONTENT}&uri=${story.path}&app=1`;
    return { url, owner: await stack.ownerOf(pathOf(url)) };
  }));
}

/** Waits until Varnish's sick list is `sick` (backend names), within `ms`. */
async function untilSick(stack: Stack, sick: string[], ms: number): Promise<void> {
  const until = Date.now() + ms;
  let now: string[] = [];
  while (Date.now() < until) {
    now = await stack.sickServers();
    if (now.sort().join() === [...sick].sort().join()) return;
    await sleep(100);
  }
  throw new StackError(`Varnish deemed ${now.join(', ') || 'no server'} sick after ${ms / 1000} s, not ${sick.join(', ') || 'none'}`);
}

/**
 * Asks each new story once, all at once, with a reader's patience: each must be the site's own
 * answer, none Varnish's 503, and each must have been fetched from a server that answered
 * (`gone`'s stories from another one).
 */
async function askNewStories(stack: Stack, stories: { url: string; owner: string }[], gone: string, what: string, mayTryGone: boolean): Promise<void> {
  const theirs = stories.filter((s) => s.owner === gone);
  expect(theirs.length > 0, `none of the ${stories.length} new stories lives on ${gone}: the check would prove nothing (${what})`);
  const answers = await Promise.all(stories.map(async (s) => {
    try {
      return await ask(s.url, 'gzip', 3000);
    } catch (err) {
      return { status: 0, error: err instanceof Error ? err.message : String(err) };
    }
  }));
  const failed = answers.map((a, i) => [a, stories[i]] as const).filter(([a]) => !('body' in a) || !isContent(a));
  expect(failed.length === 0, `${what}: ${failed.length} of ${stories.length} new stories were not the site's answer (${failed.map(([a, s]) => `${a.status || ('error' in a ? a.error : '')} for ${s.owner}'s ${pathOf(s.url)}`).join('; ')})`);
  await sleep(300);
  const fetches = stack.fetches();
  for (const s of stories) {
    const own = fetches.filter((r) => r.url === pathOf(s.url) && r.backend.startsWith('server'));
    const answered = own.filter((r) => r.status === 200);
    expect(answered.length === 1 && answered[0].backend !== gone, `${what}: ${pathOf(s.url)} (${s.owner}'s) was fetched ${own.map((r) => `from ${r.backend}: ${r.status}`).join(', ') || 'never'}, not once from a server that answers`);
    if (!mayTryGone) expect(own.every((r) => r.backend !== gone), `${what}: ${pathOf(s.url)} was sent to ${gone}, which Varnish deems sick`);
  }
}

async function check(options: StackOptions): Promise<void> {
  const stack = await startStack({ ...options, maxAges: { lists: 1, stories: 1, search: 1 } });
  try {
    const [front, otherZone] = await frontPagesInTwoZones(stack);
    const urls = [
      front,
      otherZone,
      `${stack.url}${CONTENT}&uri=/category/mexico&page=1&app=1`,
      `${stack.url}${CONTENT}&uri=/tag/economia&page=1&app=1`,
      `${stack.url}${CONTENT}&uri=${STORIES[0].path}&app=1`,
    ];
    for (const url of urls) {
      const gz = await ask(url, 'gzip');
      expect(isContent(gz) && gz.cache === 'MISS', `right after start ${url} was ${gz.status} ${gz.cache}, not the site's answer`);
      for (const coding of [undefined, 'identity', 'gzip, deflate, br', 'br']) {
        const again = await ask(url, coding);
        expect(again.status === 200 && again.cache === 'HIT' && JSON.stringify(again.body) === JSON.stringify(gz.body),
          `${url} with Accept-Encoding ${coding ?? 'none'} was ${again.status} ${again.cache}, not the same object`);
        const gzipOk = coding !== undefined && /gzip/.test(coding);
        expect(gzipOk ? again.encoding === 'gzip' || gz.encoding === '' : again.encoding === '',
          `${url} with Accept-Encoding ${coding ?? 'none'} came in ${again.encoding || 'no coding'}`);
        expect(/Accept-Encoding/i.test(again.vary), `${url} lost its Vary: Accept-Encoding`);
      }
    }
    if (!options.wordpressUrl) {
      // The two time zones' front pages came from two servers, over the same WordPress lists.
      const zones = [front, otherZone].map((u) => stack.fetches().find((r) => r.url === pathOf(u))?.backend);
      expect(stack.serverUrls.length === 1 || zones[0] !== zones[1], `the front page in two time zones was fetched from ${zones.join(' and ')}, not from two servers`);
      const once = await stack.fetchWordPressRequests();
      const twice = Object.entries(once?.byUrl ?? {}).filter(([, times]) => times.length > 1);
      expect(once !== undefined && twice.length === 0, `WordPress was asked more than once for ${twice.map(([k]) => `${k} (${zones.join(' and ')})`).join(', ')}`);
    }
    // Expired: the next asks are refreshed in the background, each by the server that fetched it first.
    await sleep(1200);
    for (const url of urls) await ask(url, 'gzip');
    await sleep(500);
    const byUrl = serversByUrl(stack.fetches());
    const unseen = urls.filter((u) => ((timesByUrl(stack.fetches(), () => true))[new URL(u).pathname + new URL(u).search] ?? []).length < 2);
    expect(unseen.length === 0, `Varnish's fetch log lacks the first fetch and the refresh of ${unseen.join(', ')}`);
    const spread = [...byUrl.entries()].filter(([, s]) => s.size > 1);
    expect(spread.length === 0, `a URL was fetched from more than one healthy server: ${spread.map(([u, s]) => `${u} from ${[...s].join(', ')}`).join('; ')}`);

    // The servers' route to WordPress is theirs alone: from this machine (a host of its own on
    // the bridge, not a server), it is refused.
    if (stack.wordpressRoute && stack.hosts.kind === 'namespaces') {
      const outsider = await get(`${stack.wordpressRoute}/?rest_route=/wp/v2/posts`);
      expect(outsider?.status === 403, `Varnish's WordPress route answered ${outsider?.status ?? 'nothing'} to a host that is not a server, not 403`);
    }

    // A server paused (its process stopped: it takes connections and never answers) beside a
    // healthy one: once Varnish deems it sick, its new URLs are fetched from the others at once.
    const servers = stack.serverUrls.length;
    let gone: number[] = [];
    if (servers > 1) {
      const paused = `server${servers}`;
      const stories = await newStories(stack, 1, 20);
      stack.signalServer(servers - 1, 'SIGSTOP');
      try {
        await untilSick(stack, [paused], 8000);
        await askNewStories(stack, stories, paused, `with ${paused} paused and deemed sick`, false);
      } finally {
        stack.signalServer(servers - 1, 'SIGCONT');
      }
      await untilSick(stack, [], 8000);

      // A server whose process has just died (on hosts of their own: whose host has just been cut
      // off), before any health check has seen it: a first fetch of a new URL of its own is made
      // at once by the next server.
      const dead = `server${servers}`;
      const more = await newStories(stack, 21, 20);
      const cut = stack.hosts.kind === 'namespaces';
      if (cut) stack.cutServer(servers - 1);
      else stack.signalServer(servers - 1, 'SIGKILL');
      gone = [servers - 1];
      await askNewStories(stack, more, dead, cut ? `with ${dead}'s host just cut off` : `with ${dead} just killed`, true);
      await untilSick(stack, [dead], 12_000);
    }

    if (!options.wordpressUrl) {
      await stack.stopWordPress();
      const stoppedAt = Date.now();
      await sleep(1500);
      // Stale copies, and the refreshes they start fail once per URL, not once per reader.
      for (let i = 0; i < 40; i++) {
        const stale = await ask(front, i % 2 ? 'gzip' : undefined);
        expect(isContent(stale), `with WordPress stopped the front page was ${stale.status}, not its stale copy`);
      }
      await sleep(200);
      const since = stack.fetches().filter((r) => r.at >= stoppedAt - 100);
      const failedRefreshes = mostPerWindow(timesByUrl(since, failedRefresh), 5000);
      const failedAtServers = mostPerWindow(timesByUrl(since, (r) => r.background && failedAtServer(r)), 5000);
      expect(since.some(failedRefresh), 'with WordPress stopped no failed refresh was logged: the stale copies were not refreshed at all');
      expect(failedRefreshes <= 1 && failedAtServers <= 1, `with WordPress stopped a URL had ${failedRefreshes} failed refreshes (${failedAtServers} at a server) within 5 s`);

      const neverAsked = async (slug: string) => ask(`${stack.url}${CONTENT}&uri=/category/${slug}&page=1&app=1`, 'gzip');
      const deportes = await neverAsked('deportes');
      expect(deportes.status === 502 && !!deportes.body.code && /max-age=5\b/.test(deportes.cacheControl),
        `with WordPress stopped a section never asked before was ${deportes.status} ${deportes.cacheControl}, not the server's 502 for 5 s`);
      // Having seen WordPress fail, a server tells Varnish it is sick, and Varnish stops asking it.
      // Each URL has one server: a server asked nothing since is told here, directly.
      for (const server of stack.serverUrls.filter((_, i) => !gone.includes(i))) {
        await fetch(`${server}${CONTENT}&uri=/category/opinion&page=1&app=1`);
        expect((await fetch(`${server}/__health`)).status === 503, `${server} still says it is healthy with WordPress stopped`);
      }
      // Two bad checks in three, a second apart.
      await sleep(2500);
      const mundo = await neverAsked('mundo');
      expect(mundo.status === 503 && !!mundo.body.code && /max-age=1\b/.test(mundo.cacheControl),
        `with every server sick a section never asked before was ${mundo.status} ${mundo.cacheControl}, not Varnish's 503 for 1 s`);
      await sleep(1100);
      const later = await neverAsked('mundo');
      expect(later.cache === 'MISS', `Varnish's own 503 was still kept after a second (${later.cache})`);
      expect((await ask(front, 'gzip')).status === 200, 'with every server sick the front page was not its stale copy');
    }
    console.log(options.wordpressUrl
      ? `stack: Varnish and ${stack.serverUrls.length} servers (${stack.hosts.describe()}) in front of ${options.wordpressUrl} were ready once Varnish saw every server healthy; one object per URL for every Accept-Encoding, each URL on one server; stopped (a WordPress given by its URL is neither counted nor stopped)`
      : `stack: Varnish, ${stack.serverUrls.length} servers and WordPress (${stack.hosts.describe()}) started and were ready once Varnish saw every server healthy; one object and one WordPress request per URL for every Accept-Encoding, each URL on one server${servers > 1 ? `, one WordPress request per address for the front page in two time zones on two servers; with a server paused and deemed sick, and with one just ${stack.hosts.kind === 'namespaces' ? 'cut off' : 'killed'}, every new story the site's answer from a server left` : ''}; stale copies with at most one failed refresh per URL with WordPress stopped; Varnish's own 503 kept no longer than a second; stopped`);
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
    else if (arg === '--hosts') options.hosts = true;
    else throw new StackError(`unknown argument ${arg}`);
  }
  if (options.portBase !== undefined && (!Number.isInteger(options.portBase) || options.portBase < 1024 || options.portBase > 65000)) {
    throw new StackError('--port-base must be a port from 1024 to 65000');
  }
  return { options, check: checkOnly };
}

/** Stops on Ctrl-C or kill, then exits: the namespaces and processes go with it. */
function stopOnSignal(stop: () => Promise<void>, code = 130): () => void {
  const handler = () => { void stop().finally(() => process.exit(code)); };
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
  for (const signal of signals) process.once(signal, handler);
  return () => { for (const signal of signals) process.off(signal, handler); };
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
    console.log(`stack: ${stack.url}/ (Varnish) in front of ${stack.serverUrls.join(', ')}; WordPress ${stack.wordpressUrl}; ${stack.hosts.describe()}. Ctrl-C stops it.`);
  };
  main().catch((err: unknown) => {
    console.error('stack:', err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
