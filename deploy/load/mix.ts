/** What the spike's readers ask, and with which Accept-Encoding. */
import { FEATURED, SECTION_LIST, STORIES } from '../../server/sample/data';
import type { ReaderRequest } from './readers';

const CONTENT = '/mobile_service/cache_mobile_zm.php?uri=/&page=1';
const SEARCH_INCLUDE = 'id,url,title,categories,thumbnail,date';

/** The app's cache token for the front page: hour and minute rounded down to five. */
function cacheToken(date = new Date()): string {
  return `${date.getHours()}${date.getMinutes() - (date.getMinutes() % 5)}`;
}

/** The front page as phones in another time zone ask it: another token, the same WordPress lists. */
const OTHER_ZONE_MS = 60 * 60_000;

/**
 * The spike: most readers open the front page (in two time zones) and the pushed story; some go
 * on to sections, stories, a search.
 */
export function spikeMix(now = new Date()): { path: string; weight: number }[] {
  const front = STORIES.filter((s) => !FEATURED.includes(s));
  const [pushed, ...others] = front;
  const sections = SECTION_LIST.slice(0, 4);
  const words = ['gobierno', 'precio', 'mundial', 'lluvias', 'elecciones'];
  return [
    { path: `${CONTENT}&uri=/&page=1&app=1&nocache=${cacheToken(now)}`, weight: 25 },
    { path: `${CONTENT}&uri=/&page=1&app=1&nocache=${cacheToken(new Date(now.getTime() + OTHER_ZONE_MS))}`, weight: 15 },
    { path: `${CONTENT}&uri=${pushed.path}&app=1`, weight: 35 },
    ...sections.map((s) => ({ path: `${CONTENT}&uri=/${s.kind}/${s.slug}&page=1&app=1`, weight: 3 })),
    ...others.slice(0, 4).map((s) => ({ path: `${CONTENT}&uri=${s.path}&app=1`, weight: 2 })),
    ...words.map((w) => ({ path: `/api/tovarel/get_search_results/?search=${w}&include=${SEARCH_INCLUDE}&page=1`, weight: 1 })),
  ];
}

/**
 * What readers' phones send, by the how-many-th ask of a URL this is: most often brotli and gzip,
 * the second ask without Accept-Encoding (an old client, or a proxy that strips it), the third
 * gzip alone. Every URL asked more than once is asked both with gzip and without.
 */
export function acceptEncoding(nth: number): string | undefined {
  if (nth % 10 === 1) return undefined;
  if (nth % 10 === 2) return 'gzip';
  return 'gzip, deflate, br';
}

/** The mix as one sequence each connection walks: weights become repeats, spread by a fixed shuffle. */
/**
 * A story of the site nobody has asked yet in the spike, with pictures in its body (four
 * WordPress addresses: the post, its pictures, its body's pictures, its related list): the one a
 * push sends everyone to.
 */
export const PUSHED = STORIES[STORIES.length - 3];

export function pushedStory(): ReaderRequest {
  return { path: `${CONTENT}&uri=${PUSHED.path}&app=1`, encoding: 'gzip, deflate, br' };
}

/** Stories of the site that neither the spike nor the storm asks, as the app asks them. */
export function unaskedStories(count: number): string[] {
  const asked = new Set([...spikeMix().map((m) => m.path), pushedStory().path]);
  return STORIES.map((s) => `${CONTENT}&uri=${s.path}&app=1`).filter((p) => !asked.has(p)).slice(0, count);
}

export function sequence(mix: { path: string; weight: number }[]): ReaderRequest[] {
  const paths = mix.flatMap((m) => Array<string>(m.weight).fill(m.path));
  let seed = 7;
  for (let i = paths.length - 1; i > 0; i--) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    const j = seed % (i + 1);
    [paths[i], paths[j]] = [paths[j], paths[i]];
  }
  const asked = new Map<string, number>();
  return paths.map((path) => {
    const nth = asked.get(path) ?? 0;
    asked.set(path, nth + 1);
    return { path, encoding: acceptEncoding(nth) };
  });
}

