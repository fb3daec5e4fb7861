/** Everything the sample site serves besides its endpoints: pictures, player, live and story pages, the built app. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { storyById, storyByPath, type SiteView } from './data';
import { livePage, notFoundPage, playerPage, storyPage } from './pages';
import type { PictureStore } from './pictures';
import { sendPage } from './respond';
import type { StaticFiles } from './static';

export const LIVE_PATH = '/category/tovarel-en-vivo/';

export interface SiteFileOptions {
  pictures: PictureStore;
  files: StaticFiles;
  /**
   * A function rather than a value, so the view is asked for anew whenever a page is built.
   */
  view(): SiteView;
}

/** Answers a GET or HEAD for anything but the endpoints; a page of its own when nothing matches. */
export function createSiteFiles({ pictures, files, view }: SiteFileOptions) {
  return async function serveSiteFile(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    // A loose first check; the store applies its own stricter pattern and returns undefined for
    // names such as `lead-x`, which ends in a 404.
    const picture = /^\/img\/([a-z0-9-]{1,40})\.jpg$/.exec(pathname);
    if (picture) {
      const jpeg = pictures.get(picture[1]);
      if (!jpeg) {
        sendPage(res, 404, notFoundPage());
        return;
      }
      // Awaited before the headers go out, so a failed encoding rejects while the response is
      // still unsent.
      const body = await jpeg;
      res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': body.length, 'Cache-Control': 'public, max-age=86400' });
      // Node leaves the body out for a HEAD request, so the same code serves both methods.
      res.end(body);
      return;
    }
    const player = /^\/player\/(\d{1,9})\/?$/.exec(pathname);
    if (player) {
      const story = storyById(Number(player[1]));
      sendPage(res, story ? 200 : 404, story ? playerPage(story, view()) : notFoundPage());
      return;
    }
    // Accepted with or without the closing slash.
    if (pathname === LIVE_PATH || pathname === LIVE_PATH.slice(0, -1)) {
      sendPage(res, 200, livePage(view()));
      return;
    }
    // Paths starting with `/20`, as dated story addresses like `/2024/03/05` do, are looked up as
    // stories. A miss goes on to the static files.
    const story = pathname.startsWith('/20') ? storyByPath(pathname) : undefined;
    if (story) {
      sendPage(res, 200, storyPage(story, view()));
      return;
    }
    // Comes last, so the routes above win over a built file with the same path. `serve` answers
    // the request itself when it returns true.
    if (await files.serve(req, res, pathname === '/' ? '/index.html' : pathname)) return;
    sendPage(res, 404, notFoundPage());
  };
}
