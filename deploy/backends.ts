/**
 * The machine's own part of the VCL (backends.vcl): a backend per server process in the shard
 * director `servers`, Varnish's own socket as the backend `self`, `servers_sick`, and the
 * WordPress the servers' own requests go to through Varnish (`wordpress`, the servers' addresses
 * that may ask it, and the site's Host and path).
 */
export interface ServerAddress {
  host: string;
  port: number;
}

/** Where the site is: the origin Varnish connects to, and the site's address as the servers know it. */
export interface WordPressOrigin {
  /** The address Varnish connects to (plain HTTP). */
  host: string;
  port: number;
  /** The site's address, http://host[:port][/path], whose Host and path the requests carry. */
  siteUrl: string;
}

/** Longer than a server's own wait for WordPress (6 s), so that its 504 comes first. */
const FIRST_BYTE_TIMEOUT_S = 10;

function quoted(value: string, what: string): string {
  // Written into VCL: an address or a path, never anything that could end the string.
  if (!/^[A-Za-z0-9._:/-]+$/.test(value)) throw new Error(`${what} "${value}" cannot go into the VCL`);
  return `"${value}"`;
}

function checkedPort(port: number): number {
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`port ${port} is not a port`);
  return port;
}

/**
 * The WordPress part: without an origin (a site over HTTPS, which Varnish cannot speak to its
 * backends), no server may use the route and the servers ask WordPress themselves.
 */
function wordpressVcl(servers: ServerAddress[], origin: WordPressOrigin | undefined): string {
  if (!origin) {
    return [
      'backend wordpress none;',
      '',
      'acl wordpress_clients {',
      '}',
      '',
      'sub wordpress_origin {',
      '    return (synth(404));',
      '}',
      '',
    ].join('\n');
  }
  const site = new URL(origin.siteUrl);
  if (site.protocol !== 'http:' || site.search || site.hash || site.username || site.password) {
    throw new Error(`the site ${origin.siteUrl} cannot be asked through Varnish: plain http:// only`);
  }
  const sitePath = `${site.pathname.replace(/\/+$/, '')}/`;
  const clients = [...new Set(servers.map((s) => s.host))];
  return [
    'backend wordpress {',
    `    .host = ${quoted(origin.host, 'host')};`,
    `    .port = "${checkedPort(origin.port)}";`,
    '    .connect_timeout = 1s;',
    // Longer than a server's own wait for WordPress: the server's time-out (its 504) comes first.
    `    .first_byte_timeout = ${FIRST_BYTE_TIMEOUT_S}s;`,
    '    .between_bytes_timeout = 5s;',
    '}',
    '',
    'acl wordpress_clients {',
    ...clients.map((host) => `    ${quoted(host, 'server host')};`),
    '}',
    '',
    'sub wordpress_origin {',
    `    set req.http.Host = ${quoted(site.host, 'site host')};`,
    `    set req.http.X-Site-Path = ${quoted(sitePath, 'site path')};`,
    '}',
    '',
  ].join('\n');
}

export function backendsVcl(servers: ServerAddress[], selfSocket: string, wordpress?: WordPressOrigin): string {
  if (servers.length === 0) throw new Error('at least one server');
  const names = servers.map((_, i) => `server${i + 1}`);
  const backends = servers.map((s, i) => {
    checkedPort(s.port);
    return [
      `backend ${names[i]} {`,
      `    .host = ${quoted(s.host, 'host')};`,
      `    .port = "${s.port}";`,
      '    .probe = health;',
      '    .connect_timeout = 1s;',
      `    .first_byte_timeout = ${FIRST_BYTE_TIMEOUT_S}s;`,
      '    .between_bytes_timeout = 5s;',
      '}',
      '',
    ].join('\n');
  });
  const self = `backend self {\n    .path = ${quoted(selfSocket, 'socket')};\n}\n`;
  const init = [
    'sub vcl_init {',
    '    new servers = directors.shard();',
    ...names.map((n) => `    servers.add_backend(${n});`),
    '    servers.reconfigure();',
    '}',
    '',
  ].join('\n');
  const sick = [
    'sub servers_sick {',
    ...names.flatMap((n) => [
      `    if (!std.healthy(${n})) {`,
      `        set req.http.X-Sick = req.http.X-Sick + " ${n}";`,
      '    }',
    ]),
    '}',
    '',
  ].join('\n');
  return [...backends, self, init, sick, wordpressVcl(servers, wordpress)].join('\n');
}
