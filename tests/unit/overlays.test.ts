/*
 * Checks that the loading indicator ends up hidden whenever the hiding is asked for. The kit's
 * controller is replaced by a fake that writes each call into one shared list, so a test sees both
 * what was asked of the element and in which order. The fake's present() stays pending until the
 * test calls presentDone(), which opens the moments between making, showing and hiding.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The kit's loading element, faked: what the indicator asks of it, in order.
const calls: string[] = [];
/**
 * Does nothing until the fake's present() puts its own resolver here, so a test has to await
 * created() before calling it.
 */
let presentDone: () => void = () => undefined;
vi.mock('../../src/app/ui-kit', () => ({
  uiKit: async () => ({
    loadingController: {
      create: async ({ message }: { message: string }) => {
        calls.push(`create ${message}`);
        return {
          present: () => (calls.push('present'), new Promise<void>((resolve) => (presentDone = resolve))),
          dismiss: async () => void calls.push('dismiss'),
          remove: () => void calls.push('remove'),
        };
      },
    },
  }),
}));
const { ionicOverlays } = await import('../../src/app/overlays');

/** Past the task in which the indicator is made. */
const created = () => new Promise((resolve) => setTimeout(resolve, 5));

beforeEach(() => {
  calls.length = 0;
});

describe('the loading indicator', () => {
  it('is shown and then hidden', async () => {
    const indicator = ionicOverlays.loading('Cargando...');
    const shown = indicator.present();
    await created();
    presentDone();
    await shown;
    await indicator.dismiss();
    expect(calls).toEqual(['create Cargando...', 'present', 'dismiss']);
  });

  it('answered before it was made: never shown, and its element removed', async () => {
    const indicator = ionicOverlays.loading('Buscando...');
    const shown = indicator.present();
    // Asked in the same task as present(), before the element exists, so it has to be removed
    // without being shown.
    const hidden = indicator.dismiss();
    await Promise.all([shown, hidden]);
    expect(calls).toEqual(['create Buscando...', 'remove']);
  });

  it('hidden while it is being shown: hidden, not left on the screen', async () => {
    const indicator = ionicOverlays.loading('Abriendo nota...');
    void indicator.present();
    await created();
    const hidden = indicator.dismiss();
    presentDone();
    await hidden;
    expect(calls).toEqual(['create Abriendo nota...', 'present', 'dismiss']);
  });

  it('asked to show after it was hidden: stays hidden', async () => {
    const indicator = ionicOverlays.loading('Cargando...');
    await indicator.dismiss();
    await indicator.present();
    // The element is made even so, and the late present() adds no call.
    expect(calls).toEqual(['create Cargando...', 'remove']);
  });
});
