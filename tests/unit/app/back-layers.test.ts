// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackLayers, startSystemBack } from '../../../src/app/system-back';
import { fakeSystemBack } from '../../support/fake-bridge';

/** The frame with a presented dialog of the kit, so that the layer must be closed before it. */
function frame(layers: BackLayers) {
  // Real elements with only the needed methods stubbed. `canGoBack` answers true, so going back is
  // possible throughout and an uncalled `goBack` shows that layers and dialog come before it.
  const nav = Object.assign(document.createElement('ion-nav'), { canGoBack: vi.fn(async () => true) }) as unknown as HTMLIonNavElement;
  const menu = Object.assign(document.createElement('ion-menu'), { close: vi.fn(async () => true), isOpen: vi.fn(async () => false) }) as unknown as HTMLIonMenuElement;
  const alert = Object.assign(document.createElement('ion-alert'), { presented: true, dismiss: vi.fn(async () => true) });
  document.body.append(alert);
  const goBack = vi.fn(async () => undefined);
  return { nav, menu, goBack, alert, layers };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('what a screen opens over the app, for the system back', () => {
  it('is closed first, the last opened first, one a press; one that closed on its own is passed over', async () => {
    const layers = new BackLayers();
    const system = fakeSystemBack();
    const f = frame(layers);
    const back = startSystemBack(system.facility, f, () => undefined)!;
    const closed: string[] = [];
    layers.add(() => closed.push('first'));
    // `add` returns a release function, kept here for the middle layer, which will close on its
    // own.
    const release = layers.add(() => closed.push('gone'));
    layers.add(() => closed.push('last'));
    // The browser's Back must stay in the app while one is open.
    expect(system.calls).toEqual(['hold', 'hold', 'hold']);
    // Releasing takes the layer out without running its close callback, so 'gone' never appears in
    // `closed` and costs no press.
    release();
    system.press();
    // A press is handled asynchronously; the next one must wait until this one has finished.
    await back.settled();
    expect(closed).toEqual(['last']);
    system.press();
    await back.settled();
    expect(closed).toEqual(['last', 'first']);
    expect(f.alert.dismiss).not.toHaveBeenCalled();
    // No layer is left, so the third press reaches the dialog, which is dismissed with the role
    // 'cancel'.
    system.press();
    await back.settled();
    expect(f.alert.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
    expect(f.goBack).not.toHaveBeenCalled();
  });
});
