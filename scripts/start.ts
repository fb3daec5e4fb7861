/** `npm start`: builds the app for the local sample site, then serves both. */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_PORT, optionsFromEnv } from '../server/app';
import { run } from '../server/main';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function build(siteHost: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, VITE_SITE_HOST: siteHost },
    });
    // 'error' covers a command that could not start, 'exit' one that ran; a killed child has no
    // exit code, so its signal is reported.
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`vite build failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

async function main(): Promise<void> {
  const options = optionsFromEnv();
  // The host is fixed before the build because Vite writes it into the bundle, and the same value
  // goes to run. With SITE_HOST unset and PORT=9000 it is localhost:9000.
  const siteHost = options.siteHost ?? `localhost:${options.port ?? DEFAULT_PORT}`;
  await build(siteHost);
  await run({ ...options, siteHost, staticDir: options.staticDir ?? path.join(root, 'dist') });
}

main().catch((err: unknown) => {
  console.error('npm start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
