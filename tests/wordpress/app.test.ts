// The app against the sample site's server in front of the WordPress seeded by
// scripts/wordpress/seed.php: what readers see comes from WordPress's REST API.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../e2e/fixtures';
import { TEST_WORDPRESS_PORT } from '../../ports';

const WORDPRESS = new URL(process.env.WORDPRESS_URL ?? `http://127.0.0.1:${TEST_WORDPRESS_PORT}`).origin;

// Sticky stories, newest first.
const STICKY = [
  'Xochimilco celebra el regreso de los ajolotes a sus canales',
  'El peso cierra la semana con ganancias frente al dólar',
  '“Pumas” y América empatan en un clásico de alarido',
  'La cumbre climática cierra sin acuerdo sobre el financiamiento',
];
const NEWEST = 'Última hora: un sismo leve sacude Oaxaca sin daños';
const GALLERY_STORY = 'Galería: así se vivió el desfile de alebrijes monumentales';
const EMBED_STORY = 'Video: la Selección presenta su nuevo uniforme y responde en redes';

const home = (page: Page) => page.locator('page-home');
const top = (page: Page) => page.locator('page-single').last();
// The menu's element may still be on its way at the first tap.
const menuIsOpen = (page: Page) => page.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => typeof m.isOpen === 'function' && m.isOpen());

/** True once the picture has loaded with real pixels (a blocked or missing one has none). */
function loaded(img: Locator): Promise<boolean> {
  return img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0);
}

async function openMenu(page: Page) {
  await page.locator('ion-nav > :last-child').getByRole('button', { name: 'Menú', exact: true }).click();
  // The menu ignores a close while it is still sliding in.
  await expect.poll(() => menuIsOpen(page)).toBe(true);
}

async function chooseEntry(page: Page, label: string) {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: new RegExp(`^\\s*${label}\\s*$`) }).click();
  await expect.poll(() => menuIsOpen(page)).toBe(false);
}

/** Every list screen scrolls in a plain box of its own. */
async function scrollToEnd(screen: Locator) {
  await screen.locator('.screen-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(home(page).locator('story-card').first()).toBeVisible();
});

test('the front page: sticky stories in the carousel, the others as cards, pictures from WordPress', async ({ page }) => {
  await expect(home(page).locator('.carousel-title')).toHaveText(STICKY);
  const cards = home(page).locator('story-card');
  await expect(cards).toHaveCount(10);
  // The title comes with a numeric character reference, shown as its letter.
  await expect(cards.first().locator('.card-title')).toHaveText(NEWEST);
  await expect(cards.first().locator('.card-img')).toHaveCount(0);
  const picture = cards.nth(1).locator('.card-img');
  await expect(picture).toHaveAttribute('src', new RegExp(`^${WORDPRESS}/wp-content/uploads/`));
  await picture.scrollIntoViewIfNeeded();
  await expect.poll(() => loaded(picture)).toBe(true);
  await expect(cards.first().locator('.story-date')).toHaveText(/^\d{1,2} de [a-z]+ de \d{4}$/);

  await scrollToEnd(home(page));
  await expect.poll(() => cards.count()).toBeGreaterThan(10);
  const titles = await home(page).locator('story-card .card-title').allTextContents();
  expect(new Set(titles).size).toBe(titles.length);
  expect(titles.filter((t) => STICKY.includes(t.trim()))).toEqual([]);
});

test('a category and a tag from the menu list their stories', async ({ page }) => {
  await chooseEntry(page, 'DEPORTES');
  const category = page.locator('page-category');
  await expect(category.locator('.app-bar .screen-heading')).toHaveText('DEPORTES');
  await expect(category.locator('story-card')).toHaveCount(6);
  await expect(category.locator('story-card .card-title')).toContainText([
    'Tigres avanza a la final con gol en el último minuto',
  ]);
  await category.locator('.back-button').click();
  await expect(category).toHaveCount(0);

  await chooseEntry(page, 'LIBROS');
  const tag = page.locator('page-tag');
  await expect(tag.locator('.app-bar .screen-heading')).toHaveText('LIBROS');
  await expect(tag.locator('story-card')).toHaveCount(5);
  const title = (await tag.locator('story-card .card-title').first().textContent())!.trim();
  await tag.locator('story-card .card-title').first().click();
  await expect(top(page).locator('.post-title')).toHaveText(title);
});

test('a story: title, standfirst, body with its gallery block in place, the featured picture above, related stories', async ({ page }) => {
  await home(page).locator('story-card .card-title', { hasText: GALLERY_STORY }).click();
  const single = top(page);
  await expect(single.locator('.post-title')).toHaveText(GALLERY_STORY);
  await expect(single.locator('.post-excerpt')).toContainText('Resumen:');
  await expect(single.locator('.post-text p').first()).toContainText('CIUDAD DE MÉXICO.');
  // The gallery block's four pictures stay in the body, with their captions; the featured picture is above.
  const slides = single.locator('.single-gallery .gallery-img');
  await expect(slides).toHaveCount(1);
  await expect(slides.first()).toHaveAttribute('src', /portada-galeria-desfile-de-alebrijes-monumentales/);
  await expect.poll(() => loaded(slides.first())).toBe(true);
  const pictures = single.locator('.post-text figure.wp-block-gallery img');
  await expect(pictures).toHaveCount(4);
  await expect(pictures.first()).toHaveAttribute('src', /galeria-desfile-de-alebrijes-monumentales-1/);
  await expect(single.locator('.post-text figure.wp-block-gallery figcaption').first()).toHaveText('Alebrije número 1 del desfile');
  await expect(single.locator('.related-heading')).toHaveText('Contenido relacionado');
  await expect(single.locator('.related-title').first()).toBeVisible();
  await expect(single.locator('.related-title', { hasText: GALLERY_STORY })).toHaveCount(0);

  const related = single.locator('.related-title').first();
  const relatedTitle = (await related.textContent())!.trim();
  await related.click();
  await expect(page.locator('page-single')).toHaveCount(2);
  await expect(top(page).locator('.post-title')).toHaveText(relatedTitle);
});

test('a story keeps its video frame and its embedded post', async ({ page }) => {
  await home(page).locator('story-card .card-title', { hasText: EMBED_STORY }).click();
  const single = top(page);
  await expect(single.locator('.post-title')).toHaveText(EMBED_STORY);
  await expect(single.locator('.post-text iframe')).toHaveAttribute('src', `${WORDPRESS}/wp-content/uploads/tovarel/reproductor.html`);
  await expect(single.locator('.post-text blockquote.twitter-tweet')).toContainText('nuevo uniforme');
  // With no gallery, the lead picture stands in for it.
  await expect(single.locator('.single-gallery .gallery-img')).toHaveCount(1);
});

test('search: hits with pictures, page count from WordPress, a hit opens its story', async ({ page }) => {
  await openMenu(page);
  const field = page.locator('ion-menu ion-searchbar input');
  await field.fill('mexico');
  await field.press('Enter');
  const screen = page.locator('page-search');
  const label = screen.locator('.search-page-label');
  // Every story's body names the city, accents aside: 32 stories, 10 a page.
  await expect(label).toHaveText('Página 1 de 4');
  const hitTitles = () => screen.locator('.search-hit .card-title').allTextContents();
  await expect(screen.locator('.search-hit')).toHaveCount(10);
  const first = await hitTitles();
  await screen.getByRole('button', { name: 'Página siguiente' }).click();
  await expect(label).toHaveText('Página 2 de 4');
  // The label moves at once; the hits when the answer is in (and a later answer would win).
  await expect.poll(hitTitles).not.toEqual(first);
  await expect(screen.locator('.search-hit')).toHaveCount(10);

  const header = screen.locator('.app-bar ion-searchbar input');
  await header.fill('Oaxaca');
  await header.press('Enter');
  await expect(label).toHaveText('Página 1 de 1');
  await expect(screen.getByRole('button', { name: 'Página siguiente' })).toBeDisabled();
  const hits = screen.locator('.search-hit');
  // Titles first; the theme review team's gallery post names the town in a caption.
  await expect(hits.locator('.card-title').first()).toHaveText(NEWEST);
  await expect(hits.locator('.card-title').nth(1)).toHaveText('Oaxaca abre una nueva ruta del mezcal para visitantes');
  // The newest has no featured picture; the other shows one fit for the card's width.
  await expect(hits.nth(0).locator('img.card-img')).toHaveCount(0);
  await expect(hits.nth(1).locator('img.card-img')).toHaveAttribute('src', /-768x432\.jpg$/);

  await hits.nth(1).locator('.card-title').click();
  await expect(top(page).locator('.post-title')).toHaveText('Oaxaca abre una nueva ruta del mezcal para visitantes');
});
