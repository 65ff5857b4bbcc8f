// The click areas over printed marks: which catalogue symbol a directive on a note slot is, where its
// area lies around the note's box, and its tooltip. The page painter draws them; a press on one opens
// the mark popover for that symbol.

import { catalogSymbols, type SymbolRecord, symbolById } from "../editing/index.ts";
import type { Directive } from "../score/index.ts";

const openingNames = new Set(["label", "rehearsal", "key"]);
const voicesTexts = new Set(['"(Mipa)"', '"(Hmeichhia)"']);

/** The directives of a slot that get an area: not span ends, not system breaks. */
export function hasMarkArea(directive: Directive): boolean {
  return !directive.name.startsWith("/") && directive.name !== "break";
}

function written(name: string, args: string): string {
  return args === "" ? `{${name}}` : `{${name} ${args}}`;
}

/** The first catalogue symbol, in catalogue order, that the directive is. */
export function markSymbolFor(directive: Directive): SymbolRecord | undefined {
  const { name, args } = directive;
  const opening = `{${name}`;
  const exact = written(name, args);
  if (name === "text" && !voicesTexts.has(args)) {
    return (
      catalogSymbols.find((s) => s.attaches_to === "span" && s.solfa.startsWith(opening)) ??
      symbolById("text")
    );
  }
  if (name === "tempo") {
    return (
      catalogSymbols.find(
        (s) => (s.attaches_to === "span" && s.solfa.startsWith(opening)) || s.solfa === exact,
      ) ?? symbolById("tempo")
    );
  }
  return catalogSymbols.find((s) => {
    if (s.attaches_to === "span" && s.solfa.startsWith(opening)) return true;
    if (openingNames.has(name)) return s.solfa.startsWith(opening);
    return s.solfa === exact;
  });
}

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

const wideMarks = new Set(["label", "thunawn", "tempo", "text", "key", "cresc", "dim", "hairpin"]);

/** The area of a mark around its note's box, in page units. */
export function markAreaRect(box: Rect, directive: Directive): Rect {
  const { name, args } = directive;
  const beside = name === "breath" || name === "caesura";
  const x = beside ? box.x - 7 : box.x - 2;
  let y = box.y - 12;
  if (name === "pause" && args === "below") y = box.y + box.h - 1;
  else if (beside) y = box.y - 5;
  const w = wideMarks.has(name) ? Math.max(box.w + 22, 32) : Math.max(box.w + 4, 14);
  return { x, y, w, h: 11 };
}

/** The symbol's English name, the arguments in brackets without their double quotes, and the hint. */
export function markAreaTitle(symbol: SymbolRecord, directive: Directive, hint: string): string {
  const args = directive.args.replace(/"([^"]*)"/g, "$1");
  return `${symbol.name_en}${directive.args === "" ? "" : ` (${args})`}${hint}`;
}

/** Bounds in page units. */
export interface Bounds {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * The bounds of a path's points (end and control points, which hold the curve) for path data in
 * absolute move, line and curve commands, moved by its offset; nothing for other data.
 */
export function pathBounds(d: string, dx = 0, dy = 0): Bounds | undefined {
  const letters = d.replace(/\d[eE][-+]?\d/g, "").replace(/[^A-Za-z]/g, "");
  if (letters === "" || /[^MLCSQTZ]/.test(letters)) return undefined;
  const numbers = (d.match(/-?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/g) ?? []).map(Number);
  if (numbers.length < 2 || numbers.length % 2 !== 0) return undefined;
  const bounds = { left: Infinity, right: -Infinity, top: Infinity, bottom: -Infinity };
  for (let i = 0; i < numbers.length; i += 2) {
    bounds.left = Math.min(bounds.left, numbers[i] + dx);
    bounds.right = Math.max(bounds.right, numbers[i] + dx);
    bounds.top = Math.min(bounds.top, numbers[i + 1] + dy);
    bounds.bottom = Math.max(bounds.bottom, numbers[i + 1] + dy);
  }
  return bounds;
}
