/** The sample site's source: answers of the content and search endpoints from the generated stories. */
import type { ContentRoute, Route, SearchRoute } from '../core/routes';
import type { Answer, ContentSource } from '../core/source';
import {
  FEATURED, HOME_STEP, PAGE_SIZE, STORIES, sectionBySlug, sectionStories, searchStories, storyByPath,
  SiteView, type Story,
} from './data';

function notFound(message: string): Answer {
  return { status: 404, body: { code: 'not_found', message } };
}

function slicePage<T>(list: readonly T[], page: number, step = PAGE_SIZE): T[] {
  const start = (page - 1) * step;
  return list.slice(start, start + PAGE_SIZE);
}

/** The stories a section route lists, or undefined when there is no such section. */
function sectionList(route: { kind: 'category' | 'tag'; slug: string }): readonly Story[] | undefined {
  const section = sectionBySlug(route.slug);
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
    const k = start + i;
    const item = view.feedItem(STORIES[k % STORIES.length]);
    const round = Math.floor(k / STORIES.length);
    return round === 0 ? item : { ...item, id: item.id + round * REISSUE_ID_STEP };
  });
}

export function contentAnswer(route: ContentRoute, view: SiteView, options: ContentOptions = {}): Answer {
  switch (route.kind) {
    case 'home':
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
  const keep = route.include?.map((f) => INCLUDE_FIELDS[f] ?? f);
  const posts = slicePage(found, route.page).map((s) => {
    const hit = view.hit(s) as unknown as Record<string, unknown>;
    return keep ? Object.fromEntries(Object.entries(hit).filter(([k]) => keep.includes(k))) : hit;
  });
  return {
    status: 200,
    body: { count: posts.length, count_total: found.length, pages: Math.ceil(found.length / PAGE_SIZE), posts },
  };
}

export function answerFor(route: Route, view: SiteView, options: ContentOptions = {}): Answer {
  return route.kind === 'search' ? searchAnswer(route, view) : contentAnswer(route, view, options);
}

/** The generated stories as the endpoints' source, each site host with its own links. */
export class SampleSource implements ContentSource {
  private readonly views = new Map<string, SiteView>();

  constructor(private readonly options: ContentOptions = {}) {}

  /** The stories rendered for a site host. */
  view(host: string): SiteView {
    let view = this.views.get(host);
    if (!view) {
      view = new SiteView(host);
      this.views.set(host, view);
    }
    return view;
  }

  async answer(route: Route, siteHost: string): Promise<Answer> {
    return answerFor(route, this.view(siteHost), this.options);
  }
}
