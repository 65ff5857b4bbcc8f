// A small, forgiving XML reader: element names, attributes and character data, nothing else.
// No namespaces, no document type, no validation, and no entities beyond the five built-in ones and
// character references, so an imported file can neither reach outside itself nor expand without bound.
//
// Reading is one loop over the text with an explicit stack of open elements (no recursion, so deeply
// nested input cannot overflow the call stack). Character data is appended to the element's text as it
// comes (the engine joins such strings lazily). Line ends (CR LF and a lone CR) become LF before reading,
// as XML requires; positions in messages still count characters of the text as given (after a leading
// byte-order mark).

export interface XmlElement {
  /** The tag name exactly as written, prefix included. */
  name: string;
  /** Attribute name to value, entities decoded; a repeated attribute keeps its last value. */
  attrs: ReadonlyMap<string, string>;
  children: readonly XmlElement[];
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

/** A fault found while reading, at a position of the newline-normalised text. */
class XmlFault {
  constructor(
    readonly reason: string,
    readonly at: number,
  ) {}
}

function fail(reason: string, at: number): never {
  throw new XmlFault(reason, at);
}

/** The position in the text as given of a position in its newline-normalised form. */
function positionAsGiven(given: string, at: number): number {
  if (!given.includes("\r\n")) return at;
  let seen = 0;
  let i = 0;
  for (; i < given.length && seen < at; i++) {
    if (!(given.charCodeAt(i) === 13 && given.charCodeAt(i + 1) === 10)) seen++;
  }
  return i;
}

function isSpace(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13;
}

/** Decodes a piece of text found at `at`, failing on a reference beyond U+10FFFF. */
function decodeAt(raw: string, at: number): string {
  const decoded = decodeOrFail(raw);
  if (typeof decoded === "number") fail("a character reference names no character", at + decoded);
  return decoded;
}

/**
 * Reads the attributes in `text` from `from` up to `end` (the rest of a start tag after its name);
 * anything that is not a name, `=` and a quoted value is skipped.
 */
function readAttributes(text: string, from: number, end: number): ReadonlyMap<string, string> {
  let i = from;
  // most elements have no attributes: they share one empty map instead of making one each
  while (i < end && isSpace(text.charCodeAt(i))) i++;
  if (i === end) return noAttributes;
  const attrs = new Map<string, string>();
  while (i < end) {
    while (i < end && isSpace(text.charCodeAt(i))) i++;
    const nameStart = i;
    while (i < end && !isSpace(text.charCodeAt(i)) && text.charCodeAt(i) !== 61 /* = */) i++;
    let j = i;
    while (j < end && isSpace(text.charCodeAt(j))) j++;
    if (j >= end || text.charCodeAt(j) !== 61) {
      if (i === nameStart) i++;
      continue;
    }
    j++;
    while (j < end && isSpace(text.charCodeAt(j))) j++;
    const quote = text.charCodeAt(j);
    if (j >= end || (quote !== 34 && quote !== 39)) {
      i = j;
      continue;
    }
    // the tag's end was found outside quotes, so a value opened here is closed inside the tag
    const close = text.indexOf(text[j], j + 1);
    const valueEnd = close < 0 || close > end ? end : close;
    if (i > nameStart) attrs.set(text.slice(nameStart, i), decodeAt(text.slice(j + 1, valueEnd), j + 1));
    i = valueEnd + 1;
  }
  return attrs;
}

/** The index of the `>` ending a start tag: the first one outside a quoted value; -1 when there is none. */
function tagEnd(text: string, from: number): number {
  let at = from;
  for (;;) {
    const gt = text.indexOf(">", at);
    if (gt < 0) return -1;
    // most tags hold no quote before their end: then that `>` is the end
    let quote = -1;
    for (let i = at; i < gt; i++) {
      const c = text.charCodeAt(i);
      if (c === 34 || c === 39) {
        quote = i;
        break;
      }
    }
    if (quote < 0) return gt;
    const close = text.indexOf(text[quote], quote + 1);
    if (close < 0) return -1;
    at = close + 1;
  }
}

const noAttributes: ReadonlyMap<string, string> = new Map();
const noChildren: readonly XmlElement[] = Object.freeze([]);

/** Reads an XML text into its top element; throws an error whose message is a sentence for the user. */
export function parseXml(input: string): XmlElement {
  const given = input.charCodeAt(0) === 0xfeff ? input.slice(1) : input;
  try {
    return readTree(newlinesToLf(given));
  } catch (error) {
    if (!(error instanceof XmlFault)) throw error;
    throw new Error(
      `This file is not readable XML: ${error.reason} (at character ${positionAsGiven(given, error.at)}).`,
    );
  }
}

function readTree(text: string): XmlElement {
  const length = text.length;
  // Each tag name is kept once for all its elements: the name last read of each length and first and
  // last letter is tried before a new one is cut out of the text.
  const known: string[] = Array(1024).fill("");
  const tagName = (source: string, from: number, to: number): string => {
    const slot = ((to - from) * 31 + source.charCodeAt(from) * 7 + source.charCodeAt(to - 1)) & 1023;
    const name = known[slot];
    if (name.length === to - from && source.startsWith(name, from)) return name;
    const cut = source.slice(from, to);
    known[slot] = cut;
    return cut;
  };
  const stack: XmlElement[] = [];
  // The children of the open elements, in one list used again and again: each element's are copied
  // out at its end tag, so that the tree, which a long score makes large, holds no spare room.
  const gathered: XmlElement[] = [];
  let gatheredCount = 0;
  const firstGathered: number[] = [];
  let top: XmlElement | undefined;
  let pos = 0;

  const addText = (piece: string) => {
    const open = stack[stack.length - 1];
    if (open) open.text += piece;
  };

  while (pos < length) {
    const lt = text.indexOf("<", pos);
    const dataEnd = lt < 0 ? length : lt;
    if (dataEnd > pos && stack.length > 0) addText(decodeAt(text.slice(pos, dataEnd), pos));
    if (lt < 0) {
      pos = length;
      break;
    }

    const next = text.charCodeAt(lt + 1);
    if (next === 33 /* ! */ && text.startsWith("<!--", lt)) {
      const close = text.indexOf("-->", lt + 4);
      if (close < 0) fail("a comment is not closed", lt);
      pos = close + 3;
    } else if (next === 33 && text.startsWith("<![CDATA[", lt)) {
      const close = text.indexOf("]]>", lt + 9);
      if (close < 0) fail("a text block is not closed", lt);
      addText(text.slice(lt + 9, close));
      pos = close + 3;
    } else if (next === 63 /* ? */) {
      const close = text.indexOf("?>", lt + 2);
      if (close < 0) fail("a heading is not closed", lt);
      pos = close + 2;
    } else if (next === 33) {
      // a document type declaration: its internal subset, in brackets, may hold any number of `>`
      let depth = 0;
      let i = lt + 2;
      for (; i < length; i++) {
        const c = text.charCodeAt(i);
        if (c === 91 /* [ */) depth++;
        else if (c === 93 /* ] */) depth = Math.max(0, depth - 1);
        else if (c === 62 /* > */ && depth === 0) break;
      }
      pos = i < length ? i + 1 : length;
    } else if (next === 47 /* / */) {
      const close = text.indexOf(">", lt + 2);
      if (close < 0) fail("a closing tag is not closed", lt);
      const name = text.slice(lt + 2, close).trim();
      const open = stack.pop();
      if (!open || open.name !== name) fail(`</${name}> closes nothing that is open`, lt);
      const first = firstGathered[stack.length];
      if (gatheredCount > first) {
        open.children = gathered.slice(first, gatheredCount);
        gatheredCount = first;
      }
      pos = close + 1;
    } else {
      const gt = tagEnd(text, lt + 1);
      if (gt < 0) fail("a tag is not closed", lt);
      const empty = text.charCodeAt(gt - 1) === 47 && gt - 1 > lt;
      const contentEnd = empty ? gt - 1 : gt;
      let nameEnd = lt + 1;
      while (nameEnd < contentEnd) {
        const code = text.charCodeAt(nameEnd);
        if (isSpace(code) || code === 47 /* / */) break;
        nameEnd++;
      }
      if (nameEnd === lt + 1) fail("a tag has no name", lt);
      const element: XmlElement = {
        name: tagName(text, lt + 1, nameEnd),
        attrs: readAttributes(text, nameEnd, contentEnd),
        children: noChildren,
        text: "",
      };
      if (stack.length > 0) gathered[gatheredCount++] = element;
      else if (top) fail("there is more than one top element", lt);
      else top = element;
      if (!empty) {
        firstGathered[stack.length] = gatheredCount;
        stack.push(element);
      }
      pos = gt + 1;
    }
  }

  const unclosed = stack[stack.length - 1];
  if (unclosed) fail(`<${unclosed.name}> is never closed`, pos);
  if (!top) fail("it has no elements", pos);
  return top;
}
