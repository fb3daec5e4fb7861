// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugLog } from '../../../src/platform/debug-log';

afterEach(() => vi.restoreAllMocks());

describe('the debug log', () => {
  it('writes each line to the console and keeps the last 200 for the tests to read', () => {
    // Silences the output; the local name hides the global console for the rest of the test.
    const console = vi.spyOn(globalThis.console, 'debug').mockImplementation(() => undefined);
    for (let i = 0; i < 250; i++) debugLog(`line ${i}`);
    expect(console).toHaveBeenCalledTimes(250);
    expect(console).toHaveBeenLastCalledWith('[tovarel] line 249');
    const kept = window.__tovarelLog!;
    expect(kept).toHaveLength(200);
    expect([kept[0], kept.at(-1)]).toEqual(['line 50', 'line 249']);
  });
});
