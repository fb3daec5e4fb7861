// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { render } from 'lit';
import { appBar, appBarMarkup, type Bar, type BarButton } from '../../../../src/pages/shared/app-bar';

/**
 * Each end has two buttons, so the tests can tell one button's handler from its neighbour's.
 */
const BAR: Bar = { start: ['back', 'menu'], heading: 'h1', middle: 'title', end: ['refresh', 'more'] };

function mount(on: Partial<Record<BarButton, (ev: Event) => void>>) {
  const box = document.createElement('div');
  render(appBar(BAR, 'Deportes', on), box);
  return box;
}

describe('the header bar', () => {
  it('is the same markup in a template as in a cloned frame', () => {
    // With no handlers given, the buttons must still be rendered, otherwise this markup would
    // differ from the string version.
    const box = mount({});
    const frame = document.createElement('div');
    frame.innerHTML = appBarMarkup(BAR, 'Deportes');
    // Lit's markers are comments; the elements and their attributes are the same.
    const elements = (el: Element) => el.innerHTML.replace(/<!--[^]*?-->/g, '');
    expect(elements(box)).toBe(elements(frame));
  });

  it('gives each button its own tap, wherever in the button the finger lands, and the middle none', () => {
    const on = { back: vi.fn(), menu: vi.fn(), refresh: vi.fn(), more: vi.fn() };
    const box = mount(on);
    // SVG elements have no click() method, so the event is built by hand. It must bubble: the
    // handler belongs to the button around the icon. The tap on the heading further down must
    // raise none of the four counts, which leaves 1, 0, 0, 1.
    box.querySelector<HTMLElement>('.more-button svg')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    box.querySelector<HTMLElement>('.back-button')!.click();
    box.querySelector<HTMLElement>('.screen-heading')!.click();
    expect([on.back, on.menu, on.refresh, on.more].map((fn) => fn.mock.calls.length)).toEqual([1, 0, 0, 1]);
    expect(on.more.mock.calls[0][0]).toBeInstanceOf(MouseEvent);
  });
});
