/*
 * Builds what the reader sees inside the drawer and turns taps there into calls on the app context
 * given at construction. Apart from the button that merely closes, every control closes the menu
 * first and then hands its section, address or search text to the context, which loads screens or
 * leaves the app. The root loads this module ahead, calls `defineSideMenu`, and creates the
 * element at the drawer's first opening.
 */
import { LitElement, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { menuController } from '@ionic/core/components';
import type { AppContext } from '../context';
import {
  FACEBOOK_PAGE_URL,
  GOOGLE_PLUS_URL,
  LIVE_URL,
  PARTNER_URL,
  TWITTER_PROFILE_URL,
  YOUTUBE_CHANNEL_URL,
  pages,
  type SectionEntry,
} from '../settings';
import { defineMenuElements } from './menu-elements';
import facebookIcon from '../img/facebook.svg';
import twitterIcon from '../img/twitter.svg';
import googlePlusIcon from '../img/google-plus.svg';
import youtubeIcon from '../img/youtube.svg';
import './side-menu.css';
import { breakable } from '../pages/shared/breakable';
import { labelSearchbar } from '../pages/shared/searchbar-labels';

/** The UI kit's elements of the menu: the root calls it once the kit has loaded, before the menu's content is built. */
export const defineSideMenu = defineMenuElements;

/** The partner entry's label: the partner site's domain name in capitals. */
export function partnerLabel(url: string): string {
  try {
    return new URL(url).hostname.replace(/^www\./i, '').toUpperCase();
  } catch {
    return url.toUpperCase();
  }
}

export const LIVE_LABEL = 'TOVAREL EN VIVO';

/**
 * Array order is button order in the footer. `name` is the button's only accessible name, as its
 * image has an empty alt.
 */
const PROFILES = [
  { name: 'Facebook', url: FACEBOOK_PAGE_URL, icon: facebookIcon },
  { name: 'Twitter', url: TWITTER_PROFILE_URL, icon: twitterIcon },
  { name: 'Google+', url: GOOGLE_PLUS_URL, icon: googlePlusIcon },
  { name: 'YouTube', url: YOUTUBE_CHANNEL_URL, icon: youtubeIcon },
] as const;

/** The side menu's content: search field, live link, sections, partner site and social profiles. */
@customElement('side-menu')
export class SideMenu extends LitElement {
  /**
   * A plain field, not a reactive property: assigning to it would not redraw the list.
   */
  readonly pages = pages;

  constructor(readonly ctx: AppContext) {
    super();
  }

  /**
   * Rendering into the element itself, with no shadow root, lets `firstUpdated` find the search
   * field through `this.querySelector`.
   */
  protected override createRenderRoot() {
    return this;
  }

  /**
   * The promise is not awaited, so the action that follows starts while the menu is still closing.
   */
  close(): void {
    void menuController.close();
  }

  openPage(page: SectionEntry): void {
    this.close();
    void this.ctx.openSection(page);
  }

  /**
   * Goes straight to the browser, whereas `launchown` first shows a dialog the reader must accept.
   */
  launch(url: string): void {
    this.close();
    void this.ctx.launch(url);
  }

  launchown(url: string): void {
    this.close();
    void this.ctx.launchown(url);
  }

  /** Submitting the field searches for its text as it stands, even when empty. */
  private onSearchKey(ev: KeyboardEvent): void {
    // An Enter that confirms an input method's composition belongs to the text being typed and
    // must not submit.
    if (ev.key !== 'Enter' || ev.isComposing) return;
    // `currentTarget` is the search bar that holds the listener; `target` could be the native
    // input inside it.
    const bar = ev.currentTarget as HTMLIonSearchbarElement;
    this.close();
    void this.ctx.openSearch(bar.value ?? '');
  }

  /**
   * Runs once, after the first render; earlier the query would find no search bar.
   */
  protected override firstUpdated(): void {
    labelSearchbar(this.querySelector('ion-searchbar'), 'Buscar');
  }

  override render() {
    return html`
      <ion-header>
        <ion-toolbar color="menu-open-header">
          <ion-searchbar
            aria-label="Buscar"
            placeholder="Buscar"
            enterkeyhint="search"
            @keydown=${(ev: KeyboardEvent) => this.onSearchKey(ev)}
          ></ion-searchbar>
          <ion-buttons slot="end">
            <ion-button aria-label="Cerrar menú" @click=${() => this.close()}>
              <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="menu-list-content">
        <ion-list class="menu-list" lines="full">
          <ion-item button detail="false" @click=${() => this.launchown(LIVE_URL)}>
            <ion-label>${LIVE_LABEL}</ion-label>
          </ion-item>
          ${this.pages.map(
            (page) => html`
              <ion-item button detail="false" @click=${() => this.openPage(page)}>
                <ion-label>${breakable(page.title)}</ion-label>
              </ion-item>
            `,
          )}
          <ion-item button detail="false" @click=${() => this.launch(PARTNER_URL)}>
            <ion-label>${breakable(partnerLabel(PARTNER_URL))}</ion-label>
          </ion-item>
        </ion-list>
      </ion-content>
      <ion-footer>
        <ion-toolbar color="menu-open-header">
          <div class="menu-profiles">
            ${PROFILES.map(
              (profile) => html`
                <button class="menu-profile" aria-label=${profile.name} @click=${() => this.launch(profile.url)}>
                  <img src=${profile.icon} alt="" width="36" height="36" />
                </button>
              `,
            )}
          </div>
        </ion-toolbar>
      </ion-footer>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'side-menu': SideMenu;
  }
}

