// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LitElement, html } from 'lit';
import { LoadMoreFooter, PullToRefresh, PULL_DISTANCE, animateScrollTop } from '../../../../src/pages/shared/list-controls';

/** A scrolling box of the given sizes (jsdom lays nothing out). */
function scroller(sizes: { scrollHeight: number; clientHeight: number; scrollTop?: number }) {
  const el = document.createElement('div');
  el.className = 'list-scroll';
  // The position lives in a plain variable without the limits a browser would set, so tests can
  // put it anywhere. Assigning it fires no scroll event either.
  let top = sizes.scrollTop ?? 0;
  Object.defineProperty(el, 'scrollHeight', { value: sizes.scrollHeight });
  Object.defineProperty(el, 'clientHeight', { value: sizes.clientHeight });
  Object.defineProperty(el, 'scrollTop', { get: () => top, set: (v: number) => (top = v) });
  document.body.append(el);
  return el;
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the load-more footer', () => {
  async function mount() {
    // With 800 px shown, the 15 % margin is 120 px.
    const list = scroller({ scrollHeight: 3000, clientHeight: 800 });
    const footer = new LoadMoreFooter();
    const fired = vi.fn();
    footer.onLoad = fired;
    // The footer has to sit inside the list, because it is that list's scrolling it listens to.
    list.append(footer);
    await footer.updateComplete;
    const scrollTo = async (top: number) => {
      list.scrollTop = top;
      list.dispatchEvent(new Event('scroll'));
      await footer.updateComplete;
    };
    return { footer, fired, scrollTo };
  }

  it('fires near the end of the list, shows that it loads, and fires again only once complete', async () => {
    const { footer, fired, scrollTo } = await mount();
    // 3000 - 800 - 2000 = 200 px left: more than 15 % of the 800 px shown
    await scrollTo(2000);
    expect(fired).not.toHaveBeenCalled();
    // 3000 - 800 - 2100 leaves 100 px, inside the margin, so the footer fires and passes itself,
    // which lets the receiver call complete() on it.
    await scrollTo(2100);
    expect(fired).toHaveBeenCalledWith(footer);
    expect(footer.textContent).toContain('Cargando notas...');
    // Still nearer the end, but the footer is already loading, so a second scroll must not start
    // another load.
    await scrollTo(2200);
    expect(fired).toHaveBeenCalledTimes(1);
    footer.complete();
    await footer.updateComplete;
    expect(footer.textContent).not.toContain('Cargando notas...');
    // not at once: the next scroll near the end
    expect(fired).toHaveBeenCalledTimes(1);
    await scrollTo(2200);
    expect(fired).toHaveBeenCalledTimes(2);
  });

  it('stops listening when it leaves the document, also to a list it has moved away from', async () => {
    const { footer, fired, scrollTo } = await mount();
    footer.remove();
    await scrollTo(2200);
    expect(fired).not.toHaveBeenCalled();
    // Moved into another list that is near its end: only that list's scrolling counts.
    const other = scroller({ scrollHeight: 1000, clientHeight: 800, scrollTop: 200 });
    // This list is at its very end (1000 - 800 - 200 = 0), yet moving the footer in does not fire
    // by itself. The old list then scrolls near its end and must be ignored; leaving its listener
    // attached would load for a list the footer is no longer in.
    other.append(footer);
    await scrollTo(2200);
    expect(fired).not.toHaveBeenCalled();
    other.dispatchEvent(new Event('scroll'));
    expect(fired).toHaveBeenCalledTimes(1);
  });
});

describe('pull to refresh', () => {
  class Host extends LitElement {
    /**
     * Class fields are set in the order written, so `refreshed` has to come before `pull`, which
     * takes it as its callback.
     */
    refreshed = vi.fn();
    readonly pull = new PullToRefresh(this, this.refreshed);
    /**
     * Rendering into the element itself, without a shadow root, lets the tests find the list and
     * the mark with host.querySelector.
     */
    protected override createRenderRoot() {
      return this;
    }
    override render() {
      return html`<div class="list-scroll">${this.pull.render()}</div>`;
    }
  }
  customElements.define('pull-host', Host);

  // A plain Event gets a `touches` list by hand. Without `y` the list is empty, as it is when the
  // last finger has been lifted.
  function touch(target: Element, type: string, y?: number) {
    const ev = new Event(type, { bubbles: true });
    Object.defineProperty(ev, 'touches', { value: y === undefined ? [] : [{ clientY: y }] });
    target.dispatchEvent(ev);
  }

  async function drag(host: Host, from: number, to: number, scrollTop = 0) {
    const list = host.querySelector('.list-scroll') as HTMLElement;
    // `configurable` lets a later drag on the same list define scrollTop again; without it the
    // second definition could throw when the value differs.
    Object.defineProperty(list, 'scrollTop', { value: scrollTop, configurable: true });
    touch(list, 'touchstart', from);
    const step = to > from ? 10 : -10;
    // The finger moves 10 px at a time, as a real drag sends many moves, and the loop's end test
    // turns round with the direction. Dragging from 300 to 100 sends 290, 280 and so on down to
    // 100.
    for (let y = from + step; step > 0 ? y <= to : y >= to; y += step) touch(list, 'touchmove', y);
    touch(list, 'touchend');
    await host.updateComplete;
  }

  async function mount() {
    const host = new Host();
    document.body.append(host);
    await host.updateComplete;
    return host;
  }

  // Travel equal to PULL_DISTANCE is not enough while three times that is, so finger travel does
  // not count in full towards the threshold. The last two rows are long drags that must stay
  // ordinary scrolling: one starts with the list 300 px down, the other moves upwards.
  it.each([
    ['pulled far enough from the top', 0, 100, 100 + PULL_DISTANCE * 3, true],
    ['pulled too little', 0, 100, 100 + PULL_DISTANCE, false],
    ['pulled while the list is scrolled down', 300, 100, 400, false],
    ['moved up first, scrolling the list', 0, 300, 100, false],
  ])('%s: refreshes %s', async (_case, scrollTop, from, to, refreshes) => {
    const host = await mount();
    await drag(host, from, to, scrollTop);
    expect(host.refreshed).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    expect(host.querySelector('.pull-mark.refreshing') !== null).toBe(refreshes);
  });

  it('keeps its mark until the refresh is complete, and takes no second pull meanwhile', async () => {
    const host = await mount();
    await drag(host, 100, 300);
    // The first refresh is not complete, so this pull is ignored. Only after pull.complete() does
    // a third drag count, bringing the total to two.
    await drag(host, 100, 300);
    expect(host.refreshed).toHaveBeenCalledTimes(1);
    host.pull.complete();
    await host.updateComplete;
    expect(host.querySelector('.pull-mark')).toBeNull();
    await drag(host, 100, 300);
    expect(host.refreshed).toHaveBeenCalledTimes(2);
  });
});

describe('scrolling to the top', () => {
  it('eases the list to the top over the time given', async () => {
    // The animation's frames and its clock must be faked together; if only one moved, elapsed time
    // and frames would disagree.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'performance', 'setTimeout'] });
    const list = scroller({ scrollHeight: 5000, clientHeight: 800, scrollTop: 2000 });
    let done = false;
    void animateScrollTop(list, 2000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(1000);
    expect(list.scrollTop).toBeGreaterThan(0);
    expect(list.scrollTop).toBeLessThan(2000);
    // 1000 + 1100 ms goes a little past the 2000 ms asked for, leaving room for the last frame to
    // land on exactly 0 and for the promise to resolve.
    await vi.advanceTimersByTimeAsync(1100);
    expect(list.scrollTop).toBe(0);
    expect(done).toBe(true);
  });

  it('stops where the reader touches the list', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'performance', 'setTimeout'] });
    const list = scroller({ scrollHeight: 5000, clientHeight: 800, scrollTop: 2000 });
    void animateScrollTop(list, 2000);
    await vi.advanceTimersByTimeAsync(500);
    // The touch comes a quarter of the way through. The position is read straight after it and
    // must be the same 2000 ms later, so the animation gives way to the finger for good.
    list.dispatchEvent(new Event('touchstart'));
    const at = list.scrollTop;
    await vi.advanceTimersByTimeAsync(2000);
    expect(list.scrollTop).toBe(at);
    expect(at).toBeGreaterThan(0);
  });
});
