/** Small pieces every route of the server writes its answers with. */
import type { ServerResponse } from 'node:http';
import { PAGE_CSP } from './pages';

export const JSON_TYPE = 'application/json; charset=utf-8';
export const HTML_TYPE = 'text/html; charset=utf-8';

/** One-shot timers that all stop when the server closes. */
export class Timers {
  private readonly pending = new Set<NodeJS.Timeout>();

  sleep(ms: number): Promise<void> {
    // A wait of zero or less takes no timer. Paced writing relies on this: when it runs behind
    // schedule, the delay it computes is negative.
    if (ms <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(timer);
        resolve();
      }, ms);
      this.pending.add(timer);
    });
  }

  /**
   * Cancelled sleeps are not resolved: their promises stay pending, so a request waiting on one
   * does not go on to write after the server starts closing.
   */
  clear(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }
}

export function sendText(res: ServerResponse, status: number, type: string, body: string, headers: Record<string, string> = {}): void {
  // Content-Length counts bytes, not characters: "Página" has 6 characters but 7 bytes in UTF-8,
  // so the length is taken from the buffer.
  const buf = Buffer.from(body);
  // The caller's headers are spread last, so they win over the two set here.
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': buf.length, ...headers });
  res.end(buf);
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  sendText(res, status, JSON_TYPE, JSON.stringify(body), { 'Cache-Control': 'no-store' });
}

export function sendPage(res: ServerResponse, status: number, html: string): void {
  sendText(res, status, HTML_TYPE, html, { 'Content-Security-Policy': PAGE_CSP, 'Cache-Control': 'no-cache' });
}
