import { LitElement, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import './single-popover.css';
import { USUAL_TEXT_SIZE } from '../../settings';

/** The UI kit's elements of the slider's popover. */
export function defineSinglePopover(): void {
  defineList();
  defineListHeader();
  defineItem();
  defineLabel();
  defineRange();
}

export interface SinglePopoverParams {
  /** The article screen's standfirst element. */
  excerpt: HTMLElement;
  /** The article screen's body element. */
  postText: HTMLElement;
  /** The element holding both, whose headline is sized from the body's size. */
  story?: HTMLElement;
}

/**
 * How much larger than usual the phone's text size is (1 at its default, never below):
 * the slider's range and the body's step below the standfirst grow with it, so that the
 * story's size as shown is always inside the range and the top always makes text larger.
 */
export function textScale(root: Element = document.documentElement): number {
  const size = parseFloat(getComputedStyle(root).fontSize);
  return Number.isFinite(size) && size > USUAL_TEXT_SIZE ? size / USUAL_TEXT_SIZE : 1;
}

/** The slider's range and the body's step under the standfirst, in pixels, at a phone text scale. */
export function sizeRange(scale: number): { min: number; max: number; gap: number } {
  return {
    min: Math.round(SinglePopover.MIN_SIZE * scale),
    max: Math.round(SinglePopover.MAX_SIZE * scale),
    gap: Math.round(2 * scale),
  };
}

type RangeEvent = CustomEvent<{ value: unknown }>;

/** The text size slider of the article screen's "more" button. */
@customElement('single-popover')
export class SinglePopover extends LitElement {
  static readonly MIN_SIZE = 17;
  static readonly MAX_SIZE = 30;
  /** Where the knob stands when the standfirst's shown size cannot be read: its size at the usual text size. */
  static readonly KNOB_START = 20;

  readonly excerpt: HTMLElement;
  readonly postText: HTMLElement;
  readonly story: HTMLElement | undefined;
  /** The slider's value in pixels; undefined until a size has been chosen on this article. */
  @state() fontSize: number | undefined;
  /** The range at the phone's text size, read when the popover opens. */
  readonly range = sizeRange(textScale());
  private dragging = false;

  constructor({ excerpt, postText, story }: SinglePopoverParams) {
    super();
    this.excerpt = excerpt;
    this.postText = postText;
    this.story = story;
    this.fontSize = ownFontSize(excerpt);
  }

  protected override createRenderRoot() {
    return this;
  }

  /**
   * Before the reader has chosen a size the knob stands at the standfirst's size as shown,
   * which follows the phone's text size, kept within the slider's range.
   */
  knobStart(): number {
    const shown = Math.round(parseFloat(getComputedStyle(this.excerpt).fontSize));
    if (!Number.isFinite(shown)) return this.clamp(Math.round(SinglePopover.KNOB_START * textScale()));
    return this.clamp(shown);
  }

  private clamp(n: number): number {
    return Math.min(this.range.max, Math.max(this.range.min, n));
  }

  sizeChange(): void {
    const n = this.fontSize;
    if (n === undefined) return;
    const body = `${n - this.range.gap}px`;
    this.excerpt.style.fontSize = `${n}px`;
    this.postText.style.fontSize = body;
    this.story?.style.setProperty('--story-text-size', body);
  }

  /** The range also reports values set from code, so only the reader's moves count. */
  private onRange(ev: RangeEvent, byReader: boolean): void {
    if (!byReader) return;
    const value = Math.round(Number(ev.detail?.value));
    if (!Number.isFinite(value)) return;
    this.fontSize = this.clamp(value);
    this.sizeChange();
  }

  override render() {
    return html`
      <ion-list class="text-size-list" lines="none">
        <ion-list-header><ion-label>Tamaño del texto</ion-label></ion-list-header>
        <ion-item>
          <ion-range
            aria-label="Tamaño del texto"
            min=${this.range.min}
            max=${this.range.max}
            step="1"
            snaps
            .value=${this.fontSize ?? this.knobStart()}
            @ionKnobMoveStart=${() => (this.dragging = true)}
            @ionKnobMoveEnd=${() => (this.dragging = false)}
            @ionInput=${(ev: RangeEvent) => this.onRange(ev, this.dragging)}
            @ionChange=${(ev: RangeEvent) => this.onRange(ev, true)}
          >
            <span slot="start" class="text-size-a small" aria-hidden="true">A</span>
            <span slot="end" class="text-size-a large" aria-hidden="true">A</span>
          </ion-range>
        </ion-item>
      </ion-list>
    `;
  }
}

/** The size set on the element itself, without its unit; inherited and style sheet sizes do not count. */
function ownFontSize(el: HTMLElement): number | undefined {
  const own = el.style.fontSize;
  if (!own.endsWith('px')) return undefined;
  const n = Number(own.slice(0, -2));
  return Number.isFinite(n) ? n : undefined;
}

declare global {
  interface HTMLElementTagNameMap {
    'single-popover': SinglePopover;
  }
}
