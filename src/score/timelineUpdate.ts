// A timeline brought up to date after an edit of a few blocks, in proportion to the edit: each
// changed block is timed and placed again, and the rest of the timeline is kept.
//
// A changed block can be worked in this way when it keeps its span (so no later block moves), its
// accents and bar lines, its marks at line ends, and holds no {thunawn} (which is counted across
// blocks); the piece's front matter must be the same and every block must keep its slots within
// its span, so that each block's words meet only its own notes. A block whose key directives or
// bridge notes change makes the keys be found again, and the notes whose key that changes get their
// new pitch. Otherwise the answer is nothing, and the caller builds the timeline afresh; both ways
// give the same timeline.

import type { Diagnostic } from "./diagnostics.ts";
import type { SolfaDocument, SolfaNote } from "./document.ts";
import type { Fraction } from "./fraction.ts";
import { instrumentalVoicesOf, voiceTransposition } from "./frontMatter.ts";
import { bridgeNotesOf, type KeyDirective, repitched, resolveKeyChanges, setPitches } from "./keys.ts";
import { placeLyricLine } from "./lyrics.ts";
import { noteToText } from "./notes.ts";
import {
  type BlockTiming,
  blockDiagnostics,
  checkBars,
  containedBlock,
  placeFrame,
  placeSlots,
  type TimelineParts,
  timeBlock,
} from "./timeline.ts";
import type {
  KeyChange,
  LyricSyllable,
  QueuedLyricLine,
  TimedLyricLine,
  TimedSlot,
  Timeline,
} from "./timelineTypes.ts";

/** More changed blocks than this are built afresh: the whole piece is then about as quick. */
const MOST_CHANGED = 8;

function sameMeta(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [key, value] of a) if (b.get(key) !== value) return false;
  return true;
}

/** Where a block's lines are placed: the offset added to their own times. */
function offsetOf(timing: BlockTiming, joint: Fraction | undefined): Fraction {
  return joint === undefined ? (timing.firstBar ?? timing.w).neg() : joint.sub(timing.w);
}

function sameNote(a: SolfaNote, b: SolfaNote): boolean {
  return a === b || noteToText(a) === noteToText(b);
}

/**
 * Whether two timings of a block, placed at their offsets, give the piece the same accents and
 * line-end marks, and the same voices in the same order.
 */
function sameOutside(a: BlockTiming, aOffset: Fraction, b: BlockTiming, bOffset: Fraction): boolean {
  if (a.timings.length !== b.timings.length) return false;
  const accentsA = a.timings[0].accents;
  const accentsB = b.timings[0].accents;
  if (accentsA.length !== accentsB.length) return false;
  for (let i = 0; i < accentsA.length; i++) {
    if (accentsA[i].accent !== accentsB[i].accent) return false;
    if (!aOffset.add(accentsA[i].t).eq(bOffset.add(accentsB[i].t))) return false;
  }
  for (let k = 0; k < a.timings.length; k++) {
    const x = a.timings[k];
    const y = b.timings[k];
    if (x.line.voice !== y.line.voice) return false;
    if (x.atEnd.length !== y.atEnd.length) return false;
    if (x.atEnd.length > 0) {
      if (!aOffset.add(x.end).eq(bOffset.add(y.end))) return false;
      for (let i = 0; i < x.atEnd.length; i++) {
        if (x.atEnd[i].name !== y.atEnd[i].name || x.atEnd[i].args !== y.atEnd[i].args) return false;
      }
    }
  }
  return true;
}

/** Whether two timings of a block, placed at their offsets, give the same key directives and bridge notes. */
function sameKeyMarks(a: BlockTiming, aOffset: Fraction, b: BlockTiming, bOffset: Fraction): boolean {
  if (a.keyDirectives.length !== b.keyDirectives.length) return false;
  for (let i = 0; i < a.keyDirectives.length; i++) {
    const x = a.keyDirectives[i];
    const y = b.keyDirectives[i];
    if (x.key !== y.key || x.line !== y.line || !aOffset.add(x.t).eq(bOffset.add(y.t))) return false;
  }
  for (let k = 0; k < a.timings.length; k++) {
    if (!sameBridges(a.timings[k], aOffset, b.timings[k], bOffset)) return false;
  }
  return true;
}

function bridgeSlots(line: BlockTiming["timings"][number]): { t: Fraction; note: SolfaNote }[] {
  const found: { t: Fraction; note: SolfaNote }[] = [];
  for (const s of line.slots) {
    const content = s.slot.content;
    if (content.kind === "note" && content.note.bridgeFrom) found.push({ t: s.t, note: content.note });
  }
  return found;
}

function sameBridges(
  a: BlockTiming["timings"][number],
  aOffset: Fraction,
  b: BlockTiming["timings"][number],
  bOffset: Fraction,
): boolean {
  const x = bridgeSlots(a);
  const y = bridgeSlots(b);
  if (x.length !== y.length) return false;
  for (let i = 0; i < x.length; i++) {
    if (!sameNote(x[i].note, y[i].note) || !aOffset.add(x[i].t).eq(bOffset.add(y[i].t))) return false;
  }
  return true;
}

/** Index of the first item of a list in block order whose block is not below `block`. */
function firstOfBlock(list: readonly { block: number }[], block: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (list[mid].block < block) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The list with each changed block's items put in place of the ones it had. */
function replaceBlocks<T extends { block: number }>(
  list: readonly T[],
  changed: readonly number[],
  itemsOf: (block: number) => readonly T[],
): T[] {
  // One copy of the list, then each block's items written over its own, the last block first.
  const out = list.slice();
  for (let k = changed.length - 1; k >= 0; k--) {
    const block = changed[k];
    const start = firstOfBlock(out, block);
    const end = firstOfBlock(out, block + 1);
    const items = itemsOf(block);
    if (items.length === end - start) for (let i = 0; i < items.length; i++) out[start + i] = items[i];
    else out.splice(start, end - start, ...items);
  }
  return out;
}

const NONE: readonly never[] = Object.freeze([]);

/** Every block's known key directives at their places, one per place, in time order, as a fresh build gathers them. */
function keyDirectivesOf(timings: readonly (BlockTiming | undefined)[], timeline: Timeline): KeyDirective[] {
  const seen = new Set<string>();
  const directives: KeyDirective[] = [];
  timings.forEach((timing, b) => {
    if (!timing || timing.keyDirectives.length === 0) return;
    const offset = offsetOf(timing, b === 0 ? undefined : timeline.blockSpans[b - 1].end);
    for (const directive of timing.keyDirectives) {
      const at = offset.add(directive.t);
      const id = at.toString();
      if (seen.has(id)) continue;
      seen.add(id);
      directives.push({ t: at, key: directive.key, line: directive.line });
    }
  });
  return directives.sort((a, b) => a.t.cmp(b.t));
}

function sameKeys(a: readonly KeyChange[], b: readonly KeyChange[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (
      x.key !== y.key ||
      x.tonic !== y.tonic ||
      x.bridge !== y.bridge ||
      x.marked !== y.marked ||
      !x.t.eq(y.t)
    )
      return false;
  }
  return true;
}

/** Whether a block takes time, its slots lie within it and its voices are the timeline's. */
function fits(timing: BlockTiming, timeline: Timeline): boolean {
  if (!containedBlock(timing)) return false;
  return timing.timings.every((line) => timeline.slots.has(line.line.voice));
}

/** A block's slots placed at an offset, by voice, each voice's lines in order. */
function placedByVoice(timing: BlockTiming, b: number, offset: Fraction): Map<string, TimedSlot[]> {
  const slots = new Map<string, TimedSlot[]>();
  for (const line of timing.timings) {
    const voice = line.line.voice;
    let list = slots.get(voice);
    if (!list) {
      list = [];
      slots.set(voice, list);
    }
    placeSlots(line, voice, b, offset, list);
  }
  return slots;
}

/** A slot moved later by `delta`, a new slot; the slot before it helps when both share a time. */
function moved(
  timed: TimedSlot,
  delta: Fraction,
  before: TimedSlot | undefined,
  was: TimedSlot | undefined,
): TimedSlot {
  const t = was && before && timed.t === was.end ? before.end : timed.t.add(delta);
  const { voice, block, end, slot, inSlur, midi } = timed;
  const shifted: TimedSlot = { voice, block, t, end: end.add(delta), slot, inSlur };
  if (midi !== undefined) shifted.midi = midi;
  return shifted;
}

/** Words placed on notes that moved later by `delta`. */
function movedLyrics(placed: TimedLyricLine, delta: Fraction): TimedLyricLine {
  const syllables = placed.syllables.map((syllable) => {
    const shifted: LyricSyllable = {
      text: syllable.text,
      t: syllable.t.add(delta),
      hyphenAfter: syllable.hyphenAfter,
    };
    if (syllable.style) shifted.style = syllable.style;
    return shifted;
  });
  return { block: placed.block, line: placed.line, syllables };
}

/** A block's words placed against its own notes, with their problems. */
function placeBlockWords(
  doc: SolfaDocument,
  b: number,
  timing: BlockTiming,
  timeline: Timeline,
  slots: Map<string, TimedSlot[]>,
  instrumental: ReadonlySet<string>,
): { lyrics: TimedLyricLine[]; problems: Diagnostic[] } {
  const span = timeline.blockSpans[b];
  const view: Timeline = { ...timeline, slots, lyrics: [] };
  const voices = timing.timings.map((line) => line.line.voice);
  const problems: Diagnostic[] = [];
  doc.music[b].lines.forEach((line, index) => {
    if (line.kind !== "lyric") return;
    const queued: QueuedLyricLine = { block: b, index, line, start: span.start, end: span.end, voices };
    placeLyricLine(view, queued, instrumental, problems);
  });
  return { lyrics: view.lyrics, problems: problems.length > 0 ? problems : (NONE as never as Diagnostic[]) };
}

/** Each voice's slots of block `b` in a timeline's lists. */
function slotsOfBlock(slots: ReadonlyMap<string, readonly TimedSlot[]>, b: number): Map<string, TimedSlot[]> {
  const found = new Map<string, TimedSlot[]>();
  for (const [voice, list] of slots) {
    const start = firstOfBlock(list, b);
    const end = firstOfBlock(list, b + 1);
    if (end > start) found.set(voice, list.slice(start, end));
  }
  return found;
}

/**
 * The timeline after one block changed in a way that reaches past it: its span, its accents or its
 * marks at line ends. Every later block moves by what the block's end moved, keeping its own
 * timing, problems and words; the accents, bar lines, keys and bars are found again.
 */
function reframed(
  previous: TimelineParts,
  doc: SolfaDocument,
  c: number,
  timing: BlockTiming,
): TimelineParts | undefined {
  const old = previous.timeline;
  if (!fits(timing, old)) return undefined;
  const timings = previous.timings.slice();
  timings[c] = timing;
  const frame = placeFrame(timings);
  const span = frame.spans[c];
  const offset = frame.offsets[c];
  if (!span || !offset || !span.start.eq(old.blockSpans[c].start)) return undefined;
  const delta = span.end.sub(old.blockSpans[c].end);
  const moves = !delta.eq(0);

  const placed = placedByVoice(timing, c, offset);
  const slots = new Map<string, TimedSlot[]>();
  for (const [voice, list] of old.slots) {
    const start = firstOfBlock(list, c);
    const end = firstOfBlock(list, c + 1);
    const out = list.slice(0, start);
    for (const timed of placed.get(voice) ?? NONE) out.push(timed);
    let before: TimedSlot | undefined;
    for (let i = end; i < list.length; i++) {
      const timed = moves ? moved(list[i], delta, before, list[i - 1]) : list[i];
      out.push(timed);
      before = timed;
    }
    slots.set(voice, out);
  }

  const transposition = voiceTransposition(doc);
  const keyProblems: Diagnostic[] = [];
  let keys = resolveKeyChanges(
    doc.meta.get("key") ?? "C",
    frame.keyDirectives,
    bridgeNotesOf(slots),
    keyProblems,
  );
  if (sameKeys(keys, old.keys)) keys = old.keys;
  for (const [voice, list] of placed) setPitches(list, keys, transposition.get(voice) ?? 0);
  if (keys !== old.keys) {
    for (const [voice, list] of slots)
      slots.set(voice, repitched(list, keys, transposition.get(voice) ?? 0) as TimedSlot[]);
  }

  const timeline: Timeline = {
    voices: old.voices,
    slots,
    barLines: frame.barLines,
    accents: frame.accents,
    keys,
    blockSpans: frame.blockSpans,
    lyrics: [],
    lineEnds: frame.lineEnds,
  };
  const bars: Diagnostic[] = [];
  checkBars(timeline, doc.meta.get("time"), doc.meta.get("excerpt") === "true", bars);

  // The words of the block and of the one after it (which may start at the block's last bar line)
  // are placed again, and so are those of any block whose words had problems, which name pulses.
  const instrumental = instrumentalVoicesOf(doc);
  const lyricProblems = previous.lyrics.slice();
  const blocks = previous.blocks.slice();
  const own = blockDiagnostics(timing, c, new Set(old.voices), 0);
  blocks[c] = own.length > 0 ? own : (NONE as never as Diagnostic[]);
  const lyrics = old.lyrics.slice(0, firstOfBlock(old.lyrics, c));
  for (let b = c; b < doc.music.length; b++) {
    const from = firstOfBlock(old.lyrics, b);
    const to = firstOfBlock(old.lyrics, b + 1);
    if (b <= c + 1 || previous.lyrics[b].length > 0) {
      const words = placeBlockWords(
        doc,
        b,
        timings[b] as BlockTiming,
        timeline,
        b === c ? placed : slotsOfBlock(slots, b),
        instrumental,
      );
      for (const line of words.lyrics) lyrics.push(line);
      lyricProblems[b] = words.problems;
    } else {
      for (let i = from; i < to; i++) lyrics.push(moves ? movedLyrics(old.lyrics[i], delta) : old.lyrics[i]);
    }
  }
  timeline.lyrics = lyrics;
  return { ...previous, doc, timeline, timings, blocks, keys: keyProblems, bars, lyrics: lyricProblems };
}

interface ChangedBlock {
  block: number;
  timing: BlockTiming;
  /** The block's slots placed, by voice, in line order. */
  slots: Map<string, TimedSlot[]>;
  /** The voices with a line the edit changed. */
  touched: Set<string>;
}

/**
 * The timeline of `doc` worked out from the parts of the timeline of an earlier state of it, when
 * a few blocks changed (one, where what it changed reaches past it); nothing when it must be built
 * afresh.
 */
export function updateTimeline(previous: TimelineParts, doc: SolfaDocument): TimelineParts | undefined {
  const before = previous.doc;
  // A piece changed in place cannot be told from the one the parts were built from.
  if (before === doc) return undefined;
  if (!previous.contained || before.music.length !== doc.music.length || !sameMeta(before.meta, doc.meta))
    return undefined;
  const changedIndexes: number[] = [];
  for (let b = 0; b < doc.music.length; b++) {
    if (doc.music[b] === before.music[b]) continue;
    if (changedIndexes.length === MOST_CHANGED) return undefined;
    changedIndexes.push(b);
  }
  // A timeline of its own all the same: a timeline stands for the state that holds it.
  if (changedIndexes.length === 0) return { ...previous, doc, timeline: { ...previous.timeline } };

  const old = previous.timeline;
  const declared = new Set(old.voices);
  const transposition = voiceTransposition(doc);
  const changed: ChangedBlock[] = [];
  let keysChange = false;
  for (const b of changedIndexes) {
    const was = previous.timings[b];
    // The lines the edit did not reach are the same lines, timed as before.
    const known = was && new Map(was.timings.map((line) => [line.line, line]));
    const timing = timeBlock(doc.music[b].lines, known);
    if (!was || !timing || was.thunawns > 0 || timing.thunawns > 0) return undefined;
    const joint = b === 0 ? undefined : old.blockSpans[b - 1].end;
    const offset = offsetOf(timing, joint);
    const span = old.blockSpans[b];
    const wasOffset = offsetOf(was, joint);
    const inPlace = (joint ?? offset.add(timing.w)).eq(span.start) && offset.add(timing.end).eq(span.end);
    if (!inPlace || !sameOutside(timing, offset, was, wasOffset))
      return changedIndexes.length === 1 ? reframed(previous, doc, b, timing) : undefined;
    if (!keysChange && !sameKeyMarks(timing, offset, was, wasOffset)) keysChange = true;
    if (!fits(timing, old)) return undefined;
    const touched = new Set<string>();
    timing.timings.forEach((line, k) => {
      if (line !== was.timings[k]) touched.add(line.line.voice);
    });
    changed.push({ block: b, timing, slots: placedByVoice(timing, b, offset), touched });
  }

  const byBlock = new Map(changed.map((c) => [c.block, c]));
  const slots = new Map<string, TimedSlot[]>();
  for (const [voice, list] of old.slots) {
    // A changed block has the voices it had, in the same order; a voice none of whose lines changed
    // keeps its slots.
    const touched = changed.some((c) => c.touched.has(voice));
    slots.set(
      voice,
      touched ? replaceBlocks(list, changedIndexes, (b) => byBlock.get(b)?.slots.get(voice) ?? NONE) : list,
    );
  }

  const timings = previous.timings.slice();
  for (const c of changed) timings[c.block] = c.timing;
  let keys = old.keys;
  let keyProblems = previous.keys;
  if (keysChange) {
    keyProblems = [];
    const found = resolveKeyChanges(
      doc.meta.get("key") ?? "C",
      keyDirectivesOf(timings, old),
      bridgeNotesOf(slots),
      keyProblems,
    );
    if (!sameKeys(found, keys)) keys = found;
  }
  for (const c of changed) {
    for (const [voice, list] of c.slots) setPitches(list, keys, transposition.get(voice) ?? 0);
  }
  if (keys !== old.keys) {
    for (const [voice, list] of slots)
      slots.set(voice, repitched(list, keys, transposition.get(voice) ?? 0) as TimedSlot[]);
  }
  const blocks = previous.blocks.slice();
  const lyricProblems = previous.lyrics.slice();
  const placedLyrics = new Map<number, TimedLyricLine[]>();
  const instrumental = instrumentalVoicesOf(doc);
  for (const c of changed) {
    const b = c.block;
    const own = blockDiagnostics(c.timing, b, declared, 0);
    blocks[b] = own.length > 0 ? own : (NONE as never as Diagnostic[]);
    // The block's words meet only its own notes: they are placed against the block alone.
    const span = old.blockSpans[b];
    const view: Timeline = { ...old, slots: c.slots, lyrics: [] };
    const voices = c.timing.timings.map((line) => line.line.voice);
    const found: Diagnostic[] = [];
    doc.music[b].lines.forEach((line, index) => {
      if (line.kind !== "lyric") return;
      const queued: QueuedLyricLine = { block: b, index, line, start: span.start, end: span.end, voices };
      placeLyricLine(view, queued, instrumental, found);
    });
    placedLyrics.set(b, view.lyrics);
    lyricProblems[b] = found.length > 0 ? found : (NONE as never as Diagnostic[]);
  }

  const timeline: Timeline = {
    ...old,
    slots,
    keys,
    lyrics: replaceBlocks(old.lyrics, changedIndexes, (b) => placedLyrics.get(b) ?? NONE),
  };
  return { ...previous, doc, timeline, timings, blocks, keys: keyProblems, lyrics: lyricProblems };
}
