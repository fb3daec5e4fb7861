import type { Bridge } from '../platform/bridge';
import { isWebUrl } from '../platform/bridge';
import { WordpressService } from '../services/wordpress-service';
import { ParamsService } from '../services/params-service';
import { SearchService } from '../services/search-service';
import { chooseBanners, type Banners } from '../services/banners';
import { MOBILE_ORIGIN, PUSH_APP_ID, PUSH_SENDER_ID, SITE_ORIGIN, type SectionEntry } from '../settings';
import { isRecord } from '../services/records';
import type { AppContext, Overlays, StoryOpener } from '../context';
import type { SearchParams } from '../pages/search/search';
import type { StoryParams } from '../pages/single/single';
import { appOverlays } from './overlays';
import { Home } from '../pages/home/home';
import { nextTask, whenIdle } from '../platform/schedule';
import { uiKit } from './ui-kit';
import { keepInPlace, navIsBusy } from './stack';
import { focusAfterMenu, keepPlaces, rememberPlace } from './screen-place';
import { BackLayers, startSystemBack, type SystemBack } from './system-back';
import { openStoryFrom } from './open-story';

export const LEAVE_TITLE = 'Aviso';
export const LEAVE_MESSAGE = 'Estas a punto de salir de la aplicación para leer el contenido en tu navegador';

/** The screens the root pushes, by name, with their parameters. */
export interface ScreenParams {
  story: StoryParams;
  section: SectionEntry;
  search: SearchParams;
}

/**
 * The application root: navigation stack, shared services, leaving the app.
 * Its frame (the app, the side menu and the stack) is built with plain DOM
 * calls: nothing in it changes but the menu's content, which comes once.
 */
export class TovarelNoticiasApp extends HTMLElement {
  readonly wp: WordpressService;
  readonly params: ParamsService;
  readonly search: SearchService;
  /** The ad variant of this device, null where no ads are shown: the front page shows its banner, story openings pace it. */
  readonly banners: Banners | null;
  readonly ctx: AppContext;
  readonly rootPage = Home;
  private nav?: HTMLIonNavElement;
  /** Resolves once the front page has been handed to the stack as its root: nothing may be pushed before. */
  private rooted: Promise<void> = Promise.resolve();
  private transitioning = false;
  private readonly backLayers = new BackLayers();
  private back: SystemBack | null = null;
  /** A screen the reader opened, which the system back waits for. */
  private opening = <T>(open: Promise<T>): Promise<T> => this.back?.during(open) ?? open;

  constructor(
    readonly bridge: Bridge,
    overlays: Overlays = appOverlays,
  ) {
    super();
    this.wp = new WordpressService(bridge.http);
    this.params = new ParamsService();
    this.search = new SearchService(bridge.http, (line) => bridge.log(line));
    this.banners = chooseBanners(bridge);
    this.ctx = {
      bridge,
      wp: this.wp,
      search: this.search,
      params: this.params,
      banners: this.banners,
      // A dialog on its way counts as opened: a back pressed before it shows waits for it and closes it.
      overlays: { loading: (text) => overlays.loading(text), alert: (options) => this.opening(overlays.alert(options)) },
      openStory: (permalink, from) => this.opening(this.openStory(permalink, from)),
      openSection: (entry) => this.opening(this.open('section', entry)),
      openSearch: (queryString) => this.opening(this.open('search', { queryString })),
      toggleMenu: () => void this.toggleMenu(),
      goBack: () => void this.goBack(),
      launch: (url) => this.launch(url),
      launchown: (url) => this.launchown(url),
      closeOnBack: (close) => this.backLayers.add(close),
    };
    this.initializeApp();
  }

  connectedCallback(): void {
    if (this.nav) return;
    const app = document.createElement('ion-app');
    const menu = document.createElement('ion-menu');
    menu.setAttribute('content-id', 'main-content');
    menu.setAttribute('type', 'push');
    // The kit names the menu "menu" otherwise.
    menu.setAttribute('aria-label', 'Menú de secciones');
    menu.addEventListener('ionWillOpen', () => this.menuWillOpen(menu), { once: true });
    const nav = document.createElement('ion-nav');
    nav.id = 'main-content';
    focusAfterMenu(menu, nav);
    app.append(menu, nav);
    this.append(app);
    this.startStack(nav);
    this.back = startSystemBack(this.bridge.systemBack, { nav, menu, goBack: () => this.goBack(), layers: this.backLayers }, (line) => this.bridge.log(line));
  }

  initializeApp(): void {
    void this.bridge.ready.then(() => {
      this.bridge.statusBar?.styleDefault().catch((err: unknown) => this.bridge.log(`status bar: ${String(err)}`));
      this.hideSplashScreen();
      this.setupPush();
    });
  }

  private setupPush(): void {
    this.bridge.push?.init(PUSH_APP_ID, PUSH_SENDER_ID, (notification) => this.notificationOpenedCallback(notification));
    // Story links opened from outside follow the same road as a notification.
    this.bridge.appLinks?.listen((url) => {
      if (isStoryLink(url)) this.notificationOpenedCallback({ additionalData: { permalink: url } });
      else this.bridge.log(`ignored app link: ${String(url).slice(0, 80)}`);
    });
  }

  /** Opens a notification's story now, or leaves it for Home while the stack is moving. */
  notificationOpenedCallback(jsonData: unknown): void {
    const data = isRecord(jsonData) ? jsonData.additionalData : undefined;
    const permalink = isRecord(data) ? data.permalink : undefined;
    if (typeof permalink !== 'string' || permalink === '') return;
    if (this.transitioning) {
      this.params.setNotification(permalink);
      return;
    }
    void this.ctx.openStory(permalink, 'notification');
  }

  hideSplashScreen(): void {
    const splash = this.bridge.splash;
    if (!splash) return;
    setTimeout(() => {
      splash.hide().catch((err: unknown) => this.bridge.log(`splash: ${String(err)}`));
    }, 100);
  }

  async launch(url: string): Promise<void> {
    await this.bridge.ready;
    this.openOutside(url);
  }

  async launchown(url: string): Promise<void> {
    await this.bridge.ready;
    await this.ctx.overlays.alert({
      title: LEAVE_TITLE,
      message: LEAVE_MESSAGE,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Aceptar', handler: () => this.openOutside(url) },
      ],
    });
  }

  private openOutside(url: string): void {
    if (!isWebUrl(url)) {
      this.bridge.log(`refused to open a non-web URL: ${String(url).slice(0, 80)}`);
      return;
    }
    this.bridge.browser.open(url).catch((err: unknown) => this.bridge.log(`browser: ${String(err)}`));
  }

  /** Pushes a page instance; resolves true when the transition has finished. */
  async push(page: HTMLElement): Promise<boolean> {
    await this.rooted;
    const nav = this.nav;
    if (!nav) return false;
    rememberPlace(nav);
    try {
      return await nav.push(page);
    } catch (err) {
      this.bridge.log(`navigation: ${String(err)}`);
      return false;
    } finally {
      // A failed transition emits no did-change: take the stack's own word then.
      this.transitioning = navIsBusy(nav);
    }
  }

  /** A screen's back button: the stack pops it once it is not moving. */
  async goBack(): Promise<void> {
    const nav = this.nav;
    try {
      if (nav && (await nav.canGoBack())) await nav.pop();
    } catch (err) {
      this.bridge.log(`navigation: ${String(err)}`);
    }
  }

  /**
   * Every screen the root pushes: its code (and the UI kit's elements it uses) loads once the kit has, and it
   * is built from the one context and its parameters.
   */
  private readonly screens: { [K in keyof ScreenParams]: (params: ScreenParams[K]) => Promise<HTMLElement> } = {
    story: async (params) => {
      const { Single, defineSingle } = await import('../pages/single/single');
      defineSingle();
      const page = new Single(this.ctx, params);
      // Let the request's start run before the screen is moved in.
      await nextTask();
      return page;
    },
    section: async (entry) => (await import('../pages/section/sections')).createSectionPage(this.ctx, entry),
    search: async (params) => {
      const { Search, defineSearch } = await import('../pages/search/search');
      defineSearch();
      return new Search(this.ctx, params);
    },
  };

  /** Pushes a screen of the table; resolves true when its transition has finished. */
  async open<K extends keyof ScreenParams>(screen: K, params: ScreenParams[K]): Promise<boolean> {
    let page: HTMLElement;
    try {
      await uiKit();
      page = await this.screens[screen](params);
    } catch (err) {
      this.bridge.log(`${screen} screen: ${String(err)}`);
      return false;
    }
    return this.push(page);
  }

  /** Opens a story with the ad steps of its opener (see `openStoryFrom`). */
  openStory(permalink: string, from: StoryOpener): Promise<boolean> {
    return openStoryFrom(
      from,
      () => {
        // The story's request leaves at the tap: the kit and the screen's code may still be on their way.
        const request = this.wp.single(permalink);
        // Its failure is read by the screen, which may come a little later.
        request.catch(() => undefined);
        return this.open('story', { permalink, request });
      },
      this.ctx,
    );
  }

  private startStack(nav: HTMLIonNavElement): void {
    this.nav = nav;
    nav.addEventListener('ionNavWillChange', () => (this.transitioning = true));
    nav.addEventListener('ionNavDidChange', () => (this.transitioning = false));
    keepPlaces(nav);
    // The front page needs none of the UI kit: it shows at once, in its place in
    // the stack, and the stack takes it as its root once its first pictures are
    // in (or the reader touches the screen) and the kit is defined.
    const home = new this.rootPage(this.ctx);
    home.classList.add('ion-page');
    nav.append(home);
    nav.delegate = keepInPlace;
    const log = (err: unknown) => this.bridge.log(`navigation: ${String(err)}`);
    let transition: Promise<unknown> = Promise.resolve();
    this.rooted = home.firstScreenDone.then(() => uiKit()).then(() => void (transition = nav.setRoot(home)), log);
    void this.rooted
      .then(() => transition)
      .catch(log)
      .then(() => this.loadNextScreens(home));
  }

  /**
   * The side menu and the story screen are not part of the first screen. The
   * menu itself comes once that is painted, so that its button always works;
   * its content and the story screen once the front page's first pictures are
   * in or the reader touches the screen, so that a slow line carries those
   * pictures first. Each also loads when it is opened, if it is not there yet.
   */
  private loadNextScreens(home: Home): void {
    void whenIdle(() => this.menuDefined()).catch(this.failed('side menu'));
    void home.firstScreenDone.then(() => {
      void whenIdle(() => this.loadMenuContent());
      // The story screen is what the reader opens next: have it ready before the first tap.
      void whenIdle(() => import('../pages/single/single')).catch(this.failed('story screen'));
    });
  }

  private menu?: Promise<void>;
  private menuDefined(): Promise<void> {
    // A load that failed on a bad line is tried again at the next tap.
    this.menu ??= uiKit()
      .then(() => import('@ionic/core/components/ion-menu.js'))
      .then((m) => m.defineCustomElement())
      .catch((err: unknown) => {
        this.menu = undefined;
        throw err;
      });
    return this.menu;
  }

  /** The header's menu button: the menu's element may still be on its way at the first tap. */
  async toggleMenu(): Promise<void> {
    try {
      await this.menuDefined();
      await this.querySelector('ion-menu')?.toggle();
    } catch (err) {
      this.bridge.log(`side menu: ${String(err)}`);
    }
  }

  /** The menu's code, once it has loaded. */
  private sideMenu?: typeof import('./side-menu');
  private loadMenuContent(): Promise<unknown> {
    return uiKit()
      .then(() => import('./side-menu'))
      .then((m) => {
        m.defineSideMenu();
        this.sideMenu = m;
      })
      .catch(this.failed('side menu'));
  }

  private failed(what: string) {
    return (err: unknown) => this.bridge.log(`${what}: ${String(err)}`);
  }

  /** The menu's content is built when the reader first opens it (its code is loaded ahead, see `loadNextScreens`). */
  private menuWillOpen(menu: HTMLElement): void {
    const build = () => this.sideMenu && menu.append(new this.sideMenu.SideMenu(this.ctx));
    if (this.sideMenu) build();
    else void this.loadMenuContent().then(build);
  }
}

customElements.define('tovarel-noticias-app', TovarelNoticiasApp);

function isStoryLink(url: string): boolean {
  return [MOBILE_ORIGIN, SITE_ORIGIN].some((origin) => url.startsWith(`${origin}/`) && url.length > origin.length + 1);
}

declare global {
  interface HTMLElementTagNameMap {
    'tovarel-noticias-app': TovarelNoticiasApp;
  }
}
