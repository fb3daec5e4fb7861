/*
 * Gives each call a new empty div, which the caller must attach.
 */
import type { AppContext } from '../../app/context';
import type { SectionEntry } from '../../settings';

export function createSectionPage(_ctx: AppContext, _entry: SectionEntry): HTMLElement {
  return document.createElement('div');
}
