// The order in which the written music is played: a walk along repeat signs, first- and
// second-time endings, simile bars, D.C., D.S., Fine and coda marks that gives the source
// stretches in play order; and how often that order is played for the verses.
//
// The walk moves from stop to stop (the places where a mark acts), adding the stretch it passed,
// and at each stop takes the first mark that applies. Every use of a mark is recorded by a key, so
// each repeat, jump and ending acts at most once, and a hard limit of steps ends any walk.

import { type JumpMark, jumpMarksOf, type SolfaDocument, type Timeline } from "../score/index.ts";
import type { TimedDirective } from "./events.ts";
import type { Pulses } from "./units.ts";

export interface PlaySection {
  from: Pulses;
  to: Pulses;
}

export interface JumpMarkAt {
  t: Pulses;
  name: JumpMark;
  args: string;
}

export const walkStepLimit = 200;

function lowerBoundAfter(sorted: readonly number[], x: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (sorted[mid] <= x) low = mid + 1;
    else high = mid;
  }
  return low;
}

export function unfoldRepeats(
  events: readonly TimedDirective[],
  first: Pulses,
  last: Pulses,
  barLines: readonly Pulses[],
  cutPoints: readonly Pulses[],
): PlaySection[] {
  const grid = [...new Set([first, ...barLines.filter((b) => b > first && b < last), last])].sort(
    (a, b) => a - b,
  );
  const cuts = [...cutPoints].sort((a, b) => a - b);
  const nextBar = (x: Pulses): Pulses => {
    const i = lowerBoundAfter(grid, x);
    return i < grid.length ? grid[i] : last;
  };
  const barEnd = (x: Pulses): Pulses => {
    const i = lowerBoundAfter(cuts, x);
    return i < cuts.length ? Math.min(nextBar(x), cuts[i]) : nextBar(x);
  };

  const marks: JumpMarkAt[] = [];
  const markAt = new Map<string, JumpMarkAt>();
  for (const event of events) {
    for (const name of jumpMarksOf(event.d)) {
      const key = `${event.t}\u0000${name}`;
      const known = markAt.get(key);
      if (known) {
        known.args = event.d.args;
      } else {
        const mark = { t: event.t, name, args: event.d.args };
        markAt.set(key, mark);
        marks.push(mark);
      }
    }
  }

  const codaTimes = marks.filter((m) => m.name === "coda").map((m) => m.t);
  const placed: JumpMarkAt[] = [];
  for (const mark of marks) {
    if (mark.name === "repeat-sign" || mark.name === "second-time") continue;
    const moves =
      mark.name === "dc" ||
      mark.name === "ds" ||
      mark.name === "fine" ||
      (mark.name === "coda" && mark.t === codaTimes[0]);
    placed.push(moves ? { ...mark, t: barEnd(mark.t) } : mark);
  }
  const secondTimes = marks.filter((m) => m.name === "second-time").map((m) => m.t);
  const stops = [
    ...new Set(placed.filter((m) => m.name !== "repeat-start" && m.name !== "segno").map((m) => m.t)),
  ].sort((a, b) => a - b);
  const repeatStarts = placed.filter((m) => m.name === "repeat-start").map((m) => m.t);
  const segno = placed.find((m) => m.name === "segno")?.t ?? first;
  const toCoda = codaTimes.length > 0 ? barEnd(codaTimes[0]) : undefined;

  const placedAt = (name: JumpMark, c: Pulses) => placed.find((m) => m.name === name && m.t === c);
  const sections: PlaySection[] = [];
  const used = new Set<string>();
  let c = first;
  let jumped = false;
  let jumpPoint = Number.NEGATIVE_INFINITY;

  for (let step = 0; step < walkStepLimit; step++) {
    const k = stops.find((s) => s > c && s <= last) ?? last;
    if (k > c) sections.push({ from: c, to: k });
    c = k;

    const simile = placedAt("simile", c);
    if (simile && c < last) {
      const bars = simile.args.trim() === "2" ? 2 : 1;
      const index = grid.indexOf(c);
      if (index >= bars) sections.push({ from: grid[index - bars], to: c });
      c = nextBar(c);
      continue;
    }
    if (placedAt("first-time", c)) {
      const second = secondTimes.find((t) => t > c);
      if (second !== undefined && used.has(`first-time@${c}`)) {
        c = second;
        continue;
      }
      used.add(`first-time@${c}`);
    }
    if (placedAt("repeat-end", c) && !jumped && !used.has(`repeat@${c}`)) {
      used.add(`repeat@${c}`);
      let back = first;
      for (const start of repeatStarts) if (start < c && start > back) back = start;
      c = back;
      continue;
    }
    if (placedAt("fine", c) && jumped && jumpPoint > c) break;
    if (placedAt("coda", c) && jumped && codaTimes.length >= 2 && c === toCoda && !used.has("coda")) {
      used.add("coda");
      c = codaTimes[1];
      continue;
    }
    const jump =
      placedAt("dc", c) && !used.has(`dc@${c}`)
        ? "dc"
        : placedAt("ds", c) && !used.has(`ds@${c}`)
          ? "ds"
          : undefined;
    if (jump) {
      used.add(`${jump}@${c}`);
      jumped = true;
      jumpPoint = c;
      c = jump === "dc" ? first : segno;
      continue;
    }
    if (c >= last) break;
  }

  const joined: PlaySection[] = [];
  for (const section of sections) {
    const previous = joined.at(-1);
    if (previous && previous.to === section.from) previous.to = section.to;
    else joined.push({ ...section });
  }
  return joined;
}

function highestLyricVerse(lines: SolfaDocument["music"][number]["lines"]): number {
  let highest = 0;
  for (const line of lines) if (line.kind === "lyric") highest = Math.max(highest, line.verse);
  return highest;
}

export function verseCount(doc: SolfaDocument): number {
  let count = doc.verses.length;
  for (const block of doc.music) count = Math.max(count, highestLyricVerse(block.lines));
  return Math.max(1, count);
}

/** True when the written repeats already sing every verse of the blocks that have more than one. */
export function repeatsCoverVerses(
  doc: SolfaDocument,
  timeline: Timeline,
  sections: readonly PlaySection[],
): boolean {
  if (doc.verses.length > 0) return false;
  let spanIndex = 0;
  let looked = false;
  for (const block of doc.music) {
    if (!block.lines.some((line) => line.kind === "voice")) continue;
    const span = timeline.blockSpans[spanIndex++];
    const depth = Math.max(1, highestLyricVerse(block.lines));
    if (depth < 2 || span === undefined) continue;
    looked = true;
    const middle = (span.start.valueOf() + span.end.valueOf()) / 2;
    const passes = sections.filter((s) => s.from <= middle && middle < s.to).length;
    if (passes < depth) return false;
  }
  return looked;
}

/** The sections up to `pulse`: where every verse but the last stops at the ending mark. */
export function cutPassesAt(sections: readonly PlaySection[], pulse: Pulses): PlaySection[] {
  const result: PlaySection[] = [];
  for (const section of sections) {
    if (section.from >= pulse) break;
    result.push({ from: section.from, to: Math.min(section.to, pulse) });
    if (section.to >= pulse) break;
  }
  return result;
}
