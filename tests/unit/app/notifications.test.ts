// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TovarelNoticiasApp } from '../../../src/app/tovarel-noticias-app';
import { fakeOverlays } from '../../support/fake-context';
import type { PushNotification } from '../../../src/platform/bridge';
import { fakeBridge } from '../../support/fake-bridge';
import { MOBILE_ORIGIN, PUSH_APP_ID, SITE_ORIGIN } from '../../../src/settings';

// The shell element loads more of the UI kit in the background, which can outlive this file's environment.
vi.mock('@ionic/core/components/ion-app.js', () => ({ defineCustomElement: () => undefined }));

/**
 * Gives each number its own story address on the mobile origin, so a test can tell which of
 * several stories was opened or kept.
 */
const story = (n: number) => `${MOBILE_ORIGIN}/2026/12/21/nota-${n}/`;

/**
 * Mounts the app with push and link fakes that keep the callbacks the app registers, so a test can
 * deliver a notification or a link by hand. The HTTP fake never answers, which keeps page content
 * from loading in the middle of a test.
 */
async function mountApp() {
  let opened: ((n: PushNotification) => void) | undefined;
  let linkOpened: ((url: string) => void) | undefined;
  const init = vi.fn((_id: string, _sender: string, cb: (n: PushNotification) => void) => (opened = cb));
  const { bridge } = fakeBridge({
    http: { getJson: () => new Promise(() => undefined) },
    push: { init },
    appLinks: { listen: (cb) => (linkOpened = cb) },
  });
  const app = new TovarelNoticiasApp(bridge, fakeOverlays().overlays);
  // Spied on before the app is attached, so calls made while it starts are caught too, and no
  // story screen is really pushed.
  const openStory = vi.spyOn(app, 'openStory').mockResolvedValue(true);
  document.body.append(app);
  // Startup gets one round of promise callbacks to register with push and links; `open` and
  // `openLink` below rely on both callbacks being set by then.
  await Promise.resolve();
  const nav = app.querySelector('ion-nav')!;
  // the root page's own entrance may still be running in this DOM
  nav.dispatchEvent(new CustomEvent('ionNavDidChange'));
  return {
    app,
    init,
    openStory,
    open: (n: PushNotification) => opened!(n),
    openLink: (url: string) => linkOpened!(url),
    // Transitions are simulated by firing the nav's own events, so a test controls exactly when
    // one starts and ends.
    startTransition: () => nav.dispatchEvent(new CustomEvent('ionNavWillChange')),
    endTransition: () => nav.dispatchEvent(new CustomEvent('ionNavDidChange')),
  };
}

describe('notification opening', () => {
  afterEach(() => {
    // Takes the mounted app out, so its elements are not found by the next test.
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  it('registers once with the app id when ready', async () => {
    const s = await mountApp();
    expect(s.init).toHaveBeenCalledTimes(1);
    expect(s.init.mock.calls[0][0]).toBe(PUSH_APP_ID);
  });

  it('opens the story at once when no transition runs', async () => {
    const s = await mountApp();
    s.open({ additionalData: { permalink: story(1) } });
    expect(s.openStory).toHaveBeenCalledWith(story(1), 'notification');
    // Opened directly, so nothing may stay pending, or Home would open the same story again when
    // it next becomes active.
    expect(s.app.params.getNotification()).toBeUndefined();
  });

  it('keeps the story pending during a transition; a second one replaces the first', async () => {
    const s = await mountApp();
    s.startTransition();
    s.open({ additionalData: { permalink: story(1) } });
    s.open({ additionalData: { permalink: story(2) } });
    // The end of the transition does not open the story by itself. It stays in the params, where
    // Home picks it up on its next `ionViewWillEnter`.
    s.endTransition();
    expect(s.openStory).not.toHaveBeenCalled();
    expect(s.app.params.getNotification()).toBe(story(2));
  });

  it.each([
    ['no additionalData', {}],
    ['no permalink', { additionalData: { otro: 1 } }],
    ['a permalink that is not text', { additionalData: { permalink: 42 } }],
    ['additionalData that is not an object', { additionalData: 'x' }],
  ])('ignores a notification with %s', async (_n, payload) => {
    // Each payload lacks a text permalink in its own way; it must neither open a story, nor throw,
    // nor leave something pending.
    const s = await mountApp();
    s.open(payload as PushNotification);
    expect(s.openStory).not.toHaveBeenCalled();
    expect(s.app.params.getNotification()).toBeUndefined();
  });

  it('opens a story link of the site like a notification and ignores other links', async () => {
    const s = await mountApp();
    s.openLink(story(3));
    s.openLink('https://otro.example/nota/');
    // The real origin is only the start of a longer host name here, so comparing prefixes would
    // accept it.
    s.openLink(`${MOBILE_ORIGIN}.evil.example/x/`);
    // Drops the first two characters of the mobile host name and puts `m.` back, without the port,
    // to form another longer host on the same pattern.
    s.openLink(`http://m.${new URL(MOBILE_ORIGIN).hostname.slice(2)}.evil.example/2026/12/21/nota-4/`);
    // In a URL, what stands before the @ is user information, so the host here is evil.example
    // although the text begins with the real origin.
    s.openLink(`${MOBILE_ORIGIN}@evil.example/2026/12/21/nota-5/`);
    // An x joined to the front gives a different host that still ends in the real one, which a
    // suffix comparison would accept.
    s.openLink(`http://x${new URL(MOBILE_ORIGIN).host}/2026/12/21/nota-6/`);
    // the bare site is no story
    s.openLink(`${MOBILE_ORIGIN}/`);
    s.openLink(SITE_ORIGIN);
    // Comparing the whole list of calls shows that the first link opened a story and that none of
    // the later ones did.
    expect(s.openStory.mock.calls).toEqual([[story(3), 'notification']]);
  });

  it('opens with no ad steps: the pacing counter stays', async () => {
    const s = await mountApp();
    s.open({ additionalData: { permalink: story(1) } });
    expect(s.app.params.getBannerCounter()).toBe(1);
  });
});

describe("Home's pending notification", () => {
  it('opens the pending story each time Home is about to become active, and clears it once pushed', async () => {
    const { Home } = await import('../../../src/pages/home/home');
    const { fakeContext, flush } = await import('../../support/fake-context');
    const fake = fakeContext();
    // Held by the test, so it can look at the state after the opening has begun but before the
    // push has succeeded.
    let finish!: (v: boolean) => void;
    const openStory = vi.fn(() => new Promise<boolean>((r) => (finish = r)));
    fake.ctx.openStory = openStory;
    const home = new Home(fake.ctx);
    // With nothing pending, entering Home must not open a story.
    home.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(openStory).not.toHaveBeenCalled();
    fake.ctx.params.setNotification(story(7));
    home.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(openStory).toHaveBeenCalledWith(story(7), 'notification');
    // The story stays pending while its push is under way and is cleared only after
    // `finish(true)`, so a push still in progress does not lose it.
    expect(fake.ctx.params.getNotification()).toBe(story(7));
    finish(true);
    await flush();
    expect(fake.ctx.params.getNotification()).toBeUndefined();
    expect(fake.ctx.params.getBannerCounter()).toBe(1);
  });
});
