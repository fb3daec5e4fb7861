// Reads a Chromium trace of a cold start: when the front page's 1000 ms wait
// starts, and how much of it the page's main thread spends on tasks.

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  /** Microseconds. */
  ts: number;
  dur?: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

export interface WaitBusy {
  /** Navigation start to the wait's timer being set, in ms. */
  waitStartMs: number;
  /** The timer set to its task running (1000 ms, or later when the thread is busy). */
  waitMs: number;
  /** Main-thread task time within the wait, in ms. */
  busyMs: number;
}

const CONTENT_REQUEST = '/mobile_service/';

/** `waitMs`: the delay of the timer that sends the front page's first request. */
export function waitBusy(trace: { traceEvents: TraceEvent[] } | TraceEvent[], waitMs: number): WaitBusy {
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const data = (e: TraceEvent) => e.args?.data ?? {};
  const send = events.find((e) => e.name === 'ResourceSendRequest' && String(data(e).url ?? '').includes(CONTENT_REQUEST));
  if (!send) throw new Error('trace: no content request');
  const onMain = (e: TraceEvent) => e.pid === send.pid && e.tid === send.tid;
  const fire = events.filter((e) => e.name === 'TimerFire' && onMain(e) && e.ts <= send.ts).at(-1);
  const install = fire && events.find((e) => e.name === 'TimerInstall' && onMain(e) && data(e).timerId === data(fire).timerId);
  if (!install || data(install).timeout !== waitMs) throw new Error(`trace: the content request is not sent by a ${waitMs} ms timer`);
  const navigation = events.find((e) => e.name === 'navigationStart' && e.pid === send.pid && data(e).isOutermostMainFrame && data(e).documentLoaderURL);
  if (!navigation) throw new Error('trace: no navigation start');

  const from = install.ts;
  const to = fire.ts;
  // Top-level tasks may nest (a nested run loop): count each microsecond once.
  const tasks = events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && onMain(e) && e.ts < to && e.ts + (e.dur ?? 0) > from)
    .map((e) => [Math.max(from, e.ts), Math.min(to, e.ts + (e.dur ?? 0))] as const)
    .sort((a, b) => a[0] - b[0]);
  let busy = 0;
  let reached = from;
  for (const [start, end] of tasks) {
    if (end <= reached) continue;
    busy += end - Math.max(start, reached);
    reached = end;
  }
  return { waitStartMs: (install.ts - navigation.ts) / 1000, waitMs: (to - from) / 1000, busyMs: busy / 1000 };
}
