/**
 * The load test: a breaking-news spike through Varnish in front of the server processes and a
 * WordPress stand-in, all on loopback. Prints one table row per run and checks the targets.
 *
 *   npm run load [-- --connections 100,1000] [--duration 12] [--servers 2] [--no-outage]
 *
 * Each run starts a fresh stack (cold cache, WordPress counts from zero); the last run stops
 * WordPress halfway. Answers are kept a few seconds here, not the deployed minutes, so that every
 * run sees them expire and refresh under load.
 */
import { availableParallelism, loadavg } from 'node:os';
import autocannon from 'autocannon';
import { FEATURED, SECTION_LIST, STORIES } from '../../server/data';
import type { MaxAges } from '../../server/http-cache';
import { StackError, startStack, type Stack } from '../stack';
import type { Requests } from './wordpress-stand-in';

const CONTENT = '/mobile_service/cache_mobile_zm.php?uri=/&page=1';
const SEARCH_INCLUDE = 'id,url,title,categories,thumbnail,date';
/** Short lives, so that answers expire several times within one run. */
const MAX_AGES: MaxAges = { lists: 3, stories: 6, search: 3 };
const MAX_REQUESTS = 2_000_000;
const P99_TARGET_MS = 50;
const HIT_TARGET = 0.99;
/** autocannon's threads: one alone cannot keep 1,000 connections busy. */
const WORKERS = Math.max(2, Math.min(4, Math.floor(availableParallelism() / 3)));

interface RunResult {
  label: string;
  connections: number;
  outage: boolean;
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  max: number;
  failed: number;
  hitRatio: number;
  /** Requests Varnish sent to the server processes. */
  fetches: number;
  urls: number;
  wordpress: number;
  wordpressUrls: number;
  /** The most requests one WordPress URL got within one window of the shortest max-age. */
  perWindow: number;
}

/** The app's cache token for the front page: hour and minute rounded down to five. */
function cacheToken(date = new Date()): string {
  return `${date.getHours()}${date.getMinutes() - (date.getMinutes() % 5)}`;
}

/** The spike: most readers open the front page and the pushed story; some go on to sections, stories, a search. */
export function spikeMix(): { path: string; weight: number }[] {
  const front = STORIES.filter((s) => !FEATURED.includes(s));
  const [pushed, ...others] = front;
  const sections = SECTION_LIST.slice(0, 4);
  const words = ['gobierno', 'precio', 'mundial', 'lluvias', 'elecciones'];
  return [
    { path: `${CONTENT}&uri=/&page=1&app=1&nocache=${cacheToken()}`, weight: 40 },
    { path: `${CONTENT}&uri=${pushed.path}&app=1`, weight: 35 },
    ...sections.map((s) => ({ path: `${CONTENT}&uri=/${s.kind}/${s.slug}&page=1&app=1`, weight: 3 })),
    ...others.slice(0, 4).map((s) => ({ path: `${CONTENT}&uri=${s.path}&app=1`, weight: 2 })),
    ...words.map((w) => ({ path: `/api/tovarel/get_search_results/?search=${w}&include=${SEARCH_INCLUDE}&page=1`, weight: 1 })),
  ];
}

/** The mix as one sequence each connection walks: weights become repeats, spread by a fixed shuffle. */
function sequence(mix: { path: string; weight: number }[]): string[] {
  const paths = mix.flatMap((m) => Array<string>(m.weight).fill(m.path));
  let seed = 7;
  for (let i = paths.length - 1; i > 0; i--) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    const j = seed % (i + 1);
    [paths[i], paths[j]] = [paths[j], paths[i]];
  }
  return paths;
}

function mostPerWindow(requests: Requests, windowMs: number): number {
  let most = 0;
  for (const times of Object.values(requests.byUrl)) {
    const sorted = [...times].sort((a, b) => a - b);
    let start = 0;
    for (let end = 0; end < sorted.length; end++) {
      while (sorted[end] - sorted[start] >= windowMs) start++;
      most = Math.max(most, end - start + 1);
    }
  }
  return most;
}

async function run(connections: number, seconds: number, servers: number, outage: boolean): Promise<RunResult> {
  const stack: Stack = await startStack({ servers, maxAges: MAX_AGES });
  const stopOnSignal = () => { void stack.stop().then(() => process.exit(130)); };
  process.once('SIGINT', stopOnSignal);
  process.once('SIGTERM', stopOnSignal);
  try {
    const mix = spikeMix();
    const instance = autocannon({
      url: stack.url,
      connections,
      duration: seconds,
      // Per worker: the bound on the whole run is this times the workers.
      maxOverallRequests: Math.floor(MAX_REQUESTS / WORKERS),
      workers: WORKERS,
      timeout: 10,
      headers: { Accept: 'application/json', 'Accept-Encoding': 'gzip, deflate, br' },
      requests: sequence(mix).map((path) => ({ method: 'GET', path })),
    });
    const guard = setTimeout(() => instance.stop(), (seconds + 30) * 1000);
    let halfway: NodeJS.Timeout | undefined;
    if (outage) halfway = setTimeout(() => { void stack.stopWordPress(); }, (seconds * 1000) / 2);
    const result = await instance;
    clearTimeout(guard);
    clearTimeout(halfway);
    // Worker threads hand their counters to Varnish's totals in batches.
    await new Promise((r) => setTimeout(r, 1500));
    const stats = stack.varnishStats();
    await stack.stop();
    const wp = stack.wordpressRequests() ?? { total: 0, byUrl: {} };
    const hits = stats['MAIN.cache_hit'] ?? 0;
    const misses = stats['MAIN.cache_miss'] ?? 0;
    return {
      label: `${connections} connections${outage ? ', WordPress stopped halfway' : ''}`,
      connections,
      outage,
      requests: result.requests.total,
      perSecond: Math.round(result.requests.total / result.duration),
      p50: result.latency.p50,
      p99: result.latency.p99,
      max: result.latency.max,
      failed: result.non2xx + result.errors + result.timeouts,
      hitRatio: hits / Math.max(1, hits + misses),
      fetches: stats['MAIN.backend_req'] ?? 0,
      urls: mix.length,
      wordpress: wp.total,
      wordpressUrls: Object.keys(wp.byUrl).length,
      perWindow: mostPerWindow(wp, Math.min(MAX_AGES.lists, MAX_AGES.stories, MAX_AGES.search) * 1000),
    };
  } finally {
    process.off('SIGINT', stopOnSignal);
    process.off('SIGTERM', stopOnSignal);
    await stack.stop();
  }
}

function table(rows: RunResult[]): string {
  const head = '| run | requests | req/s | p50 ms | p99 ms | max ms | failed | Varnish hits | URLs asked | fetches from the servers | WordPress requests (URLs) | most per URL per window |';
  const lines = rows.map((r) => `| ${r.label} | ${r.requests.toLocaleString('en')} | ${r.perSecond.toLocaleString('en')} | ${r.p50 < 1 ? '<1' : r.p50} | ${r.p99} | ${r.max} | ${r.failed} | ${(r.hitRatio * 100).toFixed(2)} % | ${r.urls} | ${r.fetches.toLocaleString('en')} | ${r.wordpress} (${r.wordpressUrls}) | ${r.perWindow} |`);
  return [head, `|${'---|'.repeat(12)}`, ...lines].join('\n');
}

function verdicts(rows: RunResult[]): { text: string; ok: boolean }[] {
  const out: { text: string; ok: boolean }[] = [];
  for (const r of rows) {
    out.push({ text: `${r.label}: at most one WordPress request per URL per ${Math.min(...Object.values(MAX_AGES))} s window (${r.perWindow})`, ok: r.perWindow <= 1 });
    out.push({ text: `${r.label}: Varnish hit ratio above ${HIT_TARGET * 100} % (${(r.hitRatio * 100).toFixed(2)} %)`, ok: r.hitRatio > HIT_TARGET });
    out.push({ text: `${r.label}: no failed reader request (${r.failed})`, ok: r.failed === 0 });
    // The latency target is the spike's; with WordPress stopped the target is that no reader fails.
    if (r.connections >= 1000 && !r.outage) out.push({ text: `${r.label}: p99 under ${P99_TARGET_MS} ms (${r.p99} ms)`, ok: r.p99 < P99_TARGET_MS });
  }
  return out;
}

function parseArgs(argv: string[]) {
  let connections = [100, 1000];
  let seconds = 12;
  let servers = 2;
  let outage = true;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => argv[++i] ?? '';
    if (arg === '--connections') connections = value().split(',').map(Number);
    else if (arg === '--duration') seconds = Number(value());
    else if (arg === '--servers') servers = Number(value());
    else if (arg === '--no-outage') outage = false;
    else throw new StackError(`unknown argument ${arg}`);
  }
  if (connections.some((c) => !Number.isInteger(c) || c < 1 || c > 5000)) throw new StackError('--connections takes numbers from 1 to 5000');
  if (!Number.isFinite(seconds) || seconds < 2 || seconds > 120) throw new StackError('--duration is 2 to 120 seconds');
  return { connections, seconds, servers, outage };
}

async function main(): Promise<void> {
  const { connections, seconds, servers, outage } = parseArgs(process.argv.slice(2));
  const plan = [...connections.map((c) => ({ c, outage: false })), ...(outage ? [{ c: Math.max(...connections), outage: true }] : [])];
  const rows: RunResult[] = [];
  // Everything runs on this machine, the load generator too: what else runs here shows in the latencies.
  const loadBefore = loadavg()[0];
  for (const step of plan) {
    console.error(`load: ${step.c} connections for ${seconds} s${step.outage ? ', WordPress stopped halfway' : ''}...`);
    rows.push(await run(step.c, seconds, servers, step.outage));
  }
  console.log(`\nVarnish in front of ${servers} server processes and a WordPress stand-in, ${seconds} s a run; answers live ${MAX_AGES.lists} s (lists, search) and ${MAX_AGES.stories} s (stories).`);
  console.log(`${availableParallelism()} CPUs, ${WORKERS} load threads; load average ${loadBefore.toFixed(1)} before the runs.\n`);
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
