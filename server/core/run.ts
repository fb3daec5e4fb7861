/** A server run as a program: its start line, and a clean stop on SIGINT or SIGTERM. */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RunningServer } from './server';
import { DEFAULT_STATIC_DIR } from './server';

/** Says so when the built app is missing: the endpoints answer, the app's page does not. */
export function checkBuiltApp(staticDir = DEFAULT_STATIC_DIR): void {
  if (!existsSync(path.join(staticDir, 'index.html'))) {
    console.warn(`server: ${staticDir} has no index.html; build the app first (npm run build)`);
  }
}

export function serveUntilStopped(site: RunningServer, notes: string[] = []): void {
  const extras = notes.filter(Boolean);
  console.log(`Tovarel Noticias: ${site.url}${extras.length ? ` (${extras.join(', ')})` : ''}`);
  const stop = () => {
    site.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** Runs `main` when `moduleUrl` is the program node started; a failure ends it with one line. */
export function runAsProgram(moduleUrl: string, name: string, main: () => Promise<unknown>): void {
  const entry = process.argv[1];
  if (entry === undefined || path.resolve(entry) !== fileURLToPath(moduleUrl)) return;
  main().catch((err: unknown) => {
    console.error(`${name}:`, err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
