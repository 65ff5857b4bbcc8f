// The directives of a piece as one time-ordered list of events: the first stage of the play plan.
// Free-text expressions ("cresc.", "rit.", "mf") are read as the directives they mean, and a worded
// crescendo or diminuendo, which has no written closer, is closed at the next loudness mark of its
// voice or at the end of its block. Of the marks at a line's end only the jump marks are events: a
// repeat end, Fine or D.C. written after the last note acts at that bar line, while a loudness mark
// there has nothing left to act on.

import { type Directive, expressionDirectiveOf, jumpMarksOf, type Timeline } from "../score/index.ts";
import { firstAbove } from "./search.ts";
import type { Pulses } from "./units.ts";

export interface TimedDirective {
  /** Source pulse: the start of the timed slot that carries the directive. */
  t: Pulses;
  voice: string;
  d: Directive;
}

const closingNames: ReadonlySet<string> = new Set(["dyn", "hairpin", "cresc", "dim"]);

export function directiveEvents(timeline: Timeline): TimedDirective[] {
  const events: TimedDirective[] = [];
  const closers: TimedDirective[] = [];
  const spanEnds = timeline.blockSpans.map((span) => span.end.valueOf());
  for (const voice of timeline.voices) {
    const own: TimedDirective[] = [];
    const worded: number[] = [];
    for (const timed of timeline.slots.get(voice) ?? []) {
      const t = timed.t.valueOf();
      for (const written of timed.slot.directives) {
        const read = expressionDirectiveOf(written);
        if (read !== undefined && (read.name === "cresc" || read.name === "dim")) worded.push(own.length);
        own.push({ t, voice, d: read ?? written });
      }
    }
    for (const index of worded) {
      const opener = own[index];
      let end = Number.POSITIVE_INFINITY;
      for (let j = index + 1; j < own.length; j++) {
        const later = own[j];
        if (later.t > opener.t && closingNames.has(later.d.name)) {
          end = later.t;
          break;
        }
      }
      // The first block end after the opener; the blocks are in time order.
      const block = firstAbove(spanEnds, opener.t);
      if (block < spanEnds.length) end = Math.min(end, spanEnds[block]);
      if (end !== Number.POSITIVE_INFINITY) {
        closers.push({ t: end, voice, d: { name: `/${opener.d.name}`, args: "" } });
      }
    }
    events.push(...own);
  }
  for (const mark of timeline.lineEnds) {
    if (jumpMarksOf(mark.directive).length > 0)
      events.push({ t: mark.t.valueOf(), voice: mark.voice, d: mark.directive });
  }
  // Array sort is stable: at one time the closers come first, then voice, slot and written order.
  return [...closers, ...events].sort((a, b) => a.t - b.t);
}

/** The events named in `names`, one per time, name and arguments, in list order. */
export function uniqueDirectives(
  events: readonly TimedDirective[],
  names: ReadonlySet<string> | readonly string[],
): TimedDirective[] {
  const wanted: ReadonlySet<string> = names instanceof Set ? names : new Set(names);
  const seen = new Set<string>();
  const result: TimedDirective[] = [];
  for (const event of events) {
    if (!wanted.has(event.d.name)) continue;
    const key = `${event.t}\u0000${event.d.name}\u0000${event.d.args}`;
    if (seen.has(key)) continue;
    seen.add(key);
    result.push(event);
  }
  return result;
}
