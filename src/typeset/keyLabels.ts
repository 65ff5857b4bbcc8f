// Key-change labels over the music: in the Curwen form (the new doh's old names around the key letter,
// f.F. or G. t.), as a plain key letter, as the directive's own words, or not at all, as the piece asks;
// and the section words (refrain, ending) that the directive rows and the verses print.

import type { Directive, Meta, SolfaDocument, Timeline } from "../score/index.ts";
import {
  bridgeKeyChanges,
  curwenKeyChangeMarks,
  fifthsBetween,
  keyChangeLabelMode,
  keyChangeOfDirective,
  songLabel,
  songLabelsOf,
  trimText,
} from "../score/index.ts";
import type { KeyLabel } from "./keyLabelTypes.ts";
import { keySigns } from "./measures.ts";
import type { PageFlow } from "./pageFlow.ts";

/** The time of a column or key change as the label maps key it: pulses with six decimals. */
export function pulseKey(t: number): string {
  return t.toFixed(6);
}

export function keyChangeLabel(doc: SolfaDocument, from: string, to: string): KeyLabel | undefined {
  const mode = keyChangeLabelMode(doc.meta);
  if (mode === "none") return undefined;
  if (mode === "letter") {
    return { before: `${songLabelsOf(doc.meta).keyWord} `, key: to, after: "", flatwards: false };
  }
  const marks = curwenKeyChangeMarks(from, to);
  if (!marks) return undefined;
  return { before: marks.before, key: to, after: marks.after, flatwards: (fifthsBetween(from, to) ?? 0) < 0 };
}

/** Key directive (by identity) -> its label or none; empty when labels are written by hand. */
export function keyLabelsOf(doc: SolfaDocument, timeline: Timeline): Map<Directive, KeyLabel | undefined> {
  const labels = new Map<Directive, KeyLabel | undefined>();
  if (keyChangeLabelMode(doc.meta) === "written") return labels;
  for (const [directive, { from, to }] of keyChangeOfDirective(timeline))
    labels.set(directive, keyChangeLabel(doc, from, to));
  return labels;
}

/** Pulse text -> label of each key change found from bridge notes alone (Curwen form even when written). */
export function bridgeKeyLabelsOf(doc: SolfaDocument, timeline: Timeline): Map<string, KeyLabel> {
  const labels = new Map<string, KeyLabel>();
  for (const change of bridgeKeyChanges(timeline)) {
    const label = keyChangeLabel(doc, change.from, change.to);
    if (label) labels.set(pulseKey(change.t), label);
  }
  return labels;
}

/** The label as the directive writes it: {key G t} reads G. t., {key F f} reads f.F. */
export function writtenKeyLabel(directive: Directive): KeyLabel {
  const words = trimText(directive.args).split(/\s+/);
  const key = words[0] ?? "";
  const marks = words.slice(1).filter((word) => word !== "");
  const flatwards = marks.includes("f") && !marks.includes("t");
  const before = flatwards ? `${marks.join(".")}.` : "";
  const after =
    flatwards || marks.length === 0 ? "." : marks.length === 1 ? `. ${marks[0]}.` : `.${marks.join(".")}.`;
  return { before, key, after, flatwards, asWritten: true };
}

/** The flow's label for a directive; a directive the flow has no entry for is labelled as written. */
export function keyLabelFor(flow: PageFlow, directive: Directive): KeyLabel | undefined {
  return flow.keyLabels.has(directive) ? flow.keyLabels.get(directive) : writtenKeyLabel(directive);
}

function labelText(flow: PageFlow, x: number, y: number, text: string): number {
  return text === "" ? 0 : flow.text(x, y, "text", keySigns.labelSize, text);
}

/** Draws a label at size 12 and returns its width. */
export function drawKeyLabel(flow: PageFlow, label: KeyLabel, x: number, y: number): number {
  let pen = x + labelText(flow, x, y, label.before);
  const key = label.key;
  const flat = key.length > 1 && key.endsWith("b");
  // A sharp written in the directive stays the text font's own "#".
  const sharpSign = key.endsWith("#") && label.asWritten !== true;
  pen += labelText(flow, pen, y, flat || sharpSign ? key.slice(0, -1) : key);
  if (flat) {
    flow.mark(pen, y, "flat", keySigns.labelSize, "text", "b");
    pen += keySigns.flatAdvance * keySigns.labelSize;
  } else if (sharpSign) {
    pen += flow.mark(pen, y, "sharp", keySigns.labelSize, "text", "#");
  }
  pen += labelText(flow, pen, y, label.after);
  return pen - x;
}

export function keyLabelWidth(flow: PageFlow, label: KeyLabel): number {
  const measuring = flow.measuring;
  flow.measuring = true;
  try {
    return drawKeyLabel(flow, label, 0, 0);
  } finally {
    flow.measuring = measuring;
  }
}

/** How far right of its column's x the book style starts a key-change label. */
export function keyLabelOffset(label: KeyLabel): number {
  return label.flatwards ? 1.2 : 7.2;
}

export function refrainLabel(meta: Meta): string {
  return songLabel(meta, "thunawn_label");
}

export function endingLabelText(meta: Meta): string {
  return songLabel(meta, "ending_label");
}

export function endingHeadingText(meta: Meta): string {
  return songLabel(meta, "ending_heading");
}
