import { describe, expect, it } from 'vitest';
import { MediaIndex, attr, choosePicture, isGeneratedExcerpt, pictureKey, prepareBody, shownPictures } from '../../../../server/wordpress/body';
import { topGallery } from '../../../../server/wordpress/source';

const UP = 'http://127.0.0.1:8380/wp-content/uploads/2010/08';

/** A media record as /wp/v2/media gives it: a landscape original with WordPress's default sizes. */
function media(id: number, name: string, width = 1600, height = 1200) {
  const size = (w: number, h: number) => ({ source_url: `${UP}/${name}-${w}x${h}.jpg`, width: w, height: h });
  const sized = (w: number) => size(w, Math.round((w * height) / width));
  return {
    id,
    source_url: `${UP}/${name}.jpg`,
    media_details: {
      width, height,
      sizes: { thumbnail: size(150, 150), medium: sized(300), medium_large: sized(768), large: sized(1024), full: { source_url: `${UP}/${name}.jpg`, width, height } },
    },
  };
}

const CANOLA = media(611, 'canola2');
const DSC = media(612, 'dsc20050727_091048_222');

// The classic [gallery] shortcode as WordPress 6.1 renders it, for a theme with HTML5 galleries and for one without.
const CLASSIC_HTML5 = `<div id='gallery-1' class='gallery galleryid-555 gallery-columns-3 gallery-size-thumbnail'><figure class='gallery-item'>
			<div class='gallery-icon landscape'>
				<a href='http://127.0.0.1:8380/2010/09/10/post-format-gallery/canola2/'><img width="150" height="150" src="${UP}/canola2-150x150.jpg" class="attachment-thumbnail size-thumbnail" alt="" decoding="async" loading="lazy" aria-describedby="gallery-1-611" /></a>
			</div>
				<figcaption class='wp-caption-text gallery-caption' id='gallery-1-611'>
				Canola en flor
				</figcaption></figure><figure class='gallery-item'>
			<div class='gallery-icon landscape'>
				<a href='http://127.0.0.1:8380/2010/09/10/post-format-gallery/dsc20050727_091048_222/'><img width="150" height="150" src="${UP}/dsc20050727_091048_222-150x150.jpg" class="attachment-thumbnail size-thumbnail" alt="Muelle" decoding="async" loading="lazy" /></a>
			</div></figure>
		</div>
`;
const CLASSIC_DL = `
		<style type='text/css'>
			#gallery-2 { margin: auto; }
		</style>
		<div id='gallery-2' class='gallery galleryid-555 gallery-columns-2 gallery-size-thumbnail'><dl class='gallery-item'>
			<dt class='gallery-icon landscape'>
				<a href='${UP}/canola2.jpg'><img width="150" height="150" src="${UP}/canola2-150x150.jpg" class="attachment-thumbnail size-thumbnail" alt="" decoding="async" loading="lazy" aria-describedby="gallery-2-611" /></a>
			</dt>
				<dd class='wp-caption-text gallery-caption' id='gallery-2-611'>
				Canola en flor
				</dd></dl><dl class='gallery-item'>
			<dt class='gallery-icon landscape'>
				<a href='${UP}/dsc20050727_091048_222.jpg'><img width="150" height="150" src="${UP}/dsc20050727_091048_222-150x150.jpg" class="attachment-thumbnail size-thumbnail" alt="Muelle" decoding="async" loading="lazy" /></a>
			</dt></dl><br style="clear: both" />
		</div>
`;
// The gallery block of WordPress 6.x (nested image blocks), and its older saved form (a list).
const BLOCK_NESTED = `<figure class="is-layout-flex wp-block-gallery-3 wp-block-gallery has-nested-images columns-default is-cropped">
<figure class="wp-block-image size-large"><img decoding="async" loading="lazy" width="1024" height="768" data-id="611" src="${UP}/canola2-1024x768.jpg" alt="" class="wp-image-611" srcset="${UP}/canola2-1024x768.jpg 1024w, ${UP}/canola2-300x225.jpg 300w, ${UP}/canola2-768x576.jpg 768w, ${UP}/canola2.jpg 1600w" sizes="(max-width: 1024px) 100vw, 1024px" /><figcaption class="wp-element-caption">Canola en flor</figcaption></figure>
<figure class="wp-block-image size-thumbnail"><img decoding="async" loading="lazy" width="150" height="150" data-id="612" src="${UP}/dsc20050727_091048_222-150x150.jpg" alt="Muelle" class="wp-image-612"/></figure>
<figcaption class="blocks-gallery-caption wp-element-caption">Dos fotos del <strong>muelle</strong></figcaption></figure>`;
const BLOCK_LIST = `<figure class="wp-block-gallery columns-2 is-cropped"><ul class="blocks-gallery-grid"><li class="blocks-gallery-item"><figure><img src="${UP}/canola2-1024x768.jpg" alt="" data-id="611" class="wp-image-611"/><figcaption class="blocks-gallery-item__caption">Canola en flor</figcaption></figure></li><li class="blocks-gallery-item"><figure><img src="${UP}/dsc20050727_091048_222-300x225.jpg" alt="Muelle" data-id="612" class="wp-image-612"/></figure></li></ul><figcaption class="blocks-gallery-caption">Dos fotos del <strong>muelle</strong></figcaption></figure>`;

const CANOLA_1024 = `<img src="${UP}/canola2-1024x768.jpg" width="1024" height="768" alt="" class="wp-image-611"/>`;
const DSC_1024 = `<img src="${UP}/dsc20050727_091048_222-1024x768.jpg" width="1024" height="768" alt="Muelle" class="wp-image-612"/>`;
/** A gallery's picture as rebuilt: the size a phone needs as source, every size of its shape on offer. */
function slide(name: string, alt: string, id: number): string {
  const offer = [300, 768, 1024].map((w) => `${UP}/${name}-${w}x${(w * 3) / 4}.jpg ${w}w`).concat(`${UP}/${name}.jpg 1600w`).join(', ');
  return `<img src="${UP}/${name}-1024x768.jpg" width="1024" height="768" srcset="${offer}" sizes="(max-width: 1024px) 100vw, 1024px" alt="${alt}" class="wp-image-${id}"/>`;
}

describe('story bodies: galleries in the block form, in place', () => {
  it.each([
    ['classic, HTML5 markup', CLASSIC_HTML5, 'columns-3', ''],
    ['classic, <dl> markup with links to the files', CLASSIC_DL, 'columns-2', ''],
    ['block, nested images', BLOCK_NESTED, '', 'Dos fotos del <strong>muelle</strong>'],
    ['block, its older list form', BLOCK_LIST, 'columns-2', 'Dos fotos del <strong>muelle</strong>'],
  ])('%s', (_name, gallery, columns, galleryCaption) => {
    // The second picture is found by its file among the post's attached ones when its markup names no id.
    const index = new MediaIndex([CANOLA, DSC]);
    const out = prepareBody(`<p>Antes</p>${gallery}<p>Después</p>`, index);
    const rebuilt =
      `<figure class="wp-block-gallery has-nested-images${columns ? ` ${columns}` : ''}">` +
      `<figure class="wp-block-image">${slide('canola2', '', 611)}<figcaption class="wp-element-caption">Canola en flor</figcaption></figure>` +
      `<figure class="wp-block-image">${slide('dsc20050727_091048_222', 'Muelle', 612)}</figure>` +
      (galleryCaption ? `<figcaption class="blocks-gallery-caption wp-element-caption">${galleryCaption}</figcaption>` : '') +
      '</figure>';
    expect(out.startsWith('<p>Antes</p>')).toBe(true);
    expect(out).toContain(rebuilt);
    expect(out.slice(out.indexOf(rebuilt) + rebuilt.length).trim()).toBe('<p>Después</p>');
  });

  it('keeps two galleries apart, with the text between them', () => {
    const out = prepareBody(`${BLOCK_NESTED}<p>Entre las dos</p>${BLOCK_LIST}`, new MediaIndex([CANOLA, DSC]));
    expect(out.match(/<figure class="wp-block-gallery/g)).toHaveLength(2);
    expect(out).toMatch(/<\/figure><p>Entre las dos<\/p><figure class="wp-block-gallery/);
  });

  it('without any record of a thumbnail, takes the linked file or the upload without its size suffix', () => {
    const index = new MediaIndex();
    expect(prepareBody(CLASSIC_DL, index)).toContain(`<img src="${UP}/canola2.jpg" alt="" class="wp-image-611"/>`);
    expect(prepareBody(CLASSIC_HTML5, index)).toContain(`<img src="${UP}/dsc20050727_091048_222.jpg" alt="Muelle"/>`);
  });
});

describe('story bodies: event handler attributes', () => {
  it('go, as the archives block writes them, and text that merely names one stays', () => {
    const archives = `<select id="wp-block-archives-1" name="archive-dropdown" onchange="document.location.href=this.options[this.selectedIndex].value;"><option value="">Select Month</option></select><img src="x.jpg" alt="" ONERROR='alert(1)' onload=go()>`;
    expect(prepareBody(archives, new MediaIndex())).toBe('<select id="wp-block-archives-1" name="archive-dropdown"><option value="">Select Month</option></select><img src="x.jpg" alt="">');
    expect(prepareBody('<p>Escribe onclick="x" en el campo</p>', new MediaIndex())).toBe('<p>Escribe onclick="x" en el campo</p>');
  });
});

describe('story bodies: a picture fit for a phone', () => {
  const srcset = `${UP}/canola2-300x225.jpg 300w, ${UP}/canola2-1024x768.jpg 1024w, ${UP}/canola2-768x576.jpg 768w, ${UP}/canola2.jpg 1600w`;
  it.each([
    ['a full-size picture: the candidate a phone needs', `<img src="${UP}/canola2.jpg" width="1600" height="1200" srcset="${srcset}">`, 1024, [`${UP}/canola2-1024x768.jpg`, 1024, 768]],
    ['a small picture drawn at its own width stays', `<img src="${UP}/canola2-300x225.jpg" width="300" height="225" srcset="${srcset}">`, 300, [`${UP}/canola2-300x225.jpg`, 300, 225]],
    ['only smaller candidates: the widest', `<img src="${UP}/x-300x200.jpg" width="300" height="200" srcset="${UP}/x-300x200.jpg 300w, ${UP}/x.jpg 640w">`, 1024, [`${UP}/x.jpg`, 640, 427]],
    ['a square crop: the record\'s large size', `<img src="${UP}/canola2-150x150.jpg" width="150" height="150" class="wp-image-611">`, 1024, [`${UP}/canola2-1024x768.jpg`, 1024, 768]],
    ['no srcset, no record, no size suffix: as it is', '<img src="https://example.org/foto.jpg">', 1024, ['https://example.org/foto.jpg', 0, 0]],
  ])('%s', (_name, img, target, expected) => {
    expect(choosePicture(img, new MediaIndex([CANOLA]), target)).toEqual(expected);
  });

  it('swaps a body picture\'s source and keeps its sizes on offer, leaving the rest of the tag', () => {
    const img = `<img decoding="async" width="1600" height="1200" src="${UP}/canola2.jpg" alt="Canola" class="wp-image-611 aligncenter" srcset="${srcset}" sizes="(max-width: 1600px) 100vw, 1600px" />`;
    const offer = `${UP}/canola2-300x225.jpg 300w, ${UP}/canola2-768x576.jpg 768w, ${UP}/canola2-1024x768.jpg 1024w, ${UP}/canola2.jpg 1600w`;
    expect(prepareBody(`<p>${img}</p>`, new MediaIndex())).toBe(
      `<p><img src="${UP}/canola2-1024x768.jpg" width="1024" height="768" srcset="${offer}" sizes="(max-width: 1600px) 100vw, 1600px" decoding="async" alt="Canola" class="wp-image-611 aligncenter" /></p>`,
    );
  });

  it('offers a small picture\'s larger sizes of its own shape from its media record, drawn at its own width', () => {
    const img = `<img src="${UP}/canola2-300x225.jpg" width="300" height="225" class="wp-image-611" srcset="${UP}/canola2-300x225.jpg 300w">`;
    const out = prepareBody(img, new MediaIndex([CANOLA]));
    expect(attr(out, 'src')).toBe(`${UP}/canola2-300x225.jpg`);
    expect(attr(out, 'sizes')).toBe('(max-width: 300px) 100vw, 300px');
    // The square thumbnail is another shape: not on offer.
    expect(attr(out, 'srcset').split(', ').map((c) => c.split(' ')[1])).toEqual(['300w', '768w', '1024w', '1600w']);
  });
});

describe('the top gallery', () => {
  const featured = media(700, 'portada');
  it.each([
    // Their files as wide as a 3x screen draws them: here no size but the original is.
    ['the body shows none: featured first, then the attached ones', '<p>Texto</p>', [`${UP}/portada.jpg`, `${UP}/canola2.jpg`, `${UP}/dsc20050727_091048_222.jpg`]],
    ['the body shows the featured one, at another size', `<img src="${UP}/portada-300x225.jpg">`, [`${UP}/canola2.jpg`, `${UP}/dsc20050727_091048_222.jpg`]],
    ['the body shows them all, by id', `${CANOLA_1024}${DSC_1024}<img class="wp-image-700" src="https://cdn.example.org/p.jpg">`, []],
  ])('%s', (_name, body, urls) => {
    expect(topGallery(featured, 700, [CANOLA, featured, DSC], body).map((e) => e[0])).toEqual(urls);
  });

  it.each([
    ['the narrowest file as wide as a 3x screen draws it', 2400, [1536], `${UP}/foto-1536x1152.jpg`],
    ['the widest, the original, where none is (a 1200 px upload, not its 1024 px size)', 1200, [], `${UP}/foto.jpg`],
    ['never a crop of another shape', 1600, [1400], `${UP}/foto.jpg`],
  ])('takes %s', (_name, width, extra, url) => {
    const record = media(800, 'foto', width, (width * 3) / 4);
    const sizes = record.media_details.sizes as Record<string, { source_url: string; width: number; height: number }>;
    for (const w of extra) sizes[`extra${w}`] = { source_url: `${UP}/foto-${w}x${w === 1400 ? 400 : (w * 3) / 4}.jpg`, width: w, height: w === 1400 ? 400 : (w * 3) / 4 };
    expect(topGallery(record, 800, [], '<p>Texto</p>').map((e) => e[0])).toEqual([url]);
  });

  it('knows a picture by its file whatever its size', () => {
    expect(pictureKey(`${UP}/canola2-150x150.jpg`)).toBe(pictureKey(`${UP}/canola2.jpg`));
    expect(pictureKey(`${UP}/canola2-scaled.jpg`)).toBe(pictureKey(`${UP}/canola2-1024x768.jpg`));
    expect(pictureKey(`${UP}/canola3.jpg`)).not.toBe(pictureKey(`${UP}/canola2.jpg`));
    expect(shownPictures(CANOLA_1024).ids).toEqual(new Set([611]));
  });
});

// The body and excerpt as /wp/v2/posts renders them.
const BODY = '\n<p>Las autoridades locales informaron que el programa &#8220;Calles Vivas&#8221; continuará durante los próximos meses.</p>\n\n\n\n<figure class="wp-block-image"><img src="x.jpg" alt=""/><figcaption class="wp-element-caption">Una calle del centro</figcaption></figure>\n\n\n\n<p>Vecinos de la zona dijeron que esperaban esta noticia desde hace años, y que la participación creció casi 20 por ciento respecto del año pasado, según las cifras oficiales publicadas por la mañana en una conferencia de prensa con los organizadores y los comerciantes.</p>\n';

describe('the standfirst: generated excerpts are not sent', () => {
  it.each([
    ['generated, with the more mark', '<p>Las autoridades locales informaron que el programa &#8220;Calles Vivas&#8221; continuará durante los próximos meses. Vecinos de la zona dijeron que esperaban esta noticia desde hace años, y que la participación creció casi 20 por ciento respecto del año pasado, según las cifras oficiales publicadas por la mañana en una conferencia de prensa con los organizadores y los comerciantes [&hellip;]</p>\n', true],
    ['generated, a theme\'s "read more" link after the mark', '<p>Las autoridades locales informaron que el programa &#8220;Calles Vivas&#8221; continuará durante los próximos meses. Vecinos de la zona dijeron &hellip; <a href="http://127.0.0.1:8380/2026/12/22/nota/" class="more-link">Continue reading<span class="screen-reader-text"> &#8220;Nota&#8221;</span></a></p>\n', true],
    ['generated from a short post, no mark', '<p>Las autoridades locales informaron que el programa &#8220;Calles Vivas&#8221; continuará durante los próximos meses. Vecinos de la zona dijeron que esperaban esta noticia desde hace años, y que la participación creció casi 20 por ciento respecto del año pasado, según las cifras oficiales publicadas por la mañana en una conferencia de prensa con los organizadores y los comerciantes.</p>\n', true],
    ['hand-written', '<p>Resumen: el programa Calles Vivas sigue en 2027.</p>\n', false],
    ['hand-written, from the body\'s words but short and without the mark', '<p>Las autoridades informaron.</p>\n', false],
    ['hand-written, ending in an ellipsis of its own', '<p>Lo que viene para las calles del centro&hellip;</p>\n', false],
    ['empty', '', false],
  ])('%s', (_name, excerpt, generated) => {
    expect(isGeneratedExcerpt(excerpt, BODY)).toBe(generated);
  });
});
