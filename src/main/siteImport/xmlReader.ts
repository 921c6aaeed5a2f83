// A forgiving reader of site-list XML: elements, their attributes (in double or
// single quotes, a ">" inside allowed) and their direct text; comments, processing
// instructions and the document type skipped, CDATA taken literally, entities
// and character references decoded once. Malformed pieces never fail the read:
// a stray "<" is text, and a closing tag closes the innermost open element.
// The reader keeps its own stack of open elements, so any depth of nesting reads.

export interface XmlElement {
  name: string;
  attrs: Readonly<Record<string, string>>;
  /** All text directly inside the element, decoded. */
  text: string;
  children: XmlElement[];
}

const NAME = "[A-Za-z_:][-A-Za-z0-9_:.]*";
const TAG = new RegExp(`<(/?)(${NAME})((?:\\s+${NAME}\\s*=\\s*(?:"[^"]*"|'[^']*'))*)\\s*(/?)>`, "y");
const ATTR = new RegExp(`(${NAME})\\s*=\\s*(?:"([^"]*)"|'([^']*)')`, "g");
const PREDEFINED: Readonly<Record<string, string>> = { lt: "<", gt: ">", quot: '"', apos: "'", amp: "&" };

/** One pass over the text, so "&amp;lt;" gives "&lt;"; a reference to no character stays as written. */
export function decodeEntities(text: string): string {
  return text.replace(/&(?:#x([0-9a-fA-F]+)|#([0-9]+)|([a-z]+));/g, (whole, hex: string | undefined, dec: string | undefined, named: string | undefined) => {
    if (named !== undefined) return PREDEFINED[named] ?? whole;
    const code = parseInt(hex ?? dec!, hex !== undefined ? 16 : 10);
    const isChar = code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
    return isChar ? String.fromCodePoint(code) : whole;
  });
}

function readAttrs(attrText: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  for (const m of attrText.matchAll(ATTR)) attrs[m[1]!] = decodeEntities(m[2] ?? m[3] ?? "");
  return attrs;
}

/** Skips to just past `end` from `at`, or to the end of the text. */
const past = (xml: string, at: number, end: string) => {
  const found = xml.indexOf(end, at);
  return found < 0 ? xml.length : found + end.length;
};

/** More elements than the reader was allowed to build. */
export class TooManyElementsError extends Error {
  readonly code = "ERR_XML_TOO_MANY_ELEMENTS";
}

/** An element without attributes shares this record: a long list costs less memory. */
const NO_ATTRS: Readonly<Record<string, string>> = Object.freeze({});

export function parseXml(xml: string, maxElements = Infinity): XmlElement {
  const root: XmlElement = { name: "", attrs: NO_ATTRS, text: "", children: [] };
  const open: XmlElement[] = [root];
  const inner = () => open[open.length - 1]!;
  let at = 0;
  let elements = 0;
  while (at < xml.length) {
    if (xml[at] !== "<") {
      const next = xml.indexOf("<", at);
      const end = next < 0 ? xml.length : next;
      inner().text += decodeEntities(xml.slice(at, end));
      at = end;
    } else if (xml.startsWith("<!--", at)) {
      at = past(xml, at + 4, "-->");
    } else if (xml.startsWith("<![CDATA[", at)) {
      const end = xml.indexOf("]]>", at + 9);
      inner().text += xml.slice(at + 9, end < 0 ? xml.length : end);
      at = end < 0 ? xml.length : end + 3;
    } else if (xml.startsWith("<?", at)) {
      at = past(xml, at + 2, "?>");
    } else if (xml.startsWith("<!", at)) {
      at = past(xml, at + 2, ">");
    } else {
      TAG.lastIndex = at;
      const tag = TAG.exec(xml);
      if (!tag) {
        inner().text += "<";
        at += 1;
        continue;
      }
      at += tag[0].length;
      const [, closing, name, attrText, selfClosing] = tag;
      if (closing) {
        if (open.length > 1) open.pop();
        continue;
      }
      if (++elements > maxElements) throw new TooManyElementsError(`more than ${maxElements} elements`);
      const attrs = attrText ? readAttrs(attrText) : NO_ATTRS;
      const element: XmlElement = { name: name!, attrs, text: "", children: [] };
      inner().children.push(element);
      if (!selfClosing) open.push(element);
    }
  }
  return root;
}
