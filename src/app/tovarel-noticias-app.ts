import type { Bridge } from '../platform/bridge';
import { isWebUrl } from '../platform/bridge';
import { WordpressService } from '../services/wordpress-service';
import { ParamsService } from '../services/params-service';
import { SearchService } from '../services/search-service';
import { chooseBanners, type Banners } from '../services/banners';
import { MOBILE_ORIGIN, PUSH_APP_ID, PUSH_SENDER_ID, SITE_ORIGIN, type SectionEntry } from '../settings';
import { isRecord } from '../services/records';
import type { AppContext, Overlays } from '../context';
import { appOverlays } from './overlays';
import { Home } from '../pages/home/home';
import { nextTask, whenIdle } from '../platform/schedule';
import { uiKit } from './ui-kit';
import { keepInPlace, navIsBusy } from './stack';
import { focusAfterMenu, keepPlaces, rememberPlace } from './screen-place';
import { BackLayers, startSystemBack, type SystemBack } from './system-back';

export const LEAVE_TITLE = 'Aviso';
export const LEAVE_MESSAGE = 'Estas a punto de salir de la aplicación para leer el contenido en tu navegador';

/**
 * The application root: navigation stack, shared services, leaving the app.
 * Its frame (the app, the side menu and the stack) is built with plain DOM
 * calls: nothing in it changes but the menu's content, which comes once.
 */
export class TovarelNoticiasApp extends HTMLElement {
  readonly wp: WordpressService;
  readonly params: ParamsService;
  readonly search: SearchService;
  /** The ad variant of this device, null where no ads are shown: the front page and the story screen share it. */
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
    private readonly overlays: Overlays = appOverlays,
  ) {
    super();
    this.wp = new WordpressService(bridge.http);
    this.params = new ParamsService();
    this.search = new SearchService(bridge.http, (line) => bridge.log(line));
    this.banners = chooseBanners(bridge);
    this.ctx = {
      bridge,
      wp: this.wp,
      params: this.params,
      overlays,
      openStory: (permalink) => this.opening(this.openStory(permalink)),
      openSection: (entry) => this.opening(this.openPage(entry)),
      openSearch: (queryString) => this.opening(this.openSearch(queryString)),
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
    void this.openStory(permalink);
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
    await this.overlays.alert({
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

  async openStory(permalink: string): Promise<boolean> {
    // The story's request leaves at the tap: the kit and the screen's code may still be on their way.
    const request = this.wp.single(permalink);
    // Its failure is read by the screen, which may come a little later.
    request.catch(() => undefined);
    await uiKit();
    const { Single, defineSingle } = await import('../pages/single/single');
    defineSingle();
    const page = new Single(this.ctx, { permalink }, this.banners, request);
    // Let the request's start run before the screen is built and moved in.
    await nextTask();
    return this.push(page);
  }

  async openPage(entry: SectionEntry): Promise<boolean> {
    await uiKit();
    const { createSectionPage } = await import('../pages/section/sections');
    return this.push(createSectionPage(this.ctx, entry));
  }

  async openSearch(queryString: string): Promise<boolean> {
    await uiKit();
    const { Search, defineSearch } = await import('../pages/search/search');
    defineSearch();
    return this.push(new Search(this.ctx, { queryString }, this.search));
  }

  private startStack(nav: HTMLIonNavElement): void {
    this.nav = nav;
    nav.addEventListener('ionNavWillChange', () => (this.transitioning = true));
    nav.addEventListener('ionNavDidChange', () => (this.transitioning = false));
    keepPlaces(nav);
    // The front page needs none of the UI kit: it shows at once, in its place in
    // the stack, and the stack takes it as its root once its first pictures are
    // in (or the reader touches the screen) and the kit is defined.
    const home = new this.rootPage(this.ctx, this.banners);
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
    this.menu ??= uiKit()
      .then(() => import('@ionic/core/components/ion-menu.js'))
      .then((m) => m.defineCustomElement());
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

  private loadMenuContent(): Promise<unknown> {
    return uiKit()
      .then(() => import('./side-menu'))
      .then((m) => m.defineSideMenu())
      .catch(this.failed('side menu'));
  }

  private failed(what: string) {
    return (err: unknown) => this.bridge.log(`${what}: ${String(err)}`);
  }

  /** The menu's content is built when the reader first opens it (its code is loaded ahead, see `loadNextScreens`). */
  private menuWillOpen(menu: HTMLElement): void {
    const content = document.createElement('side-menu');
    content.ctx = this.ctx;
    menu.append(content);
    void this.loadMenuContent();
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
