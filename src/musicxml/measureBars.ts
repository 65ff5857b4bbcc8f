// The bars of an imported score from the measures of its first part: a bar that an engraver wrote as
// two short measures (at a repeat or a phrase end) is one bar again, and in a piece without time an
// uncounted measure goes on with the bar before it.

import { Fraction } from "../score/index.ts";
import type { ImportedBar, ImportedMeasure } from "./importedScore.ts";

/** A time signature recorded in the first part. */
export interface RecordedTime {
  at: Fraction;
  beats: number;
  beatType: number;
  /** Not shown: `print-object="no"`, or `senza-misura` for music without metre. */
  hidden: boolean;
  unmeasured: boolean;
}

/** Quarters in a full bar at each measure, from the time signature in force there. */
export function fullBarsOf(measures: readonly ImportedMeasure[], times: readonly RecordedTime[]): Fraction[] {
  let t = 0;
  return measures.map((measure) => {
    while (t + 1 < times.length && times[t + 1].at.le(measure.start)) t++;
    const time = times[t];
    return Fraction.of(4 * (time?.beats ?? 4), time?.beatType ?? 4);
  });
}

/**
 * The bars of the text: measures that are shorter than a full bar and together make exactly one
 * (a bar split at a repeat or a phrase end) become one bar. The first measure is never joined, so a
 * pickup stays an upbeat, and a last short bar stays as it is.
 */
export function joinSplitBars(
  measures: readonly ImportedBar[],
  fullBars: readonly Fraction[],
): ImportedBar[] {
  const bars: ImportedBar[] = [];
  const lengthOf = (bar: ImportedBar) => bar.end.sub(bar.start);
  let i = 0;
  while (i < measures.length) {
    const measure = measures[i];
    const full = fullBars[i];
    let sum = lengthOf(measure);
    let j = i;
    if (i > 0 && sum.n > 0 && sum.lt(full)) {
      while (sum.lt(full) && j + 1 < measures.length) {
        const next = lengthOf(measures[j + 1]);
        if (next.n <= 0 || !next.lt(full)) break;
        sum = sum.add(next);
        j++;
      }
    }
    if (j > i && sum.eq(full)) {
      bars.push({ start: measure.start, end: measures[j].end });
      i = j + 1;
    } else {
      bars.push({ start: measure.start, end: measure.end });
      i++;
    }
  }
  return bars;
}

/** Bars of a piece without time: each measure, a later one marked implicit going on with the bar before. */
export function joinImplicitBars(measures: readonly ImportedMeasure[]): ImportedBar[] {
  const bars: ImportedBar[] = [];
  measures.forEach((measure, i) => {
    const last = bars[bars.length - 1];
    if (i > 0 && measure.implicit && last?.end.eq(measure.start)) last.end = measure.end;
    else bars.push({ start: measure.start, end: measure.end });
  });
  return bars;
}
