/*
 * Pins down a deliberately narrow decoder: it replaces decimal character references of up to four
 * digits in a single pass and leaves named, hexadecimal and longer ones as they are.
 */
import { describe, expect, it } from 'vitest';
import { decodeEntities } from '../../../src/services/entities';
import { ParamsService } from '../../../src/services/params-service';

describe('decodeEntities', () => {
  it.each([
    ['angle quotation marks', '&#171;Hola&#187;', '«Hola»'],
    ['apostrophe', 'L&#39;Aquila', "L'Aquila"],
    ['one leading zero', '&#039;', "'"],
    ['two leading zeros, four digits in all', '&#0039;', "'"],
    ['five digits stay', '&#00039;', '&#00039;'],
    ['a five-digit code stays', '&#12345;', '&#12345;'],
    ['named references stay', 'Pan &amp; vino &quot;ya&quot;', 'Pan &amp; vino &quot;ya&quot;'],
    ['hexadecimal references stay', '&#x27;', '&#x27;'],
    ['no semicolon, no decoding', '&#39 y &#;', '&#39 y &#;'],
    ['inverted question mark', '&#191;Qué pasó?', '¿Qué pasó?'],
    ['a replacement is not rescanned', '&#38;#39;', '&#39;'],
    ['adjacent references', '&#72;&#111;&#108;&#97;', 'Hola'],
    ['tags are left as they are', '<b>&#201;xito</b>', '<b>Éxito</b>'],
    ['plain text is unchanged', 'Sin referencias', 'Sin referencias'],
  ])('%s', (_name, input, expected) => {
    expect(decodeEntities(input)).toBe(expected);
  });

  it('decodes the output of a first pass once more', () => {
    // The first pass turns &#38; into an ampersand, which gives &#39;, and the second turns that
    // into an apostrophe. Text already decoded holds no reference, so another pass leaves it
    // alone.
    expect(decodeEntities(decodeEntities('&#38;#39;'))).toBe("'");
    expect(decodeEntities(decodeEntities('&#171;Hola&#187;'))).toBe('«Hola»');
  });

  it('is what ParamsService.parseHtmlEntities does', () => {
    // One pass only: a second would have turned &#39; into an apostrophe.
    expect(new ParamsService().parseHtmlEntities('&#38;#39; &#191;')).toBe('&#39; ¿');
  });
});
