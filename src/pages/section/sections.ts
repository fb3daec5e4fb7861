/*
 * Turns a menu entry into its screen: the component name `Tag` gives a `Tag`, any other value a
 * `Category`.
 */
import type { AppContext } from '../../context';
import type { SectionEntry } from '../../settings';
import { Category } from './category';
import { Tag } from './tag';

/** The section screen of a menu entry. */
export function createSectionPage(ctx: AppContext, entry: SectionEntry): Category | Tag {
  const params = { slug: entry.slug, title: entry.title };
  return entry.component === 'Tag' ? new Tag(ctx, params) : new Category(ctx, params);
}
