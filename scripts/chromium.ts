// The system's Chromium for the end-to-end tests, the screenshots and the
// benchmark. Never downloaded: found, or installed from Debian's packages
// where this user may install them.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
/** Where browsers live when their folder is not on the PATH: Debian's own binary, snap, macOS. */
export const KNOWN_PLACES = [
  '/usr/lib/chromium/chromium',
  '/snap/bin/chromium',
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
];
const INSTALL = 'apt-get install -y chromium';

export function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function onPath(name: string, path = process.env.PATH ?? ''): string | null {
  for (const dir of path.split(delimiter)) {
    if (dir && executable(join(dir, name))) return join(dir, name);
  }
  return null;
}

/** CHROME_PATH, else the first browser found on the PATH, else one in a known place, else null. */
export function findChromium(env: NodeJS.ProcessEnv = process.env, places: readonly string[] = KNOWN_PLACES): string | null {
  if (env.CHROME_PATH) return env.CHROME_PATH;
  for (const name of NAMES) {
    const found = onPath(name, env.PATH);
    if (found) return found;
  }
  return places.find(executable) ?? null;
}

export type InstallPlan = { run: string[] } | { tell: string };

/**
 * How to get Debian's package onto this machine: as root, or through sudo when
 * it asks no password; anyone else is told the exact command to run.
 */
export function installPlan(facts: { root: boolean; apt: boolean; sudo: boolean }): InstallPlan {
  if (!facts.apt) return { tell: 'No Chromium found: install Chromium with the system\'s package manager, or set CHROME_PATH to a Chromium or Chrome.' };
  if (facts.root) return { run: [] };
  if (facts.sudo) return { run: ['sudo', '-n'] };
  return { tell: `No Chromium found: run \`sudo ${INSTALL}\` (or set CHROME_PATH to a Chromium or Chrome), then run the tests again.` };
}

/** The browser to drive; throws with what to do when there is none. */
export function chromiumPath(): string {
  const found = findChromium();
  if (found) return found;
  throw new Error(`No Chromium found: run \`sudo ${INSTALL}\`, or set CHROME_PATH to a Chromium or Chrome.`);
}

function apt(env: NodeJS.ProcessEnv, prefix: string[], args: string[]): boolean {
  const [command, ...rest] = [...prefix, 'apt-get', ...args];
  return spawnSync(command, rest, { stdio: 'inherit', env: { ...env, DEBIAN_FRONTEND: 'noninteractive' } }).status === 0;
}

/** Whether this user may run sudo without being asked a password. */
export function passwordlessSudo(env: NodeJS.ProcessEnv): boolean {
  return !!onPath('sudo', env.PATH) && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore', env }).status === 0;
}

/**
 * Installs Debian's packages through the plan's prefix, updating the package lists once when the
 * first try fails; waits for another apt run to let go of the package lock instead of failing at once.
 */
export function aptInstall(env: NodeJS.ProcessEnv, prefix: string[], packages: readonly string[]): boolean {
  const lock = ['-o', 'DPkg::Lock::Timeout=600'];
  const install = [...lock, 'install', '-y', ...packages];
  return apt(env, prefix, install) || (apt(env, prefix, [...lock, 'update']) && apt(env, prefix, install));
}

/** Finds Chromium, installing Debian's package where this user may; returns its path or throws what to run. */
export function ensureChromium(env: NodeJS.ProcessEnv = process.env, root = process.getuid?.() === 0, places = KNOWN_PLACES): string {
  const found = findChromium(env, places);
  if (found) {
    if (env.CHROME_PATH && !executable(found)) throw new Error(`CHROME_PATH names no program: ${found}`);
    return found;
  }
  const sudo = !root && passwordlessSudo(env);
  const plan = installPlan({ root, apt: !!onPath('apt-get', env.PATH), sudo });
  if ('tell' in plan) throw new Error(plan.tell);
  console.log(`No Chromium found: installing Debian's package (${[...plan.run, ...INSTALL.split(' ')].join(' ')})`);
  if (!aptInstall(env, plan.run, ['chromium'])) {
    throw new Error(`Installing Chromium failed: run \`sudo ${INSTALL}\` and look at what apt says.`);
  }
  const installed = findChromium(env, places);
  if (!installed) throw new Error('Chromium was installed but is not on the PATH: set CHROME_PATH to it.');
  return installed;
}

if (process.argv[1] && pathToFileURL(resolve(process.argv[1])).href === import.meta.url) {
  try {
    console.log(`Chromium: ${ensureChromium()}`);
  } catch (err) {
    console.error((err as Error).message);
    process.exit(1);
  }
}
