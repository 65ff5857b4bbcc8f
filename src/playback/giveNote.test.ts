/*
 * Checks the sequence of notes that gives a choir its pitches, from small scores parsed on the
 * spot. Every plan opens with eight key-chord notes lasting two seconds, so tests of the voices
 * look from the ninth note on. The builders for expected notes repeat the planned timing as
 * literals, and times are rounded on both sides where sums of 0.8 would not compare exactly.
 */
import { describe, expect, it } from "vitest";
import { buildTimeline, parseSolfa } from "../score/index.ts";
import { buildGiveNotePlan, type GiveNoteOptions } from "./giveNote.ts";

/** Times rounded off at a nanosecond, so that sums of note lengths compare exactly. */
const round = (x: number) => Math.round(x * 1e9) / 1e9;

/**
 * `front` adds lines to the front matter, such as the voice list; the key stays D and the time 2/4
 * unless the music changes them.
 */
function giveFor(music: string[], options: GiveNoteOptions = {}, front: string[] = []) {
  const text = ["---", "title: G", "key: D", "time: 2/4", ...front, "---", "", "[music]", ...music, ""].join(
    "\n",
  );
  const { doc } = parseSolfa(text);
  const plan = buildGiveNotePlan(doc, buildTimeline(doc).timeline, options);
  return {
    notes: plan.notes.map((n) => ({ ...n, startSec: round(n.startSec), endSec: round(n.endSec) })),
    seconds: plan.seconds,
  };
}

const satb = ["S: |m :r |d :- ||", "A: |d :t, |d :- ||", "T: |s :s |m :- ||", "B: |d :s, |d, :- ||"];
// Sounding first pitches in D (doh 62): S m, A d, T s and B d, the men an octave down.
const first = { S: 66, A: 62, T: 57, B: 50 };
/**
 * The four notes share one start and carry an empty voice label, which marks them as the key
 * chord.
 */
const chord = (doh: number, from: number, length: number) =>
  [0, 4, 7, 12].map((step) => ({
    voice: "",
    midi: doh + step,
    startSec: from,
    endSec: from + length,
    gain: 1,
  }));
const broken = (doh: number) =>
  [0, 4, 7, 12].map((step, i) => ({
    voice: "",
    midi: doh + step,
    startSec: i * 0.25,
    endSec: i * 0.25 + 0.25,
    gain: 1,
  }));
const voiceNote = (voice: keyof typeof first, startSec: number, length: number, transpose = 0) => ({
  voice,
  midi: first[voice] + transpose,
  startSec,
  endSec: round(startSec + length),
  gain: 1,
});

describe("buildGiveNotePlan", () => {
  it("plays the key chord broken and whole, then the voices with the chosen part last and longest", () => {
    const plan = giveFor(satb, { part: "A" });
    // The broken chord takes 4 × 0.25 s and the whole chord 1 s, so voices begin at 2 s. Three
    // others at 0.8 s each put the alto at 4.4 s, and its 1.6 s end the plan at 6 s.
    expect(plan.notes).toEqual([
      ...broken(62),
      ...chord(62, 1, 1),
      voiceNote("S", 2, 0.8),
      voiceNote("T", 2.8, 0.8),
      voiceNote("B", 3.6, 0.8),
      voiceNote("A", 4.4, 1.6),
    ]);
    expect(plan.seconds).toBeCloseTo(6, 12);
  });

  // Without a matching part all four voices are short: 2 + 4 × 0.8 = 5.2 s. With B as the part the
  // order is unchanged, but its longer note gives 2 + 3 × 0.8 + 1.6 = 6 s.
  it.each([
    ["no part", {}, ["S", "A", "T", "B"], 5.2],
    ["a part that is not a sung voice", { part: "Pno" }, ["S", "A", "T", "B"], 5.2],
    ["the last voice as the part", { part: "B" }, ["S", "A", "T", "B"], 6],
  ])("with %s plays every voice in declared order", (_what, options, order, seconds) => {
    const plan = giveFor(satb, options);
    expect(plan.notes.slice(8).map((n) => n.voice)).toEqual(order);
    expect(plan.seconds).toBeCloseTo(seconds, 12);
  });

  it("raises every pitch by the transposition", () => {
    const plan = giveFor(satb, { transpose: -2, part: "S" });
    expect(plan.notes.slice(0, 4).map((n) => n.midi)).toEqual([60, 64, 67, 72]);
    expect(plan.notes.at(-1)).toEqual(voiceNote("S", 4.4, 1.6, -2));
  });

  it("leaves out instrumental voices and voices without a note, and skips leading rests", () => {
    const plan = giveFor(["S: | :m |r :- ||", "A: | : | : ||", "Pno: |d :d |d :- ||"], {}, [
      "voices: S A Pno",
      "instrumental: Pno",
    ]);
    // The alto has only rests and Pno is instrumental, so neither takes up time: the soprano's m,
    // found after its rest, sounds at 2 s.
    expect(plan.notes.slice(8)).toEqual([voiceNote("S", 2, 0.8)]);
  });

  it("gives only the key chord on doh 60 for a piece with no key and no notes", () => {
    const { doc } = parseSolfa("");
    const plan = buildGiveNotePlan(doc, buildTimeline(doc).timeline);
    expect(plan.notes).toEqual([...broken(60), ...chord(60, 1, 1)]);
    // No voice follows the chords, so the length is just one second broken and one second whole.
    expect(plan.seconds).toBe(2);
  });

  it("takes the key in force where the first voice starts", () => {
    // Both voices rest through the first bar, so the earliest note falls exactly where the key
    // changes. A key starting at that same time counts as in force; otherwise the chord would
    // stand on D, 62.
    const plan = giveFor(["S: | : {key G} |d :r ||", "A: | : |t, :d ||"]);
    // After the rests the piece is in G: doh 67, and the alto's t, lies just below it.
    expect(plan.notes.slice(0, 4).map((n) => n.midi)).toEqual([67, 71, 74, 79]);
    expect(plan.notes.slice(8).map((n) => n.midi)).toEqual([67, 66]);
  });
});
