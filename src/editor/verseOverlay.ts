// The verse overlay's model: which text a slot id names, its lines, the writes that go through on
// each change and the close that deletes an emptied verse, and where the ghost field stands so that
// its first baseline falls on the typeset one.

import { applyEdit, type EditorState, setRefrain, setVerseRefrain } from "../editing/index.ts";
import type { SolfaDocument } from "../score/index.ts";
import type { BoxItem, BoxTextFrame } from "../typeset/index.ts";
import type { VerseTarget } from "./formatTarget.ts";
import { insertVerseKeyed, setVerseLinesKeyed } from "./verseSpacing.ts";

export interface VerseEdit {
  edit: VerseTarget;
  text: string;
  left: number;
  top: number;
  width: number;
  height: number;
  size: number;
  /** The zoom when it was opened at a given place. */
  at?: number;
}

export function verseTargetOf(slotId: string, isNew: boolean): VerseTarget | undefined {
  if (slotId === "r") return { kind: "refrain" };
  if (slotId === "e") return { kind: "ending", isNew };
  const own = /^r(\d+)$/.exec(slotId);
  if (own) return { kind: "own", index: Number(own[1]), isNew };
  const verse = /^v(\d+)$/.exec(slotId);
  if (verse) return { kind: "verse", index: Number(verse[1]), isNew };
  return undefined;
}

export function verseSlotId(target: VerseTarget): string {
  if (target.kind === "refrain") return "r";
  if (target.kind === "ending") return "e";
  return `${target.kind === "own" ? "r" : "v"}${target.index ?? 0}`;
}

export function verseTextOf(doc: SolfaDocument, target: VerseTarget): string {
  const k = target.index ?? 0;
  if (target.kind === "refrain") return doc.refrain.join("\n");
  if (target.kind === "ending") return (doc.ending ?? []).join("\n");
  if (target.kind === "own") return (doc.verses[k]?.refrain ?? []).join("\n");
  return (doc.verses[k]?.lines ?? []).join("\n");
}

const blank = (text: string): boolean => text.trim() === "";

/** The ending's lines, trimmed and blank ones dropped; none left removes the ending. */
function setEnding(state: EditorState, text: string): EditorState {
  const lines = text
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== "");
  return applyEdit(state, (doc) => {
    if (lines.length === 0) delete doc.ending;
    else doc.ending = lines;
  });
}

/** The write of one change: the operation, and the target as it stands after it. */
export function verseWrite(
  target: VerseTarget,
  text: string,
): { operation?: (state: EditorState) => EditorState; target: VerseTarget } {
  const k = target.index ?? 0;
  const written = !blank(text);
  switch (target.kind) {
    case "refrain":
      return { operation: (s) => setRefrain(s, text), target };
    case "ending":
      return {
        operation: (s) => setEnding(s, text),
        target: target.isNew && written ? { ...target, isNew: false } : target,
      };
    case "own":
      return {
        operation: (s) => setVerseRefrain(s, k, text),
        target: target.isNew && written ? { ...target, isNew: false } : target,
      };
    default:
      // A blank verse is kept while typing: clearing the field does not delete the verse yet.
      if (!written) return { target };
      if (target.isNew)
        return { operation: (s) => insertVerseKeyed(s, k, text), target: { ...target, isNew: false } };
      return { operation: (s) => setVerseLinesKeyed(s, k, text), target };
  }
}

/** The close of an existing verse left blank: it is deleted and the later ones renumbered. */
export function verseClose(
  target: VerseTarget,
  text: string,
): ((state: EditorState) => EditorState) | undefined {
  if (target.kind !== "verse" || target.isNew || !blank(text)) return undefined;
  const k = target.index ?? 0;
  return (s) => setVerseLinesKeyed(s, k, "");
}

export interface GhostPlacement {
  left: number;
  top: number;
  width: number;
  height: number;
  fontSize: number;
  fontFamily: string;
  lineHeight: number;
  letterSpacing: number;
  textAlign: BoxTextFrame["align"];
}

export interface TextMetrics {
  ascent: number;
  descent: number;
}

/**
 * The ghost field over a typeset box: `origin` is the page's drawn top left relative to the area the
 * field is placed in, `scale` its drawn width over its width in points.
 */
export function ghostPlacement(
  item: BoxItem & { text: BoxTextFrame },
  origin: { left: number; top: number },
  scale: number,
  family: string,
  lines: number,
  measure: (family: string, size: number) => TextMetrics,
): GhostPlacement {
  const frame = item.text;
  const fontSize = (item.size ?? 12) * scale;
  const pitch = frame.pitch * scale;
  const { ascent, descent } = measure(family, fontSize);
  return {
    left: origin.left + frame.left * scale,
    top: origin.top + frame.baseline * scale - ((pitch - ascent - descent) / 2 + ascent),
    width: frame.width * scale,
    height: pitch * Math.max(1, lines) + 0.25 * pitch,
    fontSize,
    fontFamily: family,
    lineHeight: pitch,
    letterSpacing: frame.spacing * scale,
    textAlign: frame.align,
  };
}

/** Ascent and descent by a canvas for "Hg" when it answers, else 0.89 and 0.22 of the size; cached. */
export function textMetricsCache(): (family: string, size: number) => TextMetrics {
  const cache = new Map<string, TextMetrics>();
  let context: CanvasRenderingContext2D | null | undefined;
  return (family, size) => {
    const key = `${family}|${size.toFixed(2)}`;
    const known = cache.get(key);
    if (known) return known;
    let found: TextMetrics = { ascent: 0.89 * size, descent: 0.22 * size };
    try {
      if (context === undefined) context = document.createElement("canvas").getContext("2d");
      if (context) {
        const quoted = /["',]/.test(family) ? family : `"${family}"`;
        context.font = `${size}px ${quoted}`;
        const metrics = context.measureText("Hg");
        if (metrics.fontBoundingBoxAscent > 0)
          found = { ascent: metrics.fontBoundingBoxAscent, descent: metrics.fontBoundingBoxDescent };
      }
    } catch {
      // No canvas: the usual proportions stand.
    }
    cache.set(key, found);
    return found;
  };
}
