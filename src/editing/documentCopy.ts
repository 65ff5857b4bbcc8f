// Deep copies of the document and its parts. Every edit works on a copy so that a state kept in the
// undo history never shares a list or record that a later edit changes. Records are rebuilt field by field in
// the reader's order, so copies keep the reader's object shapes and the timeline stays fast on them
// after any number of edits (spread copies drift into many shapes).

import type {
  Directive,
  LyricLine,
  MusicBlock,
  MusicLine,
  Pitch,
  RawLine,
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

export function copyLine(line: MusicLine): MusicLine {
  return line.kind === "voice" ? copyVoiceLine(line) : copyLyricLine(line);
}

function copyRawLine(line: RawLine): RawLine {
  return { at: line.at, text: line.text };
}

export function copyBlock(block: MusicBlock): MusicBlock {
  const copy: MusicBlock = { lines: block.lines.map(copyLine) };
  if (block.raw) copy.raw = block.raw.map(copyRawLine);
  return copy;
}

function copyVerse(verse: Verse): Verse {
  const copy: Verse = { number: verse.number, lines: [...verse.lines] };
  if (verse.refrain) copy.refrain = [...verse.refrain];
  return copy;
}

/** The ending, and the lines kept as written outside the music (which no edit changes). */
function copyEndingAndKeptLines(from: SolfaDocument, to: SolfaDocument): void {
  if (from.ending) to.ending = [...from.ending];
  if (from.rawMeta) to.rawMeta = from.rawMeta.map((line) => ({ ...line }));
  if (from.preamble) to.preamble = [...from.preamble];
  if (from.replaced)
    to.replaced = from.replaced.map((section) => ({ name: section.name, lines: [...section.lines] }));
}

export function copyDocument(doc: SolfaDocument): SolfaDocument {
  const copy: SolfaDocument = {
    meta: new Map(doc.meta),
    music: doc.music.map(copyBlock),
    verses: doc.verses.map(copyVerse),
    refrain: [...doc.refrain],
    extra: new Map([...doc.extra].map(([name, lines]) => [name, [...lines]])),
  };
  copyEndingAndKeptLines(doc, copy);
  return copy;
}

/**
 * A copy of a system whose lines are copied when an edit first reaches them; the others stay shared
 * until `settle` makes its list of lines a plain list again.
 */
function lazyBlockCopy(block: MusicBlock, settlings: (() => void)[]): MusicBlock {
  const shared = new Set(block.lines);
  const lines = [...block.lines];
  const proxy = new Proxy(lines, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof key !== "string" || !shared.has(value as MusicLine)) return value;
      const copy = copyLine(value as MusicLine);
      shared.delete(value as MusicLine);
      Reflect.set(target, key, copy);
      return copy;
    },
  });
  const copy: MusicBlock = { lines: proxy };
  if (block.raw) copy.raw = block.raw.map(copyRawLine);
  settlings.push(() => {
    if (copy.lines === proxy) copy.lines = [...lines];
  });
  return copy;
}

/** Systems held by an editor state, which no edit may change in place. */
const settled = new WeakSet<MusicBlock>();

/** Marks systems as held by a state: `copyOnAccess` copies them before an edit reaches them. */
export function settleSystems(systems: Iterable<MusicBlock>): void {
  for (const system of systems) settled.add(system);
}

/** A copy whose systems are copied when an edit first reaches them; the others stay shared. */
export interface LazyCopy {
  doc: SolfaDocument;
  /** The systems copied so far: the only ones that may be changed in place. */
  fresh: Set<MusicBlock>;
  /** Ends the copying: `doc.music` becomes a plain list again. Call once the edit is done. */
  settle(): void;
}

/**
 * Copy on write of systems. Everything but the systems is copied at once; the list of systems is
 * wrapped so that reading a system through it (by index, iteration or any list method) hands out a
 * copy of it, made once, whose lines are copied in the same way. A typing step thus copies one line
 * instead of the whole piece, and the states kept in the history share the systems and lines that
 * did not change.
 */
export function copyOnAccess(source: SolfaDocument): LazyCopy {
  // The systems of the source not copied yet: those held by a state (`settleSystems`) are known at
  // once; the list of them all is made only if the source holds others.
  let originals: Set<MusicBlock> | undefined;
  const copied = new Set<MusicBlock>();
  const isOriginal = (value: MusicBlock): boolean => {
    if (copied.has(value)) return false;
    if (settled.has(value)) return true;
    originals ??= new Set(source.music);
    return originals.has(value);
  };
  const fresh = new Set<MusicBlock>();
  const settlings: (() => void)[] = [];
  const systems = [...source.music];
  const music = new Proxy(systems, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (
        typeof key !== "string" ||
        typeof value !== "object" ||
        value === null ||
        fresh.has(value as MusicBlock)
      )
        return value;
      if (!isOriginal(value as MusicBlock)) return value;
      const copy = lazyBlockCopy(value as MusicBlock, settlings);
      copied.add(value as MusicBlock);
      fresh.add(copy);
      Reflect.set(target, key, copy);
      return copy;
    },
  });
  const doc: SolfaDocument = {
    meta: new Map(source.meta),
    music,
    verses: source.verses.map(copyVerse),
    refrain: [...source.refrain],
    extra: new Map([...source.extra].map(([name, lines]) => [name, [...lines]])),
  };
  copyEndingAndKeptLines(source, doc);
  return {
    doc,
    fresh,
    settle() {
      if (doc.music === music) doc.music = [...systems];
      for (const settle of settlings) settle();
    },
  };
}
