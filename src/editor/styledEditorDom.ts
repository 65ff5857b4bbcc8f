// The styled text field's area and its plain offsets. The area shows a styled value as one block
// per line, each run a bare text node (plain) or a span that says its style in data attributes; what
// the area holds after the browser's own editing is read back into a styled value, and points of the
// area and plain offsets are mapped both ways. The zero-width space that carries a chosen caret style
// is never part of a value and never counted.

import {
  isPlainStyle,
  normaliseStyleLines,
  parseStyledRuns,
  type StyledRun,
  sameStyle,
  styleTagPattern,
  type TextStyle,
  writeStyledRuns,
} from "../score/index.ts";

export const zeroWidth = "\u200B";

export interface StyledTextModel {
  /** The styled value read back. */
  value: string;
  /** Every text node in document order with the plain offset where it starts. */
  nodes: { node: Text; at: number }[];
  /**
   * One record per line start: the element that starts the line and the plain offset; a line begun
   * by a line break inside a block also names the break, so a point can be put just after it.
   */
  lines: { element: Node; at: number; after?: Node }[];
}

export const withoutZeroWidth = (text: string): string =>
  text.includes(zeroWidth) ? text.replaceAll(zeroWidth, "") : text;

const textInputTypes = new Set(["text", "search", "email", "url", "tel", "password"]);

/** True for the elements text is typed into: text areas, text inputs and styled fields. */
export function isTextEntryElement(element: Element | null | undefined): boolean {
  if (!element) return false;
  return (
    element instanceof HTMLTextAreaElement ||
    (element instanceof HTMLInputElement && textInputTypes.has(element.type)) ||
    element.getAttribute("data-styled-editor") === "1"
  );
}

const isBlock = (node: Node): node is HTMLElement =>
  node.nodeType === Node.ELEMENT_NODE && (node.nodeName === "DIV" || node.nodeName === "P");

/** The style of a text node, from its ancestors up to the area. */
function styleOf(node: Node, area: Node): TextStyle {
  const style: TextStyle = {};
  let fontSeen = false;
  for (let at = node.parentNode; at && at !== area; at = at.parentNode) {
    if (!(at instanceof Element)) continue;
    if (!fontSeen && at.hasAttribute("data-font")) {
      fontSeen = true;
      const font = at.getAttribute("data-font") ?? "";
      if (font !== "") style.font = font;
    }
    const name = at.nodeName;
    if (at.getAttribute("data-b") === "1" || name === "B" || name === "STRONG") style.bold = true;
    if (at.getAttribute("data-i") === "1" || name === "I" || name === "EM") style.italic = true;
  }
  return style;
}

/**
 * A line break that ends its line without making one: the last thing in a block (also inside the
 * inline elements that end the block, as the browser leaves them when a styled line is emptied), or
 * the area's own last child after inline content or nothing, which the browser leaves when
 * everything was deleted.
 */
function isPlaceholderBreak(br: Node, area: Node): boolean {
  let node = br;
  let parent = node.parentNode;
  while (parent && parent !== area && !isBlock(parent)) {
    if (parent.lastChild !== node) return false;
    node = parent;
    parent = node.parentNode;
  }
  if (!parent || parent.lastChild !== node) return false;
  if (parent !== area) return true;
  const before = node.previousSibling;
  return before === null || !isBlock(before);
}

export function readStyledEditorDom(area: HTMLElement): StyledTextModel {
  const lines: StyledRun[][] = [[]];
  const records: StyledTextModel["lines"] = [{ element: area, at: 0 }];
  const nodes: StyledTextModel["nodes"] = [];
  let offset = 0;
  let blocks = 0;
  const current = (): StyledRun[] => lines[lines.length - 1];
  const newLine = (record: Omit<StyledTextModel["lines"][number], "at">): void => {
    offset += 1;
    lines.push([]);
    records.push({ ...record, at: offset });
  };
  const append = (text: string, style: TextStyle): void => {
    const line = current();
    const last = line.at(-1);
    if (last && sameStyle(last.style, style)) last.text += text;
    else line.push({ text, style });
    offset += text.length;
  };
  const walk = (parent: Node): void => {
    for (const child of parent.childNodes) {
      if (child.nodeType === Node.TEXT_NODE) {
        const text = child as Text;
        nodes.push({ node: text, at: offset });
        const style = styleOf(text, area);
        withoutZeroWidth(text.data)
          .split("\n")
          .forEach((piece, i) => {
            if (i > 0) newLine({ element: text.parentNode ?? area });
            if (piece !== "") append(piece, style);
          });
      } else if (child.nodeName === "BR") {
        if (!isPlaceholderBreak(child, area)) newLine({ element: parent, after: child });
      } else if (isBlock(child)) {
        if (blocks === 0 && current().length === 0)
          records[records.length - 1] = { element: child, at: offset };
        else newLine({ element: child });
        blocks += 1;
        walk(child);
      } else if (child.nodeType === Node.ELEMENT_NODE) {
        walk(child);
      }
    }
  };
  walk(area);
  return { value: normaliseStyleLines(lines.map(writeStyledRuns).join("\n")), nodes, lines: records };
}

const plainLength = (node: Text): number => withoutZeroWidth(node.data).length;

export function domPointToOffset(model: StyledTextModel, node: Node, offset: number): number {
  const own = model.nodes.find((entry) => entry.node === node);
  if (own) return own.at + withoutZeroWidth(own.node.data.slice(0, offset)).length;
  const child = node.childNodes[offset];
  const target = child ?? node;
  if (child) {
    const inside = model.nodes.find((entry) => entry.node === child || child.contains(entry.node));
    if (inside) return inside.at;
  } else {
    const last = model.nodes.findLast((entry) => node.contains(entry.node));
    if (last) return last.at + plainLength(last.node);
  }
  const line = model.lines.findLast(
    (record) =>
      record.element === target || record.element.contains(target) || target.contains(record.element),
  );
  return line?.at ?? 0;
}

export function offsetToDomPoint(model: StyledTextModel, offset: number): { node: Node; offset: number } {
  for (const { node, at } of model.nodes) {
    const length = plainLength(node);
    if (offset < at || offset > at + length) continue;
    const wanted = offset - at;
    let counted = 0;
    let i = 0;
    while (counted < wanted && i < node.data.length) {
      if (node.data[i] !== zeroWidth) counted += 1;
      i += 1;
    }
    return { node, offset: i };
  }
  const line = model.lines.findLast((record) => record.at <= offset) ?? model.lines[0];
  const after = line.after;
  if (after?.parentNode) return { node: after.parentNode, offset: indexIn(after) + 1 };
  return { node: line.element, offset: 0 };
}

function indexIn(node: Node): number {
  return Array.prototype.indexOf.call(node.parentNode?.childNodes ?? [], node);
}

/** Text that would read as a style tag, its braces made parentheses (same length, so offsets hold). */
export function escapeStyleTags(text: string): string {
  if (!text.includes("{")) return text;
  return text.replace(new RegExp(styleTagPattern.source, "g"), (tag) => `(${tag.slice(1, -1)})`);
}

/** Parsed runs per line string, shared by every field; emptied once it holds more than 500. */
const parseCache = new Map<string, StyledRun[]>();
const parseCacheLimit = 500;

export function cachedLineRuns(line: string): StyledRun[] {
  const known = parseCache.get(line);
  if (known) return known;
  const runs = parseStyledRuns(line);
  if (parseCache.size > parseCacheLimit) parseCache.clear();
  parseCache.set(line, runs);
  return runs;
}

/** Rebuilds the area's content from a styled value. */
export function renderStyledValue(
  area: HTMLElement,
  value: string,
  familyOf: (style: TextStyle) => string | undefined,
): void {
  const document = area.ownerDocument;
  const blocks = value.split("\n").map((line) => {
    const block = document.createElement("div");
    const runs = cachedLineRuns(line);
    if (runs.length === 0) block.append(document.createElement("br"));
    for (const run of runs) {
      if (isPlainStyle(run.style)) {
        block.append(document.createTextNode(run.text));
        continue;
      }
      const span = document.createElement("span");
      span.setAttribute("data-font", run.style.font ?? "");
      if (run.style.bold) span.setAttribute("data-b", "1");
      if (run.style.italic) span.setAttribute("data-i", "1");
      const family = familyOf(run.style);
      if (family) span.style.fontFamily = family;
      if (run.style.bold) span.style.fontWeight = "bold";
      if (run.style.italic) span.style.fontStyle = "italic";
      span.textContent = run.text;
      block.append(span);
    }
    return block;
  });
  area.replaceChildren(...blocks);
}
