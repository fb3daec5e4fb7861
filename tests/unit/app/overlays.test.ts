// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

// The indicator must not wait for the UI kit: the front page shows it before the kit loads.
const kitAsked = vi.fn();
// The fake kit never finishes loading, so an indicator that waited for it would never appear and
// the test would time out. `kitAsked` is touched only when `uiKit` is called, which matters
// because vitest moves this mock above the declarations.
vi.mock('../../../src/app/ui-kit', () => ({
  uiKit: () => {
    kitAsked();
    return new Promise(() => undefined);
  },
}));
/**
 * Imported here and not at the top, so `kitAsked` already has its value should loading the module
 * ask for the kit.
 */
const { appOverlays } = await import('../../../src/app/overlays');

/**
 * Queries the document anew at each call, so it reflects the boxes on screen at that moment.
 */
const shown = () => [...document.body.querySelectorAll('app-loading')];

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the loading indicator', () => {
  it('covers the screen with its text while shown, and leaves nothing behind', async () => {
    const indicator = appOverlays.loading('Abriendo nota...');
    await indicator.present();
    const [overlay] = shown();
    // The element renders asynchronously; before this its backdrop and text may not exist yet.
    await overlay.updateComplete;
    expect(shown()).toHaveLength(1);
    expect(overlay.querySelector('.app-loading-backdrop')).not.toBeNull();
    expect(overlay.querySelector('.app-loading-text')?.textContent).toBe('Abriendo nota...');
    expect(kitAsked).not.toHaveBeenCalled();

    await indicator.dismiss();
    expect(shown()).toHaveLength(0);
  });

  it('does not take the focus from where the reader was', async () => {
    const button = document.body.appendChild(document.createElement('button'));
    button.focus();
    const indicator = appOverlays.loading('Cargando...');
    await indicator.present();
    await shown()[0].updateComplete;
    expect(document.activeElement).toBe(button);
    // Nothing in the box can take the focus, so tabbing cannot land in it either.
    expect(shown()[0].querySelector('[tabindex], button, a')).toBeNull();
    await indicator.dismiss();
    expect(document.activeElement).toBe(button);
  });

  it('puts its text into a live region once that region is in place, so it is announced', async () => {
    // Holds back the delayed text, so the region can be seen empty first. Screen readers announce
    // changes to a live region, and text present from its insertion may go unannounced.
    vi.useFakeTimers();
    const indicator = appOverlays.loading('Buscando...');
    await indicator.present();
    const overlay = shown()[0];
    await overlay.updateComplete;
    const status = () => overlay.querySelector('[role="status"]')?.textContent?.trim();
    expect(status()).toBe('');
    await vi.runAllTimersAsync();
    await overlay.updateComplete;
    expect(status()).toBe('Buscando...');
  });

  // The steps are method names called in order. A dismissal is final for its indicator: a later
  // `present` shows nothing, so a slow screen cannot bring up a box after its work is done.
  it.each([
    ['dismissed before it was shown', ['dismiss', 'present']],
    ['dismissed twice', ['present', 'dismiss', 'dismiss']],
    ['shown again after it was dismissed', ['present', 'dismiss', 'present']],
    ['dismissed twice, then shown', ['dismiss', 'dismiss', 'present']],
  ] as const)('%s: not on the screen', async (_, steps) => {
    const indicator = appOverlays.loading('Cargando...');
    for (const step of steps) await indicator[step]();
    expect(shown()).toHaveLength(0);
  });

  it('asked to show twice, shows one box, and one dismiss hides it', async () => {
    const indicator = appOverlays.loading('Cargando...');
    // Both calls start before either has finished, so the second cannot rely on the first being
    // complete.
    await Promise.all([indicator.present(), indicator.present()]);
    expect(shown()).toHaveLength(1);
    await indicator.dismiss();
    expect(shown()).toHaveLength(0);
  });

  it('keeps each screen’s indicator its own', async () => {
    const home = appOverlays.loading('Cargando...');
    const story = appOverlays.loading('Abriendo nota...');
    await home.present();
    await story.present();
    await home.dismiss();
    // Comparing the texts, not just the number of boxes, shows that the right one was left.
    expect(shown().map((o) => o.text)).toEqual(['Abriendo nota...']);
    await story.dismiss();
    expect(shown()).toHaveLength(0);
  });
});
