// The galleries inside a story's body, made to work as the one at its top: a carousel with arrows
// and a page indicator, every slide at the shape of the gallery's first picture, its caption under it.

/** Past this many pictures, a counter ("4 / 12") says where the reader is: bullets would not fit. */
export const MOST_BULLETS = 8;

/** The shape of a picture from its declared size, where it has a sound one. */
function shapeOf(img: HTMLImageElement | null): string | null {
  const [width, height] = [Number(img?.getAttribute('width')), Number(img?.getAttribute('height'))];
  return width > 0 && height > 0 && Number.isFinite(width / height) ? `${width} / ${height}` : null;
}

function arrow(doc: Document, side: 'prev' | 'next', disabled: boolean): HTMLButtonElement {
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = `gallery-arrow ${side}`;
  button.setAttribute('aria-label', side === 'prev' ? 'Foto anterior' : 'Foto siguiente');
  button.disabled = disabled;
  // Drawn by the style sheet: the body's pictures are the story's alone.
  const icon = doc.createElement('span');
  icon.className = 'gallery-arrow-icon';
  icon.setAttribute('aria-hidden', 'true');
  button.append(icon);
  return button;
}

/**
 * Turns each gallery strip of a sanitized body into carousel markup: its pictures become slides,
 * each picture in a frame of the first one's shape with the arrows at its middle, and a page
 * indicator under them. Returns the galleries with more than one picture, to be made to swipe.
 */
export function prepareBodyGalleries(body: ParentNode): HTMLElement[] {
  const carousels: HTMLElement[] = [];
  for (const strip of body.querySelectorAll<HTMLElement>('.gallery-strip')) {
    const slides = [...strip.children].filter((el) => el.matches('figure'));
    if (slides.length < 2) continue;
    const doc = strip.ownerDocument;
    const shape = shapeOf(slides[0].querySelector('img')) ?? '3 / 2';
    // Swiper's own semantics stand in for the region's; the label says how many there are.
    strip.removeAttribute('tabindex');
    strip.removeAttribute('role');
    strip.className = 'body-gallery swiper';
    strip.setAttribute('aria-label', `Galería de ${slides.length} fotos`);
    strip.style.setProperty('--gallery-shape', shape);
    const wrapper = doc.createElement('div');
    wrapper.className = 'swiper-wrapper';
    slides.forEach((slide, index) => {
      slide.classList.add('swiper-slide');
      const frame = doc.createElement('div');
      frame.className = 'gallery-frame';
      const picture = [...slide.children].find((el) => !el.matches('figcaption'));
      if (picture) picture.replaceWith(frame);
      if (picture) frame.append(picture);
      frame.append(arrow(doc, 'prev', index === 0), arrow(doc, 'next', index === slides.length - 1));
      if (!picture) slide.prepend(frame);
      wrapper.append(slide);
    });
    const pagination = doc.createElement('div');
    pagination.className = slides.length > MOST_BULLETS ? 'swiper-pagination gallery-count' : 'swiper-pagination gallery-dots';
    strip.replaceChildren(wrapper, pagination);
    carousels.push(strip);
  }
  return carousels;
}
