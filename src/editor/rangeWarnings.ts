// The singing-range warnings of the problem list: one entry per note that lies above or below its
// voice family's set range, pointing at the note's slot.

import {
  type MusicBlock,
  makeSlotId,
  type RangeIssue,
  rangeIssueFinder,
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

function entryOf(doc: SolfaDocument, issue: RangeIssue, t: TextLookup): ProblemEntry {
  const message = fillTemplate(t(issue.high ? "rangeHigh" : "rangeLow"), {
    voice: issue.voice,
    bar: issue.bar,
    note: issue.note,
    range: t(familyNames[issue.of]),
  });
  const slotId = slotIdOf(doc, issue);
  return slotId === undefined ? { message } : { slotId, message };
}

export type RangeEntryMaker = (
  doc: SolfaDocument,
  timeline: Timeline,
  check: SingingRangeCheck,
  t: TextLookup,
) => ProblemEntry[];

/**
 * The range entries of a piece for the check (none while it is off), made by one maker for the life
 * of a screen: after an edit, the blocks it did not touch give their entries again as they were.
 */
export function rangeEntryMaker(): RangeEntryMaker {
  const find = rangeIssueFinder();
  // An entry stands while the issue's system is the same system and the language the same.
  const made = new WeakMap<
    RangeIssue,
    { block: MusicBlock | undefined; t: TextLookup; entry: ProblemEntry }
  >();
  return (doc, timeline, check, t) => {
    if (!check.on) return [];
    return find(timeline, check.ranges).map((issue) => {
      const block = doc.music[issue.block];
      const known = made.get(issue);
      if (known && known.block === block && known.t === t) return known.entry;
      const entry = entryOf(doc, issue, t);
      made.set(issue, { block, t, entry });
      return entry;
    });
  };
}

export const rangeEntries: RangeEntryMaker = (doc, timeline, check, t) =>
  rangeEntryMaker()(doc, timeline, check, t);
