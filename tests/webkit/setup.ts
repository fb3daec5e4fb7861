// Builds the app for the sample site, serves both on WEBKIT_PORT (default in ports.ts) and starts WebKit's
// driver on the next port (its loopback proxy on the one after).
import type { TestProject } from 'vitest/node';
import { WEBKIT_PORT } from '../../ports';
import { startSampleSite } from '../../server/sample/site';
import { buildApp, buildDir } from '../../scripts/build-app';
import { startWebKitDriver, type WebKitDriverInfo } from '../../scripts/webkit';

declare module 'vitest' {
  export interface ProvidedContext {
    webkit: WebKitDriverInfo;
    siteUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const port = Number(process.env.WEBKIT_PORT ?? WEBKIT_PORT);
  const siteHost = `localhost:${port}`;
  const outDir = buildDir(`webkit-${port}`);
  await buildApp(siteHost, { outDir, quiet: true });
  const site = await startSampleSite({ port, siteHost, staticDir: outDir, faults: true });
  let driver;
  try {
    driver = await startWebKitDriver({ port: port + 1 });
  } catch (err) {
    await site.close();
    throw err;
  }
  project.provide('webkit', { port: driver.port, proxyPort: driver.proxyPort, browser: driver.browser });
  project.provide('siteUrl', site.url);
  return async () => {
    await driver.close();
    await site.close();
  };
}
