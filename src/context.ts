// The types the root hands to screens and components, apart from the root itself
// so that nothing has to import app/ to know them.
import type { Bridge } from './platform/bridge';
import type { Banners } from './services/banners';
import type { ParamsService } from './services/params-service';
import type { SearchService } from './services/search-service';
import type { WordpressService } from './services/wordpress-service';
import type { SectionEntry } from './settings';

/** A loading indicator: a modal overlay with one line of text. */
export interface Indicator {
  present(): Promise<void>;
  dismiss(): Promise<void>;
}

export interface AlertButton {
  text: string;
  role?: 'cancel';
  handler?: () => void;
}

export interface AlertOptions {
  title?: string;
  subTitle?: string;
  message?: string;
  buttons: AlertButton[];
}

/** The UI kit's overlays, behind an interface so screens can be tested with fakes. */
export interface Overlays {
  loading(text: string): Indicator;
  alert(options: AlertOptions): Promise<void>;
}

/**
 * Who opens a story: the front page (its carousel and cards), a story's related list, a section list, search,
 * a notification (or an app link), or a link in a story's text. Only the front page's and the related list's
 * openings pace the interstitials.
 */
export type StoryOpener = 'home' | 'related' | 'section' | 'search' | 'notification' | 'link';

/**
 * What the root hands to every screen, as the first argument of its constructor (the second is the
 * screen's parameters): the shared services, built once, and the navigation.
 */
export interface AppContext {
  bridge: Bridge;
  wp: WordpressService;
  search: SearchService;
  params: ParamsService;
  /** The ad variant of this device, null where no ads are shown. */
  banners: Banners | null;
  overlays: Overlays;
  /** Pushes the article screen, with the ad steps of its opener; resolves when its transition has finished. */
  openStory(permalink: string, from: StoryOpener): Promise<boolean>;
  /** Pushes a section screen. */
  openSection(entry: SectionEntry): Promise<boolean>;
  /** Back to the screen below, if there is one. */
  goBack(): void;
  /** Opens or closes the side menu. */
  toggleMenu(): void;
  /** Pushes the search screen. */
  openSearch(queryString: string): Promise<boolean>;
  /** Opens an outside page in the system browser once the device is ready. */
  launch(url: string): Promise<void>;
  /** As `launch`, after the reader confirms leaving the app. */
  launchown(url: string): Promise<void>;
  /**
   * Something the screen opened over the whole app (the picture viewer), which the system back
   * closes first by calling `close`; the returned function is for when it closed otherwise.
   */
  closeOnBack(close: () => void): () => void;
}
