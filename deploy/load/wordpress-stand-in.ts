/**
 * A stand-in for the publisher's WordPress: the tests' fake WordPress over HTTP, its posts the sample stories,
 * with a count of every request that reached it. Run alone: `tsx deploy/load/wordpress-stand-in.ts <port> [host]`;
 * GET /__requests gives the count.
 */
import { runAsProgram } from '../../server/core/run';
import { sampleWordPress, startFakeWordPress, type FakeSite } from '../../tests/support/fake-wordpress';

export { REQUESTS_PATH, type Requests } from '../../tests/support/fake-wordpress';
export type StandIn = FakeSite;

export function startStandIn(port = 0, host = '127.0.0.1'): Promise<StandIn> {
  return startFakeWordPress(sampleWordPress, port, host);
}

runAsProgram(import.meta.url, 'WordPress stand-in', async () => {
  const standIn = await startStandIn(Number(process.argv[2] ?? 0), process.argv[3] ?? '127.0.0.1');
  console.log(`WordPress stand-in: ${standIn.url}`);
  const stop = () => { void standIn.close().then(() => process.exit(0)); };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
});
