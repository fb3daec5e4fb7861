import type { AppContext, StoryOpener } from '../context';
import { paceAfterPush } from '../services/banners';

/** The openers whose stories pace the interstitials: the front page and a story's related list. */
export const PACED_OPENERS: ReadonlySet<StoryOpener> = new Set(['home', 'related']);

/**
 * Every story opening, with the ad steps of its opener: from the front page the banner hides at once; the
 * paced openers apply the pacing rule once the push has finished; sections, search, notifications and links
 * in a story have no ad step.
 */
export function openStoryFrom(from: StoryOpener, push: () => Promise<boolean>, ctx: Pick<AppContext, 'params' | 'banners'>): Promise<boolean> {
  if (from === 'home') void ctx.banners?.hideBanner();
  const pushed = push();
  return PACED_OPENERS.has(from) ? paceAfterPush(pushed, ctx.params, ctx.banners) : pushed;
}
