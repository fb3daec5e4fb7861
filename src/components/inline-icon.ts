/** The SVG markup of an icon of the icon package (a data URL of our own bundle, never outside input), hidden from screen readers. */
export function iconSvg(dataUrl: string): string {
  return dataUrl.slice(dataUrl.indexOf(',') + 1).replace('<svg ', '<svg aria-hidden="true" focusable="false" ');
}

