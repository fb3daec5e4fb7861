/*
 * Checks the wrappers that let http and https URLs through to the system browser and the sharing
 * facility, and stop everything else. Each URL is sent down both routes, through `webOnlyBrowser`
 * and, by way of `shareEverywhere`, through the sharing methods that take a link. The doubles
 * underneath then show whether it arrived, and the shared `log` spy shows whether it was refused.
 */
import { describe, expect, it, vi } from 'vitest';
import { webOnlyBrowser, webOnlySharing } from '../../../src/platform/web-only';
import type { SharingFacility } from '../../../src/platform/bridge';

/**
 * Includes variants that a simple prefix test could miss: a scheme in capitals, one after a
 * leading space, and a path with no scheme at all.
 */
const REFUSED = [
  'javascript:alert(1)',
  'JAVASCRIPT:alert(1)',
  ' javascript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///etc/passwd',
  'intent://scan/#Intent;scheme=zxing;end',
  'tel:+5255000000',
  'about:blank',
  'whatsapp://send?text=x',
  '/2024/05/nota/',
  '',
];
const ALLOWED = ['http://m.localhost:8100/2024/05/nota/', 'https://www.example.org/informes?x=1'];

function fakeSharing() {
  return {
    shareViaFacebook: vi.fn(() => Promise.resolve()),
    shareViaTwitter: vi.fn(() => Promise.resolve()),
    shareViaWhatsApp: vi.fn(() => Promise.resolve()),
    share: vi.fn(() => Promise.resolve('sheet' as const)),
    canShare: () => true,
  } satisfies SharingFacility;
}

/**
 * The calls are awaited in turn, so a wrapper that rejected a refused link would fail the test
 * here: a refusal has to resolve quietly.
 */
async function shareEverywhere(sharing: SharingFacility, link: string): Promise<void> {
  await sharing.shareViaFacebook('m', null, link);
  await sharing.shareViaTwitter('m', null, link);
  await sharing.shareViaWhatsApp('m', null, link);
  await sharing.share('m', null, null, link);
}

describe('only web URLs leave the app', () => {
  it.each(REFUSED)('%j never reaches the system browser nor the sharing facility, and is logged', async (url) => {
    const log = vi.fn();
    const open = vi.fn(() => Promise.resolve());
    await webOnlyBrowser({ open }, log).open(url);
    const sharing = fakeSharing();
    await shareEverywhere(webOnlySharing(sharing, log)!, url);
    expect(open).not.toHaveBeenCalled();
    for (const fn of [sharing.shareViaFacebook, sharing.shareViaTwitter, sharing.shareViaWhatsApp, sharing.share]) expect(fn).not.toHaveBeenCalled();
    // One line from the browser plus four from the sharing methods: each refused call logs once.
    expect(log).toHaveBeenCalledTimes(5);
    expect(log.mock.calls.map(([line]) => line as string).every((line) => line.includes('refused a non-web URL'))).toBe(true);
  });

  it.each(ALLOWED)('%s goes through unchanged', async (url) => {
    const log = vi.fn();
    const open = vi.fn(() => Promise.resolve());
    await webOnlyBrowser({ open }, log).open(url);
    const sharing = fakeSharing();
    await shareEverywhere(webOnlySharing(sharing, log)!, url);
    expect(open).toHaveBeenCalledWith(url);
    expect(sharing.shareViaFacebook).toHaveBeenCalledWith('m', null, url);
    expect(sharing.share).toHaveBeenCalledWith('m', null, null, url);
    expect(log).not.toHaveBeenCalled();
  });

  it('keeps a missing sharing facility missing', () => {
    // Null has to stay null, so that callers can still tell that sharing does not exist here.
    expect(webOnlySharing(null, vi.fn())).toBeNull();
  });
});
