/*
 * Pins how directives become timed events and how those events become a loudness curve. One group
 * parses small scores into a timeline and checks the event list that comes out of it; the other
 * feeds hand-made events straight to the curve and samples it at chosen pulses. The helpers turn
 * events into short strings and round velocities, so that each expectation can be written as a
 * plain literal.
 */
import { describe, expect, it } from "vitest";
import { buildTimeline, parseSolfa } from "../score/index.ts";
import { velocityCurve } from "./dynamics.ts";
import { directiveEvents, type TimedDirective, uniqueDirectives } from "./events.ts";

const ev = (t: number, name: string, args = ""): TimedDirective => ({ t, voice: "S", d: { name, args } });

function timelineOf(music: string, voices = "S A") {
  const { doc } = parseSolfa(`---\nvoices: ${voices}\n---\n[music]\n${music}\n`);
  return buildTimeline(doc).timeline;
}

/**
 * Empty arguments are filtered out, so a closer prints as "S /cresc@6" with no stray space before
 * the @.
 */
const show = (events: readonly TimedDirective[]) =>
  events.map((e) => `${[e.voice, e.d.name, e.d.args].filter(Boolean).join(" ")}@${e.t}`);

describe("directive events", () => {
  it("reads words as expressions and closes a worded crescendo at the next loudness mark of its voice", () => {
    const timeline = timelineOf(
      'S: |d :r {text "cresc."} |m :f |s :l {dyn f} |t :d\'\nA: |d {dyn p} :r |m {text "dim..."} :f |s :l |t :d',
    );
    // The soprano's cresc opens at 2 and is closed by the dyn at 6, the closer sorting ahead of
    // the mark at the same time. The alto's dyn p lies before its dim, so nothing later closes
    // that one and it runs to the block end at 8.
    expect(show(directiveEvents(timeline))).toEqual([
      "A dyn p@1",
      "S cresc@2",
      "A dim@3",
      "S /cresc@6",
      "S dyn f@6",
      "A /dim@8",
    ]);
  });

  it("ends a worded span at the end of its block and leaves a written one to its own closer", () => {
    const timeline = timelineOf('S: |d {label "cresc"} :r |m :f\n\nS: |s {cresc} :l {/cresc} |t :d', "S");
    // The first block ends at pulse 4, which closes the worded span. The written cresc at 5 gets
    // no added closer, or a second /cresc would appear.
    expect(show(directiveEvents(timeline))).toEqual(["S cresc@1", "S /cresc@4", "S cresc@5", "S /cresc@6"]);
  });

  it("keeps one event per time, name and arguments", () => {
    const events = [
      ev(0, "tempo", "60"),
      { ...ev(0, "tempo", "60"), voice: "A" },
      ev(0, "tempo", "70"),
      ev(1, "dyn", "p"),
    ];
    // The voice is not part of the key, so the alto's copy of tempo 60 is dropped while tempo 70
    // at the same pulse stays.
    expect(show(uniqueDirectives(events, ["tempo"]))).toEqual(["S tempo 60@0", "S tempo 70@0"]);
  });
});

describe("the loudness of a voice", () => {
  const at = (events: TimedDirective[], ...pulses: number[]) => {
    const curve = velocityCurve(events, 16);
    return pulses.map((p) => Math.round(curve(p) * 1000) / 1000);
  };

  // An unended hairpin from mf (80) climbs two ladder places to ff (112), so halfway it gives 96;
  // the softer one falls to p (49) and passes 64.5. An accent multiplies the level at its exact
  // pulse only: 80 × 1.35 = 108.
  it.each([
    ["mf before any mark", [], [0, 10], [80, 80]],
    ["a level from its mark on", [ev(2, "dyn", "pp")], [1, 2, 10], [80, 33, 33]],
    [
      "a crescendo to the dynamic that ends it",
      [ev(0, "cresc"), ev(4, "/cresc"), ev(4, "dyn", "f")],
      [0, 2, 4],
      [80, 88, 96],
    ],
    [
      "a hairpin from mf with no dynamic at its end",
      [ev(0, "hairpin", "<"), ev(4, "/hairpin")],
      [2, 4, 12],
      [96, 112, 112],
    ],
    ["a softer hairpin", [ev(0, "hairpin", ">"), ev(4, "/hairpin")], [2, 6], [64.5, 49]],
    [
      "a hairpin from fff, held at the ladder's top",
      [ev(0, "dyn", "fff"), ev(0, "hairpin", "<"), ev(2, "/hairpin")],
      [2],
      [127],
    ],
    ["a diminuendo left open, to the end of the piece", [ev(8, "dim")], [8, 12, 16], [80, 64.5, 49]],
    ["an accent on its note only", [ev(4, "dyn", "sfz")], [3, 4, 4.5], [80, 108, 80]],
    ["forte-piano: f on the note, p after", [ev(4, "dyn", "fp")], [4, 5], [96, 49]],
    ["sfp: ff on the note", [ev(4, "dyn", "sfp")], [4, 4.25], [112, 49]],
    ["an unknown word", [ev(4, "dyn", "loud")], [5], [80]],
    ["a closer without an opener", [ev(4, "/dim")], [5], [80]],
  ])("gives %s", (_what, events, pulses, expected) => {
    expect(at(events as TimedDirective[], ...pulses)).toEqual(expected);
  });

  it("settles spans in order, so a later span starts from the level an earlier one reached", () => {
    const events = [ev(0, "hairpin", "<"), ev(2, "/hairpin"), ev(4, "hairpin", "<"), ev(6, "/hairpin")];
    // The first hairpin leaves 112 from pulse 2 on. The second starts there and is held at the top
    // of the ladder, 127.
    expect(at(events, 3, 6)).toEqual([112, 127]);
  });

  it("reopening an open span replaces it", () => {
    const events = [ev(0, "hairpin", "<"), ev(2, "hairpin", ">"), ev(4, "/hairpin")];
    // Open spans are kept by name, so the one begun at 0 leaves no ramp and pulse 1 stays at 80.
    expect(at(events, 1, 4)).toEqual([80, 49]);
  });
});
