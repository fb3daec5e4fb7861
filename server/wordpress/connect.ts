/** The WordPress source as a server starts it: from WORDPRESS_URL, with one look at the site on the way. */
import { DEFAULT_MAX_AGES, type MaxAges } from '../core/http-cache';
import { envNumber } from '../core/settings';
import { DEFAULT_CACHE_MS, WordPressError, parseSiteUrl } from './client';
import { WordPressSource } from './source';

export interface WordPressSettings {
  url: string;
  /** MiB of answer bodies the source holds at most. Default 64. */
  cacheMiB?: number;
}

/** WORDPRESS_URL and WORDPRESS_CACHE_MB; undefined without a WORDPRESS_URL. */
export function wordpressSettings(env: NodeJS.ProcessEnv = process.env): WordPressSettings | undefined {
  if (!env.WORDPRESS_URL?.trim()) return undefined;
  return { url: parseSiteUrl(env.WORDPRESS_URL), cacheMiB: envNumber(env, 'WORDPRESS_CACHE_MB') };
}

export function wordpressSource(settings: WordPressSettings, maxAges: Partial<MaxAges> = {}): WordPressSource {
  return new WordPressSource({
    url: settings.url,
    // The source keeps the site's answers no longer than the shortest freshness the server announces.
    cacheMs: Math.min(DEFAULT_CACHE_MS, { ...DEFAULT_MAX_AGES, ...maxAges }.lists * 1000),
    cacheBytes: settings.cacheMiB === undefined ? undefined : settings.cacheMiB * 1024 * 1024,
  });
}

/** The one request a server makes of WordPress at start: the newest post's id. */
export const START_CHECK = { route: '/wp/v2/posts', query: { per_page: 1, _fields: 'id' } } as const;

/**
 * Asks the site for one story: undefined when its REST API answers, else the line that says it does not.
 * A server whose site is down still starts: it serves what it can and answers once the site is back.
 */
export async function checkWordPress(source: WordPressSource): Promise<string | undefined> {
  let problem: string;
  try {
    const answer = await source.client.get(START_CHECK.route, START_CHECK.query);
    if (answer.status === 200 && Array.isArray(answer.body)) return undefined;
    problem = `its REST API answered ${answer.status}${Array.isArray(answer.body) ? '' : ', not a list of posts'}`;
  } catch (err) {
    problem = err instanceof WordPressError ? err.message : String(err);
  }
  const through = source.client.via ? ` (through ${source.client.via})` : '';
  return `server: WordPress at ${source.client.siteUrl}${through} does not answer (${problem}); the app gets no stories until it does`;
}
