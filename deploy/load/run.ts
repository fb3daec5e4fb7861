/**
 * The load test: a breaking-news spike through Varnish in front of the server processes and a
 * WordPress stand-in, all on this machine. Prints one table row per run and checks the targets.
 *
 *   npm run load [-- --connections 100,1000,10000] [--duration 12] [--servers 2] [--no-outage] [--no-hosts]
 *
 * Each run starts a fresh stack (cold cache, WordPress counts from zero). After the spikes, one
 * run stops WordPress halfway, and one (root only) puts Varnish, three servers and WordPress on
 * hosts of their own and cuts off the server of the front page halfway. Answers are kept a few
 * seconds here, not the deployed minutes, so that every run sees them expire and refresh under load.
 */
import { spawnSync } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import autocannon from 'autocannon';
import type { MaxAges } from '../../server/core/http-cache';
import { HostsUnavailable } from '../hosts';
import { DEFAULT_PORT_BASE, StackError, startStack, type Stack } from '../stack';
import { sequence, spikeMix } from './mix';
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

interface Plan {
  connections: number;
  /** Varnish, three servers and WordPress on hosts of their own (root only). */
  hosts?: boolean;
  outage?: boolean;
  hostLoss?: boolean;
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
  const c = plan.connections > 1000
    ? `${plan.connections.toLocaleString('en')} readers, ${READER_RATE} requests a second each`
    : `${plan.connections.toLocaleString('en')} connections`;
  if (plan.outage) return `${c}, WordPress stopped halfway`;
  if (plan.hostLoss) return `${c}, 3 server hosts, one cut off halfway`;
  if (plan.hosts) return `${c}, 3 server hosts`;
  return c;
}

async function run(plan: Plan, seconds: number, servers: number, portBase: number): Promise<RunResult> {
  let stack: Stack;
  let note: string | undefined;
  try {
    stack = await startStack(plan.hosts ? { hosts: true, servers: 3, maxAges: MAX_AGES, portBase } : { servers, maxAges: MAX_AGES, portBase });
  } catch (err) {
    if (!(err instanceof HostsUnavailable)) throw err;
    if (plan.hostLoss) return { label: label(plan), plan, skipped: err.message } as RunResult;
    // The spike without hosts of its own: on 127.0.0.1, whose listen queue this machine caps.
    note = `on 127.0.0.1 (${err.message}): the listen queue is this machine's net.core.somaxconn`;
    plan = { ...plan, hosts: false };
    stack = await startStack({ servers, maxAges: MAX_AGES, portBase });
  }
  try {
    const mix = spikeMix();
    const running = spike(stack, plan.connections, seconds, sequence(mix));
    let halfway: NodeJS.Timeout | undefined;
    let cut: { server: string; at: number } | undefined;
    const frontPath = mix[0].path;
    if (plan.outage) halfway = setTimeout(() => { void stack.stopWordPress(); }, (seconds * 1000) / 2);
    if (plan.hostLoss) {
      halfway = setTimeout(() => {
        // The host that serves the front page, the busiest URL.
        const owner = stack.fetches().find((r) => r.url === frontPath && r.backend.startsWith('server'))?.backend ?? 'server1';
        stack.cutServer(Number(owner.slice('server'.length)) - 1);
        cut = { server: owner, at: Date.now() };
      }, (seconds * 1000) / 2);
    }
    const result = await running;
    clearTimeout(halfway);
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
}

/**
 * The spike's load. Up to 1,000 connections: autocannon, each connection asking again as soon
 * as it is answered. Above: readers at READER_RATE a second each (readers.ts), each at a moment
 * of its own: asking again at once, 10,000 connections would only measure the load generator's
 * own queue (latency = connections / throughput), not the stack.
 */
async function spike(stack: Stack, connections: number, seconds: number, requests: ReaderRequest[]): Promise<Load> {
  if (connections > 1000) {
    const url = new URL(stack.url);
    const r = await paceReaders({
      host: url.hostname, port: Number(url.port), readers: connections, rate: READER_RATE, arrivalMs: ARRIVAL_MS, seconds,
      sequence: requests, threads: readerThreads(), maxRequests: MAX_REQUESTS, timeoutMs: 10_000,
    });
    const other = Object.entries(r.statuses).filter(([code]) => !code.startsWith('2'));
    const non2xx = other.reduce((n, [, count]) => n + count, 0);
    return {
      requests: r.requests, duration: r.duration, ...r.latencies,
      failed: non2xx + r.errors + r.timeouts,
      failedKinds: `${other.map(([code, n]) => `${n} × ${code}`).join(', ') || 'no other status'}, ${r.errors} errors, ${r.timeouts} time-outs`,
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

function verdicts(rows: RunResult[]): { text: string; ok: boolean }[] {
  const out: { text: string; ok: boolean }[] = [];
  for (const r of rows) {
    if (r.skipped) continue;
    out.push({ text: `${r.label}: at most one WordPress request per URL per ${WINDOW_MS / 1000} s window (${r.perWindow})`, ok: r.perWindow <= 1 });
    out.push({ text: `${r.label}: at most one failed refresh per URL per ${REFRESH_WINDOW_MS / 1000} s (${r.failedRefreshesPerWindow})`, ok: r.failedRefreshesPerWindow <= 1 });
    out.push({ text: `${r.label}: Varnish hit ratio above ${HIT_TARGET * 100} % (${(r.hitRatio * 100).toFixed(2)} %)`, ok: r.hitRatio > HIT_TARGET });
    out.push({ text: `${r.label}: no failed reader request (${r.failed}${r.failed ? `: ${r.failedKinds}` : ''})`, ok: r.failed === 0 });
    // The latency targets are the spikes'; with WordPress stopped or a host lost the target is that no reader fails.
    const target = P99_TARGETS_MS.find(([c]) => r.plan.connections >= c);
    if (target && !r.plan.outage && !r.plan.hostLoss) out.push({ text: `${r.label}: p99 under ${target[1]} ms (${r.p99} ms)`, ok: r.p99 < target[1] });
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
  let servers = 2;
  let outage = true;
  let hosts = true;
  let portBase: number | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => argv[++i] ?? '';
    if (arg === '--connections') connections = value().split(',').map(Number);
    else if (arg === '--duration') seconds = Number(value());
    else if (arg === '--servers') servers = Number(value());
    else if (arg === '--port-base') portBase = Number(value());
    else if (arg === '--no-outage') outage = false;
    else if (arg === '--no-hosts') hosts = false;
    else throw new StackError(`unknown argument ${arg}`);
  }
  if (connections.some((c) => !Number.isInteger(c) || c < 1 || c > MAX_CONNECTIONS)) throw new StackError(`--connections takes numbers from 1 to ${MAX_CONNECTIONS}`);
  if (!Number.isFinite(seconds) || seconds < 2 || seconds > 120) throw new StackError('--duration is 2 to 120 seconds');
  return { connections, seconds, servers, outage, hosts, portBase };
}

async function main(): Promise<void> {
  const { connections, seconds, servers, outage, hosts, portBase } = parseArgs(process.argv.slice(2));
  const busiest = Math.max(...connections.filter((c) => c <= 1000), Math.min(...connections));
  const plan: Plan[] = [
    // Above 1,000 connections the spike runs on hosts of their own where it may (see LISTEN_QUEUE).
    ...connections.map((c) => ({ connections: c, hosts: hosts && c > 1000 })),
    ...(outage ? [{ connections: busiest, outage: true }] : []),
    ...(hosts ? [{ connections: busiest, hosts: true, hostLoss: true }] : []),
  ];
  const notes: string[] = [];
  if (Math.max(...connections) > 1000) notes.push(raiseFileLimit());
  const rows: RunResult[] = [];
  // Everything runs on this machine, the load generator too: what else runs here shows in the latencies.
  const loadBefore = loadavg()[0];
  for (const step of plan) {
    console.error(`load: ${label(step)} for ${seconds} s...`);
    const row = await run(step, seconds, servers, portBase ?? DEFAULT_PORT_BASE);
    if (row.skipped) console.error(`load: ${row.label}: skipped: ${row.skipped}`);
    rows.push(row);
  }
  console.log(`\nVarnish in front of ${servers} server processes and a WordPress stand-in, ${seconds} s a run; answers live ${MAX_AGES.lists} s (lists, search) and ${MAX_AGES.stories} s (stories).`);
  console.log(`${availableParallelism()} CPUs, ${workersFor()} load threads (${readerThreads()} for the paced readers); load average ${loadBefore.toFixed(1)} before the runs.${notes.length ? ` ${notes.join('; ')}.` : ''}\n`);
  console.log(table(rows));
  console.log('');
  const checks = verdicts(rows);
  for (const c of checks) console.log(`${c.ok ? 'met   ' : 'MISSED'} ${c.text}`);
  if (checks.some((c) => !c.ok)) process.exitCode = 1;
}

main().catch((err: unknown) => {
  console.error('load:', err instanceof Error ? err.message : err);
  process.exit(1);
});
