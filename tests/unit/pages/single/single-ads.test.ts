// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { Single } from '../../../../src/pages/single/single';
import { openStoryFrom } from '../../../../src/app/open-story';
import { fakeContext, flush } from '../../../support/fake-context';
import { fakeAds } from '../../../support/fake-ads';

describe('related openings on the article screen', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('pace interstitials after the push and never touch the banner', async () => {
    const { ads, ops } = fakeAds();
    const fake = fakeContext({ bridge: { mobileOs: 'android', ads } });
    // The root's opening, over a push that finishes at once.
    fake.ctx.openStory = (_permalink, from) => openStoryFrom(from, async () => true, fake.ctx);
    const single = new Single(fake.ctx, { permalink: 'http://m.localhost:8100/a/' });
    await single.single('http://m.localhost:8100/b/');
    // The ad work goes on after `single` has resolved, so it is given time to finish before the
    // calls are read.
    await flush();
    // An exact list, so a banner call would fail it as well as a second interstitial.
    expect(ops()).toEqual(['prepareInterstitial']);
    expect(fake.ctx.params.getBannerCounter()).toBe(2);
    await single.single('http://m.localhost:8100/c/');
    await flush();
    // The second opening adds no ad call, but it still counts: the counter goes from 2 to 3, one
    // step for each opening. That is how the pacing moves on between interstitials.
    expect(ops()).toEqual(['prepareInterstitial']);
    expect(fake.ctx.params.getBannerCounter()).toBe(3);
  });
});
