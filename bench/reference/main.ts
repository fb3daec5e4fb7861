/**
 * The floor the app is measured against: the least a page can do to show the
 * reader the same thing. It waits the same 1000 ms, started before anything
 * else runs (by the page, see index.html: this script and its sanitizer are
 * evaluated during the wait), sends the same front-page request and shows the
 * first slide (picture and title) and every card's picture and title; a tap
 * on a title sends the same story request and shows the story's title, first
 * picture and body.
 *
 * Left out, as none of it is needed to show those, or it is seen only later:
 * a framework and a UI kit, the other slides and swiping, the live band, the
 * cards' dates, categories and share bars, the loading indicator, the menu,
 * the story's category, standfirst, share bars, related stories and footer,
 * the screens' transitions, time limits and retries, and checking the answers
 * beyond what rendering them needs (a bad answer shows nothing). Titles
 * without a "<" are text to the parser and go in as they are; only markup goes
 * through the sanitizer.
 *
 * The build puts this script, the sanitizer and the styles inline in the page
 * (bench/inline.ts): the floor loads no script or style file.
 */
import '@fontsource/lato/latin-400.css';
import '@fontsource/lato/latin-700.css';
import './reference.css';
import purify, { type Config } from 'dompurify';
import { MOBILE_ORIGIN, SERVER_URL, SITE_ORIGIN } from '../../src/settings';

declare global {
  interface Window {
    /** Resolves 1000 ms after the page began to run (index.html). */
    floorWait: Promise<void>;
  }
}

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

purify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IFRAME') node.setAttribute('sandbox', 'allow-scripts allow-presentation');
});

function fill(node: HTMLElement, html: string, config: Config): HTMLElement {
  if (html.includes('<')) node.append(purify.sanitize(html, { ...config, RETURN_DOM_FRAGMENT: true }) ?? '');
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

function slide(item: Item): HTMLElement {
  const title = fill(el('h2', 'slide-title', opener(item)), item.title ?? '', INLINE);
  const node = el('div', 'slide');
  node.append(picture(item.img?.[0], 'slide-img', true), title);
  return node;
}

function card(item: Item, index: number): HTMLElement {
  const title = fill(el('h2', 'card-title', opener(item)), item.title ?? '', INLINE);
  const node = el('article', 'card');
  node.append(picture(item.img?.[0], 'card-img', index === 0), title);
  return node;
}

/** The cache token: hour and minute rounded down to five. */
function cacheToken(now = new Date()): string {
  return `${now.getHours()}${now.getMinutes() - (now.getMinutes() % 5)}`;
}

void window.floorWait.then(async () => {
  const answer = (await get(`uri=/&page=1&nocache=${cacheToken()}`)) as { carrusel?: Item[]; noticias?: Item[] };
  home.append(...(answer.carrusel ?? []).slice(0, 1).map(slide), ...(answer.noticias ?? []).map(card));
});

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
  const [story] = (await get(`uri=${path}`)) as Story[];
  // The reader went back meanwhile: this story is no longer wanted.
  if (!back.isConnected) return;
  const first = story.gallery?.[0]?.[0] ?? story.img?.[0];
  const title = fill(el('h1', 'post-title'), story.title ?? '', INLINE);
  const body = fill(el('div', 'post-text'), story.content ?? '', BODY);
  article.append(title, ...(first ? [picture(first, 'gallery-img', true)] : []), body);
}
