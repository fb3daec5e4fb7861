/**
 * The benchmark: `npm run bench` (five runs) or `npm run bench -- --quick`
 * (one short run that proves the benchmark still works; timings not judged);
 * `--no-webkit` leaves out the pass in WebKit.
 *
 * Builds the app and the floor (`bench/reference`, one document), serves both from the
 * sample site with a mobile network's latency and rate on the content
 * endpoints, and drives the system Chromium at a phone viewport with a 4x CPU
 * slowdown, the two pages in turns; then times both pages' first headline
 * and story open in WebKit (webkit.ts). Measuring is in measure.ts and
 * trace.ts, the figures and their table in report.ts.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { buildApp } from '../scripts/build-app';
import { startSampleSite, type SampleSite } from '../server/sample/site';
import { chromiumPath } from '../scripts/chromium';
import { bytes } from './bytes';
import { oneDocument } from './inline';
import { APP, FIRST_REQUEST_WAIT, LIGHTHOUSE_PORT, NETWORK, OUT, PLAN, PORT, QUICK, REFERENCE, ROOT, SITE_HOST, WEBKIT, WEBKIT_PORT, type Subject } from './config';
import { runLighthouse, type LighthouseFigures } from './lighthouse';
import { coldStart, endlessList, endurance, loadedFiles, open, storyOpens, tracedStart, type Start } from './measure';
import { report, runLine, type RunSamples, type Samples } from './report';
import { webkitPass, type WebKitSamples } from './webkit';

function log(line: string): void {
  process.stdout.write(`${line}\n`);
}

async function buildAll(): Promise<void> {
  // The manifest tells which chunks the entry loads before the first screen can show.
  await buildApp(SITE_HOST, { outDir: OUT, quiet: true, manifest: true });
  await build({
    root: path.join(ROOT, 'bench', 'reference'),
    configFile: false,
    base: '/reference/',
    logLevel: 'warn',
    mode: 'production',
    // The floor asks the same site as the app (its settings read the host at build time).
    define: { 'import.meta.env.VITE_SITE_HOST': JSON.stringify(SITE_HOST) },
    plugins: [oneDocument()],
    build: {
      outDir: path.join(OUT, 'reference'),
      emptyOutDir: true,
      target: 'es2022',
      assetsInlineLimit: 0,
      modulePreload: false,
      rollupOptions: { output: { codeSplitting: false } },
    },
  });
}

function serve(network: boolean): Promise<SampleSite> {
  return startSampleSite({
    port: PORT,
    staticDir: OUT,
    latencyMs: network ? NETWORK.latencyMs : 0,
    rateKbps: network ? NETWORK.rateKbps : 0,
    endlessFront: true,
  });
}

type Extra = Partial<Pick<Samples, 'bytes' | 'endurance'>>;

/**
 * One run: cold starts of both pages in turns (the one going first changes
 * from run to run and start to start, so that neither always meets a cold
 * machine), a traced start of each, then story opens on each; the app's page
 * goes on to load its endless list and, in the first run, its endurance test.
 */
async function oneRun(browser: Browser, index: number, extra: Extra): Promise<RunSamples> {
  const order: Subject[] = index % 2 ? [APP, REFERENCE] : [REFERENCE, APP];
  const turn = (k: number) => (k % 2 ? [...order].reverse() : order);
  const run: RunSamples = {
    firstHeadline: { app: [], reference: [] },
    waitFromFirstByte: { app: [], reference: [] },
    storyOpen: { app: [], reference: [] },
    wait: { app: [], reference: [] },
  };
  const take = (subject: Subject, start: Start) => {
    run.firstHeadline[subject.name].push(start.firstHeadline);
    run.waitFromFirstByte[subject.name].push(start.waitFromFirstByte);
  };
  for (let k = 0; k < PLAN.starts; k++) {
    for (const subject of turn(k)) take(subject, await coldStart(browser, subject));
  }
  for (const subject of turn(PLAN.starts)) run.wait[subject.name].push(await tracedStart(browser, subject));
  for (const subject of turn(PLAN.starts + 1)) {
    const opened = await open(browser, subject);
    try {
      take(subject, opened);
      if (index === 0) {
        const loaded = await loadedFiles(opened);
        const files = Object.keys(loaded).filter((url) => /\.(js|css)(\?|$)/.test(url));
        if (subject === REFERENCE && files.length) throw new Error(`the floor must be one document, but it loaded ${files.join(', ')}`);
        const sizes = bytes(subject === APP ? '' : 'reference', loaded, opened.firstHeadline + FIRST_REQUEST_WAIT);
        extra.bytes = { ...extra.bytes, [subject.name]: sizes } as Samples['bytes'];
      }
      run.storyOpen[subject.name].push(...(await storyOpens(opened, subject, PLAN.opens)));
      if (subject === APP) {
        run.list = await endlessList(opened, PLAN.lastPage);
        if (index === 0) extra.endurance = await endurance(opened, PLAN.enduranceCheckpoints);
      }
    } finally {
      await opened.context.close();
    }
  }
  return run;
}

async function main(): Promise<void> {
  const started = Date.now();
  log(`bench: building the app and the floor${QUICK ? ' (quick mode)' : ''}`);
  await buildAll();
  let server = await serve(true);
  log(`bench: sample site on ${server.url} (latency ${NETWORK.latencyMs} ms, ${NETWORK.rateKbps} kbit/s on content requests)`);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--enable-precise-memory-info'],
  });
  const runs: RunSamples[] = [];
  const extra: Extra = {};
  try {
    for (let i = 0; i < PLAN.runs; i++) {
      log(`bench: run ${i + 1} of ${PLAN.runs} (at ${Math.round((Date.now() - started) / 1000)} s)`);
      runs.push(await oneRun(browser, i, extra));
      log(runLine(runs[i]));
    }
  } finally {
    await browser.close();
  }
  let webkit: WebKitSamples | undefined;
  try {
    if (WEBKIT) {
      log(`bench: WebKit (at ${Math.round((Date.now() - started) / 1000)} s)`);
      webkit = await webkitPass(WEBKIT_PORT, PLAN, log);
    }
  } finally {
    await server.close();
  }

  // Lighthouse brings its own mobile network: the site answers at once.
  server = await serve(false);
  const lighthouse: Samples['lighthouse'] = { app: [], reference: [] };
  try {
    for (let i = 0; i < PLAN.lighthouseRuns; i++) {
      for (const subject of i % 2 ? [REFERENCE, APP] : [APP, REFERENCE]) {
        log(`bench: Lighthouse ${i + 1} of ${PLAN.lighthouseRuns}, ${subject.name} (at ${Math.round((Date.now() - started) / 1000)} s)`);
        const figures: LighthouseFigures = await runLighthouse(subject.url, LIGHTHOUSE_PORT);
        lighthouse[subject.name].push(figures);
      }
    }
  } finally {
    await server.close();
  }

  const { table, results } = report({ runs, bytes: extra.bytes!, endurance: extra.endurance!, lighthouse, webkit });
  log('');
  log(table);
  log('Figures taken on a machine shared with other work: see the spreads.');
  if (QUICK) log('(quick mode: a check that the benchmark runs; its timings are not judged)');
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
