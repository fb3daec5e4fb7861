/*
 * Checks the XML reader by the tree it builds and the property-list code by a round trip through
 * text. The plist cases feed `parsePlist` either with what `writePlist` made or with short
 * handwritten documents. Both halves also pass bad input and expect a throw rather than a partial
 * result.
 */
import { describe, expect, it } from 'vitest';
import { descendants, parseXml } from '../../../../scripts/native/xml';
import { parsePlist, writePlist } from '../../../../scripts/native/plist';

describe('the XML reader of the phone projects', () => {
  it('reads elements, attributes in either quote, text, references and CDATA; skips comments and declarations', () => {
    const root = parseXml(`<?xml version="1.0"?>
<!-- a comment --><manifest a="1" b='x &amp; &#233;'><app><meta n="&lt;k&gt;"/>Hola &#x21;<![CDATA[<raw>]]></app></manifest>`);
    expect(root).toMatchObject({ name: 'manifest', attrs: { a: '1', b: 'x & é' } });
    expect(descendants(root).map((el) => el.name)).toEqual(['app', 'meta']);
    // The element's text joins three pieces: plain characters, the reference `&#x21;` (hex 21 is
    // "!") and the CDATA part, whose angle brackets stay text.
    expect(root.children[0].text).toBe('Hola !<raw>');
    expect(root.children[0].children[0].attrs.n).toBe('<k>');
  });

  it.each([
    ['an unclosed element', '<a><b></b>'],
    ['a mismatched end tag', '<a></b>'],
    ['two roots', '<a/><b/>'],
    ['text outside the root', 'x<a/>'],
    ['an open comment', '<a><!-- </a>'],
    ['a bad start tag', '<a><1/></a>'],
  ])('refuses %s', (_name, xml) => {
    expect(() => parseXml(xml)).toThrow(/malformed XML/);
  });
});

describe('property lists', () => {
  it('write back what they read, with every value kind', () => {
    // Holds a case for each branch of a round trip: markup characters in a string, whole and
    // fractional numbers, both booleans, and empty and nested containers.
    const dict = {
      name: 'Tovarel <Noticias> & co',
      count: 3,
      ratio: 1.5,
      on: true,
      off: false,
      modes: ['remote-notification'],
      none: [],
      nested: { NSExceptionDomains: { 'm.localhost': { NSExceptionAllowsInsecureHTTPLoads: true } } },
    };
    expect(parsePlist(writePlist(dict))).toEqual(dict);
  });

  it.each([
    ['a root that is not a plist', '<dict/>'],
    ['a dict with a value but no key', '<plist><dict><string>x</string><true/></dict></plist>'],
    ['an unknown element', '<plist><dict><key>k</key><blob/></dict></plist>'],
  ])('refuse %s', (_name, xml) => {
    expect(() => parsePlist(xml)).toThrow();
  });
});
