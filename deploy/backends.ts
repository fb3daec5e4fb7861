/**
 * The machine's own part of the VCL (backends.vcl): a backend per server process in the shard
 * director `servers`, Varnish's own socket as the backend `self`, and `servers_sick`.
 */
export interface ServerAddress {
  host: string;
  port: number;
}

/** Longer than a server's own wait for WordPress (6 s), so that its 504 comes first. */
const FIRST_BYTE_TIMEOUT_S = 10;

function quoted(value: string, what: string): string {
  // Written into VCL: an address or a path, never anything that could end the string.
  if (!/^[A-Za-z0-9._:/-]+$/.test(value)) throw new Error(`${what} "${value}" cannot go into the VCL`);
  return `"${value}"`;
}

export function backendsVcl(servers: ServerAddress[], selfSocket: string): string {
  if (servers.length === 0) throw new Error('at least one server');
  const names = servers.map((_, i) => `server${i + 1}`);
  const backends = servers.map((s, i) => {
    if (!Number.isInteger(s.port) || s.port < 1 || s.port > 65535) throw new Error(`port ${s.port} is not a port`);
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
  return [...backends, self, init, sick].join('\n');
}
