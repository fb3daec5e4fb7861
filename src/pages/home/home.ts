import { LitElement, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import type { AppContext, Indicator } from '../../app/context';
import { RequestError } from '../../platform/bridge';
import { describeFailure, readFrontPage, type FeedItem } from '../../services/records';
import { Banners, chooseBanners, paceAfterPush } from '../../services/banners';
import { LIVE_URL } from '../../settings';
import { sanitizeTitle } from '../../components/sanitize';
import '../../components/story-card';
import type { OpenStoryEvent } from '../../components/story-card';
import { defineListPageElements } from '../shared/elements';
import logoUrl from '../../img/logo.svg';
import liveBannerUrl from '../../img/live-banner.svg';
import arrowLeftUrl from '../../img/arrow-left.svg';
import arrowRightUrl from '../../img/arrow-right.svg';
import 'swiper/css';
import 'swiper/css/pagination';
import './home.css';

defineListPageElements();

type InfiniteScroll = { complete(): Promise<void> | void };

/** The front page: featured carousel, live banner and the endless list of stories. */
@customElement('page-home')
export class Home extends LitElement {
  @state() carousel: FeedItem[] = [];
  @state() posts: FeedItem[] = [];
  @state() showCarouselNav = false;
  @state() showScrollToTop = false;
  /** Identities of every item in `posts`. */
  ids = new Set<FeedItem['id']>();
  page = 1;
  loading: Indicator;
  slider?: Swiper;
  private wasLoaded = false;
  /** How long the bottom banner stays after each entry, in ms. */
  static readonly BANNER_TIMEOUT = 15000;
  /** The ad variant of this device; null where no ads are shown. */
  readonly banners: Banners | null;

  constructor(readonly ctx: AppContext) {
    super();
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
        this.carousel = front.carrusel;
        this.posts = front.noticias;
        this.showCarouselNav = true;
        for (const item of front.noticias) this.ids.add(item.id);
      })
      .catch((err: unknown) => this.log(`home page ${this.page}: ${describeFailure(err)}`))
      .finally(() => void this.loading.dismiss());
  }

  doRefresh(): void {
    const indicator = this.ctx.overlays.loading('Cargando...');
    void indicator.present();
    this.ids = new Set();
    this.page = 1;
    this.ctx.wp
      .home(1)
      .then((answer) => {
        const front = readFrontPage(answer, this.log);
        this.carousel = front.carrusel;
        this.posts = front.noticias;
        this.ids = new Set(front.noticias.map((item) => item.id));
      })
      .catch((err: unknown) => this.log(`home refresh: ${describeFailure(err)}`))
      .finally(() => void indicator.dismiss());
  }

  doInfinite(infiniteScroll: InfiniteScroll): void {
    this.page += 1;
    const page = this.page;
    this.ctx.wp
      .home(page)
      .then((answer) => {
        const { noticias } = readFrontPage(answer, this.log);
        const added: FeedItem[] = [];
        for (const item of noticias) {
          if (this.ids.has(item.id)) continue;
          this.ids.add(item.id);
          added.push(item);
        }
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

  protected override updated(): void {
    const el = this.querySelector<HTMLElement>('.home-carousel');
    if (el && !this.slider && this.carousel.length) {
      this.slider = new Swiper(el, {
        modules: [Pagination],
        loop: false,
        initialSlide: 0,
        observer: true,
        observeParents: true,
        pagination: { el: el.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
      });
    }
  }

  private renderCarousel() {
    if (!this.carousel.length) return nothing;
    return html`
      <div class="home-carousel swiper">
        <div class="swiper-wrapper">
          ${this.carousel.map(
            (item, index) => html`
              <div class="swiper-slide">
                ${item.img
                  ? html`<img
                      class="carousel-img"
                      src=${item.img[0]}
                      alt=""
                      loading=${index === 0 ? 'eager' : 'lazy'}
                      fetchpriority=${index === 0 ? 'high' : 'auto'}
                    />`
                  : html`<div class="carousel-img"></div>`}
                <h2 class="carousel-title" @click=${() => this.openFromHome(item.permalink)}>
                  ${unsafeHTML(sanitizeTitle(item.title))}
                </h2>
              </div>
            `,
          )}
        </div>
        <div class="swiper-pagination"></div>
        ${this.showCarouselNav
          ? html`
              <button class="carousel-arrow prev" aria-label="Nota anterior" @click=${() => this.slider?.slidePrev()}>
                <img src=${arrowLeftUrl} alt="" width="35" height="35" />
              </button>
              <button class="carousel-arrow next" aria-label="Nota siguiente" @click=${() => this.slider?.slideNext()}>
                <img src=${arrowRightUrl} alt="" width="35" height="35" />
              </button>
            `
          : nothing}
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
          <ion-buttons slot="start"><ion-menu-button aria-label="Menú"></ion-menu-button></ion-buttons>
          <ion-title><img class="site-logo" src=${logoUrl} alt="Tovarel Noticias" height="44" /></ion-title>
          <ion-buttons slot="end">
            <ion-button aria-label="Actualizar" @click=${() => this.doRefresh()}>
              <ion-icon slot="icon-only" name="refresh"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content scroll-events>
        ${this.showScrollToTop
          ? html`<ion-fab slot="fixed" vertical="bottom" horizontal="end">
              <ion-fab-button color="tovarel-red" aria-label="Volver arriba" @click=${() => this.scrollToTop()}>
                <ion-icon name="arrow-up"></ion-icon>
              </ion-fab-button>
            </ion-fab>`
          : nothing}
        ${this.renderCarousel()}
        <button class="live-banner" aria-label="Tovarel en vivo" @click=${() => this.launchown(LIVE_URL)}>
          <img src=${liveBannerUrl} alt="" />
        </button>
        <div class="story-list" @open-story=${(ev: OpenStoryEvent) => this.openFromHome(ev.detail.permalink)}>
          ${this.posts.map((item) => html`<story-card .item=${item} .ctx=${this.ctx} showCategory></story-card>`)}
        </div>
        <ion-infinite-scroll
          @ionInfinite=${(ev: Event) => this.doInfinite(ev.target as unknown as InfiniteScroll)}
        >
          <ion-infinite-scroll-content loading-text="Cargando notas..."></ion-infinite-scroll-content>
        </ion-infinite-scroll>
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-home': Home;
  }
}
