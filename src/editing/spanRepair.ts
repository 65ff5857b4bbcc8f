// Keeping spans whole when slots are removed and lines are cut or joined. The reader refuses a
// voice line whose span lacks its start or its end (and so drops the whole line on the next
// opening), so every structural edit that moves span directives goes through these helpers.

import { type Directive, type Slot, spanDirectives, type VoiceLine } from "../score/index.ts";

const spanNames: ReadonlySet<string> = new Set(spanDirectives);

interface SpanMark {
  name: string;
  opens: boolean;
}

function spanMark(directive: Directive): SpanMark | undefined {
  if (spanNames.has(directive.name)) return { name: directive.name, opens: true };
  if (directive.name.startsWith("/") && spanNames.has(directive.name.slice(1)))
    return { name: directive.name.slice(1), opens: false };
  return undefined;
}

export function isSpanDirective(directive: Directive): boolean {
  return spanMark(directive) !== undefined;
}

/** Whether the reader accepts the line's spans: none nested in its own kind, none left open or unopened. */
export function spansRead(line: Pick<VoiceLine, "slots" | "trailing">): boolean {
  const open = new Set<string>();
  const visit = (d: Directive): boolean => {
    const mark = spanMark(d);
    if (!mark) return true;
    if (mark.opens) {
      if (open.has(mark.name)) return false;
      open.add(mark.name);
      return true;
    }
    return open.delete(mark.name);
  };
  for (const slot of line.slots) if (!slot.directives.every(visit)) return false;
  return line.trailing.every(visit) && open.size === 0;
}

/** The spans still open after the given slots, by name, with the directive that opened each. */
function openSpans(slots: readonly Slot[]): Map<string, Directive> {
  const open = new Map<string, Directive>();
  for (const slot of slots) {
    for (const d of slot.directives) {
      const mark = spanMark(d);
      if (mark?.opens) open.set(mark.name, d);
      else if (mark) open.delete(mark.name);
    }
  }
  return open;
}

/**
 * Drops, from a list of directives, each opening among its first `carried` entries whose next
 * directive of the same span is a closing: a span that covered only removed slots.
 */
function cancelEmptySpans(list: Directive[], carried: number): Directive[] {
  const drop = new Set<number>();
  for (let i = 0; i < carried; i++) {
    const mark = spanMark(list[i]);
    if (!mark?.opens || drop.has(i)) continue;
    for (let j = i + 1; j < list.length; j++) {
      const other = spanMark(list[j]);
      if (!other || other.name !== mark.name || drop.has(j)) continue;
      if (!other.opens) {
        drop.add(i);
        drop.add(j);
      }
      break;
    }
  }
  return drop.size === 0 ? list : list.filter((_, i) => !drop.has(i));
}

/**
 * Removes `count` slots from index `from`. The span directives they carry move to the front of the
 * slot after them (or of the trailing list), so a span that began or ended on a removed slot now
 * begins or ends next to the gap; a span lying wholly inside the removed slots goes with them.
 */
export function removeSlots(line: VoiceLine, from: number, count: number): void {
  if (count <= 0) return;
  const removed = line.slots.splice(from, count);
  const carried = removed.flatMap((slot) => slot.directives.filter(isSpanDirective));
  if (carried.length === 0) return;
  const owner = line.slots[from];
  const merged = cancelEmptySpans(
    [...carried, ...(owner ? owner.directives : line.trailing)],
    carried.length,
  );
  if (owner) owner.directives = merged;
  else line.trailing = merged;
}

const closing = (name: string): Directive => ({ name: `/${name}`, args: "" });

/**
 * After a line was cut into `head` (its first slots, keeping the trailing list) and `tail` (the
 * rest, no trailing list): a span open at the cut is closed at the end of the head and opened again
 * on the tail's first slot, and the trailing closings move to the tail, so both lines read.
 */
export function mendSpansAfterCut(head: VoiceLine, tail: VoiceLine): void {
  if (tail.slots.length === 0 || (spansRead(head) && spansRead(tail))) return;
  const open = openSpans(head.slots);
  const closings = head.trailing.filter(isSpanDirective);
  head.trailing = [...[...open.keys()].map(closing), ...head.trailing.filter((d) => !isSpanDirective(d))];
  tail.slots[0].directives = [...[...open.values()].map((d) => ({ ...d })), ...tail.slots[0].directives];
  tail.trailing = [...closings, ...tail.trailing];
}

/**
 * After `lower`'s slots and trailing list were appended to `upper` (upper's own trailing list
 * first): when that leaves a span nested in its own kind, upper's trailing closings go back to the
 * place where the lines meet, and a closing there that is followed by the very span it closed
 * opening again (as a cut leaves it) is undone, so the span runs on as one.
 */
export function mendSpansAfterJoin(joined: VoiceLine, upperSlots: number, upperTrailing: number): void {
  if (spansRead(joined) || upperSlots >= joined.slots.length) return;
  const meeting = joined.slots[upperSlots];
  const open = openSpans(joined.slots.slice(0, upperSlots));
  const upperEnd = joined.trailing.slice(0, upperTrailing);
  const isClosing = (d: Directive) => spanMark(d)?.opens === false;
  const moved = upperEnd.filter(isClosing);
  const list = [...moved, ...meeting.directives];
  const drop = new Set<number>();
  moved.forEach((d, i) => {
    const name = d.name.slice(1);
    const start = open.get(name);
    for (let j = moved.length; j < list.length; j++) {
      const mark = spanMark(list[j]);
      if (!mark || mark.name !== name) continue;
      if (mark.opens && start && list[j].args === start.args) {
        drop.add(i);
        drop.add(j);
      }
      break;
    }
  });
  meeting.directives = list.filter((_, i) => !drop.has(i));
  joined.trailing = [...upperEnd.filter((d) => !isClosing(d)), ...joined.trailing.slice(upperTrailing)];
}
