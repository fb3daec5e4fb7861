// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEmbeds } from '../../src/platform/embeds';
import { WIDGETS_SCRIPT_URL } from '../../src/settings';

/**
 * Fails unless exactly one script is present, so each use also checks that a renderer did not add
 * a second one.
 */
function widgetsScript(): HTMLScriptElement {
  const scripts = [...document.head.querySelectorAll<HTMLScriptElement>('script')].filter((s) => s.src === WIDGETS_SCRIPT_URL);
  expect(scripts).toHaveLength(1);
  return scripts[0];
}

afterEach(() => {
  document.head.replaceChildren();
  delete window.twttr;
});

describe('embedded-post renderer', () => {
  it('loads the widgets script at once and renders roots asked for before and after it arrives', () => {
    const embeds = createEmbeds(document)!;
    const script = widgetsScript();
    expect(script.async).toBe(true);
    const load = vi.fn();
    const early = document.createElement('div');
    embeds.render(early);
    window.twttr = { widgets: { load } };
    script.dispatchEvent(new Event('load'));
    expect(load).toHaveBeenCalledWith(early);
    const late = document.createElement('div');
    embeds.render(late);
    expect(load.mock.calls).toEqual([[early], [late]]);
  });

  it('does nothing, silently, when the script cannot load or misbehaves', () => {
    const embeds = createEmbeds(document)!;
    widgetsScript().dispatchEvent(new Event('error'));
    window.twttr = { widgets: { load: vi.fn() } };
    embeds.render(document.createElement('div'));
    expect(window.twttr.widgets?.load).not.toHaveBeenCalled();

    const other = createEmbeds(document)!;
    window.twttr = { widgets: { load: () => { throw new Error('broken'); } } };
    document.head.querySelectorAll('script')[1].dispatchEvent(new Event('load'));
    expect(() => other.render(document.createElement('div'))).not.toThrow();
  });
});
