/**
 * Answers the app's content and search endpoints from a stock WordPress site's REST API.
 */
import type { Route, SearchRoute } from '../core/routes';
import type { Answer, ContentSource } from '../core/source';
import { WordPressClient, WordPressError, type ClientOptions, type RestAnswer } from './client';
import {
  STORY_PICTURE_WIDTH, feedItem, feedItems, featuredMedia, isRec, sharpImage,
  postId, relatedItem, rendered, samePath, searchHit, sitePath, type ArticleRecord, type ImageEntry,
  type LinkContext, type RelatedItem, type SearchHit,
} from './mapping';
import { MediaIndex, bodyPictureIds, isGeneratedExcerpt, pictureKey, prepareBody, shownPictures } from './body';

export const PAGE_SIZE = 10;
export const CAROUSEL_SIZE = 5;
export const RELATED_SIZE = 4;
/** The app gives up after 10 s: answer before that, with an error if need be. */
export const DEFAULT_ANSWER_TIMEOUT_MS = 8000;
/** Longest search, in characters once normalised: words a reader types, not a page of text. */
export const MAX_SEARCH_LENGTH = 100;

/** Search words as one key: Unicode composed, lower case, single spaces, none at the ends. */
export function normaliseSearch(words: string): string {
  return words.normalize('NFC').replace(/\s+/gu, ' ').trim().toLocaleLowerCase('es');
}

export interface SourceOptions extends ClientOptions {
  /** Time limit of one answer to the app, however many REST requests it takes. Default 8000 ms. */
  answerTimeoutMs?: number;
}

type Query = Record<string, string | number | boolean | undefined>;

const LIST_FIELDS = 'id,link,title,date,featured_media,categories,_links,_embedded';
const LIST_EMBED = 'wp:featuredmedia,wp:term';

function notFound(message: string): Answer {
  return { status: 404, body: { code: 'not_found', message } };
}

function failure(err: unknown): Answer {
  const kind = err instanceof WordPressError ? err.kind : 'network';
  return kind === 'timeout'
    ? { status: 504, body: { code: 'upstream_timeout', message: 'El sitio tardó demasiado en responder' } }
    : { status: 502, body: { code: 'upstream_error', message: 'El sitio no respondió como se esperaba' } };
}

function isPastLastPage(answer: RestAnswer): boolean {
  return answer.status === 400 && isRec(answer.body) && answer.body.code === 'rest_post_invalid_page_number';
}

/** The list of a list answer; a page past the end is an empty list, anything else not a list fails. */
function listOf(answer: RestAnswer): unknown[] {
  if (isPastLastPage(answer)) return [];
  if (answer.status !== 200 || !Array.isArray(answer.body)) {
    throw new WordPressError('status', `list answer ${answer.status}`, answer.status);
  }
  return answer.body;
}

/** The post's last change as WordPress gives it: GMT, written without a zone. */
function modifiedAt(post: Record<string, unknown>): Date | undefined {
  const value = post.modified_gmt;
  if (typeof value !== 'string' || !/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/.test(value)) return undefined;
  const date = new Date(`${value}Z`);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

class Deadline extends Error {}

/** What a password-protected story says in the app, which cannot ask for the password. */
export const PROTECTED_NOTICE = '<p>Esta nota está protegida con contraseña. Puedes leerla en el sitio.</p>';

/**
 * The pictures of the post that its body does not show: the featured one first, then the others
 * attached to it. No picture comes twice, whatever its size.
 */
export function topGallery(
  featured: Record<string, unknown> | undefined, featuredId: number | undefined, attached: readonly Record<string, unknown>[], content: string,
): ImageEntry[] {
  const shown = shownPictures(content);
  const seen = new Set<string>();
  const out: ImageEntry[] = [];
  const take = (media: Record<string, unknown> | undefined, id: number | undefined) => {
    const image = sharpImage(media, STORY_PICTURE_WIDTH);
    if (image.length === 0 || (id !== undefined && shown.ids.has(id))) return;
    const key = pictureKey(image[0]);
    if (shown.keys.has(key) || seen.has(key)) return;
    seen.add(key);
    out.push(image);
  };
  take(featured, featuredId);
  for (const media of attached) take(media, postId(media));
  return out;
}

export class WordPressSource implements ContentSource {
  readonly client: WordPressClient;
  private readonly answerTimeoutMs: number;

  constructor(options: SourceOptions) {
    this.client = new WordPressClient(options);
    this.answerTimeoutMs = Math.max(1, options.answerTimeoutMs ?? DEFAULT_ANSWER_TIMEOUT_MS);
  }

  /** The endpoint's answer for a route; never rejects, never outlasts the answer time limit. */
  async answer(route: Route, siteHost: string): Promise<Answer> {
    const ctx: LinkContext = { siteUrl: this.client.siteUrl, siteHost };
    let timer: NodeJS.Timeout | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Deadline()), this.answerTimeoutMs);
      timer.unref?.();
    });
    try {
      // Requests still under way go on and fill the cache for the next reader.
      return await Promise.race([this.build(route, ctx), deadline]);
    } catch (err) {
      if (err instanceof Deadline) {
        console.warn(`wordpress source: ${route.kind}: no answer within ${this.answerTimeoutMs} ms`);
        return failure(new WordPressError('timeout', 'answer time limit'));
      }
      if (err instanceof WordPressError) console.warn(`wordpress source: ${route.kind}: ${err.message}`);
      else console.error('wordpress source:', err);
      return failure(err);
    } finally {
      clearTimeout(timer);
    }
  }

  private build(route: Route, ctx: LinkContext): Promise<Answer> {
    switch (route.kind) {
      case 'home': return this.home(route.page, ctx);
      case 'category':
      case 'tag': return this.section(route, ctx);
      case 'single': return this.single(route.path, ctx);
      case 'search': return this.search(route, ctx);
    }
  }

  private posts(query: Query): Promise<RestAnswer> {
    return this.client.get('/wp/v2/posts', query);
  }

  private listPage(query: Query, page: number, perPage = PAGE_SIZE): Promise<RestAnswer> {
    return this.posts({ ...query, per_page: perPage, page, _embed: LIST_EMBED, _fields: LIST_FIELDS });
  }

  private async home(page: number, ctx: LinkContext): Promise<Answer> {
    const [sticky, others] = await Promise.all([
      this.listPage({ sticky: true }, 1, CAROUSEL_SIZE),
      this.listPage({ sticky: false }, page),
    ]);
    return { status: 200, body: { carrusel: feedItems(listOf(sticky), ctx), noticias: feedItems(listOf(others), ctx) } };
  }

  private async termId(taxonomy: 'categories' | 'tags', slug: string): Promise<number | undefined> {
    const answer = await this.client.get(`/wp/v2/${taxonomy}`, { slug, _fields: 'id,slug' });
    const list = answer.status === 200 && Array.isArray(answer.body) ? answer.body : [];
    const term = list.find((t) => isRec(t) && t.slug === slug);
    return isRec(term) && typeof term.id === 'number' ? term.id : undefined;
  }

  /** A section by slug: its own taxonomy first, then the other, since sites file sections either way. */
  private async section(route: { kind: 'category' | 'tag'; slug: string; page: number }, ctx: LinkContext): Promise<Answer> {
    const order: ('categories' | 'tags')[] = route.kind === 'category' ? ['categories', 'tags'] : ['tags', 'categories'];
    const slug = route.slug.toLowerCase();
    const ids = await Promise.all(order.map((taxonomy) => this.termId(taxonomy, slug)));
    const at = ids.findIndex((id) => id !== undefined);
    if (at < 0) return notFound(`No existe la sección ${route.slug}`);
    const answer = await this.listPage({ [order[at]]: ids[at] }, route.page);
    const items = feedItems(listOf(answer), ctx);
    return { status: 200, body: route.kind === 'category' ? { category: items } : { tags: items } };
  }

  /** The post a story path names: by ?p=<id>, else by its last segment as slug (or id), checked against its link. */
  private async findPost(path: string, ctx: LinkContext): Promise<Record<string, unknown> | undefined> {
    let url: URL;
    try {
      url = new URL(path, `${ctx.siteUrl}/`);
    } catch {
      return undefined;
    }
    const wanted = sitePath(url.href, ctx.siteUrl) ?? path;
    const matches = (post: unknown): post is Record<string, unknown> =>
      isRec(post) && typeof post.link === 'string' && samePath(sitePath(post.link, ctx.siteUrl) ?? '', wanted);
    const byId = async (id: string, checkLink = true) => {
      const answer = await this.client.get(`/wp/v2/posts/${id}`, { _embed: LIST_EMBED });
      if (answer.status !== 200 || !isRec(answer.body)) return undefined;
      return !checkLink || matches(answer.body) ? answer.body : undefined;
    };

    const p = url.searchParams.get('p');
    if (p !== null) {
      if (!/^\d{1,12}$/.test(p)) return undefined;
      // "/?p=<id>" is the site's own short link of a post, whatever its permalink.
      const shortLink = sitePath(url.href, ctx.siteUrl)?.split('?')[0] === '/';
      return byId(p, !shortLink);
    }
    const segment = url.pathname.split('/').filter(Boolean).pop();
    if (!segment) return undefined;
    const answer = await this.posts({ slug: segment, _embed: LIST_EMBED });
    const post = answer.status === 200 && Array.isArray(answer.body) ? answer.body.find(matches) : undefined;
    if (post) return post;
    return /^\d{1,12}$/.test(segment) ? byId(segment) : undefined;
  }

  private async single(path: string, ctx: LinkContext): Promise<Answer> {
    const post = await this.findPost(path, ctx);
    const item = post ? feedItem(post, ctx) : undefined;
    if (!post || !item) return notFound('No se encontró la nota');
    const featured = featuredMedia(post);
    const featuredId = typeof post.featured_media === 'number' ? post.featured_media : postId(featured ?? {});
    const raw = rendered(post.content);
    const ids = bodyPictureIds(raw).slice(0, 100);

    const [attached, inBody, notasRelacionadas] = await Promise.all([
      this.media({ parent: item.id, media_type: 'image', per_page: 20, orderby: 'id', order: 'asc' }),
      ids.length > 0 ? this.media({ include: ids.join(','), per_page: 100 }) : Promise.resolve([]),
      this.related(post, item.id, ctx),
    ]);
    const isProtected = isRec(post.content) && post.content.protected === true;
    const content = isProtected ? PROTECTED_NOTICE : prepareBody(raw, new MediaIndex([...attached, ...inBody, featured]));
    const excerptHtml = rendered(post.excerpt);
    const excerpt = isProtected || isGeneratedExcerpt(excerptHtml, raw) ? '' : excerptHtml;
    const gallery = topGallery(featured, featuredId, attached, content);
    // The lead picture stands in for an empty gallery: as sharp as the gallery's.
    const img = featured ? sharpImage(featured, STORY_PICTURE_WIDTH) : item.img;
    const record: ArticleRecord = { ...item, img: img.length ? img : item.img, excerpt, content, gallery, notasRelacionadas };
    return { status: 200, body: [record], lastModified: modifiedAt(post) };
  }

  /** Media records; a site that will not list them leaves the body's pictures as they are. */
  private async media(query: Query): Promise<Record<string, unknown>[]> {
    const answer = await this.client.get('/wp/v2/media', { ...query, _fields: 'id,source_url,media_details' });
    return answer.status === 200 && Array.isArray(answer.body) ? answer.body.filter(isRec) : [];
  }

  /** A few recent stories of the post's first category, the post itself left out. */
  private async related(post: Record<string, unknown>, id: number, ctx: LinkContext): Promise<RelatedItem[]> {
    const categories = Array.isArray(post.categories) ? post.categories.filter((c): c is number => typeof c === 'number') : [];
    if (categories.length === 0) return [];
    const answer = await this.posts({
      categories: categories[0], exclude: id, per_page: RELATED_SIZE,
      _embed: 'wp:featuredmedia', _fields: 'id,link,title,featured_media,_links,_embedded',
    });
    return listOf(answer)
      .filter(isRec)
      .map((p) => relatedItem(p, ctx))
      .filter((r): r is RelatedItem => r !== undefined);
  }

  private async search(route: SearchRoute, ctx: LinkContext): Promise<Answer> {
    // WordPress searches without regard to case, so "Oaxaca" and " oaxaca " share one request.
    const words = normaliseSearch(route.query);
    if ([...words].length > MAX_SEARCH_LENGTH) {
      return { status: 400, body: { code: 'search_too_long', message: 'La búsqueda es demasiado larga' } };
    }
    const query = { search: words };
    const answer = await this.listPage(query, route.page);
    let pages = answer.totalPages ?? 0;
    let total = answer.total ?? 0;
    if (isPastLastPage(answer)) {
      // The error does not say how many pages there are; the first page does.
      const first = await this.listPage(query, 1);
      pages = first.totalPages ?? 0;
      total = first.total ?? 0;
    }
    const posts = listOf(answer)
      .filter(isRec)
      .map((p) => searchHit(p, ctx))
      .filter((h): h is SearchHit => h !== undefined);
    return { status: 200, body: { count: posts.length, count_total: total, pages, posts } };
  }
}
