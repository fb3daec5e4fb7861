import type { SystemBackFacility } from '../platform/bridge';

/**
 * What one press of the system back can do, top-most first. Each resolves
 * true when it took the press. They do what the app's own controls do: a
 * dialog closes as its cancelling button, the screen goes back as "Volver".
 */
export interface BackSteps {
  closeDialog(): Promise<boolean>;
  closePanel(): Promise<boolean>;
  closeMenu(): Promise<boolean>;
  popScreen(): Promise<boolean>;
}

const ORDER: readonly (keyof BackSteps)[] = ['closeDialog', 'closePanel', 'closeMenu', 'popScreen'];

/**
 * The system back (Android's button and gesture, the browser's Back): every
 * press is one step, taken after the step before it has finished, so that
 * presses during a transition and quick double presses each go back exactly
 * one step. From the front page with nothing open, the app leaves.
 */
export class SystemBack {
  private queue: Promise<void> = Promise.resolve();
  /** Screens on their way: tapped, their code or the stack's transition still to come. */
  private readonly openings = new Set<Promise<unknown>>();

  constructor(
    private readonly facility: SystemBackFacility,
    private readonly steps: BackSteps,
    private readonly log: (line: string) => void,
  ) {
    facility.listen(() => this.press());
  }

  /** Something the back can undo has opened: the browser's Back must stay in the app. */
  opened(): void {
    this.facility.hold();
  }

  press(): void {
    // Hold at once: a second press may come before this one is done, and must not leave the page early.
    this.facility.hold();
    this.queue = this.queue
      .then(() => this.step())
      .catch((err: unknown) => this.log(`system back: ${String(err)}`));
  }

  /**
   * A screen the reader asked for, from the tap until it is on the stack: a press meanwhile
   * waits for it and then takes it back out, as it would a screen already there.
   */
  during<T>(opening: Promise<T>): Promise<T> {
    this.facility.hold();
    this.openings.add(opening);
    const done = () => void this.openings.delete(opening);
    opening.then(done, done);
    return opening;
  }

  /** Resolves once every press so far has been handled. */
  settled(): Promise<void> {
    return this.queue;
  }

  private async step(): Promise<void> {
    await Promise.allSettled([...this.openings]);
    for (const name of ORDER) if (await this.steps[name]()) return;
    this.facility.leave();
  }
}

/**
 * What a screen opens over the whole app outside the UI kit (the picture viewer): the back closes
 * the last one opened before anything else.
 */
export class BackLayers {
  private readonly open: (() => void)[] = [];
  /** Called as each opens. */
  onOpen: () => void = () => undefined;

  /** `close` is called by the next press of the back; the returned function takes it off once it has closed on its own. */
  add(close: () => void): () => void {
    this.open.push(close);
    this.onOpen();
    return () => {
      const at = this.open.indexOf(close);
      if (at >= 0) this.open.splice(at, 1);
    };
  }

  /** Closes the last one opened; false when none is open. */
  closeTop(): boolean {
    const close = this.open.pop();
    close?.();
    return !!close;
  }
}

/** The parts of the app's frame the back works on. */
export interface BackFrame {
  nav: HTMLIonNavElement;
  menu: HTMLIonMenuElement;
  /** The screens' own "Volver". */
  goBack(): Promise<void>;
  /** What screens opened over the whole app. */
  layers?: BackLayers;
}

interface Overlay extends HTMLElement {
  presented?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The top-most shown overlay of a kind: the kit appends each new one after the others. */
function topOverlay(tag: 'ion-alert' | 'ion-popover'): Overlay | undefined {
  return [...document.querySelectorAll<Overlay>(tag)].filter((el) => el.presented === true).at(-1);
}

/** Resolves at the first of the events on `target`. */
function firstOf(target: EventTarget, events: string[]): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      for (const name of events) target.removeEventListener(name, done);
      resolve();
    };
    for (const name of events) target.addEventListener(name, done);
  });
}

/** The steps on the UI kit's dialogs, popover, menu and stack. */
export function frameSteps({ nav, menu, goBack, layers }: BackFrame): BackSteps {
  return {
    // What a screen opened over the whole app lies over everything else. The kit calls the
    // cancel button's handler for a dismissal with the cancel role; a dismissal during the
    // dialog's entrance waits for it.
    async closeDialog() {
      if (layers?.closeTop()) return true;
      const dialog = topOverlay('ion-alert');
      if (!dialog) return false;
      await dialog.dismiss(undefined, 'cancel');
      return true;
    },
    async closePanel() {
      const panel = topOverlay('ion-popover');
      if (!panel) return false;
      await panel.dismiss(undefined, 'backdrop');
      return true;
    },
    async closeMenu() {
      // The kit marks the menu shown from the start of its opening to the end of its closing.
      if (!menu.classList.contains('show-menu')) return false;
      if (await menu.close()) return true;
      // Still moving: once it rests, close it if it came to rest open.
      if ((menu as unknown as { isAnimating?: boolean }).isAnimating) await firstOf(menu, ['ionDidOpen', 'ionDidClose']);
      if (!(await menu.isOpen())) return false;
      await menu.close();
      return true;
    },
    async popScreen() {
      // Before the kit has come, the front page is all there is.
      if (typeof nav.canGoBack !== 'function' || !(await nav.canGoBack())) return false;
      await goBack();
      return true;
    },
  };
}

/**
 * Starts the system back on the app's frame, where the device has one
 * (an iPhone has none: its swipe back is off in the app).
 */
export function startSystemBack(facility: SystemBackFacility | null, frame: BackFrame, log: (line: string) => void): SystemBack | null {
  if (!facility) return null;
  const back = new SystemBack(facility, frameSteps(frame), log);
  const opened = () => back.opened();
  if (frame.layers) frame.layers.onOpen = opened;
  document.addEventListener('ionAlertWillPresent', opened);
  document.addEventListener('ionPopoverWillPresent', opened);
  frame.menu.addEventListener('ionWillOpen', opened);
  frame.nav.addEventListener('ionNavDidChange', () => {
    void frame.nav.canGoBack().then((pushed) => pushed && opened());
  });
  return back;
}
