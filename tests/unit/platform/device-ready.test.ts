// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { createBridge } from '../../../src/platform';

const SETTINGS = { embedScript: { url: 'https://widgets.example/widgets.js', integrity: '' } };

/**
 * Tells whether a promise has resolved without awaiting it, which would hang on a pending one.
 * Five microtask turns give short promise chains time to finish, and since no timer is involved
 * this works while the clock is faked.
 */
async function isSettled(promise: Promise<void>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return settled;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the platform-ready signal', () => {
  it('on a phone, comes with deviceready', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const { ready } = createBridge(SETTINGS);
    // Well short of the 3 s fallback, so that the event alone can settle the signal here.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await isSettled(ready)).toBe(false);
    document.dispatchEvent(new Event('deviceready'));
    expect(await isSettled(ready)).toBe(true);
  });

  it('on a phone whose deviceready was missed, comes after 3 s all the same', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const { ready } = createBridge(SETTINGS);
    // One millisecond short of the fallback; the next step reaches 3000 exactly.
    await vi.advanceTimersByTimeAsync(2999);
    expect(await isSettled(ready)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await isSettled(ready)).toBe(true);
  });

  it('in a plain browser, is there at once', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    // The clock is not moved and no event is sent.
    expect(await isSettled(createBridge(SETTINGS).ready)).toBe(true);
  });
});
