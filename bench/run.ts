/**
 * The benchmark: `npm run bench` (five runs) or `npm run bench -- --quick`
 * (one short run that proves the benchmark still works; timings not judged).
 *
 * Builds the app and the reference page, serves both from the sample site with
 * a mobile network's latency and rate on the content endpoints, and drives the
 * system Chromium at a phone viewport with a 4x CPU slowdown.
 */
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { build } from 'vite';
import { startServer, type RunningServer } from '../server/app';
import { chromiumPath } from '../scripts/chromium';
import { runLighthouse, type LighthouseFigures } from './lighthouse';

declare global {
  interface Window {
    /** Installed by probe.js. */
    __bench: {
      firstHeadline?: number;
      lastTap: number;
      responses: Record<string, number>;
      waitPaint(selectors: string[], tag?: string, above?: number): Promise<number>;
      countElements(): number;
    };
  }
}

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, '.bench-build');
const PORT = Number(process.env.BENCH_PORT ?? 8350);
const LIGHTHOUSE_PORT = PORT + 1;
const SITE_HOST = `localhost:${PORT}`;
const APP_URL = `http://${SITE_HOST}/`;
const REFERENCE_URL = `http://${SITE_HOST}/reference/index.html`;

const QUICK = process.argv.includes('--quick');
const RUNS = QUICK ? 1 : 5;
const LAST_PAGE = QUICK ? 6 : 100;
const OPENS = QUICK ? 2 : 5;
const ENDURANCE_OPENS = QUICK ? 12 : 100;
const LIGHTHOUSE_RUNS = QUICK ? 1 : 5;
const CPU_SLOWDOWN = 4;
const LATENCY_MS = 150;
const RATE_KBPS = 1600;
/** The front page's wait before its first request (a fixed delay of the app); taken off both first-headline times. */
const FIRST_REQUEST_WAIT = 1000;
const DEVICE = devices['Pixel 7'];

const TARGETS = {
  firstHeadlineRatio: 1.15,
  storyOpenRatio: 1.15,
  appendRatio: 1.3,
  criticalJsKb: 110,
  lighthouse: 95,
  tbtMs: 50,
  cls: 0.02,
  enduranceGrowth: 0.1,
  closedScreenElements: 0,
};

const PROBE = readFileSync(path.join(ROOT, 'bench', 'probe.js'), 'utf8');

const APP = {
  url: APP_URL,
  headline: 'page-home story-card .card-title',
  cardTitles: 'page-home story-card .card-title',
  storyParts: ['page-single:last-of-type .post-title', 'page-single:last-of-type .post-text'],
  back: 'page-single:last-of-type ion-back-button',
};
const REFERENCE = {
  url: REFERENCE_URL,
  headline: '.story-list .card-title',
  cardTitles: '.story-list .card-title',
  storyParts: ['main.article .post-title', 'main.article .post-text'],
  back: 'main.article .back',
};
type Subject = typeof APP;

/** Elements that belong to screens other than the front page, or to overlays. */
const CLOSED_SCREEN_SELECTOR = 'page-single, page-category, page-tag, page-search, ion-loading, ion-popover, ion-alert';

// ---------------------------------------------------------------- helpers

function median(values: number[]): number {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!v.length) return Number.NaN;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

const round = (x: number, digits = 0) => (Number.isFinite(x) ? Number(x.toFixed(digits)) : null);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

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

function log(line: string): void {
  process.stdout.write(`${line}\n`);
}

// ---------------------------------------------------------------- build and serve

async function buildAll(): Promise<void> {
  process.env.VITE_SITE_HOST = SITE_HOST;
  process.env.OUT_DIR = OUT;
  // The manifest tells which chunks the entry loads before the first screen can show.
  await build({ root: ROOT, configFile: path.join(ROOT, 'vite.config.ts'), logLevel: 'warn', mode: 'production', build: { manifest: true } });
  await build({
    root: path.join(ROOT, 'bench', 'reference'),
    configFile: false,
    base: '/reference/',
    logLevel: 'warn',
    mode: 'production',
    build: { outDir: path.join(OUT, 'reference'), emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0 },
  });
}

function serve(network: boolean): Promise<RunningServer> {
  return startServer({
    port: PORT,
    staticDir: OUT,
    latencyMs: network ? LATENCY_MS : 0,
    rateKbps: network ? RATE_KBPS : 0,
    endlessFront: true,
  });
}

// ---------------------------------------------------------------- pages

interface Opened {
  page: Page;
  cdp: CDPSession;
  firstHeadline: number;
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ ...DEVICE });
  // Outside hosts (the embedded-post renderer) are no part of what is measured.
  const local = new Set(['localhost', 'm.localhost', '127.0.0.1']);
  await context.route((url) => !local.has(url.hostname), (route) => route.abort());
  return context;
}

async function open(context: BrowserContext, subject: Subject, cpu: number): Promise<Opened> {
  const page = await context.newPage();
  await page.addInitScript({ content: `window.__benchConfig = ${JSON.stringify({ firstHeadline: subject.headline })};\n${PROBE}` });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.goto(subject.url, { waitUntil: 'load' });
  await page.waitForFunction(() => window.__bench?.firstHeadline !== undefined, null, { timeout: 30_000 });
  const firstHeadline = await page.evaluate(() => window.__bench.firstHeadline as number);
  return { page, cdp, firstHeadline };
}

/** Waits until no overlay (loading indicator) is left and the page has settled. */
async function settle(page: Page, ms = 400): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('ion-loading'), null, { timeout: 30_000 });
  await sleep(ms);
}

/** Tap on the nth card title to the story's title and body painted, in ms. */
async function storyOpen(page: Page, subject: Subject, index: number): Promise<number> {
  // The reader taps a title on screen: scrolling to it, and what the page does on scrolling, come before.
  const title = page.locator(subject.cardTitles).nth(index);
  await title.scrollIntoViewIfNeeded();
  await sleep(500);
  const painted = page.evaluate((parts) => window.__bench.waitPaint(parts), subject.storyParts);
  await title.click();
  const at = await withTimeout(painted, 30_000, 'story paint');
  const tap = await page.evaluate(() => window.__bench.lastTap);
  return at - tap;
}

async function goBack(page: Page, subject: Subject): Promise<void> {
  await page.locator(subject.back).click();
  if (subject === APP) await page.waitForFunction(() => !document.querySelector('page-single'), null, { timeout: 30_000 });
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

const countElements = (page: Page) => page.evaluate(() => window.__bench.countElements());

interface AppendResult {
  /** After-paint of the new cards less the end of their answer, by page number. */
  appendMs: Record<number, number>;
  heapBytes: number;
  elements: number;
  cards: number;
}

async function endlessList(opened: Opened, lastPage: number): Promise<AppendResult> {
  const { page, cdp } = opened;
  const appendMs: Record<number, number> = {};
  for (let p = 2; p <= lastPage; p++) {
    const before = await page.evaluate(() => document.getElementsByTagName('story-card').length);
    const painted = page.evaluate((n) => window.__bench.waitPaint([], 'story-card', n), before);
    await page.evaluate(() => (document.querySelector('page-home ion-content') as HTMLIonContentElement).scrollToBottom(0));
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

interface EnduranceResult {
  opens: number;
  loadMores: number;
  heapAfter10: number;
  heapAfterAll: number;
  growth: number;
  elementsBefore: number;
  elementsAfter: number;
  closedScreenElements: number;
}

async function endurance(opened: Opened, loadMores: number, opens: number): Promise<EnduranceResult> {
  const { page, cdp } = opened;
  const elementsBefore = await countElements(page);
  let heapAfter10 = Number.NaN;
  for (let k = 0; k < opens; k++) {
    // Cards all over the list, but none near its end: scrolling there would load more pages.
    const count = await page.locator(APP.cardTitles).count();
    await storyOpen(page, APP, (k * 37) % Math.max(1, count - 24));
    await settle(page, 50);
    await goBack(page, APP);
    await settle(page, 50);
    if (k === 9) heapAfter10 = await heapAfterGc(cdp);
  }
  await sleep(1000);
  const heapAfterAll = await heapAfterGc(cdp);
  return {
    opens,
    loadMores,
    heapAfter10,
    heapAfterAll,
    growth: heapAfterAll / heapAfter10 - 1,
    elementsBefore,
    elementsAfter: await countElements(page),
    closedScreenElements: await page.evaluate((sel) => document.querySelectorAll(sel).length, CLOSED_SCREEN_SELECTOR),
  };
}

// ---------------------------------------------------------------- bytes

interface Bytes {
  criticalJs: number;
  criticalCss: number;
  /** JS and CSS the page had loaded by the time its first headline was painted. */
  beforeHeadlineJs: number;
  totalJs: number;
  totalCss: number;
  criticalFiles: string[];
}

const gzipSize = (file: string) => gzipSync(readFileSync(file)).length;

/** Modules that the first screen waits for, besides the entry: the UI kit's shell shows the front page. */
const FIRST_SCREEN_MODULES = ['src/app/ui-kit-shell.ts'];

/**
 * The critical path: the style sheets the page links, the entry script and
 * the modules it loads before the first screen shows, with everything these
 * import.
 */
function criticalFiles(): string[] {
  const page = readFileSync(path.join(OUT, 'index.html'), 'utf8');
  const linked = [...page.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\/assets\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  type Chunk = { file: string; isEntry?: boolean; imports?: string[]; css?: string[] };
  const manifest = JSON.parse(readFileSync(path.join(OUT, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>;
  const files = new Set(linked);
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the build has no chunk for ${key}`);
    if (seen.has(key)) return;
    seen.add(key);
    files.add(path.basename(chunk.file));
    for (const css of chunk.css ?? []) files.add(path.basename(css));
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  for (const key of FIRST_SCREEN_MODULES) visit(key);
  return [...files].sort();
}

async function bytes(opened: Opened): Promise<Bytes> {
  const loaded = await opened.page.evaluate(() => window.__bench.responses);
  const assets = path.join(OUT, 'assets');
  const files = readdirSync(assets);
  const beforeHeadline = Object.entries(loaded)
    .filter(([url, end]) => end <= opened.firstHeadline && new URL(url).pathname.startsWith('/assets/'))
    .map(([url]) => path.basename(new URL(url).pathname));
  const critical = criticalFiles();
  const sum = (names: string[], ext: string) =>
    names.filter((n) => n.endsWith(ext)).reduce((total, n) => total + gzipSize(path.join(assets, n)), 0);
  return {
    criticalJs: sum(critical, '.js'),
    criticalCss: sum(critical, '.css'),
    beforeHeadlineJs: sum(beforeHeadline, '.js'),
    totalJs: sum(files, '.js'),
    totalCss: sum(files, '.css'),
    criticalFiles: critical,
  };
}

// ---------------------------------------------------------------- one run

interface RunResult {
  firstHeadline: { app: number; reference: number };
  storyOpen: { app: number; reference: number };
  append: AppendResult;
  bytes?: Bytes;
  endurance?: EnduranceResult;
}

/** Extra cold starts of each page per run: one start is a noisy sample, and a run's headline is the median of all. */
const EXTRA_STARTS = QUICK ? 0 : 2;

async function coldStart(browser: Browser, subject: Subject): Promise<number> {
  const context = await newContext(browser);
  try {
    return (await open(context, subject, CPU_SLOWDOWN)).firstHeadline - FIRST_REQUEST_WAIT;
  } finally {
    await context.close();
  }
}

async function oneRun(browser: Browser, index: number): Promise<RunResult> {
  // Reference and app take turns going first, so neither always meets a cold machine.
  const order: Subject[] = index % 2 ? [APP, REFERENCE] : [REFERENCE, APP];
  const starts = { app: [] as number[], reference: [] as number[] };
  for (let k = 0; k < EXTRA_STARTS; k++) {
    for (const subject of k % 2 ? [...order].reverse() : order) {
      starts[subject === APP ? 'app' : 'reference'].push(await coldStart(browser, subject));
    }
  }
  const headline = { app: 0, reference: 0 };
  const opens = { app: [] as number[], reference: [] as number[] };
  let appPage: Opened | undefined;
  let appContext: BrowserContext | undefined;
  for (const subject of order) {
    const context = await newContext(browser);
    const opened = await open(context, subject, CPU_SLOWDOWN);
    const key = subject === APP ? 'app' : 'reference';
    starts[key].push(opened.firstHeadline - FIRST_REQUEST_WAIT);
    headline[key] = median(starts[key]);
    await settle(opened.page, 800);
    for (let i = 0; i < OPENS; i++) {
      opens[key].push(await storyOpen(opened.page, subject, i));
      await settle(opened.page, 300);
      await goBack(opened.page, subject);
      // Past the front page's own re-layout, 500 ms after it is shown again, so that a tap never lands on it.
      await settle(opened.page, 1000);
    }
    if (subject === APP) {
      appPage = opened;
      appContext = context;
    } else {
      await context.close();
    }
  }
  const result: RunResult = {
    firstHeadline: headline,
    storyOpen: { app: median(opens.app), reference: median(opens.reference) },
    append: { appendMs: {}, heapBytes: 0, elements: 0, cards: 0 },
  };
  if (index === 0) result.bytes = await bytes(appPage!);
  result.append = await endlessList(appPage!, LAST_PAGE);
  if (index === 0) {
    // Leaks do not depend on CPU speed: the long run goes at full speed.
    await appPage!.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    result.endurance = await endurance(appPage!, LAST_PAGE - 1, ENDURANCE_OPENS);
  }
  await appContext!.close();
  return result;
}

// ---------------------------------------------------------------- report

interface Row {
  figure: string;
  app: string;
  reference: string;
  value: string;
  target: string;
  met: boolean | null;
}

const kb = (b: number) => `${(b / 1024).toFixed(1)} kB`;
const mb = (b: number) => `${(b / 1024 / 1024).toFixed(1)} MB`;
const ms = (x: number) => (Number.isFinite(x) ? `${Math.round(x)} ms` : 'n/a');

function table(rows: Row[]): string {
  const head = ['Figure', 'App', 'Reference', 'Value', 'Target', 'Met'];
  const cells = rows.map((r) => [r.figure, r.app, r.reference, r.value, r.target, r.met === null ? '' : r.met ? 'yes' : 'NO']);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => `| ${c.map((x, i) => x.padEnd(widths[i])).join(' | ')} |`;
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...cells.map(line)].join('\n');
}

async function main(): Promise<void> {
  const started = Date.now();
  log(`bench: building the app and the reference page${QUICK ? ' (quick mode)' : ''}`);
  await buildAll();
  let server = await serve(true);
  log(`bench: sample site on ${server.url} (latency ${LATENCY_MS} ms, ${RATE_KBPS} kbit/s on content requests)`);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--enable-precise-memory-info'],
  });
  const runs: RunResult[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      log(`bench: run ${i + 1} of ${RUNS}`);
      runs.push(await oneRun(browser, i));
      const r = runs[i];
      log(
        `  first headline app ${ms(r.firstHeadline.app)} / ref ${ms(r.firstHeadline.reference)}; ` +
          `story open app ${ms(r.storyOpen.app)} / ref ${ms(r.storyOpen.reference)}; ` +
          `append p2 ${ms(r.append.appendMs[2])} p${LAST_PAGE} ${ms(r.append.appendMs[LAST_PAGE])}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }

  // Lighthouse brings its own mobile network: the site answers at once.
  server = await serve(false);
  const lighthouse: LighthouseFigures[] = [];
  try {
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      log(`bench: Lighthouse ${i + 1} of ${LIGHTHOUSE_RUNS}`);
      lighthouse.push(await runLighthouse(APP_URL, LIGHTHOUSE_PORT));
    }
  } finally {
    await server.close();
  }

  const m = (pick: (r: RunResult) => number) => median(runs.map(pick));
  const lh = (pick: (r: LighthouseFigures) => number) => median(lighthouse.map(pick));
  const headline = { app: m((r) => r.firstHeadline.app), reference: m((r) => r.firstHeadline.reference) };
  const open = { app: m((r) => r.storyOpen.app), reference: m((r) => r.storyOpen.reference) };
  const append = { first: m((r) => r.append.appendMs[2]), last: m((r) => r.append.appendMs[LAST_PAGE]) };
  const list = { heap: m((r) => r.append.heapBytes), elements: m((r) => r.append.elements), cards: m((r) => r.append.cards) };
  const b = runs[0].bytes!;
  const e = runs[0].endurance!;
  const light = { performance: lh((r) => r.performance), lcp: lh((r) => r.lcpMs), tbt: lh((r) => r.tbtMs), cls: lh((r) => r.cls), fcp: lh((r) => r.fcpMs) };
  const ratio = (a: number, r: number) => a / r;

  const rows: Row[] = [
    {
      figure: 'First headline (less the 1000 ms wait)',
      app: ms(headline.app),
      reference: ms(headline.reference),
      value: ratio(headline.app, headline.reference).toFixed(2),
      target: `<= ${TARGETS.firstHeadlineRatio}`,
      met: ratio(headline.app, headline.reference) <= TARGETS.firstHeadlineRatio,
    },
    {
      figure: 'Story open (tap to title and body)',
      app: ms(open.app),
      reference: ms(open.reference),
      value: ratio(open.app, open.reference).toFixed(2),
      target: `<= ${TARGETS.storyOpenRatio}`,
      met: ratio(open.app, open.reference) <= TARGETS.storyOpenRatio,
    },
    {
      figure: `Append page ${LAST_PAGE} / page 2`,
      app: `${ms(append.last)} / ${ms(append.first)}`,
      reference: '',
      value: ratio(append.last, append.first).toFixed(2),
      target: `<= ${TARGETS.appendRatio}`,
      met: ratio(append.last, append.first) <= TARGETS.appendRatio,
    },
    { figure: `JS heap after ${LAST_PAGE} pages`, app: mb(list.heap), reference: '', value: `${list.cards} cards`, target: '', met: null },
    { figure: `Elements after ${LAST_PAGE} pages`, app: String(list.elements), reference: '', value: 'shadow trees included', target: '', met: null },
    { figure: 'Critical-path JS (gzip)', app: kb(b.criticalJs), reference: '', value: kb(b.criticalJs), target: `<= ${TARGETS.criticalJsKb} kB`, met: b.criticalJs / 1024 <= TARGETS.criticalJsKb },
    { figure: 'Critical-path CSS (gzip)', app: kb(b.criticalCss), reference: '', value: kb(b.criticalCss), target: '', met: null },
    { figure: 'JS loaded before the first headline (gzip)', app: kb(b.beforeHeadlineJs), reference: '', value: 'critical path and idle-time loads', target: '', met: null },
    { figure: 'All JS / CSS (gzip)', app: `${kb(b.totalJs)} / ${kb(b.totalCss)}`, reference: '', value: '', target: '', met: null },
    { figure: 'Lighthouse performance (mobile)', app: String(light.performance), reference: '', value: String(light.performance), target: `>= ${TARGETS.lighthouse}`, met: light.performance >= TARGETS.lighthouse },
    { figure: 'Lighthouse LCP', app: ms(light.lcp), reference: '', value: ms(light.lcp), target: '', met: null },
    { figure: 'Lighthouse TBT', app: ms(light.tbt), reference: '', value: ms(light.tbt), target: `<= ${TARGETS.tbtMs} ms`, met: light.tbt <= TARGETS.tbtMs },
    { figure: 'Lighthouse CLS', app: light.cls.toFixed(3), reference: '', value: light.cls.toFixed(3), target: `<= ${TARGETS.cls}`, met: light.cls <= TARGETS.cls },
    {
      figure: `Endurance: heap after ${e.opens} opens vs 10 (after GC)`,
      app: `${mb(e.heapAfterAll)} / ${mb(e.heapAfter10)}`,
      reference: '',
      value: `${e.growth >= 0 ? '+' : ''}${(e.growth * 100).toFixed(1)} %`,
      target: `<= +${TARGETS.enduranceGrowth * 100} %`,
      met: e.growth <= TARGETS.enduranceGrowth,
    },
    {
      figure: 'Endurance: elements of closed screens left',
      app: String(e.closedScreenElements),
      reference: '',
      value: `elements ${e.elementsBefore} -> ${e.elementsAfter}`,
      target: `= ${TARGETS.closedScreenElements}`,
      met: e.closedScreenElements === TARGETS.closedScreenElements,
    },
  ];

  const output = table(rows);
  log('');
  log(`Tovarel Noticias benchmark: ${RUNS} run(s), medians; ${DEVICE.viewport.width}x${DEVICE.viewport.height} phone, CPU ${CPU_SLOWDOWN}x slower, content requests ${LATENCY_MS} ms + ${RATE_KBPS} kbit/s`);
  log(output);
  if (QUICK) log('(quick mode: a check that the benchmark runs; its timings are not judged)');

  const results = {
    date: new Date().toISOString(),
    mode: QUICK ? 'quick' : 'full',
    runs: RUNS,
    setup: { viewport: DEVICE.viewport, cpuSlowdown: CPU_SLOWDOWN, latencyMs: LATENCY_MS, rateKbps: RATE_KBPS, lastPage: LAST_PAGE, opensPerRun: OPENS },
    targets: TARGETS,
    figures: {
      firstHeadlineMs: { app: round(headline.app), reference: round(headline.reference), ratio: round(ratio(headline.app, headline.reference), 3) },
      storyOpenMs: { app: round(open.app), reference: round(open.reference), ratio: round(ratio(open.app, open.reference), 3) },
      appendMs: { page2: round(append.first, 1), [`page${LAST_PAGE}`]: round(append.last, 1), ratio: round(ratio(append.last, append.first), 3) },
      afterLastPage: { heapMB: round(list.heap / 1024 / 1024, 2), elements: list.elements, cards: list.cards },
      bytesGzipKB: {
        criticalJs: round(b.criticalJs / 1024, 1),
        criticalCss: round(b.criticalCss / 1024, 1),
        beforeHeadlineJs: round(b.beforeHeadlineJs / 1024, 1),
        totalJs: round(b.totalJs / 1024, 1),
        totalCss: round(b.totalCss / 1024, 1),
        criticalFiles: b.criticalFiles,
      },
      lighthouse: { performance: light.performance, lcpMs: round(light.lcp), tbtMs: round(light.tbt), cls: round(light.cls, 3), fcpMs: round(light.fcp) },
      endurance: {
        opens: e.opens,
        loadMores: e.loadMores,
        heapAfter10MB: round(e.heapAfter10 / 1024 / 1024, 2),
        heapAfterAllMB: round(e.heapAfterAll / 1024 / 1024, 2),
        growthPercent: round(e.growth * 100, 1),
        elementsBefore: e.elementsBefore,
        elementsAfter: e.elementsAfter,
        closedScreenElements: e.closedScreenElements,
      },
    },
    perRun: runs.map((r) => ({
      firstHeadline: [round(r.firstHeadline.app), round(r.firstHeadline.reference)],
      storyOpen: [round(r.storyOpen.app), round(r.storyOpen.reference)],
      append: [round(r.append.appendMs[2], 1), round(r.append.appendMs[LAST_PAGE], 1)],
    })),
    lighthouseRuns: lighthouse.map((r) => [r.performance, round(r.lcpMs), round(r.tbtMs), round(r.cls, 3)]),
    table: output,
  };
  mkdirSync(path.join(ROOT, 'bench', 'results'), { recursive: true });
  const file = path.join(ROOT, 'bench', 'results', QUICK ? 'quick.json' : 'latest.json');
  writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`);
  log(`bench: results in ${path.relative(ROOT, file)} (${Math.round((Date.now() - started) / 1000)} s)`);
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error('bench:', err instanceof Error ? (err.stack ?? err.message) : err);
    process.exit(1);
  },
);
