// Run in the page (by Playwright or WebdriverIO) as a screen comes back: self-contained functions.

export type ReaderInput = 'wheel' | 'touchstart' | 'pointerdown' | 'keydown';

/**
 * Before the reader goes back to the screen under the top one: notes its list's offset on every frame
 * from the moment the stack shows it again, as the frame's callbacks run and once it has been drawn,
 * and at every scroll the browser reports, before the app hears of it (WebKit scrolls to what takes
 * the focus as it lays a frame out; the app's scroll handling then puts the list back before the next
 * frame's callbacks, so these never see that move). Once the screen has come back, moves the list as
 * the reader would: an input of `input`'s kind, then the list at `dragTo`. The notes are in
 * `window.__place` once `done` (`comingBackNotes`).
 */
export function watchComingBack({ input, dragTo }: { input: ReaderInput; dragTo: number }): void {
  const w = window as unknown as { __place: { before: number[]; after: number[]; done: boolean } };
  const nav = document.querySelector('ion-nav')!;
  const screen = nav.children[nav.children.length - 2] as HTMLElement;
  const box = screen.querySelector('.screen-scroll')!;
  const place: { before: number[]; after: number[]; done: boolean } = (w.__place = { before: [], after: [], done: false });
  let shown = false;
  let dragged = false;
  const note = () => shown && (dragged ? place.after : place.before).push(box.scrollTop);
  // WebKit drops a box's offset as it shows it again (the frames check that it is back in time).
  const scrolled = () => box.scrollTop !== 0 && note();
  box.addEventListener('scroll', scrolled, { passive: true });
  screen.addEventListener('ionViewWillEnter', () => (shown = true), { once: true });
  let frames = -1;
  requestAnimationFrame(function sample() {
    note();
    // Once drawn: a task asked for in the frame's callbacks runs after the frame.
    if (shown) setTimeout(note);
    if (frames >= 0 && ++frames > 40) {
      box.removeEventListener('scroll', scrolled);
      setTimeout(() => (place.done = true));
      return;
    }
    requestAnimationFrame(sample);
  });
  // Right after the screen has come back (the stack says so last), within the moment it holds its place.
  screen.addEventListener(
    'ionViewDidEnter',
    () =>
      requestAnimationFrame(() => {
        const init = { bubbles: true, cancelable: true };
        const event =
          input === 'wheel' ? new WheelEvent('wheel', { ...init, deltaY: -300 })
          : input === 'keydown' ? new KeyboardEvent('keydown', { ...init, key: 'PageUp' })
          : input === 'pointerdown' ? new PointerEvent('pointerdown', init)
          : new Event('touchstart', init);
        box.dispatchEvent(event);
        dragged = true;
        box.scrollTop = dragTo;
        frames = 0;
      }),
    { once: true },
  );
}

export interface ComingBackNotes {
  /** The list's offsets from the moment the screen is shown again until the reader moves it. */
  before: number[];
  /** Its offsets from the reader's move on. */
  after: number[];
}

/** The notes of `watchComingBack`, once taken; null before. */
export function comingBackNotes(): ComingBackNotes | null {
  const place = (window as unknown as { __place?: ComingBackNotes & { done: boolean } }).__place;
  return place?.done ? { before: place.before, after: place.after } : null;
}
