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

/**
 * Breaks in the matched elements' reading text that a reader should not meet: a word cut over two
 * lines though it alone fits its line (a cut with a hyphen is fine where this engine hyphenates
 * Spanish), a word past its line, and a line holding punctuation alone (unless it is the end of
 * such a word, cut where no dictionary offers a better place). Text in boxes that scroll
 * sideways on purpose (code, tables) is left out.
 */
export function badBreaks(selector: string): string[] {
  const out: string[] = [];
  const probe = document.createElement('div');
  probe.lang = 'es';
  probe.style.cssText = 'position: absolute; visibility: hidden; width: 3em; font-size: 20px; hyphens: auto; overflow-wrap: normal; word-break: normal';
  probe.textContent = 'extraordinariamente';
  document.body.append(probe);
  const probeRange = document.createRange();
  probeRange.selectNodeContents(probe.firstChild!);
  const hyphenates = new Set([...probeRange.getClientRects()].map((r) => Math.round(r.top))).size > 1;
  probe.remove();

  const blockOf = (el: Element): Element => {
    for (let at: Element | null = el; at; at = at.parentElement) if (!getComputedStyle(at).display.startsWith('inline') || at.matches(selector)) return at;
    return el;
  };
  const scrolls = (el: Element, root: Element) => {
    for (let at: Element | null = el; at && at !== root; at = at.parentElement) if (['auto', 'scroll'].includes(getComputedStyle(at).overflowX)) return true;
    return false;
  };
  const lineBox = (block: Element) => {
    const r = block.getBoundingClientRect();
    const c = getComputedStyle(block);
    return { left: r.left + parseFloat(c.paddingLeft) + parseFloat(c.borderLeftWidth), right: r.right - parseFloat(c.paddingRight) - parseFloat(c.borderRightWidth) };
  };
  for (const el of document.querySelectorAll(selector)) {
    if (el.getBoundingClientRect().width === 0) continue;
    // Each line's text, and whether all of it is the end of a word too wide for its line.
    const lines = new Map<string, { text: string; forced: boolean }>();
    const blocks: Element[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement!;
      if (scrolls(parent, el) || parent.getClientRects().length === 0) continue;
      const block = blockOf(parent);
      if (!blocks.includes(block)) blocks.push(block);
      const line = lineBox(block);
      const text = node.textContent ?? '';
      for (const m of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const pieces = [...range.getClientRects()].filter((r) => r.width > 0);
        const tops = new Set(pieces.map((r) => Math.round(r.top)));
        const width = pieces.reduce((sum, r) => sum + r.width, 0);
        const forced = tops.size > 1 && width >= line.right - line.left - 1;
        if (tops.size > 1 && !hyphenates && !forced) out.push(`${m[0]}: cut though it fits its line (${Math.round(width)} of ${Math.round(line.right - line.left)} px)`);
        if (pieces.some((r) => r.right > line.right + 1 || r.left < line.left - 1)) out.push(`${m[0]}: past its line`);
        // Which line each letter lies on, to find a line of punctuation alone.
        for (let i = 0; i < m[0].length; i++) {
          range.setStart(node, m.index + i);
          range.setEnd(node, m.index + i + 1);
          const r = range.getClientRects()[0];
          if (!r) continue;
          const key = `${blocks.indexOf(block)} ${Math.round(r.top)}`;
          const was = lines.get(key) ?? { text: '', forced: true };
          lines.set(key, { text: was.text + m[0][i], forced: was.forced && forced });
        }
      }
    }
    // Where the engine has no Spanish dictionary, a word too wide for its line is cut where the line ends, maybe before its last mark.
    const all = [...lines.values()];
    all.forEach(({ text, forced }, i) => {
      if (/^[\p{P}\p{S}]+$/u.test(text) && !(forced && !hyphenates)) out.push(`"${text}" alone on a line after "${all[i - 1]?.text.slice(-30)}"`);
    });
  }
  return out;
}

/** Reading text that is not Spanish to the browser, or that does not hyphenate. */
export function unhyphenated(selector: string): string[] {
  return [...document.querySelectorAll(selector)].flatMap((el) => {
    const lang = el.closest('[lang]')?.getAttribute('lang') ?? '';
    const hyphens = getComputedStyle(el).hyphens || getComputedStyle(el).getPropertyValue('-webkit-hyphens');
    return lang === 'es' && hyphens === 'auto' ? [] : [`${el.className || el.tagName}: lang "${lang}", hyphens ${hyphens}`];
  });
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

/**
 * One type scale: the headline over every heading (by `step` times at least, where given),
 * h1 >= h2 > h3 > h4 >= body, and no heading below the body.
 */
export function expectTypeScale(s: Record<string, number>, where: string, expect: Expect, step = 1): void {
  const headings = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'].map((h) => s[h]);
  expect(s.headline, `${where}: headline > every heading ${JSON.stringify(s)}`).toBeGreaterThan(Math.max(...headings));
  expect(s.headline, `${where}: headline ${step} times every heading ${JSON.stringify(s)}`).toBeGreaterThanOrEqual(step * Math.max(...headings));
  expect(s.h1, `${where}: h1 >= h2`).toBeGreaterThanOrEqual(s.h2);
  expect(s.h2, `${where}: h2 > h3`).toBeGreaterThan(s.h3);
  expect(s.h3, `${where}: h3 > h4`).toBeGreaterThan(s.h4);
  expect(s.h4, `${where}: h4 >= body`).toBeGreaterThanOrEqual(s.body);
  for (const h of ['h5', 'h6']) expect(s[h], `${where}: ${h} >= body`).toBeGreaterThanOrEqual(s.body);
}
