/*
 * Checks how `Shelves` groups feed items into slices and slices into shelves, without rendering
 * anything. A first page set by `replace` is cut after the first cards, and its rest waits in
 * `later` until `showLater` or the next `append` brings it in. An append with items then adds a
 * slice, on a new shelf when the last one is full. The tests reduce the result to card ids, so a
 * lost, repeated or misplaced card shows up as a plain array difference.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_CARDS, SHELF_SIZE, Shelves } from '../../../../src/pages/home/shelves';
import type { FeedItem } from '../../../../src/services/records';

const items = (from: number, count: number): FeedItem[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, permalink: `p${from + i}`, title: '', date: '', img: null, categories: [] }));

/** The shelves as the ids of each slice: [[[1, 2, 3], [4, 5]], ...]. */
const layout = (s: Shelves) => s.shelves.map((shelf) => shelf.slices.map((slice) => slice.items.map((item) => item.id)));
const allIds = (s: Shelves) => layout(s).flat(2);

describe('shelves of slices', () => {
  // first page size, then appends: the slices per shelf, and the cards per slice of each shelf
  it.each([
    ['a short first page', 1, [], [[1]]],
    ['a first page of exactly the first cards', FIRST_CARDS, [], [[2]]],
    ['a first page one card longer', FIRST_CARDS + 1, [], [[2, 1]]],
    ['a first page, then its rest', 10, [], [[2, 8]]],
    ['appends fill the first shelf', 10, [8, 8, 8], [[2, 8, 8, 8, 8]]],
    ['the eleventh slice opens a new shelf', 10, Array(SHELF_SIZE - 1).fill(8), [[2, 8, 8, 8, 8, 8, 8, 8, 8, 8], [8]]],
    ['an empty append adds no slice', 10, [0, 5], [[2, 8, 5]]],
  ])('%s', (_name, first, appends, cardsPerSlice) => {
    const shelves = new Shelves();
    shelves.replace(items(1, first));
    shelves.showLater();
    // The id the next append starts from, so ids run on without gaps. For a first page of 10 and
    // appends [0, 5] it goes 11, 11, 16, and the cards must be 1 to 15.
    let next = 1 + first;
    for (const count of appends) {
      shelves.append(items(next, count));
      next += count;
    }
    expect(layout(shelves).map((shelf) => shelf.map((slice) => slice.length))).toEqual(cardsPerSlice);
    // every card once, in order
    expect(allIds(shelves)).toEqual(items(1, next - 1).map((item) => item.id));
  });

  it('holds the rest of a first page until shown, and an append shows it first', () => {
    const shelves = new Shelves();
    shelves.replace(items(1, 10));
    expect(layout(shelves)).toEqual([[[1, 2]]]);
    expect(shelves.later?.items.map((item) => item.id)).toEqual([3, 4, 5, 6, 7, 8, 9, 10]);
    shelves.append(items(11, 2));
    expect(layout(shelves)).toEqual([[[1, 2], [3, 4, 5, 6, 7, 8, 9, 10], [11, 12]]]);
    expect(shelves.later).toBeNull();
    expect(shelves.showLater()).toBe(false);
  });

  it('a new first page starts the shelves again and drops the rest of the old one', () => {
    const shelves = new Shelves();
    shelves.replace(items(1, 10));
    shelves.replace(items(50, 2));
    // The new page has just two cards and so no rest of its own; true here would mean that cards 3
    // to 10 had survived.
    expect(shelves.showLater()).toBe(false);
    expect(layout(shelves)).toEqual([[[50, 51]]]);
    shelves.replace([]);
    expect(shelves.shelves).toEqual([]);
  });

  it('a full shelf is left as it was: only the shelf that changes is new', () => {
    const shelves = new Shelves();
    shelves.replace(items(1, FIRST_CARDS));
    // The first page gives one slice, so SHELF_SIZE - 1 appends of one card fill the shelf
    // exactly, and the next append has to open a second.
    for (let i = 1; i < SHELF_SIZE; i++) shelves.append(items(100 * i, 1));
    const [full] = shelves.shelves;
    const fullSlices = full.slices;
    shelves.append(items(5000, 1));
    const open = shelves.shelves[1];
    shelves.append(items(6000, 1));
    expect(shelves.shelves[0]).toBe(full);
    expect(shelves.shelves[0].slices).toBe(fullSlices);
    // the view renders a shelf again only when it is a new one
    expect(shelves.shelves[1].slices).not.toBe(open.slices);
    // The array held from before the last append still has one slice: the append made a new array
    // and didn't push into the old one.
    expect(open.slices).toHaveLength(1);
    const keys = shelves.shelves.flatMap((shelf) => shelf.slices.map((slice) => slice.key));
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('marks the first page\'s slices as lead, appended ones not', () => {
    const shelves = new Shelves();
    shelves.replace(items(1, 10));
    shelves.append(items(11, 1));
    // Three slices: cards 1 and 2, the held rest 3 to 10 that the append brought in first, then
    // card 11.
    expect(shelves.shelves[0].slices.map((slice) => slice.lead)).toEqual([true, true, false]);
  });
});
