// The one fake context of the screen tests, over the one fake bridge: the
// content client is real and talks to the bridge's held requests, the
// overlays record what they showed, navigation is spied, the ad variant is the
// bridge's.
import { vi } from 'vitest';
import type { AlertOptions, AppContext, Indicator, Overlays } from '../../src/context';
import type { Bridge } from '../../src/platform/bridge';
import { chooseBanners } from '../../src/services/banners';
import { ParamsService } from '../../src/services/params-service';
import { SearchService } from '../../src/services/search-service';
import { WordpressService } from '../../src/services/wordpress-service';
import { fakeBridge } from './fake-bridge';

export { deferred, heldHttp, queuedHttp, type Deferred, type PendingRequest } from './fake-bridge';

export interface FakeIndicator extends Indicator {
  text: string;
  presented: boolean;
  dismissed: boolean;
  present: ReturnType<typeof vi.fn<() => Promise<void>>>;
  dismiss: ReturnType<typeof vi.fn<() => Promise<void>>>;
}

/** Overlays that record every dialog asked for and every loading indicator with its state. */
export function fakeOverlays() {
  const alerts: AlertOptions[] = [];
  const indicators: FakeIndicator[] = [];
  const overlays: Overlays = {
    loading(text) {
      const ind: FakeIndicator = {
        text,
        presented: false,
        dismissed: false,
        present: vi.fn(async () => void (ind.presented = true)),
        dismiss: vi.fn(async () => void (ind.dismissed = true)),
      };
      indicators.push(ind);
      return ind;
    },
    async alert(options) {
      alerts.push(options);
    },
  };
  return { overlays, alerts, indicators };
}

export type FakeContextOptions = Omit<Partial<AppContext>, 'bridge'> & { bridge?: Partial<Bridge> };

/** A context for a screen; `bridge` replaces members of the fake bridge, the rest members of the context. */
export function fakeContext(options: FakeContextOptions = {}) {
  const { bridge: bridgeOverrides, ...overrides } = options;
  const fake = fakeBridge(bridgeOverrides);
  const { overlays, alerts, indicators } = fakeOverlays();
  const ctx: AppContext = {
    bridge: fake.bridge,
    wp: new WordpressService(fake.bridge.http),
    search: new SearchService(fake.bridge.http, (line) => fake.bridge.log(line)),
    params: new ParamsService(),
    // None unless the bridge is a phone's.
    banners: chooseBanners(fake.bridge),
    overlays,
    openStory: vi.fn(async () => true),
    openSection: vi.fn(async () => true),
    openSearch: vi.fn(async () => true),
    toggleMenu: vi.fn(),
    goBack: vi.fn(),
    launch: vi.fn(async () => undefined),
    launchown: vi.fn(async () => undefined),
    closeOnBack: vi.fn(() => () => undefined),
    ...overrides,
  };
  return { ctx, bridge: fake.bridge, requests: fake.requests, logs: fake.logs, plainAlerts: fake.plainAlerts, alerts, indicators };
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
