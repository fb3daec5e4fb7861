import { html, nothing, type TemplateResult } from 'lit';
import { arrowUp } from 'ionicons/icons';

/** Ionic's pull-to-refresh and load-more elements, as the list screens use them. */
export type Refresher = { complete(): Promise<void> | void };
export type InfiniteScroll = { complete(): Promise<void> | void };

/** Pull to refresh: the same refresh as the header button, finished by the caller. */
export function pullToRefresh(onRefresh: (refresher: Refresher) => void): TemplateResult {
  return html`<ion-refresher slot="fixed" @ionRefresh=${(ev: Event) => onRefresh(ev.target as unknown as Refresher)}>
    <ion-refresher-content></ion-refresher-content>
  </ion-refresher>`;
}

/** The load-more footer: it fires again only once told that the load is complete. */
export function loadMoreFooter(onInfinite: (infiniteScroll: InfiniteScroll) => void): TemplateResult {
  return html`<ion-infinite-scroll @ionInfinite=${(ev: Event) => onInfinite(ev.target as unknown as InfiniteScroll)}>
    <ion-infinite-scroll-content loading-text="Cargando notas..."></ion-infinite-scroll-content>
  </ion-infinite-scroll>`;
}

/** The floating button back to the top, while the reader is far down the list. */
export function scrollToTopButton(shown: boolean, onClick: () => void): TemplateResult | typeof nothing {
  return shown
    ? html`<ion-fab slot="fixed" vertical="bottom" horizontal="end">
        <ion-fab-button color="tovarel-red" aria-label="Volver arriba" @click=${onClick}>
          <!-- As data: the button can come before the icons the list's controls register. -->
          <ion-icon .icon=${arrowUp} aria-hidden="true"></ion-icon>
        </ion-fab-button>
      </ion-fab>`
    : nothing;
}
