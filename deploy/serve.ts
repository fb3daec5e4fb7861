/**
 * A server process of the stack: `npm run serve`'s settings, bound to HOST (default 127.0.0.1),
 * so that a server on a host of its own is reached at that host's address.
 */
import { optionsFromEnv } from '../server/app';
import { run } from '../server/main';

run({ ...optionsFromEnv(), host: process.env.HOST?.trim() || undefined }).catch((err: unknown) => {
  console.error('server:', err instanceof Error ? err.message : err);
  process.exit(1);
});
