// The one way the app is built: for a site host, into a folder, by Vite. npm run build, npm start, the
// end-to-end and WebKit lanes, the screenshots, the benchmark and the phone sync all build through it.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runAsProgram } from '../server/core/run';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface BuildOptions {
  /** Vite's own `dist` when unset. */
  outDir?: string;
  /** Warnings only. */
  quiet?: boolean;
  /** Also writes Vite's manifest (which chunks the entry loads). */
  manifest?: boolean;
}

/**
 * Builds the app whose site is `siteHost` (the deployment's VITE_SITE_HOST when undefined) into `outDir`.
 * The other VITE_ settings of the environment go through as they are.
 */
export function buildApp(siteHost: string | undefined, options: BuildOptions = {}): Promise<void> {
  const args = ['vite', 'build', ...(options.quiet ? ['--logLevel', 'warn'] : []), ...(options.manifest ? ['--manifest'] : [])];
  // Vite refuses a second build of the project while one runs; a folder of its own is no one else's to write.
  if (options.outDir) args.push('--bypass-lock');
  const env: NodeJS.ProcessEnv = { ...process.env, ...(siteHost ? { VITE_SITE_HOST: siteHost } : {}) };
  if (options.outDir) env.OUT_DIR = options.outDir;
  else delete env.OUT_DIR;
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { cwd: root, stdio: 'inherit', env });
    child.on('error', reject);
    child.on('exit', (code, signal) => (code === 0 ? resolve() : reject(new Error(`vite build failed (${signal ?? `exit code ${code}`})`))));
  });
}

/** A build folder of its own for each sample site (named by its port), so that runs side by side never share one. */
export function buildDir(name: number | string): string {
  return path.join(root, '.builds', String(name));
}

// `npm run build`: the deployment's app (VITE_SITE_HOST and the other settings) into dist/.
runAsProgram(import.meta.url, 'npm run build', () => buildApp(undefined));
