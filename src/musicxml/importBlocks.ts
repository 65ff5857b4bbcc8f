// The arithmetic of writing imported notes in tonic sol-fa: each bar cut into pulses by the accent
// pattern, each pulse into the separators of sol-fa, notes named by syllable and octave in the key in
// force, and slurs mended within a line. `importLayout.ts` groups the result into music blocks.
//
// A pulse is written on the grid of quarters or thirds that holds all its note starts and ends. Finer
// notes (eighths of a pulse, sixths, ninths) add "~" places inside a quarter or third; anything else is
// rounded to quarters, with an import note.

import {
  Fraction,
  keyLetterStep,
  type Pitch,
  type Separator,
  type Slot,
  type Syllable,
  syllableSemitones,
} from "../score/index.ts";
import { addRemark, type ImportedBar, type ImportedNote } from "./importedScore.ts";
import { forwardFind } from "./timeOrder.ts";

export const barsPerImportBlock = 4;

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

/**
 * The first note of a run that ends after each time asked or starts at or after it (notes never
 * overlap), for times asked mostly in order, as the run's pulse pieces one after another.
 */
export function firstNoteFinder(
  notes: readonly ImportedNote[],
  ends: readonly Fraction[],
): (t: Fraction) => number {
  return forwardFind(notes.length, (i, t) => ends[i].le(t) && notes[i].start.lt(t));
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
  const ends = notes.map(noteEnd);
  return slotsOfPiece(piece, notes, ends, firstNoteFinder(notes, ends)(piece.start), remarks);
}

/**
 * `pulseSlots` with the ends of the run's notes worked out once for all its pieces, and the first
 * note that reaches the piece's start (`firstNoteFinder`).
 */
export function slotsOfPiece(
  piece: PulsePiece,
  notes: readonly ImportedNote[],
  ends: readonly Fraction[],
  first: number,
  remarks: string[],
): SlotPoint[] {
  const { start, end, pulseStart, pulseLength } = piece;
  let last = first;
  while (last < notes.length && notes[last].start.lt(end)) last++;
  // most pulses hold one slot: nothing begins or ends inside them
  if (start.eq(pulseStart)) {
    let attack: ImportedNote | undefined;
    let sounding = false;
    let single = true;
    for (let i = first; i < last && single; i++) {
      const note = notes[i];
      if (note.start.eq(start)) attack = note;
      else if (note.start.lt(start)) sounding ||= start.lt(ends[i]);
      else single = false;
      if (start.lt(ends[i]) && ends[i].lt(end)) single = false;
    }
    if (single) {
      const slot: SlotPoint = { sep: piece.accent ?? ".", at: start, sounding: sounding && !attack };
      if (attack) slot.attack = attack;
      return [slot];
    }
  }
  const perPulse = inverse(pulseLength);
  const positionOf = (t: Fraction) => t.sub(pulseStart).mul(perPulse);
  const timeOf = (p: Fraction) => pulseStart.add(p.mul(pulseLength));
  const startPosition = positionOf(start);
  const endPosition = positionOf(end);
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

/** Joins the syllables of one bar: a blank between them, none after one that ends with "-" (but before "_"). */
export function joinLyricSyllables(pieces: readonly string[]): string {
  let text = "";
  pieces.forEach((piece, i) => {
    // a held note ("_") after a word that goes on stays a token of its own, never a syllable "_"
    text += i > 0 && (!pieces[i - 1].endsWith("-") || piece === "_") ? ` ${piece}` : piece;
  });
  return text;
}
