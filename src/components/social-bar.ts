import { LitElement } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { html, unsafeStatic } from 'lit/static-html.js';
import { logoFacebook, logoTwitter, logoWhatsapp, shareSocial } from 'ionicons/icons';
import { isWebUrl, type SharingFacility } from '../platform/bridge';
import { decodeEntities } from '../services/entities';
import './social-bar.css';

// Every list shows one bar per card: plain buttons with the icons inlined once
// cost a fraction of the UI kit's buttons, which each bring a shadow tree.
const icon = (dataUrl: string) => unsafeStatic(dataUrl.slice(dataUrl.indexOf(',') + 1).replace('<svg ', '<svg aria-hidden="true" focusable="false" '));
const WHATSAPP = icon(logoWhatsapp);
const FACEBOOK = icon(logoFacebook);
const TWITTER = icon(logoTwitter);
const SHEET = icon(shareSocial);

export const HASHTAG = '#TovarelNoticiasApp';

const MOBILE_HOST = /^(https?:\/\/(?:[^/?#@]*@)?)m\./i;

/**
 * The link to share: a story on the mobile site is shared with its main-site
 * host. Only a leading "m." of the host goes; the path and the rest stay as
 * they are (a main-site path such as /alarm.html must not lose its "m.").
 */
export function sharedLink(permalink: string): string {
  return permalink.replace(MOBILE_HOST, '$1');
}

/** Share buttons for one story: WhatsApp, Facebook, Twitter and the system share sheet. */
@customElement('social-bar')
export class SocialBar extends LitElement {
  /** The device's sharing; without it the buttons do nothing. */
  @property({ attribute: false }) sharing: SharingFacility | null = null;
  /** The developers' debug log, for links refused and shares that failed. */
  @property({ attribute: false }) log: (line: string) => void = () => undefined;
  /** The story title as received (an HTML fragment). */
  @property({ attribute: false }) override title = '';
  @property({ attribute: false }) permalink = '';

  protected override createRenderRoot() {
    return this;
  }

  /** Stores the decoded title, so each tap decodes it once more. */
  parseTitle(): void {
    this.title = decodeEntities(String(this.title ?? ''));
  }

  shareWithWhatsApp(): void {
    this.parseTitle();
    this.send('whatsapp', (sharing, link) => sharing.shareViaWhatsApp(`${this.title} ${HASHTAG}`, null, link));
  }

  shareWithFacebook(): void {
    this.parseTitle();
    this.send('facebook', (sharing, link) => sharing.shareViaFacebook(`${this.title} ${HASHTAG} `, null, link));
  }

  shareWithTwitter(): void {
    this.parseTitle();
    this.send('twitter', (sharing, link) => sharing.shareViaTwitter(`${this.title} ${HASHTAG}`, null, link));
  }

  share(): void {
    this.parseTitle();
    this.send('sheet', (sharing, link) => sharing.share(`${decodeEntities(this.title)} ${HASHTAG} `, null, null, link));
  }

  // Called straight from the tap: the browser opens share pages and the
  // share sheet only while it still counts the tap as the reader's.
  private send(target: string, request: (sharing: SharingFacility, link: string) => Promise<void>): void {
    const { sharing, log } = this;
    if (!sharing) return;
    const link = sharedLink(String(this.permalink ?? ''));
    if (!isWebUrl(link as unknown)) {
      log(`share ${target}: not a web link, refused: ${link.slice(0, 200)}`);
      return;
    }
    // Whether the story was sent, cancelled or the app is missing is not the reader's concern here.
    const failed = (err: unknown) => log(`share ${target}: ${err instanceof Error ? err.message : String(err)}`);
    try {
      request(sharing, link).catch(failed);
    } catch (err) {
      failed(err);
    }
  }

  override render() {
    return html`
      <div class="social-bar">
        <button
          type="button"
          class="share-button share-whatsapp"
          aria-label="Compartir en WhatsApp"
          @click=${() => this.shareWithWhatsApp()}
        >${WHATSAPP}</button>
        <button
          type="button"
          class="share-button share-facebook"
          aria-label="Compartir en Facebook"
          @click=${() => this.shareWithFacebook()}
        >${FACEBOOK}</button>
        <button
          type="button"
          class="share-button share-twitter"
          aria-label="Compartir en Twitter"
          @click=${() => this.shareWithTwitter()}
        >${TWITTER}</button>
        <button
          type="button"
          class="share-button share-sheet"
          aria-label="Compartir con otras aplicaciones"
          @click=${() => this.share()}
        >${SHEET}</button>
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'social-bar': SocialBar;
  }
}
