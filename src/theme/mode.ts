/** The UI kit's look for the device: iOS on Apple devices, Material elsewhere. */
export function platformMode(userAgent: string): 'ios' | 'md' {
  return /iphone|ipad|ipod|macintosh.*mobile/i.test(userAgent) ? 'ios' : 'md';
}
