/** The three looks of the app: the UI kit's iOS and Material looks, and our own Windows theme over Material. */
export type Look = 'ios' | 'md' | 'windows';

/** The class on the root element that turns on the Windows theme. */
export const WINDOWS_CLASS = 'platform-windows';

// Windows phones name Android and iPhone in their user agent too, so Windows is asked first.
export const WINDOWS = /windows phone|iemobile|wpdesktop|windows nt/i;
// iPadOS asks for desktop pages by default and reports a Mac that still says "Mobile".
export const APPLE = /iphone|ipad|ipod|macintosh.*mobile/i;

/** The look for the device, from its user agent. */
export function platformLook(userAgent: string): Look {
  if (WINDOWS.test(userAgent)) return 'windows';
  if (APPLE.test(userAgent)) return 'ios';
  return 'md';
}

/** The UI kit's mode for the device: the Windows theme is drawn over Material. */
export function platformMode(userAgent: string): 'ios' | 'md' {
  return platformLook(userAgent) === 'ios' ? 'ios' : 'md';
}

/** Marks the root element for the Windows theme where the device asks for it; returns the look. */
export function applyLook(userAgent: string, root: Element = document.documentElement): Look {
  const look = platformLook(userAgent);
  root.classList.toggle(WINDOWS_CLASS, look === 'windows');
  return look;
}
