import type { FeedItem } from '../../services/records';

/** Cards as one answer brought them; the lead slices hold the list's first page. */
export interface Slice {
  key: number;
  items: readonly FeedItem[];
  lead: boolean;
}

export interface Shelf {
  key: number;
  slices: readonly Slice[];
}

/** Slices per shelf. */
export const SHELF_SIZE = 10;
/**
 * Cards of a first page shown at once; the rest, off screen, follow once that
 * frame is painted. Below the carousel and the live banner a phone's first
 * screen holds the first card and at most the top of the second.
 */
export const FIRST_CARDS = 2;

/**
 * The list in the slices in which it arrived, so that an append renders only
 * its own cards, and the slices on shelves of ten, so that a long list has few
 * boxes at any level. A shelf that changes is replaced, and the others keep
 * their identity: the view renders again only what is new.
 */
export class Shelves {
  shelves: readonly Shelf[] = [];
  /** The rest of a first page, until `showLater`. */
  later: Slice | null = null;
  private key = 0;

  /** A new first page: its first cards at once, the rest in `later`. */
  replace(items: readonly FeedItem[]): void {
    this.shelves = [];
    this.later = null;
    if (!items.length) return;
    this.shelve(this.slice(items.slice(0, FIRST_CARDS), true));
    if (items.length > FIRST_CARDS) this.later = this.slice(items.slice(FIRST_CARDS), true);
  }

  /** Items appended to the list: one slice of their own, after the rest of the first page. */
  append(added: readonly FeedItem[]): void {
    this.showLater();
    if (added.length) this.shelve(this.slice(added, false));
  }

  /** Puts the rest of the first page on the shelves; false when there is none. */
  showLater(): boolean {
    const later = this.later;
    if (!later) return false;
    this.later = null;
    this.shelve(later);
    return true;
  }

  private slice(items: readonly FeedItem[], lead: boolean): Slice {
    return { key: ++this.key, items, lead };
  }

  private shelve(slice: Slice): void {
    const last = this.shelves.at(-1);
    if (last && last.slices.length < SHELF_SIZE) {
      this.shelves = [...this.shelves.slice(0, -1), { key: last.key, slices: [...last.slices, slice] }];
    } else {
      this.shelves = [...this.shelves, { key: slice.key, slices: [slice] }];
    }
  }
}
