/*
 * Starts the production server in the test's own process against a fake WordPress and checks where
 * it listens, what stops it from starting and what it warns of at start. What a test opens goes
 * into the two shared variables, and the hook after each test closes the server first and then the
 * WordPress it asks. Port 0 lets the system pick a free port, which the tests read back from the
 * running server. The second group starts nothing: it lints short snippets under the paths of
 * production files, to hold what those files may import.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { lintRules } from '../../support/lint';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serve } from '../../../deploy/serve';
import type { RunningServer } from '../../../server/core/server';
import { serverSettings } from '../../../server/core/settings';
import { startStandIn, type StandIn } from '../../../deploy/load/wordpress-stand-in';

let site: RunningServer | undefined;
let standIn: StandIn | undefined;

afterEach(async () => {
  vi.restoreAllMocks();
  await site?.close();
  await standIn?.close();
  // Cleared so that a later test which starts nothing does not close the same two a second time.
  site = standIn = undefined;
});

/** A port nothing listens on: one that was free a moment ago. */
async function closedPort(): Promise<number> {
  // The port is read before the close, as a closed server has no address, and the close is awaited
  // so that a connection made afterwards is refused.
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * Silences both console methods and hands back the warn spy for tests that read the warnings. The
 * hook's restoreAllMocks() gives the console back.
 */
const quiet = () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return vi.spyOn(console, 'warn').mockImplementation(() => undefined);
};

describe('the production server', () => {
  it('binds loopback unless HOST names another address', () => {
    expect(serverSettings({}).host).toBe('127.0.0.1');
    // The blanks around the value are trimmed off.
    expect(serverSettings({ HOST: ' 0.0.0.0 ' }).host).toBe('0.0.0.0');
  });

  it('listens on HOST, answers from WordPress, and has no fault switches', async () => {
    quiet();
    standIn = await startStandIn();
    site = await serve({ PORT: '0', HOST: '127.0.0.2', WORDPRESS_URL: standIn.url, STATIC_DIR: 'no-such-dir' });
    const at = (host: string, path: string) => fetch(`http://${host}:${site!.port}${path}`);
    const front = await at('127.0.0.2', '/mobile_service/cache_mobile_zm.php?uri=/&page=1');
    expect(front.status).toBe(200);
    expect((await front.json()).noticias.length).toBeGreaterThan(0);
    expect((await at('127.0.0.2', '/__faults')).status).toBe(404);
    // The same port on another loopback address has to refuse the connection: this shows that the
    // server bound HOST alone and not all interfaces.
    await expect(at('127.0.0.1', '/__health')).rejects.toThrow();
  });

  it('refuses to start without a WordPress or with the fault switches', async () => {
    await expect(serve({ PORT: '0' })).rejects.toThrow(/WORDPRESS_URL/);
    await expect(serve({ PORT: '0', WORDPRESS_URL: 'http://127.0.0.1:9', FAULTS: '1' })).rejects.toThrow(/FAULTS/);
  });

  it('says in one line that a WordPress that does not answer does not, and still starts', async () => {
    const warn = quiet();
    const url = `http://127.0.0.1:${await closedPort()}`;
    site = await serve({ PORT: '0', WORDPRESS_URL: url, STATIC_DIR: 'no-such-dir' });
    // Counts just the warnings that name this URL, so an unrelated one does no harm; the
    // one-element list below then demands exactly one such line.
    const lines = warn.mock.calls.map((c) => String(c[0])).filter((l) => l.includes(url));
    expect(lines).toEqual([expect.stringMatching(/^server: WordPress at http:\/\/127\.0\.0\.1:\d+ does not answer \(.+\)/)]);
    expect((await fetch(`http://127.0.0.1:${site.port}/__health`)).status).toBe(200);
  });

  it('says nothing of a WordPress that answers, and asks it one thing', async () => {
    const warn = quiet();
    standIn = await startStandIn();
    site = await serve({ PORT: '0', WORDPRESS_URL: standIn.url, STATIC_DIR: 'no-such-dir' });
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('WordPress'))).toEqual([]);
    // One look at the site, counted apart from what readers make it answer.
    expect(standIn.requests()).toEqual({ total: 0, byUrl: {}, startChecks: 1 });
  });
});

describe('what production and the scripts import', () => {

  // Each row is a label, the path the snippet is linted as, and its code. A type-only import is
  // refused like one that loads something.
  it.each([
    ['the entry, the sample stories', 'deploy/serve.ts', "import { STORIES } from '../server/sample/data';\nvoid STORIES;\n"],
    ['the entry, the fault switches', 'deploy/serve.ts', "import type { FaultQueue } from '../server/testing/faults';\nexport type Q = FaultQueue;\n"],
    ['the core, the sample stories', 'server/core/server.ts', "import { SampleSource } from '../sample/content';\nvoid SampleSource;\n"],
    ['the core, the hostile documents', 'server/core/endpoints.ts', "import { CANARY } from '../testing/hostile';\nvoid CANARY;\n"],
    ['the WordPress source, a test fake', 'server/wordpress/source.ts', "import { SITE } from '../../tests/support/fake-wordpress';\nvoid SITE;\n"],
    ['npm start, the fault switches', 'scripts/start.ts', "import { FaultQueue } from '../server/testing/faults';\nvoid FaultQueue;\n"],
    ['the stack, the hostile documents', 'deploy/stack.ts', "import { CANARY } from '../server/testing/hostile';\nvoid CANARY;\n"],
  ])('refuses %s', async (_what, file, code) => {
    expect(await lintRules(code, file)).toContain('@typescript-eslint/no-restricted-imports');
  });

  it.each([
    ['the sample site, the fault switches', 'server/sample/site.ts', "import { FaultQueue } from '../testing/faults';\nvoid FaultQueue;\n"],
    ['the stack, the sample stories', 'deploy/stack.ts', "import { STORIES } from '../server/sample/data';\nvoid STORIES;\n"],
  ])('lets through %s', async (_what, file, code) => {
    // An empty list is demanded here, so the snippets use their import with `void`, or an unused
    // name could be reported.
    expect(await lintRules(code, file)).toEqual([]);
  });
});
