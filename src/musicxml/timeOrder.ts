// Lists kept in time order, searched by halving: a long piece asks where a time falls once for every
// note or measure, and a walk along the list each time would make the work grow with the square of
// the piece.

import type { Fraction } from "../score/index.ts";

/** The index of the first item whose time is after `t`; the list's length when there is none. */
export function firstAfter<T>(items: readonly T[], t: Fraction, timeOf: (item: T) => Fraction): number {
  let low = 0;
  let high = items.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (timeOf(items[mid]).le(t)) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The index of the first item whose time is at or after `t`; the list's length when there is none. */
export function firstFrom<T>(items: readonly T[], t: Fraction, timeOf: (item: T) => Fraction): number {
  let low = 0;
  let high = items.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (timeOf(items[mid]).lt(t)) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** Whether the times never go back. */
export function inTimeOrder<T>(items: readonly T[], timeOf: (item: T) => Fraction): boolean {
  for (let i = 1; i < items.length; i++) if (timeOf(items[i]).lt(timeOf(items[i - 1]))) return false;
  return true;
}

export const itself = (t: Fraction): Fraction => t;

/**
 * `firstFrom` for times asked mostly in order, as the notes of one line after another: while the time
 * goes forward the search goes on from the last answer, widening its step, so that the next note near
 * by is found in a few steps.
 */
export function forwardSearch<T>(
  items: readonly T[],
  timeOf: (item: T) => Fraction,
): (t: Fraction) => number {
  return forwardFind(items.length, (index, t) => timeOf(items[index]).lt(t));
}

/**
 * The first index (of `count`) at which `before(index, t)` no longer holds, for a condition that
 * holds on a leading stretch of the indices, a stretch no shorter the later the time; asked mostly
 * in time order, it goes on from the last answer as `forwardSearch` does.
 */
export function forwardFind(
  count: number,
  before: (index: number, t: Fraction) => boolean,
): (t: Fraction) => number {
  let last = 0;
  return (t) => {
    let low = 0;
    let high = count;
    if (last > 0 && before(last - 1, t)) {
      low = last;
      let probe = last;
      let step = 1;
      while (probe < count && before(probe, t)) {
        low = probe + 1;
        probe += step;
        step *= 2;
      }
      high = Math.min(probe, count);
    }
    while (low < high) {
      const mid = (low + high) >> 1;
      if (before(mid, t)) low = mid + 1;
      else high = mid;
    }
    last = low;
    return low;
  };
}
