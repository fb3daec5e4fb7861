// Checks run in the page (by Playwright or WebdriverIO) on text at a large size: self-contained functions.

/**
 * Words of the matched elements' text that the browser split across two lines, or that reach
 * past their element's box (cut off, or hidden under an ellipsis).
 */
export function brokenWords(selector: string): string[] {
  const out: string[] = [];
  for (const el of document.querySelectorAll(selector)) {
    const box = el.getBoundingClientRect();
    if (box.width === 0) continue;
    if (getComputedStyle(el).textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) out.push(`${el.textContent?.trim()}: cut short`);
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const m of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        const r = range.getBoundingClientRect();
        if (lines.size > 1) out.push(`${m[0]}: split over ${lines.size} lines`);
        else if (r.right > box.right + 1 || r.left < box.left - 1) out.push(`${m[0]}: past its box`);
      }
    }
  }
  return out;
}

/** The room a text field leaves its text, in multiples of its font size: [width, height]. */
export function fieldRoom(selector: string): [number, number] {
  const input = document.querySelector<HTMLInputElement>(selector)!;
  const c = getComputedStyle(input);
  const size = parseFloat(c.fontSize);
  const width = input.clientWidth - parseFloat(c.paddingLeft) - parseFloat(c.paddingRight);
  const height = input.clientHeight - parseFloat(c.paddingTop) - parseFloat(c.paddingBottom);
  return [width / size, height / size];
}

/** Sizes, in px, of a story's headline, standfirst and body, and of one heading of each level put into its body. */
export function storyTypeSizes(selector: string): Record<string, number> {
  const root = document.querySelector(selector)!;
  const body = root.querySelector<HTMLElement>('.post-text')!;
  if (!body.querySelector('.scale-probe')) {
    const probe = document.createElement('div');
    probe.className = 'scale-probe';
    for (let level = 1; level <= 6; level++) probe.insertAdjacentHTML('beforeend', `<h${level}>Encabezado ${level}</h${level}>`);
    body.prepend(probe);
  }
  const size = (el: Element | null) => parseFloat(getComputedStyle(el!).fontSize);
  const out: Record<string, number> = {
    headline: size(root.querySelector('.post-title')),
    standfirst: size(root.querySelector('.post-excerpt')),
    body: size(body.querySelector(':scope > p')),
  };
  for (let level = 1; level <= 6; level++) out[`h${level}`] = size(body.querySelector(`.scale-probe h${level}`));
  return out;
}

interface Expect {
  (actual: unknown, message?: string): { toBeGreaterThan(n: number): void; toBeGreaterThanOrEqual(n: number): void };
}

/** One type scale: headline > h2 > h3 > h4 >= body, and no heading below the body. */
export function expectTypeScale(s: Record<string, number>, where: string, expect: Expect): void {
  expect(s.headline, `${where}: headline > h2 ${JSON.stringify(s)}`).toBeGreaterThan(s.h2);
  expect(s.h2, `${where}: h2 > h3`).toBeGreaterThan(s.h3);
  expect(s.h3, `${where}: h3 > h4`).toBeGreaterThan(s.h4);
  expect(s.h4, `${where}: h4 >= body`).toBeGreaterThanOrEqual(s.body);
  for (const h of ['h1', 'h5', 'h6']) expect(s[h], `${where}: ${h} >= body`).toBeGreaterThanOrEqual(s.body);
}
