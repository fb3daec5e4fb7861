// Paint probes, run inside the page under test (app and reference alike)
// before any of its own scripts. "Painted" means: the element is in the
// document, has text, is neither hidden nor skipped by content-visibility, and
// the frame that first shows it has been rendered (a frame callback sees it,
// then a message posted from that callback arrives after the frame).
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

  const shown = (selector) => {
    const el = document.querySelector(selector);
    if (!el || !(el.textContent || '').trim()) return false;
    return el.checkVisibility
      ? el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true })
      : true;
  };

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
  const waitPaint = (selectors, tag, above = 0) =>
    new Promise((resolve) => {
      const counted = tag ? document.getElementsByTagName(tag) : undefined;
      const present = () =>
        selectors.every((s) => (document.querySelector(s)?.textContent || '').trim()) && (!counted || counted.length > above);
      const tick = () => {
        if (selectors.every(shown) && (!counted || counted.length > above)) afterFrame(resolve);
        else requestAnimationFrame(tick);
      };
      if (present()) return requestAnimationFrame(tick);
      const observer = new MutationObserver(() => {
        if (!present()) return;
        observer.disconnect();
        requestAnimationFrame(tick);
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    });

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

  const probe = { firstHeadline: undefined, headline: undefined, lastTap: 0, responses, waitPaint, countElements };
  window.__bench = probe;
  addEventListener('pointerdown', () => (probe.lastTap = performance.now()), true);
  // Awaited by the driver as a promise: polling for it would add work to the page while it waits.
  if (config.firstHeadline) probe.headline = waitPaint([config.firstHeadline]).then((t) => (probe.firstHeadline = t));
})();
