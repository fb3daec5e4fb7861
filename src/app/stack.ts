import type { FrameworkDelegate } from '@ionic/core/components';

// How the root drives the UI kit's navigation stack.

/**
 * Marks the control that opened the next screen, so that going back returns the focus to it.
 * The stack marks it itself, but only if the focus is still there when the transition starts:
 * the new screen's loading indicator may have taken it by then.
 */
export function rememberFocus(nav: HTMLElement): void {
  const active = document.activeElement;
  const page = active?.closest('ion-nav > *');
  if (!active || !page || page.parentElement !== nav) return;
  for (const marked of page.querySelectorAll(`[${LAST_FOCUS}]`)) marked.removeAttribute(LAST_FOCUS);
  active.setAttribute(LAST_FOCUS, 'true');
}

/**
 * How the stack puts a screen into the document: as the kit does, but a screen
 * already in its place (the front page, shown before the kit came) stays there,
 * and on screen. Moving it would set its list back to the top under the
 * reader's finger; the kit hides a screen it attaches until it is ready.
 */
export const keepInPlace: FrameworkDelegate = {
  async attachViewToDom(container: HTMLElement, component: HTMLElement | string, props?: object, classes: string[] = []) {
    const el = typeof component === 'string' ? document.createElement(component) : component;
    const inPlace = el.parentElement === container;
    el.classList.add(...classes.filter((name) => !(inPlace && name === 'ion-page-invisible')));
    if (props) Object.assign(el, props);
    if (!inPlace) container.append(el);
    return el;
  },
  async removeViewFromDom(_container: HTMLElement, el: HTMLElement) {
    el.remove();
  },
};

/** The attribute with which the stack finds the control to focus again on going back. */
const LAST_FOCUS = 'ion-last-focus';

/** The stack's own transition flag where it exposes one; the events are the primary source. */
export function navIsBusy(nav: HTMLIonNavElement): boolean {
  const busy = (nav as unknown as { isTransitioning?: unknown }).isTransitioning;
  return busy === true;
}
