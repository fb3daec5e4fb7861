/*
 * Draws the endless story list of one site section and ties its controls to a `ListController`.
 * The subclass supplies the request and the name of the answer's array, while the controller keeps
 * the items and the page number and decides which answers still count. Joining the document starts
 * the first load, the header button and the pull gesture share `doRefresh`, and the footer asks
 * for more through `doInfinite`.
 */
import { LitElement, html } from 'lit';
import { state } from 'lit/decorators.js';
import type { AppContext } from '../../context';
import { loadMoreFooter, pullToRefresh, scrollToTopButton, type InfiniteScroll, type Refresher } from '../shared/list-controls';
import { readFeedList, type FeedItem } from '../../services/records';
import { ListController } from '../shared/list-controller';
import '../../components/story-card';
import type { OpenStoryEvent } from '../../components/story-card';
import { defineListPageElements } from '../shared/elements';

defineListPageElements();


export interface SectionParams {
  slug: string;
  title: string;
}

/** The list of one section of the site; `Category` and `Tag` differ only in request and answer member. */
export abstract class SectionPage extends LitElement {
  /** The array of the answer that holds the section's stories. */
  protected abstract readonly member: string;
  /** The content request for one page of the section. */
  protected abstract request(slug: string, page: number): Promise<unknown>;

  readonly slug: string;
  @state() showScrollToTop = false;
  readonly list: ListController;
  private wasLoaded = false;

  // The header title stays in `params`: `title` on an element is its tooltip attribute.
  constructor(
    readonly ctx: AppContext,
    readonly params: SectionParams,
  ) {
    super();
    this.slug = params.slug;
    // These are closures because the subclass sets its `member` field only after this constructor
    // returns: reading `this.member` here would give undefined, but by the first request it is
    // set.
    this.list = new ListController({
      request: (page) => this.request(this.slug, page),
      read: (answer) => readFeedList(answer, this.member, (line) => this.ctx.bridge.log(line)),
      describe: (page) => `${this.member} ${this.slug} page ${page}`,
      log: (line) => this.ctx.bridge.log(line),
      // The controller's items are not a reactive property, so Lit has to be asked for the redraw.
      changed: () => this.requestUpdate(),
    });
  }

  get posts(): readonly FeedItem[] {
    return this.list.items;
  }

  protected override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Putting the element back into the document keeps the loaded list instead of requesting it
    // again.
    if (!this.wasLoaded) {
      this.wasLoaded = true;
      void this.list.firstLoad();
    }
  }

  /**
   * `ion-content` exists only after the first render, and this hook runs just once, so there is
   * one listener. The event comes only because the template sets `scroll-events`.
   */
  protected override firstUpdated(): void {
    this.querySelector('ion-content')?.addEventListener('ionScroll', (ev) =>
      this.onScroll((ev as CustomEvent<{ scrollTop: number }>).detail.scrollTop),
    );
  }

  doRefresh(refresher?: Refresher): void {
    const indicator = this.ctx.overlays.loading('Cargando...');
    void indicator.present();
    // The controller turns a failed or superseded request into an outcome, and `finally` runs for
    // each of them, so the indicator and the pull gesture end in every case. The header button
    // passes no refresher.
    void this.list.refresh().finally(() => {
      void indicator.dismiss();
      void refresher?.complete();
    });
  }

  doInfinite(infiniteScroll: InfiniteScroll): void {
    // Completes after a failed load too; otherwise the footer would not fire again.
    void this.list.more().finally(() => void infiniteScroll.complete());
  }

  onScroll(scrollTop: number): void {
    // At 1500 pixels the button is still hidden, at 1501 it shows. Scroll events come often, but
    // assigning an unchanged value causes no redraw.
    this.showScrollToTop = scrollTop > 1500;
  }

  scrollToTop(): void {
    // The list's own default animation.
    void this.querySelector('ion-content')?.scrollToTop();
  }

  single(permalink: string): Promise<boolean> {
    return this.ctx.openStory(permalink);
  }

  override render() {
    return html`
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-back-button aria-label="Volver"></ion-back-button>
            <ion-menu-button aria-label="Menú"></ion-menu-button>
          </ion-buttons>
          <ion-title><h1 class="screen-heading">${this.params.title}</h1></ion-title>
          <ion-buttons slot="end">
            <ion-button aria-label="Actualizar" @click=${() => this.doRefresh()}>
              <ion-icon slot="icon-only" name="refresh" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content role="main" scroll-events>
        ${pullToRefresh((refresher) => this.doRefresh(refresher))}
        ${scrollToTopButton(this.showScrollToTop, () => this.scrollToTop())}
        <div class="story-list" @open-story=${(ev: OpenStoryEvent) => this.single(ev.detail.permalink)}>
          ${this.posts.map((item) => html`<story-card .item=${item} .sharing=${this.ctx.bridge.sharing} .log=${this.ctx.bridge.log}></story-card>`)}
        </div>
        ${loadMoreFooter((infiniteScroll) => this.doInfinite(infiniteScroll))}
      </ion-content>
    `;
  }
}
