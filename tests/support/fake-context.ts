import { vi } from 'vitest';
import type { AlertOptions, AppContext, Indicator } from '../../src/app/context';
import type { Bridge, HttpClient } from '../../src/platform/bridge';
import { ParamsService } from '../../src/services/params-service';
import { WordpressService } from '../../src/services/wordpress-service';

export interface FakeIndicator extends Indicator {
  text: string;
  presented: boolean;
  dismissed: boolean;
}

/** A controllable answer: the test resolves or rejects each request by hand. */
export interface PendingRequest {
  url: string;
  resolve(value: unknown): void;
  reject(err: unknown): void;
}

export function fakeContext(overrides: Partial<AppContext> = {}) {
  const requests: PendingRequest[] = [];
  const http: HttpClient = {
    getJson: (url) =>
      new Promise((resolve, reject) => {
        requests.push({ url, resolve, reject });
      }),
  };
  const logs: string[] = [];
  const alerts: AlertOptions[] = [];
  const plainAlerts: string[] = [];
  const indicators: FakeIndicator[] = [];
  const bridge: Bridge = {
    ready: Promise.resolve(),
    userAgent: 'test',
    http,
    statusBar: null,
    splash: null,
    browser: { open: vi.fn(async () => undefined) },
    sharing: null,
    push: null,
    appLinks: null,
    ads: null,
    embeds: null,
    alert: (m) => plainAlerts.push(m),
    log: (line) => logs.push(line),
  };
  const ctx: AppContext = {
    bridge,
    wp: new WordpressService(http),
    params: new ParamsService(),
    overlays: {
      loading(text) {
        const ind: FakeIndicator = {
          text,
          presented: false,
          dismissed: false,
          async present() {
            ind.presented = true;
          },
          async dismiss() {
            ind.dismissed = true;
          },
        };
        indicators.push(ind);
        return ind;
      },
      async alert(options) {
        alerts.push(options);
      },
    },
    openStory: vi.fn(async () => true),
    openSection: vi.fn(async () => true),
    openSearch: vi.fn(async () => true),
    isTransitioning: () => false,
    launch: vi.fn(async () => undefined),
    launchown: vi.fn(async () => undefined),
    ...overrides,
  };
  return { ctx, requests, logs, alerts, plainAlerts, indicators };
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

export function feedItem(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    permalink: `http://m.localhost:8100/2026/12/21/nota-${id}/`,
    title: `Nota ${id} &#191;qu&#233; pasa?`,
    date: '21 de diciembre de 2026',
    img: [`http://localhost:8100/img/lead-${id}.jpg`, 800, 450],
    categories: [{ name: 'México' }],
    ...extra,
  };
}
