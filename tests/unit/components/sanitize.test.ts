// @vitest-environment jsdom
// @vitest-environment-options { "url": "http://localhost:8100/" }
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_FRAME_HOSTS, frameOrigins } from '../../../src/settings';
import { plainText, sanitizeBody, sanitizeStandfirst, sanitizeTitle } from '../../../src/components/sanitize';
import { FRAME_SANDBOX, OWN_ORIGIN_FRAME_SANDBOX } from '../../../src/components/story-frames';
import { webUrl } from '../../../src/components/web-url';

const BASE = 'http://m.localhost:8100/2026/12/23/nota/';

/**
 * Parses the sanitized string again, as happens when it is put into a page. Markup that only turns
 * harmful on this second parse, like the noscript case, therefore shows up in the checks.
 */
function parse(html: string): HTMLElement {
  const div = document.createElement('div');
  div.innerHTML = html;
  return div;
}

// Hostile inputs as they might sit in a story; `survivor` is text that may stay.
const HOSTILE: [string, string][] = [
  ['script tag', '<script>window.__pwned = 1</script><p>texto</p>'],
  ['onerror', '<img src="x.jpg" onerror="window.__pwned = 1"><p>texto</p>'],
  ['javascript: link', '<a href="javascript:window.__pwned = 1">texto</a>'],
  ['obfuscated javascript: link', '<a href="  JaVa&#x09;ScRiPt:window.__pwned = 1">texto</a>'],
  ['frame with javascript: source', '<iframe src="javascript:parent.__pwned = 1"></iframe><p>texto</p>'],
  ['frame with srcdoc', '<iframe srcdoc="<script>parent.__pwned = 1</script>"></iframe><p>texto</p>'],
  ['svg onload', '<svg onload="window.__pwned = 1"><circle r="3"></circle></svg><p>texto</p>'],
  ['base href', '<base href="javascript:window.__pwned = 1//"><a href="nota">texto</a>'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:window.__pwned = 1"><p>texto</p>'],
  ['form action', '<form action="javascript:window.__pwned = 1"><button>texto</button></form>'],
  ['object and embed', '<object data="javascript:window.__pwned = 1"></object><embed src="x.swf"><p>texto</p>'],
  ['style overlay', '<div style="position:fixed;inset:0">texto</div><style>ion-header{display:none}</style>'],
  ['data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>"><p>texto</p>'],
  ['mXSS through noscript', '<noscript><p title="</noscript><img src=x onerror=window.__pwned=1>">texto</p></noscript>'],
];

/**
 * Looks at the parsed tree and not at the string, so that the checks see what a browser would
 * build: no handler attributes, no srcdoc, no active or form elements.
 */
function assertInert(root: HTMLElement): void {
  for (const el of root.querySelectorAll('*')) {
    for (const attr of el.attributes) {
      expect(attr.name.startsWith('on'), `${el.tagName} ${attr.name}`).toBe(false);
      expect(attr.name).not.toBe('srcdoc');
      // Demands an absolute web address, so a relative one that was left unresolved fails just
      // like a javascript: one.
      if (['href', 'src', 'action'].includes(attr.name)) expect(attr.value).toMatch(/^https?:\/\//);
    }
  }
  expect(root.querySelector('script, style, svg, base, meta, form, button, object, embed, noscript')).toBeNull();
  // Searches the whole serialized markup, which also covers attributes other than the three
  // checked above, such as poster or cite.
  expect(root.innerHTML).not.toMatch(/javascript:/i);
}

describe('hostile story HTML', () => {
  it.each(HOSTILE)('%s becomes inert as a body, a standfirst and a title', (_name, html) => {
    assertInert(parse(sanitizeBody(html, { alt: 'Nota', base: BASE })));
    assertInert(parse(sanitizeStandfirst(html, { base: BASE })));
    const title = parse(sanitizeTitle(html));
    assertInert(title);
    // A title is held to a stricter rule than the other two: it may carry no link and no picture,
    // even a harmless one.
    expect(title.querySelector('[href], [src]')).toBeNull();
  });
});

/**
 * The class names of the app's own markup: those its styles name outside the story's text, and those
 * its templates write. The link the sanitizer makes of a bare embed URL is left out: it is the site's
 * markup, styled inside the body only.
 */
function appClasses(): string[] {
  const names = new Set<string>();
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(path.join(dir, e.name)) : [path.join(dir, e.name)]));
  for (const file of files(path.resolve('src'))) {
    const text = readFileSync(file, 'utf8');
    if (file.endsWith('.css')) {
      for (const [, selectors] of text.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{[^{}]*\}/g)) {
        for (const selector of selectors.split(',')) {
          // Selectors that reach into the story's text style the site's classes, which a story may
          // keep, so they do not count as the app's.
          if (/\.post-(?:text|excerpt)\b/.test(selector)) continue;
          // Takes each class in a compound or nested selector. A name must start with a letter, so
          // a decimal such as .5 is not mistaken for one.
          for (const [, name] of selector.matchAll(/\.([a-zA-Z][\w-]*)/g)) names.add(name);
        }
      }
    } else if (file.endsWith('.ts')) {
      // Covers class attributes in templates as well as className assignments, as long as the
      // value is a quoted literal.
      for (const [, list] of text.matchAll(/\bclass(?:Name)?\s*=\s*["'`]([^"'`]*)["'`]/g)) {
        // Splits the list at whitespace and drops pieces that are not plain names, such as a ${…}
        // placeholder in a template.
        for (const name of list.split(/\s+/)) if (/^[a-zA-Z][\w-]*$/.test(name)) names.add(name);
      }
    }
  }
  names.delete('wp-embed-link');
  return [...names].sort();
}

describe('story classes', () => {
  const classes = appClasses();

  it("never lets a story take a class of the app's own, whatever the name holds", () => {
    // among them names with a site prefix inside them (the text-size popover's, the UI kit's colour)
    expect(classes).toEqual(expect.arrayContaining(['text-size-list', 'text-size-a', 'ion-color-twitter-logo', 'app-bar', 'social-bar']));
    // Each paragraph carries its class name as text too, so that a failure names the class that
    // got through even if other classes were removed.
    const html = classes.map((name) => `<p class="${name}">${name}</p>`).join('');
    const kept = [...parse(sanitizeBody(html, { base: BASE })).querySelectorAll('[class]'), ...parse(sanitizeStandfirst(html, { base: BASE })).querySelectorAll('[class]')];
    // The [class] selector also matches an empty attribute, so the attribute itself must be gone
    // once its last class is removed.
    expect(kept.map((el) => `${el.textContent} kept as ${el.className}`)).toEqual([]);
  });

  it("keeps the site's block and layout classes beside them", () => {
    const root = parse(sanitizeBody(`<div class="app-bar wp-block-cover alignwide size-large attachment-full has-text-align-center is-style-rounded twitter-tweet">x</div>`, { base: BASE }));
    // Only app-bar is taken out of the mixed list; the rest keeps its order.
    expect(root.querySelector('div')?.className).toBe('wp-block-cover alignwide size-large attachment-full has-text-align-center is-style-rounded twitter-tweet');
  });
});

describe('story bodies keep what stories need', () => {
  // Sanitized and parsed once for the group. The tests that share the result only read it, so
  // their order does not matter.
  const body = sanitizeBody(
    `<h2>Lo que se sabe</h2><p>Uno <strong>dos</strong> <a href="/2026/12/otra/" target="_top">otra</a></p>
     <ul><li>uno</li></ul><ol><li>dos</li></ol>
     <figure class="wp-caption aligncenter ion-page"><img src="/fotos/a.jpg" alt="" width="800" height="533"><figcaption>Pie</figcaption></figure>
     <blockquote class="twitter-tweet" data-lang="es"><p>Hola</p><a href="https://twitter.com/x/status/1">fecha</a></blockquote>
     <iframe src="https://www.youtube.com/embed/abc" width="560" height="315" allow="camera; microphone" sandbox="allow-top-navigation" allowfullscreen></iframe>
     <iframe src="//player.example.org/v/1"></iframe>`,
    { alt: 'Lluvias en “Oaxaca”', base: BASE },
  );
  const root = parse(body);

  it('keeps structure, links made absolute, captions and embed markup', () => {
    expect(root.querySelector('h2')?.textContent).toBe('Lo que se sabe');
    expect(root.querySelectorAll('ul li, ol li')).toHaveLength(2);
    const link = root.querySelector('p a')!;
    expect(link.getAttribute('href')).toBe('http://m.localhost:8100/2026/12/otra/');
    // The story asked for target="_top", which would replace the whole app with the linked page.
    expect(link.hasAttribute('target')).toBe(false);
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    // The app's ion-page class is gone, while the caption and alignment classes beside it stay.
    expect(root.querySelector('figure')?.className).toBe('wp-caption aligncenter');
    expect(root.querySelector('figcaption')?.textContent).toBe('Pie');
    const tweet = root.querySelector('blockquote.twitter-tweet')!;
    expect(tweet.getAttribute('data-lang')).toBe('es');
    expect(tweet.querySelector('a')?.getAttribute('href')).toBe('https://twitter.com/x/status/1');
  });

  it('gives a picture without a text alternative the story title, and lazy loading', () => {
    const img = root.querySelector('img')!;
    // The picture came with alt="", which is treated here like a missing text. The title's curly
    // quotes must come through the attribute unchanged.
    expect([img.getAttribute('src'), img.alt, img.getAttribute('loading')]).toEqual([
      'http://m.localhost:8100/fotos/a.jpg',
      'Lluvias en “Oaxaca”',
      'lazy',
    ]);
  });

  it('sandboxes frames so that players run but open no window, navigate nothing and cannot reach the app', () => {
    const frames = [...root.querySelectorAll('iframe')];
    // Two frames went in and one comes out; the other, of an unlisted host, became the link
    // checked in the next test.
    expect(frames.map((f) => f.getAttribute('src'))).toEqual(['https://www.youtube.com/embed/abc']);
    const [frame] = frames;
    // The story's own sandbox value, allow-top-navigation, must be replaced and not merged, or a
    // frame could navigate the app away.
    expect(frame.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
    expect(FRAME_SANDBOX).not.toMatch(/allow-popups|top-navigation|allow-forms|allow-modals/);
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(frame.getAttribute('loading')).toBe('lazy');
    // The permissions the story wrote, camera and microphone, must not reach the frame.
    expect(frame.getAttribute('allow')).not.toMatch(/camera|microphone/);
    expect(frame.className).toBe('embed-frame');
    // Built from the frame's width and height, 560 and 315, so the player keeps its shape at
    // whatever width the screen gives it.
    expect(frame.getAttribute('style')).toBe('aspect-ratio: 560 / 315');
  });

  it('shows a frame of an unlisted host as a link to it, named by its host', () => {
    // The source had no scheme, //player.example.org/v/1, so it takes the http: of the base
    // address.
    const link = root.querySelector('a[href="http://player.example.org/v/1"]')!;
    expect(link.textContent).toBe('Ver en player.example.org');
    expect(link.className).toBe('wp-embed-link');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // A listed host must match exactly, over https and on the default port. A listed name that is
  // only a part of another host, or that stands in the query, does not count. The site's own host
  // is accepted over http, and a relative source resolves to it.
  it.each([
    ['https://www.youtube.com/embed/abc', 'frame'],
    ['https://player.vimeo.com/video/1', 'frame'],
    ['http://m.localhost:8100/player/1', 'frame'],
    ['/player/2', 'frame'],
    ['http://www.youtube.com/embed/abc', 'link'],
    ['https://www.youtube.com:8443/embed/abc', 'link'],
    ['https://www.youtube.com.evil.example/embed/abc', 'link'],
    ['https://evil.example/embed?www.youtube.com', 'link'],
    ['https://cdn.www.youtube.com/embed/abc', 'link'],
    ['https://m.localhost.evil.example:8100/player/1', 'link'],
  ])('frames %s as a %s', (src, shown) => {
    const out = parse(sanitizeBody(`<iframe src="${src}"></iframe>`, { base: BASE }));
    // Both kinds are counted in each row, so a source cannot pass by showing as a frame and as a
    // replacement link at once.
    expect(out.querySelectorAll('iframe')).toHaveLength(shown === 'frame' ? 1 : 0);
    expect(out.querySelectorAll('a.wp-embed-link')).toHaveLength(shown === 'link' ? 1 : 0);
  });

  it.each([
    [
      '<figure class="wp-block-embed is-type-video wp-block-embed-youtube"><div class="wp-block-embed__wrapper"><iframe src="https://www.youtube.com/embed/abc123"></iframe></div></figure>',
      'https://www.youtube.com/watch?v=abc123', 'Ver publicación en YouTube',
    ],
    ['<iframe src="https://player.vimeo.com/video/42?h=x"></iframe>', 'https://vimeo.com/42', 'Ver publicación en Vimeo'],
    [
      '<figure class="wp-block-embed is-type-wp-embed"><div class="wp-block-embed__wrapper"><blockquote class="wp-embedded-content"><a href="http://m.localhost:8100/2026/12/otra/">Otra</a></blockquote>'
        + '<iframe class="wp-embedded-content" src="http://m.localhost:8100/2026/12/otra/embed/#?secret=x"></iframe></div></figure>',
      'http://m.localhost:8100/2026/12/otra/', 'Ver en m.localhost',
    ],
    ['<iframe src="http://m.localhost:8100/2026/12/otra/embed/#?secret=x"></iframe>', 'http://m.localhost:8100/2026/12/otra/', 'Ver en m.localhost'],
  ])('names a frame\'s provider under it with a link to the post, for when it cannot load: %#', (markup, href, label) => {
    // The link goes to the page a reader would open, not to the player: /embed/abc123 becomes
    // /watch?v=abc123, Vimeo's /video/42?h=x becomes /42, and a post's own address loses embed/
    // and the fragment.
    const out = parse(sanitizeBody(markup, { base: BASE }));
    // The sibling selector requires the link to come directly after the frame, also where the
    // frame sits inside an embed block's wrapper.
    const source = out.querySelector('iframe + a.frame-source')!;
    expect([source.getAttribute('href'), source.textContent, source.getAttribute('rel')]).toEqual([href, label, 'noopener noreferrer']);
  });

  // Every listed frame source, and addresses that only look like one of them (the site's own hosts
  // are taken on either scheme, as the page's policy takes them).
  const FRAME_SOURCES = [...DEFAULT_FRAME_HOSTS.map((host) => `https://${host}`), 'http://localhost:8100', 'http://m.localhost:8100'];
  const frameLookalikes = (origin: string): [string, string][] => {
    const u = new URL(origin);
    // URL.port is empty when the default port is used, so the colon must be added only when there
    // is a number. The same emptiness selects 8443 as the other port below.
    const port = u.port ? `:${u.port}` : '';
    return [
      ['a prefix', `${u.protocol}//evil${u.host}/v/1`],
      ['a dash prefix', `${u.protocol}//evil-${u.host}/v/1`],
      ['a suffix', `${u.protocol}//${u.hostname}.evil.example${port}/v/1`],
      ['another port', `${u.protocol}//${u.hostname}:${u.port ? Number(u.port) + 1 : 8443}/v/1`],
      ...(u.protocol === 'https:' ? [['the other scheme', `http://${u.host}/v/1`] as [string, string]] : []),
    ];
  };

  it.each(FRAME_SOURCES)('frames %s', (origin) => {
    const out = parse(sanitizeBody(`<iframe src="${origin}/v/1"></iframe>`, { base: BASE }));
    expect(out.querySelector('iframe')?.getAttribute('src')).toBe(`${origin}/v/1`);
  });

  // Flattened to one test per pair of source and lookalike, five for an https source and four for
  // an http one, so a failure names the exact combination.
  it.each(FRAME_SOURCES.flatMap((origin) => frameLookalikes(origin).map(([kind, src]) => [origin, kind, src])))(
    '%s: %s, %s, shows as a link',
    (_origin, _kind, src) => {
      const out = parse(sanitizeBody(`<iframe src="${src}"></iframe>`, { base: BASE }));
      expect(out.querySelectorAll('iframe')).toHaveLength(0);
      // The link must keep the lookalike address as written, so that the reader sees and opens
      // what the story really pointed to.
      expect(out.querySelector('a')?.getAttribute('href')).toBe(src);
    },
  );

  it("gives a frame on the app's own origin an opaque origin, as the sandbox could not hold it otherwise", () => {
    // the browser build: the app is served by the site itself
    expect(location.origin).toBe('http://localhost:8100');
    // Scripts in a frame of the page's own origin could reach the parent and lift the sandbox if
    // allow-same-origin were granted. Without that token the browser treats the frame as a foreign
    // origin, whatever address it came from.
    const own = parse(sanitizeBody(`<iframe src="${location.origin}/player/1"></iframe>`, { base: BASE }));
    expect(own.querySelector('iframe')?.getAttribute('sandbox')).toBe(OWN_ORIGIN_FRAME_SANDBOX);
    expect(OWN_ORIGIN_FRAME_SANDBOX).not.toMatch(/allow-same-origin|allow-popups|top-navigation/);
  });
});

describe('story bodies: blocks as WordPress renders them', () => {
  const render = (html: string) => parse(sanitizeBody(html, { alt: 'Título de la nota', base: BASE }));

  it('keeps video and audio with web sources only, the platform controls and nothing played or loaded before a tap', () => {
    const root = render(
      '<figure class="wp-block-video"><video autoplay loop muted controls preload="auto" poster="/poster.jpg" src="http://localhost:8888/wp-content/uploads/foo.mp4"></video><figcaption class="wp-element-caption">Video</figcaption></figure>' +
        '<audio class="wp-audio-shortcode" id="audio-587-1" preload="none" style="width: 100%;" controls="controls"><source type="audio/mpeg" src="https://example.org/blues.mp3?_=1" /><source src="javascript:alert(1)"><a href="https://example.org/blues.mp3">blues.mp3</a></audio>' +
        '<video src="javascript:alert(1)" poster="data:image/png;base64,AAAA"><track kind="captions" srclang="es" label="Español" src="/subs.vtt"></video>',
    );
    // The first video has a usable source; the second has a javascript: source and a data: poster,
    // and serves to show what is stripped.
    const [video, bad] = root.querySelectorAll('video');
    expect(video.getAttribute('src')).toBe('http://localhost:8888/wp-content/uploads/foo.mp4');
    expect(video.getAttribute('poster')).toBe('http://m.localhost:8100/poster.jpg');
    for (const media of root.querySelectorAll('video, audio')) {
      expect(media.hasAttribute('controls')).toBe(true);
      // The stories asked for auto, for none and for nothing at all; the three elements end with
      // the same value.
      expect(media.getAttribute('preload')).toBe('metadata');
      expect(media.hasAttribute('autoplay') || media.hasAttribute('loop') || media.hasAttribute('muted')).toBe(false);
    }
    expect(video.hasAttribute('playsinline')).toBe(true);
    expect(root.querySelector('figcaption')?.textContent).toBe('Video');
    // The source with the javascript: address is removed as an element, not left behind empty.
    expect([...root.querySelectorAll('audio source')].map((el) => el.getAttribute('src'))).toEqual(['https://example.org/blues.mp3?_=1']);
    // Only the two unusable attributes go. The element stays, and its subtitle track is still
    // resolved against the base address.
    expect(bad.hasAttribute('src') || bad.hasAttribute('poster')).toBe(false);
    expect(bad.querySelector('track')?.getAttribute('src')).toBe('http://m.localhost:8100/subs.vtt');
  });

  it('puts a table in a box of its own that scrolls sideways and can be reached by keyboard', () => {
    const root = render('<figure class="wp-block-table"><table class="has-fixed-layout"><tbody><tr><td>1</td></tr></tbody></table><figcaption class="wp-element-caption">Tabla</figcaption></figure><pre class="wp-block-code"><code>npm ci</code></pre>');
    // The box takes the table's place directly inside the figure, so a wide table scrolls within
    // it and does not widen the page.
    const box = root.querySelector('figure > .table-scroll')!;
    expect(box.firstElementChild?.nodeName).toBe('TABLE');
    // tabindex 0 lets the keyboard focus the box so that it can be scrolled; a region role needs a
    // label to be announced usefully.
    expect([box.getAttribute('tabindex'), box.getAttribute('role'), box.getAttribute('aria-label')]).toEqual(['0', 'region', 'Tabla (desliza para ver todas las columnas)']);
    expect(root.querySelector('pre')?.getAttribute('tabindex')).toBe('0');
  });

  // The label names the provider when one is known and otherwise the host. The provider may come
  // from the block's class alone: wp-block-embed-vimeo gives Vimeo although the frame's host is
  // vimeo.example.org. For TikTok the address is the quote's cite, not the profile link inside it.
  it.each([
    ['instagram', '<figure class="wp-block-embed is-type-rich is-provider-instagram wp-block-embed-instagram"><div class="wp-block-embed__wrapper">\nhttps://www.instagram.com/p/CxYz123/\n</div></figure>', 'Ver publicación en Instagram', 'https://www.instagram.com/p/CxYz123/'],
    ['facebook', '<figure class="wp-block-embed is-type-rich is-provider-facebook wp-block-embed-facebook"><div class="wp-block-embed__wrapper">\nhttps://www.facebook.com/tovarel/posts/1\n</div></figure>', 'Ver publicación en Facebook', 'https://www.facebook.com/tovarel/posts/1'],
    ['an unknown provider', '<figure class="wp-block-embed"><div class="wp-block-embed__wrapper">\n        https://example.com/\n    </div><figcaption class="wp-element-caption">Embedded content from an example URL</figcaption></figure>', 'Ver en example.com', 'https://example.com/'],
    ['a classic post\'s URL on its own line', '<p>https://www.youtube.com/watch?v=nwe-H6l4beM</p>', 'Ver publicación en YouTube', 'https://www.youtube.com/watch?v=nwe-H6l4beM'],
    ['a classic post\'s URL of an unknown video host', '<p>https://videos.example.net/v/12</p>', 'Ver en videos.example.net', 'https://videos.example.net/v/12'],
    ['TikTok, whose player its own script draws', '<figure class="wp-block-embed is-type-video is-provider-tiktok wp-block-embed-tiktok"><div class="wp-block-embed__wrapper"><blockquote class="tiktok-embed" cite="https://www.tiktok.com/@tovarel/video/7300000000000000000" data-video-id="7300000000000000000"><section><a target="_blank" title="@tovarel" href="https://www.tiktok.com/@tovarel?refer=embed">@tovarel</a> <p>La marcha</p></section></blockquote><script async src="https://www.tiktok.com/embed.js"></script></div></figure>', 'Ver publicación en TikTok', 'https://www.tiktok.com/@tovarel/video/7300000000000000000'],
    ['a video frame of an unlisted host in an embed block', '<figure class="wp-block-embed is-type-video wp-block-embed-vimeo"><div class="wp-block-embed__wrapper"><iframe src="https://vimeo.example.org/video/1"></iframe></div></figure>', 'Ver publicación en Vimeo', 'https://vimeo.example.org/video/1'],
  ])('makes the bare URL of an embed WordPress could not render (%s) a link', (_name, html, text, href) => {
    const link = render(html).querySelector('a')!;
    expect([link.textContent, link.getAttribute('href'), link.getAttribute('rel')]).toEqual([text, href, 'noopener noreferrer']);
  });

  it('leaves a URL written as a paragraph\'s text alone when it is not the whole paragraph, and never links javascript:', () => {
    // Only a paragraph that consists of the address alone becomes a link; the words before it here
    // are enough to leave it as text.
    expect(render('<p>Fuente: https://example.org/</p>').querySelector('a')).toBeNull();
    const quoted = render('<figure class="wp-block-embed wp-block-embed-tiktok"><blockquote cite="javascript:alert(1)"><p>x</p></blockquote></figure>');
    // The quote stays without its cite attribute, and no link is made from an address that is not
    // a web one.
    expect([quoted.querySelector('a'), quoted.querySelector('blockquote')?.hasAttribute('cite')]).toEqual([null, false]);
    expect(render('<div class="wp-block-embed__wrapper">javascript:alert(1)</div>').querySelector('a')).toBeNull();
  });

  it('drops a dropdown whole, the archives widget\'s, rather than running its options together', () => {
    const root = render('<div class="wp-block-archives-dropdown"><label for="a">Archivo</label><select id="a"><option value="">Elige un mes</option><option>Diciembre 2026</option></select></div>');
    // An exact match: the label's text stays, and neither option leaves any text behind.
    expect(root.textContent).toBe('Archivo');
  });

  it("keeps a picture's own text alternative, and a cover's background as decoration", () => {
    const root = render('<img src="/a.jpg" alt="Un alebrije"><img src="/b.jpg" alt=""><img src="/c.jpg"><div class="wp-block-cover"><img class="wp-block-cover__image-background" alt="" src="/d.jpg"></div>');
    // In order: a text of its own is kept, an empty one and a missing one both become the title,
    // and the cover's background keeps its empty text so that screen readers skip it.
    expect([...root.querySelectorAll('img')].map((img) => img.alt)).toEqual(['Un alebrije', 'Título de la nota', 'Título de la nota', '']);
  });
});

describe('helpers', () => {
  it('takes the frame hosts a publisher adds as https unless written with http, and nothing but hosts', () => {
    // Entries may be separated by commas or spaces, with blanks around them. Of the seven, three
    // are plain hosts and kept, one with its port. The ones with a path, another scheme or a user
    // name are dropped, not trimmed to a host.
    const origins = frameOrigins(
      ' video.example.com,https://mapas.example.org:8443 http://plano.example.org https://a.example/ruta ftp://b.example https://u@c.example javascript:alert(1) ',
    );
    // The built-in hosts come first and remain when a publisher adds others.
    expect(origins.slice(0, DEFAULT_FRAME_HOSTS.length)).toEqual(DEFAULT_FRAME_HOSTS.map((h) => `https://${h}`));
    expect(origins.slice(DEFAULT_FRAME_HOSTS.length)).toEqual(['https://video.example.com', 'https://mapas.example.org:8443', 'http://plano.example.org']);
  });

  // Tags go before character references are decoded, so an escaped &lt;img&gt; comes out as
  // literal characters. The result is text, not HTML, and has to be inserted as text. Runs of
  // blanks, line breaks and non-breaking spaces shrink to one space.
  it.each([
    ['Lluvias en &#8220;Oaxaca&#8221; <b>hoy</b>', 'Lluvias en “Oaxaca” hoy'],
    ['<script>x</script>Sólo  \n texto', 'Sólo texto'],
    ['&lt;img src=x onerror=1&gt;', '<img src=x onerror=1>'],
    ['Caf&eacute; &amp; t&#233;&nbsp;&nbsp;hoy', 'Café & té hoy'],
    ['&lt;/textarea&gt;&lt;img src=x onerror=window.__pwned=1&gt;', '</textarea><img src=x onerror=window.__pwned=1>'],
  ])('plainText(%j) is %j', (html, expected) => {
    expect(plainText(html)).toBe(expected);
  });

  it('a title without markup renders as the same text, its character references never as markup', () => {
    const title = 'Precios &amp; salarios &lt;img src=x onerror=window.__pwned=1&gt; &#8220;hoy&#8221;';
    const rendered = parse(sanitizeTitle(title));
    // Unlike plainText, sanitizeTitle returns markup, so the references must still be escaped in
    // it. One parse turns them into characters, and no element may appear.
    expect(rendered.children).toHaveLength(0);
    expect(rendered.textContent).toBe('Precios & salarios <img src=x onerror=window.__pwned=1> “hoy”');
  });

  // URL parsing strips line breaks, so java\nscript: would read as javascript: and must be
  // refused. Other schemes and addresses that cannot be parsed also give null instead of throwing.
  it.each([
    ['https://a.example/x', 'https://a.example/x'],
    ['/x', 'http://m.localhost:8100/x'],
    ['java\nscript:alert(1)', null],
    ['mailto:a@b.c', null],
    ['http://[bad', null],
  ])('webUrl(%j) is %j', (value, expected) => {
    expect(webUrl(value, BASE)).toBe(expected);
  });
});
