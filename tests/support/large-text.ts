// Checks run in the page (by Playwright or WebdriverIO) at the phone's largest text: self-contained functions.

/**
 * What is wrong on the screen under `selector` (the top screen, the open menu, a panel): boxes
 * reaching past the screen's sides, text cut off by a box too small for it, and controls that
 * the reader cannot reach (outside the screen's sides, or below it with nothing to scroll them
 * into view). Boxes that scroll sideways on purpose (tables, code, galleries) are left out.
 * An empty list when all is well.
 */
export function screenFaults(selector: string): string[] {
  const root = [...document.querySelectorAll(selector)].at(-1);
  if (!root) return [`nothing matches ${selector}`];
  const out: string[] = [];
  const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
  const sideways = '.table-scroll, .gallery-strip, pre, .swiper, swiper-container, .single-gallery, .carousel, iframe, video';
  const scrolls = (el: Element): boolean => {
    // The kit's content scrolls in a box of its own shadow tree.
    const inner = el.tagName === 'ION-CONTENT' ? el.shadowRoot?.querySelector('.inner-scroll') : null;
    if (inner) return scrolls(inner);
    const s = getComputedStyle(el);
    return /(auto|scroll)/.test(s.overflowY) && el.scrollHeight > el.clientHeight;
  };
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  for (const el of root.querySelectorAll('*')) {
    if (!shown(el) || el.closest(sideways)) continue;
    const r = el.getBoundingClientRect();
    if (r.right > innerWidth + 1 || r.left < -1) out.push(`${name(el)} reaches past the screen (${Math.round(r.left)} to ${Math.round(r.right)})`);
    const s = getComputedStyle(el);
    const clips = /(hidden|clip)/.test(s.overflowY) && s.textOverflow !== 'ellipsis' && !s.webkitLineClamp?.match(/^\d/);
    if (clips && el.clientHeight > 1 && el.scrollHeight > el.clientHeight + 2 && [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())) {
      out.push(`${name(el)} cuts its text off (${el.scrollHeight} in ${el.clientHeight})`);
    }
  }
  const controls = root.querySelectorAll('button, a[href], input, ion-item[button], ion-range, ion-searchbar, .bar-button');
  for (const el of controls) {
    if (!shown(el)) continue;
    const r = el.getBoundingClientRect();
    if (r.right > innerWidth + 1 || r.left < -1) continue; // reported above
    if (r.top >= 0 && r.bottom <= innerHeight + 1) continue;
    let box = el.parentElement;
    while (box && !scrolls(box)) box = box.parentElement;
    if (!box) out.push(`${name(el)} is off the screen with nothing to scroll it into view`);
  }
  return out;
}
