// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSharing } from '../../../src/platform/sharing';

afterEach(() => {
  vi.restoreAllMocks();
  delete window.plugins;
  // The test that needs `share` defines it as a configurable property of this navigator, which is
  // what lets it be deleted here. Left behind, it would make the clipboard tests take the Web
  // Share path.
  Reflect.deleteProperty(navigator, 'share');
});

/**
 * Both values hold characters that would break a query string if left as they are. In the link,
 * `&b=2` has to become `%26b%3D2`, or the share page would read `b` as a parameter of its own; in
 * the message, a bare `#` would cut the URL short.
 */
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
    // Browsers return null from `window.open` when `noopener` is given, so a null result must not
    // be taken for a failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const sharing = createSharing(false, null)!;
    // The promise is deliberately not awaited yet. Browsers tie pop-ups to the user's gesture, and
    // an `open` delayed by an await could be blocked.
    const done = sharing[method](message, null, link);
    // Opened inside the tap, before any await.
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
    await expect(done).resolves.toBeUndefined();
  });

  it('hands the sheet to Web Share where the browser has it, and copies nothing', async () => {
    const share = vi.fn(() => Promise.resolve());
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    const writeText = vi.fn(() => Promise.resolve());
    const sharing = createSharing(false, { writeText })!;
    expect(sharing.canShare()).toBe(true);
    await expect(sharing.share(message, null, null, link)).resolves.toBe('sheet');
    // Text and URL go in separate fields, unlike WhatsApp, where they are joined with a space.
    expect(share).toHaveBeenCalledWith({ text: message, url: link });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('copies the link alone where the browser has no Web Share', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    const sharing = createSharing(false, { writeText })!;
    expect(sharing.canShare()).toBe(true);
    // The result tells the caller what happened: 'copied' means that no sheet was shown, so the
    // user may need to be told.
    await expect(sharing.share(message, null, null, link)).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith(link);
  });

  it('cannot share where there is neither Web Share nor a clipboard', async () => {
    const sharing = createSharing(false, null)!;
    expect(sharing.canShare()).toBe(false);
    await expect(sharing.share(message, null, null, link)).rejects.toThrow('neither web share nor a clipboard');
  });
});

describe('sharing on a phone', () => {
  it('calls the plugin and settles with its callbacks', async () => {
    // The callbacks come after the data, and their position varies: `share` takes four values
    // before its success callback, the others three. The WhatsApp double calls its failure
    // callback, with a plain string as some plugins do.
    const plugin = {
      shareViaFacebook: vi.fn((_m, _i, _l, ok: () => void) => ok()),
      shareViaTwitter: vi.fn((_m, _i, _l, ok: () => void) => ok()),
      shareViaWhatsApp: vi.fn((_m, _i, _l, _ok, fail: (e: unknown) => void) => fail('not installed')),
      share: vi.fn((_m, _s, _f, _l, ok: () => void) => ok()),
    };
    window.plugins = { socialsharing: plugin };
    const sharing = createSharing(true, null)!;
    await sharing.shareViaFacebook(message, null, link);
    await sharing.shareViaTwitter(message, null, link);
    await expect(sharing.share(message, null, null, link)).resolves.toBe('sheet');
    expect(sharing.canShare()).toBe(true);
    // The bare string has to arrive as an Error with a prefix, since `toThrow` checks the message
    // of what was rejected.
    await expect(sharing.shareViaWhatsApp(message, null, link)).rejects.toThrow('social sharing: not installed');
    expect(plugin.shareViaFacebook.mock.calls[0].slice(0, 3)).toEqual([message, null, link]);
    expect(plugin.shareViaTwitter.mock.calls[0].slice(0, 3)).toEqual([message, null, link]);
    expect(plugin.share.mock.calls[0].slice(0, 4)).toEqual([message, null, null, link]);
  });

  it('rejects when the plugin is missing', async () => {
    // A missing plugin shows up when something is shared, not when the facility is created:
    // `createSharing` still returns an object here.
    await expect(createSharing(true, null)!.shareViaTwitter(message, null, link)).rejects.toThrow('not available');
  });
});
