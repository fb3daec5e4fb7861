/*
 * Exercises the functions that turn WordPress REST objects into the app's records, from dates and
 * permalinks to pictures and categories. They are fed plain object literals, so no fake server is
 * involved. The cases share one context, a site that lives below a path and an app host of another
 * name, so a valid link must lose its path prefix and change host. Where a post is dropped or its
 * title cut, console.warn is mocked so the log line can be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  displayDate, feedItem, mediaImage, permalink, relatedItem, samePath, sitePath, LEAD_SIZES, THUMB_SIZES,
} from '../../../../server/wordpress/mapping';

/**
 * The site address has a path, so a link must match its host and lie below /noticias: /noticias/x/
 * becomes /x/, while /noticiasfalsas/x/ is refused although it begins with the same letters.
 */
const ctx = { siteUrl: 'https://example.org/noticias', siteHost: 'tovarel.test' };

describe('WordPress mapping', () => {
  it.each([
    ['2026-12-21T09:30:00', '21 de diciembre de 2026'],
    ['2027-01-01T00:00:00', '1 de enero de 2027'],
    ['2026-02-30T10:00:00', ''],
    ['ayer', ''],
    [undefined, ''],
  ])('shows the date %s as "%s"', (value, expected) => {
    // 2026-02-30 has the shape of a date but names no day: it must give an empty text, not roll
    // over into March.
    expect(displayDate(value)).toBe(expected);
  });

  it('puts story links on the app site\'s mobile host, below the WordPress address', () => {
    expect(permalink({ link: 'https://example.org/noticias/2026/12/21/una-nota/' }, ctx))
      .toBe('http://m.tovarel.test/2026/12/21/una-nota/');
    expect(permalink({ link: 'https://example.org/noticias/?p=12' }, ctx)).toBe('http://m.tovarel.test/?p=12');
    expect(sitePath('https://example.org/noticias', ctx.siteUrl)).toBe('/');
    // An address has no mobile host.
    expect(permalink({ link: 'https://example.org/noticias/x/' }, { ...ctx, siteHost: '192.168.1.20:8100' }))
      .toBe('http://192.168.1.20:8100/x/');
  });

  it.each([
    ['x:bar@evil.invalid/2026/phish/'],
    ['javascript:alert(1)//example.org/noticias/x/'],
    ['//evil.invalid/noticias/x/'],
    ['/noticias/2026/12/21/relativa/'],
    ['noticias/2026/12/21/sin-barra/'],
    ['https://evil.invalid/noticias/2026/12/21/otra/'],
    ['https://example.org.evil.invalid/noticias/x/'],
    ['https://m.tovarel.test.evil.example/noticias/x/'],
    ['https://example.org:8443/noticias/x/'],
    ['https://example.org@evil.invalid/noticias/x/'],
    ['https://user:pw@example.org/noticias/x/'],
    ['https://example.org/otra-cosa/x/'],
    ['https://example.org/noticiasfalsas/x/'],
    ['https://example.org/noticias/%2F%2Fevil.invalid/x/'],
    ['https://example.org/noticias/..%2F..%2Fx/'],
    ['https://example.org/noticias/%5C%5Cevil.invalid/x/'],
    ['ftp://example.org/noticias/x/'],
    [''],
  ])('leaves out a post whose link is %s, with a log line', (link) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const post = { id: 5, link, title: { rendered: 'Nota' } };
    // Both mappers signal a dropped post with undefined, so a list and the related stories leave
    // out the same links.
    expect(feedItem(post, ctx)).toBeUndefined();
    expect(relatedItem(post, ctx)).toBeUndefined();
    if (link) expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^wordpress source: post 5 left out: its link/));
    warn.mockRestore();
  });

  it('cuts a huge title, with a log line', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const item = feedItem({ id: 5, link: 'https://example.org/noticias/x/', title: { rendered: `<b>${'a'.repeat(5_000_000)}</b>` } }, ctx)!;
    // The limit counts markup too: 3 characters of <b> and 997 letters make 1000, and the closing
    // tag is lost with the rest.
    expect(item.title).toBe(`<b>${'a'.repeat(997)}`);
    expect(warn).toHaveBeenCalledWith('wordpress source: post 5: its title of 5000007 characters is cut');
    warn.mockRestore();
  });

  it('sends only permalinks on the site\'s own host, however the path reads', () => {
    // After the host, "@" belongs to the path and "//" to the query, so neither changes where the
    // link leads.
    for (const link of ['https://example.org/noticias/@evil.invalid/x', 'http://example.org/noticias/x/?u=//evil.invalid', 'https://example.org/noticias']) {
      const item = feedItem({ id: 5, link }, ctx)!;
      expect(new URL(item.permalink).host).toBe('m.tovarel.test');
    }
  });

  it.each([
    ['/2026/12/21/una-nota/', '/2026/12/21/una-nota', true],
    ['/2026/12/21/ni%C3%B1os/', '/2026/12/21/niños/', true],
    ['/2026/12/21/una-nota/', '/2026/12/20/una-nota/', false],
    ['/?p=12', '/?p=12', true],
    ['/?p=12', '/?p=13', false],
  ])('compares the paths %s and %s', (a, b, same) => {
    // A closing slash and percent-encoding make no difference; the date in the path and the value
    // in the query do.
    expect(samePath(a, b)).toBe(same);
  });

  it('picks the first picture size there is, then the original', () => {
    const media = {
      source_url: 'https://example.org/a.jpg',
      media_details: { width: 640, height: 480, sizes: { medium: { source_url: 'https://example.org/a-300.jpg', width: 300, height: 225 } } },
    };
    expect(mediaImage(media, THUMB_SIZES)).toEqual(['https://example.org/a-300.jpg', 300, 225]);
    // The media offers only the medium size, which LEAD_SIZES does not accept, so the original
    // file is used with the width and height of media_details.
    expect(mediaImage(media, LEAD_SIZES)).toEqual(['https://example.org/a.jpg', 640, 480]);
    expect(mediaImage(undefined, LEAD_SIZES)).toEqual([]);
  });

  it('reads a post with missing or mistyped members without failing', () => {
    expect(feedItem({ id: '7', link: 'https://example.org/noticias/x/' }, ctx)).toBeUndefined();
    expect(feedItem({ id: 7 }, ctx)).toBeUndefined();
    // Only the id and the link are required. A title or date of the wrong type becomes an empty
    // text, an error object in place of the picture gives no picture, and the stray 'x' among the
    // term lists is skipped.
    expect(feedItem({
      id: 7, link: 'https://example.org/noticias/x/', title: 5, date: null,
      _embedded: { 'wp:featuredmedia': [{ code: 'rest_forbidden' }], 'wp:term': [[{ taxonomy: 'category', slug: 'a', name: 'A &amp; B' }], 'x'] },
    }, ctx)).toEqual({
      id: 7, permalink: 'http://m.tovarel.test/x/', title: '', date: '', img: [], categories: [{ name: 'A & B', slug: 'a' }],
    });
  });
});
