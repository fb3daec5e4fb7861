// A story's pictures full screen: pinch and double-tap zoom, pan, swipe between the pictures of one
// gallery. Loaded the first time a reader opens a picture.
import Swiper from 'swiper';
import { A11y, Keyboard, Zoom } from 'swiper/modules';
import { close as closeIcon, chevronBack, chevronForward } from 'ionicons/icons';
import { carouselA11y } from '../../components/carousel';
import { iconSvg } from '../../components/inline-icon';
import type { ViewerPicture } from './viewer-pictures';
import 'swiper/css/zoom';
import './picture-viewer.css';

export interface ViewerOptions {
  pictures: readonly ViewerPicture[];
  /** The picture it opens at. */
  index: number;
  /** Called once as it closes, with the picture it was showing. */
  onClose?: (index: number) => void;
}

/** How far a picture zooms in, against its size on the screen. */
export const MAX_ZOOM = 4;
/** How far, in px, a finger must pull the picture down to close the viewer. */
export const CLOSE_PULL = 120;

function button(doc: Document, className: string, label: string, icon: string): HTMLButtonElement {
  const el = doc.createElement('button');
  el.type = 'button';
  el.className = className;
  el.setAttribute('aria-label', label);
  // Our own bundled icon, never outside input.
  el.innerHTML = iconSvg(icon);
  return el;
}

/**
 * The viewer: a dialog over the whole app, with the count ("2 / 5"), a close button ("Cerrar"),
 * the picture's caption and credit, arrows for a keyboard or a mouse. Escape closes it, a picture
 * pulled down does, and so does `close()`, which the system back calls.
 */
export class PictureViewer {
  readonly element: HTMLElement;
  private readonly swiper: Swiper;
  private readonly count: HTMLElement;
  private readonly caption: HTMLElement;
  private readonly slides: HTMLElement[];
  private readonly closeButton: HTMLButtonElement;
  private readonly madeInert: Element[] = [];
  private open = true;
  /** A finger pulling the picture down, from where it went down; `vertical` once the way it goes is clear. */
  private pull?: { id: number; x: number; y: number; dy: number; vertical?: boolean };

  constructor(private readonly options: ViewerOptions) {
    const doc = document;
    const { pictures } = options;
    const index = Math.min(Math.max(0, options.index), pictures.length - 1);
    const root = doc.createElement('div');
    root.className = 'picture-viewer';
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', 'Foto ampliada');
    this.element = root;

    const bar = doc.createElement('div');
    bar.className = 'viewer-bar';
    this.count = doc.createElement('div');
    this.count.className = 'viewer-count';
    this.count.hidden = pictures.length < 2;
    this.closeButton = button(doc, 'viewer-close', 'Cerrar', closeIcon);
    this.closeButton.addEventListener('click', () => this.close());
    bar.append(this.count, this.closeButton);

    const frame = doc.createElement('div');
    frame.className = 'viewer-swiper swiper';
    const wrapper = doc.createElement('div');
    wrapper.className = 'swiper-wrapper';
    this.slides = pictures.map((picture) => {
      const slide = doc.createElement('div');
      slide.className = 'swiper-slide';
      const zoom = doc.createElement('div');
      zoom.className = 'swiper-zoom-container';
      const img = doc.createElement('img');
      img.alt = picture.alt;
      img.decoding = 'async';
      if (picture.width && picture.height) {
        img.width = picture.width;
        img.height = picture.height;
      }
      zoom.append(img);
      slide.append(zoom);
      wrapper.append(slide);
      return slide;
    });
    frame.append(wrapper);

    this.caption = doc.createElement('div');
    this.caption.className = 'viewer-caption';
    const nav: HTMLElement[] = [];
    if (pictures.length > 1) {
      const prev = button(doc, 'viewer-arrow prev', 'Foto anterior', chevronBack);
      const next = button(doc, 'viewer-arrow next', 'Foto siguiente', chevronForward);
      prev.addEventListener('click', () => this.swiper.slidePrev());
      next.addEventListener('click', () => this.swiper.slideNext());
      nav.push(prev, next);
    }
    root.append(frame, bar, ...nav, this.caption);
    // On the document: a tap on the picture leaves the focus on the page's body.
    doc.addEventListener('keydown', this.onKeydown);
    frame.addEventListener('pointerdown', this.onPullStart);
    for (const type of ['pointermove', 'pointerup', 'pointercancel'] as const) doc.addEventListener(type, this.onPull);

    // Everything else of the app is out of reach while it is open, for the keyboard and screen readers.
    for (const el of doc.body.children) {
      if (el.hasAttribute('inert')) continue;
      el.setAttribute('inert', '');
      this.madeInert.push(el);
    }
    doc.body.append(root);
    this.swiper = new Swiper(frame, {
      modules: [Zoom, Keyboard, A11y],
      initialSlide: index,
      loop: false,
      spaceBetween: 16,
      zoom: { maxRatio: MAX_ZOOM, toggle: true },
      keyboard: { enabled: true },
      a11y: carouselA11y({ item: 'foto', container: 'Fotos' }),
      // Called while it is being built too, with the first picture.
      on: { slideChange: (swiper) => this.show(swiper.activeIndex) },
    });
    this.show(this.swiper.activeIndex);
    this.closeButton.focus();
  }

  /** The picture shown, from 0. */
  get index(): number {
    return this.swiper.activeIndex;
  }

  /** True until it has closed. */
  get isOpen(): boolean {
    return this.open;
  }

  /** The count, caption and nav of the picture shown; its neighbours' files start coming. */
  private show(at: number): void {
    const { pictures } = this.options;
    this.count.textContent = `${at + 1} / ${pictures.length}`;
    for (const near of [at, at + 1, at - 1]) this.load(near);
    const picture = pictures[at];
    const caption = this.caption.ownerDocument.createElement('p');
    caption.className = 'viewer-caption-text';
    caption.textContent = picture.caption;
    const credit = this.caption.ownerDocument.createElement('p');
    credit.className = 'viewer-credit';
    credit.textContent = picture.credit;
    this.caption.replaceChildren(...(picture.caption ? [caption] : []), ...(picture.credit ? [credit] : []));
    this.caption.hidden = !picture.caption && !picture.credit;
    for (const arrow of this.element.querySelectorAll<HTMLButtonElement>('.viewer-arrow')) {
      arrow.disabled = arrow.classList.contains('prev') ? at === 0 : at === pictures.length - 1;
    }
  }

  /** Shows the file the story drew at once (it is at hand), then the sharp one once it has come. */
  private load(at: number): void {
    const picture = this.options.pictures[at];
    const img = this.slides[at]?.querySelector('img');
    if (!picture || !img || img.hasAttribute('src')) return;
    img.src = picture.shown || picture.src;
    if (!picture.src || picture.src === img.src) return;
    const sharp = new Image();
    sharp.onload = () => {
      if (this.open) img.src = picture.src;
    };
    sharp.src = picture.src;
  }

  private readonly onKeydown = (ev: KeyboardEvent): void => {
    if (ev.key === 'Escape') {
      ev.preventDefault();
      ev.stopPropagation();
      this.close();
    } else if (ev.key === 'Tab') {
      // The focus goes round the viewer's own buttons.
      const stops = [...this.element.querySelectorAll<HTMLButtonElement>('button:not([disabled])')];
      const at = stops.indexOf(this.element.ownerDocument.activeElement as HTMLButtonElement);
      const next = stops[(at + (ev.shiftKey ? -1 : 1) + stops.length) % stops.length];
      if (next) {
        ev.preventDefault();
        next.focus();
      }
    }
  };

  /** A picture at its own size pulled down far enough closes the viewer; a second finger makes it a pinch. */
  private readonly onPullStart = (ev: PointerEvent): void => {
    if (!ev.isPrimary || this.swiper.zoom.scale > 1) {
      this.endPull();
      return;
    }
    this.pull = { id: ev.pointerId, x: ev.clientX, y: ev.clientY, dy: 0 };
  };

  private readonly onPull = (ev: PointerEvent): void => {
    const pull = this.pull;
    if (!pull || ev.pointerId !== pull.id) return;
    if (ev.type !== 'pointermove') {
      const far = ev.type === 'pointerup' && pull.vertical && pull.dy >= CLOSE_PULL;
      this.endPull();
      if (far) this.close();
      return;
    }
    const [dx, dy] = [ev.clientX - pull.x, ev.clientY - pull.y];
    if (pull.vertical === undefined && Math.hypot(dx, dy) > 10) pull.vertical = Math.abs(dy) > Math.abs(dx);
    if (!pull.vertical) return;
    pull.dy = Math.max(0, dy);
    const slide = this.slides[this.swiper.activeIndex];
    if (slide) slide.style.transform = `translateY(${pull.dy}px)`;
    this.element.style.backgroundColor = `rgba(0, 0, 0, ${Math.max(0.4, 1 - pull.dy / (3 * CLOSE_PULL))})`;
  };

  private endPull(): void {
    this.pull = undefined;
    for (const slide of this.slides) slide.style.removeProperty('transform');
    this.element.style.removeProperty('background-color');
  }

  /** Zooms the picture shown in (`scale` > 1) or back out (1). */
  zoomTo(scale: number): void {
    if (scale > 1) this.swiper.zoom.in(Math.min(scale, MAX_ZOOM));
    else this.swiper.zoom.out();
  }

  /** Closes it and hands back the picture it was showing; later calls do nothing. */
  close(): void {
    if (!this.open) return;
    this.open = false;
    const at = this.index;
    this.swiper.destroy(true, false);
    const doc = this.element.ownerDocument;
    doc.removeEventListener('keydown', this.onKeydown);
    for (const type of ['pointermove', 'pointerup', 'pointercancel'] as const) doc.removeEventListener(type, this.onPull);
    this.element.remove();
    for (const el of this.madeInert) el.removeAttribute('inert');
    this.madeInert.length = 0;
    this.options.onClose?.(at);
  }
}

/** Opens the viewer over the app. */
export function openPictureViewer(options: ViewerOptions): PictureViewer {
  return new PictureViewer(options);
}
