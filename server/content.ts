/** Answers of the content endpoint and the search endpoint, and their faulty variants. */
import {
  FEATURED, HOME_STEP, PAGE_SIZE, STORIES, THUMB_SIZE, sectionBySlug, sectionStories, searchStories, storyByPath,
  type SiteView, type Story,
} from './data';
import type { EndpointKind, ShapeName } from './faults';

export type ContentRoute =
  | { kind: 'home'; page: number }
  | { kind: 'category' | 'tag'; slug: string; page: number }
  | { kind: 'single'; path: string };

export interface SearchRoute {
  kind: 'search';
  query: string;
  page: number;
  /**
   * Names of the fields to keep in each hit; undefined keeps them all.
   */
  include?: string[];
}

export type Route = ContentRoute | SearchRoute;

export interface Answer {
  status: number;
  body: unknown;
  /** When the answer's content last changed, where the source knows it. */
  lastModified?: Date;
}

export const LARGE_COUNT = 2000;

/** The site reads repeated names the PHP way: the later pair wins. */
function last(params: URLSearchParams, name: string): string | undefined {
  const all = params.getAll(name);
  return all.length > 0 ? all[all.length - 1] : undefined;
}

function pageNumber(value: string | undefined): number {
  // Missing, signed, fractional or other text gives page 1, and so does 0. Nine digits at most
  // keep the number exact; '007' is page 7.
  if (value === undefined || !/^\d{1,9}$/.test(value.trim())) return 1;
  return Math.max(1, Number(value.trim()));
}

export function contentRoute(params: URLSearchParams): ContentRoute {
  const uri = last(params, 'uri') ?? '/';
  const page = pageNumber(last(params, 'page'));
  if (uri === '/' || uri === '') return { kind: 'home', page };
  // Just one segment may follow: '/tag/libros/' is the tag libros, while '/tag/libros/otro' falls
  // through and is looked up as a story path. An unknown slug is still a section route and is
  // refused later, in contentAnswer.
  const section = /^\/(category|tag)\/([^/?#]+)\/?$/.exec(uri);
  if (section) return { kind: section[1] as 'category' | 'tag', slug: section[2], page };
  return { kind: 'single', path: uri };
}

export function searchRoute(params: URLSearchParams): SearchRoute {
  // An empty include, like a missing one, ends as undefined, so the hits are not trimmed to
  // nothing.
  const include = last(params, 'include');
  return {
    kind: 'search',
    query: last(params, 'search') ?? '',
    page: pageNumber(last(params, 'page')),
    include: include ? include.split(',').map((f) => f.trim()).filter(Boolean) : undefined,
  };
}

function notFound(message: string): Answer {
  return { status: 404, body: { code: 'not_found', message } };
}

/**
 * step moves the start, PAGE_SIZE sets the length. Where they differ, pages overlap or leave gaps:
 * with a step of 8 and a size of 10, page 2 covers 8 to 17 and repeats two stories. A page past
 * the end is empty, not an error.
 */
function slicePage<T>(list: readonly T[], page: number, step = PAGE_SIZE): T[] {
  const start = (page - 1) * step;
  return list.slice(start, start + PAGE_SIZE);
}

/** The stories a section route lists, or undefined when there is no such section. */
function sectionList(route: { kind: 'category' | 'tag'; slug: string }): readonly Story[] | undefined {
  const section = sectionBySlug(route.slug);
  // A section asked for under the wrong kind counts as missing, so a tag cannot be read as a
  // category.
  if (!section || section.kind !== route.kind) return undefined;
  return sectionStories(section.slug);
}

export interface ContentOptions {
  /** The front page pages on past its last story, reissuing older stories under new ids (for long scrolling runs). */
  endlessFront?: boolean;
}

/** Id offset of each reissue of the front page's stories. */
export const REISSUE_ID_STEP = 1_000_000;

function frontPageItems(page: number, view: SiteView, endless: boolean) {
  if (!endless) return slicePage(STORIES, page, HOME_STEP).map((s) => view.feedItem(s));
  const start = (page - 1) * HOME_STEP;
  return Array.from({ length: PAGE_SIZE }, (_, i) => {
    // k counts on through all pages. With 100 stories, k = 205 shows story 5 in round 2, so its id
    // grows by 2,000,000. The new id tells the copy from the first showing, while its other fields
    // stay the same.
    const k = start + i;
    const item = view.feedItem(STORIES[k % STORIES.length]);
    const round = Math.floor(k / STORIES.length);
    return round === 0 ? item : { ...item, id: item.id + round * REISSUE_ID_STEP };
  });
}

export function contentAnswer(route: ContentRoute, view: SiteView, options: ContentOptions = {}): Answer {
  switch (route.kind) {
    case 'home':
      // The featured stories come with every page of the front page, not just the first.
      return {
        status: 200,
        body: {
          carrusel: FEATURED.map((s) => view.feedItem(s)),
          noticias: frontPageItems(route.page, view, options.endlessFront === true),
        },
      };
    case 'category':
    case 'tag': {
      const list = sectionList(route);
      if (!list) return notFound(`No existe la sección ${route.slug}`);
      const items = slicePage(list, route.page).map((s) => view.feedItem(s));
      // The member is 'category' in the singular but 'tags' in the plural; LIST_MEMBER has to
      // agree with it.
      return { status: 200, body: route.kind === 'category' ? { category: items } : { tags: items } };
    }
    case 'single': {
      const story = storyByPath(route.path);
      if (!story) return notFound('No se encontró la nota');
      return { status: 200, body: [view.article(story)] };
    }
  }
}

const INCLUDE_FIELDS: Record<string, string> = { thumbnail: 'thumbnail_images' };

export function searchAnswer(route: SearchRoute, view: SiteView): Answer {
  const found = searchStories(route.query);
  // Request names are turned into field names first; a name that matches no field adds nothing to
  // the hit.
  const keep = route.include?.map((f) => INCLUDE_FIELDS[f] ?? f);
  const posts = slicePage(found, route.page).map((s) => {
    const hit = view.hit(s) as unknown as Record<string, unknown>;
    return keep ? Object.fromEntries(Object.entries(hit).filter(([k]) => keep.includes(k))) : hit;
  });
  // count is this page, count_total the whole result: with 23 finds and a page size of 10, page 3
  // has count 3, count_total 23 and pages 3.
  return {
    status: 200,
    body: { count: posts.length, count_total: found.length, pages: Math.ceil(found.length / PAGE_SIZE), posts },
  };
}

export function answerFor(route: Route, view: SiteView, options: ContentOptions = {}): Answer {
  return route.kind === 'search' ? searchAnswer(route, view) : contentAnswer(route, view, options);
}

/** The member of a list answer that holds its items. */
const LIST_MEMBER: Partial<Record<EndpointKind, string>> = { category: 'category', tag: 'tags', search: 'posts' };

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function asObjectOfItems(list: Json[]): Json {
  // Keys are the positions as text, so two items become the members '0' and '1'.
  return Object.fromEntries(list.map((item, i) => [String(i), item]));
}

/** Every array below the top level becomes the text PHP prints for an array. */
function arraysToStrings(value: Json, top = true): Json {
  // Only an array at the very top survives. A list answer is an object, so its whole list turns
  // into 'Array'; a single answer is an array, so its record stays and loses just the arrays
  // inside.
  if (Array.isArray(value)) return top ? value.map((v) => arraysToStrings(v, false)) : 'Array';
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, arraysToStrings(v, false)]));
  }
  return value;
}

function withoutKeys(value: Json, keys: string[]): Json {
  if (Array.isArray(value)) return value.map((v) => withoutKeys(v, keys));
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).filter(([k]) => !keys.includes(k)).map(([k, v]) => [k, withoutKeys(v, keys)]),
    );
  }
  return value;
}

/** Applies `change` to every item of the lists the answer holds. */
function mapLists(kind: EndpointKind, json: Json, change: (item: Json) => Json): Json {
  // The single answer is itself the list. Elsewhere the lists are members of the object, and a
  // member that is no array is left alone.
  if (Array.isArray(json)) return json.map((item) => (item && typeof item === 'object' && !Array.isArray(item) ? change(item) : item));
  const obj = json as { [key: string]: Json };
  const members = kind === 'home' ? ['carrusel', 'noticias'] : [LIST_MEMBER[kind]!];
  const out = { ...obj };
  for (const member of members) if (Array.isArray(obj[member])) out[member] = (obj[member] as Json[]).map(change);
  return out;
}

export function reshape(kind: EndpointKind, body: unknown, shape: ShapeName): unknown {
  // The round trip through JSON gives a copy that is free to change and shows the body as the
  // client would get it, without undefined members.
  const json = JSON.parse(JSON.stringify(body)) as Json;
  // Holds for every kind but single, whose body is an array; the cases that use obj deal with that
  // kind apart.
  const obj = json as { [key: string]: Json };
  switch (shape) {
    case 'object-for-array':
      if (kind === 'single') return (json as Json[])[0] ?? {};
      if (kind === 'home') return { ...obj, carrusel: asObjectOfItems(obj.carrusel as Json[]), noticias: asObjectOfItems(obj.noticias as Json[]) };
      return { ...obj, [LIST_MEMBER[kind]!]: asObjectOfItems(obj[LIST_MEMBER[kind]!] as Json[]) };
    case 'array-for-object':
      if (kind === 'single') return [json];
      return kind === 'home' ? obj.noticias : obj[LIST_MEMBER[kind]!];
    case 'strings':
      return arraysToStrings(json);
    case 'string-items':
      return mapLists(kind, json, (item) => (item && typeof item === 'object' && !Array.isArray(item) ? String(item.title ?? 'Array') : item));
    case 'string-fields':
      return mapLists(kind, json, (item) => arraysToStrings(item, false));
    case 'no-id':
      return withoutKeys(json, ['id']);
    case 'no-permalink':
      // Search hits hold the story's address in url, the other kinds in permalink. Either is
      // removed at any depth, so a list nested inside a story loses it too.
      if (kind === 'search') {
        return { ...obj, posts: (obj.posts as Json[]).map((p) => withoutKeys(p, ['url'])) };
      }
      return withoutKeys(json, ['permalink']);
  }
}

/**
 * Each kind keeps its usual outer shape with nothing in it, so a client meets an empty list and
 * not a missing one.
 */
export function emptyAnswer(kind: EndpointKind): unknown {
  switch (kind) {
    case 'home': return { carrusel: [], noticias: [] };
    case 'category': return { category: [] };
    case 'tag': return { tags: [] };
    case 'single': return [];
    case 'search': return { count: 0, count_total: 0, pages: 0, posts: [] };
  }
}

/** Thousands of items carrying their story body, so the answer weighs several megabytes. */
export function largeAnswer(kind: EndpointKind, view: SiteView, route: Route): unknown {
  const story = (k: number) => STORIES[k % STORIES.length];
  // Stories repeat to fill the count, so ids are numbered from 9,000,000 to stay distinct. It is a
  // function because search and single do not use this list and need not build it.
  const items = () => Array.from({ length: LARGE_COUNT }, (_, k) => ({
    ...view.feedItem(story(k)),
    id: 9_000_000 + k,
    content: view.article(story(k)).content,
  }));
  switch (kind) {
    case 'home': return { carrusel: FEATURED.map((s) => view.feedItem(s)), noticias: items() };
    case 'category': return { category: items() };
    case 'tag': return { tags: items() };
    case 'search':
      return {
        count: LARGE_COUNT, count_total: LARGE_COUNT, pages: 1,
        posts: Array.from({ length: LARGE_COUNT }, (_, k) => ({
          ...view.hit(story(k)), id: 9_000_000 + k, content: view.article(story(k)).content,
        })),
      };
    case 'single': {
      // An unknown path falls back to the first story, so this answer is large for any route
      // instead of a 404.
      const base = route.kind === 'single' ? storyByPath(route.path) ?? STORIES[0] : STORIES[0];
      const record = view.article(base);
      return [{
        ...record,
        content: Array.from({ length: 600 }, () => record.content).join('\n'),
        notasRelacionadas: Array.from({ length: LARGE_COUNT }, (_, k) => {
          const other = story(k);
          return { title: other.plainTitle, permalink: view.permalink(other), thumbnail: view.image(`thumb-${other.id}`, THUMB_SIZE) };
        }),
      }];
    }
  }
}
