/*
 * Exercises the search for WebKit's programs, their installation and the loopback proxy without a
 * real browser or package manager. Small executable scripts in a fresh temporary folder play the
 * programs, and the PATH handed to each call points there, so what the machine has installed does
 * not count. The proxy test runs a real HTTP server behind the proxy and sends its requests
 * through it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { browserPlaces, ensureWebKit, findWebKit, startLoopbackProxy } from '../../../scripts/webkit';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'webkit-test-'));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * Writes an executable script whose first line gives the full path of the running Node, so the
 * body runs as JavaScript even when PATH holds only the test's own folder. An empty body is enough
 * where a program only has to be found.
 */
function program(path: string, body = ''): string {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, `#!${process.execPath}\n${body}\n`);
  chmodSync(path, 0o755);
  return path;
}

describe('finding WebKit', () => {
  it('finds MiniBrowser in the library folder of any architecture and API version', () => {
    const browser = program(join(dir, 'lib', 'aarch64-linux-gnu', 'webkit2gtk-4.1', 'MiniBrowser'));
    program(join(dir, 'bin', 'WebKitWebDriver'));
    program(join(dir, 'bin', 'Xvfb'));
    expect(browserPlaces([join(dir, 'lib')])).toContain(browser);
    expect(findWebKit({ PATH: join(dir, 'bin') }, browserPlaces([join(dir, 'lib')]))).toEqual({
      driver: join(dir, 'bin', 'WebKitWebDriver'),
      browser,
      xvfb: join(dir, 'bin', 'Xvfb'),
    });
    // The driver lies in `bin` below this folder, not in the folder itself, so the search of PATH
    // does not descend and gives null.
    expect(findWebKit({ PATH: dir }, []).driver).toBeNull();
  });

  it('as root, installs the driver and Xvfb from Debian when one is missing', () => {
    const bin = join(dir, 'bin');
    // This `apt-get` logs its arguments and then creates the three programs, as an installation
    // would. The filter drops each `-o` and the value after it: `install -o A=1 -y x` is logged as
    // `install -y x`, so the test does not depend on such options.
    program(
      join(bin, 'apt-get'),
      `const fs = require('node:fs'), path = require('node:path');
const args = process.argv.slice(2).filter((a, i, all) => a !== '-o' && all[i - 1] !== '-o');
fs.appendFileSync(path.join(${JSON.stringify(dir)}, 'apt.log'), args.join(' ') + '\\n');
for (const name of ['WebKitWebDriver', 'Xvfb', 'MiniBrowser']) { fs.writeFileSync(path.join(${JSON.stringify(bin)}, name), ''); fs.chmodSync(path.join(${JSON.stringify(bin)}, name), 0o755); }`,
    );
    // Without root the call only names the command to run. It must come before the root call,
    // which creates the programs and leaves nothing missing.
    expect(() => ensureWebKit({ PATH: bin }, false, [])).toThrow('`sudo apt-get install -y webkit2gtk-driver xvfb`');
    expect(ensureWebKit({ PATH: bin }, true, []).driver).toBe(join(bin, 'WebKitWebDriver'));
    // The log is compared whole, so it also proves that `apt-get` ran once and not during the
    // refused call.
    expect(readFileSync(join(dir, 'apt.log'), 'utf8').trim()).toBe('install -y webkit2gtk-driver xvfb');
  });
});

describe('the loopback proxy', () => {
  it('passes *.localhost to this machine with its Host and answers any other address at once', async () => {
    const site = http.createServer((req, res) => res.end(`${req.headers.host} ${req.url}`));
    await new Promise<void>((done) => site.listen(0, '127.0.0.1', done));
    const sitePort = (site.address() as AddressInfo).port;
    const proxy = await startLoopbackProxy(0);
    const ask = (url: string) =>
      new Promise<[number, string]>((done, fail) => {
        // Speaks to the proxy as a client would: the connection goes to the proxy's port while the
        // path is the full URL. The Host header is set by hand, since Node would otherwise send
        // the proxy's own address.
        const req = http.get({ host: '127.0.0.1', port: proxy.port, path: url, headers: { host: new URL(url).host } }, (res) => {
          let body = '';
          res.on('data', (c) => (body += c));
          res.on('end', () => done([res.statusCode!, body]));
        });
        req.on('error', fail);
      });
    try {
      expect(await ask(`http://m.localhost:${sitePort}/api/x?q=1`)).toEqual([200, `m.localhost:${sitePort} /api/x?q=1`]);
      expect(await ask(`http://localhost:${sitePort}/`)).toEqual([200, `localhost:${sitePort} /`]);
      expect((await ask(`http://example.com:${sitePort}/`))[0]).toBe(502);
      // This name begins with `localhost` but belongs to another domain, so a match on the
      // beginning of the name alone would let it pass.
      expect((await ask(`http://localhost.example.com:${sitePort}/`))[0]).toBe(502);
    } finally {
      await proxy.close();
      site.close();
    }
  });
});
