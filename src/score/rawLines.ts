// Keeping a system's unreadable lines at their places when an edit changes the system's lines. Each
// such line stays behind the music line it followed; when that line is gone, behind the nearest
// earlier one still there; with none, at the start. They keep their order among themselves: one that
// followed another stays after it, also when the edit reorders the music lines.

import type { MusicBlock, MusicLine, RawLine } from "./document.ts";

/**
 * The place among `lines` of a raw line that stood at `at` among `before`: behind the nearest line
 * before it that `lines` still holds; `start` when there is none.
 */
export function rawLinePlace(
  lines: readonly MusicLine[],
  before: readonly MusicLine[],
  at: number,
  start = 0,
): number {
  const from = Number.isInteger(at) ? Math.min(Math.max(at, 0), before.length) : before.length;
  for (let k = from - 1; k >= 0; k--) {
    const i = lines.indexOf(before[k]);
    if (i >= 0) return i + 1;
  }
  return start;
}

/** Sorts raw lines by place, keeping their order among equal places. */
export function sortRawLines(raw: RawLine[]): void {
  const order = new Map(raw.map((line, i) => [line, i]));
  raw.sort((a, b) => a.at - b.at || (order.get(a) ?? 0) - (order.get(b) ?? 0));
}

/**
 * After `block.lines` changed from `before`, moves the block's raw lines back behind their lines, none
 * before a raw line that stood before it.
 */
export function keepRawLinesInPlace(block: MusicBlock, before: readonly MusicLine[]): void {
  if (!block.raw || block.raw.length === 0) return;
  sortRawLines(block.raw);
  let least = 0;
  for (const line of block.raw) {
    line.at = Math.max(least, rawLinePlace(block.lines, before, line.at));
    least = line.at;
  }
}

/** Runs `change` on the block's lines in place, then keeps its raw lines behind the lines they followed. */
export function changeMusicLines<T>(block: MusicBlock, change: (lines: MusicLine[]) => T): T {
  if (!block.raw || block.raw.length === 0) return change(block.lines);
  const before = [...block.lines];
  const result = change(block.lines);
  keepRawLinesInPlace(block, before);
  return result;
}
