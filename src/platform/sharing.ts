import type { ClipboardFacility, SharingFacility } from './bridge';

type Done = () => void;
type Failed = (reason: unknown) => void;

/** The part of the social sharing plugin's callback API that the app uses. */
interface SocialSharingPlugin {
  shareViaFacebook(message: string, image: string | null, link: string, ok: Done, fail: Failed): void;
  shareViaTwitter(message: string, image: string | null, link: string, ok: Done, fail: Failed): void;
  shareViaWhatsApp(message: string, image: string | null, link: string, ok: Done, fail: Failed): void;
  share(message: string, subject: string | null, file: string | null, link: string, ok: Done, fail: Failed): void;
}

declare global {
  interface Window {
    plugins?: { socialsharing?: SocialSharingPlugin };
  }
}

/**
 * The social sharing plugin on a phone; share pages and Web Share in a plain
 * browser, where the link is copied instead if there is no Web Share.
 */
export function createSharing(native: boolean, clipboard: ClipboardFacility | null): SharingFacility | null {
  return native ? pluginSharing() : browserSharing(clipboard);
}

function pluginSharing(): SharingFacility {
  // The plugin appears on window only after deviceready, so look it up at each call.
  const call = (run: (plugin: SocialSharingPlugin, ok: Done, fail: Failed) => void) =>
    new Promise<void>((resolve, reject) => {
      const plugin = window.plugins?.socialsharing;
      if (!plugin) {
        reject(new Error('social sharing plugin not available'));
        return;
      }
      run(plugin, () => resolve(), (reason) => reject(new Error(`social sharing: ${String(reason)}`)));
    });
  return {
    shareViaFacebook: (message, image, link) => call((p, ok, fail) => p.shareViaFacebook(message, image, link, ok, fail)),
    shareViaTwitter: (message, image, link) => call((p, ok, fail) => p.shareViaTwitter(message, image, link, ok, fail)),
    shareViaWhatsApp: (message, image, link) => call((p, ok, fail) => p.shareViaWhatsApp(message, image, link, ok, fail)),
    share: async (message, subject, file, link) => {
      await call((p, ok, fail) => p.share(message, subject, file, link, ok, fail));
      return 'sheet';
    },
    canShare: () => true,
  };
}

// The networks' public share pages. Each is opened straight from the tap
// (no await before window.open) so that popup blockers let it through.
export const WHATSAPP_SHARE_URL = 'https://wa.me/';
export const FACEBOOK_SHARE_URL = 'https://www.facebook.com/sharer/sharer.php';
export const TWITTER_SHARE_URL = 'https://twitter.com/intent/tweet';

function shareUrl(base: string, query: Record<string, string>): string {
  // %20 rather than "+": not every share page reads "+" as a blank.
  const pairs = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(value)}`);
  return `${base}?${pairs.join('&')}`;
}

function browserSharing(clipboard: ClipboardFacility | null): SharingFacility {
  const hasWebShare = () => typeof navigator.share === 'function';
  const open = async (url: string) => {
    window.open(url, '_blank', 'noopener');
  };
  return {
    // The share page takes only a link; the message cannot go with it.
    shareViaFacebook: (_message, _image, link) => open(shareUrl(FACEBOOK_SHARE_URL, { u: link })),
    shareViaTwitter: (message, _image, link) => open(shareUrl(TWITTER_SHARE_URL, { text: message, url: link })),
    // WhatsApp takes one text: the link goes after the message, as the app does on a phone.
    shareViaWhatsApp: (message, _image, link) => open(shareUrl(WHATSAPP_SHARE_URL, { text: `${message} ${link}` })),
    share: async (message, _subject, _file, link) => {
      if (hasWebShare()) {
        await navigator.share({ text: message, url: link });
        return 'sheet';
      }
      if (!clipboard) throw new Error('neither web share nor a clipboard');
      await clipboard.writeText(link);
      return 'copied';
    },
    canShare: () => hasWebShare() || clipboard !== null,
  };
}
