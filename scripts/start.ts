/**
 * `npm start`: builds the app for the local sample site, then serves both. The port is checked first, and
 * each port has a build folder of its own: two runs in one checkout each serve the app built for their port.
 */
import net from 'node:net';
import { runAsProgram } from '../server/core/run';
import { run } from '../server/sample/main';
import { sampleSettings, type SampleSite } from '../server/sample/site';
import { buildApp, buildDir } from './build-app';

/** The port to serve on, once it is known to be free: PORT=0 gets a free one now, so that the build knows it. */
export function freePort(port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (err: NodeJS.ErrnoException) => {
      reject(err.code === 'EADDRINUSE'
        ? new Error(`port ${port} on ${host} is taken (another npm start?); stop what uses it or choose another with PORT`)
        : err);
    });
    probe.listen(port, host, () => {
      const bound = (probe.address() as net.AddressInfo).port;
      probe.close(() => resolve(bound));
    });
  });
}

export async function start(env: NodeJS.ProcessEnv = process.env, build = buildApp): Promise<SampleSite> {
  const options = sampleSettings(env);
  const port = await freePort(options.port, options.host);
  const siteHost = options.siteHost ?? `localhost:${port}`;
  const outDir = buildDir(port);
  await build(siteHost, { outDir });
  return run({ ...options, port, siteHost, staticDir: options.staticDir ?? outDir });
}

runAsProgram(import.meta.url, 'npm start', () => start());
