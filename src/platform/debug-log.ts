// The developers' debug log: console debug lines, plus the last lines kept
// in memory so that end-to-end tests can read what was logged.
const recent: string[] = [];

export function debugLog(line: string): void {
  recent.push(line);
  if (recent.length > 200) recent.shift();
  console.debug(`[tovarel] ${line}`);
}

declare global {
  interface Window {
    __tovarelLog?: string[];
  }
}

if (typeof window !== 'undefined') window.__tovarelLog = recent;
