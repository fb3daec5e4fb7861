/*
 * Checks how a Chromium program is found and, where there is none, how it gets installed. The
 * tests build a private directory of small executable scripts and pass it as the whole `PATH`, so
 * browsers and package tools on the real machine play no part. `findChromium` is tried first by
 * itself, then `installPlan` as a plain decision on given facts, and last `ensureChromium`, which
 * runs a fake `apt-get` that leaves a browser in the same directory and a log of its calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium, findChromium, installPlan } from '../../../scripts/chromium';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'chromium-test-'));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * The first line names the running Node by its full path, because the `PATH` given to the code
 * under test has no `node` in it. Passing 0o644 as the mode makes a file that exists but cannot be
 * run.
 */
function program(name: string, body = '', mode = 0o755): string {
  const path = join(dir, name);
  writeFileSync(path, `#!${process.execPath}\n${body}\n`);
  chmodSync(path, mode);
  return path;
}

/** An apt-get that records its arguments and installs a chromium beside itself; `needsUpdate`: install fails until an update ran. */
function fakeApt(needsUpdate = false) {
  // The filter drops each `-o` and the word after it, so options passed that way do not reach the
  // log: `-o X install -y chromium` is recorded as `install -y chromium`.
  program(
    'apt-get',
    `const fs = require('node:fs'), path = require('node:path');
const dir = ${JSON.stringify(dir)}, args = process.argv.slice(2).filter((a, i, all) => a !== '-o' && all[i - 1] !== '-o');
fs.appendFileSync(path.join(dir, 'apt.log'), args.join(' ') + '\\n');
if (args[0] === 'update') fs.writeFileSync(path.join(dir, 'updated'), '');
if (args[0] === 'install') {
  if (${needsUpdate} && !fs.existsSync(path.join(dir, 'updated'))) process.exit(100);
  fs.writeFileSync(path.join(dir, 'chromium'), '#!/bin/sh\\n');
  fs.chmodSync(path.join(dir, 'chromium'), 0o755);
}`,
  );
  // Returns a reader instead of the lines, because the log does not exist until the fake has run.
  return () => readFileSync(join(dir, 'apt.log'), 'utf8').trim().split('\n');
}

describe('finding Chromium', () => {
  it('takes CHROME_PATH, else the first browser name on the PATH that is a program', () => {
    // The path is returned although no such file exists here: an explicit choice is not checked at
    // this stage.
    expect(findChromium({ CHROME_PATH: '/opt/chrome/chrome', PATH: dir }, [])).toBe('/opt/chrome/chrome');
    expect(findChromium({ PATH: dir }, [])).toBeNull();
    // The right name without the execute bit does not count as a program.
    program('chromium', '', 0o644);
    expect(findChromium({ PATH: dir }, [])).toBeNull();
    const chrome = program('google-chrome');
    expect(findChromium({ PATH: `/nonexistent:${dir}` }, [])).toBe(chrome);
    const chromium = program('chromium-browser');
    // Both browsers are now present, and the order of names decides, not the order in which they
    // were added.
    expect(findChromium({ PATH: dir }, [])).toBe(chromium);
  });

  it('looks in the known places when the PATH has none', () => {
    // A second directory, kept off the `PATH`, so that the program can be found through the list
    // of known places alone.
    const elsewhere = mkdtempSync(join(tmpdir(), 'chromium-app-'));
    try {
      const app = join(elsewhere, 'Chromium');
      writeFileSync(app, '');
      expect(findChromium({ PATH: dir }, [join(elsewhere, 'missing'), app])).toBeNull();
      chmodSync(app, 0o755);
      expect(findChromium({ PATH: dir }, [join(elsewhere, 'missing'), app])).toBe(app);
    } finally {
      rmSync(elsewhere, { recursive: true, force: true });
    }
  });
});

describe('getting Chromium onto a machine without it', () => {
  it.each([
    ['root installs it', { root: true, apt: true, sudo: false }, { run: [] }],
    ['sudo without a password installs it', { root: false, apt: true, sudo: true }, { run: ['sudo', '-n'] }],
  ])('%s', (_name, facts, plan) => {
    // `run` is what goes before the install command: nothing for root, `sudo -n` for others. The
    // `-n` makes sudo fail instead of waiting for a password.
    expect(installPlan(facts)).toEqual(plan);
  });

  it('tells anyone else the exact command to run', () => {
    expect(installPlan({ root: false, apt: true, sudo: false })).toEqual({
      tell: expect.stringContaining('`sudo apt-get install -y chromium`'),
    });
    expect(installPlan({ root: false, apt: false, sudo: false })).toEqual({ tell: expect.stringContaining('CHROME_PATH') });
  });

  it('as root, installs Debian\'s package and finds it', () => {
    const asked = fakeApt();
    expect(ensureChromium({ PATH: dir }, true, [])).toBe(join(dir, 'chromium'));
    expect(asked()).toEqual(['install -y chromium']);
  });

  it('updates the package lists when the install does not find the package at first', () => {
    const asked = fakeApt(true);
    expect(ensureChromium({ PATH: dir }, true, [])).toBe(join(dir, 'chromium'));
    // The first install exits with 100 because no update has run, the update leaves its marker
    // file, and the second install succeeds. The test above shows that no update is made when the
    // first try works.
    expect(asked()).toEqual(['install -y chromium', 'update', 'install -y chromium']);
  });

  it('without root or sudo, installs nothing and says what to run', () => {
    fakeApt();
    expect(() => ensureChromium({ PATH: dir }, false, [])).toThrow('`sudo apt-get install -y chromium`');
    // Looking again shows that the fake `apt-get`, although on the `PATH`, was not used to install
    // anything.
    expect(findChromium({ PATH: dir }, [])).toBeNull();
  });

  it('refuses a CHROME_PATH that names no program', () => {
    // Even root gets an error here and no installation: a wrong explicit path is reported, not
    // quietly replaced by another browser.
    expect(() => ensureChromium({ CHROME_PATH: join(dir, 'nothing'), PATH: dir }, true, [])).toThrow('CHROME_PATH names no program');
  });
});
