/*
 * Starts a headless Chromium on a throwaway profile, has Lighthouse load one page in it over the
 * debugging port, and reduces the report to five figures. The port must answer before Lighthouse
 * connects, so startup is polled first. Whether the run succeeds or throws, the browser is stopped
 * before its profile folder is deleted.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../scripts/chromium';

export interface LighthouseFigures {
  performance: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  fcpMs: number;
}

/**
 * `deadline` is a clock time in epoch milliseconds, not a duration. It is checked only after a
 * failed try, so at least one request goes out; a refused connection and a non-OK answer are both
 * retried after 100 ms.
 */
async function waitForDebugger(port: number, deadline: number): Promise<void> {
  for (;;) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error('Chromium did not open its debugging port');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** One Lighthouse run (default mobile preset, performance only) against the system Chromium. */
export async function runLighthouse(url: string, port: number): Promise<LighthouseFigures> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'bench-lh-'));
  const chrome = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--no-sandbox',
      `--remote-debugging-port=${port}`,
      '--remote-debugging-address=127.0.0.1',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  try {
    await waitForDebugger(port, Date.now() + 20_000);
    const result = await lighthouse(url, {
      port,
      hostname: '127.0.0.1',
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // outside hosts (the embedded-post renderer) are not part of what is measured
      blockedUrlPatterns: ['*platform.twitter.com*', '*twimg.com*'],
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const lhr = result.lhr;
    // Lighthouse can report a failed page load inside a result instead of throwing, so this turns
    // it into an error.
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    // A missing audit gives NaN rather than 0, which would pass for a perfect time.
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    // Lighthouse scores run from 0 to 1: 0.95 becomes 95, and a null score becomes NaN.
    return {
      performance: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
      lcpMs: audit('largest-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      fcpMs: audit('first-contentful-paint'),
    };
  } finally {
    // Both are null only while the process has not ended. Waiting on one that already exited would
    // hang, as its `exit` event has passed; the listener is likewise attached before the kill.
    if (chrome.exitCode === null && chrome.signalCode === null) {
      const exited = new Promise((r) => chrome.once('exit', r));
      chrome.kill();
      await exited;
    }
    // The browser's helpers may still be writing to the profile as it exits; a profile left behind is no reason to lose the run.
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 });
    } catch (err) {
      process.stderr.write(`bench: left ${profile} behind (${String(err)})\n`);
    }
  }
}
