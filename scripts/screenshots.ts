/**
 * `npm run screenshots`: builds the app for the sample site, serves both on SCREENSHOTS_PORT (default in ports.ts)
 * and takes a picture of every screen in the iOS, Material and Windows looks, light and dark,
 * into docs/screenshots/. The look follows the device, so each look is a phone of that platform: the
 * iOS look in WebKit (the iPhone's engine, on the next two ports), the others in Chromium.
 */
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type Browser, type BrowserContextOptions } from '@playwright/test';
import { SCREENSHOTS_PORT } from '../ports';
import { startSampleSite } from '../server/sample/site';
import { buildApp, buildDir } from './build-app';
import { fixtures } from '../server/sample/data';
import { chromiumPath } from './chromium';
import { IPHONE_VIEWPORT, openWebKitSession, startWebKitDriver, type WebKitDriver, type WebKitDriverInfo } from './webkit';
import { chooseSection, element, goBack, openAppAt, openMenu, searchFromMenu, until } from './webkit-steps';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PORT = Number(process.env.SCREENSHOTS_PORT ?? SCREENSHOTS_PORT);
const OUT_DIR = path.join(root, 'docs', 'screenshots');
const BUILD_DIR = buildDir(`screens-${PORT}`);
// Sharp enough to read, small enough for the repository.
const SCALE = 1;

type Scheme = 'light' | 'dark';
type Screen = 'home' | 'menu' | 'section' | 'article' | 'popover' | 'search';

interface Look {
  name: string;
  /** The phone Chromium plays; none for the iPhone, taken in WebKit with an iPhone's user agent. */
  device?: BrowserContextOptions;
  /**
   * 'home' is taken whatever the list says, and 'popover' works only together with 'article',
   * because it opens from the article page.
   */
  screens: readonly Screen[];
}

const ALL: readonly Screen[] = ['home', 'menu', 'section', 'article', 'popover', 'search'];

const LOOKS: readonly Look[] = [
  { name: 'ios', screens: ALL },
  { name: 'md', device: devices['Pixel 7'], screens: ALL },
  {
    name: 'windows',
    device: {
      ...devices['Pixel 7'],
      userAgent:
        'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Microsoft; Lumia 950) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/52.0.2743.116 Mobile Safari/537.36 Edge/15.15063',
    },
    screens: ['home', 'article', 'popover'],
  },
];

/** What the tour below asks of a browser; the iOS look is taken in WebKit, the others in Chromium. */
interface Tour {
  open(url: string): Promise<void>;
  /** Waits for the stack to stand still, the pictures in view to load and the fonts to be there. */
  settle(): Promise<void>;
  shoot(file: string): Promise<void>;
  openMenu(): Promise<void>;
  closeMenu(): Promise<void>;
  openSection(label: string): Promise<void>;
  openFirstStory(): Promise<void>;
  openTextSize(): Promise<void>;
  closeTextSize(): Promise<void>;
  search(text: string): Promise<void>;
  back(): Promise<void>;
  close(): Promise<void>;
  /** A 320 px phone at the phone's 200 % text. */
  smallPhone(largeText: boolean): Promise<void>;
  /** Opens the story at a path of the mobile site, as a notification does, and waits for it whole. */
  openStory(url: string): Promise<void>;
  /** Scrolls the story so that its first element matching the selector is at the top. */
  scrollTo(selector: string): Promise<void>;
  /** Moves the text size slider to its top. */
  largestText(): Promise<void>;
  /** Opens the story's picture that matches the selector full screen, and waits for it. */
  openPicture(selector: string): Promise<void>;
  /** Closes the picture viewer with its button. */
  closePicture(): Promise<void>;
}

/** In the page: opens a story through the app's root. */
function openStoryInPage(url: string): void {
  void document.querySelector('tovarel-noticias-app')!.openStory(url, 'notification');
}

/** In the page: the story on top has arrived whole. */
function storyShown(): boolean {
  return !!document.querySelector('ion-nav > page-single:last-child .single-footer');
}

function scrollInPage(selector: string): void {
  document.querySelector(`ion-nav > page-single:last-child ${selector}`)?.scrollIntoView({ block: 'start' });
}

/** In the page: the viewer shows its picture. */
function pictureShown(): boolean {
  const img = document.querySelector<HTMLImageElement>('.picture-viewer .swiper-slide-active img');
  return !!img && img.complete && img.naturalWidth > 0;
}

/** In the page: the slider's top, as the reader's move reports it. */
function sliderToTop(): void {
  const range = document.querySelector('ion-popover single-popover ion-range') as HTMLIonRangeElement;
  range.dispatchEvent(new CustomEvent('ionChange', { detail: { value: Number(range.max) } }));
}

/** In the page: the stack stands still and the pictures in view are loaded or failed. */
function stillAndLoaded(): boolean {
  return (
    !document.querySelector('app-loading') &&
    document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1 &&
    [...document.images].every((img) => {
      const box = img.getBoundingClientRect();
      return img.complete || box.bottom <= 0 || box.top >= innerHeight || box.width === 0;
    })
  );
}

async function shotFile(file: string): Promise<string> {
  console.log(`  ${file}.png`);
  return path.join(OUT_DIR, `${file}.png`);
}

async function chromiumTour(browser: Browser, device: BrowserContextOptions, scheme: Scheme): Promise<Tour> {
  const context = await browser.newContext({ ...device, deviceScaleFactor: SCALE, colorScheme: scheme, locale: 'es-MX' });
  // No internet here: the embedded-post script is answered by an empty one.
  await context.route('https://platform.twitter.com/**', (route) => route.fulfill({ contentType: 'application/javascript', body: '' }));
  const page = await context.newPage();
  const top = () => page.locator('ion-nav > :last-child');
  const menuShown = (shown: boolean) => page.waitForFunction((s) => document.querySelector('ion-menu')?.classList.contains('show-menu') === s, shown);
  const tour: Tour = {
    async open(url) {
      await page.goto(url);
      await page.locator('page-home story-card').first().waitFor();
    },
    async settle() {
      await page.waitForFunction(stillAndLoaded, undefined, { timeout: 5000 }).catch(() => undefined);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await page.waitForTimeout(600);
    },
    async shoot(file) {
      await page.screenshot({ path: await shotFile(file), animations: 'disabled', caret: 'hide' });
    },
    async openMenu() {
      await top().locator('.menu-button').click();
      await menuShown(true);
      await page.waitForTimeout(500);
    },
    async closeMenu() {
      await page.locator('ion-menu').getByRole('button', { name: 'Cerrar menú' }).click();
      await menuShown(false);
    },
    async openSection(label) {
      await tour.openMenu();
      await page.locator('ion-menu ion-item', { hasText: new RegExp(`^\\s*${label}\\s*$`) }).click();
      await page.locator('page-category story-card').first().waitFor();
    },
    async openFirstStory() {
      await page.locator('page-home story-card .card-title').first().click();
      await page.locator('page-single .single-footer').waitFor();
    },
    async openTextSize() {
      await page.locator('page-single').getByRole('button', { name: 'Tamaño del texto' }).click();
      await page.locator('ion-popover ion-range').waitFor();
      await page.waitForTimeout(500);
    },
    async closeTextSize() {
      await page.keyboard.press('Escape');
      await page.locator('ion-popover').waitFor({ state: 'detached' });
    },
    async search(text) {
      await tour.openMenu();
      const field = page.locator('ion-menu ion-searchbar input');
      await field.fill(text);
      await field.press('Enter');
      await page.locator('page-search .search-hit').first().waitFor();
    },
    async back() {
      await top().locator('.back-button').click();
      await page.waitForFunction(() => document.querySelectorAll('ion-nav > .ion-page').length === 1);
    },
    close: () => context.close(),
    async smallPhone(largeText) {
      await page.setViewportSize({ width: 320, height: 640 });
      // The phone's text size reaches the page as the browser's default font size.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: largeText ? 32 : 16 } });
    },
    async openStory(url) {
      await page.evaluate(openStoryInPage, url);
      await page.waitForFunction(storyShown);
    },
    async scrollTo(selector) {
      await page.evaluate(scrollInPage, selector);
    },
    async largestText() {
      await tour.openTextSize();
      await page.evaluate(sliderToTop);
      await tour.closeTextSize();
    },
    async openPicture(selector) {
      await top().locator(selector).first().click();
      await page.waitForFunction(pictureShown);
    },
    async closePicture() {
      await page.locator('.picture-viewer').getByRole('button', { name: 'Cerrar' }).click();
      await page.locator('.picture-viewer').waitFor({ state: 'detached' });
    },
  };
  return tour;
}

async function webkitTour(driver: WebKitDriverInfo, scheme: Scheme): Promise<Tour> {
  const { browser, close, setViewport } = await openWebKitSession(driver, { dark: scheme === 'dark', viewport: IPHONE_VIEWPORT });
  const tour: Tour = {
    open: (url) => openAppAt(browser, url),
    async settle() {
      await until(browser, stillAndLoaded, 'the screen did not settle', 5000).catch(() => undefined);
      await browser.execute(() => document.fonts.ready.then(() => undefined));
      await browser.pause(600);
    },
    async shoot(file) {
      await browser.saveScreenshot(await shotFile(file));
    },
    async openMenu() {
      await openMenu(browser);
      await browser.pause(300);
    },
    async closeMenu() {
      await (await element(browser, () => document.querySelector('ion-menu .close-button, ion-menu ion-header ion-button'), 'no close button')).click();
      await until(browser, () => !document.querySelector('ion-menu')?.classList.contains('show-menu'), 'the menu did not close');
    },
    async openSection(label) {
      await chooseSection(browser, label);
      await until(browser, () => document.querySelector('page-category story-card'), 'the section has no cards');
    },
    async openFirstStory() {
      await (await browser.$('page-home story-card .card-title')).click();
      await until(browser, () => document.querySelector('page-single .single-footer'), 'the story did not load');
    },
    async openTextSize() {
      await (await browser.$('page-single .more-button')).click();
      await until(browser, () => document.querySelector('ion-popover ion-range'), 'no text size popover');
      await browser.pause(500);
    },
    async closeTextSize() {
      await browser.keys('Escape');
      await until(browser, () => !document.querySelector('ion-popover'), 'the popover stayed');
    },
    async search(text) {
      await searchFromMenu(browser, text);
      await until(browser, () => document.querySelector('page-search .search-hit'), 'no search hits');
    },
    back: () => goBack(browser, 1),
    close,
    async smallPhone(largeText) {
      await setViewport(320, 640);
      // The phone's text size, as the page gets it: the root's font size.
      await browser.execute((px: string) => void (document.documentElement.style.fontSize = px), largeText ? '32px' : '');
    },
    async openStory(url) {
      await browser.execute(openStoryInPage, url);
      await until(browser, storyShown, 'the story did not load');
    },
    async scrollTo(selector) {
      await browser.execute(scrollInPage, selector);
    },
    async largestText() {
      await tour.openTextSize();
      await browser.execute(sliderToTop);
      await tour.closeTextSize();
    },
    async openPicture(selector) {
      await (await element(browser, `return document.querySelector(${JSON.stringify(`ion-nav > page-single:last-child ${selector}`)})`, 'no such picture')).click();
      await until(browser, pictureShown, 'the viewer shows no picture');
    },
    async closePicture() {
      await (await browser.$('.picture-viewer [aria-label="Cerrar"]')).click();
      await until(browser, () => !document.querySelector('.picture-viewer'), 'the viewer stayed');
    },
  };
  return tour;
}

async function takeLook(tour: Tour, url: string, look: Look, scheme: Scheme): Promise<void> {
  const name = (screen: Screen) => `${look.name}-${scheme}-${screen}`;
  const wants = (screen: Screen) => look.screens.includes(screen);
  try {
    await tour.open(url);
    await tour.settle();
    await tour.shoot(name('home'));
    if (wants('menu')) {
      await tour.openMenu();
      await tour.shoot(name('menu'));
      await tour.closeMenu();
    }
    if (wants('section')) {
      await tour.openSection('DEPORTES');
      await tour.settle();
      await tour.shoot(name('section'));
      await tour.back();
    }
    if (wants('article')) {
      await tour.openFirstStory();
      await tour.settle();
      await tour.shoot(name('article'));
      if (wants('popover')) {
        await tour.openTextSize();
        await tour.shoot(name('popover'));
        await tour.closeTextSize();
      }
      await tour.back();
    }
    if (wants('search')) {
      await tour.search('méxico');
      await tour.settle();
      await tour.shoot(name('search'));
    }
  } finally {
    await tour.close();
  }
}

/**
 * The rich stories on a small phone: a wide table and a gallery (and its picture full screen) at 320 px, and a cover with its video and audio at
 * 320 px with the phone's text at 200 % and the slider at its top (the largest text there is).
 */
async function takeRichStories(tour: Tour, url: string, look: Look, scheme: Scheme): Promise<void> {
  const mobile = url.replace('http://', 'http://m.');
  try {
    await tour.open(url);
    // A small picture under its caption, the button block, preformatted text and code, at the phone's own width.
    await tour.openStory(new URL(fixtures.richBlocks, mobile).href);
    await tour.scrollTo('.post-text figure.wp-block-image.size-medium');
    await tour.settle();
    await tour.shoot(`${look.name}-${scheme}-rich-blocks`);
    await tour.back();
    await tour.smallPhone(false);
    await tour.openStory(new URL(fixtures.richTable, mobile).href);
    await tour.scrollTo('.post-text figure.wp-block-table');
    await tour.settle();
    await tour.shoot(`${look.name}-${scheme}-rich-320`);
    await tour.back();
    // A gallery of the body, and its first picture full screen with its caption.
    await tour.openStory(new URL(fixtures.richGallery, mobile).href);
    await tour.scrollTo('.post-text :has(+ figure.wp-block-gallery)');
    await tour.settle();
    await tour.shoot(`${look.name}-${scheme}-rich-gallery-320`);
    await tour.openPicture('.post-text .body-gallery img.opens-viewer');
    await tour.settle();
    await tour.shoot(`${look.name}-${scheme}-rich-viewer-320`);
    await tour.closePicture();
    await tour.back();
    await tour.smallPhone(true);
    await tour.openStory(new URL(fixtures.richCover, mobile).href);
    await tour.largestText();
    await tour.settle();
    await tour.shoot(`${look.name}-${scheme}-rich-largest`);
    await tour.scrollTo('.post-text .wp-block-cover');
    await tour.settle();
    await tour.shoot(`${look.name}-${scheme}-rich-largest-media`);
  } finally {
    await tour.close();
  }
}

async function main(): Promise<void> {
  const siteHost = `localhost:${PORT}`;
  await buildApp(siteHost, { outDir: BUILD_DIR, quiet: true });
  const site = await startSampleSite({ port: PORT, siteHost, staticDir: BUILD_DIR });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--no-first-run'] });
  let webkit: WebKitDriver | undefined;
  try {
    webkit = await startWebKitDriver({ port: PORT + 1 });
    await rm(OUT_DIR, { recursive: true, force: true });
    await mkdir(OUT_DIR, { recursive: true });
    for (const look of LOOKS) {
      for (const scheme of ['light', 'dark'] as const) {
        console.log(`${look.name}, ${scheme} (${look.device ? 'Chromium' : 'WebKit'}):`);
        const tour = () => (look.device ? chromiumTour(browser, look.device, scheme) : webkitTour(webkit!, scheme));
        await takeLook(await tour(), site.url, look, scheme);
        if (look.name !== 'windows') await takeRichStories(await tour(), site.url, look, scheme);
      }
    }
  } finally {
    await webkit?.close();
    await browser.close();
    await site.close();
  }
}

main().catch((err: unknown) => {
  console.error('screenshots:', err instanceof Error ? err.message : err);
  process.exit(1);
});
