/*
 * Runs `start` with a fake build, so that the order of its steps and its use of folders and ports
 * show without a real bundle. The fake build records each output folder and each started site goes
 * into a list; the hook after each test closes the sites first and then deletes the folders they
 * serve from.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BuildOptions } from '../../../scripts/build-app';
import { start } from '../../../scripts/start';
import type { SampleSite } from '../../../server/sample/site';

const sites: SampleSite[] = [];
const folders: string[] = [];

afterEach(async () => {
  vi.restoreAllMocks();
  // `splice(0)` empties the list while handing over its items, so no site is closed twice and the
  // count of folders starts from zero in the next test.
  await Promise.all(sites.splice(0).map((s) => s.close()));
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Stands for Vite: writes a page that names the site host it was built for. */
const build = vi.fn(async (siteHost: string | undefined, options: BuildOptions = {}) => {
  folders.push(options.outDir!);
  mkdirSync(options.outDir!, { recursive: true });
  writeFileSync(path.join(options.outDir!, 'index.html'), `<p>${siteHost}</p>`);
});

describe('npm start', () => {
  it('finds its port taken before it builds anything', async () => {
    const taken = http.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as AddressInfo;
    try {
      build.mockClear();
      // The server above still holds this port, so `start` has to reject; the untouched build mock
      // then proves that the check came first.
      await expect(start({ PORT: String(port) }, build)).rejects.toThrow(`port ${port} on 127.0.0.1 is taken`);
      expect(build).not.toHaveBeenCalled();
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
  });

  it('two runs at once build each for its own port into a folder of its own, and each serves its own', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    sites.push(...await Promise.all([start({ PORT: '0' }, build), start({ PORT: '0' }, build)]));
    const [a, b] = sites;
    expect(a.port).not.toBe(b.port);
    expect(new Set(folders).size).toBe(2);
    for (const site of sites) {
      // The page names the port its build was given, so a folder shared by both runs would show
      // the wrong port on one of them.
      expect(await (await fetch(`http://127.0.0.1:${site.port}/`)).text()).toBe(`<p>localhost:${site.port}</p>`);
    }
  });
});
