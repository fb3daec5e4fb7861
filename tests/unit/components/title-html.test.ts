// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

/**
 * Holds one tag that must stay, one element that must go and an entity, so that a single title
 * shows all three treatments.
 */
const TITLE = 'Hola <b>mundo</b><img src=x onerror="window.__pwned = 1"> &amp; más';

/**
 * Its markup is escaped text inside a real b element. Decoding it and using the result as HTML
 * would turn that text into elements.
 */
const ENCODED = '<b>&lt;img src=x onerror="window.__pwned = 1"&gt;</b> &lt;script&gt;window.__pwned = 2&lt;/script&gt;';

function render(html: string): HTMLElement {
  const div = document.createElement('div');
  div.innerHTML = html;
  return div;
}

describe('titleHtml', () => {
  it('loads the sanitizer only for a title with markup, shows its text until then, and asks for the title again', async () => {
    // The import below then gets a fresh title-html module that has not loaded the sanitizer yet
    // and will meet the mock.
    vi.resetModules();
    let release!: () => void;
    // Holds the mocked module back until release is called, so the state before loading can be
    // observed for as long as needed.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const loads = vi.fn();
    vi.doMock('../../../src/components/sanitize', async () => {
      loads();
      await gate;
      return vi.importActual('../../../src/components/sanitize');
    });
    const { titleHtml, loadTitleSanitizer } = await import('../../../src/components/title-html');

    // a title without markup needs no sanitizer at all
    expect(titleHtml('Sin &#8220;marcas&#8221;')).toBe('Sin &#8220;marcas&#8221;');
    await Promise.resolve();
    expect(loads).not.toHaveBeenCalled();

    const again = vi.fn();
    const early = render(titleHtml(TITLE, again));
    expect(early.children).toHaveLength(0);
    expect(early.textContent).toBe('Hola mundo & más');
    // markup written as text in the title is shown as that text, never made into elements
    for (const title of [ENCODED, '<i>a &lt; b</i> &amp;lt;b&amp;gt;']) {
      const shown = render(titleHtml(title, again));
      expect(shown.children).toHaveLength(0);
      expect(shown.textContent).toBe(new DOMParser().parseFromString(title, 'text/html').body.textContent);
    }
    await vi.waitFor(() => expect(loads).toHaveBeenCalledTimes(1));
    expect(again).not.toHaveBeenCalled();

    release();
    await loadTitleSanitizer();
    // Three calls: one title before the loop and two in it each passed the callback while the
    // single load was pending.
    expect(again).toHaveBeenCalledTimes(3);
    const later = render(titleHtml(TITLE));
    expect(later.innerHTML).toBe('Hola <b>mundo</b> &amp; más');
    expect(loads).toHaveBeenCalledTimes(1);
    vi.doUnmock('../../../src/components/sanitize');
  });
});
