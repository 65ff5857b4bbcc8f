// The music blocks of an imported score: where the blocks are cut (every four bars, five with an
// upbeat, or at the system breaks of our own exports), the voice line of every voice and a lyric line
// for each verse under it (or, for our own exports, the lines their lines field lists), double bars,
// and the directives, each on the slot at or before its time or, when it closes a block, after the
// block's last slot.
//
// A lyric line that follows several voices is sung on the notes of all of them, as the timeline places
// it; it is rebuilt from the words of those notes, and a line list that would lose or change a word,
// a note or a directive is not used.

import {
  type Directive,
  Fraction,
  type LyricLine,
  lyricLabelPattern,
  type MusicBlock,
  parseLyricLine,
  type Separator,
  type Slot,
  type SolfaNote,
  trimText,
  type VoiceLine,
} from "../score/index.ts";
import {
  barPulses,
  barsPerImportBlock,
  firstNoteFinder,
  joinLyricSyllables,
  type PulsePiece,
  pitchToSyllable,
  slotsOfPiece,
  tidySlurs,
} from "./importBlocks.ts";
import type {
  GraceNote,
  ImportedBar,
  ImportedKey,
  ImportedNote,
  ImportedScore,
  ImportedWord,
  VoiceRun,
} from "./importedScore.ts";
import { addRemark } from "./importedScore.ts";
import { lyricSyllableText, safeDirectiveArgs } from "./importText.ts";
import { firstAfter, firstFrom, inTimeOrder, itself } from "./timeOrder.ts";

/** The most pulses one bar may last; a longer one comes only from a broken or hostile file. */
const longestBar = 1024;

function inverse(value: Fraction): Fraction {
  return new Fraction(value.d, value.n);
}

function barLength(bar: ImportedBar): Fraction {
  return bar.end.sub(bar.start);
}

/** Whether the first bar is an upbeat: shorter than a full bar (in free time, than the bar after it). */
function opensWithUpbeat({ bars, time, measures }: ImportedScore): boolean {
  if (bars.length === 0) return false;
  const first = barLength(bars[0]);
  if (!time.free) return first.lt(time.barLength);
  return bars.length > 1 && (measures[0]?.implicit === true || first.lt(barLength(bars[1])));
}

/** Whether a bar is a whole bar of the time (every bar is, in free time). */
function isFullBar(score: ImportedScore, bar: ImportedBar): boolean {
  return score.time.free || barLength(bar).eq(score.time.barLength);
}

/** The block starts, then the end of the piece. */
function blockCuts(score: ImportedScore, upbeat: boolean): Fraction[] {
  const { bars, measures } = score;
  const start = bars[0].start;
  const end = bars[bars.length - 1].end;
  const cuts: Fraction[] = [start];
  if (score.own) {
    // our own exports break the system where each block begins
    for (const measure of measures.slice(1)) {
      if (measure.newSystem && cuts[cuts.length - 1].lt(measure.start) && measure.start.lt(end))
        cuts.push(measure.start);
    }
  } else {
    let from = upbeat && bars.length > 1 ? barsPerImportBlock + 1 : barsPerImportBlock;
    for (; from < bars.length; from += barsPerImportBlock) cuts.push(bars[from].start);
  }
  if (cuts[cuts.length - 1].lt(end) || cuts.length === 1) cuts.push(end);
  return cuts;
}

/** The index of the block holding a time: the last block that starts at or before it. */
function blockOf(cuts: readonly Fraction[], t: Fraction): number {
  let low = 0;
  let high = cuts.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (cuts[mid].le(t)) low = mid;
    else high = mid - 1;
  }
  return Math.min(low, cuts.length - 2);
}

/** The pulse pieces of a bar, cut again where a block begins inside them; the cuts in time order. */
function cutAtBlocks(bar: ImportedBar, pieces: PulsePiece[], allCuts: readonly Fraction[]): PulsePiece[] {
  const from = firstAfter(allCuts, bar.start, itself);
  const to = firstFrom(allCuts, bar.end, itself);
  if (to <= from) return pieces;
  const cuts = allCuts.slice(from, to);
  const result: PulsePiece[] = [];
  for (const piece of pieces) {
    let current = piece;
    for (const cut of cuts) {
      if (current.start.lt(cut) && cut.lt(current.end)) {
        result.push({ ...current, end: cut });
        // the rest of the pulse opens the next block without an accent of its own
        current = {
          start: cut,
          end: current.end,
          pulseStart: current.pulseStart,
          pulseLength: current.pulseLength,
        };
      }
    }
    result.push(current);
  }
  return result;
}

/** The key in force at a time: the last entry at or before it, and the one before that. */
type KeyAt = (t: Fraction) => { key: ImportedKey; previous?: ImportedKey };

/** `KeyAt` of the keys of a score, asked at every note: the later keys come in time order. */
function keyFinder(keys: readonly ImportedKey[]): KeyAt {
  const changes = keys.slice(1);
  const atOf = (key: ImportedKey) => key.at as Fraction;
  if (!changes.every((key) => key.at) || !inTimeOrder(changes, atOf)) {
    return (t) => {
      for (let i = keys.length - 1; i > 0; i--) {
        const at = keys[i].at;
        if (at?.le(t)) return { key: keys[i], previous: keys[i - 1] };
      }
      return { key: keys[0] };
    };
  }
  return (t) => {
    const i = firstAfter(changes, t, atOf);
    return i === 0 ? { key: keys[0] } : { key: changes[i - 1], previous: keys[i - 1] };
  };
}

/** The first note of a run at or after each key change: the notes that are named in both keys. */
function bridgeNotes(run: VoiceRun, keys: readonly ImportedKey[]): Set<ImportedNote> {
  const bridges = new Set<ImportedNote>();
  const startOf = (note: ImportedNote) => note.start;
  const ordered = inTimeOrder(run.notes, startOf);
  keys.slice(1).forEach((change, i) => {
    const next = keys[i + 2]?.at;
    const { at } = change;
    const first =
      ordered && at
        ? run.notes[firstFrom(run.notes, at, startOf)]
        : run.notes.find((note) => at?.le(note.start));
    if (first && (!next || first.start.lt(next))) bridges.add(first);
  });
  return bridges;
}

function noteOf(note: ImportedNote, transposition: number, keyAt: KeyAt, bridge: boolean): SolfaNote {
  const written = note.midi - transposition;
  const { key, previous } = keyAt(note.start);
  const name = (pitch: GraceNote | ImportedNote) =>
    pitchToSyllable(pitch.midi - transposition, pitch.letter, key.key, key.tonic);
  const solfa: SolfaNote = { ...pitchToSyllable(written, note.letter, key.key, key.tonic) };
  if (previous && bridge) {
    solfa.bridgeFrom = pitchToSyllable(written, note.letter, previous.key, previous.tonic);
  }
  if (note.before) solfa.before = note.before.map(name);
  if (note.after) solfa.after = note.after.map(name);
  return solfa;
}

function newSlot(sep: Separator): Slot {
  return {
    sep,
    content: { kind: "rest" },
    slurStart: false,
    slurEnd: false,
    directives: [],
    src: { line: 0, col: 0 },
  };
}

/** One slot of a run's line, with what the directives and lyric lines need to know of it. */
interface PlacedSlot {
  slot: Slot;
  at: Fraction;
  bar: number;
  attack?: ImportedNote;
  /** A note inside a slur after its first: it takes no syllable. */
  continuing: boolean;
}

/** Every slot of one run, bar by bar. */
function runSlots(
  run: VoiceRun,
  barPieces: readonly PulsePiece[][],
  transposition: number,
  keys: readonly ImportedKey[],
  remarks: string[],
): PlacedSlot[] {
  const ends = run.notes.map((note) => note.start.add(note.length));
  const bridges = bridgeNotes(run, keys);
  const keyAt = keyFinder(keys);
  const firstNote = firstNoteFinder(run.notes, ends);
  const placed: PlacedSlot[] = [];
  barPieces.forEach((pieces, bar) => {
    for (const piece of pieces) {
      const first = firstNote(piece.start);
      for (const point of slotsOfPiece(piece, run.notes, ends, first, remarks)) {
        const slot = newSlot(point.sep);
        const item: PlacedSlot = { slot, at: point.at, bar, continuing: false };
        if (point.attack) {
          const note = point.attack;
          slot.content = { kind: "note", note: noteOf(note, transposition, keyAt, bridges.has(note)) };
          slot.slurStart = note.slurStart;
          slot.slurEnd = note.slurStop;
          if (note.slurStart && note.slurDotted) slot.slurDotted = true;
          item.attack = note;
        } else if (point.sounding) {
          slot.content = { kind: "sustain" };
        }
        placed.push(item);
      }
    }
  });
  return placed;
}

/** Mends the slurs of one block's line and marks the notes that take no syllable. */
function mendLine(slots: readonly PlacedSlot[]): void {
  tidySlurs(slots.map((placed) => placed.slot));
  let open = false;
  for (const placed of slots) {
    const { slot } = placed;
    if (slot.content.kind !== "note") continue;
    placed.continuing = open && !slot.slurStart;
    if (slot.slurStart) open = true;
    if (slot.slurEnd) open = false;
  }
}

/** The slot of a run that starts latest at or before `t` (the first of equals); undefined when none. */
function slotAtOrBefore(slots: readonly PlacedSlot[], t: Fraction): PlacedSlot | undefined {
  let low = 0;
  let high = slots.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (slots[mid].at.le(t)) low = mid + 1;
    else high = mid;
  }
  if (low === 0) return undefined;
  let i = low - 1;
  while (i > 0 && slots[i - 1].at.eq(slots[i].at)) i--;
  return slots[i];
}

const sameWord = (a: ImportedWord, b: ImportedWord) => a.text === b.text && a.syllabic === b.syllabic;

/** Whether two lyric texts give the same syllables, holds and hyphens in the same bars. */
function sameLyrics(a: string, b: string): boolean {
  const x = parseLyricLine(a);
  const y = parseLyricLine(b);
  if (x.leadingBar !== y.leadingBar || x.bars.length !== y.bars.length) return false;
  return x.bars.every((bar, i) => {
    const other = y.bars[i];
    return (
      bar.length === other.length &&
      bar.every(
        (item, j) =>
          item.text === other[j].text &&
          item.hyphenAfter === other[j].hyphenAfter &&
          item.extender === other[j].extender,
      )
    );
  });
}

/** Where a directive goes: a slot of a run, or the end of a run's line in a block. */
interface Target {
  run: number;
  block: number;
  slot?: Slot;
  directive: Directive;
}

/** One line of a block as a line list names it. */
type PlannedLine =
  | { kind: "voice"; run: number; closes: boolean }
  | { kind: "lyric"; verse: number; follows?: string[]; text?: string };

/** The notes' words of one block as lyric lines: which (run, time, verse) words a line sings. */
interface LyricWords {
  text: string;
  /** The words it places, as run, time and verse. */
  placed: Set<string>;
  /** The word it sings at each place (a time as a number). */
  chosen: Map<number, ImportedWord>;
  /** Two voices it follows have different words on one note. */
  conflict: boolean;
}

/**
 * The music blocks of the score. `transposition` gives the semitones each voice sounds above its
 * written notes (the front matter's, so that the text sounds as the file does); `instrumental` the
 * voices a lyric line without `@` does not follow.
 */
export function buildImportBlocks(
  score: ImportedScore,
  transposition: ReadonlyMap<string, number>,
  instrumental: ReadonlySet<string> = new Set(),
): MusicBlock[] {
  const { bars, runs, time, keys, remarks } = score;
  if (bars.length === 0) return [];
  bars.forEach((bar, i) => {
    const pulses = barLength(bar).mul(inverse(time.pulse)).floor();
    if (pulses > longestBar) {
      throw new Error(`Bar ${i + 1} of this file lasts ${pulses} beats, which is too long to write out.`);
    }
  });
  const upbeat = opensWithUpbeat(score);
  const cuts = blockCuts(score, upbeat);
  const blockCount = cuts.length - 1;
  const barPieces = bars.map((bar, i) => {
    const first = i === 0 && upbeat;
    const carried = score.barAccents?.[i];
    // in free time an upbeat's pulses are all ":", as every pulse after a bar's first
    const pattern =
      carried !== undefined && carried !== ""
        ? carried
        : first && time.pattern === "|"
          ? `|${":".repeat(barLength(bar).mul(inverse(time.pulse)).floor() + 2)}`
          : time.pattern;
    const full = first ? barLength(bar).add(time.pulse) : time.barLength;
    return cutAtBlocks(bar, barPulses(bar, first, time.pulse, full, pattern), cuts);
  });

  // every slot of every run, split into blocks
  const placed = runs.map((run) =>
    runSlots(run, barPieces, transposition.get(run.voice) ?? 0, keys, remarks),
  );
  const inBlocks = placed.map((slots) => {
    const blocks: PlacedSlot[][] = Array.from({ length: blockCount }, () => []);
    // the slots are in time order, so the block only ever moves on
    let k = 0;
    for (const slot of slots) {
      while (k < blockCount - 1 && cuts[k + 1].le(slot.at)) k++;
      blocks[k].push(slot);
    }
    for (const block of blocks) mendLine(block);
    return blocks;
  });
  const blockBars = barsOfBlocks(bars, cuts);
  const labels = runs.map((run) => run.voice);

  const targets = directiveTargets(score, placed, cuts);
  const targetRuns = Array.from({ length: blockCount }, () => new Set<number>());
  for (const target of targets) targetRuns[target.block]?.add(target.run);

  /**
   * The text of a lyric line of verse `verse` in block `k`, sung on the notes of the runs `sung`;
   * with `track`, the words it places, as run, time and verse.
   */
  const lyricWords = (k: number, verse: number, sung: readonly number[], track: boolean): LyricWords => {
    const placedWords = new Set<string>();
    let conflict = false;
    const barIndex = new Map(blockBars[k].map((bar, b) => [bar, b]));
    type Attack = { at: Fraction; word?: ImportedWord };
    const attacks: Attack[][] = blockBars[k].map(() => []);
    // several voices meet on one attack by its place: pulse places have small denominators, exact as numbers
    const byPlace = sung.length > 1 ? blockBars[k].map(() => new Map<number, Attack>()) : undefined;
    for (const r of sung) {
      for (const slot of inBlocks[r][k]) {
        if (!slot.attack || slot.continuing) continue;
        const b = barIndex.get(slot.bar);
        if (b === undefined) continue;
        const word = slot.attack.words.find((w) => w.verse === verse);
        if (word && track) placedWords.add(`${r}@${slot.at}@${verse}`);
        const entry = byPlace?.[b].get(slot.at.valueOf());
        if (!entry) {
          const attack = word ? { at: slot.at, word } : { at: slot.at };
          attacks[b].push(attack);
          byPlace?.[b].set(slot.at.valueOf(), attack);
        } else if (!entry.word) {
          if (word) entry.word = word;
        } else if (word && !sameWord(word, entry.word)) conflict = true;
      }
    }
    const texts = blockBars[k].map((bar, b) => {
      const inOrder = byPlace ? attacks[b].sort((x, y) => x.at.cmp(y.at)) : attacks[b];
      const pieces = inOrder.map(({ word }) => {
        const text = word ? lyricSyllableText(word.text, word.syllabic) : "";
        return text === "" || text === "-" ? "_" : text;
      });
      const text = joinLyricSyllables(pieces);
      const leading = b === 0 && (bars[bar].start.lt(cuts[k]) || (bar === 0 && upbeat));
      return leading ? text : `|${text}`;
    });
    const chosen = new Map<number, ImportedWord>();
    if (track) {
      for (const bar of attacks) for (const { at, word } of bar) if (word) chosen.set(at.valueOf(), word);
    }
    return { text: trimText(texts.join(" ")), placed: placedWords, chosen, conflict };
  };

  const runVerses = runs.map((run) => {
    const verses = new Set<number>();
    for (const note of run.notes) for (const word of note.words) verses.add(word.verse);
    return [...verses].sort((a, b) => a - b);
  });
  const lastCloses = isFullBar(score, bars[bars.length - 1]);
  const defaultPlan: PlannedLine[][] = Array.from({ length: blockCount }, (_, k) =>
    runs.flatMap((_run, r): PlannedLine[] => [
      { kind: "voice", run: r, closes: k === blockCount - 1 && lastCloses },
      ...runVerses[r].map((verse): PlannedLine => ({ kind: "lyric", verse, follows: [labels[r]] })),
    ]),
  );
  const listed = score.linePlan ? readPlan(score.linePlan, labels, blockCount) : undefined;

  const build = (plan: readonly PlannedLine[][], checked: boolean) => {
    const blocks: MusicBlock[] = [];
    const linesOf: Map<number, VoiceLine>[] = [];
    for (let k = 0; k < blockCount; k++) {
      const lines: (VoiceLine | LyricLine)[] = [];
      const voiceRuns = plan[k].flatMap((line) => (line.kind === "voice" ? [line.run] : []));
      const lineOf = new Map<number, VoiceLine>();
      const sungWords = new Set<string>();
      const sungLines: { verse: number; runs: readonly number[]; chosen: Map<number, ImportedWord> }[] = [];
      for (const entry of plan[k]) {
        if (entry.kind === "voice") {
          const line: VoiceLine = {
            kind: "voice",
            voice: labels[entry.run],
            slots: inBlocks[entry.run][k].map((slot) => slot.slot),
            trailing: [],
            src: { line: 0, col: 0 },
          };
          if (entry.closes) line.slots.push(newSlot("||"));
          lineOf.set(entry.run, line);
          lines.push(line);
          continue;
        }
        const sung = entry.follows
          ? entry.follows.map((label) => labels.indexOf(label))
          : voiceRuns.filter((r) => !instrumental.has(labels[r]));
        const words = lyricWords(k, entry.verse, sung, checked);
        if (checked && words.conflict) return undefined;
        for (const id of words.placed) sungWords.add(id);
        sungLines.push({ verse: entry.verse, runs: sung, chosen: words.chosen });
        // the line as it was written (its style tags, its spacing) while it still sings the same words
        const text = entry.text !== undefined && sameLyrics(entry.text, words.text) ? entry.text : words.text;
        lines.push({
          kind: "lyric",
          verse: entry.verse,
          ...(entry.follows ? { follows: entry.follows } : {}),
          text,
          src: { line: 0, col: 0 },
        });
      }
      if (checked) {
        // every note, word and directive of the block must stand in the lines listed
        for (let r = 0; r < runs.length; r++) {
          const slots = inBlocks[r][k];
          if (!lineOf.has(r) && slots.some((slot) => slot.slot.content.kind === "note")) return undefined;
          for (const slot of slots) {
            if (!slot.attack || slot.continuing) continue;
            for (const word of slot.attack.words) {
              if (!sungWords.has(`${r}@${slot.at}@${word.verse}`)) return undefined;
            }
          }
        }
        for (const run of targetRuns[k]) if (!lineOf.has(run)) return undefined;
      }
      // a word on a note inside a slur stays only where a line sings it from another voice
      const sungThere = (r: number, place: number, word: ImportedWord) =>
        sungLines.some((line) => {
          const chosen = line.chosen.get(place);
          return (
            line.verse === word.verse &&
            line.runs.includes(r) &&
            chosen !== undefined &&
            sameWord(chosen, word)
          );
        });
      for (let r = 0; r < runs.length; r++) {
        for (const slot of inBlocks[r][k]) {
          if (!slot.continuing || !slot.attack || slot.attack.words.length === 0) continue;
          const place = slot.at.valueOf();
          if (slot.attack.words.some((word) => !sungThere(r, place, word))) {
            addRemark(remarks, "A word on a note inside a slur was left out.");
          }
        }
      }
      blocks.push({ lines });
      linesOf.push(lineOf);
    }
    return { blocks, linesOf };
  };
  const fromList = listed ? build(listed, true) : undefined;
  const { blocks, linesOf } = fromList ?? (build(defaultPlan, false) as NonNullable<typeof fromList>);

  markDoubleBars(score, linesOf, inBlocks, cuts, fromList !== undefined);
  for (const target of targets) {
    const directive = { name: target.directive.name, args: safeDirectiveArgs(target.directive.args) };
    if (target.slot) target.slot.directives.push(directive);
    else linesOf[target.block].get(target.run)?.trailing.push(directive);
  }
  return blocks;
}

/** Whether the bars follow each other: their starts and their ends both in time order. */
function barsInOrder(bars: readonly ImportedBar[]): boolean {
  return inTimeOrder(bars, (bar) => bar.start) && inTimeOrder(bars, (bar) => bar.end);
}

/** The bars (by index) that each block holds a part of; the block cuts in time order. */
function barsOfBlocks(bars: readonly ImportedBar[], cuts: readonly Fraction[]): number[][] {
  const blocks: number[][] = [];
  const ordered = barsInOrder(bars);
  for (let k = 0; k + 1 < cuts.length; k++) {
    const inBlock = (i: number) => {
      const bar = bars[i];
      return barLength(bar).n > 0 && bar.start.lt(cuts[k + 1]) && cuts[k].lt(bar.end);
    };
    // bars in order: those ending after the block's start and starting before its end stand together
    const from = ordered ? firstAfter(bars, cuts[k], (bar) => bar.end) : 0;
    const to = ordered ? firstFrom(bars, cuts[k + 1], (bar) => bar.start) : bars.length;
    const held: number[] = [];
    for (let i = from; i < to; i++) if (inBlock(i)) held.push(i);
    blocks.push(held);
  }
  return blocks;
}

/** The directives of the score in the order they go on their slots, each with its place. */
function directiveTargets(
  score: ImportedScore,
  placed: readonly PlacedSlot[][],
  cuts: readonly Fraction[],
): Target[] {
  // without an order of its own a fermata comes first, then a key change, then the directions
  const rank = (d: ImportedScore["directions"][number]) =>
    d.carried ? 2 : d.kind === "pause" ? 0 : d.kind === "key" ? 1 : 2;
  const sorted = [...score.directions].sort((a, b) => rank(a) - rank(b) || a.order - b.order);
  const blockEnds = new Map(cuts.slice(1).map((t, k) => [String(t), k]));
  const targets: Target[] = [];
  for (const direction of sorted) {
    const run = direction.run ?? score.runs.findIndex((r) => r.part === direction.part);
    if (run < 0 || !placed[run]) continue;
    const end = direction.closing ? blockEnds.get(String(direction.at)) : undefined;
    if (end !== undefined) {
      targets.push({ run, block: end, directive: direction.directive });
      continue;
    }
    const slot = slotAtOrBefore(placed[run], direction.at);
    if (slot)
      targets.push({ run, block: blockOf(cuts, slot.at), slot: slot.slot, directive: direction.directive });
  }
  return targets;
}

/** The lines of each block as a lines field lists them; undefined when the list does not fit the score. */
function readPlan(
  plan: readonly string[][],
  labels: readonly string[],
  blockCount: number,
): PlannedLine[][] | undefined {
  if (plan.length !== blockCount) return undefined;
  const blocks: PlannedLine[][] = [];
  for (const entries of plan) {
    const lines: PlannedLine[] = [];
    const seen = new Set<number>();
    for (const entry of entries) {
      const blank = entry.indexOf(" ");
      const lyric = lyricLabelPattern.exec(blank < 0 ? entry : entry.slice(0, blank));
      if (lyric) {
        const follows = lyric[2]?.split("+");
        if (follows?.some((label) => !labels.includes(label))) return undefined;
        const verse = Number.parseInt(lyric[1], 10);
        const text = blank < 0 ? undefined : entry.slice(blank + 1);
        lines.push({
          kind: "lyric",
          verse,
          ...(follows ? { follows } : {}),
          ...(text !== undefined ? { text } : {}),
        });
        continue;
      }
      const voice = /^(\S+)( \|\|)?$/.exec(entry);
      const run = voice ? labels.indexOf(voice[1]) : -1;
      if (!voice || run < 0 || seen.has(run)) return undefined;
      seen.add(run);
      lines.push({ kind: "voice", run, closes: voice[2] !== undefined });
    }
    blocks.push(lines);
  }
  return blocks;
}

/**
 * Double bars of the file: one that ends a block closes its lines with "||" (when the bar before it
 * is whole, and the lines were not listed), one at a bar line inside a block (or at a block start the
 * list leaves open) becomes the "||" that opens the bar. One inside a bar has no place in the text.
 */
function markDoubleBars(
  score: ImportedScore,
  linesOf: readonly Map<number, VoiceLine>[],
  inBlocks: readonly PlacedSlot[][][],
  cuts: readonly Fraction[],
  listed: boolean,
): void {
  const { bars } = score;
  const start = bars[0].start;
  const end = bars[bars.length - 1].end;
  const atOf = (slot: PlacedSlot) => slot.at;
  const openBar = (k: number, t: Fraction) => {
    for (const blocks of inBlocks) {
      // a block's slots are in time order: those at the double bar stand together
      const slots = blocks[k] ?? [];
      for (let i = firstFrom(slots, t, atOf); i < slots.length && slots[i].at.eq(t); i++) {
        if (slots[i].slot.sep === "|") slots[i].slot.sep = "||";
      }
    }
  };
  const ordered = barsInOrder(bars);
  const startOf = (bar: ImportedBar) => bar.start;
  const endOf = (bar: ImportedBar) => bar.end;
  for (const t of score.doubleBars) {
    if (!start.lt(t) || !t.lt(end)) continue;
    const cut = firstFrom(cuts, t, itself);
    const k = cuts[cut]?.eq(t) ? cut : -1;
    if (k > 0) {
      const ending = ordered ? bars[firstFrom(bars, t, endOf)] : bars.find((bar) => bar.end.eq(t));
      const before = ending?.end.eq(t) ? ending : undefined;
      const lines = [...linesOf[k - 1].values()];
      const closed = lines.some((line) => line.slots.at(-1)?.sep === "||");
      if (!listed && !closed && before && isFullBar(score, before)) {
        for (const line of lines) line.slots.push(newSlot("||"));
      } else if (!closed) openBar(k, t);
    } else if (
      ordered ? bars[firstFrom(bars, t, startOf)]?.start.eq(t) : bars.some((bar) => bar.start.eq(t))
    ) {
      openBar(blockOf(cuts, t), t);
    } else {
      addRemark(score.remarks, "A double bar inside a bar was left out.");
    }
  }
}
