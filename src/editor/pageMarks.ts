// The editor's own marks painted into the drawings of the drawn pages after every change: the caret
// bar, the classes of caret and selected boxes, problem underlines, and, once per drawing, the voice
// tags and the click areas of printed marks (placed from the laid-out page, so nothing is measured).
// A page drawn later gets its marks when it is drawn. Marks are built as SVG nodes with text content
// (never markup strings), and boxes are found by reading their `data-slot` attributes (never by a
// selector made from an id), so a slot id of any text is harmless.

import {
  type EditorState,
  type Problem,
  type ProblemList,
  regionSlots,
  selectionRange,
  voiceLineAt,
} from "../editing/index.ts";
import { makeSlotId, type SolfaDocument } from "../score/index.ts";
import type { BoxItem, LayoutPage } from "../typeset/index.ts";
import { caretDrawnAt } from "./editorModel.ts";
import {
  type Bounds,
  hasMarkArea,
  markAreaRect,
  markAreaTitle,
  markSymbolFor,
  pathBounds,
  type Rect,
} from "./markAreas.ts";
import { slotPlace } from "./pointerPlaces.ts";

const svgNs = "http://www.w3.org/2000/svg";

/** Fill, and border and text, of a voice tag by the first letter of the voice label. */
export const voiceTagColours: ReadonlyMap<string, { fill: string; ink: string }> = new Map([
  ["s", { fill: "#EAF1FB", ink: "#1D4E89" }],
  ["a", { fill: "#FBEDE6", ink: "#9A3412" }],
  ["t", { fill: "#E3F4F1", ink: "#0F766E" }],
  ["b", { fill: "#F1E8F8", ink: "#6B21A8" }],
]);
const otherVoiceColours = { fill: "#F6F8FA", ink: "#57606A" };

const boxIndexes = new WeakMap<Element, Map<string, SVGRectElement>>();

/** The hit boxes of one page drawing by slot id, read once per drawing. */
export function drawingBoxes(drawing: Element): ReadonlyMap<string, SVGRectElement> {
  let index = boxIndexes.get(drawing);
  if (!index) {
    index = new Map();
    for (const box of drawing.querySelectorAll<SVGRectElement>("rect.note-box")) {
      const id = box.getAttribute("data-slot");
      if (id !== null && !index.has(id)) index.set(id, box);
    }
    boxIndexes.set(drawing, index);
  }
  return index;
}

/**
 * Forgets what was read from a drawing whose elements were replaced: its box index, and that its
 * voice tags and mark areas are known to fit it (they are checked again, and built again if not).
 */
export function forgetDrawing(drawing: SVGSVGElement): void {
  boxIndexes.delete(drawing);
  drawing.removeAttribute("data-tagged");
}

function removeTags(drawing: SVGSVGElement): void {
  for (const old of [...drawing.children])
    if (old.classList.contains("voice-tag") || old.classList.contains("mark-hit")) old.remove();
}

/** A page's drawing and the page's index. */
export interface DrawnPage {
  index: number;
  drawing: SVGSVGElement;
}

/**
 * The drawings of the drawn pages (`drawn`, page indices), found without searching the elements
 * inside them; a slot without a drawing is left out.
 */
export function drawnDrawings(pages: HTMLElement, drawn: readonly number[]): DrawnPage[] {
  const found: DrawnPage[] = [];
  for (const index of drawn) {
    const drawing = pages.children[index]?.firstElementChild;
    if (drawing instanceof SVGSVGElement && drawing.classList.contains("page"))
      found.push({ index, drawing });
  }
  return found;
}

/** What the last painting of the caret added to each page element, to be taken away by the next. */
const caretPaint = new WeakMap<HTMLElement, { marks: Element[]; boxes: Element[] }>();

/** The box with a slot id on any of the drawings. */
export function findBox(drawings: readonly Element[], id: string): SVGRectElement | undefined {
  for (const drawing of drawings) {
    const box = drawingBoxes(drawing).get(id);
    if (box) return box;
  }
  return undefined;
}

export function boxRect(box: Element): Rect {
  const read = (name: string): number => Number.parseFloat(box.getAttribute(name) ?? "") || 0;
  return { x: read("x"), y: read("y"), w: read("width"), h: read("height") };
}

function svgElement<K extends keyof SVGElementTagNameMap>(
  name: K,
  attributes: Record<string, string | number>,
): SVGElementTagNameMap[K] {
  const element = document.createElementNS(svgNs, name);
  for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, String(value));
  return element;
}

function withTitle<T extends SVGElement>(element: T, text: string): T {
  const title = svgElement("title", {});
  title.textContent = text;
  element.append(title);
  return element;
}

function appendRect(box: SVGGraphicsElement, className: string, rect: Rect): SVGRectElement {
  const mark = svgElement("rect", { class: className, x: rect.x, y: rect.y, width: rect.w, height: rect.h });
  box.ownerSVGElement?.append(mark);
  return mark;
}

export interface CaretPaint {
  state: EditorState;
  problems: ProblemList;
  chosenSystems: readonly number[];
  message(problem: Problem): string;
  /** In words mode, the measured width of the syllable before the words caret, in page units. */
  wordsAdvance: number;
}

/** The boxes that show the selection, by the first rule that applies. */
function selectedBoxes(drawings: readonly Element[], paint: CaretPaint): SVGRectElement[] {
  const { state, chosenSystems } = paint;
  const { block, line } = state.caret;
  const all = (test: (id: string) => boolean): SVGRectElement[] =>
    drawings.flatMap((drawing) =>
      [...drawingBoxes(drawing)].filter(([id]) => test(id)).map(([, box]) => box),
    );
  const noteIn = (blocks: ReadonlySet<number>) => (id: string) => {
    const place = slotPlace(id);
    return place.kind === "note" && blocks.has(place.block);
  };
  if (chosenSystems.length > 0) return all(noteIn(new Set(chosenSystems)));
  if (state.systemSelected) return all(noteIn(new Set([block])));
  const found = (ids: string[]) =>
    ids.map((id) => findBox(drawings, id)).filter((box): box is SVGRectElement => box !== undefined);
  const region = regionSlots(state);
  if (region.length > 0) return found(region.map((c) => makeSlotId(c.block, c.line, c.slot)));
  if (state.anchor === undefined) return [];
  const [from, to] = selectionRange(state);
  const ids: string[] = [];
  for (let slot = from; slot <= to; slot++) ids.push(makeSlotId(block, line, slot));
  return found(ids);
}

/**
 * Paints the caret, the selection and the problem underlines over the drawn pages (`drawn`, page
 * indices); gives the caret's box, or nothing when its page is not drawn or it has none.
 */
export function paintCaret(
  pages: HTMLElement,
  paint: CaretPaint,
  drawn: readonly number[],
): SVGRectElement | undefined {
  const before = caretPaint.get(pages);
  for (const old of before?.marks ?? []) old.remove();
  for (const box of before?.boxes ?? []) box.classList.remove("on", "selected");
  const painted = { marks: [] as Element[], boxes: [] as Element[] };
  caretPaint.set(pages, painted);
  const drawings = drawnDrawings(pages, drawn).map((page) => page.drawing);
  const { state, problems } = paint;

  for (const [id, here] of problems.bySlot) {
    const box = findBox(drawings, id);
    if (!box) continue;
    const { x, y, w, h } = boxRect(box);
    const squiggle = appendRect(box, "squiggle", { x, y: y + h - 0.3, w: Math.max(w, 6), h: 1.1 });
    withTitle(squiggle, here.map(paint.message).join("\n"));
    painted.marks.push(squiggle);
  }

  for (const box of selectedBoxes(drawings, paint)) {
    box.classList.add("selected");
    painted.boxes.push(box);
  }

  if (state.words) {
    const { block, line, note } = state.words;
    const box = findBox(drawings, `w${block}.${line}.${note}`);
    if (!box) return undefined;
    box.classList.add("on");
    painted.boxes.push(box);
    const rect = boxRect(box);
    painted.marks.push(
      appendRect(box, "caret-bar", { x: rect.x + paint.wordsAdvance, y: rect.y, w: 0.9, h: rect.h }),
    );
    return box;
  }
  const drawnAt = caretDrawnAt(state, (id) => findBox(drawings, id));
  if (!drawnAt) return undefined;
  const box = drawnAt.found;
  const rect = boxRect(box);
  const { slot } = state.caret;
  if (slot >= 0 && drawnAt.own) {
    box.classList.add("on");
    painted.boxes.push(box);
  }
  const x = slot >= 0 ? rect.x + rect.w : rect.x - 5;
  painted.marks.push(appendRect(box, "caret-bar", { x, y: rect.y, w: 0.9, h: rect.h }));
  return box;
}

// An edit copies the systems it changes, so each system's voices are read once for as long as it lives.
const systemVoices = new WeakMap<SolfaDocument["music"][number], string>();

/** The voices of each system, for telling when every voice tag must be built again. */
export function voiceLayoutKey(doc: SolfaDocument): string {
  let key = "";
  doc.music.forEach((system, i) => {
    let voices = systemVoices.get(system);
    if (voices === undefined) {
      voices = system.lines.map((line) => (line.kind === "voice" ? line.voice : "")).join(",");
      systemVoices.set(system, voices);
    }
    key += i === 0 ? voices : `;${voices}`;
  });
  return key;
}

// Braces repeat the same path data system after system, so their bounds are read once.
const pathBoundsCache = new Map<string, Bounds | undefined>();

function cachedBounds(d: string): Bounds | undefined {
  if (pathBoundsCache.has(d)) return pathBoundsCache.get(d);
  if (pathBoundsCache.size > 500) pathBoundsCache.clear();
  const bounds = pathBounds(d);
  pathBoundsCache.set(d, bounds);
  return bounds;
}

/** The braces of a page: drawn paths taller than 12 units. */
function bracesOf(page: LayoutPage): Bounds[] {
  const braces: Bounds[] = [];
  for (const item of page.items) {
    if (item.kind !== "path") continue;
    const bounds = cachedBounds(item.d);
    if (!bounds || bounds.bottom - bounds.top <= 12) continue;
    const dx = item.dx ?? 0;
    const dy = item.dy ?? 0;
    braces.push({
      left: bounds.left + dx,
      right: bounds.right + dx,
      top: bounds.top + dy,
      bottom: bounds.bottom + dy,
    });
  }
  return braces;
}

export interface TagTexts {
  voiceTitle(label: string): string;
  /** Put after a mark's name and arguments in its area's tooltip. */
  markHint: string;
}

function boxItemsOf(page: LayoutPage): BoxItem[] {
  return page.items.filter((item): item is BoxItem => item.kind === "box");
}

function tagVoices(drawing: SVGSVGElement, page: LayoutPage, doc: SolfaDocument, texts: TagTexts): void {
  const firstBoxes = new Map<number, { line: number; voice: string; rect: Rect }[]>();
  for (const box of boxItemsOf(page)) {
    const place = slotPlace(box.slotId);
    if (place.kind !== "note" || place.slot !== 0) continue;
    const line = voiceLineAt(doc, place);
    if (!line) continue;
    const list = firstBoxes.get(place.block) ?? [];
    if (list.some((known) => known.line === place.line)) continue;
    list.push({ line: place.line, voice: line.voice, rect: { x: box.x, y: box.y, w: box.w, h: box.h } });
    firstBoxes.set(place.block, list);
  }
  if (firstBoxes.size === 0) return;
  const braces = bracesOf(page);
  for (const [block, lines] of firstBoxes) {
    const left = Math.min(...lines.map((l) => l.rect.x));
    const top = Math.min(...lines.map((l) => l.rect.y));
    const bottom = Math.max(...lines.map((l) => l.rect.y + l.rect.h));
    const brace = braces.find((b) => b.right <= left + 4 && b.bottom >= top && b.top <= bottom);
    const right = (brace ? brace.left : left) - 6;
    for (const { line, voice, rect } of lines) {
      const width = Math.max(20, 10 + 6 * voice.length);
      const middle = rect.y + rect.h / 2;
      const colours = voiceTagColours.get(voice.charAt(0).toLowerCase()) ?? otherVoiceColours;
      const tag = svgElement("g", {
        class: `voice-tag voice-${voice.charAt(0).toLowerCase()}`,
        "data-slot": makeSlotId(block, line, 0),
        "data-voice-line": `${block}.${line}`,
      });
      tag.append(
        svgElement("rect", {
          x: right - width,
          y: middle - 6,
          width,
          height: 12,
          rx: 6,
          fill: colours.fill,
          stroke: colours.ink,
          "stroke-width": 1.2,
        }),
      );
      const label = svgElement("text", {
        x: right - width / 2,
        y: middle,
        "text-anchor": "middle",
        "dominant-baseline": "central",
        "font-size": 7.5,
        "font-weight": 700,
        fill: colours.ink,
      });
      label.textContent = voice;
      tag.append(label);
      drawing.append(withTitle(tag, texts.voiceTitle(voice)));
    }
  }
}

function markAreas(drawing: SVGSVGElement, page: LayoutPage, doc: SolfaDocument, texts: TagTexts): void {
  for (const box of boxItemsOf(page)) {
    const place = slotPlace(box.slotId);
    if (place.kind !== "note") continue;
    const slot = voiceLineAt(doc, place)?.slots[place.slot];
    if (!slot || slot.directives.length === 0) continue;
    const rect = { x: box.x, y: box.y, w: box.w, h: box.h };
    for (const directive of slot.directives) {
      if (!hasMarkArea(directive)) continue;
      const symbol = markSymbolFor(directive);
      if (!symbol) continue;
      const area = markAreaRect(rect, directive);
      const hit = svgElement("rect", {
        class: "mark-hit",
        x: area.x,
        y: area.y,
        width: area.w,
        height: area.h,
        fill: "transparent",
        "data-mark-slot": box.slotId,
        "data-mark-sym": symbol.id,
      });
      drawing.append(withTitle(hit, markAreaTitle(symbol, directive, texts.markHint)));
    }
  }
}

/**
 * Builds the voice tags and mark areas of the drawn pages' drawings that have none yet; a new voice
 * layout (`key` differs from `lastKey`) rebuilds them on every drawing. Gives the key to remember.
 */
export function tagVoicesAndMarks(
  pages: HTMLElement,
  layout: readonly LayoutPage[],
  doc: SolfaDocument,
  lastKey: string | undefined,
  texts: TagTexts,
  drawn: readonly number[],
): string {
  const key = voiceLayoutKey(doc);
  const drawings = drawnDrawings(pages, drawn);
  if (key !== lastKey) {
    for (const { drawing } of drawings) {
      removeTags(drawing);
      drawing.removeAttribute("data-tagged");
    }
  }
  for (const { index, drawing } of drawings) {
    const page = layout[index];
    if (!page || drawing.hasAttribute("data-tagged")) continue;
    drawing.setAttribute("data-tagged", "");
    // An edit that left this page's first notes, braces and marks where they were keeps its tags.
    const pageKey = tagKeyOf(page, doc, texts);
    if (drawingTags.get(drawing) === pageKey && key === lastKey) continue;
    drawingTags.set(drawing, pageKey);
    removeTags(drawing);
    tagVoices(drawing, page, doc, texts);
    markAreas(drawing, page, doc, texts);
  }
  return key;
}

// Brace outlines are long and repeat system after system: each stands in the key by a number.
const pathNumbers = new Map<string, number>();
let nextPathNumber = 1;

function pathNumber(d: string): number {
  let number = pathNumbers.get(d);
  if (number === undefined) {
    if (pathNumbers.size > 500) pathNumbers.clear();
    number = nextPathNumber++;
    pathNumbers.set(d, number);
  }
  return number;
}

/** For each drawing, what its voice tags and mark areas were built from. */
const drawingTags = new WeakMap<SVGSVGElement, string>();

/** Everything of a page the voice tags and mark areas are built from, as one text. */
function tagKeyOf(page: LayoutPage, doc: SolfaDocument, texts: TagTexts): string {
  let key = `${texts.markHint}\u0001${texts.voiceTitle("\u0002")}`;
  for (const item of page.items) {
    if (item.kind === "path") {
      key += `|p${item.dx ?? 0},${item.dy ?? 0},${pathNumber(item.d)}`;
      continue;
    }
    if (item.kind !== "box") continue;
    const place = slotPlace(item.slotId);
    if (place.kind !== "note") continue;
    const slot = voiceLineAt(doc, place)?.slots[place.slot];
    const marked = slot !== undefined && slot.directives.length > 0;
    if (place.slot !== 0 && !marked) continue;
    key += `|${item.slotId}@${item.x},${item.y},${item.w},${item.h}`;
    if (place.slot === 0) key += `v${voiceLineAt(doc, place)?.voice ?? ""}`;
    if (marked) key += `d${JSON.stringify(slot.directives)}`;
  }
  return key;
}
