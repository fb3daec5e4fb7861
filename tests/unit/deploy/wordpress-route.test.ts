/*
 * Checks the way through Varnish by which the servers reach WordPress. The first group reads the
 * text that backendsVcl() generates from a list of servers and a site. The second puts such text
 * into the project's VCL file and runs it under varnishtest with a scripted WordPress and scripted
 * clients; it is skipped where that program cannot be started. runVtc() does the merging and the
 * run, and its failure lines become the message of the test's expect().
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { backendsVcl } from '../../../deploy/backends';

const VCL = path.resolve(__dirname, '..', '..', '..', 'deploy', 'varnish', 'tovarel.vcl');
/**
 * spawnSync() does not throw for a missing program but sets `error`; an exit code other than 0
 * still counts as installed.
 */
const hasVarnishtest = !spawnSync('varnishtest', ['-h'], { stdio: 'ignore' }).error;
const servers = [{ host: '10.1.2.21', port: 8102 }, { host: '10.1.2.22', port: 8103 }];

describe("the servers' route to WordPress in backends.vcl", () => {
  it("lets the servers' addresses alone ask the one WordPress, with the site's Host and path", () => {
    const vcl = backendsVcl([...servers, { host: '10.1.2.21', port: 8104 }], '/s.sock', { host: '10.1.2.30', port: 8101, siteUrl: 'http://noticias.example.org:8101/sitio' });
    expect(vcl).toContain('backend wordpress {\n    .host = "10.1.2.30";\n    .port = "8101";');
    expect(vcl).toContain('acl wordpress_clients {\n    "10.1.2.21";\n    "10.1.2.22";\n}');
    expect(vcl).toContain('set req.http.Host = "noticias.example.org:8101";');
    // The site's path /sitio gains a closing slash.
    expect(vcl).toContain('set req.http.X-Site-Path = "/sitio/";');
  });

  it('lets no one use it without a plain http:// site', () => {
    const vcl = backendsVcl(servers, '/s.sock');
    expect(vcl).toContain('backend wordpress none;');
    expect(vcl).toContain('acl wordpress_clients {\n}');
    expect(() => backendsVcl(servers, '/s.sock', { host: '10.1.2.30', port: 443, siteUrl: 'https://noticias.example.org' })).toThrow(/plain http/);
    // The quote in this URL would end the VCL string it is written into, so the call has to throw
    // instead of producing text.
    expect(() => backendsVcl(servers, '/s.sock', { host: '10.1.2.30', port: 80, siteUrl: 'http://noticias.example.org/"; }' })).toThrow();
  });
});

/**
 * The VCL with its backends.vcl inlined, WordPress at the test's server s1, run by varnishtest:
 * what the route lets through, what it keeps and for how long.
 */
function runVtc(allowed: string, body: string): { ok: boolean; out: string } {
  const dir = mkdtempSync(path.join(tmpdir(), 'tovarel-vtc-'));
  // mkdtempSync() opens the directory to its owner alone; this lets a Varnish process under
  // another user get in.
  chmodSync(dir, 0o755);
  try {
    // The address and port of s1 are known only while varnishtest runs, so the two quoted values
    // are swapped for its macros, which the single quotes keep JavaScript from filling in.
    const backends = backendsVcl([{ host: allowed, port: 9 }], path.join(dir, 'self.sock'), { host: '127.0.0.9', port: 9999, siteUrl: 'http://noticias.example.org' })
      .replace('"127.0.0.9"', '"${s1_addr}"').replace('"9999"', '"${s1_port}"');
    const vcl = readFileSync(VCL, 'utf8').replace('include "backends.vcl";', backends);
    // Just the first "VCL" in the body is replaced, so that word must not occur before the
    // `varnish v1` line. Port 0 gives each listener a free port, which the scripts reach through
    // the v1_..._sock macros.
    const vtc = `varnishtest "wordpress route"\n${body.replace('VCL', `-arg "-a readers=127.0.0.1:0" -arg "-a wordpress=127.0.0.1:0" -arg "-a self=${dir}/self.sock" -vcl {\n${vcl}\n}`)}\n`;
    writeFileSync(path.join(dir, 'route.vtc'), vtc);
    // A run stopped at 30 seconds has a null status and so counts as failed.
    const run = spawnSync('varnishtest', [path.join(dir, 'route.vtc')], { encoding: 'utf8', timeout: 30_000 });
    // varnishtest's failures are its lines starting with ----.
    const all = `${run.stdout}${run.stderr}`;
    return { ok: run.status === 0, out: all.split('\n').filter((l) => l.startsWith('----')).join('\n') || all.slice(-2000) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe.skipIf(!hasVarnishtest)("Varnish's WordPress route", () => {
  it("asks WordPress once per address for the servers, with the site's Host, keeping each kind of answer as long as the server says", () => {
    const ask = (page: number, ok: string, failure: string) => `txreq -url "/?rest_route=%2Fwp%2Fv2%2Fposts&page=${page}" -hdr "X-Keep-Ok: ${ok}" -hdr "X-Keep-Failure: ${failure}"`;
    const wp = (page: number, reply: string) => `rxreq\n  expect req.url == "/?rest_route=%2Fwp%2Fv2%2Fposts&page=${page}"\n  txresp ${reply}`;
    // Eight requests from c1 make six at s1. Page 1 is asked once and then served from the cache,
    // page 2 is kept 0s and asked twice, the 404 of page 9 is kept 60s and asked once, and that of
    // page 8 is kept 0s and asked twice. s1 expects them in this order, so one request too many or
    // too few fails the run.
    const { ok, out } = runVtc('127.0.0.1', `
server s1 {
  rxreq
  expect req.http.host == "noticias.example.org"
  expect req.http.cookie == <undef>
  txresp -body "[1]"
  ${wp(2, '-body "[2]"')}
  ${wp(2, '-body "[3]"')}
  ${wp(9, '-status 404 -body "{}"')}
  ${wp(8, '-status 404 -body "{}"')}
  ${wp(8, '-status 404 -body "{}"')}
} -start
varnish v1 VCL -start
client c1 -connect \${v1_wordpress_sock} {
  ${ask(1, '60s', '5s')} -hdr "Cookie: a=1"
  rxresp
  expect resp.body == "[1]"
  ${ask(1, '60s', '5s')}
  rxresp
  expect resp.body == "[1]"
  ${ask(2, '0s', '5s')}
  rxresp
  expect resp.body == "[2]"
  ${ask(2, '0s', '5s')}
  rxresp
  expect resp.body == "[3]"
  ${ask(9, '0s', '60s')}
  rxresp
  expect resp.status == 404
  ${ask(9, '0s', '60s')}
  rxresp
  expect resp.status == 404
  ${ask(8, '60s', '0s')}
  rxresp
  expect resp.status == 404
  ${ask(8, '60s', '0s')}
  rxresp
  expect resp.status == 404
} -run
# A reader asking the same address of the same Host never gets the servers' copy.
client c2 -connect \${v1_readers_sock} {
  txreq -url "/?rest_route=%2Fwp%2Fv2%2Fposts&page=1" -hdr "Host: noticias.example.org"
  rxresp
  expect resp.status == 503
} -run
`);
    expect(ok, out).toBe(true);
  });

  it('takes an address of another host as the same site, asked with its own Host: no other origin is reached', () => {
    // The request line carries a full URL, as one sent to a proxy does; s1 has to see just the
    // path and query.
    const { ok, out } = runVtc('127.0.0.1', `
server s1 {
  rxreq
  expect req.url == "/?rest_route=/wp/v2/posts"
  expect req.http.host == "noticias.example.org"
  txresp -body "[]"
} -start
varnish v1 VCL -start
client c1 -connect \${v1_wordpress_sock} {
  txreq -url "http://elsewhere.example/?rest_route=/wp/v2/posts" -hdr "Host: elsewhere.example"
  rxresp
  expect resp.status == 200
} -run
`);
    expect(ok, out).toBe(true);
  });

  it('refuses another path of the site, a page that is not the REST API, a POST, and an address that is not a server', () => {
    // A server's address gets each refusal, WordPress's failure (nothing answers at s1) for the one
    // allowed request; any other address gets 403 for all.
    const refused = (allowed: string, [path, rest, post, good]: number[]) => runVtc(allowed, `
server s1 {
} -start
varnish v1 VCL -start
client c1 -connect \${v1_wordpress_sock} {
  txreq -url "/wp-admin/?rest_route=/wp/v2/users"
  rxresp
  expect resp.status == ${path}
  txreq -url "/?p=1"
  rxresp
  expect resp.status == ${rest}
  txreq -url "/sitio/?rest_route=/wp/v2/posts"
  rxresp
  expect resp.status == ${path}
  txreq -method POST -url "/?rest_route=/wp/v2/posts"
  rxresp
  expect resp.status == ${post}
  txreq -url "/?rest_route=/wp/v2/posts"
  rxresp
  expect resp.status == ${good}
} -run
`);
    for (const [allowed, statuses] of [['127.0.0.1', [404, 404, 405, 503]], ['127.0.0.2', [403, 403, 403, 403]]] as const) {
      const { ok, out } = refused(allowed, [...statuses]);
      expect(ok, `${allowed}: ${out}`).toBe(true);
    }
  });
});
