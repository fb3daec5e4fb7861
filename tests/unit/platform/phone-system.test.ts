// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Shared by the mocks below and read at call time, so a test can switch the platform or the font
 * scale after the import.
 */
const native = vi.hoisted(() => ({
  platform: 'android',
  listeners: new Map<string, () => void>(),
  calls: [] as string[],
  preferred: 1,
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => native.platform, isNativePlatform: () => true } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: () => void) => void native.listeners.set(event, listener),
    minimizeApp: async () => void native.calls.push('minimizeApp'),
  },
}));
vi.mock('@capacitor/text-zoom', () => ({
  TextZoom: {
    set: async ({ value }: { value: number }) => void native.calls.push(`set ${value}`),
    getPreferred: async () => {
      native.calls.push('getPreferred');
      return { value: native.preferred };
    },
  },
}));

const { createSystemBack, createTextZoom, createAppResume, historyBack } = await import('../../../src/platform/phone-system');

/**
 * A timer task runs after the pending promise steps, so listeners registered asynchronously are in
 * the map, and native calls recorded, by the time it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The preferred scale is not reset, so a test that checks it sets it first.
beforeEach(() => {
  native.platform = 'android';
  native.listeners.clear();
  native.calls.length = 0;
});

describe('the system back in a browser', () => {
  /** Waits for the popstate of a history move (jsdom, like a browser, fires it in a task of its own). */
  const moved = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

  it('holds one entry of its own while something can be undone, and a Back press comes to the app', async () => {
    history.replaceState(null, '');
    const start = history.length;
    const back = historyBack(window);
    const presses: number[] = [];
    back.listen(() => presses.push(history.length));
    back.hold();
    // A second hold while the entry is in place adds nothing.
    back.hold();
    expect(history.length).toBe(start + 1);
    // The wait is set up before going back, or the event could pass unheard.
    const popped = moved();
    history.back();
    await popped;
    expect(presses).toHaveLength(1);
    // Once the press has taken it, holding again pushes a new entry in its place.
    back.hold();
    // Going back keeps the undone entry in the length, and the push replaces it, so the count is
    // start + 1 again, not start + 2.
    expect(history.length).toBe(start + 1);
    expect(history.state).toEqual({ tovarelBack: true });
  });

  it('leaves past its own entry to the page before the app', () => {
    // Stubbed so that the test page does not really move.
    const go = vi.spyOn(history, 'go').mockImplementation(() => undefined);
    const back = historyBack(window);
    back.hold();
    back.leave();
    // One step undoes the held entry and one more leaves the app's own page.
    expect(go).toHaveBeenLastCalledWith(-2);
    go.mockRestore();
  });

  it('a plain browser has one; an iPhone has none', () => {
    expect(createSystemBack(false)).not.toBeNull();
    native.platform = 'ios';
    expect(createSystemBack(true)).toBeNull();
  });
});

describe('Android', () => {
  it('takes every press of its back, and leaves to the background, not closed', async () => {
    const back = createSystemBack(true)!;
    const onBack = vi.fn();
    back.listen(onBack);
    await settle();
    native.listeners.get('backButton')!();
    expect(onBack).toHaveBeenCalledTimes(1);
    // Holding makes no native call on Android: the list below has minimizeApp alone.
    back.hold();
    back.leave();
    await settle();
    expect(native.calls).toEqual(['minimizeApp']);
  });

  it('reads the font scale with the web view\'s own text zoom set back to 100 % first, once', async () => {
    native.preferred = 1.3;
    const zoom = createTextZoom(true)!;
    await expect(zoom.preferred()).resolves.toBe(1.3);
    await zoom.preferred();
    // The reset is remembered: two reads follow a single set.
    expect(native.calls).toEqual(['set 1', 'getPreferred', 'getPreferred']);
  });

  it('an iPhone reads its Dynamic Type with the web view left as it is; a browser has no such setting', async () => {
    native.platform = 'ios';
    native.preferred = 3.12;
    await expect(createTextZoom(true)!.preferred()).resolves.toBe(3.12);
    expect(native.calls).toEqual(['getPreferred']);
    expect(createTextZoom(false)).toBeNull();
  });

  it('tells of the app coming back to the front', async () => {
    const onResume = vi.fn();
    createAppResume(true).listen(onResume);
    // Registration finishes asynchronously; without this wait the map may hold no resume listener
    // yet.
    await settle();
    native.listeners.get('resume')!();
    expect(onResume).toHaveBeenCalledTimes(1);
  });
});
