/**
 * Runs the sample site: `tsx server/main.ts` (PORT, SITE_HOST, STATIC_DIR, FAULTS, LATENCY_MS, RATE_KBPS, WORDPRESS_URL,
 * HTTP_CACHE, MAX_AGE_LISTS, MAX_AGE_STORIES, MAX_AGE_SEARCH).
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_STATIC_DIR, optionsFromEnv, startServer, type ServerOptions } from './app';

export async function run(options: ServerOptions): Promise<void> {
  // The fallback is settled here so that the folder checked below is the same one handed to
  // `startServer`.
  const staticDir = options.staticDir ?? DEFAULT_STATIC_DIR;
  if (!existsSync(path.join(staticDir, 'index.html'))) {
    console.warn(`sample site: ${staticDir} has no index.html; build the app first (npm run build)`);
  }
  const site = await startServer({ ...options, staticDir });
  // Empty strings stand for settings at their usual value and are filtered out. With `httpCache`
  // unset, caching follows the opposite of `faults`, so turning faults on alone also prints the
  // cache note.
  const extras = [
    options.wordpressUrl ? `stories from ${options.wordpressUrl}` : '',
    options.faults ? 'fault switches on' : '',
    (options.httpCache ?? !options.faults) ? '' : 'answers not kept by caches',
    options.latencyMs ? `latency ${options.latencyMs} ms` : '',
    options.rateKbps ? `rate ${options.rateKbps} kbit/s` : '',
  ].filter(Boolean);
  console.log(`Tovarel Noticias: ${site.url}${extras.length ? ` (${extras.join(', ')})` : ''}`);
  const stop = () => {
    // The exit waits for the site to close; a failed close ends with code 1 instead of 0.
    site.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/**
 * True when this module is the script Node was started with, so importing `run` elsewhere starts
 * nothing.
 */
const isEntry = process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isEntry) {
  run(optionsFromEnv()).catch((err: unknown) => {
    console.error('sample site:', err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
