import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import type { AppContext } from '../../context';
import { describeFailure } from '../../services/records';
import { Newest } from '../shared/list-controller';
import { categoryLabels, type SearchHit } from '../../services/search-service';
import { sanitizeTitle } from '../../components/sanitize';
import '../../components/social-bar';
import { appBar } from '../shared/app-bar';
import { PushedScreen } from '../shared/pushed-screen';
import { animateScrollTop } from '../shared/list-controls';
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

/** The site's search results for a query, one page at a time. */
@customElement('page-search')
export class Search extends PushedScreen {
  @state() queryString: string;
  @state() posts: SearchHit[] = [];
  @state() page = 1;
  @state() pages = 0;
  /** The query of the last answer shown, once one has come. */
  @state() private answeredQuery: string | null = null;
  private readonly newest = new Newest();

  constructor(
    readonly ctx: AppContext,
    readonly params: SearchParams,
  ) {
    super();
    this.queryString = params.queryString;
  }

  protected override firstConnected(): void {
    this.getSearchResult(this.queryString, this.page);
  }

  getSearchResult(queryString: string, page: number): Promise<void> {
    const indicator = this.ctx.overlays.loading('Buscando...');
    void indicator.present();
    // A new query or page supersedes the request before it: its late answer is dropped.
    const current = this.newest.next();
    const about = `search "${queryString}" page ${page}`;
    return this.ctx.search.getSearchResults(queryString, page).then(
      (answer) => {
        void indicator.dismiss();
        if (!current()) {
          this.ctx.bridge.log(`${about}: answer superseded by a newer search, dropped`);
          return;
        }
        this.scrollListToTop();
        this.posts = answer.posts;
        this.pages = answer.pages;
        this.answeredQuery = queryString;
      },
      async (err: unknown) => {
        this.ctx.bridge.log(`${about}: ${describeFailure(err)}${current() ? '' : ' (superseded)'}`);
        await indicator.dismiss().catch(() => undefined);
        if (current()) this.ctx.bridge.alert(SEARCH_FAILED);
      },
    );
  }

  private scrollListToTop(): void {
    const scroller = this.querySelector<HTMLElement>('.screen-scroll');
    if (scroller) void animateScrollTop(scroller, 1000);
  }

  /** A new query from the header's field; the field empties so that its placeholder shows the query. */
  search(ev: KeyboardEvent): void {
    if (ev.key !== 'Enter' || ev.isComposing) return;
    const bar = ev.currentTarget as HTMLIonSearchbarElement;
    this.queryString = bar.value ?? '';
    bar.value = '';
    this.page = 1;
    void this.getSearchResult(this.queryString, this.page);
  }

  next(): void {
    this.page += 1;
    void this.getSearchResult(this.queryString, this.page);
  }

  prev(): void {
    this.page -= 1;
    void this.getSearchResult(this.queryString, this.page);
  }

  single(permalink: string): Promise<boolean> {
    return this.ctx.openStory(permalink, 'search');
  }

  /** No page after this one: the last, or none at all once an answer has said there are 0. */
  private lastPage(): boolean {
    return this.pages > 0 ? this.page === this.pages : this.answeredQuery !== null;
  }

  private renderHit(hit: SearchHit) {
    const labels = categoryLabels(hit.categories);
    return html`
      <article class="story-card search-hit">
        ${hit.thumbnail ? html`<img class="card-img" src=${hit.thumbnail} alt="" loading="lazy" decoding="async" />` : nothing}
        <div class="card-body">
          ${labels.length
            ? html`<div class="search-labels">${labels.map((label) => html`<span class="category-label">${label}</span>`)}</div>`
            : nothing}
          <div class="story-date">${hit.date}</div>
          <h2 class="card-title" @click=${() => this.single(hit.url)}>
            <button class="title-link">${unsafeHTML(sanitizeTitle(hit.title))}</button>
          </h2>
          <social-bar .sharing=${this.ctx.bridge.sharing} .log=${this.ctx.bridge.log} .title=${hit.title} .permalink=${hit.url}></social-bar>
        </div>
      </article>
    `;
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
        <div class="search-results">${this.posts.map((hit) => this.renderHit(hit))}</div>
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
