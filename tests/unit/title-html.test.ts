// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

const TITLE = 'Hola <b>mundo</b><img src=x onerror="window.__pwned = 1"> &amp; más';

function render(html: string): HTMLElement {
  const div = document.createElement('div');
  div.innerHTML = html;
  return div;
}

describe('titleHtml', () => {
  it('shows only the text of a title with markup until the sanitizer has loaded, then its inline formatting', async () => {
    vi.resetModules();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    vi.doMock('../../src/components/sanitize', async () => {
      await gate;
      return vi.importActual('../../src/components/sanitize');
    });
    const { titleHtml, titleSanitizerLoaded } = await import('../../src/components/title-html');

    const early = render(titleHtml(TITLE));
    expect(early.children).toHaveLength(0);
    expect(early.textContent).toBe('Hola mundo & más');
    // a title without markup needs no sanitizer at all
    expect(titleHtml('Sin &#8220;marcas&#8221;')).toBe('Sin &#8220;marcas&#8221;');

    release();
    await titleSanitizerLoaded;
    const later = render(titleHtml(TITLE));
    expect(later.innerHTML).toBe('Hola <b>mundo</b> &amp; más');
    vi.doUnmock('../../src/components/sanitize');
  });
});
