// Property lists (Info.plist, entitlements): read into plain values and written back.
import { escapeXml, parseXml, type XmlElement } from './xml';

export type PlistValue = string | number | boolean | PlistValue[] | PlistDict;
export interface PlistDict {
  [key: string]: PlistValue;
}

/**
 * Recurses through arrays and dicts, turning each element into a plain value by its tag name. An
 * unknown tag throws instead of being dropped, so no entry vanishes unnoticed when the list is
 * written back.
 */
function plistValue(el: XmlElement): PlistValue {
  switch (el.name) {
    case 'string':
    case 'date':
    case 'data':
      return el.text;
    case 'integer':
    case 'real':
      return Number(el.text.trim());
    case 'true':
      return true;
    case 'false':
      return false;
    case 'array':
      return el.children.map(plistValue);
    case 'dict': {
      const dict: PlistDict = {};
      // Children alternate key and value, hence the step of two. With three children, the second
      // round finds a key at 2 and nothing at 3, and throws. A repeated key keeps its last value.
      for (let k = 0; k < el.children.length; k += 2) {
        const key = el.children[k];
        const value = el.children[k + 1];
        if (key.name !== 'key' || !value) throw new Error('malformed property list dict');
        dict[key.text] = plistValue(value);
      }
      return dict;
    }
    default:
      throw new Error(`unknown property list element <${el.name}>`);
  }
}

export function parsePlist(xml: string): PlistDict {
  const root = parseXml(xml);
  const top = root.children[0];
  if (root.name !== 'plist' || !top || top.name !== 'dict') throw new Error('not a property list holding a dict');
  // The cast holds because the check above lets only a dict element through.
  return plistValue(top) as PlistDict;
}

function writeValue(v: PlistValue, depth: number): string {
  const pad = '\t'.repeat(depth);
  if (typeof v === 'string') return `${pad}<string>${escapeXml(v)}</string>`;
  // The value itself names the element: true becomes <true/>.
  if (typeof v === 'boolean') return `${pad}<${v}/>`;
  if (typeof v === 'number') return `${pad}<${Number.isInteger(v) ? 'integer' : 'real'}>${v}</${Number.isInteger(v) ? 'integer' : 'real'}>`;
  // Must come before Object.entries, which would accept an array too and write its indexes as
  // keys.
  if (Array.isArray(v)) {
    if (!v.length) return `${pad}<array/>`;
    return [`${pad}<array>`, ...v.map((x) => writeValue(x, depth + 1)), `${pad}</array>`].join('\n');
  }
  const entries = Object.entries(v);
  if (!entries.length) return `${pad}<dict/>`;
  return [
    `${pad}<dict>`,
    ...entries.flatMap(([k, x]) => [`${pad}\t<key>${escapeXml(k)}</key>`, writeValue(x, depth + 1)]),
    `${pad}</dict>`,
  ].join('\n');
}

/**
 * The empty last item makes the text end in a newline.
 */
export function writePlist(dict: PlistDict): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
    '<plist version="1.0">',
    writeValue(dict, 0),
    '</plist>',
    '',
  ].join('\n');
}
