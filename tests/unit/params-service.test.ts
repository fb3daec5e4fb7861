/*
 * Checks a decoder for numeric character references and two small pieces of state. The decoder
 * takes decimal codes of up to four digits, closed by a semicolon, in a single pass, and leaves
 * other references and tags as they are. The decoding tests share one instance, while each state
 * test builds its own, because the counter moves on with each call and a notification stays until
 * cleared.
 */
import { describe, expect, it } from 'vitest';
import { ParamsService } from '../../src/services/params-service';

describe('ParamsService.parseHtmlEntities', () => {
  const params = new ParamsService();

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
    expect(params.parseHtmlEntities(input)).toBe(expected);
  });

  it('decodes the output of a first pass once more', () => {
    // 38 is the code of the ampersand, so the first pass leaves a new reference with code 39, and
    // the second turns that into an apostrophe. Text with no references left comes through a
    // second pass unchanged.
    const once = params.parseHtmlEntities('&#38;#39;');
    expect(params.parseHtmlEntities(once)).toBe("'");
    expect(params.parseHtmlEntities(params.parseHtmlEntities('&#171;Hola&#187;'))).toBe('«Hola»');
  });
});

describe('ParamsService state', () => {
  it('starts with the counter at 1 and advances it by one per call', () => {
    const params = new ParamsService();
    expect(params.getBannerCounter()).toBe(1);
    params.setBannerCounter();
    expect(params.getBannerCounter()).toBe(2);
    params.setBannerCounter();
    expect(params.getBannerCounter()).toBe(3);
  });

  it('keeps a pending notification until it is cleared', () => {
    const params = new ParamsService();
    expect(params.getNotification()).toBeUndefined();
    params.setNotification('http://m.example.com/2024/05/nota/');
    expect(params.getNotification()).toBe('http://m.example.com/2024/05/nota/');
    // A call without an argument is how the notification is cleared.
    params.setNotification();
    expect(params.getNotification()).toBeUndefined();
  });
});
