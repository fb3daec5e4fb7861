// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeBodyNodes } from '../../../../src/components/sanitize';
import { prepareBodyGalleries } from '../../../../src/pages/single/body-galleries';
import { markBodyPictures, viewerSetFor } from '../../../../src/pages/single/viewer-pictures';
import { SITE_ORIGIN } from '../../../../src/settings';

const UP = `${SITE_ORIGIN}/wp-content/uploads/2026/12`;

/** A body as the story screen makes it: sanitized, its pictures marked, its galleries made carousels. */
function body(html: string): HTMLElement {
  const holder = document.createElement('div');
  const nodes = sanitizeBodyNodes(html, { alt: 'Titulo de la nota', base: `${SITE_ORIGIN}/nota/` });
  // Both this call and the next change the nodes in place, so they must run before a test queries
  // the holder.
  markBodyPictures(nodes);
  prepareBodyGalleries(nodes);
  holder.append(nodes);
  return holder;
}

describe('the pictures that open the viewer', () => {
  // Each row gives a name, the markup and whether the picture opens. The linked rows turn on the
  // link's target: plaza-300x200.jpg linked to plaza.jpg counts as the same picture in another
  // size, whereas a page, otra.jpg or the same path on another host leaves the link in charge.
  it.each([
    ['a picture of the body', `<img src="${UP}/plaza.jpg" width="800" height="533" alt="La plaza">`, true],
    ['a picture in a figure with its caption', `<figure class="wp-block-image"><img src="${UP}/plaza.jpg" alt=""><figcaption>Pie</figcaption></figure>`, true],
    ['a picture linked to its own full size', `<a href="${UP}/plaza.jpg"><img src="${UP}/plaza-300x200.jpg" alt=""></a>`, true],
    ['a picture linked to a page', `<a href="https://example.org/nota"><img src="${UP}/plaza.jpg" alt=""></a>`, false],
    ['a picture linked to another picture', `<a href="${UP}/otra.jpg"><img src="${UP}/plaza.jpg" alt=""></a>`, false],
    ['a picture linked to its own file on a host pictures are not taken from', `<a href="https://cdn.example.org/wp-content/uploads/2026/12/plaza.jpg"><img src="${UP}/plaza.jpg" alt=""></a>`, false],
    ['a cover\'s background', `<div class="wp-block-cover"><img class="wp-block-cover__image-background" src="${UP}/fondo.jpg"><div class="wp-block-cover__inner-container"><p>Texto</p></div></div>`, false],
    ['an icon', `<p>Calor <img src="${UP}/sol.png" width="20" height="20" alt="sol"></p>`, false],
  ])('%s: %s', (_name, html, opens) => {
    const img = body(html).querySelector('img')!;
    // The lookup and the marking on the element must agree, so both are held to the same flag. An
    // img has a tabIndex of -1 unless one is set, so 0 shows that the keyboard can reach it.
    expect(viewerSetFor(img) !== null).toBe(opens);
    expect(img.getAttribute('role') === 'button' && img.tabIndex === 0).toBe(opens);
  });

  it('names a picture as a button that enlarges it', () => {
    // The second picture has an empty alt, so its label falls back to the title that body() passes
    // to the sanitizer.
    const [own, bare] = body(`<img src="${UP}/a.jpg" alt="La plaza"><img src="${UP}/b.jpg" alt="">`).querySelectorAll('img');
    expect(own.getAttribute('aria-label')).toBe('Ampliar foto: La plaza');
    expect(bare.getAttribute('aria-label')).toBe('Ampliar foto: Titulo de la nota');
  });

  it('opens the sharpest file on offer: the widest kept size, else the linked full size, else what the story draws', () => {
    // Worked through in order: a has 300, 768 and 1536 from the site's host, and the 4000 on a
    // foreign host is dropped, so 1536 wins. b offers 1024 in its srcset, yet the linked b.jpg is
    // taken over it. c has only its src. d lists nothing wider than 300, so its 1200 wide src
    // stays.
    const root = body(
      `<img src="${UP}/a-768x512.jpg" width="768" height="512" srcset="${UP}/a-300x200.jpg 300w, ${UP}/a-1536x1024.jpg 1536w, ${UP}/a-768x512.jpg 768w, https://evil.example/a-4000.jpg 4000w">`
        + `<a href="${UP}/b.jpg"><img src="${UP}/b-300x200.jpg" srcset="${UP}/b-300x200.jpg 300w, ${UP}/b-1024x683.jpg 1024w"></a>`
        + `<img src="${UP}/c.jpg" width="1200">`
        + `<img src="${UP}/d-1200x800.jpg" width="1200" srcset="${UP}/d-300x200.jpg 300w">`,
    );
    const sources = [...root.querySelectorAll('img')].map((img) => viewerSetFor(img)!.pictures[0].src);
    expect(sources).toEqual([`${UP}/a-1536x1024.jpg`, `${UP}/b.jpg`, `${UP}/c.jpg`, `${UP}/d-1200x800.jpg`]);
  });

  it('swipes among the pictures of its gallery, each with its caption, a credit set apart on a line of its own', () => {
    const root = body(
      `<p>Antes</p><img src="${UP}/sola.jpg" alt="">`
        + '<figure class="wp-block-gallery has-nested-images">'
        + `<figure class="wp-block-image"><img src="${UP}/g1.jpg" width="1600" height="900" alt="Uno"><figcaption>El puerto <small>Foto: Ana Ruiz</small></figcaption></figure>`
        + `<figure class="wp-block-image"><img src="${UP}/g2.jpg" alt="Dos"></figure>`
        + `<figure class="wp-block-image"><a href="https://example.org/"><img src="${UP}/g3.jpg" alt="Tres"></a></figure>`
        + '<figcaption class="blocks-gallery-caption">La jornada en imágenes</figcaption></figure>',
    );
    // The marker class picks out sola, g1 and g2. g3 links to a page and is left out, so imgs[2]
    // is g2.
    const imgs = [...root.querySelectorAll('img.opens-viewer')];
    const set = viewerSetFor(imgs[2])!;
    // The index counts within the gallery, not the whole body: g2 comes second after g1, hence 1.
    expect(set.index).toBe(1);
    // g1 splits its caption at the small element, whose text becomes the credit. g2 has no
    // figcaption of its own and takes the gallery's; without a width attribute its width is
    // undefined.
    expect(set.elements).toEqual(imgs.slice(1));
    // A picture that is a link stays one, and is not among those the viewer swipes through.
    expect(set.pictures.map(({ alt, caption, credit, width }) => ({ alt, caption, credit, width }))).toEqual([
      { alt: 'Uno', caption: 'El puerto', credit: 'Foto: Ana Ruiz', width: 1600 },
      { alt: 'Dos', caption: 'La jornada en imágenes', credit: '', width: undefined },
    ]);
    // A picture outside a gallery opens alone.
    expect(viewerSetFor(imgs[0])!.pictures).toHaveLength(1);
  });

  it('takes the caption of a classic captioned picture, and none from text beside a bare one', () => {
    // The second figure has no figcaption, and the paragraph after it is ordinary text, so the
    // caption must come out as an empty string.
    const root = body(`<div class="wp-caption aligncenter"><img src="${UP}/a.jpg" alt=""><p class="wp-caption-text">El río crecido</p></div><figure class="wp-block-image"><img src="${UP}/b.jpg" alt=""></figure><p>Texto</p>`);
    const [classic, bare] = root.querySelectorAll('img');
    expect(viewerSetFor(classic)!.pictures[0].caption).toBe('El río crecido');
    expect(viewerSetFor(bare)!.pictures[0].caption).toBe('');
  });
});
