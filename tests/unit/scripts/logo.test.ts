/*
 * Reads each of the two logo files as text and checks by pattern that it names no font, keeps its
 * fixed size and holds exactly three paths.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

describe('the site logo', () => {
  it.each(['logo.svg', 'logo-dark.svg'])('%s draws its words as outlines, 44 px high, so that no installed font changes it', (file) => {
    const svg = readFileSync(new URL(`../../../src/img/${file}`, import.meta.url), 'utf8');
    expect(svg).not.toMatch(/<text|font-family|@font-face/);
    expect(svg).toMatch(/^<svg [^>]*height="44" viewBox="0 0 125 44"/);
    // the mark and both words
    expect(svg.match(/<path /g)).toHaveLength(3);
  });
});
