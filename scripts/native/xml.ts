// A small XML reader and escaper: enough for the manifests, resource files and
// property lists of the phone projects.

export interface XmlElement {
  name: string;
  attrs: Record<string, string>;
  children: XmlElement[];
  /**
   * Text directly inside the element, entities decoded and white space kept. Pieces around child
   * elements are joined without a mark, so an element holding x, a child and then y has the text
   * 'xy'.
   */
  text: string;
}

/**
 * Decodes in a single pass, so a decoded ampersand never starts another entity: '&amp;lt;' becomes
 * '&lt;' and stays so. Names outside the five and the numeric forms are left as written.
 */
function decodeEntities(s: string): string {
  return s.replace(/&(#x[0-9a-f]+|#\d+|lt|gt|amp|quot|apos);/gi, (_m, e: string) => {
    const k = e.toLowerCase();
    if (k === 'lt') return '<';
    if (k === 'gt') return '>';
    if (k === 'amp') return '&';
    if (k === 'quot') return '"';
    if (k === 'apos') return "'";
    return String.fromCodePoint(k.startsWith('#x') ? parseInt(k.slice(2), 16) : parseInt(k.slice(1), 10));
  });
}

/**
 * The ampersand goes first; later it would escape the ampersands the other replacements add.
 * Apostrophes stay as they are, so an attribute value has to sit in double quotes.
 */
export function escapeXml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Parses a document and returns its root element; throws on malformed input. */
export function parseXml(xml: string): XmlElement {
  const stack: XmlElement[] = [];
  let root: XmlElement | null = null;
  let i = 0;
  const fail = (why: string): never => {
    throw new Error(`malformed XML (${why}) at offset ${i}`);
  };
  while (i < xml.length) {
    const lt = xml.indexOf('<', i);
    const textEnd = lt === -1 ? xml.length : lt;
    if (textEnd > i) {
      const text = xml.slice(i, textEnd);
      if (stack.length) stack[stack.length - 1].text += decodeEntities(text);
      else if (text.trim()) fail('text outside the root');
      i = textEnd;
      continue;
    }
    if (xml.startsWith('<!--', i)) {
      const end = xml.indexOf('-->', i + 4);
      if (end === -1) fail('open comment');
      i = end + 3;
    } else if (xml.startsWith('<![CDATA[', i)) {
      const end = xml.indexOf(']]>', i);
      if (end === -1 || !stack.length) fail('CDATA');
      stack[stack.length - 1].text += xml.slice(i + 9, end);
      i = end + 3;
    } else if (xml.startsWith('<?', i) || xml.startsWith('<!', i)) {
      // Comments and CDATA also begin with '<!', so their branches must be tested before this one.
      const end = xml.indexOf('>', i);
      if (end === -1) fail('open declaration');
      i = end + 1;
    } else if (xml.startsWith('</', i)) {
      const end = xml.indexOf('>', i);
      if (end === -1) fail('open end tag');
      const name = xml.slice(i + 2, end).trim();
      const open = stack.pop();
      if (!open || open.name !== name) fail(`unexpected </${name}>`);
      i = end + 1;
    } else {
      const m = /^<([A-Za-z_][\w.:-]*)((?:\s+[\w.:-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/.exec(xml.slice(i));
      if (!m) fail('bad start tag');
      const el: XmlElement = { name: m![1], attrs: {}, children: [], text: '' };
      for (const a of m![2].matchAll(/([\w.:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
        el.attrs[a[1]] = decodeEntities(a[2] ?? a[3] ?? '');
      }
      // The element joins its parent before its own content is read; text and children reach it
      // later through the stack.
      if (stack.length) stack[stack.length - 1].children.push(el);
      else if (root) fail('second root');
      else root = el;
      // A self-closing tag is complete here; on the stack it would wait for an end tag.
      if (!m![3]) stack.push(el);
      i += m![0].length;
    }
  }
  if (stack.length || !root) fail('unclosed element');
  return root!;
}

/** Every element below `el` (depth first), `el` itself excluded. */
export function descendants(el: XmlElement): XmlElement[] {
  return el.children.flatMap((c) => [c, ...descendants(c)]);
}
