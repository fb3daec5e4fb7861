/*
 * Fetches a URL and parses the body as JSON, turning failures into a RequestError whose kind tells
 * callers what went wrong. One timer spans both the wait for the response and the reading of its
 * body.
 */
import { RequestError, type HttpClient } from './bridge';

/** GET with a time limit; a late answer is dropped by aborting the request. */
export const fetchHttp: HttpClient = {
  async getJson(url, timeoutMs) {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      // Set before the abort, because an aborted fetch or body read rejects just as a broken
      // connection does; the catch blocks tell them apart by this flag.
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      let response: Response;
      try {
        response = await fetch(url, { signal: controller.signal, headers: { Accept: 'application/json' } });
      } catch (err) {
        throw timedOut ? new RequestError('timeout', 'timeout') : new RequestError('network', describe(err));
      }
      if (!response.ok) throw new RequestError('http', `HTTP ${response.status}`, response.status);
      let text: string;
      try {
        text = await response.text();
      } catch (err) {
        throw timedOut ? new RequestError('timeout', 'timeout') : new RequestError('network', describe(err));
      }
      try {
        return JSON.parse(text) as unknown;
      } catch {
        throw new RequestError('json', 'answer is not JSON');
      }
    } finally {
      clearTimeout(timer);
    }
  },
};

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
