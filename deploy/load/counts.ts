/**
 * Counting what reached whom: Varnish's fetches (the VCL logs each one as `fetch:...`) and the
 * WordPress stand-in's requests, per URL and per window of time.
 */

/** One fetch of Varnish: a server's answer, an error (no answer), or Varnish's own socket (`self`). */
export interface FetchRecord {
  /** Milliseconds since the epoch. */
  at: number;
  /** The backend's name; empty when no server could be chosen. */
  backend: string;
  /** The status, or 'error' when no answer came. */
  status: number | 'error';
  background: boolean;
  url: string;
}

const LINE = /\bfetch:(\d+(?:\.\d+)?) (\S*) (\d{3}|error) (true|false) (\S+)\s*$/;

/** Parses varnishlog's raw VCL_Log lines; anything else is skipped. */
export function parseFetchLog(text: string): FetchRecord[] {
  const out: FetchRecord[] = [];
  for (const line of text.split('\n')) {
    const m = LINE.exec(line);
    if (!m) continue;
    out.push({
      at: Math.round(Number(m[1]) * 1000),
      backend: m[2],
      status: m[3] === 'error' ? 'error' : Number(m[3]),
      background: m[4] === 'true',
      url: m[5],
    });
  }
  return out;
}

export const SELF = 'self';

export function failedAtServer(r: FetchRecord): boolean {
  return r.backend !== SELF && (r.status === 'error' || r.status >= 500);
}

/**
 * A refresh that got nothing from a server ends at Varnish's own socket (which keeps the stale
 * copy), whether a server failed first or none could be asked.
 */
export function failedRefresh(r: FetchRecord): boolean {
  return r.background && r.backend === SELF;
}

/** The largest number of times within any window of `windowMs`, over every key. */
export function mostPerWindow(byKey: Record<string, number[]>, windowMs: number): number {
  let most = 0;
  for (const times of Object.values(byKey)) {
    const sorted = [...times].sort((a, b) => a - b);
    let start = 0;
    for (let end = 0; end < sorted.length; end++) {
      while (sorted[end] - sorted[start] >= windowMs) start++;
      most = Math.max(most, end - start + 1);
    }
  }
  return most;
}

export function timesByUrl(records: FetchRecord[], keep: (r: FetchRecord) => boolean): Record<string, number[]> {
  const out: Record<string, number[]> = {};
  for (const r of records) if (keep(r)) (out[r.url] ??= []).push(r.at);
  return out;
}

/** Which servers each URL was fetched from (Varnish's own socket aside). */
export function serversByUrl(records: FetchRecord[]): Map<string, Set<string>> {
  const out = new Map<string, Set<string>>();
  for (const r of records) {
    if (r.backend === SELF || r.backend === '') continue;
    let set = out.get(r.url);
    if (!set) out.set(r.url, set = new Set());
    set.add(r.backend);
  }
  return out;
}
