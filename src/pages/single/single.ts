import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { popoverController } from '@ionic/core/components';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import type Swiper from 'swiper';
import type { AppContext } from '../../context';
import { RequestError } from '../../platform/bridge';
import { describeFailure } from '../../services/records';
import { FOOTER_PUBLISHER, FOOTER_RIGHTS, FOOTER_YEAR } from '../../settings';
import { plainText, sanitizeBodyNodes, sanitizeStandfirst, sanitizeTitle } from '../../components/sanitize';
import { createCarousel } from '../../components/carousel';
import { siteLogo } from '../../components/site-logo';
import { appBar } from '../shared/app-bar';
import { PushedScreen } from '../shared/pushed-screen';
import '../../components/social-bar';
import { SinglePopover, defineSinglePopover } from './single-popover';
import { emptyArticle, readArticle, type ArticleRecord, type RelatedItem } from '../../services/article';
import { groupRelated, relatedTemplate } from './related';
import { galleryTemplate } from './gallery';
import { linkTarget } from './links';
import { bodyPictures } from './pictures';
import { MOST_BULLETS, prepareBodyGalleries } from './body-galleries';
import { markBodyPictures, viewerSetFor, type ViewerSet } from './viewer-pictures';
import type { PictureViewer } from './picture-viewer';
import { pictureKey } from '../../services/picture-key';
import { afterPaint } from '../../platform/schedule';
import 'swiper/css';
import 'swiper/css/pagination';
import './single.css';
import './story-body.css';
import './story-blocks.css';
import './story-gallery.css';

/** The UI kit's elements of this screen: the root calls it once the kit has loaded, before the first story opens. */
export function defineSingle(): void {
  definePopover();
  defineSinglePopover();
}

export interface StoryParams {
  permalink: string;
  /** The story's request, when the opener sent it already (at the tap, before this screen's code was at hand). */
  request?: Promise<unknown>;
}

/**
 * The article screen: one story with its gallery, body, related stories and
 * footer. Its header bar and scrolling box are plain elements in the UI kit's
 * looks: a story opens without building a dozen of the kit's elements first.
 */
@customElement('page-single')
export class Single extends PushedScreen {
  /** A body of exactly this many UTF-16 units gets no second share bar. */
  static readonly BARE_BODY_LENGTH = 122;
  /** Delay between the first scroll and rendering the embedded posts, in ms. */
  static readonly WIDGETS_DELAY = 500;

  /** The story's URL as the caller gave it. */
  readonly permalink: string;
  @state() post: ArticleRecord = emptyArticle();
  @state() relacionadas: RelatedItem[][] = [];
  @state() contentLoaded = false;
  @state() bottomShare = false;
  @state() retry = false;
  /** What lies below the body (second share bar, related stories, footer) follows the frame that shows the story. */
  @state() private belowShown = false;
  /** True until the embedded posts have been asked to render. */
  showWidgets = true;
  slider?: Swiper;
  private sliderPending = false;
  /** The body's galleries of several pictures, and their carousels once built. */
  private bodyGalleries: HTMLElement[] = [];
  readonly bodySliders = new Map<HTMLElement, Swiper>();
  /** The picture viewer while it is open (or opening). */
  viewer?: PictureViewer;
  private viewerOpening = false;
  // Sanitized once per story, so that re-renders keep the body's DOM (and its rendered embeds).
  private titleHtml = '';
  private excerptHtml = '';
  private body: DocumentFragment | typeof nothing = nothing;
  private altText = '';

  constructor(
    readonly ctx: AppContext,
    readonly params: StoryParams,
  ) {
    super();
    this.permalink = params.permalink;
    void this.loadPost(params.request);
  }

  private get log() {
    return this.ctx.bridge.log;
  }

  private hideLoading?: () => Promise<unknown>;

  /** Loads and shows the story (from `request`, if it was sent already); a time-out brings up the retry panel. */
  loadPost(request?: Promise<unknown>): Promise<void> {
    this.retry = false;
    const loading = this.ctx.overlays.loading('Abriendo nota...');
    void loading.present();
    const hide = () => loading.dismiss().catch(() => undefined);
    this.hideLoading = hide;
    return (request ?? this.ctx.wp.single(this.permalink)).then(
      async (answer) => {
        try {
          this.showPost(readArticle(answer, this.log));
        } catch (err) {
          this.log(`story ${this.permalink}: ${describeFailure(err)}`);
        }
        this.retry = false;
        await hide();
      },
      async (err: unknown) => {
        this.log(`story ${this.permalink}: ${describeFailure(err)}`);
        await hide();
        if (err instanceof RequestError && err.kind === 'timeout') this.retry = true;
      },
    );
  }

  private showPost(post: ArticleRecord): void {
    if (post.content.length !== Single.BARE_BODY_LENGTH) this.bottomShare = true;
    // Shares use the URL the story was opened with, not the record's.
    post.permalink = this.permalink;
    this.altText = plainText(post.title);
    this.titleHtml = sanitizeTitle(post.title);
    this.excerptHtml = sanitizeStandfirst(post.excerpt, { base: this.permalink });
    const body = sanitizeBodyNodes(post.content, { alt: this.altText, base: this.permalink });
    markBodyPictures(body);
    this.bodyGalleries = prepareBodyGalleries(body);
    // The gallery shows what the body does not, at least the lead picture; never a picture twice.
    const shown = bodyPictures(body);
    this.body = body;
    const seen = new Set<string>();
    post.gallery = post.gallery.filter((entry) => {
      const key = pictureKey(entry[0]);
      if (shown.has(key) || seen.has(key)) return false;
      seen.add(key);
      return true;
    });
    if (post.gallery.length === 0 && post.img && !shown.has(pictureKey(post.img[0]))) post.gallery.push(post.img);
    this.relacionadas = groupRelated(post.notasRelacionadas);
    this.post = post;
    this.contentLoaded = true;
    void this.updateComplete.then(() => this.loadMedia());
    void afterPaint().then(() => (this.belowShown = true));
  }

  /**
   * The body's video and audio were made before they were in this page, where the browser
   * refuses to load them: once shown, each loads its length and first frame afresh.
   */
  private loadMedia(): void {
    for (const media of this.querySelectorAll<HTMLMediaElement>('.post-text :is(video, audio)')) {
      if (media.preload !== 'none') media.load();
    }
  }

  /** Opens the text size popover next to the tapped button. */
  async singlePopover(event: Event): Promise<void> {
    const excerpt = this.querySelector<HTMLElement>('.post-excerpt');
    const postText = this.querySelector<HTMLElement>('.post-text');
    const story = this.querySelector<HTMLElement>('.single-story') ?? undefined;
    if (!excerpt || !postText) return;
    try {
      const popover = await popoverController.create({
        component: new SinglePopover({ excerpt, postText, story }),
        event,
        cssClass: 'single-popover',
        htmlAttributes: { role: 'dialog', 'aria-label': 'Tamaño del texto' },
      });
      await popover.present();
    } catch (err) {
      this.log(`text size popover: ${describeFailure(err)}`);
    }
  }

  /** Opens a related story; these openings pace the interstitials. */
  single(permalink: string): Promise<boolean> {
    return this.ctx.openStory(permalink, 'related');
  }

  private readonly scrolled = { handleEvent: () => this.onScroll(), passive: true };

  /** The first scroll asks, once and a little later, for the embedded posts of the body. */
  onScroll(): void {
    if (!this.showWidgets) return;
    this.showWidgets = false;
    setTimeout(() => {
      const body = this.querySelector('.post-text');
      if (!body) return;
      // Embedded posts are drawn in the system's scheme, so a dark screen gets dark posts.
      if (prefersDark()) for (const post of body.querySelectorAll('blockquote.twitter-tweet')) post.setAttribute('data-theme', 'dark');
      this.ctx.bridge.embeds?.render(body);
    }, Single.WIDGETS_DELAY);
  }

  /** Links in the story never navigate the app's own view; its pictures open full screen, its galleries step. */
  private readonly onStoryClick = (ev: MouseEvent): void => {
    if (this.onPictureTap(ev)) return;
    const arrow = (ev.target as Element | null)?.closest?.('.body-gallery .gallery-arrow');
    if (arrow) {
      const slider = this.bodySliders.get(arrow.closest<HTMLElement>('.body-gallery')!);
      if (arrow.classList.contains('prev')) slider?.slidePrev();
      else slider?.slideNext();
      return;
    }
    const anchor = (ev.target as Element | null)?.closest?.('a');
    if (!anchor) return;
    // A click a gallery took for the end of a swipe follows no link.
    const swiped = ev.defaultPrevented;
    ev.preventDefault();
    if (swiped) return;
    const target = linkTarget(anchor.getAttribute('href'));
    if (target?.kind === 'story') void this.ctx.openStory(target.permalink, 'link');
    else if (target?.kind === 'outside') void this.ctx.launch(target.url);
  };

  /** A tap, Enter or Space on a picture that opens full screen opens it; true when it did. */
  private onPictureTap(ev: Event): boolean {
    if (ev instanceof KeyboardEvent && ev.key !== 'Enter' && ev.key !== ' ') return false;
    // A click the carousel took for the end of a swipe opens nothing.
    if (ev.defaultPrevented) return false;
    const set = viewerSetFor(ev.target);
    if (!set) return false;
    ev.preventDefault();
    void this.openViewer(set);
    return true;
  }

  private readonly onPictureKey = (ev: KeyboardEvent): void => void this.onPictureTap(ev);
  private readonly onGalleryClick = (ev: MouseEvent): void => void this.onPictureTap(ev);

  /**
   * Opens the viewer over the app at the picture of `set`. As it closes, the gallery it came from
   * shows the picture it was showing, and the focus goes back to that picture.
   */
  async openViewer(set: ViewerSet): Promise<void> {
    if (this.viewer?.isOpen || this.viewerOpening) return;
    this.viewerOpening = true;
    try {
      const { openPictureViewer } = await import('./picture-viewer');
      if (!this.isConnected) return;
      // The system back closes it, as any dialog.
      let release = () => {};
      this.viewer = openPictureViewer({
        pictures: set.pictures,
        index: set.index,
        onClose: (index) => {
          release();
          this.viewer = undefined;
          const picture = set.elements[index] ?? set.elements[set.index];
          const gallery = picture?.closest<HTMLElement>('.single-gallery, .body-gallery');
          const slider = gallery?.classList.contains('single-gallery') ? this.slider : gallery && this.bodySliders.get(gallery);
          slider?.slideTo(index, 0);
          picture?.focus({ preventScroll: true });
        },
      });
      const viewer = this.viewer;
      release = this.ctx.closeOnBack(() => viewer.close());
    } catch (err) {
      this.log(`picture viewer: ${describeFailure(err)}`);
    } finally {
      this.viewerOpening = false;
    }
  }

  private stepGallery(step: 1 | -1): void {
    if (step > 0) this.slider?.slideNext();
    else this.slider?.slidePrev();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // A page that comes back into the document rebuilds its carousel in `updated`.
    if (this.contentLoaded && !this.slider) this.requestUpdate();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // The carousels listen on the window: let them go with the page, and the viewer with them.
    this.slider?.destroy(true, false);
    this.slider = undefined;
    for (const slider of this.bodySliders.values()) slider.destroy(true, false);
    this.bodySliders.clear();
    this.viewer?.close();
    // Gone back from (the system back) while the story was on its way: the indicator goes with it.
    void this.hideLoading?.();
  }

  protected override updated(): void {
    const el = this.querySelector<HTMLElement>('.single-gallery');
    const bodyPending = this.bodyGalleries.some((gallery) => !this.bodySliders.has(gallery));
    if ((!el || this.slider) && !bodyPending) return;
    if (this.sliderPending || !this.isConnected) return;
    // The first pictures are laid out by CSS alone; swiping comes once the story is painted.
    this.sliderPending = true;
    void afterPaint().then(() => {
      this.sliderPending = false;
      if (!this.isConnected) return;
      if (el && !this.slider && el.isConnected) this.slider = createCarousel(el, { item: 'foto', container: 'Fotos de la nota' });
      for (const gallery of this.bodyGalleries) {
        if (this.bodySliders.has(gallery) || !gallery.isConnected) continue;
        const count = gallery.querySelectorAll(':scope > .swiper-wrapper > .swiper-slide').length;
        const words = { item: 'foto', container: gallery.getAttribute('aria-label') ?? 'Galería' };
        this.bodySliders.set(gallery, createCarousel(gallery, words, count > MOST_BULLETS ? 'fraction' : 'bullets'));
      }
    });
  }

  override render() {
    const post = this.post;
    return html`
      ${appBar({ start: ['back', 'menu'], heading: 'div', middle: 'logo', end: ['more'] }, siteLogo(), {
        back: () => this.ctx.goBack(),
        menu: () => this.ctx.toggleMenu(),
        more: (ev) => this.singlePopover(ev),
      })}
      <main class="screen-scroll" role="main" @scroll=${this.scrolled}>
        ${this.retry
          ? html`<div class="retry-panel">
              <p><b>El servidor tardó mucho en responder</b></p>
              <button class="retry-button" @click=${() => this.loadPost()}>Reintentar</button>
            </div>`
          : nothing}
        <article class="single-story ${this.contentLoaded ? 'loaded' : ''}">
          <div class="single-head">
            ${post.categories.length === 1 ? html`<div class="category-label">${post.categories[0].name}</div>` : nothing}
            ${this.contentLoaded ? html`<h1 class="post-title">${unsafeHTML(this.titleHtml)}</h1>` : nothing}
            ${this.contentLoaded && post.date ? html`<div class="story-date post-date">${post.date}</div>` : nothing}
            <div class="post-excerpt" @click=${this.onStoryClick}>${unsafeHTML(this.excerptHtml)}</div>
          </div>
          <div class="gallery-box" @click=${this.onGalleryClick} @keydown=${this.onPictureKey}>
            ${galleryTemplate(post.gallery, this.altText, (step) => this.stepGallery(step))}
          </div>
          ${this.contentLoaded
            ? html`<social-bar class="share-top" .sharing=${this.ctx.bridge.sharing} .log=${this.ctx.bridge.log} .title=${post.title} .permalink=${post.permalink}></social-bar>`
            : nothing}
          <div class="post-text" @click=${this.onStoryClick} @keydown=${this.onPictureKey}>${this.body}</div>
          ${this.bottomShare && this.belowShown
            ? html`<social-bar class="share-bottom" .sharing=${this.ctx.bridge.sharing} .log=${this.ctx.bridge.log} .title=${post.title} .permalink=${post.permalink}></social-bar>`
            : nothing}
        </article>
        ${this.contentLoaded && this.belowShown
          ? html`
              <section class="related">${relatedTemplate(this.relacionadas, (permalink) => this.single(permalink))}</section>
              <footer class="single-footer">
                <div>${FOOTER_PUBLISHER} © ${FOOTER_YEAR}</div>
                <div>${FOOTER_RIGHTS}</div>
              </footer>
            `
          : nothing}
      </main>
    `;
  }
}

function prefersDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
}

declare global {
  interface HTMLElementTagNameMap {
    'page-single': Single;
  }
}
