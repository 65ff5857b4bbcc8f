// Deep copies of the document and its parts. Every edit works on a copy so that a state kept in the
// undo history never shares a list or record with a later one. Records are rebuilt field by field in
// the reader's order, so copies keep the reader's object shapes and the timeline stays fast on them
// after any number of edits (spread copies drift into many shapes).

import type {
  Directive,
  LyricLine,
  MusicBlock,
  MusicLine,
  Pitch,
  Slot,
  SlotContent,
  SolfaDocument,
  SolfaNote,
  Verse,
  VoiceLine,
} from "../score/index.ts";

function copyPitch(pitch: Pitch): Pitch {
  return { syl: pitch.syl, octave: pitch.octave };
}

function copyNote(note: SolfaNote): SolfaNote {
  const copy: SolfaNote = { syl: note.syl, octave: note.octave };
  if (note.bridgeFrom) copy.bridgeFrom = copyPitch(note.bridgeFrom);
  if (note.before) copy.before = note.before.map(copyPitch);
  if (note.after) copy.after = note.after.map(copyPitch);
  return copy;
}

export function copyContent(content: SlotContent): SlotContent {
  if (content.kind === "note") return { kind: "note", note: copyNote(content.note) };
  return content.kind === "rest" ? { kind: "rest" } : { kind: "sustain" };
}

export function copyDirective(directive: Directive): Directive {
  return { name: directive.name, args: directive.args };
}

export function copySlot(slot: Slot): Slot {
  const copy: Slot = {
    sep: slot.sep,
    content: copyContent(slot.content),
    slurStart: slot.slurStart,
    slurEnd: slot.slurEnd,
    directives: slot.directives.map(copyDirective),
    src: { line: slot.src.line, col: slot.src.col },
  };
  if (slot.slurDotted !== undefined) copy.slurDotted = slot.slurDotted;
  return copy;
}

export function copyVoiceLine(line: VoiceLine): VoiceLine {
  return {
    kind: "voice",
    voice: line.voice,
    slots: line.slots.map(copySlot),
    trailing: line.trailing.map(copyDirective),
    src: { line: line.src.line, col: line.src.col },
  };
}

function copyLyricLine(line: LyricLine): LyricLine {
  const copy: LyricLine = {
    kind: "lyric",
    verse: line.verse,
    text: line.text,
    src: { line: line.src.line, col: line.src.col },
  };
  if (line.follows) copy.follows = [...line.follows];
  return copy;
}

function copyLine(line: MusicLine): MusicLine {
  return line.kind === "voice" ? copyVoiceLine(line) : copyLyricLine(line);
}

export function copyBlock(block: MusicBlock): MusicBlock {
  return { lines: block.lines.map(copyLine) };
}

function copyVerse(verse: Verse): Verse {
  const copy: Verse = { number: verse.number, lines: [...verse.lines] };
  if (verse.refrain) copy.refrain = [...verse.refrain];
  return copy;
}

export function copyDocument(doc: SolfaDocument): SolfaDocument {
  const copy: SolfaDocument = {
    meta: new Map(doc.meta),
    music: doc.music.map(copyBlock),
    verses: doc.verses.map(copyVerse),
    refrain: [...doc.refrain],
    extra: new Map([...doc.extra].map(([name, lines]) => [name, [...lines]])),
  };
  if (doc.ending) copy.ending = [...doc.ending];
  return copy;
}
