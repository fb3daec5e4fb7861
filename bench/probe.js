// Paint probes, run inside the page under test (app and reference alike)
// before any of its own scripts. "Painted" means: the element is in the
// document, has text, is neither hidden nor skipped by content-visibility, and
// the frame that first shows it has been rendered (a frame callback sees it,
// then a message posted from that callback arrives after the frame).
// It also notes when the page sets its first-request timer, and can sample
// how busy the main thread is during that wait (for engines without a trace).
(() => {
  const config = window.__benchConfig || {};
  const responses = {};
  try {
    performance.setResourceTimingBufferSize(1000000);
  } catch {
    // the observer below still sees every entry
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      // Scripts, style sheets and the front page's pages: story requests are left out, as the endurance test reads this page's heap.
      if (/\.(js|css)(\?|$)|mobile_service\/.*[?&]page=/.test(entry.name)) responses[entry.name] = entry.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });

  const visible = (el) => {
    if (!el || !(el.textContent || '').trim()) return false;
    return el.checkVisibility
      ? el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true })
      : true;
  };
  const shown = (selector) => visible(document.querySelector(selector));

  // The first task after the frame, ahead of the page's own queued tasks
  // (a timer it set for after its paint is no part of what the frame shows).
  const afterFrame = (resolve) => {
    const done = () => resolve(performance.now());
    if (globalThis.scheduler?.postTask) {
      void globalThis.scheduler.postTask(done, { priority: 'user-blocking' });
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = done;
    channel.port2.postMessage(0);
  };

  // Resolves with the after-paint time once every selector is shown and, when
  // a tag is given, more than `above` elements of it are in the document. It
  // watches the document's changes until the elements are there and only then
  // polls frames for them to show, so that it adds no work of its own to the
  // page while the page waits or works.
  const paintedOnce = (present, shownNow) =>
    new Promise((resolve) => {
      const tick = () => (shownNow() ? afterFrame(resolve) : requestAnimationFrame(tick));
      if (present()) return requestAnimationFrame(tick);
      const observer = new MutationObserver(() => {
        if (!present()) return;
        observer.disconnect();
        requestAnimationFrame(tick);
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    });
  const waitPaint = (selectors, tag, above = 0) => {
    const counted = tag ? document.getElementsByTagName(tag) : undefined;
    const enough = () => !counted || counted.length > above;
    return paintedOnce(
      () => selectors.every((s) => (document.querySelector(s)?.textContent || '').trim()) && enough(),
      () => selectors.every(shown) && enough(),
    );
  };

  // For a driver that taps through the protocol alone: where a tap on the
  // nth match of `selector` lands, once it holds still for a frame in view
  // and is what a tap there hits; else, when it is out of view, how far its
  // middle is from the screen's, for the driver to scroll by.
  const tapPoint = (selector, nth = 0) =>
    new Promise((resolve, reject) => {
      const el = document.querySelectorAll(selector)[nth];
      if (!el) return reject(new Error(`nothing matches ${selector} (${nth})`));
      let last = '';
      let frames = 0;
      const tick = () => {
        const r = el.getBoundingClientRect();
        const key = `${r.x} ${r.y} ${r.width} ${r.height}`;
        const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
        if (key === last) {
          if (r.top < 0 || r.bottom > innerHeight) return resolve({ scrollBy: y - innerHeight / 2, x: innerWidth / 2, y: innerHeight / 2 });
          if (document.elementFromPoint(x, y)?.closest(selector) === el) return resolve({ x, y });
        }
        if (++frames > 600) return reject(new Error(`${selector} (${nth}) never held still where a tap would reach it`));
        last = key;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  // Resolves once nothing in the document matches `selector`.
  const gone = (selector) =>
    new Promise((resolve) => {
      if (!document.querySelector(selector)) return resolve();
      const observer = new MutationObserver(() => {
        if (document.querySelector(selector)) return;
        observer.disconnect();
        resolve();
      });
      observer.observe(document, { childList: true, subtree: true });
    });
  const count = (selector) => document.querySelectorAll(selector).length;

  // Elements in the document, shadow trees included.
  const countElements = (root = document) => {
    let n = 0;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
    for (let el = walker.nextNode(); el; el = walker.nextNode()) {
      n += 1;
      if (el.shadowRoot) n += countElements(el.shadowRoot);
    }
    return n;
  };

  // The first screen's headlines: the first slide's title and every card
  // title that begins on the screen, once the cards reach below it.
  const firstScreenShown = (screen) => {
    if (!shown(screen.slideTitle)) return false;
    const cards = document.querySelectorAll(screen.cards);
    if (!cards.length || cards[cards.length - 1].getBoundingClientRect().bottom < innerHeight) return false;
    for (const card of cards) {
      if (card.getBoundingClientRect().top >= innerHeight) break;
      const title = card.querySelector(screen.cardTitle);
      if (!title || (title.getBoundingClientRect().top < innerHeight && !visible(title))) return false;
    }
    return true;
  };
  const firstScreen = (screen) =>
    paintedOnce(
      () => (document.querySelector(screen.slideTitle)?.textContent || '').trim() && document.querySelector(`${screen.cards} ${screen.cardTitle}`),
      () => firstScreenShown(screen),
    );

  const probe = { firstHeadline: undefined, headline: undefined, waitSet: undefined, firstByte: undefined, waitBusyMs: undefined, waitMs: undefined, lastTap: 0, responses, waitPaint, countElements, tapPoint, gone, count };
  window.__bench = probe;
  addEventListener('pointerdown', () => (probe.lastTap = performance.now()), true);
  // Awaited by the driver as a promise: polling for it would add work to the page while it waits.
  if (config.firstScreen) probe.headline = firstScreen(config.firstScreen).then((t) => (probe.firstHeadline = t));

  // When the page sets its first-request timer (the first of that delay), from its first byte.
  const nav = performance.getEntriesByType?.('navigation')[0];
  probe.firstByte = nav ? nav.responseStart : performance.timing.responseStart - performance.timing.navigationStart;
  const setTimer = window.setTimeout;
  window.setTimeout = function (fn, delay, ...args) {
    if (config.wait && delay === config.wait && probe.waitSet === undefined) {
      probe.waitSet = performance.now();
      if (config.sampleBusy) sampleBusy(setTimer);
    }
    return setTimer.call(this, fn, delay, ...args);
  };

  // Only in starts of their own, as it adds tasks: a zero timer after
  // another, each gap longer than the usual one counted as the page's own
  // work, from the timer set until the first content request leaves.
  function sampleBusy(setTimer) {
    const gaps = [];
    let last = performance.now();
    let stop = false;
    const fetchOf = window.fetch;
    window.fetch = function (...args) {
      if (!stop && /mobile_service\//.test(String(args[0]?.url ?? args[0]))) {
        stop = true;
        // A sample's own gap when nothing else runs: the lowest tenth of them.
        const base = [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length / 10)] ?? 0;
        probe.waitBusyMs = gaps.reduce((sum, gap) => sum + Math.max(0, gap - base), 0);
        probe.waitMs = performance.now() - probe.waitSet;
      }
      return fetchOf.apply(this, args);
    };
    const sample = () => {
      const now = performance.now();
      gaps.push(now - last);
      last = now;
      if (!stop) setTimer(sample, 0);
    };
    setTimer(sample, 0);
  }
})();
