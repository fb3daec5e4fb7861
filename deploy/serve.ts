/**
 * `npm run serve`: a server process of the deployed service, the content service over the WordPress site
 * (WORDPRESS_URL), bound to HOST (default 127.0.0.1) so that a cache on another host reaches it only when asked to.
 * Settings: PORT, HOST, SITE_HOST, STATIC_DIR, WORDPRESS_URL, WORDPRESS_VIA, WORDPRESS_CACHE_MB, HTTP_CACHE, MAX_AGE_LISTS,
 * MAX_AGE_STORIES, MAX_AGE_SEARCH. It holds neither the sample stories nor the test switches.
 */
import { checkBuiltApp, runAsProgram, serveUntilStopped } from '../server/core/run';
import { startServer, type RunningServer } from '../server/core/server';
import { envSwitch, serverSettings } from '../server/core/settings';
import { checkWordPress, wordpressSettings, wordpressSource } from '../server/wordpress/connect';

export async function serve(env: NodeJS.ProcessEnv = process.env): Promise<RunningServer> {
  const settings = serverSettings(env);
  const wordpress = wordpressSettings(env);
  if (!wordpress) throw new Error('WORDPRESS_URL is not set: give the address of the WordPress site');
  if (envSwitch(env, 'FAULTS')) throw new Error('FAULTS is for the sample site (npm start); this server has no fault switches');
  checkBuiltApp(settings.staticDir);
  const source = wordpressSource(wordpress, settings.maxAges);
  const site = await startServer({ ...settings, source });
  serveUntilStopped(site, [`stories from ${wordpress.url}`]);
  const problem = await checkWordPress(source);
  if (problem) console.warn(problem);
  return site;
}

runAsProgram(import.meta.url, 'server', serve);
