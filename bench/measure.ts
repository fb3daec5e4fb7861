// Drives the pages in the browser and takes the raw samples; nothing here judges or formats them.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { APP, CLOSED_SCREEN_SELECTOR, DEVICE, FIRST_REQUEST_WAIT, NETWORK, ROOT, type Subject } from './config';
import { waitBusy, type WaitBusy } from './trace';

declare global {
  interface Window {
    /** Installed by probe.js. */
    __bench: {
      firstHeadline?: number;
      headline?: Promise<number>;
      /** When the page set its first request's timer, and its first byte came. */
      waitSet?: number;
      firstByte: number;
      /** With `sampleBusy`: the main thread's work from the timer set to the first content request, and that time. */
      waitBusyMs?: number;
      waitMs?: number;
      lastTap: number;
      responses: Record<string, number>;
      waitPaint(selectors: string[], tag?: string, above?: number): Promise<number>;
      countElements(): number;
      /** Where a tap on the nth match would land once it holds still in view, or how far to scroll to it first. */
      tapPoint(selector: string, nth?: number): Promise<{ x: number; y: number; scrollBy?: number }>;
      gone(selector: string): Promise<void>;
      count(selector: string): number;
    };
  }
}

const PROBE = readFileSync(path.join(ROOT, 'bench', 'probe.js'), 'utf8');

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  try {
    return await Promise.race([
      promise,
      new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`timed out: ${what}`)), ms))),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** What the probe gives the page's config. */
export const probeConfig = (subject: Subject, sampleBusy = false) => ({ firstScreen: subject.firstScreen, wait: FIRST_REQUEST_WAIT, sampleBusy });

export interface Start {
  /** Navigation to every headline of the first screen painted, less the 1000 ms wait. */
  firstHeadline: number;
  /** The page's first byte to its first request's timer set. */
  waitFromFirstByte: number;
}

export interface Opened extends Start {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ ...DEVICE });
  // Outside hosts (the embedded-post renderer) are no part of what is measured.
  const local = new Set(['localhost', 'm.localhost', '127.0.0.1']);
  await context.route((url) => !local.has(url.hostname), (route) => route.abort());
  return context;
}

async function newPage(context: BrowserContext, subject: Subject): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  await page.addInitScript({ content: `window.__benchConfig = ${JSON.stringify(probeConfig(subject))};\n${PROBE}` });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: NETWORK.cpuSlowdown });
  return { page, cdp };
}

async function headlineOf(page: Page, subject: Subject): Promise<Start> {
  await page.goto(subject.url, { waitUntil: 'load' });
  const at = page.evaluate(async () => [await (window.__bench.headline as Promise<number>), (window.__bench.waitSet ?? Number.NaN) - window.__bench.firstByte]);
  const [headline, waitFromFirstByte] = await withTimeout(at, 30_000, 'first headline');
  return { firstHeadline: headline - FIRST_REQUEST_WAIT, waitFromFirstByte };
}

/** A cold start in a fresh browser context, left open for what follows; close `context` when done. */
export async function open(browser: Browser, subject: Subject): Promise<Opened> {
  const context = await newContext(browser);
  const { page, cdp } = await newPage(context, subject);
  return { context, page, cdp, ...(await headlineOf(page, subject)) };
}

export async function coldStart(browser: Browser, subject: Subject): Promise<Start> {
  const { context, firstHeadline, waitFromFirstByte } = await open(browser, subject);
  await context.close();
  return { firstHeadline, waitFromFirstByte };
}

/** A cold start under the tracer, for the main thread's work during the wait (tracing slows it: its headline is not counted). */
export async function tracedStart(browser: Browser, subject: Subject): Promise<WaitBusy> {
  const context = await newContext(browser);
  try {
    const { page } = await newPage(context, subject);
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink.user_timing'] });
    let trace: Buffer;
    try {
      await headlineOf(page, subject);
    } finally {
      trace = await browser.stopTracing();
    }
    return waitBusy(JSON.parse(trace.toString('utf8')), FIRST_REQUEST_WAIT);
  } finally {
    await context.close();
  }
}

/** Waits until no overlay (loading indicator) is left and the page has settled. */
export async function settle(page: Page, ms = 400): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('app-loading'), null, { timeout: 30_000 });
  await sleep(ms);
}

/** Tap on the nth card title to the story's title and body painted, in ms; `pause`: after scrolling to it. */
export async function storyOpen(page: Page, subject: Subject, index: number, pause = 500): Promise<number> {
  // The reader taps a title on screen: scrolling to it, and what the page does on scrolling, come before.
  const title = page.locator(subject.cardTitles).nth(index);
  await title.scrollIntoViewIfNeeded();
  await sleep(pause);
  const painted = page.evaluate((parts) => window.__bench.waitPaint(parts), subject.storyParts);
  await title.click();
  const at = await withTimeout(painted, 30_000, 'story paint');
  const tap = await page.evaluate(() => window.__bench.lastTap);
  return at - tap;
}

export async function goBack(page: Page, subject: Subject): Promise<void> {
  await page.locator(subject.back).click();
  if (subject.name === 'app') await page.waitForFunction(() => !document.querySelector('page-single'), null, { timeout: 30_000 });
}

/** `count` story opens and backs, each a second after the last back. */
export async function storyOpens(opened: Opened, subject: Subject, count: number): Promise<number[]> {
  const times: number[] = [];
  await settle(opened.page, 800);
  for (let i = 0; i < count; i++) {
    times.push(await storyOpen(opened.page, subject, i));
    await settle(opened.page, 300);
    await goBack(opened.page, subject);
    // Past the front page's own re-layout, 500 ms after it is shown again, so that a tap never lands on it.
    await settle(opened.page, 1000);
  }
  return times;
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

const countElements = (page: Page) => page.evaluate(() => window.__bench.countElements());

export interface EndlessList {
  /** After-paint of the new cards less the end of their answer, by page number. */
  appendMs: Record<number, number>;
  heapBytes: number;
  elements: number;
  cards: number;
}

/** Loads the app's front page on to `lastPage`, one load-more at a time. */
export async function endlessList(opened: Opened, lastPage: number): Promise<EndlessList> {
  const { page, cdp } = opened;
  const appendMs: Record<number, number> = {};
  for (let p = 2; p <= lastPage; p++) {
    const before = await page.evaluate(() => document.getElementsByTagName('story-card').length);
    const painted = page.evaluate((n) => window.__bench.waitPaint([], 'story-card', n), before);
    await page.evaluate(() => {
      const list = document.querySelector('page-home .list-scroll') as HTMLElement;
      list.scrollTop = list.scrollHeight;
    });
    const at = await withTimeout(painted, 30_000, `append of page ${p}`);
    const answered = await page.evaluate((needle) => {
      const found = Object.entries(window.__bench.responses).find(([url]) => url.includes(needle));
      return found ? found[1] : Number.NaN;
    }, `&page=${p}&app=1&nocache=`);
    appendMs[p] = at - answered;
  }
  await settle(page, 300);
  return {
    appendMs,
    heapBytes: await heapAfterGc(cdp),
    elements: await countElements(page),
    cards: await page.evaluate(() => document.getElementsByTagName('story-card').length),
  };
}

export interface Endurance {
  opens: number;
  /** The heap after collection once each number of opens is reached, by that number. */
  heapAfter: Record<number, number>;
  elementsBefore: number;
  elementsAfter: number;
  closedScreenElements: number;
}

const CALL_PROBE = 'function (name, ...args) { return window.__bench[name](...args); }';

/**
 * Calls one of the probe's functions through the DevTools protocol alone.
 * Playwright's locators and evaluations run scripts of the driver's own in
 * the page's heap (its element checks, its value serializer), and the engine
 * compiles and optimizes them there as the opens go on: the heap would grow
 * with the instrument. This sends one fixed function, compiled once.
 */
function probeCaller(cdp: CDPSession) {
  let win: string | undefined;
  return async <T>(name: string, ...args: unknown[]): Promise<T> => {
    win ??= ((await cdp.send('Runtime.evaluate', { expression: 'window' })) as { result: { objectId: string } }).result.objectId;
    const answer = (await cdp.send('Runtime.callFunctionOn', {
      objectId: win,
      functionDeclaration: CALL_PROBE,
      arguments: [name, ...args].map((value) => ({ value })),
      awaitPromise: true,
      returnByValue: true,
    })) as { result: { value: T }; exceptionDetails?: { text: string; exception?: { description?: string } } };
    if (answer.exceptionDetails) throw new Error(`probe ${name}: ${answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text}`);
    return answer.result.value;
  };
}

type ProbeCall = ReturnType<typeof probeCaller>;

/** A tap on the nth match of `selector` with the protocol's mouse events, scrolled to with the wheel first if need be. */
async function tapThrough(page: Page, probe: ProbeCall, selector: string, nth = 0): Promise<void> {
  for (let i = 0; i < 10; i++) {
    const at = await probe<{ x: number; y: number; scrollBy?: number }>('tapPoint', selector, nth);
    if (at.scrollBy === undefined) return page.mouse.click(at.x, at.y);
    // As the reader scrolls: for a moment after it comes back, the front page puts back an offset a script sets.
    await page.mouse.move(at.x, at.y);
    await page.mouse.wheel(0, at.scrollBy);
  }
  throw new Error(`could not scroll to ${selector} (${nth})`);
}

/**
 * Story opens and backs on the app at full CPU speed (leaks do not depend on
 * it), up to the last of `checkpoints`, with the heap read at each. Driven
 * through the protocol and the probe alone (see `probeCaller`), with the same
 * steps and waits as `storyOpen` and `goBack`.
 */
export async function endurance(opened: Opened, checkpoints: number[]): Promise<Endurance> {
  const { page, cdp } = opened;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const probe = probeCaller(cdp);
  const elementsBefore = await countElements(page);
  const heapAfter: Record<number, number> = {};
  const opens = Math.max(...checkpoints);
  const settled = async () => {
    await withTimeout(probe('gone', 'app-loading'), 30_000, 'loading indicator gone');
    await sleep(50);
  };
  for (let k = 1; k <= opens; k++) {
    // Cards all over the list, but none near its end: scrolling there would load more pages.
    const count = await probe<number>('count', APP.cardTitles);
    const painted = probe('waitPaint', APP.storyParts);
    void painted.catch(() => undefined);
    await tapThrough(page, probe, APP.cardTitles, ((k - 1) * 37) % Math.max(1, count - 24));
    await withTimeout(painted, 30_000, 'story paint');
    await settled();
    await tapThrough(page, probe, APP.back);
    await withTimeout(probe('gone', 'page-single'), 30_000, 'story screen gone');
    await settled();
    if (checkpoints.includes(k)) {
      // Past the screens' own timers, as after the last.
      await sleep(1000);
      heapAfter[k] = await heapAfterGc(cdp);
    }
  }
  return {
    opens,
    heapAfter,
    elementsBefore,
    elementsAfter: await countElements(page),
    closedScreenElements: await page.evaluate((sel) => document.querySelectorAll(sel).length, CLOSED_SCREEN_SELECTOR),
  };
}

/** Files the page had loaded (JS, CSS, content requests) and when each answer ended, in page time. */
export const loadedFiles = (opened: Opened) => opened.page.evaluate(() => window.__bench.responses);
