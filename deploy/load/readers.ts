/**
 * Many readers at a reader's pace: each one connection of its own (keep-alive), asking its next
 * URL of the spike `rate` times a second, each starting at a moment and a place in the sequence of
 * its own, as phones that got the same push do within a few seconds. Open loop: a slow answer does not
 * slow the readers down, so the latencies are the stack's, not the load generator's queue.
 * Runs in worker threads; bounded by its duration and a count of requests per thread.
 */
import http from 'node:http';
import type { Socket } from 'node:net';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

// A thread runs this file too, through the TypeScript loader the tests run with.
const WORKER_SOURCE = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then(({ register }) => { register(); return import(${JSON.stringify(import.meta.url)}); });`;

export interface ReaderRequest {
  path: string;
  encoding: string | undefined;
}

export interface ReadersOptions {
  host: string;
  port: number;
  readers: number;
  /** Requests a second per reader. */
  rate: number;
  /** The readers' first requests are spread over this long. */
  arrivalMs: number;
  seconds: number;
  sequence: ReaderRequest[];
  /** Each reader's first request (a push's story), before it walks the sequence. */
  first?: ReaderRequest;
  /** Threads the readers are shared among. */
  threads: number;
  maxRequests: number;
  timeoutMs: number;
}

export interface ReadersResult {
  requests: number;
  duration: number;
  latencies: { p50: number; p99: number; max: number };
  /** Of the readers' first requests alone. */
  firstLatencies: { p50: number; p99: number; max: number };
  errors: number;
  timeouts: number;
  statuses: Record<string, number>;
}

interface Share {
  options: ReadersOptions;
  readers: number;
  first: number;
}

interface ShareResult {
  latencies: Float64Array;
  firstLatencies: Float64Array;
  errors: number;
  timeouts: number;
  statuses: Record<string, number>;
}

/** The value at quantile q of sorted values (nearest rank). */
export function quantile(sorted: ArrayLike<number>, q: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

function runShare({ options, readers, first }: Share): Promise<ShareResult> {
  const latencies: number[] = [];
  const firstLatencies: number[] = [];
  const statuses: Record<string, number> = {};
  let errors = 0;
  let timeouts = 0;
  let made = 0;
  const gap = 1000 / options.rate;
  const start = performance.now();
  const until = start + options.seconds * 1000;
  const limit = Math.floor(options.maxRequests / options.threads);
  let open = readers;
  return new Promise((resolve) => {
    const done = () => {
      if (--open > 0) return;
      resolve({ latencies: Float64Array.from(latencies), firstLatencies: Float64Array.from(firstLatencies), errors, timeouts, statuses });
    };
    for (let r = 0; r < readers; r++) {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      let socket: Socket | undefined;
      let at = (first + r) * 7919;
      let opened = options.first === undefined;
      const next = () => {
        if (performance.now() >= until || made >= limit) {
          // Closed with a reset: a normal close would leave the port in TIME_WAIT for a minute,
          // and 10,000 of them would leave the next run of 10,000 readers without ports.
          socket?.resetAndDestroy();
          agent.destroy();
          done();
          return;
        }
        made += 1;
        const isFirst = !opened;
        opened = true;
        const { path, encoding } = isFirst ? options.first! : options.sequence[at++ % options.sequence.length];
        const sent = performance.now();
        const wait = () => setTimeout(next, Math.max(0, gap - (performance.now() - sent)));
        const req = http.get({
          host: options.host, port: options.port, path, agent, timeout: options.timeoutMs,
          headers: { Accept: 'application/json', ...(encoding ? { 'Accept-Encoding': encoding } : {}) },
        }, (res) => {
          res.resume();
          res.once('end', () => {
            latencies.push(performance.now() - sent);
            if (isFirst) firstLatencies.push(performance.now() - sent);
            const code = String(res.statusCode);
            statuses[code] = (statuses[code] ?? 0) + 1;
            wait();
          });
          res.once('error', () => { errors += 1; wait(); });
        });
        req.once('socket', (s: Socket) => { socket = s; });
        req.once('timeout', () => { timeouts += 1; req.destroy(new Error('timeout')); });
        req.once('error', (err) => {
          if (err.message !== 'timeout') errors += 1;
          wait();
        });
      };
      // Each reader comes at a moment of its own within the arrival, as the push reaches phones.
      setTimeout(next, Math.random() * options.arrivalMs);
    }
  });
}

/** Runs the readers and gathers what they saw. */
export async function paceReaders(options: ReadersOptions): Promise<ReadersResult> {
  const threads = Math.max(1, Math.min(options.threads, options.readers));
  const per = Math.ceil(options.readers / threads);
  const started = performance.now();
  const shares = Array.from({ length: threads }, (_, i) => ({
    options: { ...options, threads }, readers: Math.max(0, Math.min(per, options.readers - i * per)), first: i * per,
  })).filter((s) => s.readers > 0);
  const results = await Promise.all(shares.map((share) => new Promise<ShareResult>((resolve, reject) => {
    const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: share });
    // A thread that hangs is ended: the run is bounded in time whatever happens.
    const guard = setTimeout(() => { void worker.terminate(); reject(new Error('a reader thread did not finish')); }, (options.seconds + 30) * 1000);
    worker.once('message', (r: ShareResult) => { clearTimeout(guard); resolve(r); void worker.terminate(); });
    worker.once('error', (err) => { clearTimeout(guard); reject(err); });
  })));
  const gather = (of: (r: ShareResult) => Float64Array) => {
    const out = new Float64Array(results.reduce((n, r) => n + of(r).length, 0));
    let offset = 0;
    for (const r of results) {
      out.set(of(r), offset);
      offset += of(r).length;
    }
    return out.sort();
  };
  const all = gather((r) => r.latencies);
  const firsts = gather((r) => r.firstLatencies);
  const statuses: Record<string, number> = {};
  for (const r of results) for (const [code, n] of Object.entries(r.statuses)) statuses[code] = (statuses[code] ?? 0) + n;
  const round = (ms: number) => Math.round(ms);
  return {
    requests: all.length,
    duration: (performance.now() - started) / 1000,
    latencies: { p50: round(quantile(all, 0.5)), p99: round(quantile(all, 0.99)), max: round(all[all.length - 1] ?? 0) },
    firstLatencies: { p50: round(quantile(firsts, 0.5)), p99: round(quantile(firsts, 0.99)), max: round(firsts[firsts.length - 1] ?? 0) },
    errors: results.reduce((n, r) => n + r.errors, 0),
    timeouts: results.reduce((n, r) => n + r.timeouts, 0),
    statuses,
  };
}

if (!isMainThread && parentPort) {
  const port = parentPort;
  void runShare(workerData as Share).then((r) => port.postMessage(r, [r.latencies.buffer as ArrayBuffer, r.firstLatencies.buffer as ArrayBuffer]));
}
