import { describeFailure, unseenItems, type FeedItem } from '../../services/records';

type Log = (line: string) => void;

/**
 * Newest request wins: `next()` marks a new request and returns the check
 * that tells whether it is still the newest when its answer comes.
 */
export class Newest {
  private count = 0;

  next(): () => boolean {
    const mine = ++this.count;
    return () => mine === this.count;
  }
}

/** What became of one request of a list. */
export type ListOutcome =
  | { status: 'shown' }
  /** An answer with nothing to show: the list stays. */
  | { status: 'kept' }
  | { status: 'failed'; error: unknown }
  /** Superseded by a newer request of the list before it was answered. */
  | { status: 'dropped' };

export interface ListSource<T extends FeedItem = FeedItem> {
  /** The request for one page of the list. */
  request(page: number): Promise<unknown>;
  /** The list's items in an answer; throws when the answer has none to read. */
  read(answer: unknown, page: number): T[];
  /** How the log names one page of the list when it is asked for, e.g. "category mundo page 2". */
  describe(page: number): string;
  log: Log;
  /** Told each change of the items: a new first page, or the items appended. */
  changed(change: ListChange<T>): void;
  /**
   * An answer that replaces the list, read before its items do (Home shows
   * its carousel from it, search its number of pages); may throw as `read`
   * does. Not called for a dropped answer.
   */
  firstPage?(answer: unknown, items: readonly T[], refresh: boolean): void;
  /** What supersedes a request, for the log: "a refresh" unless told. */
  supersededBy?: string;
}

export type ListChange<T extends FeedItem = FeedItem> = { kind: 'replaced'; items: readonly T[] } | { kind: 'appended'; added: readonly T[] };

/**
 * Page, ids, first load, refresh and append of one endless list, or the
 * pages of a paged one (`show`). Requests are neither cancelled nor
 * serialised, but a refresh supersedes the first load and every load-more
 * still under way, and a page shown supersedes the page asked before it:
 * their answers are dropped.
 */
export class ListController<T extends FeedItem = FeedItem> {
  items: readonly T[] = [];
  /** Identities of every item in `items`. */
  ids = new Set<FeedItem['id']>();
  /** The last page requested. */
  page = 1;
  private readonly newest = new Newest();
  private current: () => boolean = this.newest.next();
  /** Settles when the newest first page's answer has been applied or dropped. */
  private head: Promise<unknown> = Promise.resolve();

  constructor(private readonly source: ListSource<T>) {}

  /** Loads page `page` into an empty list. */
  firstLoad(): Promise<ListOutcome> {
    return this.loadFirstPage(this.page, false);
  }

  /** Loads page 1 again; its answer replaces the list, unless it has nothing to show. */
  refresh(): Promise<ListOutcome> {
    this.page = 1;
    return this.loadFirstPage(1, true);
  }

  /** Shows page `page` in place of the list: a paged list steps through its pages instead of appending them. */
  show(page: number): Promise<ListOutcome> {
    this.page = page;
    return this.loadFirstPage(page, false);
  }

  /** Appends the next page's items not listed yet. */
  more(): Promise<ListOutcome> {
    this.page += 1;
    const page = this.page;
    const about = this.source.describe(page);
    const current = this.current;
    // A load-more asked during a refresh belongs to the refreshed list: it is applied after that.
    const head = this.head;
    return this.source
      .request(page)
      .then(async (answer) => {
        await head;
        if (!current()) return this.dropped(about);
        const added = unseenItems(this.ids, this.source.read(answer, page));
        if (added.length) {
          this.items = [...this.items, ...added];
          this.source.changed({ kind: 'appended', added });
        }
        return { status: 'shown' } as const;
      })
      .catch((error: unknown) => this.failed(about, error, current));
  }

  private loadFirstPage(page: number, refresh: boolean): Promise<ListOutcome> {
    const current = (this.current = this.newest.next());
    const about = this.source.describe(page);
    const outcome = this.source
      .request(page)
      .then((answer): ListOutcome => {
        if (!current()) return this.dropped(about);
        const items = this.source.read(answer, page);
        this.source.firstPage?.(answer, items, refresh);
        // An empty page is a fault of the site, not news: what is shown stays.
        if (refresh && !items.length && this.items.length) {
          this.source.log(`${about} (refresh): no usable story, the list stays`);
          return { status: 'kept' };
        }
        // `ids` keeps matching the items shown until an answer replaces them.
        this.items = items;
        this.ids = new Set(items.map((item) => item.id));
        this.source.changed({ kind: 'replaced', items });
        return { status: 'shown' };
      })
      .catch((error: unknown) => this.failed(about, error, current, refresh));
    this.head = outcome;
    return outcome;
  }

  private dropped(about: string): ListOutcome {
    this.source.log(`${about}: answer superseded by ${this.source.supersededBy ?? 'a refresh'}, dropped`);
    return { status: 'dropped' };
  }

  private failed(about: string, error: unknown, current: () => boolean, refresh = false): ListOutcome {
    const line = `${about}${refresh ? ' (refresh)' : ''}: ${describeFailure(error)}`;
    this.source.log(current() ? line : `${line} (superseded)`);
    return current() ? { status: 'failed', error } : { status: 'dropped' };
  }
}
