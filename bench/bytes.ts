// The build's sizes: what the app's first screen needs, what each page had loaded by its first headline, and all of it.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { FIRST_SCREEN_MODULES, OUT } from './config';

export interface Bytes {
  criticalJs: number;
  criticalCss: number;
  /** JS and CSS the page had loaded by the time its first headline was painted. */
  beforeHeadlineJs: number;
  totalJs: number;
  totalCss: number;
  criticalFiles: string[];
}

const gzipSize = (file: string) => gzipSync(readFileSync(file)).length;

/**
 * The critical path: the style sheets the page links, the entry script and
 * the modules it loads before the first screen shows, with everything these
 * import (besides what the page holds inline).
 */
function criticalFiles(dir: string, firstScreen: string[]): string[] {
  const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const linked = [...page.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="[^"]*\/assets\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  type Chunk = { file: string; isEntry?: boolean; imports?: string[]; css?: string[] };
  const files = new Set(linked);
  // A page with its script inline (the floor) has no manifest and links no module.
  const manifestFile = path.join(dir, '.vite', 'manifest.json');
  if (!existsSync(manifestFile)) return [...files].sort();
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, Chunk>;
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the build has no chunk for ${key}`);
    if (seen.has(key)) return;
    seen.add(key);
    files.add(path.basename(chunk.file));
    for (const css of chunk.css ?? []) files.add(path.basename(css));
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  for (const key of firstScreen) visit(key);
  return [...files].sort();
}

/** Gzip sizes of the scripts and style sheets written in the page itself (the floor's, all of them). */
function inlineSizes(dir: string): { js: number; css: number } {
  const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const size = (re: RegExp) => [...page.matchAll(re)].reduce((total, m) => total + (m[1].trim() ? gzipSync(m[1]).length : 0), 0);
  return { js: size(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g), css: size(/<style\b[^>]*>([\s\S]*?)<\/style>/g) };
}

/**
 * Sizes of one build (`sub` of the output: '' for the app, 'reference' for
 * the floor), given the files its page had loaded (URL to the end of its
 * answer, in page time) and when its first headline was painted.
 */
export function bytes(sub: string, loaded: Record<string, number>, firstHeadline: number): Bytes {
  const dir = path.join(OUT, sub);
  const assets = path.join(dir, 'assets');
  const files = readdirSync(assets);
  const prefix = `${sub ? `/${sub}` : ''}/assets/`;
  const beforeHeadline = Object.entries(loaded)
    .filter(([url, end]) => end <= firstHeadline && new URL(url).pathname.startsWith(prefix))
    .map(([url]) => path.basename(new URL(url).pathname));
  const critical = criticalFiles(dir, sub ? [] : FIRST_SCREEN_MODULES);
  const inline = inlineSizes(dir);
  const sum = (names: string[], ext: string) =>
    names.filter((n) => n.endsWith(ext)).reduce((total, n) => total + gzipSize(path.join(assets, n)), 0);
  return {
    criticalJs: inline.js + sum(critical, '.js'),
    criticalCss: inline.css + sum(critical, '.css'),
    beforeHeadlineJs: inline.js + sum(beforeHeadline, '.js'),
    totalJs: inline.js + sum(files, '.js'),
    totalCss: inline.css + sum(files, '.css'),
    criticalFiles: critical,
  };
}
