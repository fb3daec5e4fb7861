// The part of autocannon's API the load test uses.
declare module 'autocannon' {
  interface Request {
    method?: string;
    path: string;
    headers?: Record<string, string>;
  }
  interface Options {
    url: string;
    connections: number;
    duration: number;
    maxOverallRequests?: number;
    connectionRate?: number;
    timeout?: number;
    workers?: number;
    headers?: Record<string, string>;
    requests?: Request[];
  }
  interface Histogram { p50: number; p99: number; max: number; average: number }
  interface Result {
    requests: Histogram & { total: number };
    latency: Histogram;
    duration: number;
    /**
     * Includes the timeouts counted below, so adding the two would count those twice.
     */
    errors: number;
    timeouts: number;
    non2xx: number;
    '2xx': number;
    statusCodeStats?: Record<string, { count: number }>;
  }
  // Awaiting it gives the Result; the handle itself is returned at once, so stop() can be called
  // while the run goes on.
  interface Instance extends PromiseLike<Result> {
    stop(): void;
  }
  function autocannon(options: Options): Instance;
  // Merges with the function above, so that the default import carries these types too, as in
  // autocannon.Result.
  namespace autocannon {
    export type { Request, Result, Instance };
  }
  export default autocannon;
}
