import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { afterShown } from '../../platform/schedule';

type Lead = 'slide' | 'card';

/**
 * The front page's first pictures. The first slide's and the first card's
 * share a slow line with no other: the other pictures wait until both are on
 * screen (or failed) or the reader first scrolls. `done` resolves then, or at
 * the reader's first touch: code the first screen does not need waits for it.
 */
export class FirstScreenPictures implements ReactiveController {
  readonly done: Promise<void>;
  /** Whether the other pictures still wait. */
  held = true;
  /**
   * The last slide whose picture may load: the first at once, the second once
   * the pictures are released, then the one next to the slide shown, so that
   * a swipe finds its picture there and slides never reached cost nothing.
   */
  slidesLoadable = 0;
  private finish!: () => void;
  private readonly waiting = new Set<Lead>();

  constructor(private readonly host: ReactiveControllerHost & HTMLElement) {
    host.addController(this);
    this.done = new Promise((resolve) => (this.finish = resolve));
    for (const type of ['pointerdown', 'keydown']) {
      host.addEventListener(type, () => this.finish(), { once: true, capture: true, passive: true });
    }
  }

  hostConnected(): void {}

  /** The first answer has come: which of the two pictures it has, to wait for. */
  expect(slide: boolean, card: boolean): void {
    if (!this.held) return;
    if (slide) this.waiting.add('slide');
    if (card) this.waiting.add('card');
    if (!this.waiting.size) this.release();
  }

  /** For the first slide's picture: its load or error event. */
  readonly slideDone = (ev: Event) => this.pictureDone('slide', ev);

  /** For the list, to listen in the capture phase: picture events do not bubble. */
  readonly listPicture = (ev: Event) => {
    // Once released, the list's later pictures need no look.
    if (this.held && (ev.target as Element).closest('story-card')?.lead) this.pictureDone('card', ev);
  };

  /** Whether slide `index` may have its picture; with no first picture the second takes its turn. */
  slideLoads(index: number, firstHasPicture: boolean): boolean {
    return index <= (firstHasPicture ? this.slidesLoadable : Math.max(this.slidesLoadable, 1));
  }

  allowSlides(upTo: number): void {
    if (upTo <= this.slidesLoadable) return;
    this.slidesLoadable = upTo;
    this.host.requestUpdate();
  }

  release(): void {
    if (!this.held) return;
    this.held = false;
    this.finish();
    this.allowSlides(1);
    for (const card of this.host.querySelectorAll('story-card')) card.held = false;
  }

  private pictureDone(which: Lead, ev: Event): void {
    // Counted once the picture is on screen, so that nothing else arrives before the frame that shows it.
    const img = ev.target as HTMLImageElement;
    const decoded = ev.type === 'load' && typeof img.decode === 'function' ? img.decode().catch(() => undefined) : Promise.resolve();
    void decoded.then(afterShown).then(() => {
      this.waiting.delete(which);
      if (!this.waiting.size) this.release();
    });
  }
}
