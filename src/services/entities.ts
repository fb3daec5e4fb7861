/** Decodes decimal references of one to four digits, left to right, without rescanning. */
export function decodeEntities(str: string): string {
  return str.replace(/&#(\d{1,4});/g, (_match, digits: string) => String.fromCharCode(Number(digits)));
}
