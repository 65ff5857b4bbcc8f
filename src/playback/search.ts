// Binary search over anything kept in order: the plan's lists of notes, steps, ramps and marks.

/** The first index below `count` at which `reached` holds, for a test that, once it holds at an
 * index, holds at every later one; `count` when it holds nowhere. */
export function firstIndex(count: number, reached: (i: number) => boolean): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (reached(mid)) high = mid;
    else low = mid + 1;
  }
  return low;
}

/** The first index whose value is above `x`, in values that never fall; their length when none is. */
export function firstAbove(values: readonly number[], x: number): number {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (values[mid] > x) high = mid;
    else low = mid + 1;
  }
  return low;
}

/** The first index whose value is at least `x`, in values that never fall; their length when none is. */
export function firstAtLeast(values: readonly number[], x: number): number {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (values[mid] >= x) high = mid;
    else low = mid + 1;
  }
  return low;
}
