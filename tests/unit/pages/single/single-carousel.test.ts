// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../../../support/fake-context';
import { MOBILE_ORIGIN, SITE_ORIGIN } from '../../../../src/settings';

// The gallery's carousel listens on the window: it must go with its screen.
const sliders: { destroy: ReturnType<typeof vi.fn> }[] = [];
// Vitest lifts this call above the imports. The factory touches `sliders` only when a carousel is
// made, by which time the array exists.
vi.mock('../../../../src/components/carousel', () => ({
  createCarousel: vi.fn(() => {
    // A new stub for each call, so the test can tell the first carousel from the one built on
    // return.
    const slider = { destroy: vi.fn(), slideNext: vi.fn(), slidePrev: vi.fn() };
    sliders.push(slider);
    return slider;
  }),
}));
const { Single } = await import('../../../../src/pages/single/single');

afterEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  sliders.length = 0;
  document.body.replaceChildren();
});

describe('the story gallery', () => {
  it('destroys its carousel when the screen leaves the document, and builds a new one if it comes back', async () => {
    const { ctx } = fakeContext();
    const gallery = [[`${SITE_ORIGIN}/img/g1.jpg`], [`${SITE_ORIGIN}/img/g2.jpg`]];
    vi.spyOn(ctx.wp, 'single').mockResolvedValueOnce([
      { id: 1, permalink: `${SITE_ORIGIN}/a/`, title: 'Nota', content: '<p>Cuerpo</p>', gallery, notasRelacionadas: [] },
    ]);
    const page = new Single(ctx, { permalink: `${MOBILE_ORIGIN}/a/` });
    document.body.append(page);
    await vi.waitFor(() => expect(sliders).toHaveLength(1));
    expect(page.slider).toBe(sliders[0]);
    page.remove();
    // In Swiper's terms, the instance is deleted but the styles on its elements are left alone.
    expect(sliders[0].destroy).toHaveBeenCalledWith(true, false);
    expect(page.slider).toBeUndefined();
    document.body.append(page);
    // Putting the same element back must build a second carousel. The first is already destroyed
    // and cannot be used again.
    await vi.waitFor(() => expect(sliders).toHaveLength(2));
    expect(page.slider).toBe(sliders[1]);
    expect(sliders[1].destroy).not.toHaveBeenCalled();
  });
});
