// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { openStoryFrom } from '../../../src/app/open-story';
import type { StoryOpener } from '../../../src/context';
import { fakeContext, flush } from '../../support/fake-context';
import { fakeAds } from '../../support/fake-ads';

describe('a story opening, by its opener', () => {
  // Each row gives the ad steps expected for an opener, in order. Only 'home' and 'related' have
  // some; the others open a story without touching the ads.
  it.each<[StoryOpener, string[]]>([
    ['home', ['hideBanner', 'prepareInterstitial']],
    ['related', ['prepareInterstitial']],
    ['section', []],
    ['search', []],
    ['notification', []],
    ['link', []],
  ])('from %s: ad steps %j', async (from, steps) => {
    const { ads, ops } = fakeAds();
    const { ctx } = fakeContext({ bridge: { mobileOs: 'android', ads } });
    let finish!: (pushed: boolean) => void;
    const opened = openStoryFrom(from, () => new Promise<boolean>((resolve) => (finish = resolve)), ctx);
    // At this point the push is still pending: 'home' must show only `hideBanner`, and 'related'
    // nothing yet.
    await flush();
    // The banner goes at the tap; the pacing waits for the push.
    expect(ops()).toEqual(steps.filter((op) => op === 'hideBanner'));
    finish(true);
    await expect(opened).resolves.toBe(true);
    await flush();
    expect(ops()).toEqual(steps);
    // The counter starts at 1 and moves to 2 only for openers that prepare an interstitial.
    expect(ctx.params.getBannerCounter()).toBe(steps.includes('prepareInterstitial') ? 2 : 1);
  });
});
