// Text written inline into a page: what would end its element, or change how the page parses it, is escaped.

/** `</script` or `<!--` inside a script would end it or change how the page parses it. */
export function inlineScript(code: string): string {
  return code.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--');
}

/** `</style` inside a style sheet would end it. */
export function inlineStyle(css: string): string {
  return css.replace(/<\/(style)/gi, '<\\/$1');
}
