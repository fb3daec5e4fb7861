import { html, render, type TemplateResult } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { guard } from 'lit/directives/guard.js';
import type { AppContext } from '../../context';
import type { FeedItem } from '../../services/records';
import '../../components/story-card';
import type { Shelf, Slice } from './shelves';

export interface CardsView {
  ctx: AppContext;
  /** The list's first item, whose picture loads first. */
  lead: FeedItem | undefined;
  /** Whether the other pictures wait (see `FirstScreenPictures`). */
  held: boolean;
}

/**
 * Slices skip rendering off screen. Below the first one their cards do not
 * skip each on its own, so a slice coming near shows its cards' pictures; the
 * first slice's cards, on screen at start, keep telling it card by card, so
 * that the pictures on screen load first.
 */
function onSliceNearness(ev: Event): void {
  const slice = ev.currentTarget as Element;
  if ((ev as Event & { skipped?: boolean }).skipped || slice.classList.contains('lead-slice')) return;
  for (const card of slice.querySelectorAll('story-card')) card.near = true;
}

// Each slice and shelf is a box of its own, rendered once, so that a long list
// lays out and paints only the boxes near the screen.
export function storySlice(slice: Slice, view: CardsView): TemplateResult {
  return html`<div class="story-slice ${slice.lead ? 'lead-slice' : ''}" @contentvisibilityautostatechange=${onSliceNearness}>
    ${slice.items.map(
      (item) => html`<story-card
        .item=${item}
        .sharing=${view.ctx.bridge.sharing}
        .log=${view.ctx.bridge.log}
        showCategory
        ?lead=${item === view.lead}
        ?held=${view.held}
      ></story-card>`,
    )}
  </div>`;
}

export function storyShelves(shelves: readonly Shelf[], view: CardsView) {
  return repeat(
    shelves,
    (shelf) => shelf.key,
    (shelf) =>
      guard(
        [shelf.slices],
        () =>
          html`<div class="story-shelf">
            ${repeat(
              shelf.slices,
              (slice) => slice.key,
              (slice) => guard([slice], () => storySlice(slice, view)),
            )}
          </div>`,
      ),
  );
}

/**
 * A card's worth of item, picture included so that its template is prepared
 * too. A sample must fetch nothing: a sample card is never the lead and is
 * rendered while the pictures are held, and a sample slide's picture is not
 * let load (see `Home`).
 */
export const SAMPLE_ITEM: FeedItem = { id: '', permalink: '', title: '', date: '', img: ['data:,'], categories: [{ name: '' }] };
export const SAMPLE_SLICE: Slice = { key: 0, items: [SAMPLE_ITEM], lead: false };

/**
 * Lit prepares each template the first time it renders it, which would fall
 * between the first answer and its cards on screen: a hidden sample is
 * rendered once while the first request waits, and then removed.
 */
export async function prepareTemplates(sample: TemplateResult): Promise<void> {
  const box = document.createElement('div');
  box.hidden = true;
  document.body.append(box);
  try {
    render(sample, box);
    await box.querySelector('story-card')?.updateComplete;
  } finally {
    box.remove();
  }
}
