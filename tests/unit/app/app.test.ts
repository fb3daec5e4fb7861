// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TovarelNoticiasApp } from '../../../src/app/tovarel-noticias-app';
import { fakeOverlays } from '../../support/fake-context';
import { deferred, fakeBridge } from '../../support/fake-bridge';
import { SearchService } from '../../../src/services/search-service';
import type { Search } from '../../../src/pages/search/search';
import type { Single } from '../../../src/pages/single/single';

/**
 * Builds the app over a fake bridge whose `ready` promise stays pending until the returned
 * `ready()` is called, so each test decides what happens before and after that moment. `opened`
 * collects the URLs that reach the system browser. The app is not attached to the document; a test
 * that needs that appends it and removes it again.
 */
function setup(mobileOs: 'android' | 'ios' | null = null) {
  const opened: string[] = [];
  const splashHide = vi.fn(async () => undefined);
  const styleDefault = vi.fn(async () => undefined);
  const ready = deferred();
  const { bridge, logs, requests } = fakeBridge({
    ready: ready.promise,
    mobileOs,
    statusBar: { styleDefault },
    splash: { hide: splashHide },
    browser: { open: async (url) => void opened.push(url) },
  });
  const { overlays, alerts } = fakeOverlays();
  const app = new TovarelNoticiasApp(bridge, overlays);
  return { app, requests, ready: () => ready.resolve(), opened, logs, alerts, splashHide, styleDefault };
}

/**
 * Lets five rounds of promise callbacks run, enough for short chains of resolved promises. It uses
 * no timer, so it also works while the timers are faked.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('TovarelNoticiasApp', () => {
  // Runs after a failed test too, so faked timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('sets the status bar and hides the splash 100 ms after ready', async () => {
    vi.useFakeTimers();
    const s = setup();
    // Without this turn the check below would pass even if the app did not wait for ready, because
    // its callbacks would not have run yet.
    await settle();
    expect(s.styleDefault).not.toHaveBeenCalled();
    s.ready();
    await settle();
    expect(s.styleDefault).toHaveBeenCalledTimes(1);
    // The two steps pin the delay from both sides: a shorter one fails the check at 99 ms, a
    // longer one fails the check at 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(s.splashHide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.splashHide).toHaveBeenCalledTimes(1);
  });

  it('launch waits for ready, then opens the page', async () => {
    const s = setup();
    // Kept as a promise, since awaiting it here would hang: it cannot finish before `ready()` is
    // called below.
    const done = s.app.launch('https://www.example.org/');
    await settle();
    expect(s.opened).toEqual([]);
    s.ready();
    await done;
    expect(s.opened).toEqual(['https://www.example.org/']);
  });

  it('launchown asks first: Cancelar opens nothing, Aceptar opens at once', async () => {
    const s = setup();
    s.ready();
    // Resolves once the dialog is up, without waiting for a choice, so the test can press the
    // buttons through their handlers.
    await s.app.launchown('http://m.localhost:8100/category/tovarel-en-vivo/');
    expect(s.alerts).toHaveLength(1);
    const [dialog] = s.alerts;
    expect(dialog.title).toBe('Aviso');
    expect(dialog.message).toBe('Estas a punto de salir de la aplicación para leer el contenido en tu navegador');
    expect(dialog.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Cancelar', 'cancel'],
      ['Aceptar', undefined],
    ]);
    dialog.buttons[0].handler?.();
    expect(s.opened).toEqual([]);
    // Nothing is awaited between the press and the check, so the page must be opened within the
    // handler itself.
    dialog.buttons[1].handler?.();
    expect(s.opened).toEqual(['http://m.localhost:8100/category/tovarel-en-vivo/']);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x', 'no es url'])(
    'refuses to hand %s to the system browser',
    async (url) => {
      const s = setup();
      // Ready comes first, so an empty `opened` means the URL was turned down and not that the
      // launch is still waiting.
      s.ready();
      await s.app.launch(url);
      expect(s.opened).toEqual([]);
      expect(s.logs.join()).toMatch(/refused/);
    },
  );

  it('builds the search service and the ad variant once, and hands them to the screens that use them', async () => {
    const s = setup('android');
    const pushed: HTMLElement[] = [];
    // Collects the pages instead of navigating; the comma expression returns true, as a completed
    // push would.
    vi.spyOn(s.app, 'push').mockImplementation(async (page) => (pushed.push(page), true));
    document.body.append(s.app);
    await s.app.ctx.openSearch('lluvias');
    await s.app.ctx.openSearch('sequía');
    await s.app.ctx.openStory('http://m.localhost:8100/a/', 'home');
    await s.app.ctx.openStory('http://m.localhost:8100/b/', 'search');
    const [search1, search2, story1, story2] = pushed as [Search, Search, Single, Single];
    // The `toBe` checks below compare identity, so a second service or ad variant built for one
    // screen would fail even if it were equal.
    expect(s.app.search).toBeInstanceOf(SearchService);
    expect(search1.ctx.search).toBe(s.app.search);
    expect(search2.ctx.search).toBe(s.app.search);
    expect(s.app.banners).not.toBeNull();
    expect(story1.ctx.banners).toBe(s.app.banners);
    expect(story2.ctx.banners).toBe(s.app.banners);
    expect(s.app.querySelector('page-home')?.ctx.banners).toBe(s.app.banners);
    // One context, with the screen's parameters beside it.
    for (const page of [search1, search2, story1, story2]) expect(page.ctx).toBe(s.app.ctx);
    expect([search1.params.queryString, story2.params.permalink]).toEqual(['lluvias', 'http://m.localhost:8100/b/']);
    s.app.remove();
  });

  it("sends a story's request at the tap, before the story screen's code has come, and that screen reads its answer", async () => {
    const s = setup();
    const pushed: HTMLElement[] = [];
    vi.spyOn(s.app, 'push').mockImplementation(async (page) => (pushed.push(page), true));
    // Not awaited, so the count below proves that the request goes out during the call itself.
    const opened = s.app.openStory('http://m.localhost:8100/a/', 'notification');
    const story = () => s.requests.filter((r) => r.url.includes('uri=/a/'));
    expect(story()).toHaveLength(1);
    await opened;
    const [page] = pushed as [Single];
    story()[0].resolve([{ id: 1, permalink: 'http://m.localhost:8100/a/', title: 'Lluvias', content: '<p>Texto</p>' }]);
    await vi.waitFor(() => expect(page.post.title).toBe('Lluvias'));
    // Still one request after the title has arrived, so the screen took the answer to the early
    // request and sent none of its own.
    expect(story()).toHaveLength(1);
  });
});
