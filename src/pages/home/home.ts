import { ReactiveElement, html, nothing, render as renderInto, type PropertyValues } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { AppContext, Indicator } from '../../context';
import { RequestError } from '../../platform/bridge';
import { readFeedList, type FeedItem } from '../../services/records';
import { Banners } from '../../services/banners';
import { LIVE_URL } from '../../settings';
import type { OpenStoryEvent } from '../../components/story-card';
import { PullToRefresh, refreshList, scrollListToTop, scrollTopButton, type InfiniteScroll, type Refresher } from '../shared/list-controls';
import { ListController, type ListChange } from '../shared/list-controller';
import { afterPaint } from '../../platform/schedule';
import { FirstScreenPictures } from './first-screen';
import { Shelves } from './shelves';
import { SAMPLE_ITEM, SAMPLE_SLICE, prepareTemplates, storyShelves, storySlice, type CardsView } from './story-shelves';
import { CarouselBehaviour, carouselSlides, type SlidesView } from './carousel-slides';
import { buildHomeFrame, type HomeFrame } from './home-frame';
import { FRONT_PAGE_CLASS } from './home-frame-markup';
import 'swiper/css';
import 'swiper/css/pagination';
import './home.css';

/**
 * The front page: featured carousel, live banner and the endless list of
 * stories. It is drawn with plain elements in the UI kit's looks (header bar,
 * scrolling list, load-more footer, pull to refresh, floating button), so that
 * the first screen shows and fills without waiting for the kit. Its frame is
 * built once (see `buildHomeFrame`); what changes is rendered into its places.
 */
@customElement('page-home')
export class Home extends ReactiveElement {
  @state() carousel: FeedItem[] = [];
  @state() showCarouselNav = false;
  @state() showScrollToTop = false;
  /** Until the first load has ended, an empty band holds the carousel's place. */
  @state() private firstLoadPending = true;
  /** How long the bottom banner stays after each entry, in ms. */
  static readonly BANNER_TIMEOUT = 15000;
  readonly list: ListController;
  readonly pictures = new FirstScreenPictures(this);
  private readonly shelves = new Shelves();
  private readonly pull = new PullToRefresh(this, (refresher) => this.doRefresh(refresher));
  readonly carouselBehaviour = new CarouselBehaviour(
    this,
    this.pictures.done,
    (index) => this.pictures.allowSlides(index + 1),
    (line) => this.log(line),
  );
  loading: Indicator;
  private wasLoaded = false;
  private frame?: HomeFrame;
  /** Whether the load-more footer has come, below the whole first page; it stays then. */
  private footerShown = false;

  constructor(readonly ctx: AppContext) {
    super();
    this.loading = ctx.overlays.loading('Cargando...');
    void ctx.banners?.createBanner();
    this.list = new ListController({
      request: (page) => this.ctx.wp.home(page),
      // A load-more reads the list alone; a first page also has the carousel.
      read: (answer) => readFeedList(answer, 'noticias', this.log),
      firstPage: (answer, items, refresh) => this.showCarousel(readFeedList(answer, 'carrusel', this.log), items, refresh),
      describe: (page) => `home page ${page}`,
      log: this.log,
      changed: (change) => this.listChanged(change),
    });
    this.addEventListener('ionViewWillEnter', () => this.willEnter());
    this.addEventListener('ionViewDidEnter', () => this.didEnter());
  }

  /** Resolves when the first pictures are on screen or the reader first touches the screen. */
  get firstScreenDone(): Promise<void> {
    return this.pictures.done;
  }

  get posts(): readonly FeedItem[] {
    return this.list.items;
  }

  protected override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    if (!this.frame) {
      this.classList.add(FRONT_PAGE_CLASS);
      this.frame = this.buildFrame();
      // The view is built: nothing it shows waits for the first render, which fills its places.
      void this.frame.wait.then(() => {
        this.getHome();
        const scroller = this.scroller;
        scroller?.addEventListener('scroll', () => this.onScroll(scroller.scrollTop), { passive: true });
      });
    }
    super.connectedCallback();
    if (!this.wasLoaded) {
      this.wasLoaded = true;
      void this.ctx.bridge.ready.then(() => this.loading.present());
    }
  }

  protected override firstUpdated(): void {
    const sample = html`${carouselSlides([SAMPLE_ITEM], { ...this.slidesView, loads: () => false }, false)}${storySlice(SAMPLE_SLICE, this.cardsView())}`;
    void afterPaint()
      .then(() => prepareTemplates(sample))
      .catch((err: unknown) => this.log(`home templates: ${String(err)}`));
  }

  /** Opens the story of a notification that came in while the screens were moving. */
  private willEnter(): void {
    const permalink = this.ctx.params.getNotification();
    if (!permalink) return;
    void this.ctx.openStory(permalink, 'notification').then(() => this.ctx.params.setNotification(undefined));
  }

  private didEnter(): void {
    setTimeout(() => this.carouselBehaviour.update(), 500);
    const banners = this.ctx.banners;
    if (!banners) return;
    void banners.showBanner(Banners.BOTTOM_CENTER);
    // Never cancelled: the banner stays over other screens until its timer fires.
    setTimeout(() => {
      void banners.hideBanner();
      setTimeout(() => this.carouselBehaviour.update(), 300);
    }, Home.BANNER_TIMEOUT);
  }

  onScroll(scrollTop: number): void {
    if (scrollTop > 0) this.pictures.release();
    this.showScrollToTop = scrollTop > 1500;
    this.showCarouselNav = scrollTop < 100;
  }

  private get log() {
    return this.ctx.bridge.log;
  }

  getHome(): void {
    void this.list
      .firstLoad()
      .then((outcome) => {
        // Nothing of this answer is on screen: nothing is worth waiting for.
        if (outcome.status !== 'shown') this.pictures.release();
      })
      .finally(() => {
        this.firstLoadPending = false;
        void this.loading.dismiss();
      });
  }

  doRefresh(refresher?: Refresher): void {
    void refreshList(this.ctx.overlays.loading('Cargando...'), () => this.list.refresh(), refresher);
  }

  doInfinite(infiniteScroll: InfiniteScroll): void {
    void this.list.more().then((outcome) => {
      void infiniteScroll.complete();
      if (outcome.status === 'failed' && outcome.error instanceof RequestError && outcome.error.kind === 'timeout') {
        this.errorAlert('Parece que hubo un problema en los servidores');
      }
    });
  }

  /** The carousel of a first page; a refresh without one keeps the slides shown. */
  private showCarousel(carousel: FeedItem[], items: readonly FeedItem[], refresh: boolean): void {
    // In the same render as the slides, not one more.
    this.firstLoadPending = false;
    if (!refresh) this.pictures.expect(Boolean(carousel[0]?.img), Boolean(items[0]?.img));
    if (refresh && !carousel.length) {
      this.log('home page 1 (refresh): no usable carousel item, the carousel stays');
      return;
    }
    this.carousel = carousel;
    if (!refresh) this.showCarouselNav = true;
  }

  private listChanged(change: ListChange): void {
    if (change.kind === 'appended') {
      this.shelves.append(change.added);
    } else {
      this.shelves.replace(change.items);
      // The rest of a first page, off screen, waits for the frame that shows its first cards.
      if (this.shelves.later) void afterPaint().then(() => this.shelves.showLater() && this.requestUpdate());
    }
    this.requestUpdate();
  }

  errorAlert(msg: string): void {
    void this.ctx.overlays.alert({ subTitle: msg, buttons: [{ text: 'Cerrar' }] });
  }

  /** The list's scrolling box. */
  get scroller(): HTMLElement | null {
    return this.querySelector('.list-scroll');
  }

  scrollToTop(): void {
    void scrollListToTop(this, 2000);
  }

  /** Opens a story of the carousel or the list: the banner hides, and the opening paces the interstitials. */
  single(permalink: string): Promise<boolean> {
    return this.ctx.openStory(permalink, 'home');
  }

  launchown(url: string): void {
    void this.ctx.launchown(url);
  }

  protected override willUpdate(_changed: PropertyValues<this>): void {
    // The footer comes with the whole first page, then stays: a refresh must not take away a load-more under way.
    if (this.posts.length && !this.shelves.later) this.footerShown = true;
  }

  private cardsView(): CardsView {
    return { ctx: this.ctx, lead: this.posts[0], held: this.pictures.held };
  }

  private readonly slidesView: SlidesView = {
    loads: (index) => this.pictures.slideLoads(index, Boolean(this.carousel[0]?.img)),
    firstPictureDone: this.pictures.slideDone,
    open: (permalink) => void this.single(permalink),
    step: (step) => this.carouselBehaviour.step(step),
    rerender: () => this.requestUpdate(),
  };

  private renderSlides(carousel: readonly FeedItem[]) {
    return carousel.length ? carouselSlides(this.carouselBehaviour.slides(carousel), this.slidesView, this.showCarouselNav) : nothing;
  }

  private buildFrame(): HomeFrame {
    const frame = buildHomeFrame(this);
    frame.menuButton.addEventListener('click', () => this.ctx.toggleMenu());
    frame.refreshButton.addEventListener('click', () => this.doRefresh());
    frame.liveBanner.addEventListener('click', () => this.launchown(LIVE_URL));
    frame.list.addEventListener('load', this.pictures.listPicture, { capture: true });
    frame.list.addEventListener('error', this.pictures.listPicture, { capture: true });
    frame.list.addEventListener('open-story', (ev) => void this.single((ev as OpenStoryEvent).detail.permalink));
    return frame;
  }

  protected override update(changed: PropertyValues<this>): void {
    super.update(changed);
    this.fillFrame();
  }

  /** Renders what changes into the frame's places: the frame itself is never rendered. */
  private fillFrame(): void {
    const { main, placeholder, liveBanner, list } = this.frame!;
    const options = { host: this };
    // After a failed first load the screen is empty apart from the live banner.
    if (!this.firstLoadPending || this.carousel.length) placeholder.remove();
    renderInto(html`${this.pull.render()}${this.renderSlides(this.carousel)}`, main, { ...options, renderBefore: liveBanner });
    renderInto(storyShelves(this.shelves.shelves, this.cardsView()), list, options);
    renderInto(
      this.posts.length && this.footerShown
        ? // Below the whole first page only, so that it does not move down the screen as the cards arrive.
          html`<load-more-footer .onLoad=${(footer: InfiniteScroll) => this.doInfinite(footer)}></load-more-footer>`
        : nothing,
      main,
      options,
    );
    renderInto(scrollTopButton(this.showScrollToTop, () => this.scrollToTop()), this, options);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-home': Home;
  }
}
