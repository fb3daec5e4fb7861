/*
 * Draws one section's screen and ties its bar, pull gesture and footer to a single
 * `ListController`, which holds the items and the page count. Subclasses supply the request and
 * the answer's member name, and the controller reaches both through closures. Loading starts on
 * first connection, on a refresh, or when the footer asks for more; a changed list then requests a
 * render, which reads `posts`.
 */
import { html } from 'lit';
import { state } from 'lit/decorators.js';
import type { AppContext } from '../../context';
import { PullToRefresh, refreshList, scrollListToTop, scrollTopButton, type InfiniteScroll, type Refresher } from '../shared/list-controls';
import { appBar } from '../shared/app-bar';
import { PushedScreen } from '../shared/pushed-screen';
import { readFeedList, type FeedItem } from '../../services/records';
import { ListController } from '../shared/list-controller';
import '../../components/story-card';
import type { OpenStoryEvent } from '../../components/story-card';
import { breakable } from '../shared/breakable';

export interface SectionParams {
  slug: string;
  title: string;
}

/** The list of one section of the site; `Category` and `Tag` differ only in request and answer member. */
export abstract class SectionPage extends PushedScreen {
  /** The array of the answer that holds the section's stories. */
  protected abstract readonly member: string;
  /** The content request for one page of the section. */
  protected abstract request(slug: string, page: number): Promise<unknown>;

  readonly slug: string;
  @state() showScrollToTop = false;
  readonly list: ListController;
  /**
   * The callback defers its use of `list`, which the constructor assigns only after this
   * initialiser has run.
   */
  private readonly pull = new PullToRefresh(this, (refresher) => this.doRefresh(refresher));

  // The header title stays in `params`: `title` on an element is its tooltip attribute.
  constructor(
    readonly ctx: AppContext,
    readonly params: SectionParams,
  ) {
    super();
    this.slug = params.slug;
    // Closures matter here: a subclass's own fields, such as `member`, are not yet set while this
    // constructor runs.
    this.list = new ListController({
      request: (page) => this.request(this.slug, page),
      read: (answer) => readFeedList(answer, this.member, (line) => this.ctx.bridge.log(line)),
      describe: (page) => `${this.member} ${this.slug} page ${page}`,
      log: (line) => this.ctx.bridge.log(line),
      // `items` is a plain field of the controller, so without this call Lit would not notice new
      // stories.
      changed: () => this.requestUpdate(),
    });
  }

  get posts(): readonly FeedItem[] {
    return this.list.items;
  }

  protected override firstConnected(): void {
    void this.list.firstLoad();
  }

  doRefresh(refresher?: Refresher): void {
    void refreshList(this.ctx.overlays.loading('Cargando...'), () => this.list.refresh(), refresher);
  }

  doInfinite(infiniteScroll: InfiniteScroll): void {
    // `finally` frees the footer after a failed or dropped answer too; while `loading` stays set
    // it ignores every scroll.
    void this.list.more().finally(() => void infiniteScroll.complete());
  }

  onScroll(scrollTop: number): void {
    // Runs on each scroll event, but Lit renders again only when the boolean flips: 1500 gives
    // false, 1501 true.
    this.showScrollToTop = scrollTop > 1500;
  }

  scrollToTop(): void {
    void scrollListToTop(this);
  }

  single(permalink: string): Promise<boolean> {
    return this.ctx.openStory(permalink, 'section');
  }

  /**
   * The footer looks up its scroller with `closest('.list-scroll')`, so it must stay inside the
   * element with that class to hear scrolling.
   */
  override render() {
    return html`
      ${appBar({ start: ['back', 'menu'], heading: 'h1', middle: 'title', end: ['refresh'] }, breakable(this.params.title), {
        back: () => this.ctx.goBack(),
        menu: () => this.ctx.toggleMenu(),
        refresh: () => this.doRefresh(),
      })}
      <main class="list-scroll screen-scroll" role="main" @scroll=${(ev: Event) => this.onScroll((ev.currentTarget as HTMLElement).scrollTop)}>
        ${this.pull.render()}
        <div class="story-list" @open-story=${(ev: OpenStoryEvent) => this.single(ev.detail.permalink)}>
          ${this.posts.map((item) => html`<story-card .item=${item} .sharing=${this.ctx.bridge.sharing} .log=${this.ctx.bridge.log}></story-card>`)}
        </div>
        <load-more-footer .onLoad=${(footer: InfiniteScroll) => this.doInfinite(footer)}></load-more-footer>
      </main>
      ${scrollTopButton(this.showScrollToTop, () => this.scrollToTop())}
    `;
  }
}
