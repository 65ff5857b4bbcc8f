// Beat positions: where each slot of a voice line begins, in pulses, worked out from the separators
// alone. Lines of one system divide their pulses differently, so this is how a place in one line is
// found again in another without building a timeline.

import type { Slot } from "../score/index.ts";

const EPSILON = 1e-6;

function startsPulse(sep: Slot["sep"]): boolean {
  return sep === "|" || sep === "||" || sep === "\\" || sep === ":";
}

/** Pulse index plus the fraction of the pulse at which each slot begins; "~" slots share out the gap. */
export function slotBeatPositions(slots: readonly Slot[]): number[] {
  const positions: number[] = [];
  let pulse = -1;
  let fraction = 0;
  for (const { sep } of slots) {
    if (startsPulse(sep)) {
      pulse++;
      fraction = 0;
    } else if (sep === ".") fraction = 0.5;
    else if (sep === ",") fraction = fraction >= 0.5 ? 0.75 : 0.25;
    else if (sep === ".,") fraction = 0.75;
    else if (sep !== "~") fraction += 1 / 3;
    positions.push(pulse + fraction);
  }
  const end = pulse + 1;
  for (let r = 0; r < slots.length; r++) {
    if (slots[r].sep === "~") continue;
    let a = r + 1;
    while (a < slots.length && slots[a].sep === "~") a++;
    if (a === r + 1) continue;
    const span = (a < slots.length ? positions[a] : end) - positions[r];
    for (let u = r + 1; u < a; u++) positions[u] = positions[r] + (span * (u - r)) / (a - r);
  }
  return positions;
}

/** The last slot of `to` that begins at or before the beat of slot `i` of `from`; -1 when none does. */
export function slotAtSameBeat(from: readonly Slot[], i: number, to: readonly Slot[]): number {
  if (i < 0 || from.length === 0) return -1;
  const beat = slotBeatPositions(from)[Math.min(i, from.length - 1)];
  const positions = slotBeatPositions(to);
  let found = -1;
  for (let j = 0; j < positions.length; j++) if (positions[j] <= beat + EPSILON) found = j;
  return found;
}
