// What the benchmark measures, how often and against which targets.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { devices } from '@playwright/test';
import { BENCH_PORT } from '../ports';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const PORT = Number(process.env.BENCH_PORT ?? BENCH_PORT);
// Each port builds into its own folder, so that several runs can share a checkout.
export const OUT = path.join(ROOT, '.bench-build', String(PORT));
export const LIGHTHOUSE_PORT = PORT + 1;
export const SITE_HOST = `localhost:${PORT}`;

export const QUICK = process.argv.includes('--quick');
export const WEBKIT = !process.argv.includes('--no-webkit');
/** WebKit's driver, and its loopback proxy on the next port. */
export const WEBKIT_PORT = PORT + 2;

export const PLAN = {
  runs: QUICK ? 1 : 5,
  /** Cold starts of each page per run, in turns, besides the one that goes on to open stories. */
  starts: QUICK ? 1 : 6,
  /** Story opens of each page per run. */
  opens: QUICK ? 2 : 5,
  /** The endless list is loaded to this page in each run. */
  lastPage: QUICK ? 6 : 100,
  /** Pages at each end of the list whose appends are compared. */
  appendBand: QUICK ? 2 : 10,
  /**
   * Story opens of the endurance test at which the heap is read. Growth from the first to the second is the
   * engine warming up; a leak shows as growth between the last two, once the engine has optimized all that
   * opening and closing run (it still does up to about 900 opens).
   */
  enduranceCheckpoints: QUICK ? [2, 6, 9, 12] : [10, 100, 500, 900],
  /** Cold starts of each page in WebKit, the last going on to `webkitOpens` story opens (no `--no-webkit`). */
  webkitStarts: QUICK ? 1 : 7,
  webkitOpens: QUICK ? 1 : 5,
  /** Starts of each page in WebKit that sample the main thread during the wait (not counted in the first headline). */
  webkitBusyStarts: QUICK ? 1 : 3,
  /** Lighthouse runs of each page. */
  lighthouseRuns: QUICK ? 1 : 5,
};

export const NETWORK = { cpuSlowdown: 4, latencyMs: 150, rateKbps: 1600 };
/** The front page's wait before its first request (a fixed delay of the app); taken off both first-headline times. */
export { FIRST_REQUEST_WAIT } from '../src/pages/home/page-start';
export const DEVICE = devices['Pixel 7'];

export const TARGETS = {
  firstHeadlineRatio: 1.1,
  storyOpenRatio: 1.1,
  /** Share of the 1000 ms wait in which the app's main thread is busy. */
  waitBusyShare: 0.5,
  appendRatio: 1.3,
  lcpRatio: 1.3,
  criticalJsKb: 110,
  lighthouse: 95,
  tbtMs: 50,
  cls: 0.02,
  /** Heap growth from the first to the second endurance checkpoint (warming up), and between the last two (flat). */
  enduranceGrowth: 0.1,
  enduranceFlat: 0.05,
  closedScreenElements: 0,
};

/** What the first screen's headlines are on a page: the first slide's title and the titles of the cards in view. */
export interface FirstScreen {
  slideTitle: string;
  cards: string;
  /** Within a card. */
  cardTitle: string;
}

export interface Subject {
  name: 'app' | 'reference';
  url: string;
  /** The first headline: every headline of the first screen. */
  firstScreen: FirstScreen;
  cardTitles: string;
  storyParts: string[];
  back: string;
}

export const APP: Subject = {
  name: 'app',
  url: `http://${SITE_HOST}/`,
  firstScreen: { slideTitle: 'page-home .swiper-slide .carousel-title', cards: 'page-home story-card', cardTitle: '.card-title' },
  cardTitles: 'page-home story-card .card-title',
  storyParts: ['page-single:last-of-type .post-title', 'page-single:last-of-type .post-text'],
  back: 'page-single:last-of-type .back-button',
};

export const REFERENCE: Subject = {
  name: 'reference',
  url: `http://${SITE_HOST}/reference/index.html`,
  firstScreen: { slideTitle: 'main.home .slide-title', cards: 'main.home .card', cardTitle: '.card-title' },
  cardTitles: 'main.home .card-title',
  storyParts: ['main.article .post-title', 'main.article .post-text'],
  back: 'main.article .back',
};

/** Elements that belong to screens other than the front page, or to overlays. */
export const CLOSED_SCREEN_SELECTOR = 'page-single, page-category, page-tag, page-search, app-loading, ion-popover, ion-alert';

/** Modules that the first screen waits for, besides the entry: none, as the front page needs no UI kit. */
export const FIRST_SCREEN_MODULES: string[] = [];
