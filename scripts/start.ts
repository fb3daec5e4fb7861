/** `npm start`: builds the app for the local sample site, then serves both. */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_PORT, optionsFromEnv } from '../server/app';
import { run } from '../server/main';
import { buildApp } from './build-app';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<void> {
  const options = optionsFromEnv();
  const siteHost = options.siteHost ?? `localhost:${options.port ?? DEFAULT_PORT}`;
  await buildApp(siteHost);
  await run({ ...options, siteHost, staticDir: options.staticDir ?? path.join(root, 'dist') });
}

main().catch((err: unknown) => {
  console.error('npm start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
