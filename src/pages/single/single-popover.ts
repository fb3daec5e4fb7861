import { LitElement, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import './single-popover.css';

defineList();
defineListHeader();
defineItem();
defineLabel();
defineRange();

export interface SinglePopoverParams {
  /** The article screen's standfirst element. */
  excerpt: HTMLElement;
  /** The article screen's body element. */
  postText: HTMLElement;
}

type RangeEvent = CustomEvent<{ value: unknown }>;

/** The text size slider of the article screen's "more" button. */
@customElement('single-popover')
export class SinglePopover extends LitElement {
  static readonly MIN_SIZE = 17;
  static readonly MAX_SIZE = 30;
  /** Where the knob stands when the standfirst's shown size cannot be read: its size at the usual 16 px text. */
  static readonly KNOB_START = 20;

  readonly excerpt: HTMLElement;
  readonly postText: HTMLElement;
  /** The slider's value in pixels; undefined until a size has been chosen on this article. */
  @state() fontSize: number | undefined;
  private dragging = false;

  constructor({ excerpt, postText }: SinglePopoverParams) {
    super();
    this.excerpt = excerpt;
    this.postText = postText;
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
    if (!Number.isFinite(shown)) return SinglePopover.KNOB_START;
    return Math.min(SinglePopover.MAX_SIZE, Math.max(SinglePopover.MIN_SIZE, shown));
  }

  sizeChange(): void {
    const n = this.fontSize;
    if (n === undefined) return;
    this.excerpt.style.fontSize = `${n}px`;
    this.postText.style.fontSize = `${n - 2}px`;
  }

  /** The range also reports values set from code, so only the reader's moves count. */
  private onRange(ev: RangeEvent, byReader: boolean): void {
    if (!byReader) return;
    const value = Math.round(Number(ev.detail?.value));
    if (!Number.isFinite(value)) return;
    this.fontSize = Math.min(SinglePopover.MAX_SIZE, Math.max(SinglePopover.MIN_SIZE, value));
    this.sizeChange();
  }

  override render() {
    return html`
      <ion-list class="size-list" lines="none">
        <ion-list-header><ion-label>Tamaño del texto</ion-label></ion-list-header>
        <ion-item>
          <ion-range
            aria-label="Tamaño del texto"
            min=${SinglePopover.MIN_SIZE}
            max=${SinglePopover.MAX_SIZE}
            step="1"
            snaps
            .value=${this.fontSize ?? this.knobStart()}
            @ionKnobMoveStart=${() => (this.dragging = true)}
            @ionKnobMoveEnd=${() => (this.dragging = false)}
            @ionInput=${(ev: RangeEvent) => this.onRange(ev, this.dragging)}
            @ionChange=${(ev: RangeEvent) => this.onRange(ev, true)}
          >
            <span slot="start" class="size-a small" aria-hidden="true">A</span>
            <span slot="end" class="size-a large" aria-hidden="true">A</span>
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
