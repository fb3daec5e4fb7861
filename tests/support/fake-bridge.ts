// The one fake device bridge of the tests: every facility present or null as
// a test asks, every request held until the test answers it, every log line
// and plain alert recorded.
import { vi } from 'vitest';
import type { Bridge, HttpClient, SystemBackFacility } from '../../src/platform/bridge';

/** A promise the test settles by hand. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(err: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A request the test answers or fails by hand, in any order. */
export interface PendingRequest {
  url: string;
  timeoutMs: number;
  resolve(value: unknown): void;
  reject(err: unknown): void;
}

/** An HTTP client whose every request waits in `requests` until the test settles it. */
export function heldHttp() {
  const requests: PendingRequest[] = [];
  const http: HttpClient = {
    getJson: (url, timeoutMs) => new Promise((resolve, reject) => void requests.push({ url, timeoutMs, resolve, reject })),
  };
  return { http, requests };
}

/**
 * An HTTP client that answers from a queue, in order (an Error is thrown),
 * and with `otherwise` once the queue is empty.
 */
export function queuedHttp(answers: unknown[] = [], otherwise: unknown = {}) {
  const urls: string[] = [];
  const queue = [...answers];
  const http: HttpClient = {
    getJson: async (url) => {
      urls.push(url);
      const next = queue.length ? queue.shift() : otherwise;
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return { http, urls, queue };
}

/**
 * A bridge of a plain browser (no phone facility) whose requests are held,
 * with `overrides` in place of any member.
 */
export function fakeBridge(overrides: Partial<Bridge> = {}) {
  const held = heldHttp();
  const logs: string[] = [];
  const plainAlerts: string[] = [];
  const bridge: Bridge = {
    ready: Promise.resolve(),
    userAgent: 'test',
    mobileOs: null,
    http: held.http,
    statusBar: null,
    splash: null,
    browser: { open: vi.fn(async () => undefined) },
    sharing: null,
    push: null,
    appLinks: null,
    ads: null,
    embeds: null,
    clipboard: null,
    systemBack: null,
    appResume: null,
    textZoom: null,
    alert: (message) => void plainAlerts.push(message),
    log: (line) => void logs.push(line),
    ...overrides,
  };
  return { bridge, requests: held.requests, logs, plainAlerts };
}

/** A system back the test presses by hand; it records what the app asks of it. */
export function fakeSystemBack() {
  const calls: ('hold' | 'leave')[] = [];
  let onBack: (() => void) | undefined;
  const facility: SystemBackFacility = {
    listen: (handler) => void (onBack = handler),
    hold: () => void calls.push('hold'),
    leave: () => void calls.push('leave'),
  };
  return {
    facility,
    calls,
    press() {
      if (!onBack) throw new Error('nothing listens to the system back');
      onBack();
    },
  };
}
