/**
 * The load test: a breaking-news spike through Varnish in front of the server processes and a
 * WordPress stand-in, all on this machine. Prints one table row per run and checks the targets.
 *
 *   npm run load [-- --connections 100,1000,10000] [--duration 12] [--servers 1,2,3] [--no-storm] [--no-outage] [--no-hosts] [--no-shared-wordpress] [--only storm]
 *
 * Each run starts a fresh stack (cold cache, WordPress counts from zero). The busiest spike runs
 * with each number of servers. Then a push storm (10,000 readers opening one new story within a
 * second), the same with that story's server killed as it starts, one run that stops WordPress
 * halfway, and one (root only) that puts Varnish, three servers and WordPress on hosts of their
 * own and cuts off the server of the front page halfway. Answers are kept a few
 * seconds here, not the deployed minutes, so that every run sees them expire and refresh under load.
 */
import { spawnSync } from 'node:child_process';
import http from 'node:http';
import { availableParallelism, loadavg } from 'node:os';
import autocannon from 'autocannon';
import type { MaxAges } from '../../server/core/http-cache';
import { HostsUnavailable } from '../hosts';
import { DEFAULT_PORT_BASE, StackError, startStack, type Stack } from '../stack';
import { bodyPictureIds } from '../../server/wordpress/body';
import { sampleWordPress } from '../../tests/support/fake-wordpress';
import { PUSHED, pushedStory, sequence, spikeMix, unaskedStories } from './mix';
import { paceReaders, type ReaderRequest } from './readers';
import { failedAtServer, failedRefresh, mostPerWindow, timesByUrl, type FetchRecord } from './counts';

/** Short lives, so that answers expire several times within one run. */
const MAX_AGES: MaxAges = { lists: 3, stories: 6, search: 3 };
const WINDOW_MS = Math.min(MAX_AGES.lists, MAX_AGES.stories, MAX_AGES.search) * 1000;
/** Varnish keeps a stale copy this long after a failed refresh (the VCL's revive). */
const REFRESH_WINDOW_MS = 5000;
const MAX_REQUESTS = 2_000_000;
const P99_TARGETS_MS: [connections: number, ms: number][] = [[10_000, 100], [1000, 50]];
const HIT_TARGET = 0.99;
const MAX_CONNECTIONS = 10_000;
/** Requests a second each reader sends in the runs above 1,000 connections (20,000 a second at 10,000). */
const READER_RATE = 2;
/** Those readers arrive within this long: 5,000 new connections a second at 10,000. */
const ARRIVAL_MS = 2000;
/** Open files for a run of many connections: each is a socket in the load generator and in Varnish. */
const FILE_LIMIT = 65_536;
/** A push storm: this many readers open the pushed story within STORM_ARRIVAL_MS. */
const STORM_READERS = 10_000;
const STORM_ARRIVAL_MS = 1000;
const STORM_P99_TARGET_MS = 200;
/** The story was published this long before the storm: the rest of the site is being read. */
const PUBLISHED_BEFORE_MS = 1500;
/** After a server or a host is lost, this many stories nobody has asked are asked, this soon. */
const NEW_AFTER_LOSS = 20;
const NEW_AFTER_LOSS_MS = 200;

interface Plan {
  connections: number;
  /** Server processes (three on hosts of their own). */
  servers: number;
  /** Varnish, three servers and WordPress on hosts of their own (root only). */
  hosts?: boolean;
  outage?: boolean;
  hostLoss?: boolean;
  /** Every reader's first request is one new story, all within STORM_ARRIVAL_MS. */
  storm?: boolean;
  /** The storm's story's server is killed as the storm starts. */
  kill?: boolean;
}

/** Stories nobody had asked, asked once each right after a server or a host was lost. */
interface AfterLoss {
  asked: number;
  /** Answers that were not the site's 200: Varnish's 503 or anything else. */
  failed: number;
  statuses: string;
  slowest: number;
}

interface RunResult {
  label: string;
  plan: Plan;
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  max: number;
  failed: number;
  failedKinds?: string;
  hitRatio: number;
  urls: number;
  /** Fetches Varnish sent to the servers. */
  fetches: number;
  wordpress: number;
  wordpressUrls: number;
  /** The most requests one WordPress URL got within one window of the shortest max-age. */
  perWindow: number;
  /** Refreshes that got nothing from a server (Varnish kept its stale copy), and the most for one URL in 5 s. */
  failedRefreshes: number;
  failedRefreshesPerWindow: number;
  /** Fetches that reached a server and failed (5xx or no answer). */
  failedAtServers: number;
  /** Separate hosts: what happened to the server cut off. */
  hostLoss?: { server: string; movedTo: string[]; fetchesAfter: Record<string, number> };
  /** Answers of Varnish's own 503 to readers. */
  varnish503: number;
  /** A storm: the readers' story opens, and WordPress's requests for the story's own addresses. */
  storm?: { opens: { p50: number; p99: number; max: number }; addresses: number; perWindow: number };
  afterLoss?: AfterLoss;
  /** The server lost (killed or cut off). */
  lost?: string;
  skipped?: string;
  note?: string;
}

/** Raises this process's open-file limit (the stack's processes inherit it); says what it did. */
function raiseFileLimit(): string {
  const limit = () => spawnSync('prlimit', ['--pid', String(process.pid), '--nofile', '--raw', '--noheadings', '--output', 'SOFT,HARD'], { encoding: 'utf8' })
    .stdout.trim().split(/\s+/).map(Number);
  const [before] = limit();
  // Up to FILE_LIMIT where this machine lets us, else up to the hard limit.
  const raised = spawnSync('prlimit', ['--pid', String(process.pid), `--nofile=${FILE_LIMIT}:${FILE_LIMIT}`]).status === 0
    || spawnSync('prlimit', ['--pid', String(process.pid), `--nofile=${limit()[1]}:`]).status === 0;
  const [after, hard] = limit();
  if (!raised || !Number.isFinite(after)) return `the open-file limit could not be raised (${before})`;
  if (after === before) return `the open-file limit stays at ${after.toLocaleString('en')}, this machine's hard limit (${FILE_LIMIT.toLocaleString('en')} could not be set): one file per connection in the load generator and in Varnish fits`;
  return `open-file limit raised from ${before.toLocaleString('en')} to ${after.toLocaleString('en')}${after === hard && after < FILE_LIMIT ? ' (the hard limit here)' : ''} for the load generator and the stack`;
}

function label(plan: Plan): string {
  if (plan.storm) {
    const storm = `push storm: ${plan.connections.toLocaleString('en')} readers open a new story within ${STORM_ARRIVAL_MS / 1000} s`;
    return `${storm}${plan.kill ? ", the story's server killed as it starts" : ''}${plan.hosts ? `, ${plan.servers} server hosts` : `, ${plan.servers} servers`}`;
  }
  const c = plan.connections > 1000
    ? `${plan.connections.toLocaleString('en')} readers, ${READER_RATE} requests a second each`
    : `${plan.connections.toLocaleString('en')} connections`;
  const servers = `${plan.servers} server${plan.servers === 1 ? '' : 's'}`;
  if (plan.outage) return `${c}, ${servers}, WordPress stopped halfway`;
  if (plan.hostLoss) return `${c}, ${plan.servers} server hosts, one cut off halfway`;
  if (plan.hosts) return `${c}, ${plan.servers} server hosts`;
  return `${c}, ${servers}`;
}

/**
 * Whether a WordPress address (the stand-in's key: route, then query) is one of the pushed story's:
 * the post by its slug, its pictures, its body's pictures, its related list.
 */
function isPushedStoryAddress(): (key: string) => boolean {
  const slug = PUSHED.path.split('/').filter(Boolean).pop()!;
  const reply = sampleWordPress('http://stand-in')('/wp/v2/posts', new URLSearchParams({ slug }));
  const post = typeof reply === 'object' && Array.isArray(reply.body) ? reply.body[0] as { id: number; content: { rendered: string } } : undefined;
  const ids = post ? bodyPictureIds(post.content.rendered) : [];
  const own = new Set([`slug=${slug}`, `parent=${PUSHED.id}`, `exclude=${PUSHED.id}`, ...(ids.length ? [`include=${ids.join(',')}`] : [])]);
  return (key) => [...new URLSearchParams(key.split(' ')[1] ?? '')].some(([name, value]) => own.has(`${name}=${value}`));
}

/** One GET as a reader sends it: its status (0: no answer) and how long it took. */
function askOnce(base: string, path: string, timeoutMs = 10_000): Promise<{ status: number; ms: number }> {
  const sent = performance.now();
  return new Promise((resolve) => {
    const req = http.get(`${base}${path}`, { headers: { Accept: 'application/json', 'Accept-Encoding': 'gzip' }, timeout: timeoutMs }, (res) => {
      res.resume();
      res.once('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - sent }));
    });
    req.once('timeout', () => req.destroy(new Error('timeout')));
    req.once('error', () => resolve({ status: 0, ms: performance.now() - sent }));
  });
}

/** Stories nobody has asked, all at once: how many were not the site's answer, and the slowest. */
async function askNewStories(stack: Stack, paths: string[]): Promise<AfterLoss> {
  const answers = await Promise.all(paths.map((p) => askOnce(stack.url, p)));
  const counts: Record<string, number> = {};
  for (const a of answers) counts[a.status || 'no answer'] = (counts[a.status || 'no answer'] ?? 0) + 1;
  return {
    asked: answers.length,
    failed: answers.filter((a) => a.status !== 200).length,
    statuses: Object.entries(counts).map(([code, n]) => `${n} × ${code}`).join(', '),
    slowest: Math.round(Math.max(...answers.map((a) => a.ms))),
  };
}

async function run(plan: Plan, seconds: number, portBase: number, sharedWordPress: boolean): Promise<RunResult> {
  let stack: Stack;
  let note: string | undefined;
  try {
    stack = await startStack({ hosts: plan.hosts, servers: plan.servers, maxAges: MAX_AGES, portBase, sharedWordPress });
  } catch (err) {
    if (!(err instanceof HostsUnavailable)) throw err;
    if (plan.hostLoss) return { label: label(plan), plan, skipped: err.message } as RunResult;
    // The spike without hosts of its own: on 127.0.0.1, whose listen queue this machine caps.
    note = `on 127.0.0.1 (${err.message}): the listen queue is this machine's net.core.somaxconn`;
    plan = { ...plan, hosts: false };
    stack = await startStack({ servers: plan.servers, maxAges: MAX_AGES, portBase, sharedWordPress });
  }
  try {
    const mix = spikeMix();
    let afterLoss: Promise<AfterLoss> | undefined;
    let lost: string | undefined;
    const lose = (server: string, how: (index: number) => void) => {
      how(Number(server.slice('server'.length)) - 1);
      lost = server;
      // Stories nobody has asked, a moment after the loss: those of the lost server are first
      // fetches on it, before any health check has seen it gone.
      afterLoss = new Promise((resolve) => setTimeout(resolve, NEW_AFTER_LOSS_MS)).then(() => askNewStories(stack, unaskedStories(NEW_AFTER_LOSS)));
    };
    if (plan.storm) {
      // The rest of the site is being read when the story comes out: every URL of the spike is
      // in Varnish, and the story is published a moment before the push.
      for (const m of mix) await askOnce(stack.url, m.path);
      await new Promise((r) => setTimeout(r, PUBLISHED_BEFORE_MS));
      if (plan.kill) lose(await stack.ownerOf(pushedStory().path), (i) => stack.signalServer(i, 'SIGKILL'));
    }
    const running = spike(stack, plan.connections, seconds, sequence(mix), plan.storm ? pushedStory() : undefined);
    let halfway: NodeJS.Timeout | undefined;
    let cut: { server: string; at: number } | undefined;
    const frontPath = mix[0].path;
    if (plan.outage) halfway = setTimeout(() => { void stack.stopWordPress(); }, (seconds * 1000) / 2);
    if (plan.hostLoss) {
      halfway = setTimeout(() => {
        // The host that serves the front page, the busiest URL.
        const owner = stack.fetches().find((r) => r.url === frontPath && r.backend.startsWith('server'))?.backend ?? 'server1';
        lose(owner, (i) => stack.cutServer(i));
        cut = { server: owner, at: Date.now() };
      }, (seconds * 1000) / 2);
    }
    const result = await running;
    clearTimeout(halfway);
    const after = await afterLoss;
    // Worker threads hand their counters to Varnish's totals in batches.
    await new Promise((r) => setTimeout(r, 1500));
    const stats = stack.varnishStats();
    const fetches: FetchRecord[] = stack.fetches();
    await stack.stop();
    const wp = stack.wordpressRequests() ?? { total: 0, byUrl: {} };
    const hits = stats['MAIN.cache_hit'] ?? 0;
    const misses = stats['MAIN.cache_miss'] ?? 0;
    let hostLoss: RunResult['hostLoss'];
    if (cut) {
      const after = fetches.filter((r) => r.at > cut!.at && r.backend.startsWith('server'));
      const fetchesAfter: Record<string, number> = {};
      for (const r of after) fetchesAfter[r.backend] = (fetchesAfter[r.backend] ?? 0) + 1;
      const movedTo = [...new Set(after.filter((r) => r.url === frontPath && r.backend !== cut!.server && r.status !== 'error' && r.status < 500).map((r) => r.backend))];
      hostLoss = { server: cut.server, movedTo, fetchesAfter };
    }
    let storm: RunResult['storm'];
    if (plan.storm && result.firstLatencies) {
      const isOwn = isPushedStoryAddress();
      const own = Object.fromEntries(Object.entries(wp.byUrl).filter(([key]) => isOwn(key)));
      storm = { opens: result.firstLatencies, addresses: Object.keys(own).length, perWindow: mostPerWindow(own, WINDOW_MS) };
    }
    return {
      label: label(plan),
      plan,
      note,
      requests: result.requests,
      perSecond: Math.round(result.requests / result.duration),
      p50: result.p50,
      p99: result.p99,
      max: result.max,
      failed: result.failed,
      failedKinds: result.failedKinds,
      hitRatio: hits / Math.max(1, hits + misses),
      urls: mix.length,
      fetches: fetches.filter((r) => r.backend.startsWith('server')).length,
      wordpress: wp.total,
      wordpressUrls: Object.keys(wp.byUrl).length,
      perWindow: mostPerWindow(wp.byUrl, WINDOW_MS),
      failedRefreshes: fetches.filter(failedRefresh).length,
      failedRefreshesPerWindow: mostPerWindow(timesByUrl(fetches, failedRefresh), REFRESH_WINDOW_MS),
      failedAtServers: fetches.filter(failedAtServer).length,
      hostLoss,
      varnish503: result.varnish503,
      storm,
      afterLoss: after,
      lost,
    };
  } finally {
    await stack.stop();
  }
}

interface Load {
  requests: number;
  duration: number;
  p50: number;
  p99: number;
  max: number;
  failed: number;
  failedKinds: string;
  /** Answers with status 503 (Varnish's own: the servers answer 502 or 504). */
  varnish503: number;
  firstLatencies?: { p50: number; p99: number; max: number };
}

/**
 * The spike's load. Up to 1,000 connections: autocannon, each connection asking again as soon
 * as it is answered. Above: readers at READER_RATE a second each (readers.ts), each at a moment
 * of its own: asking again at once, 10,000 connections would only measure the load generator's
 * own queue (latency = connections / throughput), not the stack.
 */
async function spike(stack: Stack, connections: number, seconds: number, requests: ReaderRequest[], first?: ReaderRequest): Promise<Load> {
  if (connections > 1000 || first) {
    const url = new URL(stack.url);
    const r = await paceReaders({
      host: url.hostname, port: Number(url.port), readers: connections, rate: READER_RATE, arrivalMs: first ? STORM_ARRIVAL_MS : ARRIVAL_MS, seconds,
      sequence: requests, first, threads: readerThreads(), maxRequests: MAX_REQUESTS, timeoutMs: 10_000,
    });
    const other = Object.entries(r.statuses).filter(([code]) => !code.startsWith('2'));
    const non2xx = other.reduce((n, [, count]) => n + count, 0);
    return {
      requests: r.requests, duration: r.duration, ...r.latencies,
      failed: non2xx + r.errors + r.timeouts,
      failedKinds: `${other.map(([code, n]) => `${n} × ${code}`).join(', ') || 'no other status'}, ${r.errors} errors, ${r.timeouts} time-outs`,
      varnish503: r.statuses['503'] ?? 0,
      firstLatencies: first ? r.firstLatencies : undefined,
    };
  }
  const workers = workersFor();
  const instance = autocannon({
    url: stack.url, connections, duration: seconds, timeout: 10, workers,
    // Per worker: the bound on the whole run is this times the workers.
    maxOverallRequests: Math.floor(MAX_REQUESTS / workers),
    headers: { Accept: 'application/json' },
    requests: requests.map(({ path, encoding }) => ({ method: 'GET', path, headers: encoding ? { 'Accept-Encoding': encoding } : ({} as Record<string, string>) })),
  });
  const guard = setTimeout(() => instance.stop(), (seconds + 30) * 1000);
  const result = await instance;
  clearTimeout(guard);
  return {
    requests: result.requests.total,
    duration: result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    max: result.latency.max,
    failed: result.non2xx + result.errors + result.timeouts,
    failedKinds: `${statusesOtherThan2xx(result.statusCodeStats)}, ${result.errors} errors, ${result.timeouts} time-outs`,
    varnish503: result.statusCodeStats?.['503']?.count ?? 0,
  };
}

function statusesOtherThan2xx(stats: Record<string, { count: number }> | undefined): string {
  const other = Object.entries(stats ?? {}).filter(([code]) => !code.startsWith('2')).map(([code, { count }]) => `${count} × ${code}`);
  return other.length ? other.join(', ') : 'no other status';
}

/** autocannon's threads: one alone cannot keep 1,000 connections busy. */
function workersFor(): number {
  return Math.max(2, Math.min(4, Math.floor(availableParallelism() / 3)));
}

/** The paced readers' threads: past about 700 sockets a thread, its own queue shows in the latencies. */
function readerThreads(): number {
  return Math.max(2, Math.min(16, availableParallelism() - 1));
}

function table(rows: RunResult[]): string {
  const head = '| run | requests | req/s | p50 ms | p99 ms | max ms | failed | Varnish hits | fetches from the servers | WordPress requests (URLs) | most per URL per window | failed refreshes (at the servers) | most failed refreshes per URL per 5 s |';
  const lines = rows.map((r) => (r.skipped
    ? `| ${r.label} | skipped: ${r.skipped} |${' |'.repeat(11)}`
    : `| ${r.label}${r.note ? ` (${r.note})` : ''} | ${r.requests.toLocaleString('en')} | ${r.perSecond.toLocaleString('en')} | ${r.p50 < 1 ? '<1' : r.p50} | ${r.p99} | ${r.max} | ${r.failed} | ${(r.hitRatio * 100).toFixed(2)} % | ${r.fetches.toLocaleString('en')} | ${r.wordpress} (${r.wordpressUrls}) | ${r.perWindow} | ${r.failedRefreshes} (${r.failedAtServers}) | ${r.failedRefreshesPerWindow} |`));
  return [head, `|${'---|'.repeat(13)}`, ...lines].join('\n');
}

/** The storms and the losses: the story's opens, its WordPress addresses, the new stories after a loss. */
function lossTable(rows: RunResult[]): string {
  const shown = rows.filter((r) => !r.skipped && (r.storm || r.afterLoss));
  if (shown.length === 0) return '';
  const head = "| run | Varnish 503s to readers | story opens p50 / p99 / max ms | the story's WordPress addresses | most requests per address per window | new stories after the loss: not the site's answer | slowest of them ms |";
  const lines = shown.map((r) => `| ${r.label} | ${r.varnish503} | ${r.storm ? `${r.storm.opens.p50 < 1 ? '<1' : r.storm.opens.p50} / ${r.storm.opens.p99} / ${r.storm.opens.max}` : ''} | ${r.storm?.addresses ?? ''} | ${r.storm?.perWindow ?? ''} | ${r.afterLoss ? `${r.afterLoss.failed} of ${r.afterLoss.asked} (${r.afterLoss.statuses}; ${r.lost} lost)` : ''} | ${r.afterLoss?.slowest ?? ''} |`);
  return [head, `|${'---|'.repeat(7)}`, ...lines].join('\n');
}

function verdicts(rows: RunResult[]): { text: string; ok: boolean }[] {
  const out: { text: string; ok: boolean }[] = [];
  for (const r of rows) {
    if (r.skipped) continue;
    out.push({ text: `${r.label}: at most one WordPress request per URL per ${WINDOW_MS / 1000} s window (${r.perWindow})`, ok: r.perWindow <= 1 });
    out.push({ text: `${r.label}: at most one failed refresh per URL per ${REFRESH_WINDOW_MS / 1000} s (${r.failedRefreshesPerWindow})`, ok: r.failedRefreshesPerWindow <= 1 });
    out.push({ text: `${r.label}: Varnish hit ratio above ${HIT_TARGET * 100} % (${(r.hitRatio * 100).toFixed(2)} %)`, ok: r.hitRatio > HIT_TARGET });
    out.push({ text: `${r.label}: no failed reader request (${r.failed}${r.failed ? `: ${r.failedKinds}` : ''})`, ok: r.failed === 0 });
    // The latency targets are the spikes'; with WordPress stopped or a host lost the target is that no reader fails.
    const target: [number, number] | undefined = r.plan.storm ? [STORM_READERS, STORM_P99_TARGET_MS] : P99_TARGETS_MS.find(([c]) => r.plan.connections >= c);
    if (target && !r.plan.outage && !r.plan.hostLoss) out.push({ text: `${r.label}: p99 under ${target[1]} ms (${r.p99} ms)`, ok: r.p99 < target[1] });
    if (r.storm) {
      out.push({ text: `${r.label}: at most one WordPress request per window for each of the story's ${r.storm.addresses} addresses (${r.storm.perWindow})`, ok: r.storm.addresses > 0 && r.storm.perWindow <= 1 });
    }
    if (r.afterLoss) {
      out.push({ text: `${r.label}: ${r.afterLoss.asked} new stories asked ${NEW_AFTER_LOSS_MS} ms after ${r.lost} was lost were all the site's answer (${r.afterLoss.statuses}; slowest ${r.afterLoss.slowest} ms)`, ok: r.afterLoss.failed === 0 });
    }
    if (r.hostLoss) {
      const others = Object.entries(r.hostLoss.fetchesAfter).filter(([s]) => s !== r.hostLoss!.server).map(([s, n]) => `${s} ${n}`).join(', ');
      out.push({
        text: `${r.label}: the front page moved from the lost ${r.hostLoss.server} to ${r.hostLoss.movedTo.join(', ') || 'no other server'} (fetches after the cut: ${others || 'none'})`,
        ok: r.hostLoss.movedTo.length > 0,
      });
    }
  }
  return out;
}

function parseArgs(argv: string[]) {
  let connections = [100, 1000, 10_000];
  let seconds = 12;
  let servers = [1, 2, 3];
  let storm = true;
  let outage = true;
  let shared = true;
  let only: string | undefined;
  let hosts = true;
  let portBase: number | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => argv[++i] ?? '';
    if (arg === '--connections') connections = value().split(',').map(Number);
    else if (arg === '--duration') seconds = Number(value());
    else if (arg === '--servers') servers = value().split(',').map(Number);
    else if (arg === '--no-storm') storm = false;
    else if (arg === '--no-shared-wordpress') shared = false;
    else if (arg === '--only') only = value();
    else if (arg === '--port-base') portBase = Number(value());
    else if (arg === '--no-outage') outage = false;
    else if (arg === '--no-hosts') hosts = false;
    else throw new StackError(`unknown argument ${arg}`);
  }
  if (connections.some((c) => !Number.isInteger(c) || c < 1 || c > MAX_CONNECTIONS)) throw new StackError(`--connections takes numbers from 1 to ${MAX_CONNECTIONS}`);
  if (!Number.isFinite(seconds) || seconds < 2 || seconds > 120) throw new StackError('--duration is 2 to 120 seconds');
  if (servers.length === 0 || servers.some((n) => !Number.isInteger(n) || n < 1 || n > 8)) throw new StackError('--servers takes numbers from 1 to 8');
  if (only !== undefined && only !== 'storm') throw new StackError('--only takes storm');
  return { connections, seconds, servers, storm, outage, hosts, portBase, shared, only };
}

async function main(): Promise<void> {
  const { connections, seconds, servers, storm, outage, hosts, portBase, shared, only } = parseArgs(process.argv.slice(2));
  const busiest = Math.max(...connections.filter((c) => c <= 1000), Math.min(...connections));
  // Two servers where that is one of the counts asked, else the most asked.
  const usual = servers.includes(2) ? 2 : Math.max(...servers);
  const onHosts = 3;
  const all: Plan[] = [
    // The busiest spike with each number of servers: WordPress is asked as often with any.
    // Above 1,000 connections the spike runs on hosts of their own where it may (see LISTEN_QUEUE).
    ...connections.flatMap((c): Plan[] => (c > 1000
      ? [{ connections: c, servers: hosts ? onHosts : usual, hosts }]
      : (c === busiest ? servers : [usual]).map((n) => ({ connections: c, servers: n })))),
    ...(storm ? [false, true].map((kill): Plan => ({ connections: STORM_READERS, servers: hosts ? onHosts : usual, hosts, storm: true, kill })) : []),
    ...(outage ? [{ connections: busiest, servers: usual, outage: true }] : []),
    ...(hosts ? [{ connections: busiest, servers: onHosts, hosts: true, hostLoss: true }] : []),
  ];
  const plan = only === 'storm' ? all.filter((p) => p.storm) : all;
  const notes: string[] = [];
  if (Math.max(...plan.map((p) => p.connections)) > 1000) notes.push(raiseFileLimit());
  const rows: RunResult[] = [];
  // Everything runs on this machine, the load generator too: what else runs here shows in the latencies.
  const loadBefore = loadavg()[0];
  for (const step of plan) {
    console.error(`load: ${label(step)} for ${seconds} s...`);
    const row = await run(step, seconds, portBase ?? DEFAULT_PORT_BASE, shared);
    if (row.skipped) console.error(`load: ${row.label}: skipped: ${row.skipped}`);
    rows.push(row);
  }
  console.log(`\nVarnish in front of ${servers.join(', ')} server processes (${onHosts} on hosts of their own) and a WordPress stand-in the servers ask ${shared ? 'through Varnish' : 'each itself (--no-shared-wordpress)'}, ${seconds} s a run; answers live ${MAX_AGES.lists} s (lists, search) and ${MAX_AGES.stories} s (stories).`);
  console.log(`${availableParallelism()} CPUs, ${workersFor()} load threads (${readerThreads()} for the paced readers); load average ${loadBefore.toFixed(1)} before the runs.${notes.length ? ` ${notes.join('; ')}.` : ''}\n`);
  console.log(table(rows));
  console.log('');
  const losses = lossTable(rows);
  if (losses) console.log(`${losses}\n`);
  const checks = verdicts(rows);
  for (const c of checks) console.log(`${c.ok ? 'met   ' : 'MISSED'} ${c.text}`);
  if (checks.some((c) => !c.ok)) process.exitCode = 1;
}

main().catch((err: unknown) => {
  console.error('load:', err instanceof Error ? err.message : err);
  process.exit(1);
});
