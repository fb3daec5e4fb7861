/*
 * Turns the untyped answer to a story request into a complete ArticleRecord. An answer without a
 * leading object throws; below that level, missing or mistyped members become empty values, so
 * screens can read each field without checks.
 */
import {
  ShapeError,
  isRecord,
  readCategories,
  readImage,
  text,
  type FeedItem,
  type ImageEntry,
} from './records';

export interface RelatedItem {
  title: string;
  permalink: string;
  thumbnail: ImageEntry | null;
}

/** The story record of the content service. */
export interface ArticleRecord extends FeedItem {
  excerpt: string;
  content: string;
  gallery: ImageEntry[];
  notasRelacionadas: RelatedItem[];
}

type Log = (line: string) => void;

export function emptyArticle(): ArticleRecord {
  return {
    id: '',
    permalink: '',
    title: '',
    date: '',
    img: null,
    categories: [],
    excerpt: '',
    content: '',
    gallery: [],
    notasRelacionadas: [],
  };
}

/**
 * Unlike text(), a number also becomes '' here; strings keep their markup unchanged.
 */
function html(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function readRelated(value: unknown, log: Log): RelatedItem[] {
  if (!Array.isArray(value)) return [];
  const items: RelatedItem[] = [];
  for (const raw of value) {
    // An entry without a permalink could not be opened, so it is skipped; a missing title or
    // thumbnail is tolerated.
    if (!isRecord(raw) || typeof raw.permalink !== 'string' || raw.permalink === '') continue;
    items.push({ title: text(raw.title), permalink: raw.permalink, thumbnail: readImage(raw.thumbnail) });
  }
  // Five entries of which two lack a permalink log "dropped 2".
  if (items.length < value.length) log(`dropped ${value.length - items.length} related item(s) without permalink`);
  return items;
}

function readGallery(value: unknown): ImageEntry[] {
  if (!Array.isArray(value)) return [];
  // Unusable pictures vanish without a log line, so gallery positions may differ from the
  // answer's.
  return value.map(readImage).filter((entry): entry is ImageEntry => entry !== null);
}

/** The first element of a story answer; throws ShapeError when there is none to show. */
export function readArticle(answer: unknown, log: Log): ArticleRecord {
  if (!Array.isArray(answer) || answer.length === 0) throw new ShapeError('story answer is not a non-empty array');
  const raw: unknown = answer[0];
  if (!isRecord(raw)) throw new ShapeError('story answer does not start with an object');
  // A missing id or permalink gives '' here, whereas readFeedItem rejects such an item.
  return {
    id: typeof raw.id === 'string' || typeof raw.id === 'number' ? raw.id : '',
    permalink: text(raw.permalink),
    title: text(raw.title),
    date: text(raw.date),
    img: readImage(raw.img),
    categories: readCategories(raw.categories),
    excerpt: html(raw.excerpt),
    content: html(raw.content),
    gallery: readGallery(raw.gallery),
    notasRelacionadas: readRelated(raw.notasRelacionadas, log),
  };
}
