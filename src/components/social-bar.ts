import { logoFacebook, logoTwitter, logoWhatsapp, shareSocial } from 'ionicons/icons';
import { isWebUrl, type SharingFacility } from '../platform/bridge';
import { decodeEntities } from '../services/entities';
import { iconSvg } from './inline-icon';
import { showNotice } from './app-notice';
import './social-bar.css';

export const HASHTAG = '#TovarelNoticiasApp';
/** What the fourth button says where it copied the link (no share sheet here). */
export const LINK_COPIED = 'Enlace copiado';

const MOBILE_HOST = /^(https?:\/\/(?:[^/?#@]*@)?)m\./i;

/**
 * The link to share: a story on the mobile site is shared with its main-site
 * host. Only a leading "m." of the host goes; the path and the rest stay as
 * they are (a main-site path such as /alarm.html must not lose its "m.").
 */
export function sharedLink(permalink: string): string {
  return permalink.replace(MOBILE_HOST, '$1');
}

type Share = 'shareWithWhatsApp' | 'shareWithFacebook' | 'shareWithTwitter' | 'share';

const BUTTONS: readonly { className: string; label: string; icon: string; share: Share }[] = [
  { className: 'share-whatsapp', label: 'Compartir en WhatsApp', icon: logoWhatsapp, share: 'shareWithWhatsApp' },
  { className: 'share-facebook', label: 'Compartir en Facebook', icon: logoFacebook, share: 'shareWithFacebook' },
  { className: 'share-twitter', label: 'Compartir en Twitter', icon: logoTwitter, share: 'shareWithTwitter' },
  { className: 'share-sheet', label: 'Compartir con otras aplicaciones', icon: shareSocial, share: 'share' },
];

// Every list shows one bar per card, and the bar's markup never changes: it is
// parsed once and cloned for each bar, with the icons inlined (the UI kit's
// buttons would each bring a shadow tree).
let row: HTMLTemplateElement | undefined;
function buttons(): Node {
  if (!row) {
    row = document.createElement('template');
    row.innerHTML = `<div class="social-bar">${BUTTONS.map(
      (b) => `<button type="button" class="share-button ${b.className}" aria-label="${b.label}">${iconSvg(b.icon)}</button>`,
    ).join('')}</div>`;
  }
  return row.content.cloneNode(true);
}

/** Share buttons for one story: WhatsApp, Facebook, Twitter and the system share sheet. */
export class SocialBar extends HTMLElement {
  private facility: SharingFacility | null = null;
  /** The developers' debug log, for links refused and shares that failed. */
  log: (line: string) => void = () => undefined;
  permalink = '';
  private storyTitle = '';

  /** The story title as received (an HTML fragment); not the element's tooltip. */
  override get title(): string {
    return this.storyTitle;
  }

  override set title(value: string) {
    this.storyTitle = value;
  }

  /** The device's sharing; without it the buttons do nothing. */
  get sharing(): SharingFacility | null {
    return this.facility;
  }

  set sharing(value: SharingFacility | null) {
    this.facility = value;
    this.showSheetButton();
  }

  /** Where neither a share sheet nor a clipboard is there, the fourth button is not shown. */
  private showSheetButton(): void {
    const button = this.querySelector<HTMLElement>('.share-sheet');
    if (button) button.hidden = this.facility?.canShare() === false;
  }

  constructor() {
    super();
    this.addEventListener('click', (ev) => {
      const button = (ev.target as Element).closest('button');
      const action = BUTTONS.find((b) => button?.classList.contains(b.className));
      if (action && this.contains(button)) this[action.share]();
    });
  }

  connectedCallback(): void {
    if (!this.firstChild) this.append(buttons());
    this.showSheetButton();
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
    this.send('sheet', async (sharing, link) => {
      const outcome = await sharing.share(`${decodeEntities(this.title)} ${HASHTAG} `, null, null, link);
      if (outcome === 'copied') showNotice(LINK_COPIED);
    });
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
}

customElements.define('social-bar', SocialBar);

declare global {
  interface HTMLElementTagNameMap {
    'social-bar': SocialBar;
  }
}
