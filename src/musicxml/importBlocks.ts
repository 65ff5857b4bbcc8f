// Writing the timed voice runs of an imported score in tonic sol-fa: bars grouped into music blocks,
// each bar cut into pulses by the accent pattern, each pulse into the separators of sol-fa, notes
// named by syllable and octave in the key in force, words as lyric lines under their voice, and
// fermatas, key changes and directions as directives on the nearest slot.
//
// A pulse is written on the grid of quarters or thirds that holds all its note starts and ends. Finer
// notes (eighths of a pulse, sixths, ninths) add "~" places inside a quarter or third; anything else is
// rounded to quarters, with an import note. Slur marks are mended afterwards so that every slur opens
// and closes inside one voice line.

import {
  Fraction,
  keyLetterStep,
  type LyricLine,
  type MusicBlock,
  type Pitch,
  type Separator,
  type Slot,
  type SolfaNote,
  type Syllable,
  syllableSemitones,
  trimText,
  type VoiceLine,
} from "../score/index.ts";
import {
  addRemark,
  type GraceNote,
  type ImportedBar,
  type ImportedKey,
  type ImportedNote,
  type ImportedScore,
  type VoiceRun,
} from "./importedScore.ts";
import { lyricSyllableText, safeDirectiveArgs } from "./importText.ts";

export const barsPerImportBlock = 4;
/** The most pulses one bar may last; a longer one comes only from a broken or hostile file. */
const longestBar = 1024;

type Accent = "|" | "\\" | ":";

export interface PulsePiece {
  /** The stretch of the bar it covers, in quarters. */
  start: Fraction;
  end: Fraction;
  /** The whole pulse it belongs to. */
  pulseStart: Fraction;
  pulseLength: Fraction;
  /** The separator of the pulse's first point; absent for the partial first piece of an upbeat. */
  accent?: Accent;
}

export interface SlotPoint {
  sep: Separator;
  at: Fraction;
  /** The note starting here. */
  attack?: ImportedNote;
  /** A note of the run that started earlier still sounds here. */
  sounding: boolean;
}

function inverse(value: Fraction): Fraction {
  return new Fraction(value.d, value.n);
}

function minFraction(a: Fraction, b: Fraction): Fraction {
  return a.le(b) ? a : b;
}

function accentAt(pattern: string, index: number): Accent {
  const mark = pattern.charAt(index % pattern.length) as Accent;
  return mark === "|" && index !== 0 ? ":" : mark;
}

/** The pulse pieces of a bar in time order. */
export function barPulses(
  bar: ImportedBar,
  isFirstBar: boolean,
  pulse: Fraction,
  fullBar: Fraction,
  pattern: string,
): PulsePiece[] {
  const length = bar.end.sub(bar.start);
  if (length.n <= 0) return [];
  const pieces: PulsePiece[] = [];
  if (isFirstBar && length.lt(fullBar)) {
    // an upbeat takes the accents of the last pulses of a bar
    const whole = length.mul(inverse(pulse)).floor();
    const firstWhole = bar.end.sub(pulse.mul(whole));
    if (bar.start.lt(firstWhole)) {
      pieces.push({
        start: bar.start,
        end: firstWhole,
        pulseStart: firstWhole.sub(pulse),
        pulseLength: pulse,
      });
    }
    for (let m = 0; m < whole; m++) {
      const start = firstWhole.add(pulse.mul(m));
      pieces.push({
        start,
        end: start.add(pulse),
        pulseStart: start,
        pulseLength: pulse,
        accent: accentAt(pattern, pattern.length - whole + m),
      });
    }
    return pieces;
  }
  for (let i = 0, start = bar.start; start.lt(bar.end); i++, start = start.add(pulse)) {
    pieces.push({
      start,
      end: minFraction(start.add(pulse), bar.end),
      pulseStart: start,
      pulseLength: pulse,
      accent: i === 0 ? "|" : accentAt(pattern, i),
    });
  }
  return pieces;
}

function noteEnd(note: ImportedNote): Fraction {
  return note.start.add(note.length);
}

/** Index of the first note that ends after `t` or starts at or after it (notes never overlap). */
function firstNoteReaching(notes: readonly ImportedNote[], ends: readonly Fraction[], t: Fraction): number {
  let low = 0;
  let high = notes.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (t.lt(ends[mid]) || t.le(notes[mid].start)) high = mid;
    else low = mid + 1;
  }
  return low;
}

interface Point {
  at: Fraction;
  /** Place in the pulse: 0 at its start, 1 at the next pulse. */
  position: Fraction;
  attack?: ImportedNote;
}

const fineGrids: readonly (readonly [fine: number, coarse: number])[] = [
  [8, 4],
  [6, 3],
  [9, 3],
];
const HALF = Fraction.of(1, 2);
const QUARTER = Fraction.of(1, 4);
const THREE_QUARTERS = Fraction.of(3, 4);
const ONE_THIRD = Fraction.of(1, 3);
const TWO_THIRDS = Fraction.of(2, 3);

/** Whether a place (a reduced fraction) falls on a grid of `parts` to the pulse. */
function onGrid(position: Fraction, parts: number): boolean {
  return parts % position.d === 0;
}

function allOnGrid(points: readonly Point[], parts: number): boolean {
  for (const point of points) if (parts % point.position.d !== 0) return false;
  return true;
}

/** Adds a point in order of place; a note starting at a place already taken takes that point. */
function addPoint(points: Point[], at: Fraction, position: Fraction, attack?: ImportedNote): void {
  let i = points.length;
  while (i > 0 && position.lt(points[i - 1].position)) i--;
  const before = points[i - 1];
  if (before?.position.eq(position)) {
    if (attack) before.attack = attack;
    return;
  }
  points.splice(i, 0, attack ? { at, position, attack } : { at, position });
}

/** The slot points of one pulse piece in time order. */
export function pulseSlots(
  piece: PulsePiece,
  notes: readonly ImportedNote[],
  remarks: string[],
): SlotPoint[] {
  return slotsOfPiece(piece, notes, notes.map(noteEnd), remarks);
}

/** `pulseSlots` with the ends of the run's notes worked out once for all its pieces. */
function slotsOfPiece(
  piece: PulsePiece,
  notes: readonly ImportedNote[],
  ends: readonly Fraction[],
  remarks: string[],
): SlotPoint[] {
  const { start, end, pulseStart, pulseLength } = piece;
  const perPulse = inverse(pulseLength);
  const positionOf = (t: Fraction) => t.sub(pulseStart).mul(perPulse);
  const timeOf = (p: Fraction) => pulseStart.add(p.mul(pulseLength));
  const startPosition = positionOf(start);
  const endPosition = positionOf(end);

  const first = firstNoteReaching(notes, ends, start);
  let last = first;
  while (last < notes.length && notes[last].start.lt(end)) last++;
  const points: Point[] = [{ at: start, position: startPosition }];
  for (let i = first; i < last; i++) {
    const note = notes[i];
    if (start.le(note.start)) addPoint(points, note.start, positionOf(note.start), note);
    if (start.le(ends[i]) && ends[i].lt(end)) addPoint(points, ends[i], positionOf(ends[i]));
  }
  const addPlace = (q: Fraction) => {
    if (startPosition.le(q) && q.lt(endPosition)) addPoint(points, timeOf(q), q);
  };

  let coarse: number | undefined;
  let fine: number | undefined;
  if (allOnGrid(points, 4)) coarse = 4;
  else if (allOnGrid(points, 3)) coarse = 3;
  else {
    const grid = fineGrids.find(([parts]) => allOnGrid(points, parts));
    if (grid && onGrid(startPosition, grid[1]) && onGrid(endPosition, grid[1])) {
      [fine, coarse] = grid;
      for (const { position } of [...points]) {
        if (onGrid(position, coarse)) continue;
        // every fine place of the cell shows, so that "~" slots share the cell evenly
        const cellStart = Fraction.of(position.mul(coarse).floor(), coarse);
        for (let k = 0; k <= fine / coarse; k++) addPlace(cellStart.add(Fraction.of(k, fine)));
      }
    }
  }
  // a triplet shows all three of its places
  if (coarse === 3 && points.some((point) => point.position.eq(TWO_THIRDS))) addPlace(ONE_THIRD);
  const rounding = coarse === undefined;
  if (rounding) {
    addRemark(
      remarks,
      "Some notes were faster than a quarter of a pulse, so they were moved to the nearest quarter.",
    );
  }

  const slots: SlotPoint[] = [];
  let lastPosition: Fraction | undefined;
  let halfMade = false;
  for (const point of points) {
    let position = point.position;
    if (rounding) {
      position = minFraction(Fraction.of(position.mul(4).add(HALF).floor(), 4), THREE_QUARTERS);
    }
    if (lastPosition?.eq(position)) {
      if (point.attack) {
        const previous = slots[slots.length - 1];
        if (!previous.attack) previous.attack = point.attack;
        else addRemark(remarks, "A very fast note was lost in rounding.");
      }
      continue;
    }
    lastPosition = position;
    let sep: Separator;
    if (position.n === 0) sep = piece.accent ?? ".";
    else if (fine !== undefined && coarse !== undefined && !onGrid(position, coarse)) sep = "~";
    else if (coarse === 3) sep = "'3";
    else if (position.eq(HALF)) {
      sep = ".";
      halfMade = true;
    } else if (position.eq(QUARTER)) sep = ",";
    else sep = halfMade ? "," : ".,";
    const at = point.at;
    let sounding = false;
    for (let i = first; i < last && !sounding; i++) sounding = notes[i].start.lt(at) && at.lt(ends[i]);
    const slot: SlotPoint = { sep, at: rounding ? timeOf(position) : at, sounding };
    if (point.attack) slot.attack = point.attack;
    slots.push(slot);
  }
  return slots;
}

/** Mends the slur flags of one voice line in place, so that every slur opens and closes in it. */
export function tidySlurs(slots: readonly Slot[]): void {
  let open: Slot | undefined;
  let lastNote: Slot | undefined;
  for (const slot of slots) {
    if (slot.content.kind !== "note") {
      slot.slurStart = false;
      slot.slurEnd = false;
      continue;
    }
    lastNote = slot;
    if (slot.slurStart) {
      if (open) slot.slurStart = false;
      else open = slot;
    }
    if (slot.slurEnd) {
      if (!open) slot.slurEnd = false;
      else {
        // a slur over one note is no slur
        if (open === slot) {
          slot.slurStart = false;
          slot.slurEnd = false;
        }
        open = undefined;
      }
    }
  }
  if (open && lastNote) {
    if (lastNote === open) open.slurStart = false;
    else lastNote.slurEnd = true;
  }
  for (const slot of slots) if (!slot.slurStart) delete slot.slurDotted;
}

const majorSemitones = [0, 2, 4, 5, 7, 9, 11];
const plainSyllables: readonly Syllable[] = ["d", "r", "m", "f", "s", "l", "t"];
const raisedSyllables: readonly Syllable[] = ["de", "re", "my", "fe", "se", "le", "ty"];
const loweredSyllables: readonly Syllable[] = ["du", "ra", "ma", "fu", "ba", "la", "ta"];
const bySemitone: readonly Syllable[] = ["d", "de", "r", "ma", "m", "f", "fe", "s", "se", "l", "ta", "t"];

function modulo(value: number, base: number): number {
  return ((value % base) + base) % base;
}

/** The sol-fa name of a written pitch spelled with `letter` (0-6 of "CDEFGAB") in a key. */
export function pitchToSyllable(written: number, letter: number, key: string, tonic: number): Pitch {
  const semitone = modulo(written - tonic, 12);
  const degree = modulo(letter - keyLetterStep(key), 7);
  const difference = modulo(semitone - majorSemitones[degree] + 6, 12) - 6;
  let syl: Syllable;
  if (difference === 0) syl = plainSyllables[degree];
  else if (difference === 1) syl = raisedSyllables[degree];
  else if (difference === -1) syl = loweredSyllables[degree];
  else if (difference === 2 && degree === 3) syl = "be";
  else syl = bySemitone[semitone];
  return { syl, octave: Math.round((written - tonic - syllableSemitones[syl]) / 12) };
}

/** Joins the syllables of one bar: a blank between them, none after one that ends with "-". */
export function joinLyricSyllables(pieces: readonly string[]): string {
  let text = "";
  pieces.forEach((piece, i) => {
    text += i > 0 && !pieces[i - 1].endsWith("-") ? ` ${piece}` : piece;
  });
  return text;
}

/** The key in force at `t`: the last entry at or before it, and the one before that. */
function keyAt(keys: readonly ImportedKey[], t: Fraction): { key: ImportedKey; previous?: ImportedKey } {
  for (let i = keys.length - 1; i > 0; i--) {
    const at = keys[i].at;
    if (at?.le(t)) return { key: keys[i], previous: keys[i - 1] };
  }
  return { key: keys[0] };
}

function noteOf(note: ImportedNote, transposition: number, keys: readonly ImportedKey[]): SolfaNote {
  const written = note.midi - transposition;
  const { key, previous } = keyAt(keys, note.start);
  const name = (pitch: GraceNote | ImportedNote) =>
    pitchToSyllable(pitch.midi - transposition, pitch.letter, key.key, key.tonic);
  const solfa: SolfaNote = { ...pitchToSyllable(written, note.letter, key.key, key.tonic) };
  if (previous && key.at?.eq(note.start)) {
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
  attack?: ImportedNote;
}

/** The slots of one run in one bar. */
function barSlots(
  pieces: readonly PulsePiece[],
  run: VoiceRun,
  ends: readonly Fraction[],
  transposition: number,
  keys: readonly ImportedKey[],
  remarks: string[],
): PlacedSlot[] {
  const placed: PlacedSlot[] = [];
  for (const piece of pieces) {
    for (const point of slotsOfPiece(piece, run.notes, ends, remarks)) {
      const slot = newSlot(point.sep);
      const item: PlacedSlot = { slot, at: point.at };
      if (point.attack) {
        const note = point.attack;
        slot.content = { kind: "note", note: noteOf(note, transposition, keys) };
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
  return placed;
}

/** The lyric line of one verse of one run in one block; `bars` holds the slots of each bar. */
function lyricText(
  bars: readonly PlacedSlot[][],
  verse: number,
  leadingBar: boolean,
  remarks: string[],
): string {
  const texts: string[] = [];
  let slurOpen = false;
  bars.forEach((slots, b) => {
    const pieces: string[] = [];
    for (const { slot, attack } of slots) {
      if (slot.content.kind !== "note" || !attack) continue;
      const continuing = slurOpen && !slot.slurStart;
      if (slot.slurStart) slurOpen = true;
      if (slot.slurEnd) slurOpen = false;
      const word = attack.words.find((w) => w.verse === verse);
      if (continuing) {
        if (word) addRemark(remarks, "A word on a note inside a slur was left out.");
        continue;
      }
      const text = word ? lyricSyllableText(word.text, word.syllabic) : "";
      pieces.push(text === "" || text === "-" ? "_" : text);
    }
    const text = joinLyricSyllables(pieces);
    texts.push(b === 0 && leadingBar ? text : `|${text}`);
  });
  return trimText(texts.join(" "));
}

function barLength(bar: ImportedBar): Fraction {
  return bar.end.sub(bar.start);
}

/** Whether the first bar is shorter than a full bar. */
function opensWithUpbeat({ bars, time }: ImportedScore): boolean {
  return bars.length > 0 && barLength(bars[0]).lt(time.barLength);
}

/** The bar index ranges of the blocks: four bars each, five in the first when it opens with an upbeat. */
function blockRanges(score: ImportedScore): [number, number][] {
  const { bars } = score;
  const upbeat = opensWithUpbeat(score);
  const ranges: [number, number][] = [];
  let from = 0;
  if (upbeat && bars.length > 1) {
    ranges.push([0, Math.min(barsPerImportBlock + 1, bars.length)]);
    from = ranges[0][1];
  }
  for (; from < bars.length; from += barsPerImportBlock) {
    ranges.push([from, Math.min(from + barsPerImportBlock, bars.length)]);
  }
  return ranges;
}

/** The slot of a run that starts latest at or before `t` (the first of equals); undefined when none. */
function slotAtOrBefore(slots: readonly PlacedSlot[], t: Fraction): Slot | undefined {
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
  return slots[i].slot;
}

/**
 * The music blocks of the score. `transposition` gives the semitones each voice sounds above its
 * written notes (the front matter's, so that the text sounds as the file does).
 */
export function buildImportBlocks(
  score: ImportedScore,
  transposition: ReadonlyMap<string, number>,
): MusicBlock[] {
  const { bars, runs, time, keys, remarks } = score;
  bars.forEach((bar, i) => {
    const pulses = barLength(bar).mul(inverse(time.pulse)).floor();
    if (pulses > longestBar) {
      throw new Error(`Bar ${i + 1} of this file lasts ${pulses} beats, which is too long to write out.`);
    }
  });
  const barPieces = bars.map((bar, i) => barPulses(bar, i === 0, time.pulse, time.barLength, time.pattern));
  const upbeat = opensWithUpbeat(score);
  const closes = bars.length > 0 && barLength(bars[bars.length - 1]).eq(time.barLength);

  // the slots of every run, bar by bar
  const runBars = runs.map((run) => {
    const ends = run.notes.map(noteEnd);
    const shift = transposition.get(run.voice) ?? 0;
    return barPieces.map((pieces) => barSlots(pieces, run, ends, shift, keys, remarks));
  });
  const runVerses = runs.map((run) => {
    const verses = new Set<number>();
    for (const note of run.notes) for (const word of note.words) verses.add(word.verse);
    return [...verses].sort((a, b) => a - b);
  });

  const ranges = blockRanges(score);
  const blocks: MusicBlock[] = ranges.map(([from, to], blockIndex) => {
    const lines: (VoiceLine | LyricLine)[] = [];
    runs.forEach((run, r) => {
      const blockBars = runBars[r].slice(from, to);
      const slots = blockBars.flat().map((placed) => placed.slot);
      tidySlurs(slots);
      if (blockIndex === ranges.length - 1 && closes) slots.push(newSlot("||"));
      lines.push({ kind: "voice", voice: run.voice, slots, trailing: [], src: { line: 0, col: 0 } });
      const leadingBar = barLength(bars[from]).n === 0 || (blockIndex === 0 && upbeat);
      for (const verse of runVerses[r]) {
        lines.push({
          kind: "lyric",
          verse,
          follows: [run.voice],
          text: lyricText(blockBars, verse, leadingBar, remarks),
          src: { line: 0, col: 0 },
        });
      }
    });
    return { lines };
  });

  placeDirectives(
    score,
    runBars.map((perBar) => perBar.flat()),
  );
  return blocks;
}

/** Fermatas, key changes and the file's directions, each on the nearest slot at or before its time. */
function placeDirectives(score: ImportedScore, runSlots: readonly PlacedSlot[][]): void {
  const { runs, keys, directions } = score;
  const place = (run: number, t: Fraction, name: string, args: string) => {
    const slot = slotAtOrBefore(runSlots[run], t);
    if (slot) slot.directives.push({ name, args: safeDirectiveArgs(args) });
  };
  const fermatas = new Map<string, Fraction>();
  for (const run of runs) {
    for (const note of run.notes) if (note.fermata) fermatas.set(note.start.toString(), note.start);
  }
  if (fermatas.size > 0) {
    const starts = runs.map((run) => new Set(run.notes.map((note) => note.start.toString())));
    for (const [id, t] of fermatas) {
      const run = starts.findIndex((set) => set.has(id));
      if (run >= 0) place(run, t, "pause", "");
    }
  }
  for (const key of keys.slice(1)) if (key.at) place(0, key.at, "key", key.key);
  for (const direction of directions) {
    const run = runs.findIndex((r) => r.part === direction.part);
    if (run >= 0) place(run, direction.at, direction.directive.name, direction.directive.args);
  }
}
