// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSharing } from '../../../src/platform/sharing';

afterEach(() => {
  vi.restoreAllMocks();
  delete window.plugins;
  Reflect.deleteProperty(navigator, 'share');
});

const message = '¿Qué pasó? #TovarelNoticiasApp';
const link = 'http://tovarel.example/2024/05/nota-1/?a=1&b=2';

describe('sharing in a plain browser', () => {
  it.each([
    ['shareViaWhatsApp', `https://wa.me/?text=${encodeURIComponent(`${message} ${link}`)}`],
    ['shareViaFacebook', `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(link)}`],
    [
      'shareViaTwitter',
      `https://twitter.com/intent/tweet?text=${encodeURIComponent(message)}&url=${encodeURIComponent(link)}`,
    ],
  ] as const)('%s opens the share page outside the app, at once', async (method, url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const sharing = createSharing(false)!;
    const done = sharing[method](message, null, link);
    // Opened inside the tap, before any await.
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
    await expect(done).resolves.toBeUndefined();
  });

  it('hands the sheet to Web Share where the browser has it', async () => {
    const share = vi.fn(() => Promise.resolve());
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    await createSharing(false)!.share(message, null, null, link);
    expect(share).toHaveBeenCalledWith({ text: message, url: link });
  });

  it('rejects the sheet where the browser has no Web Share', async () => {
    await expect(createSharing(false)!.share(message, null, null, link)).rejects.toThrow('web share not available');
  });
});

describe('sharing on a phone', () => {
  it('calls the plugin and settles with its callbacks', async () => {
    const plugin = {
      shareViaFacebook: vi.fn((_m, _i, _l, ok: () => void) => ok()),
      shareViaTwitter: vi.fn((_m, _i, _l, ok: () => void) => ok()),
      shareViaWhatsApp: vi.fn((_m, _i, _l, _ok, fail: (e: unknown) => void) => fail('not installed')),
      share: vi.fn((_m, _s, _f, _l, ok: () => void) => ok()),
    };
    window.plugins = { socialsharing: plugin };
    const sharing = createSharing(true)!;
    await sharing.shareViaFacebook(message, null, link);
    await sharing.shareViaTwitter(message, null, link);
    await sharing.share(message, null, null, link);
    await expect(sharing.shareViaWhatsApp(message, null, link)).rejects.toThrow('social sharing: not installed');
    expect(plugin.shareViaFacebook.mock.calls[0].slice(0, 3)).toEqual([message, null, link]);
    expect(plugin.shareViaTwitter.mock.calls[0].slice(0, 3)).toEqual([message, null, link]);
    expect(plugin.share.mock.calls[0].slice(0, 4)).toEqual([message, null, null, link]);
  });

  it('rejects when the plugin is missing', async () => {
    await expect(createSharing(true)!.shareViaTwitter(message, null, link)).rejects.toThrow('not available');
  });
});
