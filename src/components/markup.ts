/** Without a "<" the parser can make nothing but text of a fragment (character references decode to text). */
export function hasMarkup(html: string): boolean {
  return html.includes('<');
}
