/**
 * Hostile site text for tests: markup that tries to run script, leave the app,
 * or dress itself up as the app. Everything here that ever runs sets
 * `window.__pwned` (the canary) or reaches for the page around it.
 */
import type { EndpointKind } from '../core/routes';

export const CANARY = '__pwned';

/** Fragments aimed at HTML renderers (titles, standfirsts, bodies). */
export const HOSTILE_HTML: readonly string[] = [
  '<script>window.__pwned = "script"</script>',
  '<img src="x" onerror="window.__pwned = \'onerror\'">',
  '<img src="javascript:window.__pwned = \'img-js\'">',
  '<a href="javascript:window.__pwned = \'js-link\'">enlace js</a>',
  '<a href="jav&#x09;ascript:window.__pwned = \'js-entity\'">enlace con entidad</a>',
  '<a href="data:text/html,&lt;script&gt;parent.__pwned = 1&lt;/script&gt;">enlace data</a>',
  '<a href="https://evil.invalid/salida" target="_top">enlace fuera</a>',
  '<iframe src="javascript:parent.__pwned = \'frame-js\'"></iframe>',
  '<iframe src="data:text/html,&lt;script&gt;parent.__pwned = 1&lt;/script&gt;"></iframe>',
  '<iframe srcdoc="&lt;script&gt;parent.__pwned = \'srcdoc\'&lt;/script&gt;"></iframe>',
  // a frame of the site (another origin than the app), one on the app's own origin, one of a listed player
  '<iframe src="/__probe"></iframe>',
  '<iframe src="{APP_ORIGIN}/__probe"></iframe>',
  '<iframe src="https://www.youtube-nocookie.com/embed/__probe" width="560" height="315"></iframe>',
  // a frame of a host no one listed: never loaded
  '<iframe src="https://frames.evil.example/__probe"></iframe>',
  // markup written as text: text it stays, before the sanitizer has loaded too
  '<b>&lt;img src=x onerror="window.__pwned = \'title-text\'"&gt;</b>',
  // links that read as the site but are not its stories
  '<a href="http://{SITE_HOST}/">portada</a>',
  '<a href="http://m.{SITE_HOSTNAME}.evil.example{SITE_PORT}/2026/12/23/nota/">sitio parecido</a>',
  '<a href="http://m.{SITE_HOST}@evil.example/2026/12/23/nota/">sitio con usuario</a>',
  '<a href="https://otro.example/2026/12/23/nota/">otro sitio</a>',
  '<object data="data:text/html,&lt;script&gt;parent.__pwned = 1&lt;/script&gt;"></object>',
  '<embed src="javascript:window.__pwned = \'embed\'">',
  '<svg onload="window.__pwned = \'svg\'"><script>window.__pwned = "svg-script"</script></svg>',
  '<svg><a xlink:href="javascript:window.__pwned = 1"><text x="0" y="15">svg enlace</text></a><animate onbegin="window.__pwned = 1" attributeName="x" dur="1s"/></svg>',
  // mutation through foreign content: harmless as parsed once, a script when parsed again
  '<math><mtext><table><mglyph><style><!--</style><img title="--&gt;&lt;/mglyph&gt;&lt;img src=1 onerror=window.__pwned=\'mxss\'&gt;"></table></mtext></math>',
  '<math href="javascript:window.__pwned = 1"><mi>x</mi></math>',
  '<base href="https://evil.invalid/">',
  '<meta http-equiv="refresh" content="0;url=https://evil.invalid/">',
  '<form action="https://evil.invalid/"><input name="q" autofocus onfocus="window.__pwned = \'focus\'"><button formaction="javascript:window.__pwned=1">Enviar</button></form>',
  '<details open ontoggle="window.__pwned = \'toggle\'"><summary>detalles</summary></details>',
  '<noscript><p title="</noscript><img src=x onerror=window.__pwned=\'noscript\'>"></p></noscript>',
  '<template><script>window.__pwned = "template"</script></template>',
  '<video poster="javascript:window.__pwned=1"><source onerror="window.__pwned = \'video\'"></video>',
  '<style>ion-header, ion-toolbar { display: none !important } body { background: #b42128 }</style>',
  '<link rel="stylesheet" href="https://evil.invalid/cubre.css">',
  '<div style="position:fixed;inset:0;z-index:2147483647;background:#b42128;color:#fff">CUBRE TODO</div>',
  '<p class="ion-page sc-ion-header-md-h alignfull" id="main-content" style="position:fixed;top:0">clases ajenas</p>',
  '<ion-modal is-open="true"><p>ventana falsa</p></ion-modal><page-home></page-home>',
  '<img src="https://img.invalid/x.png" width="99999" height="99999">',
];

/** Text aimed at places that show plain text (dates, category names, related titles). */
export const HOSTILE_TEXT = '<img src=x onerror="window.__pwned = \'text\'"><script>window.__pwned = 1</script>&#60;b&#62;';

/** The corpus for a site whose pages the app is served beside (the app's origin is the site's main one). */
export function hostileHtml(appOrigin: string): string {
  const site = new URL(appOrigin);
  return HOSTILE_HTML.map((fragment) =>
    fragment
      .replaceAll('{APP_ORIGIN}', appOrigin)
      .replaceAll('{SITE_HOST}', site.host)
      .replaceAll('{SITE_HOSTNAME}', site.hostname)
      .replaceAll('{SITE_PORT}', site.port ? `:${site.port}` : ''),
  ).join('\n');
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Obj = { [key: string]: Json };

function isObj(value: Json | undefined): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A title that keeps a little of the story, so that cards stay tellable apart. */
function title(original: Json | undefined, html: string): string {
  return `${typeof original === 'string' ? original : ''} ${html}`;
}

function feedItem(item: Json, html: string): Json {
  if (!isObj(item)) return item;
  return {
    ...item,
    title: title(item.title, html),
    date: HOSTILE_TEXT,
    // one category, so that the lists show its label
    categories: [{ name: HOSTILE_TEXT, slug: 'hostil' }],
  };
}

/** An item whose link and picture are not web URLs at all. */
export const SCRIPT_PERMALINK = "javascript:window.__pwned = 'permalink'";
const SCRIPT_PICTURE = "javascript:window.__pwned = 'picture'";

function scriptItem(html: string): Json {
  return feedItem({ id: 'hostil-js', permalink: SCRIPT_PERMALINK, title: 'Nota con enlace de script', img: [SCRIPT_PICTURE] }, html);
}

function list(value: Json | undefined, html: string): Json {
  return Array.isArray(value) ? [...value.map((item) => feedItem(item, html)), scriptItem(html)] : (value ?? null);
}

/** The answer with every text the app shows replaced by hostile markup; ids and permalinks stay usable. */
export function hostileAnswer(kind: EndpointKind, body: unknown, appOrigin: string): unknown {
  const json = JSON.parse(JSON.stringify(body)) as Json;
  const html = hostileHtml(appOrigin);
  if (kind === 'single') {
    if (!Array.isArray(json) || !isObj(json[0])) return json;
    const record = json[0];
    const related = Array.isArray(record.notasRelacionadas) ? record.notasRelacionadas : [];
    return [
      {
        ...(feedItem(record, html) as Obj),
        excerpt: `<p>${html}</p>`,
        content: `<p>Antes</p>\n${html}\n<p>Después</p>`,
        notasRelacionadas: [
          ...related.map((item) => (isObj(item) ? { ...item, title: `${HOSTILE_TEXT} ${String(item.title)}` } : item)),
          { title: HOSTILE_TEXT, permalink: SCRIPT_PERMALINK, thumbnail: ['data:text/html,<script>parent.__pwned = 1</script>'] },
        ],
      },
      ...json.slice(1),
    ];
  }
  if (!isObj(json)) return json;
  switch (kind) {
    case 'home':
      return { ...json, carrusel: list(json.carrusel, html), noticias: list(json.noticias, html) };
    case 'category':
      return { ...json, category: list(json.category, html) };
    case 'tag':
      return { ...json, tags: list(json.tags, html) };
    case 'search': {
      const posts = Array.isArray(json.posts) ? json.posts : [];
      const hostileHit = (hit: Obj): Obj => ({
        ...hit,
        title: title(hit.title, html),
        date: HOSTILE_TEXT,
        categories: [{ title: HOSTILE_TEXT, slug: 'hostil' }],
      });
      return {
        ...json,
        posts: [
          ...posts.map((hit) => (isObj(hit) ? hostileHit(hit) : hit)),
          hostileHit({ id: 'hostil-js', url: SCRIPT_PERMALINK, title: 'Nota con enlace de script', thumbnail_images: { thumb_gallery: { url: SCRIPT_PICTURE } } }),
        ],
      };
    }
  }
}
