/** What the app asks the content and search endpoints, read from their queries. */

export const CONTENT_PATH = '/mobile_service/cache_mobile_zm.php';
export const SEARCH_PATH = '/api/tovarel/get_search_results/';

export const ENDPOINT_KINDS = ['home', 'category', 'tag', 'single', 'search'] as const;
export type EndpointKind = (typeof ENDPOINT_KINDS)[number];

export type ContentRoute =
  | { kind: 'home'; page: number }
  | { kind: 'category' | 'tag'; slug: string; page: number }
  | { kind: 'single'; path: string };

export interface SearchRoute {
  kind: 'search';
  query: string;
  page: number;
  include?: string[];
}

export type Route = ContentRoute | SearchRoute;

const MAX_URI_LENGTH = 2048;

/** The site reads repeated names the PHP way: the later pair wins. */
function last(params: URLSearchParams, name: string): string | undefined {
  const all = params.getAll(name);
  return all.length > 0 ? all[all.length - 1] : undefined;
}

function pageNumber(value: string | undefined): number {
  // Missing or malformed values fall back to page 1, and "0" is raised to 1 below. Nine digits at
  // most keep the number exact. The server runs badQuery first, which is stricter: six digits and
  // no surrounding spaces.
  if (value === undefined || !/^\d{1,9}$/.test(value.trim())) return 1;
  return Math.max(1, Number(value.trim()));
}

export function contentRoute(params: URLSearchParams): ContentRoute {
  const uri = last(params, 'uri') ?? '/';
  const page = pageNumber(last(params, 'page'));
  if (uri === '/' || uri === '') return { kind: 'home', page };
  // One segment only, with an optional final slash: "/category/deportes/" gives kind category and
  // slug "deportes", while "/category/a/b" or a uri with its own query falls through to single.
  const section = /^\/(category|tag)\/([^/?#]+)\/?$/.exec(uri);
  if (section) return { kind: section[1] as 'category' | 'tag', slug: section[2], page };
  return { kind: 'single', path: uri };
}

export function searchRoute(params: URLSearchParams): SearchRoute {
  const include = last(params, 'include');
  return {
    kind: 'search',
    query: last(params, 'search') ?? '',
    page: pageNumber(last(params, 'page')),
    include: include ? include.split(',').map((f) => f.trim()).filter(Boolean) : undefined,
  };
}

/** What is wrong with a query no app sends, or undefined; every value of a repeated name counts. */
export function badQuery(params: URLSearchParams): string | undefined {
  // An absent page passes, since getAll then returns an empty list, but an empty "page=" is
  // refused.
  if (params.getAll('page').some((p) => !/^\d{1,6}$/.test(p))) return 'page debe ser un número';
  // URLSearchParams has already decoded the values, so an encoded line break (%0A) is caught as a
  // control character and the length is that of the decoded text.
  if (params.getAll('uri').some((u) => !u.startsWith('/') || u.length > MAX_URI_LENGTH || /\p{Cc}/u.test(u))) {
    return 'uri debe ser una ruta del sitio';
  }
  // Only checked here: neither contentRoute nor searchRoute reads nocache, so it does not change
  // the route.
  if (params.getAll('nocache').some((t) => !/^\d{1,4}$/.test(t))) return 'nocache debe ser un número';
  return undefined;
}
