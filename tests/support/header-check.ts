/**
 * Runs in the page (self-contained: it is sent as its source). What is wrong with the top screen's
 * header bar: a button not hit at its centre or off the screen, or the bar's middle (logo, title or
 * field) over a button, or the logo or title touching one. An empty list when all is well.
 */
export function headerFaults(): string[] {
  const screen = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1) ?? document.querySelector('page-home');
  const bar = screen?.querySelector('.app-bar');
  if (!bar) return ['no header bar'];
  const faults: string[] = [];
  const buttons = [...bar.querySelectorAll<HTMLElement>('.bar-button')];
  const name = (el: Element) => el.getAttribute('aria-label') ?? el.className;
  for (const button of buttons) {
    const r = button.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    if (!hit || !button.contains(hit)) faults.push(`${name(button)} is covered by ${hit ? `${hit.tagName}.${hit.className}` : 'nothing'}`);
    if (r.left < 0 || r.right > innerWidth) faults.push(`${name(button)} is off the screen`);
  }
  // A field's own box (the kit's searchbar pads its host).
  const middle = bar.querySelector('.site-logo, .bar-title, .search-field input');
  if (middle) {
    // A title's text stays within its content box (cut short there), not its padding.
    const box = middle.getBoundingClientRect();
    const style = getComputedStyle(middle);
    const m = { left: box.left + parseFloat(style.paddingLeft), right: box.right - parseFloat(style.paddingRight), top: box.top, bottom: box.bottom };
    // The logo and a title stand a pixel clear at least; a field may abut a button's target, not cover it.
    const gap = middle.matches('input') ? 0 : 1;
    for (const button of buttons) {
      const r = button.getBoundingClientRect();
      if (m.left < r.right + gap && r.left < m.right + gap && m.top < r.bottom && r.top < m.bottom) faults.push(`the bar's middle touches ${name(button)}`);
    }
  }
  return faults;
}
