/**
 * The sample site: the content service over the generated stories (or a WordPress given by its address),
 * with the site's pictures and pages and, for tests, the fault switches.
 */
import { envNumber, serverSettings, type ServerSettings } from '../core/settings';
import { startServer, type RunningServer } from '../core/server';
import { START_PORT } from '../../ports';
import { faultyDelivery } from '../testing/answers';
import { faultRoute } from '../testing/fault-route';
import { FaultQueue } from '../testing/faults';
import { wordpressSettings, wordpressSource, type WordPressSettings } from '../wordpress/connect';
import type { WordPressSource } from '../wordpress/source';
import { SampleSource } from './content';
import { PictureStore } from './pictures';
import { siteFiles } from './site-files';

export interface SampleSiteOptions extends Partial<Omit<ServerSettings, 'maxAges'>> {
  maxAges?: ServerSettings['maxAges'];
  /** Enables the /__faults routes. */
  faults?: boolean;
  /** Added before each content and search answer. */
  latencyMs?: number;
  /** Paces content and search answer bodies to this many kbit/s; 0 or unset sends at once. */
  rateKbps?: number;
  /** The front page pages on past its last story (see ContentOptions). */
  endlessFront?: boolean;
  /** A WordPress site whose REST API answers the content and search endpoints in place of the generated stories. */
  wordpressUrl?: string;
  /** MiB of answer bodies the WordPress source holds at most. Default 64. */
  wordpressCacheMiB?: number;
}

export interface SampleSite extends RunningServer {
  /** The WordPress source, when the stories come from one. */
  wordpress: WordPressSource | undefined;
}

/** Starts the sample site and resolves once it listens. */
export async function startSampleSite(options: SampleSiteOptions = {}): Promise<SampleSite> {
  const faults = options.faults ? new FaultQueue() : undefined;
  const pictures = new PictureStore();
  const sample = new SampleSource({ endlessFront: options.endlessFront });
  const wordpress = options.wordpressUrl
    ? wordpressSource({ url: options.wordpressUrl, cacheMiB: options.wordpressCacheMiB }, options.maxAges)
    : undefined;
  const site = await startServer({
    source: wordpress ?? sample,
    port: options.port ?? START_PORT,
    host: options.host,
    siteHost: options.siteHost,
    staticDir: options.staticDir,
    // A test's next request must reach the switches, not a cache.
    httpCache: options.httpCache ?? !faults,
    maxAges: options.maxAges,
    latencyMs: options.latencyMs,
    rateKbps: options.rateKbps,
    deliver: faults && faultyDelivery(faults, (host) => sample.view(host)),
    controls: faults && faultRoute(faults),
    pages: siteFiles(pictures, (host) => sample.view(host)),
    onClose: () => void pictures.close(),
  });
  return { ...site, wordpress };
}

/** The server's settings, and FAULTS=1, LATENCY_MS, RATE_KBPS, WORDPRESS_URL, WORDPRESS_CACHE_MB. */
export function sampleSettings(env: NodeJS.ProcessEnv = process.env): SampleSiteOptions & ServerSettings {
  const wordpress: WordPressSettings | undefined = wordpressSettings(env);
  return {
    ...serverSettings(env),
    faults: env.FAULTS === '1' || env.FAULTS === 'true',
    latencyMs: envNumber(env, 'LATENCY_MS'),
    rateKbps: envNumber(env, 'RATE_KBPS'),
    wordpressUrl: wordpress?.url,
    wordpressCacheMiB: wordpress?.cacheMiB,
  };
}
