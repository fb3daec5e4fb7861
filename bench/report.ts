// Turns the samples into figures: medians, spreads (min to max), ratios against the floor, targets, the table and the results file.
import type { Bytes } from './bytes';
import { DEVICE, NETWORK, PLAN, QUICK, TARGETS } from './config';
import type { LighthouseFigures } from './lighthouse';
import type { Endurance, EndlessList } from './measure';
import type { WaitBusy } from './trace';
import type { WebKitSamples } from './webkit';
import { IPHONE_VIEWPORT } from '../scripts/webkit';

/** What one run took of each page. */
export interface RunSamples {
  /**
   * Milliseconds with the fixed wait already taken off, which is why run.ts adds
   * FIRST_REQUEST_WAIT back before it sizes the files. Each run gives one sample per cold start
   * and one from the page opened for the stories; the traced start adds none.
   */
  firstHeadline: { app: number[]; reference: number[] };
  /** The page's first byte to its first request's timer set, in every start that timed the first headline. */
  waitFromFirstByte: { app: number[]; reference: number[] };
  storyOpen: { app: number[]; reference: number[] };
  /**
   * From the traced start, so one entry per page and run. Busy shares divide busyMs by the same
   * entry's waitMs.
   */
  wait: { app: WaitBusy[]; reference: WaitBusy[] };
  /**
   * Only the app loads an endless list, so there is no floor side. It is optional because run.ts
   * creates the run without it and sets it after the story opens.
   */
  list?: EndlessList;
}

/**
 * All that report() needs, put together once at the end of run.ts. The bytes and the endurance
 * test come from the first run alone, so they have no spread.
 */
export interface Samples {
  runs: RunSamples[];
  bytes: { app: Bytes; reference: Bytes };
  endurance: Endurance;
  lighthouse: { app: LighthouseFigures[]; reference: LighthouseFigures[] };
  /** Left out with `--no-webkit`. */
  webkit?: WebKitSamples;
}

/**
 * NaN in the first three fields goes with n = 0: no usable sample.
 */
export interface Spread {
  median: number;
  min: number;
  max: number;
  /**
   * Counts the finite samples only, so it can be lower than the number of samples passed in. The
   * texts show a range only when it is above 1.
   */
  n: number;
}

/**
 * The middle value, or the mean of the two middle ones: [30, NaN, 10, 20] gives 20, and [10, 20,
 * 30, 40] gives (20 + 30) / 2 = 25. Without a finite value it gives NaN, which carries through the
 * ratios and makes every `<=` or `>=` against a target false.
 */
export function median(values: number[]): number {
  // filter() makes a new array, so sorting in place leaves the caller's samples in the order they
  // were taken, as the results file lists them. The comparator is needed because the default sort
  // compares text and would put 100 before 20.
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!v.length) return Number.NaN;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

/**
 * The median with its range. Values that are not finite are dropped before the range is taken,
 * since a single NaN would turn Math.min and Math.max into NaN.
 */
export function spread(values: number[]): Spread {
  const v = values.filter((x) => Number.isFinite(x));
  // The length checks matter: Math.min() of nothing is Infinity and Math.max() of nothing is
  // -Infinity, which would pass for real limits.
  return { median: median(v), min: v.length ? Math.min(...v) : Number.NaN, max: v.length ? Math.max(...v) : Number.NaN, n: v.length };
}

/** Pages 2 to 2 + band - 1, and the last `band` pages. */
export function appendBands(lastPage: number, band: number): { early: number[]; late: number[] } {
  // Both ends are included, hence the + 1; when `to` is below `from` the list is empty.
  const pages = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  // With lastPage 20 and band 5 this gives 2-6 and 16-20. Page 1 is never in a band. On a short
  // list the bands overlap: lastPage 4 with band 5 gives 2-4 twice, and the append ratio is then 1
  // whatever the timings.
  return { early: pages(2, Math.min(lastPage, 1 + band)), late: pages(Math.max(2, lastPage - band + 1), lastPage) };
}

/**
 * For the results file: a number, not text, so trailing zeros go (12.50 becomes 12.5), and null
 * for a figure that could not be taken.
 */
const round = (x: number, digits = 0) => (Number.isFinite(x) ? Number(x.toFixed(digits)) : null);
const kb = (b: number) => `${(b / 1024).toFixed(1)} kB`;
const mb = (b: number) => `${(b / 1024 / 1024).toFixed(1)} MB`;
const ms = (x: number) => (Number.isFinite(x) ? `${Math.round(x)} ms` : 'n/a');
/**
 * Takes a share, not a percentage: 0.123 prints as 12 %.
 */
const pct = (x: number) => (Number.isFinite(x) ? `${Math.round(x * 100)} %` : 'n/a');
/**
 * For the table: unlike round() it keeps trailing zeros, so 1.5 prints as 1.50.
 */
const fixed = (x: number, digits = 2) => (Number.isFinite(x) ? x.toFixed(digits) : 'n/a');
/** "343 ms (301-420)": the median and, with more than one sample, the spread. */
const withSpread = (s: Spread, unit: (x: number) => string) =>
  s.n > 1 ? `${unit(s.median)} (${unit(s.min).replace(/ .*/, '')}-${unit(s.max)})` : unit(s.median);

/**
 * One line of the table. The cells are finished text; only `met` is still a value, decided from
 * the unrounded figure.
 */
interface Row {
  figure: string;
  app: string;
  reference: string;
  value: string;
  target: string;
  /**
   * null marks a row without a target and prints as an empty cell; false prints as a capital NO so
   * that it stands out.
   */
  met: boolean | null;
}

function table(rows: Row[]): string {
  // The order must match the cells built on the next line, as the two are tied by position only.
  const head = ['Figure', 'App', 'Floor', 'Value', 'Target', 'Met'];
  const cells = rows.map((r) => [r.figure, r.app, r.reference, r.value, r.target, r.met === null ? '' : r.met ? 'yes' : 'NO']);
  // Each column is as wide as its longest cell, heading included, so the Markdown also lines up as
  // plain text in a terminal.
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => `| ${c.map((x, i) => x.padEnd(widths[i])).join(' | ')} |`;
  // The rule has two dashes more than the column width, to cover the space on each side of a
  // padded cell.
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...cells.map(line)].join('\n');
}

/** A figure taken of both pages: each page's samples over all runs, the ratio of the medians and the spread of the runs' ratios. */
function pair<R>(runs: R[], pick: (r: R) => { app: number[]; reference: number[] }) {
  // Samples of all runs are pooled before the median is taken, so a run with more samples weighs
  // more.
  const app = spread(runs.flatMap((r) => pick(r).app));
  const reference = spread(runs.flatMap((r) => pick(r).reference));
  // Each run against itself, which shows how far the ratio moves from run to run. A run with no
  // finite sample on one side gives NaN, and spread() leaves it out.
  const perRun = runs.map((r) => median(pick(r).app) / median(pick(r).reference));
  // The ratio is that of the pooled medians, not the median of the runs' ratios. App [100, 200]
  // and [300, 400] against floor [100, 100] and [200, 200] gives 250 / 150 = 1.67, while the runs'
  // own ratios are 1.5 and 1.75, with a median of 1.625.
  return { app, reference, ratio: app.median / reference.median, perRun: spread(perRun) };
}

/**
 * The type argument only names pair()'s result, whose shape does not depend on the kind of run, so
 * the WebKit pairs fit pairJson's same parameter type too.
 */
const ratioText = (p: ReturnType<typeof pair<RunSamples>>) =>
  p.perRun.n > 1 ? `${fixed(p.ratio)} (runs ${fixed(p.perRun.min)}-${fixed(p.perRun.max)})` : fixed(p.ratio);

/**
 * Prints and writes nothing: run.ts does both with what is returned. The table's text and the
 * results come from the same computed figures, so a figure changed here changes in both.
 */
export function report(samples: Samples): { table: string; results: object } {
  const { runs, bytes, endurance: e, lighthouse, webkit } = samples;
  const headline = pair(runs, (r) => r.firstHeadline);
  const open = pair(runs, (r) => r.storyOpen);
  // WebKit's samples as one run: the ratio is that of the medians, with no spread of runs.
  const wk = webkit && {
    headline: pair([webkit], (r) => r.firstHeadline),
    open: pair([webkit], (r) => r.storyOpen),
    waitStart: pair([webkit], (r) => r.waitFromFirstByte),
    busy: pair([webkit], (r) => ({ app: r.wait.app.map((w) => w.busyMs / w.waitMs), reference: r.wait.reference.map((w) => w.busyMs / w.waitMs) })),
  };
  // Turns a figure of one wait into the picker that pair() expects, applied to both pages.
  const waits = (pick: (w: WaitBusy) => number) => (r: RunSamples) => ({ app: r.wait.app.map(pick), reference: r.wait.reference.map(pick) });
  const waitStart = pair(runs, (r) => r.waitFromFirstByte);
  // Each wait is divided by its own length before the median is taken, so waits of unequal length
  // compare fairly: 50 ms busy in 1000 ms is 0.05.
  const busy = pair(runs, waits((w) => w.busyMs / w.waitMs));

  const bands = appendBands(PLAN.lastPage, PLAN.appendBand);
  // Runs without a list are dropped here, so the code below needs no check for it.
  const lists = runs.flatMap((r) => (r.list ? [r.list] : []));
  // Pools the band's pages over all lists. A page with no timing reads as undefined, which
  // spread() drops, so it lowers n and not the median.
  const band = (pages: number[]) => spread(lists.flatMap((l) => pages.map((p) => l.appendMs[p])));
  const early = band(bands.early);
  const late = band(bands.late);
  // Above 1 means that appending gets slower as the list grows: 80 ms late against 40 ms early is
  // 2.
  const appendRatio = late.median / early.median;
  // Each median is taken on its own, so the three may come from different runs, and an even number
  // of runs can give a half.
  const list = { heap: median(lists.map((l) => l.heapBytes)), elements: median(lists.map((l) => l.elements)), cards: median(lists.map((l) => l.cards)) };
  const range = (pages: number[]) => `${pages[0]}-${pages.at(-1)}`;

  // One entry per Lighthouse run and page; the picker chooses the figure, and the pages' spreads
  // stay apart.
  const lh = (pick: (f: LighthouseFigures) => number) => ({ app: spread(lighthouse.app.map(pick)), reference: spread(lighthouse.reference.map(pick)) });
  const score = lh((f) => f.performance);
  const lcp = lh((f) => f.lcpMs);
  const tbt = lh((f) => f.tbtMs);
  const cls = lh((f) => f.cls);
  const lcpRatio = lcp.app.median / lcp.reference.median;
  // Checkpoints are taken by position, so they must be in rising order for the row labels to hold.
  // With only three, `settled` is the same as `second` and the warming row reads +0.0 %; four or
  // more keep the stages apart.
  const [first, second] = PLAN.enduranceCheckpoints;
  const [settled, last] = PLAN.enduranceCheckpoints.slice(-2);
  // A checkpoint without a reading becomes NaN, so its rows print n/a for the change, and NO where
  // there is a target.
  const heap = (k: number) => e.heapAfter[k] ?? Number.NaN;
  // Changes are kept as fractions: 55 MB after 50 MB is 0.1, shown as +10.0 %. The targets are
  // fractions too and are multiplied by 100 only for their text.
  const growth = heap(second) / heap(first) - 1;
  // The stretch between the early growth and the flat end; it has no target and is there to help
  // read the other two.
  const warming = heap(settled) / heap(second) - 1;
  const flat = heap(last) / heap(settled) - 1;
  // The plus is added by hand, as toFixed() writes only the minus; no change at all prints as +0.0
  // %.
  const signed = (x: number) => (Number.isFinite(x) ? `${x >= 0 ? '+' : ''}${(x * 100).toFixed(1)} %` : 'n/a');
  const a = bytes.app;
  // The floor's sizes; the `f` in the lh() pickers above is their own parameter, a set of
  // Lighthouse figures.
  const f = bytes.reference;

  // Targets are checked against unrounded figures, so a cell can look met and still say NO: 1.104
  // prints as 1.10 but fails a limit of 1.1. A figure that is NaN fails as well, and is not left
  // blank.
  const rows: Row[] = [
    {
      figure: 'First headline (first screen, less the 1000 ms wait)',
      app: withSpread(headline.app, ms),
      reference: withSpread(headline.reference, ms),
      value: ratioText(headline),
      target: `<= ${TARGETS.firstHeadlineRatio}`,
      met: headline.ratio <= TARGETS.firstHeadlineRatio,
    },
    {
      figure: 'Story open (tap to title and body)',
      app: withSpread(open.app, ms),
      reference: withSpread(open.reference, ms),
      value: ratioText(open),
      target: `<= ${TARGETS.storyOpenRatio}`,
      met: open.ratio <= TARGETS.storyOpenRatio,
    },
    ...(wk
      ? [
          { figure: 'WebKit: first headline (no CPU slowdown)', app: withSpread(wk.headline.app, ms), reference: withSpread(wk.headline.reference, ms), value: fixed(wk.headline.ratio), target: '', met: null },
          { figure: 'WebKit: story open (no CPU slowdown)', app: withSpread(wk.open.app, ms), reference: withSpread(wk.open.reference, ms), value: fixed(wk.open.ratio), target: '', met: null },
          { figure: 'WebKit: the wait starts (after the first byte)', app: withSpread(wk.waitStart.app, ms), reference: withSpread(wk.waitStart.reference, ms), value: '', target: '', met: null },
          { figure: 'WebKit: main thread busy during the wait (sampled)', app: withSpread(wk.busy.app, pct), reference: withSpread(wk.busy.reference, pct), value: '', target: '', met: null },
        ]
      : []),
    { figure: 'The wait starts (after the first byte)', app: withSpread(waitStart.app, ms), reference: withSpread(waitStart.reference, ms), value: '', target: '', met: null },
    {
      figure: 'Main thread busy during the wait (traced)',
      app: withSpread(busy.app, pct),
      reference: withSpread(busy.reference, pct),
      value: pct(busy.app.median),
      target: `<= ${pct(TARGETS.waitBusyShare)}`,
      met: busy.app.median <= TARGETS.waitBusyShare,
    },
    {
      figure: `Append pages ${range(bands.late)} / ${range(bands.early)}`,
      app: `${withSpread(late, ms)} / ${withSpread(early, ms)}`,
      reference: '',
      value: fixed(appendRatio),
      target: `<= ${TARGETS.appendRatio}`,
      met: appendRatio <= TARGETS.appendRatio,
    },
    { figure: `JS heap after ${PLAN.lastPage} pages`, app: mb(list.heap), reference: '', value: `${list.cards} cards`, target: '', met: null },
    { figure: `Elements after ${PLAN.lastPage} pages`, app: String(list.elements), reference: '', value: 'shadow trees included', target: '', met: null },
    { figure: 'Critical-path JS (gzip)', app: kb(a.criticalJs), reference: kb(f.criticalJs), value: kb(a.criticalJs), target: `<= ${TARGETS.criticalJsKb} kB`, met: a.criticalJs / 1024 <= TARGETS.criticalJsKb },
    { figure: 'Critical-path CSS (gzip)', app: kb(a.criticalCss), reference: kb(f.criticalCss), value: '', target: '', met: null },
    { figure: 'JS loaded before the first headline (gzip)', app: kb(a.beforeHeadlineJs), reference: kb(f.beforeHeadlineJs), value: '', target: '', met: null },
    { figure: 'All JS / CSS (gzip)', app: `${kb(a.totalJs)} / ${kb(a.totalCss)}`, reference: `${kb(f.totalJs)} / ${kb(f.totalCss)}`, value: '', target: '', met: null },
    {
      figure: 'Lighthouse performance (mobile)',
      app: withSpread(score.app, String),
      reference: withSpread(score.reference, String),
      value: String(score.app.median),
      target: `>= ${TARGETS.lighthouse}`,
      met: score.app.median >= TARGETS.lighthouse,
    },
    {
      figure: 'Lighthouse LCP',
      app: withSpread(lcp.app, ms),
      reference: withSpread(lcp.reference, ms),
      value: fixed(lcpRatio),
      target: `<= ${TARGETS.lcpRatio}`,
      met: lcpRatio <= TARGETS.lcpRatio,
    },
    { figure: 'Lighthouse TBT', app: withSpread(tbt.app, ms), reference: withSpread(tbt.reference, ms), value: ms(tbt.app.median), target: `<= ${TARGETS.tbtMs} ms`, met: tbt.app.median <= TARGETS.tbtMs },
    {
      figure: 'Lighthouse CLS',
      app: withSpread(cls.app, (x) => fixed(x, 3)),
      reference: withSpread(cls.reference, (x) => fixed(x, 3)),
      value: fixed(cls.app.median, 3),
      target: `<= ${TARGETS.cls}`,
      met: cls.app.median <= TARGETS.cls,
    },
    {
      figure: `Endurance: heap after ${second} opens vs ${first} (after GC)`,
      app: `${mb(heap(second))} / ${mb(heap(first))}`,
      reference: '',
      value: signed(growth),
      target: `<= +${TARGETS.enduranceGrowth * 100} %`,
      met: growth <= TARGETS.enduranceGrowth,
    },
    {
      figure: `Endurance: heap after ${settled} opens vs ${second} (after GC)`,
      app: `${mb(heap(settled))} / ${mb(heap(second))}`,
      reference: '',
      value: signed(warming),
      target: '',
      met: null,
    },
    {
      figure: `Endurance: heap after ${last} opens vs ${settled} (after GC)`,
      app: `${mb(heap(last))} / ${mb(heap(settled))}`,
      reference: '',
      value: signed(flat),
      target: `<= +${TARGETS.enduranceFlat * 100} %`,
      met: flat <= TARGETS.enduranceFlat,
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

  const heading =
    `Tovarel Noticias benchmark: ${PLAN.runs} run(s), medians (min-max) over all samples; ` +
    `${DEVICE.viewport.width}x${DEVICE.viewport.height} phone, CPU ${NETWORK.cpuSlowdown}x slower, ` +
    `content requests ${NETWORK.latencyMs} ms + ${NETWORK.rateKbps} kbit/s` +
    (webkit ? `; WebKit rows: WebKitGTK, ${IPHONE_VIEWPORT.width}x${IPHONE_VIEWPORT.height} with an iPhone's user agent, CPU at full speed, samples of one pass` : '');
  const output = `${heading}\n${table(rows)}`;

  // `digits` applies to the samples only. Ratios keep three decimals, since at whole numbers 1.08
  // and 1.4 would both become 1.
  const pairJson = (p: ReturnType<typeof pair<RunSamples>>, digits = 0) => ({
    app: spreadJson(p.app, digits),
    reference: spreadJson(p.reference, digits),
    ratio: round(p.ratio, 3),
    ratioPerRun: spreadJson(p.perRun, 3),
  });
  const spreadJson = (s: Spread, digits = 0) => ({ median: round(s.median, digits), min: round(s.min, digits), max: round(s.max, digits), n: s.n });
  const bytesJson = (b: Bytes) => ({
    criticalJs: round(b.criticalJs / 1024, 1),
    criticalCss: round(b.criticalCss / 1024, 1),
    beforeHeadlineJs: round(b.beforeHeadlineJs / 1024, 1),
    totalJs: round(b.totalJs / 1024, 1),
    totalCss: round(b.totalCss / 1024, 1),
    criticalFiles: b.criticalFiles,
  });
  // Rounded figures first, then the single samples behind them in the order taken. The wait
  // entries are bare arrays whose order differs: start, length, busy for the runs, but busy,
  // length for WebKit. JSON drops an undefined `append`, while a skipped WebKit pass stays visible
  // as null.
  const results = {
    date: new Date().toISOString(),
    mode: QUICK ? 'quick' : 'full',
    setup: { viewport: DEVICE.viewport, ...NETWORK, ...PLAN },
    targets: TARGETS,
    figures: {
      firstHeadlineMs: pairJson(headline),
      storyOpenMs: pairJson(open),
      webkit: wk ? { firstHeadlineMs: pairJson(wk.headline), storyOpenMs: pairJson(wk.open), waitFromFirstByteMs: pairJson(wk.waitStart), waitBusyShare: pairJson(wk.busy, 3) } : null,
      waitFromFirstByteMs: pairJson(waitStart),
      waitBusyShare: pairJson(busy, 3),
      appendMs: { early: { pages: range(bands.early), ...spreadJson(early, 1) }, late: { pages: range(bands.late), ...spreadJson(late, 1) }, ratio: round(appendRatio, 3) },
      afterLastPage: { heapMB: round(list.heap / 1024 / 1024, 2), elements: list.elements, cards: list.cards },
      bytesGzipKB: { app: bytesJson(a), reference: bytesJson(f) },
      lighthouse: {
        performance: { app: spreadJson(score.app), reference: spreadJson(score.reference) },
        lcpMs: { app: spreadJson(lcp.app), reference: spreadJson(lcp.reference), ratio: round(lcpRatio, 3) },
        tbtMs: { app: spreadJson(tbt.app), reference: spreadJson(tbt.reference) },
        cls: { app: spreadJson(cls.app, 3), reference: spreadJson(cls.reference, 3) },
      },
      endurance: {
        opens: e.opens,
        heapMB: Object.fromEntries(Object.entries(e.heapAfter).map(([k, b]) => [k, round(b / 1024 / 1024, 2)])),
        growthPercent: round(growth * 100, 1),
        stillWarmingPercent: round(warming * 100, 1),
        flatPercent: round(flat * 100, 1),
        elementsBefore: e.elementsBefore,
        elementsAfter: e.elementsAfter,
        closedScreenElements: e.closedScreenElements,
      },
    },
    samples: runs.map((r) => ({
      firstHeadline: { app: r.firstHeadline.app.map((x) => round(x)), reference: r.firstHeadline.reference.map((x) => round(x)) },
      waitFromFirstByte: { app: r.waitFromFirstByte.app.map((x) => round(x, 1)), reference: r.waitFromFirstByte.reference.map((x) => round(x, 1)) },
      storyOpen: { app: r.storyOpen.app.map((x) => round(x)), reference: r.storyOpen.reference.map((x) => round(x)) },
      wait: {
        app: r.wait.app.map((w) => [round(w.waitStartMs), round(w.waitMs), round(w.busyMs)]),
        reference: r.wait.reference.map((w) => [round(w.waitStartMs), round(w.waitMs), round(w.busyMs)]),
      },
      append: r.list ? Object.fromEntries(Object.entries(r.list.appendMs).map(([p, x]) => [p, round(x, 1)])) : undefined,
    })),
    webkitSamples: webkit
      ? {
          firstHeadline: { app: webkit.firstHeadline.app.map((x) => round(x)), reference: webkit.firstHeadline.reference.map((x) => round(x)) },
          storyOpen: { app: webkit.storyOpen.app.map((x) => round(x)), reference: webkit.storyOpen.reference.map((x) => round(x)) },
          waitFromFirstByte: { app: webkit.waitFromFirstByte.app.map((x) => round(x, 1)), reference: webkit.waitFromFirstByte.reference.map((x) => round(x, 1)) },
          wait: { app: webkit.wait.app.map((w) => [round(w.busyMs), round(w.waitMs)]), reference: webkit.wait.reference.map((w) => [round(w.busyMs), round(w.waitMs)]) },
        }
      : null,
    lighthouseRuns: {
      app: lighthouse.app.map((r) => [r.performance, round(r.lcpMs), round(r.tbtMs), round(r.cls, 3)]),
      reference: lighthouse.reference.map((r) => [r.performance, round(r.lcpMs), round(r.tbtMs), round(r.cls, 3)]),
    },
    table: output,
  };
  return { table: output, results };
}

/** One line per run, as it ends. */
export function runLine(r: RunSamples): string {
  const m = (xs: number[]) => ms(median(xs));
  // The share is worked out per wait, as in report(), so this line and the table agree on what
  // busy means.
  const busy = (ws: WaitBusy[]) => pct(median(ws.map((w) => w.busyMs / w.waitMs)));
  return (
    `  first headline app ${m(r.firstHeadline.app)} / floor ${m(r.firstHeadline.reference)}; ` +
    `story open app ${m(r.storyOpen.app)} / floor ${m(r.storyOpen.reference)}; ` +
    `wait from first byte app ${m(r.waitFromFirstByte.app)} / floor ${m(r.waitFromFirstByte.reference)}; ` +
    `busy in the wait app ${busy(r.wait.app)} / floor ${busy(r.wait.reference)}`
  );
}
