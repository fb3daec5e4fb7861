// The iPhone's engine for the tests, the screenshots and the benchmark: Debian's WebKitGTK
// (WebKitWebDriver driving MiniBrowser) on a private X display, through WebdriverIO.
// Never downloaded: found, or installed from Debian's packages where this user may.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { remote } from 'webdriverio';
import { aptInstall, executable, onPath, passwordlessSudo } from './chromium';

export const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';
/** An iPhone 13's screen in CSS pixels. */
export const IPHONE_VIEWPORT = { width: 390, height: 844 };

const PACKAGES = ['webkit2gtk-driver', 'xvfb'];
const INSTALL = `apt-get install -y ${PACKAGES.join(' ')}`;
// MiniBrowser sits in the library's folder, which is named after the machine's architecture.
const API_FOLDERS = ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0'];
const LIB_ROOTS = ['/usr/lib', '/usr/lib64', '/usr/libexec'];

export interface WebKitPrograms {
  driver: string;
  browser: string;
  xvfb: string;
}

/** Where MiniBrowser may be: each library root, its architecture folders, each API version. */
export function browserPlaces(roots: readonly string[] = LIB_ROOTS): string[] {
  const places: string[] = [];
  for (const root of roots) {
    let arches: string[] = [];
    try {
      arches = readdirSync(root).filter((name) => name.endsWith('-linux-gnu'));
    } catch {
      // no such root here
    }
    for (const dir of ['', ...arches]) {
      for (const api of API_FOLDERS) places.push(join(root, dir, api, 'MiniBrowser'));
    }
  }
  return places;
}

/** WEBKIT_DRIVER, WEBKIT_BROWSER and the PATH first, then the known places; null for what is missing. */
export function findWebKit(env: NodeJS.ProcessEnv = process.env, places: readonly string[] = browserPlaces()): { [K in keyof WebKitPrograms]: string | null } {
  return {
    driver: env.WEBKIT_DRIVER || onPath('WebKitWebDriver', env.PATH),
    browser: env.WEBKIT_BROWSER || (onPath('MiniBrowser', env.PATH) ?? places.find(executable) ?? null),
    xvfb: onPath('Xvfb', env.PATH),
  };
}

/** Finds the three programs, installing Debian's packages where this user may; throws what to run otherwise. */
export function ensureWebKit(env: NodeJS.ProcessEnv = process.env, root = process.getuid?.() === 0, places: readonly string[] = browserPlaces()): WebKitPrograms {
  const complete = (found: ReturnType<typeof findWebKit>): found is WebKitPrograms => !!(found.driver && found.browser && found.xvfb);
  const found = findWebKit(env, places);
  for (const name of ['WEBKIT_DRIVER', 'WEBKIT_BROWSER'] as const) {
    if (env[name] && !executable(env[name])) throw new Error(`${name} names no program: ${env[name]}`);
  }
  if (complete(found)) return found;
  const missing = Object.entries(found).filter(([, path]) => !path).map(([name]) => name).join(', ');
  const prefix = root ? [] : passwordlessSudo(env) ? ['sudo', '-n'] : null;
  if (!onPath('apt-get', env.PATH) || !prefix) {
    throw new Error(`No WebKit (${missing} missing): run \`sudo ${INSTALL}\`, or set WEBKIT_DRIVER and WEBKIT_BROWSER, then run the tests again.`);
  }
  console.log(`No WebKit (${missing} missing): installing Debian's packages (${[...prefix, ...INSTALL.split(' ')].join(' ')})`);
  if (!aptInstall(env, prefix, PACKAGES)) throw new Error(`Installing WebKit failed: run \`sudo ${INSTALL}\` and look at what apt says.`);
  const installed = findWebKit(env, places);
  if (!complete(installed)) throw new Error('WebKit was installed but not found: set WEBKIT_DRIVER to WebKitWebDriver and WEBKIT_BROWSER to MiniBrowser.');
  return installed;
}

const isLoopbackName = (host: string) => host === 'localhost' || host.endsWith('.localhost') || host === '127.0.0.1';

/**
 * The browser's proxy: *.localhost reaches 127.0.0.1 only where the system's name resolution
 * says so (recent GLib does, older does not), so the browser asks this for every address.
 * It passes loopback names to 127.0.0.1 and answers anything else at once with 502: nothing
 * leaves the machine, and an outside address never waits for a name lookup.
 */
export async function startLoopbackProxy(port: number): Promise<{ port: number; close(): Promise<void> }> {
  const agent = new http.Agent({ keepAlive: true });
  const sockets = new Set<Socket>();
  const server = http.createServer((req, res) => {
    let target: URL;
    try {
      target = new URL(req.url ?? '');
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (target.protocol !== 'http:' || !isLoopbackName(target.hostname)) {
      res.writeHead(502).end();
      return;
    }
    const headers = { ...req.headers };
    delete headers['proxy-connection'];
    const upstream = http.request(
      { host: '127.0.0.1', port: target.port || 80, method: req.method, path: `${target.pathname}${target.search}`, headers, agent },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  // https and anything else tunnelled: refused, there is no internet to reach.
  server.on('connect', (_req, socket: Socket) => socket.end('HTTP/1.1 502 Bad Gateway\r\n\r\n'));
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done());
  });
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((done) => {
        for (const socket of sockets) socket.destroy();
        agent.destroy();
        server.close(() => done());
      }),
  };
}

/** What a session needs to reach a running driver; plain data, so it can be handed to another process. */
export interface WebKitDriverInfo {
  port: number;
  proxyPort: number;
  browser: string;
}

export interface WebKitDriver extends WebKitDriverInfo {
  close(): Promise<void>;
}

const running = (child: ChildProcess) => child.exitCode === null && child.signalCode === null;

/** Ends a child we started; the driver leads a group of its own, so its browsers go with it. */
function kill(child: ChildProcess, group: boolean): void {
  try {
    if (group) process.kill(-child.pid!, 'SIGTERM');
    else child.kill('SIGTERM');
  } catch {
    child.kill('SIGTERM');
  }
}

function stop(child: ChildProcess, group = false): Promise<void> {
  if (!running(child)) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    kill(child, group);
  });
}

/** Also when this process ends without its clean-up (a test run cut short), what it started goes with it. */
function endWithThisProcess(child: ChildProcess, group = false): () => void {
  const end = () => {
    if (running(child)) kill(child, group);
  };
  process.once('exit', end);
  return () => process.off('exit', end);
}

function startXvfb(xvfb: string): Promise<{ child: ChildProcess; display: string }> {
  // -displayfd: the server picks a free display itself and writes its number on fd 3. With no window
  // manager the keyboard focus follows the pointer, which rests at the screen's centre: a screen
  // smaller than any page keeps it inside the browser's window (at 0,0), so that the window has the
  // focus, as a phone's web view does (without it, no element matches :focus or :focus-visible).
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '300x300x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  return new Promise((done, fail) => {
    let out = '';
    child.stdio[3]!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) done({ child, display: `:${out.trim()}` });
    });
    child.once('error', fail);
    child.once('exit', (code) => fail(new Error(`Xvfb stopped (exit code ${code}): ${stderr.trim().split('\n').pop()}`)));
  });
}

async function waitForDriver(port: number, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver stopped (exit code ${child.exitCode})`);
    try {
      const res = await fetch(`http://127.0.0.1:${port}/status`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`WebKitWebDriver did not answer on port ${port}`);
}

/**
 * Starts Xvfb, WebKitWebDriver on `port` and the loopback proxy on `port + 1`
 * (installing WebKit first where it is missing). One session at a time per driver.
 */
export async function startWebKitDriver(options: { port: number }): Promise<WebKitDriver> {
  const programs = ensureWebKit();
  const home = mkdtempSync(join(tmpdir(), 'webkit-'));
  const cleanups: (() => Promise<void> | void)[] = [() => rmSync(home, { recursive: true, force: true })];
  const close = async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  };
  try {
    // The browser's own window chrome may shrink to nothing, so that the page can be as narrow as a
    // small phone (its toolbar holds the window to 447 px otherwise); the page itself is not styled by it.
    mkdirSync(join(home, 'config', 'gtk-3.0'), { recursive: true });
    writeFileSync(
      join(home, 'config', 'gtk-3.0', 'gtk.css'),
      '* { min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; font-size: 1px; }\n',
    );
    const xvfb = await startXvfb(programs.xvfb);
    const forgetXvfb = endWithThisProcess(xvfb.child);
    cleanups.push(() => (forgetXvfb(), stop(xvfb.child)));
    const proxy = await startLoopbackProxy(options.port + 1);
    cleanups.push(() => proxy.close());
    const env = {
      ...process.env,
      DISPLAY: xvfb.display,
      GDK_BACKEND: 'x11',
      // A home of its own: no settings, caches or fonts of the user's reach the browser.
      HOME: home,
      XDG_CONFIG_HOME: join(home, 'config'),
      XDG_CACHE_HOME: join(home, 'cache'),
      XDG_DATA_HOME: join(home, 'data'),
      NO_AT_BRIDGE: '1',
    };
    const driver = spawn(programs.driver, [`--port=${options.port}`, '--host=local'], { env, stdio: ['ignore', 'ignore', 'inherit'], detached: true });
    const forgetDriver = endWithThisProcess(driver, true);
    cleanups.push(() => (forgetDriver(), stop(driver, true)));
    await waitForDriver(options.port, driver);
    return { port: options.port, proxyPort: proxy.port, browser: programs.browser, close };
  } catch (err) {
    await close();
    throw err;
  }
}

export interface SessionOptions {
  /** The user agent the page sees; an iPhone's unless told. */
  userAgent?: string;
  /** The system's dark setting (prefers-color-scheme). */
  dark?: boolean;
  /** The page's size in CSS pixels; an iPhone 13's unless told. */
  viewport?: { width: number; height: number };
}

export interface WebKitSession {
  browser: WebdriverIO.Browser;
  /** Makes the page (not the window) this size in CSS pixels. */
  setViewport(width: number, height: number): Promise<void>;
  close(): Promise<void>;
}

/** Opens a browser session on a running driver. */
export async function openWebKitSession(driver: WebKitDriverInfo, options: SessionOptions = {}): Promise<WebKitSession> {
  const args = ['--automation', `--user-agent=${options.userAgent ?? IPHONE_USER_AGENT}`, `--proxy=http://127.0.0.1:${driver.proxyPort}`];
  if (options.dark) args.push('--dark-mode');
  const browser = await remote({
    hostname: '127.0.0.1',
    port: driver.port,
    logLevel: 'error',
    connectionRetryCount: 0,
    capabilities: {
      browserName: 'MiniBrowser',
      // This driver speaks W3C WebDriver; the client's bidirectional protocol would fail the session.
      'wdio:enforceWebDriverClassic': true,
      // WebKitGTK's own capability (the client's types do not list it).
      ...{ 'webkitgtk:browserOptions': { binary: driver.browser, args } },
    },
  });
  const setViewport = async (width: number, height: number) => {
    // The window's chrome is what the window has beyond the page.
    await browser.setWindowSize(width, height);
    const [innerW, innerH] = await browser.execute(() => [window.innerWidth, window.innerHeight]);
    if (innerW !== width || innerH !== height) await browser.setWindowSize(width + width - innerW, height + height - innerH);
  };
  try {
    const { width, height } = options.viewport ?? IPHONE_VIEWPORT;
    await setViewport(width, height);
  } catch (err) {
    await browser.deleteSession().catch(() => undefined);
    throw err;
  }
  return { browser, setViewport, close: () => browser.deleteSession().catch(() => undefined) };
}

if (process.argv[1] && pathToFileURL(resolve(process.argv[1])).href === import.meta.url) {
  try {
    const found = ensureWebKit();
    console.log(`WebKit: ${found.driver}, ${found.browser}`);
  } catch (err) {
    console.error((err as Error).message);
    process.exit(1);
  }
}
