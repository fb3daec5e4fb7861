/**
 * The floor the app is measured against: plain DOM, no framework, no UI kit.
 * It waits the same 1000 ms, asks the same content service the same way, and
 * renders the same cards and story with the same sanitizers.
 */
import '@fontsource/lato/latin-400.css';
import '@fontsource/lato/latin-700.css';
import './reference.css';
import { fetchHttp } from '../../src/platform/http';
import { WordpressService } from '../../src/services/wordpress-service';
import { readFrontPage, type FeedItem } from '../../src/services/records';
import { readArticle } from '../../src/services/article';
import { plainText, sanitizeBody, sanitizeStandfirst, sanitizeTitle } from '../../src/components/sanitize';

const wp = new WordpressService(fetchHttp);
const home = document.querySelector<HTMLElement>('main.home')!;
const article = document.querySelector<HTMLElement>('main.article')!;
const ignore = () => undefined;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, children: (Node | string)[] = []): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  node.append(...children);
  return node;
}

function fragment(html: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.content;
}

function picture(url: string | undefined, className: string, eager = false): HTMLElement {
  if (!url) return el('div', className);
  const img = el('img', className);
  img.src = url;
  img.alt = '';
  img.loading = eager ? 'eager' : 'lazy';
  if (eager) img.fetchPriority = 'high';
  img.decoding = 'async';
  return img;
}

function shareBar(): HTMLElement {
  return el(
    'div',
    'share',
    ['WhatsApp', 'Facebook', 'Twitter', 'Compartir'].map((name) => {
      const button = el('button', 'share-button', [name]);
      button.type = 'button';
      return button;
    }),
  );
}

function card(item: FeedItem): HTMLElement {
  const title = el('h2', 'card-title', [fragment(sanitizeTitle(item.title))]);
  title.addEventListener('click', () => open(item.permalink));
  const body = el('div', 'card-body', [
    ...(item.categories.length === 1 ? [el('div', 'category', [item.categories[0].name.toUpperCase()])] : []),
    el('div', 'date', [item.date]),
    title,
    shareBar(),
  ]);
  return el('article', 'card', [picture(item.img?.[0], 'card-img'), body]);
}

function slide(item: FeedItem, index: number): HTMLElement {
  const title = el('h2', 'slide-title', [fragment(sanitizeTitle(item.title))]);
  title.addEventListener('click', () => open(item.permalink));
  return el('div', 'slide', [picture(item.img?.[0], 'slide-img', index === 0), title]);
}

const carousel = el('div', 'carousel');
const list = el('div', 'story-list');
home.append(carousel, el('div', 'live'), list);

setTimeout(() => {
  wp.home(1).then((answer) => {
    const front = readFrontPage(answer, ignore);
    carousel.replaceChildren(...front.carrusel.map(slide));
    list.replaceChildren(...front.noticias.map(card));
  }, ignore);
}, 1000);

function open(permalink: string): void {
  home.hidden = true;
  article.hidden = false;
  const back = el('button', 'back', ['Volver']);
  back.addEventListener('click', () => {
    article.hidden = true;
    article.replaceChildren();
    home.hidden = false;
  });
  article.replaceChildren(back);
  wp.single(permalink).then((answer) => {
    const post = readArticle(answer, ignore);
    const alt = plainText(post.title);
    const gallery = post.gallery.length ? post.gallery : post.img ? [post.img] : [];
    article.append(
      ...(post.categories.length === 1 ? [el('div', 'category', [post.categories[0].name])] : []),
      el('h1', 'post-title', [fragment(sanitizeTitle(post.title))]),
      el('div', 'post-excerpt', [fragment(sanitizeStandfirst(post.excerpt, { base: permalink }))]),
      el('div', 'gallery', gallery.map((entry, i) => picture(entry[0], 'gallery-img', i === 0))),
      shareBar(),
      el('div', 'post-text', [fragment(sanitizeBody(post.content, { alt, base: permalink }))]),
      el('h2', 'related-heading', ['Contenido relacionado']),
      el(
        'div',
        'related',
        post.notasRelacionadas.map((r) => el('div', 'related-item', [picture(r.thumbnail?.[0], 'related-img'), el('div', 'related-title', [r.title])])),
      ),
    );
  }, ignore);
}
