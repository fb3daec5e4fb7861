// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../../../support/fake-context';
import { Single } from '../../../../src/pages/single/single';
import { MOBILE_ORIGIN, SITE_ORIGIN } from '../../../../src/settings';

const UP = `${SITE_ORIGIN}/wp-content/uploads/2026/12`;
/**
 * Holds the three cases the tests need: a picture on its own, a gallery of three, and a picture
 * inside a link. Each has its own file name and alt text.
 */
const BODY =
  `<p>Antes</p><figure class="wp-block-image"><img src="${UP}/sola.jpg" alt="La sola"><figcaption>Sola</figcaption></figure>`
  + '<figure class="wp-block-gallery has-nested-images">'
  + [1, 2, 3].map((k) => `<figure class="wp-block-image"><img src="${UP}/g${k}.jpg" width="800" height="450" alt="G${k}"><figcaption>Foto ${k}</figcaption></figure>`).join('')
  + '</figure>'
  + `<p><a href="https://example.org/reportaje"><img src="${UP}/enlace.jpg" alt="Enlace"></a></p>`;

/**
 * Opens a story with a top gallery of two pictures and the body above, and returns the page with
 * what the tests watch. `over` replaces members of the record.
 */
async function openStory(over: Record<string, unknown> = {}) {
  const launch = vi.fn(async () => undefined);
  // The system back's layers, as the root keeps them.
  const layers: (() => void)[] = [];
  // Keeps the registered closers in a list and returns a function that takes this one off again.
  // The list's length therefore shows whether the system back still has something to close.
  const closeOnBack = vi.fn((close: () => void) => {
    layers.push(close);
    return () => void layers.splice(layers.indexOf(close), 1);
  });
  const { ctx } = fakeContext({ launch, closeOnBack });
  vi.spyOn(ctx.wp, 'single').mockResolvedValueOnce([
    { id: 1, permalink: `${SITE_ORIGIN}/a/`, title: 'Nota', content: BODY, gallery: [[`${SITE_ORIGIN}/img/t1.jpg`, 800, 450], [`${SITE_ORIGIN}/img/t2.jpg`, 800, 450]], notasRelacionadas: [], ...over },
  ]);
  const page = new Single(ctx, { permalink: `${MOBILE_ORIGIN}/a/` });
  document.body.append(page);
  // The body's gallery makes one carousel; the lone picture and the linked one make none. Both
  // this and the top gallery's carousel must exist before a test taps, since closing the viewer
  // moves them.
  await vi.waitFor(() => expect(page.bodySliders.size).toBe(1));
  await vi.waitFor(() => expect(page.slider).toBeDefined());
  return { page, launch, layers };
}

/**
 * Searched in the whole document, because the viewer stands outside the page element. It is looked
 * up anew at each call, so it gives null once the viewer is gone.
 */
const viewer = () => document.querySelector<HTMLElement>('.picture-viewer');
const count = () => viewer()?.querySelector('.viewer-count')?.textContent;

afterEach(() => {
  document.body.replaceChildren();
});

describe('opening a picture of the story', () => {
  it('a tap on a body gallery picture opens it among its gallery; closing gives the focus back to the picture shown', async () => {
    const { page } = await openStory();
    const pictures = [...page.querySelectorAll<HTMLImageElement>('.body-gallery img.opens-viewer')];
    pictures[1].click();
    await vi.waitFor(() => expect(viewer()).not.toBeNull());
    expect(count()).toBe('2 / 3');
    expect(viewer()!.querySelector('.viewer-caption')!.textContent).toBe('Foto 2');
    // `closest` starts at the page itself, so this holds whether the page or something around it
    // was made inert.
    expect(page.closest('[inert]')).not.toBeNull();
    viewer()!.querySelector<HTMLButtonElement>('.viewer-arrow.next')!.click();
    // Opened at index 1 and moved on once, so the viewer closes at index 2. The carousel and the
    // focus must both follow to the third picture, not return to the one tapped.
    viewer()!.querySelector<HTMLButtonElement>('.viewer-close')!.click();
    expect(viewer()).toBeNull();
    expect(page.closest('[inert]')).toBeNull();
    // The gallery shows the picture the reader last looked at, and the focus is on it.
    expect(page.bodySliders.values().next().value!.activeIndex).toBe(2);
    expect(document.activeElement).toBe(pictures[2]);
  });

  it('a picture of the top gallery opens among the top gallery, and its carousel follows the viewer', async () => {
    const { page } = await openStory();
    // Takes the first picture of the top gallery. The count of 2 shows that the body's pictures
    // were not mixed in.
    page.querySelector<HTMLImageElement>('.single-gallery img.opens-viewer')!.click();
    await vi.waitFor(() => expect(count()).toBe('1 / 2'));
    viewer()!.querySelector<HTMLButtonElement>('.viewer-arrow.next')!.click();
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(viewer()).toBeNull();
    expect(page.slider!.activeIndex).toBe(1);
    expect(document.activeElement).toBe(page.querySelectorAll('.single-gallery img.opens-viewer')[1]);
  });

  it('Enter on a lone picture opens it alone; a second tap meanwhile opens no second viewer', async () => {
    const { page } = await openStory();
    const lone = page.querySelector<HTMLImageElement>('.post-text > figure > img.opens-viewer')!;
    lone.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    // Comes right after the key press, before the viewer has had time to appear, so the page must
    // remember that one is already being opened.
    lone.click();
    await vi.waitFor(() => expect(viewer()).not.toBeNull());
    // The wait above ends as soon as one viewer exists. This pause gives a second one the time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(document.querySelectorAll('.picture-viewer')).toHaveLength(1);
    expect(viewer()!.querySelectorAll('.swiper-slide')).toHaveLength(1);
    page.viewer!.close();
    expect(document.activeElement).toBe(lone);
  });

  it('the system back closes the viewer, the focus back on the picture; closed otherwise, it leaves nothing for the back', async () => {
    const { page, layers } = await openStory();
    const lone = page.querySelector<HTMLImageElement>('.post-text > figure > img.opens-viewer')!;
    lone.click();
    await vi.waitFor(() => expect(viewer()).not.toBeNull());
    expect(layers).toHaveLength(1);
    // Stands in for the system back by calling the registered closer. Closing must also take that
    // closer off the list, or the next back would be spent on a viewer already gone.
    layers[0]();
    expect(viewer()).toBeNull();
    expect(document.activeElement).toBe(lone);
    expect(layers).toHaveLength(0);
    lone.click();
    await vi.waitFor(() => expect(viewer()).not.toBeNull());
    // The same check by another way of closing: the button, too, must leave the list empty.
    viewer()!.querySelector<HTMLButtonElement>('.viewer-close')!.click();
    expect(layers).toHaveLength(0);
  });

  it('a picture that is a link keeps its link and opens no viewer', async () => {
    const { page, launch } = await openStory();
    const linked = page.querySelector<HTMLImageElement>('.post-text a img')!;
    expect(linked.classList.contains('opens-viewer')).toBe(false);
    linked.click();
    // The viewer opens a little after a tap, so its absence means something only after a pause.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(viewer()).toBeNull();
    expect(launch).toHaveBeenCalledWith('https://example.org/reportaje');
    // A click a gallery took for the end of a swipe (its default prevented) follows nothing.
    launch.mockClear();
    // Has to be cancelable, or preventDefault would do nothing. The mark stays on the event when
    // it is dispatched, so the page sees a click already handled. It is sent to the linked
    // picture, then to a gallery picture.
    const swipeEnd = new MouseEvent('click', { bubbles: true, cancelable: true });
    swipeEnd.preventDefault();
    linked.dispatchEvent(swipeEnd);
    page.querySelector<HTMLImageElement>('.body-gallery img.opens-viewer')!.dispatchEvent(swipeEnd);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(launch).not.toHaveBeenCalled();
    expect(viewer()).toBeNull();
  });

  it('the viewer goes with its screen', async () => {
    const { page } = await openStory();
    page.querySelector<HTMLImageElement>('img.opens-viewer')!.click();
    await vi.waitFor(() => expect(viewer()).not.toBeNull());
    // The viewer is not inside the page, so removing the page does not take it along: the page
    // must close it, and lift the inert state with it.
    page.remove();
    expect(viewer()).toBeNull();
    expect(document.body.querySelector('[inert]')).toBeNull();
  });
});
