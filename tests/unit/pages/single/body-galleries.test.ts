// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeBodyNodes } from '../../../../src/components/sanitize';
import { MOST_BULLETS, prepareBodyGalleries } from '../../../../src/pages/single/body-galleries';
import { SITE_ORIGIN } from '../../../../src/settings';

/**
 * Builds one gallery's markup with `count` pictures. Only the first takes `size`, while the rest
 * are 600 by 800, so a test can tell which picture gave the carousel its shape. An empty `size`
 * leaves the first without width or height. The last figcaption belongs to the gallery itself, not
 * to a picture.
 */
function gallery(count: number, size = 'width="1600" height="900"'): string {
  const items = Array.from({ length: count }, (_, i) =>
    `<figure class="wp-block-image"><img src="${SITE_ORIGIN}/img/g${i}.jpg" ${i === 0 ? size : 'width="600" height="800"'} alt=""><figcaption>Pie de la foto ${i + 1}</figcaption></figure>`);
  return `<figure class="wp-block-gallery has-nested-images">${items.join('')}<figcaption class="blocks-gallery-caption">En imágenes</figcaption></figure>`;
}

/**
 * Sanitizes first, then lets `prepareBodyGalleries` rework that same body. Both are returned
 * because the carousels stand inside the body, and some checks need the markup around them.
 */
function prepared(html: string) {
  const body = sanitizeBodyNodes(html);
  const carousels = prepareBodyGalleries(body);
  return { body, carousels };
}

describe('a gallery in the body', () => {
  it('becomes a carousel: one slide per picture with its whole caption, arrows at the picture, the first shape for all', () => {
    const { body, carousels } = prepared(gallery(3));
    expect(carousels).toHaveLength(1);
    const [el] = carousels;
    expect(el.className).toBe('body-gallery swiper');
    expect(el.getAttribute('aria-label')).toBe('Galería de 3 fotos');
    // The other two pictures are 600 by 800, so a shape taken from any but the first would read
    // 600 / 800.
    expect(el.style.getPropertyValue('--gallery-shape')).toBe('1600 / 900');
    const slides = [...el.querySelectorAll(':scope > .swiper-wrapper > figure.swiper-slide')];
    expect(slides.map((s) => s.querySelector(':scope > figcaption')?.textContent)).toEqual(['Pie de la foto 1', 'Pie de la foto 2', 'Pie de la foto 3']);
    for (const slide of slides) expect(slide.querySelector(':scope > .gallery-frame > img')).not.toBeNull();
    // Puts each button's label and its disabled state into one string, so a single comparison
    // covers both for every slide: back is off on the first, forward on the last.
    const arrows = slides.map((s) => [...s.querySelectorAll<HTMLButtonElement>('.gallery-arrow')].map((b) => `${b.getAttribute('aria-label')}${b.disabled ? ' (off)' : ''}`));
    expect(arrows).toEqual([
      ['Foto anterior (off)', 'Foto siguiente'],
      ['Foto anterior', 'Foto siguiente'],
      ['Foto anterior', 'Foto siguiente (off)'],
    ]);
    expect(el.querySelector(':scope > .swiper-pagination')!.className).toContain('gallery-dots');
    // The gallery's own caption stays under the carousel.
    expect(body.querySelector('figure.wp-block-gallery > figcaption.blocks-gallery-caption')!.previousElementSibling).toBe(el);
  });

  it(`counts its pictures past ${MOST_BULLETS}, takes 3:2 when the first has no size, and leaves one picture alone`, () => {
    // One picture past the limit is the smallest gallery that swaps dots for a count. The second
    // gallery has one picture, so just one carousel comes back.
    const { body, carousels } = prepared(gallery(MOST_BULLETS + 1, '') + gallery(1));
    expect(carousels).toHaveLength(1);
    expect(carousels[0].querySelector('.swiper-pagination')!.className).toContain('gallery-count');
    expect(carousels[0].style.getPropertyValue('--gallery-shape')).toBe('3 / 2');
    const single = body.querySelectorAll('figure.wp-block-gallery')[1];
    expect(single.querySelector('.gallery-strip.gallery-one > figure > img')).not.toBeNull();
    expect(single.querySelector('.gallery-arrow, .swiper')).toBeNull();
  });
});
