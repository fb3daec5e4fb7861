// Readers of the site's answers. Answers are untrusted: each reader takes the
// members it needs and turns a missing or mistyped one into a clear failure
// or an empty value, never into a crash further on.

/** An image entry: its first element is the picture's URL. */
export type ImageEntry = readonly [string, ...unknown[]];

export interface Category {
  name: string;
  slug?: string;
}

export interface FeedItem {
  id: string | number;
  permalink: string;
  title: string;
  date: string;
  img: ImageEntry | null;
  categories: Category[];
}

/** Thrown by the readers when an answer does not have the shape a screen needs. */
export class ShapeError extends Error {
  override name = 'ShapeError';
}

type Log = (line: string) => void;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function readImage(value: unknown): ImageEntry | null {
  return Array.isArray(value) && typeof value[0] === 'string' && value[0] !== '' ? (value as unknown as ImageEntry) : null;
}

export function readCategories(value: unknown): Category[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((c) => ({ name: text(c.name), slug: typeof c.slug === 'string' ? c.slug : undefined }));
}

/** An item that can be keyed and opened; anything else is dropped. */
export function readFeedItem(value: unknown): FeedItem | null {
  if (!isRecord(value)) return null;
  const { id, permalink } = value;
  if ((typeof id !== 'string' && typeof id !== 'number') || typeof permalink !== 'string' || permalink === '') return null;
  return {
    id,
    permalink,
    title: text(value.title),
    date: text(value.date),
    img: readImage(value.img),
    categories: readCategories(value.categories),
  };
}

/** Reads `answer[member]` as a list of feed items; throws ShapeError when it is not an array. */
export function readFeedList(answer: unknown, member: string, log: Log): FeedItem[] {
  if (!isRecord(answer)) throw new ShapeError(`answer is not an object (${member})`);
  const list = answer[member];
  if (!Array.isArray(list)) throw new ShapeError(`answer has no array "${member}"`);
  if (list.length === 0) log(`answer has an empty "${member}"`);
  const items: FeedItem[] = [];
  for (const raw of list) {
    const item = readFeedItem(raw);
    if (item) items.push(item);
  }
  if (items.length < list.length) log(`dropped ${list.length - items.length} item(s) of "${member}" without id or permalink`);
  return items;
}

/** The items not listed yet, in order; `ids` learns them. */
export function unseenItems<T extends FeedItem>(ids: Set<FeedItem['id']>, items: readonly T[]): T[] {
  const added: T[] = [];
  for (const item of items) {
    if (ids.has(item.id)) continue;
    ids.add(item.id);
    added.push(item);
  }
  return added;
}

export function describeFailure(err: unknown): string {
  if (err instanceof Error) return `${err.name}: ${err.message}`;
  return String(err);
}
