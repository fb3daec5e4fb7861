/**
 * A screen's place while another screen covers it. In WebKit a list under the next screen loses
 * its offset: when the stack adds that screen, when it hides the list with `display: none` and
 * again as it shows it (the list's skipped slices are laid out short for a frame or two); the
 * stack's own focus handling then scrolls what it focuses into view (to the middle, in WebKit).
 * So the app notes each box's offset as the reader leaves, puts it back as the screen comes back,
 * and moves the focus where the stack would (the control that opened the next screen, else the
 * screen's heading, else its content) without scrolling. The kit's own focus handling is off.
 */

const offsets = new WeakMap<Element, [Element, number][]>();
const openers = new WeakMap<Element, HTMLElement>();
const READER_INPUT = ['pointerdown', 'touchstart', 'wheel', 'keydown'];
const guards = new WeakMap<Element, () => void>();

/** A screen's scrolling boxes: every screen scrolls in plain boxes of its own. */
function scrollers(screen: Element): Element[] {
  return [...screen.querySelectorAll('.screen-scroll')];
}

const screenOf = (nav: HTMLElement, el: Element | null) => {
  const screen = el?.closest('ion-nav > *');
  return screen && screen.parentElement === nav ? screen : null;
};

/**
 * Notes the top screen's place (its boxes' offsets and the control that opens the next screen) as
 * the reader leaves it: called at the push, before the stack adds the next screen (in WebKit, adding
 * it may already move the list; the new screen's loading indicator may take the focus).
 */
export function rememberPlace(nav: HTMLElement): void {
  const top = nav.lastElementChild;
  if (!top) return;
  guards.get(top)?.();
  offsets.set(top, scrollers(top).map((box) => [box, box.scrollTop]));
  const active = document.activeElement;
  if (active instanceof HTMLElement && screenOf(nav, active) === top) openers.set(top, active);
  else openers.delete(top);
}

const shown = (el: HTMLElement) => el.offsetParent !== null;

function focusScreen(screen: Element): void {
  if (!(screen instanceof HTMLElement) || screen.contains(document.activeElement)) return;
  const opener = openers.get(screen);
  const target =
    [opener, screen.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]'), screen.querySelector<HTMLElement>('main, [role="main"]')].find(
      (el): el is HTMLElement => !!el && screen.contains(el) && shown(el),
    ) ?? screen;
  // A heading or a box takes the focus only from the script; a control keeps its place in the tab order.
  if (!target.hasAttribute('tabindex') && target.tabIndex < 0) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

/** How long after a screen has come back its offsets are held, unless the reader touches it first. */
export const HOLD_PLACE_MS = 1000;

/** Puts a screen's boxes back where they were; called as the stack shows it again, before it moves in. */
function restore(screen: Element): void {
  const saved = offsets.get(screen)?.filter(([box]) => box.isConnected);
  if (!saved?.length) return;
  const put = () => {
    for (const [box, top] of saved) if (box.scrollTop !== top) box.scrollTop = top;
  };
  put();
  // For a moment after the screen has come back, until the reader touches it or it is covered
  // again, each frame and each scroll puts back an offset that moved away.
  let frame = requestAnimationFrame(function hold() {
    put();
    frame = requestAnimationFrame(hold);
  });
  const stop = () => {
    guards.delete(screen);
    cancelAnimationFrame(frame);
    for (const [box] of saved) box.removeEventListener('scroll', put);
    for (const type of READER_INPUT) screen.removeEventListener(type, stop, true);
  };
  guards.get(screen)?.();
  guards.set(screen, stop);
  for (const [box] of saved) box.addEventListener('scroll', put, { passive: true });
  for (const type of READER_INPUT) screen.addEventListener(type, stop, { capture: true, passive: true });
}

function settled(screen: Element): void {
  const stop = guards.get(screen);
  if (stop) setTimeout(() => guards.get(screen) === stop && stop(), HOLD_PLACE_MS);
}

/** Keeps the places of the stack's screens: offsets of their lists, and where the focus comes back to. */
export function keepPlaces(nav: HTMLElement): void {
  // The screens' lifecycle events do not bubble: the stack hears them on their way down.
  nav.addEventListener('ionViewWillEnter', (ev) => restore(ev.target as Element), true);
  nav.addEventListener(
    'ionViewDidEnter',
    (ev) => {
      focusScreen(ev.target as Element);
      settled(ev.target as Element);
    },
    true,
  );
}

/**
 * The side menu keeps the focus inside itself while it is open and drops it as it closes, so a screen
 * pushed from the menu may have taken it too early (on a slow phone the menu closes after the screen has
 * come in). Once the menu has closed, a focus left outside the top screen goes to that screen: to its
 * menu button when the reader only closed the menu, else where a new screen takes it.
 */
export function focusAfterMenu(menu: HTMLElement, nav: HTMLElement): void {
  let under: Element | null = null;
  menu.addEventListener('ionWillOpen', () => (under = nav.lastElementChild));
  menu.addEventListener('ionDidClose', () => {
    const top = nav.lastElementChild;
    if (!top || top.contains(document.activeElement)) return;
    const button = top === under ? top.querySelector<HTMLElement>('.menu-button') : null;
    if (button) button.focus({ preventScroll: true });
    else focusScreen(top);
  });
}
