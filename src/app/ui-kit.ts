type Shell = typeof import('./ui-kit-shell');

let shell: Promise<Shell> | undefined;
let mode: 'ios' | 'md' = 'md';

/** The device's mode, told once at start (from the device bridge) before anything loads the kit. */
export function setUiKitMode(deviceMode: 'ios' | 'md', root: Element = document.documentElement): void {
  mode = deviceMode;
  // The kit sets the same class when it starts; the front page is drawn in its look before that.
  root.classList.add(deviceMode);
}

/**
 * The UI kit, once its shell elements are defined in the device's mode. The
 * first call loads it: the root makes that call once the front page's first
 * pictures are on the screen or the reader first touches it (the front page
 * and the story screen need none of the kit), and any screen, menu or dialog
 * of the kit makes it when it opens. Nothing may define or create one of the
 * kit's elements before this resolves: they take their mode from the
 * configuration it sets.
 */
export function uiKit(): Promise<Shell> {
  // A load that failed on a bad line is tried again at the next use.
  shell ??= import('./ui-kit-shell')
    .then(async (m) => {
      await m.defineShell(mode);
      return m;
    })
    .catch((err: unknown) => {
      shell = undefined;
      throw err;
    });
  return shell;
}
