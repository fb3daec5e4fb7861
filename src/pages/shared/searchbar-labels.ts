/**
 * The UI kit's search field names its text box "search text" and its clear button "reset",
 * in English whatever the page's language: a screen reader says them in Spanish instead.
 * The kit never writes those names again, so setting them once it has drawn the field holds.
 */
export function labelSearchbar(bar: HTMLIonSearchbarElement | null, label: string): void {
  if (!bar) return;
  const apply = (): boolean => {
    const input = bar.querySelector('input');
    if (!input) return false;
    input.setAttribute('aria-label', label);
    bar.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', 'Borrar búsqueda');
    return true;
  };
  if (apply()) return;
  // The field draws itself after it is connected.
  const drawn = new MutationObserver(() => {
    if (apply()) drawn.disconnect();
  });
  drawn.observe(bar, { childList: true, subtree: true });
}
