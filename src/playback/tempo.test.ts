/*
 * Checks the path from a written score to a playing tempo. The first groups parse small scores and
 * follow the order in which a metronome setting, a tempo mark and tempo words are consulted. The
 * last group feeds hand-made events straight into tempoMap and samples the result at chosen
 * pulses, often just before, on and after a change, since a ramp's end belongs to the step that
 * follows it.
 */
import { describe, expect, it } from "vitest";
import { parseSolfa } from "../score/index.ts";
import type { TimedDirective } from "./events.ts";
import { firstTempoMark, songTempo, tempoFromWords, tempoLookOf, tempoMap, tempoOfMark } from "./tempo.ts";

/**
 * The closing dashes follow the meta text directly, so each meta line passed in must bring its own
 * line break.
 */
function doc(meta: string, music = "S: |d :r |m :f") {
  return parseSolfa(`---\nvoices: S\n${meta}---\n[music]\n${music}\n`).doc;
}

const ev = (t: number, name: string, args = ""): TimedDirective => ({ t, voice: "S", d: { name, args } });

describe("the song tempo", () => {
  // Zero is treated in two ways: a metronome of 0 counts as absent and lets the words decide,
  // while a 0 in a mark or after M. is raised to 20.
  it.each([
    ["nothing at all", "", "S: |d :r", 80],
    ["the metronome", "metronome: 96\n", "S: {tempo 60} |d :r", 96],
    ["a first tempo mark", "", 'S: {tempo "Andante." 76} |d :r', 76],
    ["the tempo words when the mark has no number", "tempo: Andante\n", 'S: {tempo "Largo."} |d :r', 76],
    ["words in the choral look", "tempo: Andante moderato\n", "S: |d :r", 76],
    ["an M. number in the words", "tempo: Slowly, M. 66\n", "S: |d :r", 66],
    ["a hymnal-look text without a number", "hymn_header: on\ntempo: Largo.\n", "S: |d :r", 80],
    ["an out-of-range metronome, then the words", "metronome: 0\ntempo: Presto\n", "S: |d :r", 168],
    ["a tempo mark of 0, held to the metronome range", "", "S: {tempo 0} |d :r", 20],
    ["an absurd M. in the words", "tempo: M. 9000\n", "S: |d :r", 400],
    ["M. 0 in the words", "tempo: M. 0\n", "S: |d :r", 20],
  ])("comes from %s", (_what, meta, music, expected) => {
    expect(songTempo(doc(meta, music))).toBe(expected);
  });

  it("reads only the first slot of the first block with notes, line by line", () => {
    // The 50 stands on the second slot and the 60 in a later block, so neither counts; the search
    // passes over line S and finds 112 on the first slot of line A.
    const d = doc("voices: S A\n", "S: |d {tempo 50} :r\nA: {tempo 112} |d :r\n\nS: {tempo 60} |d :r");
    expect(firstTempoMark(d)).toBe(112);
    expect(firstTempoMark(doc("", "S: |d {tempo 50} :r"))).toBeUndefined();
  });

  it("takes the hymnal look from the hymn header", () => {
    expect(tempoLookOf(doc("number: 12\n"))).toBe("hymnal");
    expect(tempoLookOf(doc(""))).toBe("choral");
  });
});

describe("tempo words and marks", () => {
  // The word table is read in its own order, so "Andante moderato" gives andante's 76 and not
  // moderato's 96. In "mM. 90" the M follows a letter, so no number is taken and the default 80
  // remains.
  it.each([
    ["M. 76", "choral", 76],
    ["M76", "hymnal", 76],
    ["Andante moderato", "choral", 76],
    ["with allegretto feeling", "choral", 108],
    ["ALLEGRO", "choral", 120],
    ["Largo", "hymnal", 80],
    ["mM. 90 is not a mark", "choral", 80],
    ["", "choral", 80],
  ] as const)("%j in the %s look gives %d", (text, look, bpm) => {
    expect(tempoFromWords(text, look)).toBe(bpm);
  });

  it.each([
    ['"Andante." 76', "hymnal", 76],
    ['"Largo."', "choral", 50],
    ['"Largo."', "hymnal", 80],
    ["72  ", "choral", 72],
    ["1000", "choral", 400],
  ] as const)("{tempo %s} in the %s look gives %d", (args, look, bpm) => {
    expect(tempoOfMark(args, look)).toBe(bpm);
  });
});

describe("the tempo map", () => {
  it("scales later tempo marks by the chosen tempo", () => {
    // Marks are multiplied by the scale: 100 * 1.2 = 120 and 60 * 1.2 = 72.
    const map = tempoMap([ev(0, "tempo", "100"), ev(8, "tempo", "60")], 120, 1.2, 16, "choral");
    expect([map.bpmAt(0), map.bpmAt(7.9), map.bpmAt(8), map.bpmAt(20)]).toEqual([120, 120, 72, 72]);
  });

  it("slows a rall. linearly to 75 % at the end of the piece, cut into quarter pulses", () => {
    const map = tempoMap([ev(4, "rall")], 80, 1, 8, "choral");
    expect(map.bpmAt(3.9)).toBe(80);
    expect(map.bpmAt(4)).toBe(80);
    // Halfway along the ramp: 80 + (60 - 80) * 2 / 4 = 70.
    expect(map.bpmAt(6)).toBeCloseTo(70);
    expect(map.bpmAt(8)).toBe(60);
    expect(map.cuts).toEqual([
      4, 4.25, 4.5, 4.75, 5, 5.25, 5.5, 5.75, 6, 6.25, 6.5, 6.75, 7, 7.25, 7.5, 7.75, 8,
    ]);
  });

  it.each([
    ["the last tempo mark's tempo", [ev(0, "tempo", "100"), ev(4, "rit"), ev(8, "a-tempo")], 100],
    ["the base tempo without a mark", [ev(4, "rall"), ev(8, "a-tempo")], 90],
  ])("returns after a rall. to %s", (_what, events, expected) => {
    // A rall. lowers the current tempo but not the one kept for a tempo, so the return is to 100
    // rather than to 75.
    const map = tempoMap(events, 90, 1, 16, "choral");
    expect(map.bpmAt(6)).toBeLessThan(expected);
    expect(map.bpmAt(8)).toBe(expected);
    expect(map.bpmAt(12)).toBe(expected);
  });

  it("plays only the earlier of two overlapping ramps, and the mark that ends both comes last", () => {
    const map = tempoMap(
      [ev(0, "tempo", "100"), ev(4, "rall"), ev(6, "accel"), ev(8, "tempo", "50")],
      100,
      1,
      12,
      "choral",
    );
    // The rall. runs from 100 to 75 over pulses 4 to 8, so pulse 6 gives 87.5; the accel. that
    // begins there is not heard.
    expect(map.bpmAt(6)).toBeCloseTo(87.5);
    expect(map.bpmAt(7.5)).toBeCloseTo(78.125);
    // Three steps fall on pulse 8, with 75, 93.75 and 50. The last one added wins, and the cuts
    // hold the pulse once.
    expect(map.bpmAt(8)).toBe(50);
    expect(map.cuts.filter((c) => c === 8)).toHaveLength(1);
  });

  it("speeds up with the accel factor given and counts a mark written in every voice once", () => {
    const both = [ev(0, "accel"), { ...ev(0, "accel"), voice: "A" }];
    const map = tempoMap(both, 60, 1, 8, "choral", 0.75, 2);
    expect(map.bpmAt(4)).toBe(90);
    expect(map.bpmAt(6)).toBe(105);
    // If the mark counted once for each voice, the factor 2 would apply twice and the final step
    // would be 240.
    expect(map.bpmAt(8)).toBe(120);
  });
});
