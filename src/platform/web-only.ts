/*
 * Wraps the browser and sharing facilities so that each call carrying a URL is tested first, then
 * either forwarded unchanged or logged and dropped.
 */
import { isWebUrl, type BrowserFacility, type SharingFacility } from './bridge';

type Log = (line: string) => void;

// The last gate before a URL leaves the app: whatever a caller hands on, only
// http and https reach the system browser or the sharing facility.

function refuse(log: Log, what: string, url: unknown): Promise<undefined> {
  // String() copes with values that are not strings at run time, and the cut at 80 characters
  // keeps a long data: URL from flooding the log.
  log(`${what}: refused a non-web URL: ${String(url).slice(0, 80)}`);
  // Resolves instead of rejecting, so a caller awaiting the call sees no error.
  return Promise.resolve(undefined);
}

export function webOnlyBrowser(browser: BrowserFacility, log: Log): BrowserFacility {
  return {
    open: (url) => (isWebUrl(url) ? browser.open(url) : refuse(log, 'browser', url)),
  };
}

export function webOnlySharing(sharing: SharingFacility | null, log: Log): SharingFacility | null {
  // Null stays null, so callers still skip a missing facility.
  if (!sharing) return null;
  return {
    shareViaFacebook: (message, image, link) =>
      isWebUrl(link) ? sharing.shareViaFacebook(message, image, link) : refuse(log, 'share facebook', link),
    shareViaTwitter: (message, image, link) =>
      isWebUrl(link) ? sharing.shareViaTwitter(message, image, link) : refuse(log, 'share twitter', link),
    shareViaWhatsApp: (message, image, link) =>
      isWebUrl(link) ? sharing.shareViaWhatsApp(message, image, link) : refuse(log, 'share whatsapp', link),
    // A mailto: link resolves to undefined, neither 'sheet' nor 'copied', which tells the caller
    // that nothing was shared.
    share: (message, subject, file, link) =>
      isWebUrl(link) ? sharing.share(message, subject, file, link) : refuse(log, 'share sheet', link),
    canShare: () => sharing.canShare(),
  };
}
