/** `npm start`: builds the app for the local sample site, then serves both. */
import { run } from '../server/sample/main';
import { sampleSettings } from '../server/sample/site';
import { buildApp } from './build-app';

async function main(): Promise<void> {
  const options = sampleSettings();
  const siteHost = options.siteHost ?? `localhost:${options.port}`;
  await buildApp(siteHost);
  await run({ ...options, siteHost });
}

main().catch((err: unknown) => {
  console.error('npm start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
