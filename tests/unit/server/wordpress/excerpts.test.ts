// The WordPress source sends no standfirst that WordPress generated from the body, whatever
// the body holds: the block editor's own fixtures, and inline markup inside a word.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { WordPressSource } from '../../../../server/wordpress/source';
import { SITE, fakeWordPress, fixture, list } from '../../../support/fake-wordpress';

const HOST = 'localhost:8390';
const BLOCKS = join(process.env.WP_TEST_DATA ?? resolve(import.meta.dirname, '../../../../../shared/wordpress'), 'blocks');

// What wp_trim_excerpt keeps of a block post: these blocks whole, and what these wrappers hold of them.
const EXCERPT_BLOCKS = new Set(['freeform', 'heading', 'html', 'list', 'media-text', 'paragraph', 'preformatted', 'pullquote', 'quote', 'table', 'verse']);
const EXCERPT_WRAPPERS = new Set(['columns', 'column', 'group']);

/** The post's markup as the REST API renders it: block comments gone (these blocks are all static). */
function rendered(postContent: string): string {
  return postContent.replace(/<!--\s*\/?wp:[\s\S]*?-->/g, '');
}

/** The markup of the blocks WordPress builds an excerpt from, in order. */
function excerptMarkup(postContent: string): string {
  if (!postContent.includes('<!-- wp:')) return postContent;
  // Each open block: whether its text counts, and whether all of it does (a wrapper's own markup does not).
  const stack: { keep: boolean; whole: boolean }[] = [];
  let out = '';
  let from = 0;
  for (const m of postContent.matchAll(/<!--\s*(\/?)wp:([a-z0-9/-]+)[\s\S]*?(\/?)-->/g)) {
    const open = stack[stack.length - 1];
    if (!open || (open.keep && open.whole)) out += postContent.slice(from, m.index);
    from = m.index + m[0].length;
    if (m[3]) continue;
    if (m[1]) {
      stack.pop();
      continue;
    }
    const name = m[2].replace(/^core\//, '');
    const allowed = EXCERPT_BLOCKS.has(name);
    if (open && !open.keep) stack.push({ keep: false, whole: false });
    else if (open?.whole) stack.push({ keep: true, whole: true });
    else stack.push({ keep: allowed || EXCERPT_WRAPPERS.has(name), whole: allowed });
  }
  return stack.length === 0 ? out + postContent.slice(from) : out;
}

/** The excerpt WordPress generates: tags stripped without spaces, 55 words, the "[…]" mark, one paragraph. */
function generatedExcerpt(postContent: string): string {
  const text = excerptMarkup(rendered(postContent))
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1>/gi, '')
    .replace(/<!--[\s\S]*?-->|<[^>]*>/g, '')
    .trim();
  const words = text.split(/[\n\r\t ]+/).filter(Boolean);
  if (words.length === 0) return '';
  const trimmed = words.length > 55 ? `${words.slice(0, 55).join(' ')} [&hellip;]` : words.join(' ');
  return `<p>${trimmed}</p>\n`;
}

type Post = Record<string, unknown> & { slug: string; link: string };
const stock = fixture<Post[]>('post-attached')[0];

/** The standfirst the source sends for a post with this body and excerpt. */
async function standfirst(content: string, excerpt: string): Promise<string> {
  const post = { ...stock, content: { rendered: content, protected: false }, excerpt: { rendered: excerpt, protected: false } };
  const wp = fakeWordPress((route, q) => {
    if (route === '/wp/v2/posts' && q.get('slug') === stock.slug) return list([post]);
    if (route === '/wp/v2/posts' || route === '/wp/v2/media') return list([]);
    return undefined;
  });
  const source = new WordPressSource({ url: SITE, fetch: wp.fetch });
  const res = await source.answer({ kind: 'single', path: new URL(stock.link).pathname }, HOST);
  expect(res.status).toBe(200);
  return (res.body as { excerpt: string }[])[0].excerpt;
}

const LONG = Array.from({ length: 60 }, (_, i) => `palabra${i}`).join(' ');

describe('WordPress source: generated excerpts are no standfirst', () => {
  it.each([
    ['a subscript inside a word', `<p>El agua (H<sub>2</sub>O) de la presa bajó. ${LONG}</p>`],
    ['a link inside a word', `<p>Los <a href="${SITE}/x/">micro</a>créditos llegan a 3 mil familias. ${LONG}</p>`],
    ['emphasis inside a word, a short post', '<p>La re<em>in</em>auguración del mercado fue ayer.</p>'],
    ['paragraphs written without a line between them', `<p>Primero.</p><p>Segundo ${LONG}</p>`],
  ])('%s', async (_name, content) => {
    const excerpt = generatedExcerpt(content);
    expect(excerpt).not.toBe('');
    expect(await standfirst(content, excerpt)).toBe('');
  });

  // As the site's REST API gives them: an excerpt WordPress made of the blocks it keeps, which words the body otherwise.
  it.each([
    [
      'a post that opens with an embed whose fallback text the excerpt leaves out',
      '<p>This post tests various embed blocks:</p>\n<figure class="wp-block-embed is-type-rich wp-block-embed-twitter"><div class="wp-block-embed__wrapper"><blockquote class="twitter-tweet"><p>Publicación de prueba</p>&mdash; Tovarel (@Tovarel) <a href="https://twitter.com/x/status/1">21 de diciembre de 2026</a></blockquote></div></figure>\n<p>Twitter, wide width</p>\n<p>YouTube</p>\n<p>https://www.youtube.com/watch?v=abc</p>',
      '<p>This post tests various embed blocks:</p>\n',
    ],
    ['a paginated post, its excerpt from its first page', '<p>Post Page 1</p>\n<p><!--nextpage--></p>\n<p>Post Page 2</p>\n<p><!--nextpage--></p>\n<p>Post Page 3</p>\n', '<p>Post Page 1</p>\n'],
    [
      'a table, its cells worded apart',
      `<p>Las autoridades informaron.</p><figure class="wp-block-table"><table><thead><tr><th>Estado</th><th>Lluvia (mm)</th></tr></thead><tbody><tr><td>Jalisco</td><td>812</td></tr></tbody></table></figure><p>${LONG}</p>`,
      '<p>Las autoridades informaron. Estado Lluvia (mm) Jalisco 812 palabra0 palabra1 [&hellip;]</p>\n',
    ],
  ])('%s', async (_name, content, excerpt) => {
    expect(await standfirst(content, excerpt)).toBe('');
  });

  it('a hand-written excerpt stays', async () => {
    const excerpt = '<p>Lo que cambia para el agua de la presa.</p>\n';
    expect(await standfirst(`<p>El agua (H<sub>2</sub>O) de la presa bajó. ${LONG}</p>`, excerpt)).toBe(excerpt);
  });

});

const files = existsSync(BLOCKS) ? readdirSync(BLOCKS).filter((f) => f.endsWith('.html')).sort() : [];

// The block editor's fixtures live beside the repository: without them these show as skipped, never as passed.
describe.skipIf(files.length === 0)('WordPress source: the block editor\'s fixtures give no standfirst (needs ../shared/wordpress/blocks, or WP_TEST_DATA)', () => {
  it.each(files.length ? files : ['none'])('%s', async (file) => {
    const postContent = readFileSync(join(BLOCKS, file), 'utf8');
    const excerpt = generatedExcerpt(postContent);
    expect(await standfirst(rendered(postContent), excerpt)).toBe('');
  });

  it('most of them hold text WordPress would make an excerpt of', () => {
    const withText = files.filter((f) => generatedExcerpt(readFileSync(join(BLOCKS, f), 'utf8')) !== '');
    expect(withText.length).toBeGreaterThan(files.length / 2);
  });
});
