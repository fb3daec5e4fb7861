// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { focusAfterMenu } from '../../../src/app/screen-place';

// jsdom lays nothing out: every element counts as shown.
beforeAll(() => {
  // Defined on the prototype, so it also covers elements that the tests create later.
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', { configurable: true, get: () => document.body });
});

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Holds both places the focus may go: the menu button and the heading. The heading has no
 * tabindex, so it cannot take the focus until the code under test makes it focusable.
 */
function screen(heading: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = `<header><button class="menu-button">Menú</button><h1>${heading}</h1></header><main>lista</main>`;
  return el;
}

describe('the focus after the side menu closes', () => {
  // Sets up the moment when the menu is open over Home. The listeners must be in place before
  // `ionWillOpen` fires, and Home must already be in the nav, so that a screen added later counts
  // as new.
  function mount() {
    const menu = document.createElement('div');
    menu.innerHTML = '<button>DEPORTES</button>';
    const nav = document.createElement('div');
    const home = screen('Portada');
    nav.append(home);
    document.body.append(menu, nav);
    focusAfterMenu(menu, nav);
    menu.dispatchEvent(new CustomEvent('ionWillOpen'));
    // The menu holds the focus while it is open.
    menu.querySelector('button')!.focus();
    return { menu, nav, home };
  }

  // `closing` sets where the focus is when `ionDidClose` arrives: on nothing in the first case,
  // still on the menu's own button in the second.
  it.each([
    ['dropped it as it closed', () => (document.activeElement as HTMLElement).blur()],
    // While it is open the menu takes back a focus that goes outside it, the new screen's too.
    ['took it back from the new screen', () => undefined],
  ])('goes to the screen pushed from the menu when the menu %s', (_case, closing) => {
    const { menu, nav } = mount();
    const section = screen('DEPORTES');
    // Appended after Home while the menu is open, which makes it the top screen.
    nav.append(section);
    closing();
    menu.dispatchEvent(new CustomEvent('ionDidClose'));
    expect(document.activeElement).toBe(section.querySelector('h1'));
  });

  it('goes back to the menu button when the reader only closed the menu', () => {
    const { menu, home } = mount();
    // No screen was added, so the reader is back on Home and the focus returns to the button that
    // opens the menu.
    (document.activeElement as HTMLElement).blur();
    menu.dispatchEvent(new CustomEvent('ionDidClose'));
    expect(document.activeElement).toBe(home.querySelector('.menu-button'));
  });

  it('leaves a focus the top screen already holds', () => {
    const { menu, nav } = mount();
    const section = screen('DEPORTES');
    nav.append(section);
    // A main element takes no focus by default; -1 lets a script focus it without adding it to the
    // tab order.
    section.querySelector('main')!.tabIndex = -1;
    section.querySelector('main')!.focus();
    menu.dispatchEvent(new CustomEvent('ionDidClose'));
    expect(document.activeElement).toBe(section.querySelector('main'));
  });
});
