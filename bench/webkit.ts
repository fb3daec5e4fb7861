/**
 * The iPhone's engine: first headline and story open of the app and the
 * floor in WebKitGTK (scripts/webkit.ts), at an iPhone's screen and user
 * agent, so that a slowdown only iPhones would see shows up. Figures only, no
 * target.
 *
 * WebDriver has no DevTools protocol: no CPU slowdown (the figures are at the
 * machine's own speed, unlike Chromium's) and no script run before the
 * page's own. So that the same in-page probe (probe.js) times both pages, it
 * goes in as the first script of each page's document for this pass (a small
 * file of the same origin, which the app's content policy allows), and the
 * pages are put back as they were afterwards.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { openWebKitSession, startWebKitDriver, type WebKitSession } from '../scripts/webkit';
import { APP, FIRST_REQUEST_WAIT, OUT, REFERENCE, ROOT, type PLAN, type Subject } from './config';
import { probeConfig, sleep } from './measure';

export interface WebKitSamples {
  firstHeadline: { app: number[]; reference: number[] };
  /** The page's first byte to its first request's timer set. */
  waitFromFirstByte: { app: number[]; reference: number[] };
  storyOpen: { app: number[]; reference: number[] };
  /** Sampled in starts of their own: the main thread's work during the wait, in ms, and the wait. */
  wait: { app: { busyMs: number; waitMs: number }[]; reference: { busyMs: number; waitMs: number }[] };
}

const PROBE_FILE = 'bench-probe.js';
const dirOf = (subject: Subject) => (subject === APP ? OUT : path.join(OUT, 'reference'));

const PROBE = readFileSync(path.join(ROOT, 'bench', 'probe.js'), 'utf8');

/** Writes the probe, with its config, for both pages. */
function writeProbes(sampleBusy: boolean): void {
  for (const subject of [APP, REFERENCE]) {
    writeFileSync(path.join(dirOf(subject), PROBE_FILE), `window.__benchConfig = ${JSON.stringify(probeConfig(subject, sampleBusy))};\n${PROBE}`);
  }
}

/** Puts the probe first into both pages; returns what puts them back. */
function instrument(): () => void {
  const originals: [string, string][] = [];
  writeProbes(false);
  for (const subject of [APP, REFERENCE]) {
    const dir = dirOf(subject);
    const page = path.join(dir, 'index.html');
    const html = readFileSync(page, 'utf8');
    originals.push([page, html]);
    const src = `${subject === APP ? '' : '/reference'}/${PROBE_FILE}`;
    if (!html.includes('<head>')) throw new Error(`${page}: no <head> to put the probe in`);
    writeFileSync(page, html.replace('<head>', `<head>\n    <script src="${src}"></script>`));
  }
  return () => {
    for (const [page, html] of originals) writeFileSync(page, html);
  };
}

type Browser = WebKitSession['browser'];

async function until(browser: Browser, fn: () => boolean, what: string): Promise<void> {
  await browser.waitUntil(async () => !!(await browser.execute(fn)), { timeout: 30_000, interval: 50, timeoutMsg: `WebKit: timed out: ${what}` });
}

/** Navigation to the first screen's headlines painted, less the wait; the page is left open. */
async function headline(browser: Browser, subject: Subject): Promise<{ firstHeadline: number; waitFromFirstByte: number; busyMs?: number; waitMs?: number }> {
  await browser.url(subject.url);
  const [at, waitSet, firstByte, busyMs, waitMs] = (await browser.execute(async () => {
    const b = window.__bench;
    return [await (b.headline as Promise<number>), b.waitSet ?? Number.NaN, b.firstByte, b.waitBusyMs, b.waitMs];
  })) as [number, number, number, number | undefined, number | undefined];
  return { firstHeadline: at - FIRST_REQUEST_WAIT, waitFromFirstByte: waitSet - firstByte, busyMs, waitMs };
}

/** Tap on the nth card title to the story's title and body painted, then back. */
async function storyOpen(browser: Browser, subject: Subject, index: number): Promise<number> {
  const title = (await browser.$$(subject.cardTitles))[index];
  await title.scrollIntoView({ block: 'center' });
  await sleep(500);
  // Waiting for the paint is started in the page and read after the tap: a script call blocks the driver until it returns.
  await browser.execute((parts) => {
    (window as unknown as { __benchStory: Promise<number> }).__benchStory = window.__bench.waitPaint(parts);
  }, subject.storyParts);
  await title.click();
  const [at, tap] = (await browser.execute(async () => [await (window as unknown as { __benchStory: Promise<number> }).__benchStory, window.__bench.lastTap])) as [number, number];
  await until(browser, () => !document.querySelector('app-loading'), 'the loading indicator');
  await sleep(300);
  await (await browser.$(subject.back)).click();
  if (subject === APP) await until(browser, () => !document.querySelector('page-single'), 'back to the front page');
  // Past the front page's own re-layout, as in Chromium.
  await sleep(1000);
  return at - tap;
}

/**
 * `webkitStarts` cold starts of each page (a browser of its own each, in
 * turns, the one going first changing from start to start), the last of each
 * going on to `webkitOpens` story opens; then `webkitBusyStarts` of each that
 * sample the main thread during the wait, not counted in the first headline
 * (the sampling adds tasks).
 */
export async function webkitPass(port: number, plan: typeof PLAN, log: (line: string) => void): Promise<WebKitSamples> {
  const { webkitStarts: starts, webkitOpens: opens, webkitBusyStarts: busyStarts } = plan;
  const samples: WebKitSamples = {
    firstHeadline: { app: [], reference: [] },
    waitFromFirstByte: { app: [], reference: [] },
    storyOpen: { app: [], reference: [] },
    wait: { app: [], reference: [] },
  };
  const restore = instrument();
  const driver = await startWebKitDriver({ port });
  try {
    for (let k = 0; k < starts; k++) {
      for (const subject of k % 2 ? [APP, REFERENCE] : [REFERENCE, APP]) {
        const session = await openWebKitSession(driver);
        try {
          const start = await headline(session.browser, subject);
          samples.firstHeadline[subject.name].push(start.firstHeadline);
          samples.waitFromFirstByte[subject.name].push(start.waitFromFirstByte);
          if (k === starts - 1) {
            await until(session.browser, () => !document.querySelector('app-loading'), 'the first load');
            await sleep(800);
            for (let i = 0; i < opens; i++) samples.storyOpen[subject.name].push(await storyOpen(session.browser, subject, i));
          }
        } finally {
          await session.close();
        }
      }
    }
    writeProbes(true);
    for (let k = 0; k < busyStarts; k++) {
      for (const subject of k % 2 ? [APP, REFERENCE] : [REFERENCE, APP]) {
        const session = await openWebKitSession(driver);
        try {
          const { busyMs, waitMs } = await headline(session.browser, subject);
          if (busyMs !== undefined && waitMs !== undefined) samples.wait[subject.name].push({ busyMs, waitMs });
        } finally {
          await session.close();
        }
      }
    }
    log(`  WebKit: ${samples.firstHeadline.app.length} starts and ${samples.storyOpen.app.length} story opens of each page, ${samples.wait.app.length} sampled waits`);
  } finally {
    await driver.close();
    restore();
  }
  return samples;
}
