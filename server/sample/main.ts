/**
 * Runs the sample site: `tsx server/sample/main.ts` (PORT, HOST, SITE_HOST, STATIC_DIR, FAULTS, LATENCY_MS, RATE_KBPS,
 * WORDPRESS_URL, WORDPRESS_CACHE_MB, HTTP_CACHE, MAX_AGE_LISTS, MAX_AGE_STORIES, MAX_AGE_SEARCH).
 */
import { checkBuiltApp, runAsProgram, serveUntilStopped } from '../core/run';
import { checkWordPress } from '../wordpress/connect';
import { sampleSettings, startSampleSite, type SampleSite, type SampleSiteOptions } from './site';

export async function run(options: SampleSiteOptions): Promise<SampleSite> {
  // Comes before the start, so that a failed check leaves no server running.
  checkBuiltApp(options.staticDir);
  const site = await startSampleSite(options);
  // An `httpCache` left unset follows the fault switches: with faults on it counts as off and the
  // note about caches appears; an explicit value wins.
  serveUntilStopped(site, [
    options.wordpressUrl ? `stories from ${options.wordpressUrl}` : '',
    options.faults ? 'fault switches on' : '',
    (options.httpCache ?? !options.faults) ? '' : 'answers not kept by caches',
    options.latencyMs ? `latency ${options.latencyMs} ms` : '',
    options.rateKbps ? `rate ${options.rateKbps} kbit/s` : '',
  ]);
  // Checked once the site is up. A reported problem is just a warning, so the site goes on
  // serving.
  if (site.wordpress) {
    const problem = await checkWordPress(site.wordpress);
    if (problem) console.warn(problem);
  }
  return site;
}

runAsProgram(import.meta.url, 'sample site', () => run(sampleSettings()));
