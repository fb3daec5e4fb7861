// The app built for a site host by Vite, as `npm start`, the screenshots and the WebKit lane need it.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Builds the app whose site is `siteHost` into `outDir` (Vite's own `dist` when none); `quiet` prints warnings only. */
export function buildApp(siteHost: string, options: { outDir?: string; quiet?: boolean } = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build', ...(options.quiet ? ['--logLevel', 'warn'] : [])], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, VITE_SITE_HOST: siteHost, ...(options.outDir ? { OUT_DIR: options.outDir } : {}) },
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => (code === 0 ? resolve() : reject(new Error(`vite build failed (${signal ?? `exit code ${code}`})`))));
  });
}
