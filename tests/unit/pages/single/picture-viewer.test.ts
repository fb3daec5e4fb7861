// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CLOSE_PULL, openPictureViewer, type ViewerOptions } from '../../../../src/pages/single/picture-viewer';
import type { ViewerPicture } from '../../../../src/pages/single/viewer-pictures';

/**
 * The large file and the one the story drew have different names, so a test can tell which was
 * loaded. Only the second picture has a caption and credit, which makes stepping on or off index 1
 * show or hide the caption.
 */
const pictures: ViewerPicture[] = [1, 2, 3, 4, 5].map((k) => ({
  src: `http://localhost:8100/img/p${k}-2048x1365.jpg`,
  shown: `http://localhost:8100/img/p${k}-768x512.jpg`,
  alt: `Foto ${k}`,
  caption: k === 2 ? 'La plaza al amanecer' : '',
  credit: k === 2 ? 'Foto: Ana Ruiz' : '',
}));

/**
 * Opens a viewer over a small story that stands beside it in the body, so tests can watch the
 * story turn inert. It starts at index 1, with a neighbour on each side; `over` is spread last and
 * wins. `$` searches inside the viewer alone.
 */
function open(over: Partial<ViewerOptions> = {}) {
  const onClose = vi.fn<(index: number) => void>();
  const story = document.createElement('main');
  story.innerHTML = '<button class="in-story">Volver</button>';
  document.body.append(story);
  const viewer = openPictureViewer({ pictures, index: 1, onClose, ...over });
  const $ = <T extends Element = HTMLElement>(selector: string) => viewer.element.querySelector<T & Element>(selector);
  return { viewer, onClose, story, $ };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('the picture viewer', () => {
  it('opens at the tapped picture with its count, caption and credit, the focus on "Cerrar" and the story out of reach', () => {
    const { viewer, story, $ } = open();
    expect(viewer.element.getAttribute('role')).toBe('dialog');
    expect(viewer.element.getAttribute('aria-modal')).toBe('true');
    expect($('.viewer-count')!.textContent).toBe('2 / 5');
    expect($('.viewer-caption-text')!.textContent).toBe('La plaza al amanecer');
    expect($('.viewer-credit')!.textContent).toBe('Foto: Ana Ruiz');
    const close = $<HTMLButtonElement>('.viewer-close')!;
    expect(close.getAttribute('aria-label')).toBe('Cerrar');
    expect(document.activeElement).toBe(close);
    expect(story.hasAttribute('inert')).toBe(true);
    // The picture shown and its neighbours come first, from the file the story drew.
    const srcs = [...viewer.element.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // At index 1 the pictures 0, 1 and 2 have a source. The last two have no src attribute yet,
    // which reads as null, so nothing is fetched for them.
    expect(srcs).toEqual([pictures[0].shown, pictures[1].shown, pictures[2].shown, null, null]);
  });

  it('steps with its arrows, the count and caption following, and no arrow past either end', () => {
    const { viewer, $ } = open({ index: 0 });
    const [prev, next] = [$<HTMLButtonElement>('.viewer-arrow.prev')!, $<HTMLButtonElement>('.viewer-arrow.next')!];
    expect(prev.disabled).toBe(true);
    next.click();
    expect(viewer.index).toBe(1);
    expect($('.viewer-count')!.textContent).toBe('2 / 5');
    expect($('.viewer-caption')!.hidden).toBe(false);
    next.click();
    expect($('.viewer-count')!.textContent).toBe('3 / 5');
    expect($('.viewer-caption')!.hidden).toBe(true);
    // From index 2, two clicks reach the last picture. The other three land on a disabled button,
    // which ignores click(), so the count stays at 5 / 5.
    for (let i = 0; i < 5; i++) next.click();
    expect($('.viewer-count')!.textContent).toBe('5 / 5');
    expect(next.disabled).toBe(true);
  });

  it.each([
    ['its close button', (el: HTMLElement) => el.querySelector<HTMLButtonElement>('.viewer-close')!.click()],
    ['Escape', () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
  ])('closes by %s, once, handing back the picture it showed and giving the story back', (_how, closeIt) => {
    const { viewer, onClose, story, $ } = open();
    // Moves from index 1 to 2 before closing, so the callback must report the picture last shown
    // and not the one it opened with.
    $<HTMLButtonElement>('.viewer-arrow.next')!.click();
    closeIt(viewer.element);
    expect(onClose).toHaveBeenCalledExactlyOnceWith(2);
    expect(viewer.isOpen).toBe(false);
    expect(viewer.element.isConnected).toBe(false);
    expect(story.hasAttribute('inert')).toBe(false);
    // The system back may call it again, and a late Escape come: nothing more happens.
    viewer.close();
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Each row gives the finger's offsets from where it went down, then whether the release closes.
  // The last row passes the limit but ends at 20, so the furthest point reached is not enough. The
  // sideways row does go down a little, yet less than it goes across.
  it.each([
    ['pulled down far enough', [[0, CLOSE_PULL / 2], [0, CLOSE_PULL + 10]], true],
    ['pulled down a little', [[0, CLOSE_PULL / 2]], false],
    ['pulled sideways', [[-CLOSE_PULL, 20], [-2 * CLOSE_PULL, 30]], false],
    ['pulled down, then back up', [[0, CLOSE_PULL + 10], [0, 20]], false],
  ] as const)('closes when its picture is %s: %s', (_name, moves, closes) => {
    const { viewer, onClose } = open();
    const img = viewer.element.querySelector('.swiper-slide-active img')!;
    // Offsets are added to a start at 200, 300, so [0, 20] means y = 320. The press lands on the
    // picture, while moves and release go to the document, as when a finger has left the picture.
    // One pointer id ties the gesture together.
    const finger = (type: string, [dx, dy]: readonly [number, number], target: EventTarget = document) =>
      target.dispatchEvent(new PointerEvent(type, { pointerId: 7, isPrimary: true, pointerType: 'touch', clientX: 200 + dx, clientY: 300 + dy, bubbles: true }));
    finger('pointerdown', [0, 0], img);
    for (const at of moves) finger('pointermove', at);
    const slide = viewer.element.querySelector<HTMLElement>('.swiper-slide-active')!;
    // The picture follows a finger going down.
    if (moves[0][1] > Math.abs(moves[0][0])) expect(slide.style.transform).toBe(`translateY(${moves.at(-1)![1]}px)`);
    else expect(slide.style.transform).toBe('');
    // Releases where the last move ended, so the final offset is the one that counts.
    finger('pointerup', moves.at(-1)!);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    // The shift must be cleared whether the viewer closed or the picture sprang back.
    expect(slide.style.transform).toBe('');
  });

  it.each([
    ['a second finger turned into a pinch', false],
    ['moves a zoomed-in picture', true],
  ])('does not close on a pull that %s', (_name, zoomed) => {
    const { viewer, onClose } = open();
    if (zoomed) viewer.zoomTo(3);
    const img = viewer.element.querySelector('.swiper-slide-active img')!;
    // Pointer 1 is the primary one and pointer 2 is not, as with two real fingers on a screen.
    const finger = (type: string, id: number, y: number, target: EventTarget = document) =>
      target.dispatchEvent(new PointerEvent(type, { pointerId: id, isPrimary: id === 1, pointerType: 'touch', clientX: 200, clientY: y, bubbles: true }));
    finger('pointerdown', 1, 300, img);
    finger('pointermove', 1, 340);
    // The second finger arrives after the first has already moved 40 px down, so a pull that has
    // begun must be given up, not just one that has yet to start.
    if (!zoomed) finger('pointerdown', 2, 500, img);
    // Twice the closing distance, straight down: with one finger on an unzoomed picture this would
    // close the viewer.
    finger('pointermove', 1, 300 + 2 * CLOSE_PULL);
    finger('pointerup', 1, 300 + 2 * CLOSE_PULL);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('leaves alone what was inert before it opened', () => {
    const menu = document.createElement('nav');
    // Inert before the viewer opens, so closing must give back only what the viewer itself made
    // inert. Clearing the attribute from all siblings would bring this menu to life.
    menu.setAttribute('inert', '');
    document.body.append(menu);
    const { viewer } = open();
    viewer.close();
    expect(menu.hasAttribute('inert')).toBe(true);
  });

  it('keeps the focus among its own buttons', () => {
    const { viewer, $ } = open();
    // A key event made by script does not move the focus by itself, so each change seen here is
    // the viewer's own doing. At index 1 both arrows are enabled, and the ring runs close,
    // previous, next, then close again; with Shift it goes from close straight to next.
    const tab = (shiftKey = false) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }));
    tab();
    expect(document.activeElement).toBe($('.viewer-arrow.prev'));
    tab();
    tab();
    expect(document.activeElement).toBe($('.viewer-close'));
    tab(true);
    expect(document.activeElement).toBe($('.viewer-arrow.next'));
    expect(viewer.element.contains(document.activeElement)).toBe(true);
  });

  it('shows one picture without a count or arrows', () => {
    // The index must be set too, since the helper's default of 1 would point past a list of one.
    const { $ } = open({ pictures: pictures.slice(0, 1), index: 0 });
    expect($('.viewer-count')!.hidden).toBe(true);
    expect($('.viewer-arrow')).toBeNull();
  });
});
