// The singing-range warnings of the problem list: one entry per note that lies above or below its
// voice family's set range, pointing at the note's slot.

import {
  findRangeIssues,
  makeSlotId,
  type RangeIssue,
  type SolfaDocument,
  type Timeline,
} from "../score/index.ts";
import { fillTemplate, type MessageKey, type TextLookup } from "../texts/index.ts";
import type { ProblemEntry } from "./editorTypes.ts";
import type { RangeVoice, SingingRangeCheck } from "./presetPlaces.ts";

const familyNames: Readonly<Record<RangeVoice, MessageKey>> = {
  S: "voiceSoprano",
  A: "voiceAlto",
  T: "voiceTenor",
  B: "voiceBass",
};

/** The note-slot id of an issue's slot, found in its block; none when the block no longer holds it. */
function slotIdOf(doc: SolfaDocument, issue: RangeIssue): string | undefined {
  const lines = doc.music[issue.block]?.lines ?? [];
  for (let line = 0; line < lines.length; line++) {
    const music = lines[line];
    if (music.kind !== "voice") continue;
    const slot = music.slots.indexOf(issue.slot);
    if (slot >= 0) return makeSlotId(issue.block, line, slot);
  }
  return undefined;
}

/** The range entries of a piece for the check; none while it is off. */
export function rangeEntries(
  doc: SolfaDocument,
  timeline: Timeline,
  check: SingingRangeCheck,
  t: TextLookup,
): ProblemEntry[] {
  if (!check.on) return [];
  return findRangeIssues(timeline, check.ranges).map((issue) => {
    const message = fillTemplate(t(issue.high ? "rangeHigh" : "rangeLow"), {
      voice: issue.voice,
      bar: issue.bar,
      note: issue.note,
      range: t(familyNames[issue.of]),
    });
    const slotId = slotIdOf(doc, issue);
    return slotId === undefined ? { message } : { slotId, message };
  });
}
