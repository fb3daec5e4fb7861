// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeBodyNodes } from '../../../src/components/sanitize';
import { cleanSrcset, isPictureSource } from '../../../src/components/srcset';
import { SITE_ORIGIN, MOBILE_ORIGIN } from '../../../src/settings';

/**
 * Uploads lie on the main site while the helper below resolves against a story on the mobile one,
 * so an expected address shows whether it was absolute already or was resolved.
 */
const UP = `${SITE_ORIGIN}/wp-content/uploads/2026/12`;

/**
 * Goes through the whole body sanitizer instead of calling cleanSrcset, so the tests see the
 * attributes a story's picture really ends up with.
 */
function picture(html: string): HTMLImageElement {
  return sanitizeBodyNodes(html, { base: `${MOBILE_ORIGIN}/2026/12/nota/` }).querySelector('img')!;
}

describe('story pictures keep the sizes the site offers', () => {
  it('keeps WordPress\'s srcset and sizes, each address resolved against the story', () => {
    const img = picture(`<img src="${UP}/foto-300x200.jpg" width="300" height="200" srcset="${UP}/foto-300x200.jpg 300w, /wp-content/uploads/2026/12/foto-1024x683.jpg 1024w, ${UP}/foto.jpg 1600w" sizes="(max-width: 300px) 100vw, 300px">`);
    // Only the second candidate was relative to the root, so it alone takes the mobile origin from
    // the base. Order and width descriptors are kept.
    expect(img.getAttribute('srcset')).toBe(`${UP}/foto-300x200.jpg 300w, ${MOBILE_ORIGIN}/wp-content/uploads/2026/12/foto-1024x683.jpg 1024w, ${UP}/foto.jpg 1600w`);
    expect(img.getAttribute('sizes')).toBe('(max-width: 300px) 100vw, 300px');
  });

  // The data address has a comma inside it. Splitting the list at every comma would leave "AAAA
  // 1x", which resolves against the story to an address on an allowed host and would be kept. In
  // the third row a height, an exponent and a double descriptor each cost the candidate its place.
  it.each([
    ['another host', `https://tracker.example.net/p.gif 2x, ${UP}/a-1024x683.jpg 1024w`, `${UP}/a-1024x683.jpg 1024w`],
    ['scripts and data', `${UP}/a.jpg 2x, javascript:alert(1) 3x, data:image/png;base64,AAAA 1x`, `${UP}/a.jpg 2x`],
    ['descriptors that are not sizes', `${UP}/a.jpg 300h, ${UP}/b.jpg 1e3w, ${UP}/c.jpg 800w 2x, ${UP}/d.jpg 640w`, `${UP}/d.jpg 640w`],
    ['nothing left', 'https://tracker.example.net/p.gif 300w', null],
  ])('drops the candidates of %s', (_name, srcset, kept) => {
    const img = picture(`<img src="${UP}/a.jpg" width="640" srcset="${srcset}">`);
    expect(img.getAttribute('srcset')).toBe(kept);
    // Sizes go with the srcset; without the site's own, the picture's width up to the column's.
    expect(img.getAttribute('sizes')).toBe(kept ? '(max-width: 640px) 100vw, 640px' : null);
  });

  it('replaces a sizes list that is anything but a media list', () => {
    // This picture has no width attribute, so the replacement is the bare 100vw and not the list
    // built from a width, as in the 640 px cases above.
    const img = picture(`<img src="${UP}/a.jpg" srcset="${UP}/a.jpg 640w" sizes="calc(url(x)); 100vw">`);
    expect(img.getAttribute('sizes')).toBe('100vw');
  });

  // A listed origin counts with its scheme, so http does not match an https entry. The last two
  // refusals are hosts that a plain endsWith or startsWith test on the text would accept.
  it.each([
    ['the site', `${SITE_ORIGIN}/a.jpg`, [], true],
    ['the mobile site', `${MOBILE_ORIGIN}/a.jpg`, [], true],
    ['a listed CDN host, either scheme', 'https://cdn.example.com/a.jpg', ['cdn.example.com'], true],
    ['a listed origin, other scheme', 'http://cdn.example.com/a.jpg', ['https://cdn.example.com'], false],
    ['a subdomain of a listed wildcard', 'https://i2.wp.example.com/a.jpg', ['*.wp.example.com'], true],
    ['a host that only ends like a listed one', 'https://evilcdn.example.com/a.jpg', ['cdn.example.com'], false],
    ['a host that only begins like the site', `http://${new URL(SITE_ORIGIN).hostname}.example.net/a.jpg`, [], false],
  ])('takes pictures from %s: %s', (_name, url, extra, taken) => {
    expect(isPictureSource(new URL(url), [SITE_ORIGIN, MOBILE_ORIGIN, ...extra])).toBe(taken);
  });

  it('writes out nothing it could not resolve', () => {
    // The unclosed bracket makes the URL constructor throw, while the second address parses but
    // has a refused scheme. Both end as a dropped candidate, and the result is an empty string
    // instead of an error.
    expect(cleanSrcset('http://[bad 1x, javascript:x 2x', SITE_ORIGIN)).toBe('');
  });
});

/** Addresses that look like a source's own but are another host's (or another port's, or scheme's). */
function lookalikes(url: string): [string, string][] {
  const u = new URL(url);
  // Differs from the source's port in either case: 8080 becomes 8081, and an address on its
  // scheme's default port gets 8443.
  const port = u.port ? `:${Number(u.port) + 1}` : ':8443';
  return [
    ['a prefix', `${u.protocol}//evil${u.host}/a.jpg`],
    ['a dash prefix', `${u.protocol}//evil-${u.host}/a.jpg`],
    ['a suffix', `${u.protocol}//${u.hostname}.evil.example${u.port ? `:${u.port}` : ''}/a.jpg`],
    ['another port', `${u.protocol}//${u.hostname}${port}/a.jpg`],
  ];
}

describe('picture sources: only the listed hosts, never one that looks like them', () => {
  // All sources are listed together in the tests below, so a near miss must be refused by every
  // one of them, not only by the source it imitates.
  const SOURCES = [SITE_ORIGIN, MOBILE_ORIGIN, 'cdn.example.com', 'https://img.example.net', '*.wp.example.com', '*.fotos.example.org:8080'];
  // A listed source, an address it gives, and for a wildcard the addresses that must not pass for it
  // (the lookalikes of an exact source are made from its address).
  const CASES: [string, string, string[]][] = [
    [SITE_ORIGIN, `${SITE_ORIGIN}/a.jpg`, [`${SITE_ORIGIN.replace('http:', 'https:')}/a.jpg`]],
    [MOBILE_ORIGIN, `${MOBILE_ORIGIN}/a.jpg`, [`${MOBILE_ORIGIN.replace('http:', 'https:')}/a.jpg`]],
    ['cdn.example.com', 'https://cdn.example.com/a.jpg', ['https://cdnexample.com/a.jpg']],
    ['https://img.example.net', 'https://img.example.net/a.jpg', ['http://img.example.net/a.jpg']],
    ['*.wp.example.com', 'https://i0.wp.example.com/a.jpg', [
      'https://evilwp.example.com/a.jpg', 'https://evil-wp.example.com/a.jpg', 'https://wp.example.com/a.jpg',
      'https://i0.wp.example.com.evil.example/a.jpg', 'https://i0.wp.example.com:8443/a.jpg',
    ]],
    ['*.fotos.example.org:8080', 'http://a.fotos.example.org:8080/a.jpg', [
      'http://evilfotos.example.org:8080/a.jpg', 'http://a.fotos.example.org.evil.example:8080/a.jpg',
      'http://a.fotos.example.org/a.jpg', 'http://a.fotos.example.org:8081/a.jpg',
    ]],
  ];
  // Wildcards skip the made lookalikes because some would be rightful matches: putting "evil"
  // before i0.wp.example.com gives evili0.wp.example.com, still a subdomain of the listed name.
  // Their near misses are written out by hand instead.
  const table = CASES.flatMap(([source, own, more]) => [
    ...(source.startsWith('*.') ? [] : lookalikes(own)).map(([kind, url]): [string, string, string] => [source, kind, url]),
    ...more.map((url): [string, string, string] => [source, 'a near miss', url]),
  ]);

  it.each(CASES.map(([source, own]) => [source, own]))('%s gives %s', (_source, url) => {
    expect(isPictureSource(new URL(url), SOURCES)).toBe(true);
    expect(cleanSrcset(`${url} 2x`, MOBILE_ORIGIN, SOURCES)).toBe(`${url} 2x`);
  });

  it.each(table)('%s: %s, %s, is refused in a srcset', (_source, _kind, url) => {
    expect(isPictureSource(new URL(url), SOURCES)).toBe(false);
    // The good second candidate has to survive, which shows that a refused address costs its own
    // entry and not the whole list.
    expect(cleanSrcset(`${url} 2x, ${SITE_ORIGIN}/b.jpg 1x`, MOBILE_ORIGIN, SOURCES)).toBe(`${SITE_ORIGIN}/b.jpg 1x`);
  });

  it("refuses a lookalike of the site's own hosts in a story's srcset", () => {
    // Takes the first lookalike, "evil" put directly before the site's host, and sends it through
    // the sanitizer with its own sources instead of the list above.
    const [, url] = lookalikes(`${SITE_ORIGIN}/a.jpg`)[0];
    const img = picture(`<img src="${UP}/a.jpg" width="640" srcset="${url} 2x, ${UP}/a-640.jpg 640w">`);
    expect(img.getAttribute('srcset')).toBe(`${UP}/a-640.jpg 640w`);
  });
});
