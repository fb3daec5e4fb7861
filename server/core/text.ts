/** Text helpers: character references, slugs and the folding used by search. */

const NAMED: Record<string, string> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0',
  mdash: '\u2014', ndash: '\u2013', hellip: '\u2026', laquo: '\u00ab', raquo: '\u00bb',
  iquest: '\u00bf', iexcl: '\u00a1', ldquo: '\u201c', rdquo: '\u201d', lsquo: '\u2018', rsquo: '\u2019',
};

export function decodeEntities(html: string): string {
  return html.replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      // fromCodePoint throws above 0x10ffff, so out-of-range references stay as written, as does
      // '&#0;'.
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[ref.toLowerCase()] ?? whole;
  });
}

/** Every character outside ASCII as a decimal reference, the way the site's titles often come. */
export function toDecimalRefs(text: string): string {
  let out = '';
  // Iterating the string goes by code point, so an emoji stored as two UTF-16 units becomes one
  // reference: U+1F600 gives '&#128512;'.
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    out += code > 126 ? `&#${code};` : ch;
  }
  return out;
}

/** Only the typographic punctuation as references; letters stay as UTF-8. */
export function punctuationRefs(text: string): string {
  return text.replace(/[\u00bf\u00a1\u201c\u201d\u2018\u2019\u00ab\u00bb\u2014]/g, (ch) => `&#${ch.codePointAt(0)};`);
}

export function escapeHtml(text: string): string {
  // One pass over the input, so the ampersands it writes aren't escaped again. Both quote marks
  // are covered, which suits attribute values.
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

export function stripDiacritics(text: string): string {
  // NFD splits 'é' into 'e' and a combining accent, which is then dropped; 'ñ' likewise becomes
  // 'n'.
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/** Case- and accent-folded text for matching. */
export function fold(text: string): string {
  return stripDiacritics(text).toLowerCase();
}

export function words(text: string): string[] {
  // Leading or trailing punctuation leaves empty pieces, hence the filter: '¿Qué pasó?' gives
  // 'que' and 'paso'.
  return fold(text).split(/[^\p{L}\p{N}]+/u).filter((w) => w.length > 0);
}

export function slugify(text: string): string {
  // The cut at 80 can end on a hyphen, so the end is trimmed twice. Text without Latin letters or
  // digits gives an empty slug.
  return fold(text)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80)
    .replace(/-+$/, '');
}

export function htmlToText(html: string): string {
  // Tags go before decoding, so an escaped '&lt;b&gt;' survives as visible text.
  return decodeEntities(html.replace(/<[^>]*>/g, ' ')).replace(/\s+/g, ' ').trim();
}

export function capitalize(text: string): string {
  return text.length === 0 ? text : text[0].toLocaleUpperCase('es') + text.slice(1);
}

const MONTHS = [
  'enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio',
  'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre',
];

export function spanishDate(date: Date): string {
  // UTC getters keep the day independent of the server's time zone, in step with datePath.
  return `${date.getUTCDate()} de ${MONTHS[date.getUTCMonth()]} de ${date.getUTCFullYear()}`;
}

export function datePath(date: Date): string {
  // Months count from zero, so January is 0 and becomes '01'.
  const mm = String(date.getUTCMonth() + 1).padStart(2, '0');
  const dd = String(date.getUTCDate()).padStart(2, '0');
  return `/${date.getUTCFullYear()}/${mm}/${dd}`;
}
