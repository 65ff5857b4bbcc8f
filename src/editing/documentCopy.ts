// Deep copies of the document and its parts. Every edit works on a copy so that a state kept in the
// undo history never shares a list or record with a later one. Spreads keep any field a record has
// beyond those copied by hand.

import type {
  Directive,
  MusicBlock,
  MusicLine,
  Pitch,
  Slot,
  SlotContent,
  SolfaDocument,
  VoiceLine,
} from "../score/index.ts";

function copyPitch(pitch: Pitch): Pitch {
  return { ...pitch };
}

export function copyContent(content: SlotContent): SlotContent {
  if (content.kind !== "note") return { ...content };
  const { note } = content;
  const copy = { ...note };
  if (note.bridgeFrom) copy.bridgeFrom = copyPitch(note.bridgeFrom);
  if (note.before) copy.before = note.before.map(copyPitch);
  if (note.after) copy.after = note.after.map(copyPitch);
  return { kind: "note", note: copy };
}

export function copyDirective(directive: Directive): Directive {
  return { ...directive };
}

export function copySlot(slot: Slot): Slot {
  return {
    ...slot,
    content: copyContent(slot.content),
    directives: slot.directives.map(copyDirective),
    src: { ...slot.src },
  };
}

export function copyVoiceLine(line: VoiceLine): VoiceLine {
  return {
    ...line,
    slots: line.slots.map(copySlot),
    trailing: line.trailing.map(copyDirective),
    src: { ...line.src },
  };
}

function copyLine(line: MusicLine): MusicLine {
  if (line.kind === "voice") return copyVoiceLine(line);
  const copy = { ...line, src: { ...line.src } };
  if (line.follows) copy.follows = [...line.follows];
  return copy;
}

export function copyBlock(block: MusicBlock): MusicBlock {
  return { ...block, lines: block.lines.map(copyLine) };
}

export function copyDocument(doc: SolfaDocument): SolfaDocument {
  const copy: SolfaDocument = {
    ...doc,
    meta: new Map(doc.meta),
    music: doc.music.map(copyBlock),
    verses: doc.verses.map((verse) => {
      const v = { ...verse, lines: [...verse.lines] };
      if (verse.refrain) v.refrain = [...verse.refrain];
      return v;
    }),
    refrain: [...doc.refrain],
    extra: new Map([...doc.extra].map(([name, lines]) => [name, [...lines]])),
  };
  if (doc.ending) copy.ending = [...doc.ending];
  return copy;
}
