/** Small HTML pages of the sample site: video player, live section, a story opened in a browser. */
import { STORIES, type SiteView, type Story } from './data';
import { page } from '../core/pages';
import { escapeHtml } from '../core/text';

/**
 * The title goes in unescaped because it is already HTML with character references; escaping it
 * again would show the references as text.
 */
export function playerPage(story: Story, view: SiteView): string {
  // Takes the address out of the picture tuple. The markup uses just its path, so the browser
  // loads the poster from whichever host served the page.
  const [poster] = view.image(`lead-${story.id}`, [800, 450]);
  return page(
    `Video: ${story.title}`,
    `<div class="player" role="img" aria-label="Video">
<img src="${escapeHtml(new URL(poster).pathname)}" alt="">
<div class="play" aria-hidden="true"></div>
<p class="caption">${story.title}</p>
</div>`,
    `html, body { height: 100%; background: #000; }
.player { position: relative; width: 100%; height: 100%; overflow: hidden; }
.player img { width: 100%; height: 100%; object-fit: cover; opacity: .7; display: block; }
.play { position: absolute; left: 50%; top: 50%; width: 0; height: 0; margin: -24px 0 0 -16px;
  border-style: solid; border-width: 24px 0 24px 40px; border-color: transparent transparent transparent #fff; }
.caption { position: absolute; left: 0; right: 0; bottom: 0; margin: 0; padding: 8px 12px; color: #fff;
  background: rgba(0, 0, 0, .6); font-size: 14px; }`,
  );
}

export function livePage(view: SiteView): string {
  // The eight newest stories, linked by path alone: the links stay on the host the page came from
  // instead of going to the mobile host of the permalink.
  const items = STORIES.slice(0, 8)
    .map((s) => `<li><a href="${escapeHtml(new URL(view.permalink(s)).pathname)}">${s.title}</a> <small>${s.date}</small></li>`)
    .join('\n');
  return page(
    'Tovarel en vivo',
    `<header>TOVAREL EN VIVO</header>
<main>
<h1>Transmisión en vivo</h1>
<p>La señal en vivo de Tovarel Noticias comienza a las 7:00 horas. Mientras tanto, lo más reciente:</p>
<ul>
${items}
</ul>
</main>`,
  );
}

export function storyPage(story: Story, view: SiteView): string {
  // Uses the same kept record as the data answers. Excerpt and content are inserted as ready HTML,
  // and addresses inside the content still name the site host; the lead picture alone is cut down
  // to its path.
  const record = view.article(story);
  const [lead] = record.img;
  return page(
    `${story.title} | Tovarel Noticias`,
    `<header>TOVAREL NOTICIAS</header>
<main>
<p><small>${story.sections.map((s) => escapeHtml(s.name)).join(' · ')} · ${escapeHtml(story.date)}</small></p>
<h1>${story.title}</h1>
${record.excerpt}
${lead ? `<img src="${escapeHtml(new URL(lead).pathname)}" alt="" width="800" height="450">` : ''}
${record.content}
</main>`,
  );
}
