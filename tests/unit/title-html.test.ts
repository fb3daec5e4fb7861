// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

/**
 * Mixes markup that should stay, the bold, with an image whose handler would run if it reached the
 * page unfiltered.
 */
const TITLE = 'Hola <b>mundo</b><img src=x onerror="window.__pwned = 1"> &amp; más';

function render(html: string): HTMLElement {
  const div = document.createElement('div');
  div.innerHTML = html;
  return div;
}

describe('titleHtml', () => {
  it('loads the sanitizer only for a title with markup, shows its text until then, and asks for the title again', async () => {
    vi.resetModules();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const loads = vi.fn();
    vi.doMock('../../src/components/sanitize', async () => {
      loads();
      await gate;
      return vi.importActual('../../src/components/sanitize');
    });
    const { titleHtml, loadTitleSanitizer } = await import('../../src/components/title-html');

    // a title without markup needs no sanitizer at all
    expect(titleHtml('Sin &#8220;marcas&#8221;')).toBe('Sin &#8220;marcas&#8221;');
    await Promise.resolve();
    expect(loads).not.toHaveBeenCalled();

    const again = vi.fn();
    const early = render(titleHtml(TITLE, again));
    expect(early.children).toHaveLength(0);
    expect(early.textContent).toBe('Hola mundo & más');
    await vi.waitFor(() => expect(loads).toHaveBeenCalledTimes(1));
    expect(again).not.toHaveBeenCalled();

    release();
    await loadTitleSanitizer();
    expect(again).toHaveBeenCalledTimes(1);
    const later = render(titleHtml(TITLE));
    expect(later.innerHTML).toBe('Hola <b>mundo</b> &amp; más');
    expect(loads).toHaveBeenCalledTimes(1);
    vi.doUnmock('../../src/components/sanitize');
  });
});
