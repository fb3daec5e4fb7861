import { test, expect, setFault, clearFaults, recordOpenedWindows, openedWindows } from './fixtures';

test.beforeEach(async ({ page }) => {
  await clearFaults(page);
  await recordOpenedWindows(page);
});

test('the front page shows the carousel and story cards', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('page-home .carousel-title').first()).toBeVisible();
  await expect(page.locator('page-home story-card').first()).toBeVisible();
  // the first cards come at once, the rest of the page in the next frame
  await expect(page.locator('page-home story-card')).toHaveCount(10);
  await expect(page.locator('page-home .swiper-pagination-bullet').first()).toBeAttached();
  await expect(page.locator('app-loading')).toHaveCount(0);
});

test('scrolling loads more stories without duplicates', async ({ page }) => {
  await page.goto('/');
  const cards = page.locator('page-home story-card');
  await expect(cards).toHaveCount(10);
  const before = await cards.count();
  for (let i = 0; i < 3; i++) {
    await page.locator('page-home .list-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
  }
  await expect.poll(() => cards.count()).toBeGreaterThan(before);
  const titles = await page.locator('page-home story-card .card-title').allTextContents();
  expect(new Set(titles).size).toBe(titles.length);
});

test('refresh reloads the first page', async ({ page }) => {
  await page.goto('/');
  const cards = page.locator('page-home story-card');
  await expect(cards).toHaveCount(10);
  await page.locator('page-home .list-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const firstPage = (await page.locator('page-home story-card .card-title').allTextContents()).slice(0, 10);
  await expect.poll(() => cards.count()).toBeGreaterThan(10);
  // back at the top, so that the footer does not fire again at once
  await page.locator('page-home .list-scroll').evaluate((el) => el.scrollTo(0, 0));
  await page.getByRole('button', { name: 'Actualizar' }).click();
  await expect.poll(() => cards.count()).toBe(10);
  expect(await page.locator('page-home story-card .card-title').allTextContents()).toEqual(firstPage);
});

test('the live banner asks before leaving the app', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('page-home story-card').first()).toBeVisible();
  await page.getByRole('button', { name: 'Tovarel en vivo' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Aviso');
  await expect(dialog).toContainText('Estas a punto de salir de la aplicación para leer el contenido en tu navegador');
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await openedWindows(page)).toEqual([]);
  await page.getByRole('button', { name: 'Tovarel en vivo' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
  await expect.poll(() => openedWindows(page)).toEqual([expect.stringMatching(/^http:\/\/m\.localhost:\d+\/category\/tovarel-en-vivo\/$/)]);
});

test('a load-more time-out shows the servers dialog and the list stays', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(1100);
  const cards = page.locator('page-home story-card');
  await expect(cards.first()).toBeVisible();
  const before = await page.locator('page-home story-card .card-title').allTextContents();
  const content = page.locator('page-home .list-scroll');
  await setFault(page, { kind: 'home', fault: 'delay', ms: 30000 });
  // The footer comes with the rest of the first page, a frame after the first cards.
  await expect(page.locator('page-home load-more-footer')).toBeAttached();
  await content.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.locator('page-home load-more-footer')).toContainText('Cargando notas...');
  await page.waitForTimeout(200);
  await page.clock.runFor(10_100);
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Parece que hubo un problema en los servidores');
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  await expect(dialog).toHaveCount(0);
  // the footer fires again at once and that next page loads: nothing shown is lost
  const after = await page.locator('page-home story-card .card-title').allTextContents();
  expect(after.slice(0, before.length)).toEqual(before);
});

test('while the first pictures are on their way, the next screens wait off the line, and the menu and stories still open', async ({ page }) => {
  // Pictures that never arrive: only the reader's touch lets the rest load.
  await page.route('**/img/**', () => undefined);
  const scripts: string[] = [];
  page.on('request', (req) => {
    if (req.resourceType() === 'script') scripts.push(new URL(req.url()).pathname);
  });
  await page.goto('/');
  await expect(page.locator('page-home story-card')).toHaveCount(10);
  await page.waitForTimeout(500);
  const storyScreen = () => scripts.some((p) => /\/single-[^/]*\.js$/.test(p));
  expect(storyScreen()).toBe(false);
  expect(scripts.filter((p) => /\/carousel-[^/]*\.js$/.test(p))).toEqual([]);
  await page.locator('page-home').getByRole('button', { name: 'Menú', exact: true }).click();
  // The menu's element itself may still be on its way at the tap.
  const menuIsOpen = () => page.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => typeof m.isOpen === 'function' && m.isOpen());
  await expect.poll(menuIsOpen).toBe(true);
  await expect(page.locator('ion-menu ion-item').first()).toBeInViewport();
  await expect.poll(storyScreen).toBe(true);
  await page.keyboard.press('Escape');
  await expect.poll(menuIsOpen).toBe(false);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await page.locator('page-home story-card .card-title').first().click();
  await expect(page.locator('page-single .post-title')).toBeVisible();
});

test('the list keeps its place, and the screen stays on, when the UI kit comes after the reader has scrolled', async ({ page }) => {
  // Pictures that never arrive: the kit waits for the reader's first scroll.
  await page.route('**/img/**', () => undefined);
  await page.addInitScript(() => {
    // Whether the front page is on screen, frame by frame, once it is there.
    const seen: boolean[] = [];
    (window as unknown as { shown: boolean[] }).shown = seen;
    const frame = () => {
      const home = document.querySelector('page-home');
      if (home?.querySelector('story-card')) seen.push(home.checkVisibility({ opacityProperty: true }));
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await page.goto('/');
  await expect(page.locator('page-home story-card')).toHaveCount(10);
  expect(await page.evaluate(() => customElements.get('ion-nav') === undefined)).toBe(true);
  const list = page.locator('page-home .list-scroll');
  await list.evaluate((el) => el.scrollTo(0, 800));
  // The stack has taken the front page as its root.
  await expect.poll(() => page.evaluate(() => (document.querySelector('ion-nav') as HTMLIonNavElement).getLength?.())).toBe(1);
  expect(await list.evaluate((el) => el.scrollTop)).toBe(800);
  const shown = await page.evaluate(() => (window as unknown as { shown: boolean[] }).shown);
  expect(shown.length).toBeGreaterThan(0);
  expect(new Set(shown)).toEqual(new Set([true]));
});

test('an arrow tapped before the carousel can swipe still moves it, once its code has come', async ({ page }) => {
  await page.route('**/img/**', () => undefined);
  await page.goto('/');
  await expect(page.locator('page-home story-card')).toHaveCount(10);
  const slides = page.locator('page-home .home-carousel .swiper-slide');
  await expect(slides.first()).not.toHaveClass(/swiper-slide-active/);
  await page.locator('page-home .carousel-arrow.next').click();
  await expect(slides.nth(1)).toHaveClass(/swiper-slide-active/);
  await expect(page.locator('page-home .swiper-pagination-bullet')).toHaveCount(await slides.count());
});

test("the page itself holds the front page's frame and starts its wait, and the app takes both", async ({ page, request }) => {
  const html = await (await request.get('/')).text();
  const at = (needle: string) => html.indexOf(needle);
  // frame, then the start's script, then the styles: no style sheet stands before the start
  expect(at('<div id="front-page-frame"')).toBeGreaterThan(0);
  expect(at('<div id="front-page-frame"')).toBeLessThan(at('<script>'));
  expect(at('window.frontPageWait')).toBeLessThan(at('<style>:root'));
  expect(html).not.toMatch(/<link rel="stylesheet"/);
  await page.goto('/');
  await expect(page.locator('page-home story-card').first()).toBeVisible();
  await expect(page.locator('#front-page-frame')).toHaveCount(0);
  await expect(page.locator('.app-bar')).toHaveCount(1);
  // The screens loaded later list the app's sheet among what they preload: they get an empty one, not its rules again.
  await page.locator('page-home story-card .card-title').first().click();
  await expect(page.locator('page-single .post-title')).toBeVisible();
  const sheetsWithFrontPageRules = await page.evaluate(
    () => [...document.styleSheets].filter((sheet) => [...sheet.cssRules].some((rule) => rule.cssText.startsWith('.front-page .home-carousel'))).length,
  );
  expect(sheetsWithFrontPageRules).toBe(1);
});
