// Builds the web app, writes the host-dependent native configuration and syncs both phone
// projects. Extra arguments go to `cap sync` (e.g. `npm run cap:sync -- android`).
// The Capacitor CLI needs Node 22: it runs on a Node 22 taken from the npm registry.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { buildApp } from './build-app';
import { readDeploymentSettings, siteHosts, writeNativeConfig } from './native-config';

const root = resolve(import.meta.dirname, '..');

// Into dist/, the webDir of capacitor.config.ts, whatever OUT_DIR says.
await buildApp(undefined);

const settings = readDeploymentSettings(root);
const done = writeNativeConfig(root, settings);
console.log(`native config written for ${done.join(' and ')} (site hosts ${siteHosts(settings.siteHost).join(', ')})`);

const cli = resolve(root, 'node_modules/@capacitor/cli/bin/capacitor');
const run = spawnSync('npx', ['-y', 'node@22', cli, 'sync', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
if (run.status !== 0) {
  console.error(`cap sync failed (${run.error?.message ?? `exit ${run.status}`})`);
  process.exit(run.status || 1);
}
