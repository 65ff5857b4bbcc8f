// A small, forgiving XML reader: element names, attributes and character data, nothing else.
// No namespaces, no document type, no validation, and no entities beyond the five built-in ones and
// character references, so an imported file can neither reach outside itself nor expand without bound.
//
// Reading is one loop over the text with an explicit stack of open elements (no recursion, so deeply
// nested input cannot overflow the call stack). Character data is collected in pieces per element and
// joined once when the element closes. Line ends (CR LF and a lone CR) become LF in character data and
// attribute values, as XML requires; positions in messages still count characters of the text as given
// (after a leading byte-order mark).

export interface XmlElement {
  /** The tag name exactly as written, prefix included. */
  name: string;
  /** Attribute name to value, entities decoded; a repeated attribute keeps its last value. */
  attrs: Map<string, string>;
  children: XmlElement[];
  /** All character data directly inside the element, in document order, untrimmed. */
  text: string;
}

const namedEntities = new Map<string, string>([
  ["amp", "&"],
  ["lt", "<"],
  ["gt", ">"],
  ["quot", '"'],
  ["apos", "'"],
]);

const entityPattern = /&(#x[0-9A-Fa-f]+|#[0-9]+|[\p{L}\p{N}_]+);/gu;

/** Replaces one reference (its body between `&` and `;`); undefined when it has to stay as written. */
function entityValue(body: string): string | undefined | null {
  if (body.charCodeAt(0) !== 35 /* # */) return namedEntities.get(body);
  const code = body[1] === "x" ? Number.parseInt(body.slice(2), 16) : Number.parseInt(body.slice(1), 10);
  // null marks a reference beyond the last code point
  return code > 0x10ffff ? null : String.fromCodePoint(code);
}

/**
 * Decodes character references and the five named entities; returns the decoded text, or the offset of
 * a character reference beyond U+10FFFF (as a number) when there is one.
 */
function decodeOrFail(text: string): string | number {
  if (!text.includes("&")) return text;
  let bad = -1;
  const out = text.replace(entityPattern, (whole: string, body: string, at: number) => {
    const value = entityValue(body);
    if (value === null) {
      if (bad < 0) bad = at;
      return whole;
    }
    return value ?? whole;
  });
  return bad >= 0 ? bad : out;
}

/** The text with character references and the five named entities replaced; other entities stay. */
export function decodeXmlEntities(text: string): string {
  if (!text.includes("&")) return text;
  return text.replace(entityPattern, (whole: string, body: string) => entityValue(body) ?? whole);
}

export function xmlChild(element: XmlElement | undefined, name: string): XmlElement | undefined {
  return element?.children.find((child) => child.name === name);
}

export function xmlChildren(element: XmlElement | undefined, name: string): XmlElement[] {
  return element ? element.children.filter((child) => child.name === name) : [];
}

export function xmlChildText(element: XmlElement | undefined, name: string): string | undefined {
  return xmlChild(element, name)?.text.trim();
}

function newlinesToLf(text: string): string {
  return text.includes("\r") ? text.replace(/\r\n?/g, "\n") : text;
}

function fail(reason: string, at: number): never {
  throw new Error(`This file is not readable XML: ${reason} (at character ${at}).`);
}

function isSpace(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13;
}

/** Decodes a piece of raw text found at `at`, failing on a reference beyond U+10FFFF. */
function decodeAt(raw: string, at: number): string {
  const decoded = decodeOrFail(newlinesToLf(raw));
  if (typeof decoded === "number") {
    // the offset is in the newline-normalised text: map it back to the raw one
    let rawOffset = 0;
    for (let seen = 0; seen < decoded; rawOffset++) {
      if (!(raw.charCodeAt(rawOffset) === 13 && raw.charCodeAt(rawOffset + 1) === 10)) seen++;
    }
    fail("a character reference names no character", at + rawOffset);
  }
  return decoded;
}

/** Reads the attributes of a tag's content after its name; anything that is not name="value" is skipped. */
function readAttributes(tag: string, from: number, tagAt: number): Map<string, string> {
  const attrs = new Map<string, string>();
  let i = from;
  const end = tag.length;
  while (i < end) {
    while (i < end && isSpace(tag.charCodeAt(i))) i++;
    const nameStart = i;
    while (i < end && !isSpace(tag.charCodeAt(i)) && tag[i] !== "=") i++;
    const name = tag.slice(nameStart, i);
    let j = i;
    while (j < end && isSpace(tag.charCodeAt(j))) j++;
    if (tag[j] !== "=") {
      if (i === nameStart) i++;
      continue;
    }
    j++;
    while (j < end && isSpace(tag.charCodeAt(j))) j++;
    const quote = tag[j];
    if (quote !== '"' && quote !== "'") {
      i = j;
      continue;
    }
    const close = tag.indexOf(quote, j + 1);
    // the tag's end was found outside quotes, so a value opened here is always closed inside the tag
    const valueEnd = close < 0 ? end : close;
    if (name !== "") attrs.set(name, decodeAt(tag.slice(j + 1, valueEnd), tagAt + 1 + j + 1));
    i = valueEnd + 1;
  }
  return attrs;
}

interface OpenElement {
  element: XmlElement;
  texts: string[];
}

/** Reads an XML text into its top element; throws an error whose message is a sentence for the user. */
export function parseXml(input: string): XmlElement {
  const text = input.charCodeAt(0) === 0xfeff ? input.slice(1) : input;
  const length = text.length;
  const stack: OpenElement[] = [];
  let top: XmlElement | undefined;
  let pos = 0;

  const addText = (piece: string) => {
    const open = stack[stack.length - 1];
    if (open && piece !== "") open.texts.push(piece);
  };

  while (pos < length) {
    const lt = text.indexOf("<", pos);
    const dataEnd = lt < 0 ? length : lt;
    if (dataEnd > pos && stack.length > 0) addText(decodeAt(text.slice(pos, dataEnd), pos));
    if (lt < 0) {
      pos = length;
      break;
    }

    if (text.startsWith("<!--", lt)) {
      const close = text.indexOf("-->", lt + 4);
      if (close < 0) fail("a comment is not closed", lt);
      pos = close + 3;
    } else if (text.startsWith("<![CDATA[", lt)) {
      const close = text.indexOf("]]>", lt + 9);
      if (close < 0) fail("a text block is not closed", lt);
      addText(newlinesToLf(text.slice(lt + 9, close)));
      pos = close + 3;
    } else if (text.startsWith("<?", lt)) {
      const close = text.indexOf("?>", lt + 2);
      if (close < 0) fail("a heading is not closed", lt);
      pos = close + 2;
    } else if (text.startsWith("<!", lt)) {
      // a document type declaration: its internal subset, in brackets, may hold any number of `>`
      let depth = 0;
      let i = lt + 2;
      for (; i < length; i++) {
        const c = text[i];
        if (c === "[") depth++;
        else if (c === "]") depth = Math.max(0, depth - 1);
        else if (c === ">" && depth === 0) break;
      }
      pos = i < length ? i + 1 : length;
    } else if (text.startsWith("</", lt)) {
      const close = text.indexOf(">", lt + 2);
      if (close < 0) fail("a closing tag is not closed", lt);
      const name = text.slice(lt + 2, close).trim();
      const open = stack.pop();
      if (!open || open.element.name !== name) fail(`</${name}> closes nothing that is open`, lt);
      open.element.text = open.texts.join("");
      pos = close + 1;
    } else {
      let i = lt + 1;
      let quote = "";
      for (; i < length; i++) {
        const c = text[i];
        if (quote) {
          if (c === quote) quote = "";
        } else if (c === '"' || c === "'") quote = c;
        else if (c === ">") break;
      }
      if (i >= length) fail("a tag is not closed", lt);
      let content = text.slice(lt + 1, i);
      const empty = content.endsWith("/");
      if (empty) content = content.slice(0, -1);
      let nameEnd = 0;
      while (nameEnd < content.length) {
        const code = content.charCodeAt(nameEnd);
        if (isSpace(code) || code === 47 /* / */ || code === 62 /* > */) break;
        nameEnd++;
      }
      if (nameEnd === 0) fail("a tag has no name", lt);
      const element: XmlElement = {
        name: content.slice(0, nameEnd),
        attrs: readAttributes(content, nameEnd, lt),
        children: [],
        text: "",
      };
      const parent = stack[stack.length - 1];
      if (parent) parent.element.children.push(element);
      else if (top) fail("there is more than one top element", lt);
      else top = element;
      if (!empty) stack.push({ element, texts: [] });
      pos = i + 1;
    }
  }

  const unclosed = stack[stack.length - 1];
  if (unclosed) fail(`<${unclosed.element.name}> is never closed`, pos);
  if (!top) fail("it has no elements", pos);
  return top;
}
