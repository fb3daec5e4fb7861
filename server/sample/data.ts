/**
 * The sample site's stories: generated from a fixed seed, so every start serves the same site.
 * Stories are built once without a host; URLs get the site host when a record is rendered.
 */
import {
  CAPTIONS, DAYS, EXCERPTS, GENERIC_FACTS, LIST_ITEMS, MX_PLACES, OUTSIDE_LINKS, SECTIONS, SUBHEADS,
  TWEET_TEXTS, TWEET_USERS, type SectionBank, type SectionKind,
} from './corpus';
import { chance, hashString, intBetween, mulberry32, pick, sample, type Rng } from './prng';
import {
  capitalize, datePath, escapeHtml, fold, htmlToText, punctuationRefs, slugify, spanishDate, toDecimalRefs, words,
} from '../core/text';

/**
 * Longer than HOME_STEP, which is what makes front-page pages overlap: with 10 per page and a step
 * of 8, page 1 holds stories 0 to 9 and page 2 starts at story 8.
 */
export const PAGE_SIZE = 10;
/** Front-page pages advance by 8, so two stories of each page come again on the next. */
export const HOME_STEP = 8;
/**
 * Must be the slug of an entry in SECTIONS: the lookups for it below assert a result, so a
 * mismatch breaks the module while it loads.
 */
export const FEATURED_SLUG = 'lomasdestacado';
export const FEATURED_COUNT = 5;
export const STORIES_PER_SECTION = 36;
/**
 * Counted in UTF-16 units over the stored HTML, so the `<p>` and `</p>` around the text take 7 of
 * the 122.
 */
export const SHORT_CONTENT_LENGTH = 122;

/**
 * The picture store keeps its own table of sizes. Change both together, or records state
 * dimensions that the served JPEG does not have.
 */
export const LEAD_SIZE = [800, 450] as const;
export const THUMB_SIZE = [300, 200] as const;

/** Stands for the site host in stored HTML until a record is rendered. */
const HOST_TOKEN = '\u0000HOST\u0000';

export interface Section {
  slug: string;
  name: string;
  kind: SectionKind;
}

/**
 * Complete only after `finish` has run; until then `contentTemplate` still holds `{ID}` and
 * `{DATE}` and `searchText` is empty.
 */
export interface Story {
  /**
   * Position in STORIES, 0 being the newest. `related` and the caches of SiteView refer to stories
   * by this number, not by `id`.
   */
  index: number;
  id: number;
  path: string;
  /** Title as the site sends it: HTML with character references. */
  title: string;
  /**
   * The title before escaping, used for slugs, search text and related items. Escape it before
   * putting it into HTML.
   */
  plainTitle: string;
  date: string;
  /**
   * The first entry is the primary section, which decides the word bank and the related stories;
   * at most one more follows.
   */
  sections: Section[];
  excerpt: string;
  /** Body HTML with the host left as a token. */
  contentTemplate: string;
  galleryCount: number;
  /**
   * Indexes into STORIES of other stories with the same primary section.
   */
  related: number[];
  hasThumbnail: boolean;
  features: { video: boolean; tweet: boolean; figure: boolean; list: boolean; subhead: boolean };
  /** Block-editor markup some stories carry, as WordPress renders it. */
  rich: RichBlock | null;
  /** Folded title and body text, for search. */
  searchText: string;
}

export type { ImageEntry, FeedItem, RelatedItem, ArticleRecord, SearchHit } from '../core/records';
import type { ArticleRecord, FeedItem, ImageEntry, Picture, SearchHit } from '../core/records';

/**
 * Copies three fields, so the word lists of a bank do not travel along with a story's sections.
 */
export const SECTION_LIST: Section[] = SECTIONS.map(({ slug, name, kind }) => ({ slug, name, kind }));
const SECTION_BY_SLUG = new Map(SECTION_LIST.map((s) => [s.slug, s]));
const BANK_BY_SLUG = new Map(SECTIONS.map((b) => [b.slug, b]));

/**
 * The names one story keeps using: title, excerpt and body are filled from the same context, so
 * they speak of the same people and place.
 */
interface Context {
  bank: SectionBank;
  actor: string;
  actor2: string;
  topic: string;
  person: string;
  place: string;
}

/**
 * The order of the draws here is part of the result: swapping two of them gives other stories for
 * the same seed. Banks without places of their own fall back to MX_PLACES.
 */
function newContext(rng: Rng, bank: SectionBank): Context {
  const [actor, actor2] = sample(rng, bank.actors, 2);
  return {
    bank, actor, actor2,
    topic: pick(rng, bank.topics),
    person: pick(rng, bank.people),
    place: pick(rng, bank.places ?? MX_PLACES),
  };
}

/**
 * Replaces `{name}` placeholders from the context or with fresh draws. An initial capital in the
 * name capitalizes the value, as in `{Actor}` against `{actor}`, and an unknown name stays in the
 * text as written.
 */
function fill(template: string, ctx: Context, rng: Rng): string {
  const text = template.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const key = name.toLowerCase();
    let value: string;
    switch (key) {
      case 'actor': case 'actor2': case 'topic': case 'person': case 'place':
        value = ctx[key];
        break;
      case 'day': value = pick(rng, DAYS); break;
      // Depends on the order of DAYS: the first seven entries are the ones that count as weekdays
      // here.
      case 'weekday': value = pick(rng, DAYS.slice(0, 7)); break;
      case 'n': value = String(intBetween(rng, 12, 950)); break;
      case 'n2': value = String(intBetween(rng, 2, 40)); break;
      case 'n3': value = String(intBetween(rng, 3, 12)); break;
      case 'pct': value = String(intBetween(rng, 3, 78)); break;
      case 'hour': value = String(intBetween(rng, 12, 21)); break;
      case 'score': value = `${intBetween(rng, 1, 4)}-${intBetween(rng, 0, 1)}`; break;
      // The padding keeps two decimals: draws of 17 and 5 give 17.05, not 17.5.
      case 'fx': value = `${intBetween(rng, 17, 20)}.${String(intBetween(rng, 0, 99)).padStart(2, '0')}`; break;
      default: return whole;
    }
    return name[0] === name[0].toUpperCase() ? capitalize(value) : value;
  });
  // A filled-in value can start with an article, so Spanish contractions are made afterwards: "de
  // el alcalde" becomes "del alcalde" and "a el alcalde" becomes "al alcalde". A capital "El", as
  // in a proper name, is left alone.
  return text
    .replace(/\b([Dd])e el\b/g, '$1el')
    .replace(/\b([Aa]) el\b/g, '$1l');
}

/**
 * Day numbers below 1 are fine, as Date.UTC rolls back into earlier months: index 100 gives day 21
 * - 25 = -4, which is 26 November. Noon keeps the calendar day the same in time zones well to
 * either side of UTC.
 */
function storyDate(index: number): Date {
  // Four stories a day, newest first, ending on 21 December 2026.
  return new Date(Date.UTC(2026, 11, 21 - Math.floor(index / 4), 12));
}

/**
 * What the first pass of `buildStories` settles. `rng` is the story's own generator, handed on
 * mid-stream, so the second pass continues where the title and section draws stopped.
 */
interface Draft {
  index: number;
  ctx: Context;
  plainTitle: string;
  path: string;
  date: Date;
  sections: Section[];
  rng: Rng;
}

/**
 * Changing it changes the whole site, and the fixtures at the end of the module must still find
 * their stories.
 */
const SEED = 0x70fa2e1;
const SHORT_INDEX = 12;

/**
 * Works in two passes, because links and related items need the titles, paths and sections of
 * other stories: first a draft for each story, then the full records. Array position, `index` and
 * newest-first order stay the same thing throughout.
 */
function buildStories(): Story[] {
  const rng = mulberry32(SEED);
  const primaries: string[] = [];
  for (const s of SECTION_LIST) for (let i = 0; i < STORIES_PER_SECTION; i++) primaries.push(s.slug);
  // Sampling as many as there are shuffles the list: sections come mixed by date, yet each is
  // primary for STORIES_PER_SECTION stories.
  const order = sample(rng, primaries, primaries.length);
  const count = order.length;

  const usedSlugs = new Set<string>();
  const drafts: Draft[] = order.map((sectionSlug, index) => {
    const bank = BANK_BY_SLUG.get(sectionSlug)!;
    // A generator per story, seeded from its index, so that one more draw in one story does not
    // shift the random numbers of the others.
    const storyRng = mulberry32(SEED ^ hashString(`story-${index}`));
    let ctx = newContext(storyRng, bank);
    let plainTitle = fill(pick(storyRng, bank.titles), ctx, storyRng);
    // On a title already taken, tries up to 30 times with a fresh context and template. If that
    // fails too, the loop below numbers the slug, giving `-2`, then `-3`.
    for (let tries = 0; usedSlugs.has(slugify(plainTitle)) && tries < 30; tries++) {
      ctx = newContext(storyRng, bank);
      plainTitle = fill(pick(storyRng, bank.titles), ctx, storyRng);
    }
    let slug = slugify(plainTitle);
    for (let n = 2; usedSlugs.has(slug); n++) slug = `${slugify(plainTitle)}-${n}`;
    // Slugs are unique across the whole site, not just within a day, so no two stories share a
    // path and the path map loses none.
    usedSlugs.add(slug);
    const date = storyDate(index);
    const sections = [SECTION_BY_SLUG.get(bank.slug)!];
    // About 18 in 100 stories get a second section; the primary one is filtered out so that it
    // cannot be drawn twice.
    if (chance(storyRng, 0.18)) {
      const other = pick(storyRng, SECTION_LIST.filter((s) => s.slug !== bank.slug));
      sections.push(other);
    }
    return { index, ctx, plainTitle, path: `${datePath(date)}/${slug}/`, date, sections, rng: storyRng };
  });

  // Fixed cases near the top of the front page, so tests find them on page 1.
  const addSecond = (d: Draft, slug: string) => {
    // Replaces whatever follows the primary section, so a story never ends up with three. Does
    // nothing if the section is already there.
    if (!d.sections.some((s) => s.slug === slug)) d.sections.splice(1, d.sections.length - 1, SECTION_BY_SLUG.get(slug)!);
  };
  // Makes the newest story one with two sections, the second not being the featured one. The
  // switch to `opinion` covers a story whose primary section is already `mundo`.
  if (drafts[0].sections.length < 2 || drafts[0].sections[1].slug === FEATURED_SLUG) {
    addSecond(drafts[0], drafts[0].sections[0].slug === 'mundo' ? 'opinion' : 'mundo');
  }
  // Ensures a story that has the featured section in second place. Searching past index 12 leaves
  // the short story and those before it as they are.
  const featuredSecond = drafts.find((d) => d.index > 12 && d.sections[0].slug !== FEATURED_SLUG)!;
  addSecond(featuredSecond, FEATURED_SLUG);

  // Story index to number of related stories: story 3 gets none, story 4 one, story 5 two and
  // story 6 five.
  const forcedRelated = new Map([[3, 0], [4, 1], [5, 2], [6, 5]]);

  const stories = drafts.map((d): Story => {
    const { rng: r, ctx } = d;
    const primary = d.sections[0].slug;
    const isMedia = primary === 'multimedia';
    const short = d.index === SHORT_INDEX;
    // The forced cases come first in each `||`, so they skip the draw: story 2 has a video without
    // using up a number. That shifts later draws of that story alone.
    const features = short
      ? { video: false, tweet: false, figure: false, list: false, subhead: false }
      : {
        video: d.index === 2 || chance(r, isMedia ? 0.7 : 0.12),
        tweet: d.index === 1 || chance(r, 0.2),
        figure: d.index === 7 || chance(r, 0.3),
        list: d.index === 7 || chance(r, 0.25),
        subhead: chance(r, 0.5),
      };
    // Needs `??` rather than `||`: the forced 0 of story 3 would otherwise count as missing and be
    // replaced by a random number.
    const relatedCount = forcedRelated.get(d.index) ?? (short ? 0 : intBetween(r, 0, 5));
    const sameSection = drafts.filter((o) => o.index !== d.index && o.sections[0].slug === primary);
    const related = sample(r, sameSection, relatedCount).map((o) => o.index);
    // Any other story can be linked in the body, whatever its section. At most 3 are drawn and a
    // body has at least 4 paragraphs, so each link finds its place after the opening one.
    const linked = short ? [] : sample(r, drafts.filter((o) => o.index !== d.index), intBetween(r, 0, 3));
    const rich = short ? null : richBlockOf(d.index);
    const contentTemplate = short
      ? shortContent()
      : withRichBlock(bodyHtml(ctx, r, features, linked, intBetween(r, 4, 9), d.index), rich, ctx);
    // Escaping comes before the character references; the other way round, the `&` of each
    // reference would itself be escaped and show up as text.
    const safeTitle = escapeHtml(d.plainTitle);
    const title = chance(r, 0.55) ? toDecimalRefs(safeTitle) : punctuationRefs(safeTitle);
    // Ids fall by 7 from one story to the next older one, the oldest having 41007, so a higher id
    // means a newer story. Indexes 6, 13, 20 and so on go without a thumbnail. The excerpt draws
    // before the gallery count, so the order of these fields matters too.
    return {
      index: d.index,
      id: 41000 + (count - d.index) * 7,
      path: d.path,
      title,
      plainTitle: d.plainTitle,
      date: spanishDate(d.date),
      sections: d.sections,
      excerpt: `<p>${punctuationRefs(escapeHtml(fill(pick(r, EXCERPTS), ctx, r)))}</p>`,
      contentTemplate,
      galleryCount: short ? 0 : intBetween(r, 0, isMedia ? 6 : 4),
      related,
      hasThumbnail: d.index % 7 !== 6,
      features,
      rich,
      searchText: '',
    };
  });
  return stories;
}

/**
 * Has to come to exactly SHORT_CONTENT_LENGTH units with its tags; any edit to the text that
 * changes its length stops the module from loading.
 */
function shortContent(): string {
  const text = 'CIUDAD DE MÉXICO.— Nota en desarrollo: la información se ampliará en unos minutos con los datos oficiales del caso.';
  return `<p>${text}</p>`;
}

function sentence(template: string, ctx: Context, rng: Rng): string {
  return punctuationRefs(escapeHtml(fill(template, ctx, rng)));
}

/**
 * Builds the body as a list of blocks joined by line breaks. `withRichBlock` splits at those
 * breaks again, so no block made here may contain one. The host token, `{ID}` and `{DATE}` are
 * left in for later steps.
 */
function bodyHtml(
  ctx: Context, rng: Rng, features: Story['features'], linked: Draft[], paragraphs: number, index: number,
): string {
  let pool: string[] = [];
  const nextSentence = () => {
    // Templates are popped from a shuffled pool that is refilled when empty, so a fact does not
    // return before the others have been used. The 1000 stands for the whole list.
    if (pool.length === 0) pool = sample(rng, [...ctx.bank.facts, ...GENERIC_FACTS], 1000);
    return sentence(pool.pop()!, ctx, rng);
  };
  const blocks: string[] = [];
  // The upper bound keeps the video within a short body. The caller passes 4 to 9 paragraphs;
  // fewer than 2 would leave an empty range.
  const videoAt = intBetween(rng, 1, Math.min(3, paragraphs - 1));
  const tweetAt = paragraphs - 2;
  for (let p = 0; p < paragraphs; p++) {
    const parts = [nextSentence(), nextSentence()];
    if (chance(rng, 0.3)) parts.push(nextSentence());
    // Opens the story with its place as a dateline, in capitals by Spanish rules. The dash is
    // already a reference and is added after the sentence was escaped.
    if (p === 0) parts[0] = `<strong>${escapeHtml(ctx.place.toLocaleUpperCase('es'))}.</strong>&#8212; ${parts[0]}`;
    const link = linked[p - 1];
    if (p > 0 && link) {
      // Alternates between mobile and main host, so bodies hold both forms of link: in story 4,
      // paragraph 2 links to the `m.` host (sum 6) and paragraph 3 to the main one (sum 7).
      const origin = (p + index) % 2 === 0 ? `http://m.${HOST_TOKEN}` : `http://${HOST_TOKEN}`;
      parts.push(`Sobre este tema, puedes leer también <a href="${origin}${link.path}">${punctuationRefs(escapeHtml(link.plainTitle))}</a>.`);
    }
    if (p === paragraphs - 1 && chance(rng, 0.5)) {
      const out = pick(rng, OUTSIDE_LINKS);
      parts.push(`Los detalles pueden consultarse en <a href="${out.href}">${out.text}</a>.`);
    }
    blocks.push(`<p>${parts.join(' ')}</p>`);
    // The srcset names follow the pattern the picture store accepts: no suffix for 800 pixels,
    // `-400w` and `-1600w` for the other widths.
    if (p === 0 && features.figure) {
      blocks.push(
        // As WordPress writes a picture: its other sizes on offer, for sharper screens.
        `<figure><img src="http://${HOST_TOKEN}/img/fig-{ID}.jpg" alt="${escapeHtml(fill('Vista de {place}', ctx, rng))}" width="${LEAD_SIZE[0]}" height="${LEAD_SIZE[1]}"`
        + ` srcset="http://${HOST_TOKEN}/img/fig-{ID}-400w.jpg 400w, http://${HOST_TOKEN}/img/fig-{ID}.jpg 800w, http://${HOST_TOKEN}/img/fig-{ID}-1600w.jpg 1600w"`
        + ` sizes="(max-width: ${LEAD_SIZE[0]}px) 100vw, ${LEAD_SIZE[0]}px">`
        + `<figcaption>${sentence(pick(rng, CAPTIONS), ctx, rng)}</figcaption></figure>`,
      );
    }
    if (p === 1 && features.subhead) blocks.push(`<h2>${sentence(pick(rng, SUBHEADS), ctx, rng)}</h2>`);
    if (p === 2 && features.list) {
      const items = sample(rng, LIST_ITEMS, intBetween(rng, 3, 5)).map((t) => `<li>${sentence(t, ctx, rng)}</li>`);
      blocks.push(`<ul>${items.join('')}</ul>`);
    }
    if (p === videoAt && features.video) {
      blocks.push(`<iframe src="http://${HOST_TOKEN}/player/{ID}" width="560" height="315" allowfullscreen></iframe>`);
    }
    if (p === tweetAt && features.tweet) {
      const who = pick(rng, TWEET_USERS);
      // A number this large is beyond what a double holds exactly: neighbouring values there are
      // 256 apart. BigInt keeps the last digits as drawn.
      const status = 1800000000000000000n + BigInt(intBetween(rng, 1, 999999999));
      blocks.push(
        `<blockquote class="twitter-tweet"><p lang="es">${sentence(pick(rng, TWEET_TEXTS), ctx, rng)}</p>`
        + `&mdash; ${escapeHtml(who.name)} (@${who.user}) <a href="https://twitter.com/${who.user}/status/${status}">{DATE}</a></blockquote>`,
      );
    }
  }
  return blocks.join('\n');
}

export type RichBlock = 'gallery' | 'table' | 'cover-video' | 'embed' | 'blocks';
/**
 * The order decides which story gets which block, through the index arithmetic in `richBlockOf`.
 */
const RICH_BLOCKS: RichBlock[] = ['gallery', 'table', 'cover-video', 'embed', 'blocks'];

/** Every tenth story from the fourth on carries one of the richer blocks, in turn (no draw of the stories' own). */
function richBlockOf(index: number): RichBlock | null {
  // Last digits 3 to 7 map to positions 0 to 4: stories 3 and 13 get a gallery, story 7 gets
  // `blocks`, and the short story, 12, gets none.
  return index % 10 >= 3 && index % 10 <= 7 ? RICH_BLOCKS[index % 10 - 3] : null;
}

/**
 * Seven cells a row, to match the seven headings of the table block. They go into the HTML as they
 * stand, so write them ready for it.
 */
const RAIN = [
  ['Jalisco', '812', '790', '35', '14', 'Alta', 'Sin cambios'],
  ['Chiapas', '2410', '2300', '48', '22', 'Muy alta', 'Más lluvia en el sur'],
  ['Sonora', '310', '402', '12', '4', 'Baja', 'Sequía moderada'],
  ['Yucatán', '1104', '1010', '41', '17', 'Alta', 'Dos huracanes'],
];

/**
 * Unlike the blocks of `bodyHtml`, these may contain line breaks, because they are inserted after
 * the body has been split. `{ID}` is filled in later by `finish`.
 */
function richBlockHtml(kind: RichBlock, ctx: Context): string {
  const place = escapeHtml(ctx.place);
  const img = (k: number) => `http://${HOST_TOKEN}/img/fig-{ID}-${k}.jpg`;
  switch (kind) {
    case 'gallery':
      return `<figure class="wp-block-gallery has-nested-images columns-default is-cropped">${[1, 2, 3]
        .map((k) => `<figure class="wp-block-image size-large"><img src="${img(k)}" width="800" height="450" alt="" class="wp-image-${k}"/>`
          + `<figcaption class="wp-element-caption">${place}, imagen ${k} de 3</figcaption></figure>`)
        .join('')}<figcaption class="blocks-gallery-caption wp-element-caption">La jornada en ${place}, en imágenes</figcaption></figure>`;
    case 'table':
      return `<figure class="wp-block-table"><table><thead><tr><th>Estado</th><th>Lluvia acumulada (mm)</th><th>Promedio histórico (mm)</th>`
        + '<th>Días con lluvia</th><th>Días de tormenta</th><th>Intensidad</th><th>Observaciones</th></tr></thead><tbody>'
        + RAIN.map((row) => `<tr>${row.map((cell) => `<td>${cell}</td>`).join('')}</tr>`).join('')
        + '</tbody></table><figcaption class="wp-element-caption">Cifras preliminares del servicio meteorológico</figcaption></figure>';
    case 'cover-video':
      return `<div class="wp-block-cover"><span aria-hidden="true" class="wp-block-cover__background has-background-dim"></span>`
        + `<img class="wp-block-cover__image-background" alt="" src="${img(9)}" data-object-fit="cover"/>`
        + `<div class="wp-block-cover__inner-container"><p class="has-text-align-center has-large-font-size">Lo que se vivió en ${place}</p></div></div>\n`
        + `<figure class="wp-block-video"><video controls poster="http://${HOST_TOKEN}/img/lead-{ID}.jpg" src="http://${HOST_TOKEN}/video/{ID}.webm"></video>`
        + `<figcaption class="wp-element-caption">El video completo de la jornada en ${place}</figcaption></figure>\n`
        + `<figure class="wp-block-audio"><audio controls src="http://${HOST_TOKEN}/audio/{ID}.wav"></audio>`
        + `<figcaption class="wp-element-caption">El audio de la jornada</figcaption></figure>`;
    case 'embed':
      // The wrapper holds a bare address instead of a player, the form of an embed that WordPress
      // could not resolve.
      return '<figure class="wp-block-embed is-type-rich is-provider-instagram wp-block-embed-instagram"><div class="wp-block-embed__wrapper">\n'
        + 'https://www.instagram.com/p/C0TovarelNotas/\n</div></figure>';
    case 'blocks':
      // A small picture with its caption, the button block, a notice as preformatted text and a line of code.
      return `<figure class="wp-block-image size-medium"><img src="${img(4)}" width="300" height="169" alt="" class="wp-image-4"/>`
        + `<figcaption class="wp-element-caption">El módulo de atención en ${place}, abierto de lunes a sábado</figcaption></figure>\n`
        + '<div class="wp-block-buttons"><div class="wp-block-button"><a class="wp-block-button__link wp-element-button" href="https://www.example.org/donativos">Donar ahora</a></div>'
        + '<div class="wp-block-button is-style-outline"><a class="wp-block-button__link wp-element-button" href="https://www.example.org/programa.pdf">Descargar</a></div></div>\n'
        + `<pre class="wp-block-preformatted">AVISO A LA POBLACIÓN DE ${place.toUpperCase()}: los módulos de registro abren a las 9:00 y cierran a las 18:00.\n  Lleve identificación oficial y comprobante de domicilio.</pre>\n`
        + '<pre class="wp-block-code"><code>GET /registro/consulta?folio=2027-000123&amp;municipio=todos&amp;formato=json</code></pre>';
  }
}

/** The story's richer block after its second paragraph. */
function withRichBlock(body: string, rich: RichBlock | null, ctx: Context): string {
  if (!rich) return body;
  const blocks = body.split('\n');
  // Skips the opening paragraph and finds the next block starting with `<p>`: with paragraph,
  // figure, paragraph the match is 2 and the rich block goes in at 3. Without a match it goes at
  // the end.
  const at = blocks.findIndex((b, i) => i > 0 && b.startsWith('<p>'));
  blocks.splice(at < 0 ? blocks.length : at + 1, 0, richBlockHtml(rich, ctx));
  return blocks.join('\n');
}

/**
 * Runs while the module loads. Constants used on the way, such as RICH_BLOCKS and RAIN, must
 * therefore be declared above this line, while functions may follow it.
 */
export const STORIES: readonly Story[] = finish(buildStories());

/**
 * Fills the remaining placeholders in place, then derives the search text from the finished body,
 * so the ids and dates are settled before it is folded.
 */
function finish(stories: Story[]): Story[] {
  for (const s of stories) {
    s.contentTemplate = s.contentTemplate.replaceAll('{ID}', String(s.id)).replaceAll('{DATE}', s.date);
    s.searchText = fold(`${s.plainTitle} ${htmlToText(s.contentTemplate)}`);
    if (s.index === SHORT_INDEX && s.contentTemplate.length !== SHORT_CONTENT_LENGTH) {
      throw new Error(`sample site: the short story has ${s.contentTemplate.length} units`);
    }
  }
  return stories;
}

const BY_PATH = new Map(STORIES.map((s) => [s.path, s]));
const BY_ID = new Map(STORIES.map((s) => [s.id, s]));

/**
 * Starts with an empty list for each section, which is why the lookup in the next loop can assert
 * a result. A story with two sections lands in both lists, and going through STORIES in order
 * keeps them newest first.
 */
const BY_SECTION = new Map<string, Story[]>(SECTION_LIST.map((s) => [s.slug, []]));
for (const story of STORIES) for (const sec of story.sections) BY_SECTION.get(sec.slug)!.push(story);

/**
 * The newest five, including stories that have the featured section in second place.
 */
export const FEATURED: readonly Story[] = BY_SECTION.get(FEATURED_SLUG)!.slice(0, FEATURED_COUNT);

export function sectionBySlug(slug: string): Section | undefined {
  return SECTION_BY_SLUG.get(slug);
}

/** Newest first. */
export function sectionStories(slug: string): readonly Story[] {
  return BY_SECTION.get(slug) ?? [];
}

export function storyById(id: number): Story | undefined {
  return BY_ID.get(id);
}

/**
 * Drops query and fragment and adds a missing final slash, so `nota?x=1` is looked up as `nota/`.
 * An unknown path gives undefined.
 */
export function storyByPath(path: string): Story | undefined {
  const clean = path.split(/[?#]/)[0];
  return BY_PATH.get(clean.endsWith('/') ? clean : `${clean}/`);
}

/** Stories whose title or body holds every word of the query, ignoring case and accents. Newest first. */
export function searchStories(query: string): Story[] {
  const terms = words(query);
  // Terms match inside words too, so "sol" also finds "consolar". With no terms at all, `every`
  // holds and the whole list comes back.
  return STORIES.filter((s) => terms.every((t) => s.searchText.includes(t)));
}

export function mobileOrigin(siteHost: string): string {
  return `http://m.${siteHost}`;
}

export function siteOrigin(siteHost: string): string {
  return `http://${siteHost}`;
}

/**
 * Permalinks point to the mobile host, while pictures use the main one. The path has to begin with
 * a slash, as nothing is put between.
 */
export function permalinkFor(path: string, siteHost: string): string {
  return `${mobileOrigin(siteHost)}${path}`;
}

/** Renders records with the URLs of one site host; renders are kept. */
export class SiteView {
  /**
   * Both caches are keyed by story index and hand out the same object on each call, so callers
   * must not modify a record. An article also shares its picture and category list with the feed
   * item.
   */
  private readonly articles = new Map<number, ArticleRecord>();
  private readonly feed = new Map<number, FeedItem>();

  constructor(readonly siteHost: string) {}

  /**
   * Pairs an address with the size it is declared to have; the size is not part of the address, so
   * the caller must pass the one that fits the name.
   */
  image(name: string, size: readonly [number, number]): Picture {
    return [`${siteOrigin(this.siteHost)}/img/${name}.jpg`, size[0], size[1]];
  }

  permalink(story: Story): string {
    return permalinkFor(story.path, this.siteHost);
  }

  feedItem(story: Story): FeedItem {
    let item = this.feed.get(story.index);
    if (!item) {
      item = {
        id: story.id,
        permalink: this.permalink(story),
        title: story.title,
        date: story.date,
        img: this.image(`lead-${story.id}`, LEAD_SIZE),
        categories: story.sections.map((s) => ({ name: s.name, slug: s.slug })),
      };
      this.feed.set(story.index, item);
    }
    return item;
  }

  article(story: Story): ArticleRecord {
    let record = this.articles.get(story.index);
    if (!record) {
      const gallery: ImageEntry[] = [];
      // Gallery pictures are numbered from 1; a count of 0 leaves an empty list rather than a
      // missing field.
      for (let k = 1; k <= story.galleryCount; k++) gallery.push(this.image(`gal-${story.id}-${k}`, LEAD_SIZE));
      record = {
        ...this.feedItem(story),
        excerpt: story.excerpt,
        content: story.contentTemplate.replaceAll(HOST_TOKEN, this.siteHost),
        gallery,
        notasRelacionadas: story.related.map((i) => {
          // `related` holds positions, so this works as long as STORIES stays in the order it was
          // built in.
          const other = STORIES[i];
          return { title: other.plainTitle, permalink: this.permalink(other), thumbnail: this.image(`thumb-${other.id}`, THUMB_SIZE) };
        }),
      };
      this.articles.set(story.index, record);
    }
    return record;
  }

  /**
   * Built anew on each call, unlike feed items and articles. `thumbnail_images` is absent, not
   * empty, for a story without a thumbnail.
   */
  hit(story: Story): SearchHit {
    const hit: SearchHit = {
      id: story.id,
      url: this.permalink(story),
      title: story.title,
      date: story.date,
      categories: story.sections.map((s) => ({ title: s.name, slug: s.slug })),
    };
    // A hit is drawn across the screen as a list card is: the card's picture, not a small thumbnail.
    if (story.hasThumbnail) {
      const [url, width, height] = this.image(`lead-${story.id}`, LEAD_SIZE);
      hit.thumbnail_images = { thumb_gallery: { url, width, height } };
    }
    return hit;
  }
}

/**
 * Gives the newest match. It throws while the module loads, so a change to seed or texts that
 * loses a known shape shows up at once.
 */
function firstPath(test: (s: Story) => boolean, what: string): string {
  const story = STORIES.find(test);
  if (!story) throw new Error(`sample site: no story ${what}`);
  return story.path;
}

/** Stories with a known shape, by path (turn into a permalink with `permalinkFor`). */
export const fixtures = {
  shortContent: firstPath((s) => s.contentTemplate.length === SHORT_CONTENT_LENGTH, `of ${SHORT_CONTENT_LENGTH} units`),
  related0: firstPath((s) => s.related.length === 0, 'without related'),
  related1: firstPath((s) => s.related.length === 1, 'with 1 related'),
  related2: firstPath((s) => s.related.length === 2, 'with 2 related'),
  related5: firstPath((s) => s.related.length === 5, 'with 5 related'),
  tweet: firstPath((s) => s.features.tweet, 'with a tweet'),
  video: firstPath((s) => s.features.video, 'with a video'),
  figureAndList: firstPath((s) => s.features.figure && s.features.list, 'with a figure and a list'),
  twoCategories: firstPath((s) => s.sections.length === 2 && !s.sections.some((c) => c.slug === FEATURED_SLUG), 'in two categories'),
  featuredSecond: firstPath((s) => s.sections.length === 2 && s.sections[1].slug === FEATURED_SLUG, 'with Lo+Destacado second'),
  featuredOnly: firstPath((s) => s.sections.length === 1 && s.sections[0].slug === FEATURED_SLUG, 'only in Lo+Destacado'),
  noThumbnail: firstPath((s) => !s.hasThumbnail, 'without a search thumbnail'),
  emptyGallery: firstPath((s) => s.galleryCount === 0, 'without gallery'),
  fullGallery: firstPath((s) => s.galleryCount === 6, 'with 6 gallery pictures'),
  richGallery: firstPath((s) => s.rich === 'gallery', 'with a gallery block'),
  richTable: firstPath((s) => s.rich === 'table', 'with a wide table'),
  richCover: firstPath((s) => s.rich === 'cover-video', 'with a cover and a video'),
  richEmbed: firstPath((s) => s.rich === 'embed', 'with an embed WordPress could not render'),
  richBlocks: firstPath((s) => s.rich === 'blocks', 'with a captioned small picture, buttons, preformatted text and code'),
};

export function shortContentPermalink(siteHost: string): string {
  return permalinkFor(fixtures.shortContent, siteHost);
}
