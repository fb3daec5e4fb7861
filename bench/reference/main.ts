/**
 * The floor the app is measured against: the least a page can do to show the
 * reader the same thing. It waits the same 1000 ms, sends the same front-page
 * request and shows the first slide (picture and title) and every card's
 * picture and title; a tap on a title sends the same story request and shows
 * the story's title, first picture and body.
 *
 * Left out, as none of it is needed to show those, or it is seen only later:
 * a framework and a UI kit, the other slides and swiping, the live band, the
 * cards' dates, categories and share bars, the loading indicator, the menu,
 * the story's category, standfirst, share bars, related stories and footer,
 * the screens' transitions, time limits and retries, and checking the answers
 * beyond what rendering them needs (a bad answer shows nothing). The sanitizer
 * loads only for markup: titles without a "<" are text to the parser and go in
 * as they are; a story body always has markup, so its tap loads the sanitizer
 * while the story's request is on its way.
 */
import '@fontsource/lato/latin-400.css';
import '@fontsource/lato/latin-700.css';
import './reference.css';
import type { Config } from 'dompurify';
import { MOBILE_ORIGIN, SERVER_URL, SITE_ORIGIN } from '../../src/settings';

interface Item {
  title?: string;
  permalink?: string;
  img?: string[];
}
interface Story extends Item {
  content?: string;
  gallery?: string[][];
}

const home = document.querySelector<HTMLElement>('main.home')!;
const article = document.querySelector<HTMLElement>('main.article')!;

const INLINE = { ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'u', 'span', 'br', 'sup', 'sub', 'small', 'mark', 'q', 'abbr'], ALLOWED_ATTR: [] };
// Players and embeds keep their frames, sandboxed: no frame runs scripts on this page's origin or navigates it.
const BODY = { ADD_TAGS: ['iframe'], ADD_ATTR: ['allowfullscreen'] };

let purifier: Promise<typeof import('dompurify').default> | undefined;
function sanitizer() {
  purifier ??= import('dompurify').then(({ default: purify }) => {
    purify.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'IFRAME') node.setAttribute('sandbox', 'allow-scripts allow-presentation');
    });
    return purify;
  });
  return purifier;
}

async function fill(node: HTMLElement, html: string, config: Config): Promise<HTMLElement> {
  if (html.includes('<')) node.append((await sanitizer()).sanitize(html, { ...config, RETURN_DOM_FRAGMENT: true }) ?? '');
  else node.innerHTML = html;
  return node;
}

function get(query: string): Promise<unknown> {
  return fetch(`${SERVER_URL}&${query}&app=1`, { headers: { Accept: 'application/json' } }).then((res) => res.json());
}

function el(tag: string, className: string, onclick?: () => void): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (onclick) node.onclick = onclick;
  return node;
}

function picture(url: string | undefined, className: string, first: boolean): HTMLElement {
  const img = document.createElement('img');
  img.className = className;
  img.alt = '';
  if (first) img.fetchPriority = 'high';
  else img.loading = 'lazy';
  if (url) img.src = url;
  return img;
}

function opener(item: Item): () => void {
  return () => open(item.permalink ?? '');
}

async function slide(item: Item): Promise<HTMLElement> {
  const title = await fill(el('h2', 'slide-title', opener(item)), item.title ?? '', INLINE);
  const node = el('div', 'slide');
  node.append(picture(item.img?.[0], 'slide-img', true), title);
  return node;
}

async function card(item: Item, index: number): Promise<HTMLElement> {
  const title = await fill(el('h2', 'card-title', opener(item)), item.title ?? '', INLINE);
  const node = el('article', 'card');
  node.append(picture(item.img?.[0], 'card-img', index === 0), title);
  return node;
}

// The cache token: hour and minute rounded down to five.
const now = new Date();
const token = `${now.getHours()}${now.getMinutes() - (now.getMinutes() % 5)}`;

setTimeout(async () => {
  const answer = (await get(`uri=/&page=1&nocache=${token}`)) as { carrusel?: Item[]; noticias?: Item[] };
  const shown = await Promise.all([...(answer.carrusel ?? []).slice(0, 1).map(slide), ...(answer.noticias ?? []).map(card)]);
  home.append(...shown);
}, 1000);

async function open(permalink: string): Promise<void> {
  // The story shows from its top; back returns to the same place in the list.
  const listAt = scrollY;
  home.hidden = true;
  article.hidden = false;
  scrollTo(0, 0);
  const back = el('button', 'back', () => {
    article.hidden = true;
    article.replaceChildren();
    home.hidden = false;
    scrollTo(0, listAt);
  });
  back.textContent = 'Volver';
  article.replaceChildren(back);
  const path = encodeURIComponent(permalink.replace(MOBILE_ORIGIN, '').replace(SITE_ORIGIN, '')).replace(/%2F/gi, '/');
  void sanitizer();
  const [story] = (await get(`uri=${path}`)) as Story[];
  // The reader went back meanwhile: this story is no longer wanted.
  if (!back.isConnected) return;
  const first = story.gallery?.[0]?.[0] ?? story.img?.[0];
  const title = await fill(el('h1', 'post-title'), story.title ?? '', INLINE);
  const body = await fill(el('div', 'post-text'), story.content ?? '', BODY);
  if (back.isConnected) article.append(title, ...(first ? [picture(first, 'gallery-img', true)] : []), body);
}
