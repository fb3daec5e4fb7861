/** What the sample site serves besides its endpoints and the app: pictures, media, player, live and story pages. */
import { readFileSync } from 'node:fs';
import { storyById, storyByPath, type SiteView } from './data';
import { notFoundPage } from '../core/pages';
import { sendPage } from '../core/respond';
import type { SiteRoute } from '../core/server';
import { livePage, playerPage, storyPage } from './pages';
import type { PictureStore } from './pictures';

export const LIVE_PATH = '/category/tovarel-en-vivo/';

// Every story's video is the same short clip (320 x 180, VP8, about 3 s): the app shows its length and first frame.
let video: Buffer | undefined;
const sampleVideo = () => (video ??= readFileSync(new URL('./media/sample.webm', import.meta.url)));

/** A story's audio: a second and a half of a soft tone, as WAV (8 kHz, 8 bit, mono). */
export function sampleAudio(): Buffer {
  const rate = 8000;
  const samples = rate * 1.5;
  const wav = Buffer.alloc(44 + samples);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++) wav[44 + i] = 128 + Math.round(20 * Math.sin((2 * Math.PI * 440 * i) / rate));
  return wav;
}

/** Answers a GET or HEAD for the site's pictures, media and pages; `view` renders the stories for the site host. */
export function siteFiles(pictures: PictureStore, view: (host: string) => SiteView): SiteRoute {
  return async (req, res, pathname, siteHost) => {
    const picture = /^\/img\/([a-z0-9-]{1,40})\.jpg$/.exec(pathname);
    if (picture) {
      const jpeg = pictures.get(picture[1]);
      if (!jpeg) {
        sendPage(res, 404, notFoundPage());
        return true;
      }
      const body = await jpeg;
      res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': body.length, 'Cache-Control': 'public, max-age=86400' });
      res.end(body);
      return true;
    }
    // Older sample markup names the clip .mp4: it is the same clip.
    const media = /^\/(video|audio)\/\d{1,9}\.(webm|mp4|wav)$/.exec(pathname);
    if (media && (media[1] === 'video') === (media[2] !== 'wav')) {
      const body = media[1] === 'video' ? sampleVideo() : sampleAudio();
      res.writeHead(200, { 'Content-Type': media[1] === 'video' ? 'video/webm' : 'audio/wav', 'Content-Length': body.length, 'Cache-Control': 'public, max-age=86400' });
      res.end(req.method === 'HEAD' ? undefined : body);
      return true;
    }
    const player = /^\/player\/(\d{1,9})\/?$/.exec(pathname);
    if (player) {
      const story = storyById(Number(player[1]));
      sendPage(res, story ? 200 : 404, story ? playerPage(story, view(siteHost)) : notFoundPage());
      return true;
    }
    if (pathname === LIVE_PATH || pathname === LIVE_PATH.slice(0, -1)) {
      sendPage(res, 200, livePage(view(siteHost)));
      return true;
    }
    const story = pathname.startsWith('/20') ? storyByPath(pathname) : undefined;
    if (story) {
      sendPage(res, 200, storyPage(story, view(siteHost)));
      return true;
    }
    return false;
  };
}
