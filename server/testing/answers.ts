/** The fault switches' answers: the normal answer reshaped, emptied, made huge or hostile, or not JSON at all. */
import type { Deliver } from '../core/endpoints';
import { page } from '../core/pages';
import { HTML_TYPE, JSON_TYPE } from '../core/respond';
import type { EndpointKind, Route } from '../core/routes';
import { FEATURED, STORIES, THUMB_SIZE, storyByPath, type SiteView } from '../sample/data';
import type { FaultQueue, ShapeName } from './faults';
import { hostileAnswer } from './hostile';

export const LARGE_COUNT = 2000;

/** The member of a list answer that holds its items. */
const LIST_MEMBER: Partial<Record<EndpointKind, string>> = { category: 'category', tag: 'tags', search: 'posts' };

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function asObjectOfItems(list: Json[]): Json {
  return Object.fromEntries(list.map((item, i) => [String(i), item]));
}

/** Every array below the top level becomes the text PHP prints for an array. */
function arraysToStrings(value: Json, top = true): Json {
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
  if (Array.isArray(json)) return json.map((item) => (item && typeof item === 'object' && !Array.isArray(item) ? change(item) : item));
  const obj = json as { [key: string]: Json };
  const members = kind === 'home' ? ['carrusel', 'noticias'] : [LIST_MEMBER[kind]!];
  const out = { ...obj };
  for (const member of members) if (Array.isArray(obj[member])) out[member] = (obj[member] as Json[]).map(change);
  return out;
}

export function reshape(kind: EndpointKind, body: unknown, shape: ShapeName): unknown {
  const json = JSON.parse(JSON.stringify(body)) as Json;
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
      if (kind === 'search') {
        return { ...obj, posts: (obj.posts as Json[]).map((p) => withoutKeys(p, ['url'])) };
      }
      return withoutKeys(json, ['permalink']);
  }
}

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

export function faultErrorPage(): string {
  return page('Error', '<main><h1>Error al conectar con la base de datos</h1><p>Intenta de nuevo en unos minutos.</p></main>');
}

/** Writes each answer with the first queued fault of its kind, if any. */
export function faultyDelivery(faults: FaultQueue, viewFor: (host: string) => SiteView): Deliver {
  return (route, normal, siteHost) => {
    const fault = faults.take(route.kind);
    // Any fault may come late: `ms` holds the answer back (the delay fault's own length).
    const delayMs = fault?.ms ?? 0;
    const json = (status: number, body: unknown) => ({ status, type: JSON_TYPE, text: JSON.stringify(body), delayMs });
    const ok = normal.status === 200;
    switch (fault?.fault) {
      case undefined:
      case 'delay':
        return json(normal.status, normal.body);
      case 'status': {
        const status = fault.status ?? 500;
        return json(status, { code: 'fault', message: 'Error interno del servidor', data: { status } });
      }
      case 'notjson':
        return { status: 200, type: HTML_TYPE, text: faultErrorPage(), delayMs };
      case 'truncated': {
        const full = JSON.stringify(normal.body);
        return { status: normal.status, type: JSON_TYPE, text: full.slice(0, Math.floor(full.length / 2)), delayMs };
      }
      case 'shape':
        return json(normal.status, ok ? reshape(route.kind, normal.body, fault.shape!) : normal.body);
      case 'empty':
        return json(200, emptyAnswer(route.kind));
      case 'large':
        return json(200, largeAnswer(route.kind, viewFor(siteHost), route));
      case 'hostile':
        return json(normal.status, ok ? hostileAnswer(route.kind, normal.body, `http://${siteHost}`) : normal.body);
    }
  };
}
