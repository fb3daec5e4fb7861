import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import type { AppContext } from '../../context';
import type { FeedItem } from '../../services/records';
import { ListController } from '../shared/list-controller';
import { categoryLabels, type SearchAnswer, type SearchHit } from '../../services/search-service';
import { loadTitleSanitizer } from '../../components/title-html';
import '../../components/story-card';
import type { OpenStoryEvent } from '../../components/story-card';
import { appBar } from '../shared/app-bar';
import { PushedScreen } from '../shared/pushed-screen';
import { scrollListToTop } from '../shared/list-controls';
import './search.css';
import { labelSearchbar } from '../shared/searchbar-labels';

/** The UI kit's elements of this screen: the root calls it once the kit has loaded, before the first search. */
export function defineSearch(): void {
  addIcons({ 'arrow-back': arrowBack, 'arrow-forward': arrowForward });
  defineButton();
  defineSearchbar();
}

export const SEARCH_FAILED = 'Hubo problemas, intenta más tarde.';

export interface SearchParams {
  queryString: string;
}

/** A hit as the story card shows it, with its labels by search's rule. */
export interface SearchCard extends FeedItem {
  labels: readonly string[];
}

function searchCard(hit: SearchHit): SearchCard {
  return {
    id: hit.url,
    permalink: hit.url,
    title: hit.title,
    date: hit.date,
    img: hit.thumbnail ? [hit.thumbnail] : null,
    categories: [],
    labels: categoryLabels(hit.categories),
  };
}

/** The site's search results for a query, one page at a time. */
@customElement('page-search')
export class Search extends PushedScreen {
  @state() queryString: string;
  @state() page = 1;
  @state() pages = 0;
  /** The query of the last answer shown, once one has come. */
  @state() private answeredQuery: string | null = null;
  /** The query of the newest request. */
  private asked: string;
  /** The hits of the page shown: each page replaces the one before, and a late answer gives way to a newer search. */
  readonly list: ListController<SearchCard>;

  constructor(
    readonly ctx: AppContext,
    readonly params: SearchParams,
  ) {
    super();
    this.queryString = this.asked = params.queryString;
    this.list = new ListController<SearchCard>({
      request: (page) => this.ctx.search.getSearchResults(this.asked, page),
      read: (answer) => (answer as SearchAnswer).posts.map(searchCard),
      firstPage: (answer) => {
        void scrollListToTop(this, 1000);
        this.pages = (answer as SearchAnswer).pages;
        this.answeredQuery = this.asked;
      },
      describe: (page) => `search "${this.asked}" page ${page}`,
      supersededBy: 'a newer search',
      log: (line) => this.ctx.bridge.log(line),
      changed: () => this.requestUpdate(),
    });
  }

  get posts(): readonly SearchCard[] {
    return this.list.items;
  }

  protected override firstConnected(): void {
    // Hit titles may carry markup: the sanitizer comes with this screen.
    void loadTitleSanitizer().catch(() => undefined);
    void this.getSearchResult(this.queryString, this.page);
  }

  async getSearchResult(queryString: string, page: number): Promise<void> {
    const indicator = this.ctx.overlays.loading('Buscando...');
    void indicator.present();
    this.asked = queryString;
    const outcome = await this.list.show(page);
    await indicator.dismiss().catch(() => undefined);
    if (outcome.status === 'failed') this.ctx.bridge.alert(SEARCH_FAILED);
  }

  /** A new query from the header's field; the field empties so that its placeholder shows the query. */
  search(ev: KeyboardEvent): void {
    // An Enter that only confirms text in an input method editor arrives with `isComposing` set
    // and must not start a search.
    if (ev.key !== 'Enter' || ev.isComposing) return;
    // `currentTarget` is the search bar that holds the listener; `target` could be the input
    // inside it.
    const bar = ev.currentTarget as HTMLIonSearchbarElement;
    this.queryString = bar.value ?? '';
    bar.value = '';
    // The old page number counted through the previous query's results.
    this.page = 1;
    void this.getSearchResult(this.queryString, this.page);
  }

  next(): void {
    this.page += 1;
    void this.getSearchResult(this.queryString, this.page);
  }

  /**
   * Has no lower bound of its own: the arrow is disabled on page 1, which keeps `page` from
   * reaching 0.
   */
  prev(): void {
    this.page -= 1;
    void this.getSearchResult(this.queryString, this.page);
  }

  single(permalink: string): Promise<boolean> {
    return this.ctx.openStory(permalink, 'search');
  }

  /** No page after this one: the last, or none at all once an answer has said there are 0. */
  private lastPage(): boolean {
    // With 3 pages, page 2 gives false and page 3 gives true. With `pages` at 0 the result is
    // false before the first answer and true after it.
    return this.pages > 0 ? this.page === this.pages : this.answeredQuery !== null;
  }

  protected override firstUpdated(): void {
    labelSearchbar(this.querySelector('ion-searchbar'), 'Buscar notas');
  }

  override render() {
    return html`
      ${appBar(
        { start: ['back', 'menu'], heading: 'div', middle: 'field', end: [] },
        html`<ion-searchbar
          class="search-field"
          aria-label="Buscar"
          placeholder=${this.queryString}
          enterkeyhint="search"
          @keydown=${(ev: KeyboardEvent) => this.search(ev)}
        ></ion-searchbar>`,
        { back: () => this.ctx.goBack(), menu: () => this.ctx.toggleMenu() },
      )}
      <main class="screen-scroll" role="main">
        <h1 class="visually-hidden">Resultados de la búsqueda</h1>
        <div class="search-results" @open-story=${(ev: OpenStoryEvent) => this.single(ev.detail.permalink)}>
          ${this.posts.map(
            (card) =>
              html`<story-card class="search-hit" .item=${card} .labels=${card.labels} .sharing=${this.ctx.bridge.sharing} .log=${this.ctx.bridge.log}></story-card>`,
          )}
        </div>
        ${this.answeredQuery !== null && this.posts.length === 0
          ? html`<p class="search-empty" role="status">No encontramos notas para «${this.answeredQuery}».</p>`
          : nothing}
        ${this.noHits() ? nothing : this.pager()}
      </main>
    `;
  }

  /** A search that found nothing has no pages to step through. */
  private noHits(): boolean {
    return this.answeredQuery !== null && this.posts.length === 0 && this.page === 1;
  }

  private pager() {
    return html`
        <div class="search-pager">
          <ion-button expand="full" color="tovarel-red" aria-label="Página anterior" ?disabled=${this.page === 1} @click=${() => this.prev()}>
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
          </ion-button>
          <ion-button expand="full" color="tovarel-red" class="search-page-label">Página ${this.page} de ${this.pages}</ion-button>
          <ion-button
            expand="full"
            color="tovarel-red"
            aria-label="Página siguiente"
            ?disabled=${this.lastPage()}
            @click=${() => this.next()}
          >
            <ion-icon slot="icon-only" name="arrow-forward" aria-hidden="true"></ion-icon>
          </ion-button>
        </div>
        <div class="visually-hidden" role="status">Página ${this.page} de ${this.pages}</div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-search': Search;
  }
}
