import './app-notice.css';

/** How long a notice stays on the screen. */
export const NOTICE_MS = 2000;

let region: HTMLElement | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;

/**
 * Says something short for a moment at the foot of the screen ("Enlace
 * copiado"). One live region serves every notice, so that screen readers
 * hear each one; a new notice replaces the one on the screen.
 */
export function showNotice(text: string): void {
  if (!region?.isConnected) {
    region = document.createElement('div');
    region.className = 'app-notice';
    region.setAttribute('role', 'status');
    document.body.append(region);
  }
  const el = region;
  el.textContent = text;
  el.classList.add('shown');
  clearTimeout(timer);
  timer = setTimeout(() => {
    el.classList.remove('shown');
    el.textContent = '';
  }, NOTICE_MS);
}
