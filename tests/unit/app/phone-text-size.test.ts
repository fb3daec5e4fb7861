// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { followPhoneTextSize } from '../../../src/app/phone-text-size';
import { sizeRange, textScale } from '../../../src/pages/single/single-popover';
import { fakeBridge } from '../../support/fake-bridge';

/**
 * A zero timeout fires after the promise callbacks already queued, so a zoom read from the fake
 * has been applied by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A phone whose text size the test sets, and whose coming back to the front it fires. */
function phone(first: number | Error) {
  // Read afresh at each `preferred` call, so `set` alone changes nothing in the app until `resume`
  // makes it ask again.
  let value = first;
  let resume: (() => void) | undefined;
  const { bridge, logs } = fakeBridge({
    textZoom: { preferred: async () => (value instanceof Error ? Promise.reject(value) : value) },
    appResume: { listen: (onResume) => void (resume = onResume) },
  });
  return {
    bridge,
    logs,
    set: (next: number | Error) => void (value = next),
    resume: () => resume?.(),
  };
}

// The root element is shared by the tests in this file, and a size left on it would spoil the
// check that a browser gets none.
afterEach(() => document.documentElement.removeAttribute('style'));

describe("the phone's text size", () => {
  // The root size is 16 px times the zoom, and each range is the one at zoom 1 scaled and rounded.
  // At 1.35 that gives 21.6 px, with 17, 30 and 2 becoming 22.95, 40.5 and 2.7, so 23, 41 and 3.
  it.each([
    [1, 16, { min: 17, max: 30, gap: 2 }],
    [1.35, 21.6, { min: 23, max: 41, gap: 3 }],
    [2, 32, { min: 34, max: 60, gap: 4 }],
    // iOS's largest size (AX5): 53 pt against the default 17 pt.
    [53 / 17, 49.88, { min: 53, max: 94, gap: 6 }],
  ])('at %f sets the root font size the slider and the type scale read', async (zoom, rootPx, range) => {
    const p = phone(zoom);
    followPhoneTextSize(p.bridge);
    await settle();
    const root = document.documentElement;
    expect(parseFloat(getComputedStyle(root).fontSize)).toBeCloseTo(rootPx, 1);
    expect(sizeRange(textScale(root))).toEqual(range);
  });

  it('is read again when the app comes back to the front', async () => {
    const p = phone(1);
    followPhoneTextSize(p.bridge);
    await settle();
    p.set(2);
    p.resume();
    await settle();
    expect(document.documentElement.style.fontSize).toBe('32px');
  });

  it('keeps the size it has when the phone fails to tell or tells nonsense, with a log line', async () => {
    const p = phone(1.35);
    followPhoneTextSize(p.bridge);
    await settle();
    // Two kinds of bad answer follow, a rejected read and a NaN. Both must leave the 21.6 px from
    // the first read, and each adds one log line.
    p.set(new Error('no plugin'));
    p.resume();
    await settle();
    p.set(Number.NaN);
    p.resume();
    await settle();
    expect(document.documentElement.style.fontSize).toBe('21.6px');
    expect(p.logs).toEqual(['text zoom: Error: no plugin', 'text zoom: not a zoom: NaN']);
  });

  it('sets nothing in a browser, where the default font size is the phone\'s setting', async () => {
    followPhoneTextSize(fakeBridge().bridge);
    await settle();
    // Null means that the attribute was never written, which is stricter than finding an empty
    // font size.
    expect(document.documentElement.getAttribute('style')).toBeNull();
  });
});
