import { platformMode } from '../theme/mode';

type Shell = typeof import('./ui-kit-shell');

let shell: Promise<Shell> | undefined;

/**
 * Starts loading the UI kit and defines its shell elements in the device's
 * mode. The first screen's own markup is built without waiting for it, so
 * that start-up work overlaps the front page's first wait.
 */
export function loadUiKit(userAgent: string): Promise<Shell> {
  shell ??= import('./ui-kit-shell').then(async (m) => {
    await m.defineShell(platformMode(userAgent));
    return m;
  });
  return shell;
}

/**
 * The UI kit, once its shell is defined. Nothing may define or create one of
 * the kit's elements before this resolves: they take their mode from the
 * configuration it sets.
 */
export function uiKit(): Promise<Shell> {
  return shell ?? loadUiKit(typeof navigator === 'undefined' ? '' : navigator.userAgent);
}
