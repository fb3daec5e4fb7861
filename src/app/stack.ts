import type { FrameworkDelegate } from '@ionic/core/components';

// How the root drives the UI kit's navigation stack.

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

/** The stack's own transition flag where it exposes one; the events are the primary source. */
export function navIsBusy(nav: HTMLIonNavElement): boolean {
  const busy = (nav as unknown as { isTransitioning?: unknown }).isTransitioning;
  return busy === true;
}
