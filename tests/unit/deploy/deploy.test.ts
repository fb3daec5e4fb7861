/*
 * Checks the deploy helpers by what they return: VCL text from a list of servers, host names and
 * addresses from a port base, counts from a raw Varnish log, and the requests and percentiles of a
 * load run. Only the compile test starts an outside program, and it is skipped where varnishd
 * cannot be started. The log tests share one sample text, which each parses again before filtering
 * its records, grouping them by URL or counting them within a time window.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { backendsVcl } from '../../../deploy/backends';
import { namespacePlan } from '../../../deploy/hosts';
import { failedAtServer, failedRefresh, mostPerWindow, parseFetchLog, serversByUrl, timesByUrl } from '../../../deploy/load/counts';
import { acceptEncoding, pushedStory, sequence, spikeMix, unaskedStories } from '../../../deploy/load/mix';
import { quantile } from '../../../deploy/load/readers';

const VCL_DIR = path.resolve(__dirname, '..', '..', '..', 'deploy', 'varnish');
/**
 * spawnSync does not throw for a missing program but sets error on its result, so the absence of
 * error means varnishd could be started. Its exit status is not looked at.
 */
const hasVarnish = !spawnSync('varnishd', ['-V'], { stdio: 'ignore' }).error;

describe("the machine's backends.vcl", () => {
  const servers = [{ host: '10.1.2.21', port: 8102 }, { host: '10.1.2.22', port: 8103 }, { host: '10.1.2.23', port: 8104 }];

  it('puts every server, health-checked, in the shard director, with Varnish\'s own socket and the sick list', () => {
    const vcl = backendsVcl(servers, '/run/varnish/self.sock');
    // Servers are numbered from 1 in the VCL, while the array index starts at 0.
    for (const [i, s] of servers.entries()) {
      expect(vcl).toContain(`backend server${i + 1} {\n    .host = "${s.host}";\n    .port = "${s.port}";\n    .probe = health;`);
      expect(vcl).toContain(`    servers.add_backend(server${i + 1});`);
      expect(vcl).toContain(`if (!std.healthy(server${i + 1})) {\n        set req.http.X-Sick = req.http.X-Sick + " server${i + 1}";`);
    }
    expect(vcl).toContain('new servers = directors.shard();');
    // Without reconfigure the ring is only built at the end of vcl_init: say so explicitly.
    expect(vcl.indexOf('servers.reconfigure();')).toBeGreaterThan(vcl.lastIndexOf('add_backend'));
    expect(vcl).toContain('backend self {\n    .path = "/run/varnish/self.sock";\n}');
    expect(vcl).toContain('.connect_timeout = 1s;');
  });

  // The first host holds a quote and a closing brace: written between quotes as it stands, it
  // would end the string and declare a second backend. Port 70000 lies above the highest TCP port,
  // 65535.
  it.each([
    ['a host that would end the string', [{ host: '10.0.0.1"; } backend evil { .host = "x', port: 80 }], '/s.sock'],
    ['a socket path with a space', servers, '/run/a b.sock'],
    ['a port out of range', [{ host: '10.0.0.1', port: 70000 }], '/s.sock'],
    ['no server', [], '/s.sock'],
  ])('refuses %s', (_, list, socket) => {
    expect(() => backendsVcl(list, socket)).toThrow();
  });

  it.skipIf(!hasVarnish)('compiles with the VCL', () => {
    // mkdtemp makes a directory that only its owner can enter, which is why its mode is widened
    // before the compile.
    const dir = mkdtempSync(path.join(tmpdir(), 'tovarel-vcl-'));
    // As root the compiler runs as Varnish's own user.
    chmodSync(dir, 0o755);
    try {
      writeFileSync(path.join(dir, 'backends.vcl'), backendsVcl(servers.slice(0, 2), path.join(dir, 'self.sock')));
      // With -C varnishd translates the VCL and exits without serving. The temporary directory
      // comes first in vcl_path, so a backends.vcl included by name is taken from there before
      // VCL_DIR is searched.
      const compile = (file: string) => spawnSync('varnishd', ['-C', '-n', path.join(dir, 'n'), '-p', `vcl_path=${dir}:${VCL_DIR}`, '-f', file], { encoding: 'utf8' });
      const out = compile(path.join(VCL_DIR, 'tovarel.vcl'));
      expect(out.status, out.stderr).toBe(0);
      // The example beside it compiles too.
      writeFileSync(path.join(dir, 'example.vcl'), `vcl 4.1;\nimport directors;\nimport std;\nprobe health { .url = "/"; }\ninclude "backends.example.vcl";\nsub vcl_recv { set req.backend_hint = servers.backend(); call servers_sick; if (client.ip ~ wordpress_clients) { call wordpress_origin; set req.backend_hint = wordpress; } }\nsub vcl_backend_fetch { set bereq.backend = self; }\n`);
      // The wrapper supplies the imports and the health probe and refers to the names it expects
      // from the example, because the compiler by default refuses backends and subroutines that
      // are declared but not used.
      const example = compile(path.join(dir, 'example.vcl'));
      expect(example.status, example.stderr).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('hosts of their own', () => {
  it('takes names and a subnet from the port base, short enough for Linux and apart for two bases', () => {
    const a = namespacePlan(9200, 3);
    const b = namespacePlan(9300, 3);
    expect(a.subnet).toBe('10.35.240.0/24');
    expect(a.roles.map((r) => [r.role, r.address])).toEqual([
      ['varnish', '10.35.240.10'], ['server1', '10.35.240.21'], ['server2', '10.35.240.22'], ['server3', '10.35.240.23'], ['wordpress', '10.35.240.30'],
    ]);
    // Interface names are at most 15 characters.
    for (const name of [a.bridge, ...a.roles.map((r) => r.link)]) expect(name.length).toBeLessThanOrEqual(15);
    // Each plan has five roles, Varnish, three servers and WordPress, so ten different names mean
    // that the two plans share none.
    expect(new Set([...a.roles, ...b.roles].map((r) => r.ns)).size).toBe(10);
    expect(a.subnet).not.toBe(b.subnet);
  });
});

describe("counting Varnish's fetches", () => {
  // Transactions 32770 and 32772 each have two records: a failure at a server, then an answer from
  // self 1 or 10 ms later. In 32771 the backend field is empty, hence the two spaces. The last two
  // lines are not fetches and must be skipped.
  const log = [
    '     32770 VCL_Log        b fetch:1798759236.892 server2 502 true /c?uri=/&page=1',
    '     32770 VCL_Log        b fetch:1798759236.893 self 200 true /c?uri=/&page=1',
    '     32771 VCL_Log        b fetch:1798759237.001  error false /c?uri=/a',
    '     32772 VCL_Log        b fetch:1798759242.000 server1 error true /c?uri=/&page=1',
    '     32773 VCL_Log        b fetch:1798759242.010 self 200 true /c?uri=/&page=1',
    '     32774 VCL_Log        b fetch:1798759243.000 server1 200 true /c?uri=/a',
    '         0 CLI            - Rd ping',
    '     32775 VCL_Log        b something else',
  ].join('\n');

  it('reads each fetch of the raw log and nothing else', () => {
    const records = parseFetchLog(log);
    expect(records).toHaveLength(6);
    // The log's seconds become whole milliseconds: 1798759236.892 is read as 1798759236892.
    expect(records[0]).toEqual({ at: 1798759236892, backend: 'server2', status: 502, background: true, url: '/c?uri=/&page=1' });
    expect(records[2]).toMatchObject({ backend: '', status: 'error', background: false });
  });

  it('counts a failed refresh once, whether a server failed first or none was asked', () => {
    const records = parseFetchLog(log);
    // The two failed refreshes left four records in the log, so a result of 2 shows that each is
    // counted once.
    expect(records.filter(failedRefresh)).toHaveLength(2);
    expect(records.filter(failedAtServer).map((r) => r.status)).toEqual([502, 'error', 'error']);
    // The front page's failed refreshes lie about 5.1 seconds apart, so a window of 5000 ms holds
    // one of them and a window of 6000 ms holds both.
    expect(mostPerWindow(timesByUrl(records, failedRefresh), 5000)).toBe(1);
    expect(mostPerWindow(timesByUrl(records, failedRefresh), 6000)).toBe(2);
  });

  // The end of the window is exclusive: times 0 and 2999 share one of 3000 ms, 0 and 3000 do not.
  // The fourth row is out of order and must be counted as if sorted.
  it.each([
    [[0, 2999], 3000, 2],
    [[0, 3000], 3000, 1],
    [[0, 1000, 2000, 5000, 5100], 3000, 3],
    [[5100, 0, 5000, 2000], 3000, 2],
    [[], 3000, 0],
  ])('finds the most times within one window: %j in %i ms gives %i', (times, windowMs, most) => {
    // The second URL always has one time, so the result is never below 1. It also shows that URLs
    // are counted apart: adding them up would give one more than the expected number.
    expect(mostPerWindow({ a: times, b: [0] }, windowMs)).toBe(Math.max(most, 1));
  });

  it('names the servers each URL was fetched from, leaving out Varnish itself', () => {
    const byUrl = serversByUrl(parseFetchLog(log));
    // Sorted because the set follows the log, where server2 comes first.
    expect([...byUrl.get('/c?uri=/&page=1')!].sort()).toEqual(['server1', 'server2']);
    expect([...byUrl.get('/c?uri=/a')!]).toEqual(['server1']);
  });
});

describe("the spike's requests", () => {
  it('asks the front page in two time zones, and leaves the pushed story and the stories asked after a loss new', () => {
    // At 23:58 the minutes go down to 55. The hours are 23 and, in the other zone, 0, written
    // without padding, which gives 2355 and 055.
    const fronts = spikeMix(new Date(2027, 0, 4, 23, 58)).map((m) => m.path).filter((p) => p.includes('nocache='));
    expect(fronts.map((p) => p.split('nocache=')[1])).toEqual(['2355', '055']);
    const spike = new Set(spikeMix().map((m) => m.path));
    const later = unaskedStories(20);
    expect(later).toHaveLength(20);
    // Inside this loop the name path is a request path and hides the node:path module imported
    // above.
    for (const path of [pushedStory().path, ...later]) expect(spike.has(path), path).toBe(false);
    expect(later).not.toContain(pushedStory().path);
  });

  it('asks every URL asked more than once both with gzip and without', () => {
    const requests = sequence(spikeMix());
    expect(requests).toHaveLength(100);
    for (const { path, weight } of spikeMix()) {
      const codings = new Set(requests.filter((r) => r.path === path).map((r) => r.encoding ?? 'none'));
      // A URL asked only once cannot appear with both codings, so it is exempt. A request without
      // an encoding counts as 'none'.
      if (weight > 1) expect([...codings].some((c) => c.includes('gzip')) && codings.has('none'), path).toBe(true);
    }
    // The codings repeat every three requests, so index 3 gives the same as index 0.
    expect([0, 1, 2, 3].map(acceptEncoding)).toEqual(['gzip, deflate, br', undefined, 'gzip', 'gzip, deflate, br']);
  });

  it('takes percentiles by nearest rank', () => {
    const sorted = Float64Array.from({ length: 100 }, (_, i) => i + 1);
    // With the values 1 to 100, the median is the 50th value itself, not 50.5 as interpolation
    // would give. An empty array yields 0 instead of undefined.
    expect([quantile(sorted, 0.5), quantile(sorted, 0.99), quantile(sorted, 1)]).toEqual([50, 99, 100]);
    expect(quantile(new Float64Array(0), 0.99)).toBe(0);
  });
});
