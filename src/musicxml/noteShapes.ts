// Written note values: any exact length in quarter notes as a run of note types with dots, inside a
// triplet or a nonuplet when the length needs one. The length is first taken out of the tuplet (a
// triplet value is written 3/2 of its sounding length), then filled greedily, longest value first.

import { Fraction, ZERO } from "../score/index.ts";

export type NoteType = "breve" | "whole" | "half" | "quarter" | "eighth" | "16th" | "32nd" | "64th";

export interface NoteShape {
  /** The sounding length in quarter notes. */
  quarters: Fraction;
  type: NoteType;
  dots: 0 | 1 | 2;
  /** 0 none, 3 a triplet, 9 a nonuplet. */
  tuplet: 0 | 3 | 9;
}

export interface NoteShapeEntry {
  quarters: Fraction;
  type: NoteType;
  dots: 0 | 1 | 2;
}

const typeLengths: readonly [NoteType, Fraction][] = [
  ["breve", Fraction.of(8)],
  ["whole", Fraction.of(4)],
  ["half", Fraction.of(2)],
  ["quarter", Fraction.of(1)],
  ["eighth", Fraction.of(1, 2)],
  ["16th", Fraction.of(1, 4)],
  ["32nd", Fraction.of(1, 8)],
  ["64th", Fraction.of(1, 16)],
];

const dotFactors = [Fraction.of(1), Fraction.of(3, 2), Fraction.of(7, 4)] as const;

/** The 24 written values (each type plain, dotted and double-dotted), longest first. */
export const noteShapes: readonly NoteShapeEntry[] = typeLengths
  .flatMap(([type, length]) =>
    ([0, 1, 2] as const).map((dots) => ({ quarters: length.mul(dotFactors[dots]), type, dots })),
  )
  .sort((a, b) => b.quarters.cmp(a.quarters));

const shortest = noteShapes[noteShapes.length - 1].quarters;

function tupletOf(length: Fraction): { tuplet: 0 | 3 | 9; factor: Fraction } {
  if (length.d % 9 === 0) return { tuplet: 9, factor: Fraction.of(8, 9) };
  if (length.d % 3 === 0) return { tuplet: 3, factor: Fraction.of(2, 3) };
  return { tuplet: 0, factor: Fraction.of(1) };
}

/** The written values of a length in quarters, longest first; nothing for a length that is not positive. */
export function splitIntoShapes(quarters: Fraction): NoteShape[] {
  const { tuplet, factor } = tupletOf(quarters);
  let written = quarters.mul(Fraction.of(factor.d, factor.n));
  const shapes: NoteShape[] = [];
  let k = 0;
  while (ZERO.lt(written)) {
    if (written.lt(shortest)) {
      // Shorter than any value: the remainder still sounds for its exact length, written as a 64th.
      shapes.push({ quarters: written.mul(factor), type: "64th", dots: 0, tuplet });
      break;
    }
    while (written.lt(noteShapes[k].quarters)) k++;
    const entry = noteShapes[k];
    shapes.push({ quarters: entry.quarters.mul(factor), type: entry.type, dots: entry.dots, tuplet });
    written = written.sub(entry.quarters);
  }
  return shapes;
}
