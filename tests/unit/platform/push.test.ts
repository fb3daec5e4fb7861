// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPush } from '../../../src/platform/push';
import type { PushNotification } from '../../../src/platform/bridge';

/**
 * The double stores each handler under its event name, so a test can fire a click by calling
 * `listeners.click` directly. A second handler for the same event would replace the first.
 */
function plugin() {
  const listeners: Record<string, (event: never) => void> = {};
  return {
    listeners,
    initialize: vi.fn<(appId: string) => void>(),
    Notifications: {
      addEventListener: vi.fn((event: string, listener: (event: never) => void) => void (listeners[event] = listener)),
      requestPermission: vi.fn(async (_fallbackToSettings?: boolean) => true),
    },
  };
}

afterEach(() => {
  // The global outlives a single test, so it is removed to keep the next one from finding this
  // plugin.
  delete window.OneSignal;
});

describe('finding the OneSignal plugin', () => {
  it.each([
    ['as the CommonJS default export', (p: ReturnType<typeof plugin>) => ({ default: p })],
    ['as the module itself', (p: ReturnType<typeof plugin>) => p],
  ])('%s: registers, opens clicked notifications and asks permission once, without settings', (_name, exported) => {
    const p = plugin();
    window.OneSignal = exported(p);
    const opened: PushNotification[] = [];
    createPush(true)!.init('app-id', 'sender', (n) => opened.push(n));
    expect(p.initialize).toHaveBeenCalledWith('app-id');
    // The argument is the plugin's fallback-to-settings flag: with false, a refused permission
    // does not lead the user to the settings.
    expect(p.Notifications.requestPermission).toHaveBeenCalledWith(false);
    // The plugin wraps the notification in an event. The callback must get the inner object alone,
    // so `opened` has no `notification` key.
    p.listeners.click({ notification: { additionalData: { permalink: 'x' } } } as never);
    expect(opened).toEqual([{ additionalData: { permalink: 'x' } }]);
  });

  it.each([
    ['no plugin on the page', undefined],
    ['a default export without initialize', { default: {} }],
    ['a module without initialize', {}],
  ])('%s: registers nothing and does not throw', (_name, exported) => {
    window.OneSignal = exported as never;
    expect(() => createPush(true)!.init('app-id', 'sender', () => undefined)).not.toThrow();
  });

  it('a plain browser has no push', () => {
    expect(createPush(false)).toBeNull();
  });
});
