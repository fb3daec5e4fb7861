// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEmbeds, deferredEmbeds } from '../../../src/platform/embeds';
import { WIDGETS_SCRIPT_INTEGRITY, WIDGETS_SCRIPT_URL } from '../../../src/settings';

const SCRIPT = { url: WIDGETS_SCRIPT_URL, integrity: WIDGETS_SCRIPT_INTEGRITY };

/**
 * Queries the head afresh on each call, so it can show that there is no script yet, which
 * `widgetsScript` cannot: that one fails unless there is exactly one.
 */
const widgetsScripts = () => [...document.head.querySelectorAll<HTMLScriptElement>('script')].filter((s) => s.src === WIDGETS_SCRIPT_URL);

function story(html: string): HTMLElement {
  const body = document.createElement('div');
  body.innerHTML = html;
  return body;
}

const TWEET = '<p>Antes</p><blockquote class="twitter-tweet"><p>Un post</p><a href="https://twitter.com/x/status/1">1</a></blockquote>';

function widgetsScript(): HTMLScriptElement {
  const scripts = [...document.head.querySelectorAll<HTMLScriptElement>('script')].filter((s) => s.src === WIDGETS_SCRIPT_URL);
  expect(scripts).toHaveLength(1);
  return scripts[0];
}

afterEach(() => {
  // Scripts left in the head would be counted by the next test, and `widgetsScript` would fail on
  // the second one.
  document.head.replaceChildren();
  delete window.twttr;
  vi.useRealTimers();
});

describe('embedded-post renderer', () => {
  it('loads the widgets script at once and renders roots asked for before and after it arrives', () => {
    const embeds = createEmbeds(SCRIPT, document)!;
    const script = widgetsScript();
    expect(script.async).toBe(true);
    const load = vi.fn();
    const early = document.createElement('div');
    // The script has not arrived, so this root has to be remembered until it does.
    embeds.render(early);
    // The global is set before the event is dispatched, as in a browser, where a script runs
    // before its `load` event fires. jsdom does not fetch the script here, so the test plays both
    // parts.
    window.twttr = { widgets: { load } };
    script.dispatchEvent(new Event('load'));
    expect(load).toHaveBeenCalledWith(early);
    const late = document.createElement('div');
    embeds.render(late);
    // Each root is passed on once and in the order asked for: the early one when the script loads,
    // the late one straight away.
    expect(load.mock.calls).toEqual([[early], [late]]);
  });

  it('does nothing, silently, when the script cannot load or misbehaves', () => {
    const embeds = createEmbeds(SCRIPT, document)!;
    widgetsScript().dispatchEvent(new Event('error'));
    // A working global appears after the failure, yet nothing may be rendered: the `error` event
    // has already settled the outcome for this renderer.
    window.twttr = { widgets: { load: vi.fn() } };
    embeds.render(document.createElement('div'));
    expect(window.twttr.widgets?.load).not.toHaveBeenCalled();

    const other = createEmbeds(SCRIPT, document)!;
    window.twttr = { widgets: { load: () => { throw new Error('broken'); } } };
    // Index 1 is the script added by `other`; the failed one from the first renderer is still in
    // the head at index 0.
    document.head.querySelectorAll('script')[1].dispatchEvent(new Event('load'));
    expect(() => other.render(document.createElement('div'))).not.toThrow();
  });
});

describe('embedded-post renderer on demand', () => {
  it('fetches nothing for stories without embedded posts, and the script once for the first that has one', async () => {
    vi.useFakeTimers();
    const embeds = deferredEmbeds(SCRIPT, document)!;
    // An ordinary quotation and a video frame look similar to embedded posts but need no widgets
    // script.
    embeds.render(story('<p>Sin posts</p><blockquote><p>Una cita</p></blockquote><iframe src="https://www.youtube.com/embed/x"></iframe>'));
    await vi.runAllTimersAsync();
    expect(widgetsScripts()).toHaveLength(0);

    const first = story(TWEET);
    // A timeline link counts as an embedded post too, even without a blockquote.
    const second = story(`<a class="twitter-timeline" href="https://twitter.com/x">Posts</a>`);
    embeds.render(first);
    embeds.render(second);
    // not before the browser is idle
    expect(widgetsScripts()).toHaveLength(0);
    await vi.runAllTimersAsync();
    const load = vi.fn();
    window.twttr = { widgets: { load } };
    widgetsScript().dispatchEvent(new Event('load'));
    // Both stories were queued while the script was pending, and one script serves them both.
    expect(load.mock.calls).toEqual([[first], [second]]);

    const third = story(TWEET);
    embeds.render(third);
    embeds.render(story('<p>Otra sin posts</p>'));
    await vi.runAllTimersAsync();
    expect(widgetsScripts()).toHaveLength(1);
    expect(load.mock.calls).toEqual([[first], [second], [third]]);
  });

  it('waits for the page to have loaded before it fetches the script', async () => {
    vi.useFakeTimers();
    // An own property on `document` hides the getter on its prototype. 'interactive' means that
    // the page is parsed but its resources are still loading.
    Object.defineProperty(document, 'readyState', { configurable: true, get: () => 'interactive' });
    try {
      const embeds = deferredEmbeds(SCRIPT, document)!;
      embeds.render(story(TWEET));
      await vi.runAllTimersAsync();
      expect(widgetsScripts()).toHaveLength(0);
      // The event alone releases the wait: `readyState` still reads 'interactive' at this point.
      window.dispatchEvent(new Event('load'));
      await vi.runAllTimersAsync();
      expect(widgetsScripts()).toHaveLength(1);
    } finally {
      // Deleting the own property brings the real getter back, even when an assertion above has
      // failed.
      delete (document as unknown as { readyState?: string }).readyState;
    }
  });
});
