import { LitElement, html, nothing, render, type PropertyValues } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { repeat } from 'lit/directives/repeat.js';
import { guard } from 'lit/directives/guard.js';
import type Swiper from 'swiper';
import type { AppContext, Indicator } from '../../context';
import { RequestError } from '../../platform/bridge';
import { describeFailure, readFrontPage, unseenItems, type FeedItem } from '../../services/records';
import { Banners, chooseBanners, paceAfterPush } from '../../services/banners';
import { LIVE_URL } from '../../settings';
import { titleHtml } from '../../components/title-html';
import { siteLogo } from '../../components/site-logo';
import '../../components/story-card';
import type { OpenStoryEvent } from '../../components/story-card';
import { uiKit } from '../../app/ui-kit';
import { pullToRefresh, scrollToTopButton, type InfiniteScroll, type Refresher } from '../shared/list-controls';
import { afterPaint, afterShown, whenIdle } from '../../platform/schedule';
import { refresh } from 'ionicons/icons';
import liveBannerUrl from '../../img/live-banner.svg';
import arrowLeftUrl from '../../img/arrow-left.svg';
import arrowRightUrl from '../../img/arrow-right.svg';
import 'swiper/css';
import 'swiper/css/pagination';
import './home.css';

/** Cards as one answer brought them; the lead slice is the first page of the list. */
type Slice = { key: number; items: FeedItem[]; lead: boolean };
type Shelf = { key: number; slices: Slice[] };

/** The front page: featured carousel, live banner and the endless list of stories. */
@customElement('page-home')
export class Home extends LitElement {
  @state() carousel: FeedItem[] = [];
  @state() posts: FeedItem[] = [];
  @state() showCarouselNav = false;
  @state() showScrollToTop = false;
  /**
   * The last slide whose picture may load: the first at once, the second with
   * the other cards' (see `picturesHeld`), then the one next to the slide
   * shown, so that a swipe finds its picture there and slides never reached
   * cost nothing.
   */
  @state() private slidesLoadable = 0;
  private readonly firstSlideDone = (ev: Event) => this.leadPictureDone('slide', ev);
  private allowSlides(upTo: number): void {
    this.slidesLoadable = Math.max(this.slidesLoadable, upTo);
  }
  /** Renders the slides' titles again once the sanitizer they waited for is there. */
  private readonly rerender = () => this.requestUpdate();
  /**
   * Slices skip rendering off screen. Below the first one their cards do not
   * skip each on its own, so a slice coming near shows its cards' pictures; the
   * first slice's cards, on screen at start, keep telling it card by card, so
   * that the pictures on screen load first.
   */
  private readonly onSliceNearness = (ev: Event) => {
    const slice = ev.currentTarget as Element;
    if ((ev as Event & { skipped?: boolean }).skipped || slice.classList.contains('lead-slice')) return;
    for (const card of slice.querySelectorAll('story-card')) card.near = true;
  };
  /**
   * The first slide's and the first card's pictures share a slow line with no
   * other: the second slide's and the other cards' pictures wait for them
   * (on screen, or failed) or for the reader's first scroll.
   */
  private picturesHeld = true;
  /**
   * Resolves when the held pictures are released or the reader first touches
   * the screen: code the first screen does not need (the next screens, the
   * list's own controls, the carousel's swiping) waits for it, so that it does
   * not share the line.
   */
  readonly firstScreenDone: Promise<void>;
  private finishFirstScreen!: () => void;
  private readonly leadPictures = new Set<'slide' | 'card'>();
  private leadPictureDone(which: 'slide' | 'card', ev: Event): void {
    // Counted once the picture is on screen, so that nothing else arrives before the frame that shows it.
    const img = ev.target as HTMLImageElement;
    const decoded = ev.type === 'load' && typeof img.decode === 'function' ? img.decode().catch(() => undefined) : Promise.resolve();
    void decoded
      .then(afterShown)
      .then(() => {
        this.leadPictures.delete(which);
        if (!this.leadPictures.size) this.releasePictures();
      });
  }
  private releasePictures(): void {
    if (!this.picturesHeld) return;
    this.picturesHeld = false;
    this.finishFirstScreen();
    this.allowSlides(1);
    for (const card of this.querySelectorAll('story-card')) card.held = false;
  }
  // Picture events do not bubble: the list hears its lead card's in the capture phase.
  private readonly onListPicture = {
    handleEvent: (ev: Event) => {
      // Once released, the list's later pictures need no look.
      if (this.picturesHeld && (ev.target as Element).closest('story-card')?.lead) this.leadPictureDone('card', ev);
    },
    capture: true,
  };
  /** Slices per shelf. */
  static readonly SHELF_SIZE = 10;
  /** Identities of every item in `posts`. */
  ids = new Set<FeedItem['id']>();
  page = 1;
  loading: Indicator;
  slider?: Swiper;
  private sliderPending = false;
  /** An arrow tapped before the carousel's code has come: taken once it has. */
  private arrowStep: 0 | 1 | -1 = 0;
  private wasLoaded = false;
  /**
   * `posts` in the slices in which they arrived, so that an append renders
   * only its own cards, and the slices on shelves of ten, so that a long list
   * has few boxes at any level.
   */
  private shelves: Shelf[] = [];
  private sliceKey = 0;
  /** The rest of a first page, waiting for the frame that shows its first cards (see `FIRST_CARDS`). */
  private laterSlice: Slice | null = null;
  /** Whether the load-more footer has come, below the first whole page. */
  private footerShown = false;
  /** Cards of a first page rendered at once; the rest, off screen, follow after that frame is painted. */
  static readonly FIRST_CARDS = 3;
  /** How long the bottom banner stays after each entry, in ms. */
  static readonly BANNER_TIMEOUT = 15000;
  /** The ad variant of this device; null where no ads are shown. */
  readonly banners: Banners | null;

  constructor(readonly ctx: AppContext) {
    super();
    this.firstScreenDone = new Promise((resolve) => (this.finishFirstScreen = resolve));
    for (const type of ['pointerdown', 'keydown']) {
      this.addEventListener(type, () => this.finishFirstScreen(), { once: true, capture: true, passive: true });
    }
    this.loading = ctx.overlays.loading('Cargando...');
    this.banners = chooseBanners(ctx.bridge);
    void this.banners?.createBanner();
    this.addEventListener('ionViewWillEnter', () => this.willEnter());
    this.addEventListener('ionViewDidEnter', () => this.didEnter());
  }

  protected override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.wasLoaded) {
      this.wasLoaded = true;
      void this.ctx.bridge.ready.then(() => this.loading.present());
    }
  }

  protected override firstUpdated(): void {
    setTimeout(() => {
      this.getHome();
      this.querySelector('ion-content')?.addEventListener('ionScroll', (ev) =>
        this.onScroll((ev as CustomEvent<{ scrollTop: number }>).detail.scrollTop),
      );
    }, 1000);
    // The rest of the UI kit (load-more footer, pull-to-refresh, floating button) is not needed for the first screen.
    void Promise.all([uiKit(), this.firstScreenDone])
      .then(() => whenIdle(() => import('../shared/elements').then((m) => m.defineListPageElements())))
      .catch((err: unknown) => this.log(`home elements: ${String(err)}`));
    void afterPaint()
      .then(() => this.prepareTemplates())
      .catch((err: unknown) => this.log(`home templates: ${String(err)}`));
  }

  /**
   * Lit prepares each template the first time it renders it, which would fall
   * between the first answer and its cards on screen. A hidden sample slide and
   * card are rendered once while the first request waits, and then removed.
   */
  private async prepareTemplates(): Promise<void> {
    const box = document.createElement('div');
    box.hidden = true;
    document.body.append(box);
    try {
      // No picture: the sample must not fetch anything.
      const sample: FeedItem = { id: '', permalink: '', title: '', date: '', img: null, categories: [{ name: '' }] };
      render(html`${this.renderSlides([sample])}${this.renderSlice({ key: 0, items: [sample], lead: false })}`, box);
      const card = box.querySelector('story-card');
      await card?.updateComplete;
      await card?.querySelector('social-bar')?.updateComplete;
    } finally {
      box.remove();
    }
  }

  /** Opens the story of a notification that came in while the screens were moving. */
  private willEnter(): void {
    const permalink = this.ctx.params.getNotification();
    if (!permalink) return;
    void this.ctx.openStory(permalink).then(() => this.ctx.params.setNotification(undefined));
  }

  private didEnter(): void {
    setTimeout(() => this.slider?.update(), 500);
    const banners = this.banners;
    if (!banners) return;
    void banners.showBanner(Banners.BOTTOM_CENTER);
    // Never cancelled: the banner stays over other screens until its timer fires.
    setTimeout(() => {
      void banners.hideBanner();
      setTimeout(() => this.slider?.update(), 300);
    }, Home.BANNER_TIMEOUT);
  }

  onScroll(scrollTop: number): void {
    if (scrollTop > 0) this.releasePictures();
    this.showScrollToTop = scrollTop > 1500;
    this.showCarouselNav = scrollTop < 100;
  }

  private get log() {
    return this.ctx.bridge.log;
  }

  getHome(): void {
    this.ctx.wp
      .home(this.page)
      .then((answer) => {
        const front = readFrontPage(answer, this.log);
        if (this.picturesHeld) {
          if (front.carrusel[0]?.img) this.leadPictures.add('slide');
          if (front.noticias[0]?.img) this.leadPictures.add('card');
          if (!this.leadPictures.size) this.releasePictures();
        }
        this.carousel = front.carrusel;
        this.posts = front.noticias;
        this.showCarouselNav = true;
        for (const item of front.noticias) this.ids.add(item.id);
      })
      .catch((err: unknown) => {
        this.releasePictures();
        this.log(`home page ${this.page}: ${describeFailure(err)}`);
      })
      .finally(() => void this.loading.dismiss());
  }

  doRefresh(refresher?: Refresher): void {
    const indicator = this.ctx.overlays.loading('Cargando...');
    void indicator.present();
    // `ids` keeps matching the cards shown until the answer replaces them: a
    // failed refresh must not let the next load-more add stories already listed.
    this.page = 1;
    this.ctx.wp
      .home(1)
      .then((answer) => {
        const front = readFrontPage(answer, this.log);
        // A front page without a usable story is a fault of the site, not news: what is shown stays.
        if (front.carrusel.length) this.carousel = front.carrusel;
        else this.log('home refresh: no usable carousel item, the carousel stays');
        if (front.noticias.length) {
          this.posts = front.noticias;
          this.ids = new Set(front.noticias.map((item) => item.id));
        } else {
          this.log('home refresh: no usable story, the list stays');
        }
      })
      .catch((err: unknown) => this.log(`home refresh: ${describeFailure(err)}`))
      .finally(() => {
        void indicator.dismiss();
        void refresher?.complete();
      });
  }

  doInfinite(infiniteScroll: InfiniteScroll): void {
    this.page += 1;
    const page = this.page;
    this.ctx.wp
      .home(page)
      .then((answer) => {
        const { noticias } = readFrontPage(answer, this.log);
        const added = unseenItems(this.ids, noticias);
        if (added.length) this.posts = [...this.posts, ...added];
        void infiniteScroll.complete();
      })
      .catch((err: unknown) => {
        void infiniteScroll.complete();
        this.log(`home page ${page}: ${describeFailure(err)}`);
        if (err instanceof RequestError && err.kind === 'timeout') {
          this.errorAlert('Parece que hubo un problema en los servidores');
        }
      });
  }

  errorAlert(msg: string): void {
    void this.ctx.overlays.alert({ subTitle: msg, buttons: [{ text: 'Cerrar' }] });
  }

  scrollToTop(): void {
    void this.querySelector('ion-content')?.scrollToTop(2000);
  }

  single(permalink: string): Promise<boolean> {
    return this.ctx.openStory(permalink);
  }

  launchown(url: string): void {
    void this.ctx.launchown(url);
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('posts')) this.slicePosts((changed.get('posts') as FeedItem[] | undefined) ?? []);
    // The footer comes with the whole first page, then stays: a refresh must not take away a load-more under way.
    if (this.posts.length && !this.laterSlice) this.footerShown = true;
  }

  /** Puts the cards that `posts` gained since `before` on the shelves, or starts the shelves again. */
  private slicePosts(before: FeedItem[]): void {
    const now = this.posts;
    const appended =
      before.length > 0 && now.length > before.length && now[0] === before[0] && now[before.length - 1] === before[before.length - 1];
    const added = appended ? now.slice(before.length) : now;
    const later = this.laterSlice;
    this.laterSlice = null;
    if (!appended) this.shelves = [];
    else if (later) this.shelve(later);
    if (!added.length) return;
    if (appended || added.length <= Home.FIRST_CARDS) {
      this.shelve({ key: ++this.sliceKey, items: added, lead: !appended });
      return;
    }
    this.shelve({ key: ++this.sliceKey, items: added.slice(0, Home.FIRST_CARDS), lead: true });
    const rest: Slice = { key: ++this.sliceKey, items: added.slice(Home.FIRST_CARDS), lead: true };
    this.laterSlice = rest;
    void afterPaint().then(() => {
      if (this.laterSlice !== rest) return;
      this.laterSlice = null;
      this.shelve(rest);
      this.requestUpdate();
    });
  }

  private shelve(slice: Slice): void {
    const last = this.shelves.at(-1);
    if (last && last.slices.length < Home.SHELF_SIZE) {
      this.shelves = [...this.shelves.slice(0, -1), { key: last.key, slices: [...last.slices, slice] }];
    } else {
      this.shelves = [...this.shelves, { key: slice.key, slices: [slice] }];
    }
  }

  protected override updated(): void {
    const el = this.querySelector<HTMLElement>('.home-carousel.swiper');
    if (!el || this.slider || this.sliderPending || !this.carousel.length) return;
    // The slides are laid out by CSS alone; swiping and bullets come with the rest, once the first pictures are on screen.
    this.sliderPending = true;
    void this.firstScreenDone
      .then(() => whenIdle(() => import('../../components/carousel')))
      .then(({ createCarousel }) => {
        if (!el.isConnected) return;
        const slider = createCarousel(el, { item: 'nota', container: 'Notas destacadas' });
        slider.on('slideChange', () => this.allowSlides(slider.activeIndex + 1));
        this.slider = slider;
        const step = this.arrowStep;
        this.arrowStep = 0;
        if (step) this.stepSlides(step);
      })
      .catch((err: unknown) => this.log(`home carousel: ${String(err)}`))
      .finally(() => (this.sliderPending = false));
  }

  // Each slice and shelf is a box of its own, so that a long list lays out and paints only the boxes near the screen.
  private readonly renderSlice = (slice: Slice) =>
    guard(
      [slice],
      () => html`<div class="story-slice ${slice.lead ? 'lead-slice' : ''}" @contentvisibilityautostatechange=${this.onSliceNearness}>
        ${slice.items.map(
          (item) => html`<story-card
            .item=${item}
            .sharing=${this.ctx.bridge.sharing}
            .log=${this.ctx.bridge.log}
            showCategory
            ?lead=${item === this.posts[0]}
            ?held=${this.picturesHeld}
          ></story-card>`,
        )}
      </div>`,
    );

  private stepSlides(step: 1 | -1): void {
    if (!this.slider) this.arrowStep = step;
    else if (step > 0) this.slider.slideNext();
    else this.slider.slidePrev();
  }

  private renderSlides(carousel: FeedItem[]) {
    // Until there are slides an empty band holds their place, so that nothing below jumps when they arrive.
    if (!carousel.length) {
      return html`<div class="home-carousel carousel-placeholder" aria-hidden="true">
        <div class="carousel-img"></div>
        <div class="carousel-title"></div>
      </div>`;
    }
    return html`
      <div class="home-carousel swiper">
        <div class="swiper-wrapper">
          ${carousel.map(
            (item, index) => html`
              <div class="swiper-slide">
                ${item.img
                  ? html`<img
                      class="carousel-img"
                      src=${index <= (carousel[0].img ? this.slidesLoadable : Math.max(this.slidesLoadable, 1)) ? item.img[0] : nothing}
                      alt=""
                      loading=${index === 0 ? 'eager' : 'lazy'}
                      fetchpriority=${index === 0 ? 'high' : 'auto'}
                      @load=${index === 0 ? this.firstSlideDone : nothing}
                      @error=${index === 0 ? this.firstSlideDone : nothing}
                    />`
                  : html`<div class="carousel-img"></div>`}
                <h2 class="carousel-title" @click=${() => this.openFromHome(item.permalink)}>
                  <button class="title-link">${unsafeHTML(titleHtml(item.title, this.rerender))}</button>
                </h2>
              </div>
            `,
          )}
        </div>
        <div class="swiper-pagination"></div>
        <!-- Hidden, not removed: a change among the carousel's own children makes it lay itself out again. -->
        <button class="carousel-arrow prev" aria-label="Nota anterior" ?hidden=${!this.showCarouselNav} @click=${() => this.stepSlides(-1)}>
          <img src=${arrowLeftUrl} alt="" width="35" height="35" />
        </button>
        <button class="carousel-arrow next" aria-label="Nota siguiente" ?hidden=${!this.showCarouselNav} @click=${() => this.stepSlides(1)}>
          <img src=${arrowRightUrl} alt="" width="35" height="35" />
        </button>
      </div>
    `;
  }

  /** A story opened from the front page. */
  openFromHome(permalink: string): Promise<boolean> {
    void this.banners?.hideBanner();
    return paceAfterPush(this.single(permalink), this.ctx.params, this.banners);
  }

  override render() {
    return html`
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start"><ion-menu-button auto-hide="false" aria-label="Menú"></ion-menu-button></ion-buttons>
          <ion-title><h1 class="screen-heading">${siteLogo()}</h1></ion-title>
          <ion-buttons slot="end">
            <ion-button aria-label="Actualizar" @click=${() => this.doRefresh()}>
              <ion-icon slot="icon-only" .icon=${refresh} aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content role="main" scroll-events>
        ${pullToRefresh((refresher) => this.doRefresh(refresher))}
        ${scrollToTopButton(this.showScrollToTop, () => this.scrollToTop())}
        ${this.renderSlides(this.carousel)}
        <button class="live-banner" aria-label="Tovarel en vivo" @click=${() => this.launchown(LIVE_URL)}>
          <img src=${liveBannerUrl} alt="" />
        </button>
        <div
          class="story-list"
          @load=${this.onListPicture}
          @error=${this.onListPicture}
          @open-story=${(ev: OpenStoryEvent) => this.openFromHome(ev.detail.permalink)}
        >
          ${repeat(
            this.shelves,
            (shelf) => shelf.key,
            (shelf) => guard([shelf.slices], () => html`<div class="story-shelf">${repeat(shelf.slices, (slice) => slice.key, this.renderSlice)}</div>`),
          )}
        </div>
        ${this.posts.length && this.footerShown
          ? // Below the whole first page only, so that it does not move down the screen as the cards arrive.
            html`<ion-infinite-scroll
              @ionInfinite=${(ev: Event) => this.doInfinite(ev.target as unknown as InfiniteScroll)}
            >
              <ion-infinite-scroll-content loading-text="Cargando notas..."></ion-infinite-scroll-content>
            </ion-infinite-scroll>`
          : nothing}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-home': Home;
  }
}
