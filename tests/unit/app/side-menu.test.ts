// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, so its factory can run before an ordinary const is set.
 * vi.hoisted creates the stub early enough for the factory to read it.
 */
const menu = vi.hoisted(() => ({ close: vi.fn(async () => true) }));
// The real module is spread first and only menuController is replaced, so the other component
// exports stay as they are.
vi.mock('@ionic/core/components', async (original) => ({ ...(await original<object>()), menuController: menu }));

import { SideMenu, partnerLabel } from '../../../src/app/side-menu';
import { fakeContext } from '../../support/fake-context';
import {
  FACEBOOK_PAGE_URL,
  GOOGLE_PLUS_URL,
  LIVE_URL,
  PARTNER_URL,
  TWITTER_PROFILE_URL,
  YOUTUBE_CHANNEL_URL,
  pages,
} from '../../../src/settings';

/**
 * Makes new spies on each call, so their counts start at zero. The element has to be in the
 * document and its first update finished before the tests can query its entries.
 */
async function mount() {
  const ctx = {
    openSection: vi.fn(async (_entry: unknown) => true),
    openSearch: vi.fn(async (_text: string) => true),
    launch: vi.fn(async (_url: string) => undefined),
    launchown: vi.fn(async (_url: string) => undefined),
  };
  const el = new SideMenu(fakeContext(ctx).ctx);
  document.body.append(el);
  await el.updateComplete;
  return { el, ctx };
}

const entries = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('ion-list ion-item')];

// The close stub is shared by the whole file. Without clearing, the calls of one test would count
// in the next; mockClear drops the calls but keeps the resolved true.
beforeEach(() => menu.close.mockClear());
afterEach(() => {
  document.body.innerHTML = '';
});

describe('side menu', () => {
  it('lists the live link, the eleven sections as written and the partner site, in that order', async () => {
    const { el } = await mount();
    expect(entries(el).map((item) => item.textContent?.trim())).toEqual([
      'TOVAREL EN VIVO',
      'MÉXICO',
      'ECONOMÍA',
      'DEPORTES',
      'OPINIÓN',
      'MULTIMEDIA',
      'LO+DESTACADO',
      'LIBROS',
      'VIAJES',
      'MUNDO',
      'KIOSKO',
      'ESPECIALES',
      partnerLabel(PARTNER_URL),
    ]);
  });

  it('every entry closes the menu; only the live link asks before leaving', async () => {
    const { el, ctx } = await mount();
    const items = entries(el);
    items[0].click();
    expect(ctx.launchown).toHaveBeenCalledWith(LIVE_URL);
    // Leaves out the live link at the start and the partner at the end, so the eleven clicks
    // between them must yield the page objects in list order.
    items.slice(1, -1).forEach((item) => item.click());
    expect(ctx.openSection.mock.calls.map(([entry]) => entry)).toEqual(pages);
    items.at(-1)!.click();
    const profiles = [...el.querySelectorAll<HTMLElement>('ion-footer .menu-profile')];
    expect(profiles.map((b) => b.getAttribute('aria-label'))).toEqual(['Facebook', 'Twitter', 'Google+', 'YouTube']);
    profiles.forEach((b) => b.click());
    expect(ctx.launch.mock.calls.map(([url]) => url)).toEqual([
      PARTNER_URL,
      FACEBOOK_PAGE_URL,
      TWITTER_PROFILE_URL,
      GOOGLE_PLUS_URL,
      YOUTUBE_CHANNEL_URL,
    ]);
    expect(ctx.launchown).toHaveBeenCalledTimes(1);
    // Thirteen entries and four profiles make 17 closes. Nothing is awaited after the clicks, so
    // each handler must call close synchronously.
    expect(menu.close).toHaveBeenCalledTimes(items.length + profiles.length);
  });

  it('choosing the same section twice opens it twice', async () => {
    const { el, ctx } = await mount();
    // Index 0 is the live link, so index 1 is the first page.
    entries(el)[1].click();
    entries(el)[1].click();
    expect(ctx.openSection.mock.calls).toEqual([[pages[0]], [pages[0]]]);
  });

  it.each([
    ['a query', 'elecciones en Puebla'],
    ['the empty text, unchecked', ''],
  ])('submitting the search field with %s closes the menu and searches for it', async (_name, text) => {
    const { el, ctx } = await mount();
    const bar = el.querySelector('ion-header ion-searchbar') as HTMLIonSearchbarElement;
    expect(bar.getAttribute('placeholder')).toBe('Buscar');
    bar.value = text;
    // An ordinary key must start no search; only Enter submits. The single close counted at the
    // end also shows that this key left the menu open.
    bar.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    expect(ctx.openSearch).not.toHaveBeenCalled();
    bar.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(ctx.openSearch).toHaveBeenCalledWith(text);
    expect(menu.close).toHaveBeenCalledTimes(1);
  });

  it('puts the search field before the close arrow in the header', async () => {
    const { el } = await mount();
    const toolbar = el.querySelector('ion-header ion-toolbar')!;
    expect([...toolbar.children].map((c) => c.tagName.toLowerCase())).toEqual(['ion-searchbar', 'ion-buttons']);
    (toolbar.querySelector('ion-buttons ion-button') as HTMLElement).click();
    expect(menu.close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['https://www.example.org/', 'EXAMPLE.ORG'],
    ['http://revista-aliada.mx/portada', 'REVISTA-ALIADA.MX'],
    ['https://WWW.Socio.com.mx', 'SOCIO.COM.MX'],
  ])('labels the partner %s as %s', (url, label) => {
    expect(partnerLabel(url)).toBe(label);
  });
});
