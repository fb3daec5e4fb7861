/**
 * `npm run screenshots`: builds the app for the sample site, serves both on port 8378 (SCREENSHOTS_PORT)
 * and takes a picture of every screen in the iOS, Material and Windows looks, light and dark,
 * into docs/screenshots/. The look follows the device, so each look is a phone of that platform.
 */
import { spawn } from 'node:child_process';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { startServer } from '../server/app';
import { chromiumPath } from './chromium';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PORT = Number(process.env.SCREENSHOTS_PORT ?? 8378);
const OUT_DIR = path.join(root, 'docs', 'screenshots');
const BUILD_DIR = path.join(root, '.e2e-build', `screens-${PORT}`);
// Sharp enough to read, small enough for the repository.
const SCALE = 1;

type Scheme = 'light' | 'dark';
type Screen = 'home' | 'menu' | 'section' | 'article' | 'popover' | 'search';

interface Look {
  name: string;
  device: BrowserContextOptions;
  screens: readonly Screen[];
}

const ALL: readonly Screen[] = ['home', 'menu', 'section', 'article', 'popover', 'search'];

const LOOKS: readonly Look[] = [
  { name: 'ios', device: devices['iPhone 13'], screens: ALL },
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

function build(siteHost: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, VITE_SITE_HOST: siteHost, OUT_DIR: BUILD_DIR },
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => (code === 0 ? resolve() : reject(new Error(`vite build failed (${signal ?? `exit code ${code}`})`))));
  });
}

const top = (page: Page) => page.locator('ion-nav > :last-child');

/** Waits for the stack to stand still, the pictures in view to load and the fonts to be there. */
async function settle(page: Page): Promise<void> {
  await page.locator('app-loading').waitFor({ state: 'detached' }).catch(() => undefined);
  await page.waitForFunction(() => document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Pictures in view, loaded or failed; a picture the browser keeps waiting for does not hold the run up.
  await page
    .waitForFunction(
      () =>
        [...document.images].every((img) => {
          const box = img.getBoundingClientRect();
          return img.complete || box.bottom <= 0 || box.top >= innerHeight || box.width === 0;
        }),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  await page.waitForTimeout(600);
}

async function openMenu(page: Page): Promise<void> {
  await top(page).locator('.menu-button').click();
  await page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'));
  await page.waitForTimeout(500);
}

async function closeMenu(page: Page): Promise<void> {
  await page.locator('ion-menu').getByRole('button', { name: 'Cerrar menú' }).click();
  await page.waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('show-menu'));
}

async function back(page: Page): Promise<void> {
  await top(page).locator('.back-button').click();
  await page.waitForFunction(() => document.querySelectorAll('ion-nav > .ion-page').length === 1);
}

async function shoot(page: Page, file: string): Promise<void> {
  await page.screenshot({ path: path.join(OUT_DIR, `${file}.png`), animations: 'disabled', caret: 'hide' });
  console.log(`  ${file}.png`);
}

async function takeLook(browser: Browser, url: string, look: Look, scheme: Scheme): Promise<void> {
  const context = await browser.newContext({ ...look.device, deviceScaleFactor: SCALE, colorScheme: scheme, locale: 'es-MX' });
  // No internet here: the embedded-post script is answered by an empty one.
  await context.route('https://platform.twitter.com/**', (route) => route.fulfill({ contentType: 'application/javascript', body: '' }));
  const page = await context.newPage();
  const name = (screen: Screen) => `${look.name}-${scheme}-${screen}`;
  const wants = (screen: Screen) => look.screens.includes(screen);
  try {
    await page.goto(url);
    await page.locator('page-home story-card').first().waitFor();
    await settle(page);
    await shoot(page, name('home'));

    if (wants('menu')) {
      await openMenu(page);
      await shoot(page, name('menu'));
      await closeMenu(page);
    }

    if (wants('section')) {
      await openMenu(page);
      await page.locator('ion-menu ion-item', { hasText: /^\s*DEPORTES\s*$/ }).click();
      await page.locator('page-category story-card').first().waitFor();
      await settle(page);
      await shoot(page, name('section'));
      await back(page);
    }

    if (wants('article')) {
      await page.locator('page-home story-card .card-title').first().click();
      await page.locator('page-single .single-footer').waitFor();
      await settle(page);
      await shoot(page, name('article'));
      if (wants('popover')) {
        await page.locator('page-single').getByRole('button', { name: 'Tamaño del texto' }).click();
        await page.locator('ion-popover ion-range').waitFor();
        await page.waitForTimeout(500);
        await shoot(page, name('popover'));
        await page.keyboard.press('Escape');
        await page.locator('ion-popover').waitFor({ state: 'detached' });
      }
      await back(page);
    }

    if (wants('search')) {
      await openMenu(page);
      const field = page.locator('ion-menu ion-searchbar input');
      await field.fill('méxico');
      await field.press('Enter');
      await page.locator('page-search .search-hit').first().waitFor();
      await settle(page);
      await shoot(page, name('search'));
    }
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const siteHost = `localhost:${PORT}`;
  await build(siteHost);
  const site = await startServer({ port: PORT, siteHost, staticDir: BUILD_DIR });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--no-first-run'] });
  try {
    await rm(OUT_DIR, { recursive: true, force: true });
    await mkdir(OUT_DIR, { recursive: true });
    for (const look of LOOKS) {
      for (const scheme of ['light', 'dark'] as const) {
        console.log(`${look.name}, ${scheme}:`);
        await takeLook(browser, site.url, look, scheme);
      }
    }
  } finally {
    await browser.close();
    await site.close();
  }
}

main().catch((err: unknown) => {
  console.error('screenshots:', err instanceof Error ? err.message : err);
  process.exit(1);
});
