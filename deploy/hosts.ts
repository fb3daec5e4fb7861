/**
 * Where the stack's processes run: all on 127.0.0.1, or each role on a host of its own — a network
 * namespace of this machine with one address on a bridge the stack makes (root only). Readers
 * reach Varnish from this machine through the bridge; no namespace has a route anywhere else.
 */
import { spawnSync } from 'node:child_process';

export interface Place {
  /** The address the role's processes bind and are reached at. */
  host: string;
  /** The command that runs `command args` on this host. */
  wrap(command: string, args: string[]): [string, string[]];
}

export interface Hosts {
  kind: 'loopback' | 'namespaces';
  varnish: Place;
  servers: Place[];
  wordpress: Place;
  /** Cuts server i (0-based) off the network, as if its machine were lost. */
  cutServer(index: number): void;
  /** Removes every namespace and link made; safe to call twice. */
  remove(): void;
  /** What was made, for the run's report. */
  describe(): string;
}

export class HostsUnavailable extends Error {}

const LOOPBACK = '127.0.0.1';
/** The Varnish host's listen queue (net.core.somaxconn), as deep as the stack's listen_depth. */
export const LISTEN_QUEUE = 16_384;
const direct = (command: string, args: string[]): [string, string[]] => [command, args];

export function loopbackHosts(servers: number): Hosts {
  const place: Place = { host: LOOPBACK, wrap: direct };
  return {
    kind: 'loopback',
    varnish: place,
    servers: Array.from({ length: servers }, () => place),
    wordpress: place,
    cutServer() {
      throw new Error('a server on 127.0.0.1 cannot be cut off: use separate hosts');
    },
    remove() {},
    describe: () => `everything on ${LOOPBACK}`,
  };
}

export interface NamespacePlan {
  prefix: string;
  bridge: string;
  subnet: string;
  /** Namespace, address and the bridge side of its link, per role. */
  roles: { role: string; ns: string; address: string; link: string }[];
}

/**
 * Names and addresses from the port base, so that two stacks with different bases never meet:
 * base 9200 gives namespaces tv9200-varnish, tv9200-server1..., bridge tv9200br, 10.35.240.0/24.
 */
export function namespacePlan(portBase: number, servers: number): NamespacePlan {
  if (!Number.isInteger(portBase) || portBase < 1024 || portBase > 65535) throw new Error(`port base ${portBase}`);
  if (!Number.isInteger(servers) || servers < 1 || servers > 8) throw new Error('1 to 8 server hosts');
  const prefix = `tv${portBase}`;
  const subnet = `10.${(portBase >> 8) & 255}.${portBase & 255}`;
  const role = (name: string, octet: number, index: number) => ({
    role: name, ns: `${prefix}-${name}`, address: `${subnet}.${octet}`, link: `${prefix}h${index}`,
  });
  return {
    prefix,
    bridge: `${prefix}br`,
    subnet: `${subnet}.0/24`,
    roles: [
      role('varnish', 10, 0),
      ...Array.from({ length: servers }, (_, i) => role(`server${i + 1}`, 21 + i, i + 1)),
      role('wordpress', 30, servers + 1),
    ],
  };
}

function ip(args: string[], mayFail = false): void {
  const out = spawnSync('ip', args, { encoding: 'utf8', timeout: 10_000 });
  if (!mayFail && (out.error || out.status !== 0)) {
    throw new HostsUnavailable(`ip ${args.join(' ')}: ${(out.error?.message ?? out.stderr).trim()}`);
  }
}

function removePlan(plan: NamespacePlan): void {
  // What still runs in one of these namespaces is ours, left by a run that could not stop it.
  for (const r of plan.roles) {
    const pids = spawnSync('ip', ['netns', 'pids', r.ns], { encoding: 'utf8', timeout: 10_000 }).stdout ?? '';
    for (const pid of pids.split(/\s+/).filter(Boolean).map(Number)) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
  }
  // Deleting a namespace deletes its end of the link, and with it the bridge's end.
  for (const r of plan.roles) ip(['netns', 'delete', r.ns], true);
  for (const r of plan.roles) ip(['link', 'delete', r.link], true);
  ip(['link', 'delete', plan.bridge], true);
}

export function namespaceHosts(portBase: number, servers: number): Hosts {
  if (process.platform !== 'linux') throw new HostsUnavailable('separate hosts need Linux network namespaces');
  if (process.getuid?.() !== 0) throw new HostsUnavailable('separate hosts need root (network namespaces and a bridge are made with ip netns); run as root');
  if (spawnSync('ip', ['-V']).error) throw new HostsUnavailable('separate hosts need the ip command (Debian package iproute2)');
  const plan = namespacePlan(portBase, servers);
  // A run stopped by SIGKILL leaves its namespaces: they carry this port base's names, so they are ours.
  removePlan(plan);
  let removed = false;
  const remove = () => {
    if (removed) return;
    removed = true;
    process.off('exit', remove);
    removePlan(plan);
  };
  process.on('exit', remove);
  try {
    ip(['link', 'add', plan.bridge, 'type', 'bridge']);
    ip(['addr', 'add', `${plan.subnet.replace(/\.0\/24$/, '.1')}/24`, 'dev', plan.bridge]);
    ip(['link', 'set', plan.bridge, 'up']);
    for (const r of plan.roles) {
      ip(['netns', 'add', r.ns]);
      ip(['link', 'add', r.link, 'type', 'veth', 'peer', 'name', 'eth0', 'netns', r.ns]);
      ip(['link', 'set', r.link, 'master', plan.bridge, 'up']);
      ip(['-n', r.ns, 'link', 'set', 'lo', 'up']);
      ip(['-n', r.ns, 'addr', 'add', `${r.address}/24`, 'dev', 'eth0']);
      ip(['-n', r.ns, 'link', 'set', 'eth0', 'up']);
    }
    // Ten thousand readers may connect in the same instant: a listen queue that holds them all
    // (the namespace's own setting; this machine's is left alone).
    ip(['netns', 'exec', plan.roles[0].ns, 'sysctl', '-q', '-w', `net.core.somaxconn=${LISTEN_QUEUE}`, `net.ipv4.tcp_max_syn_backlog=${LISTEN_QUEUE}`]);
  } catch (err) {
    remove();
    throw err;
  }
  const place = (i: number): Place => ({
    host: plan.roles[i].address,
    wrap: (command, args) => ['ip', ['netns', 'exec', plan.roles[i].ns, command, ...args]],
  });
  return {
    kind: 'namespaces',
    varnish: place(0),
    servers: Array.from({ length: servers }, (_, i) => place(i + 1)),
    wordpress: place(servers + 1),
    cutServer(index) {
      const r = plan.roles[index + 1];
      if (!r || !r.role.startsWith('server')) throw new Error(`no server ${index + 1}`);
      ip(['link', 'set', r.link, 'down']);
    },
    remove,
    describe: () => `hosts ${plan.roles.map((r) => `${r.role} ${r.address}`).join(', ')} (namespaces ${plan.prefix}-*, bridge ${plan.bridge}, ${plan.subnet})`,
  };
}
