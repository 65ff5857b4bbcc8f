/*
 * Checks how a sample is played as a note and which notes flow into the next. The playback tests
 * render through an offline audio context and read the output at chosen times. A constant sample
 * makes the output show the envelope alone; a ramp whose value is its own time shows which part of
 * the sample is playing and how fast. The flowing-note tests need no audio and work on plain lists
 * of notes.
 */
import { describe, expect, it } from "vitest";
import { at, madeSample, offline, peakOf } from "./audio.testkit.ts";
import { flowingNotes, playSample } from "./noteVoices.ts";
import type { NoteShape, PlanNote } from "./plan.ts";

const rate = 44100;

/** Renders one note of a constant sample, so the output is the envelope itself. */
async function envelopeOf(
  soft: boolean,
  duration: number,
  options: { shape?: NoteShape; flowing?: boolean; gain?: number; sampleGain?: number } = {},
): Promise<Float32Array> {
  // The note starts at 10 s, and 12 s leave room for the longest release tested, which ends at
  // 11.14 s.
  const context = offline(1, 12, rate);
  const sample = madeSample(context, 12, () => 1, { soft, gain: options.sampleGain ?? 1 });
  playSample(
    context,
    context.destination,
    sample,
    60,
    10,
    duration,
    0,
    options.gain ?? 1,
    options.shape,
    options.flowing,
  );
  return (await context.startRendering()).getChannelData(0);
}

// The points give the shape as time and share of the full level. Soft samples rise more slowly
// than the others (0.03 s against 0.006 s) and are released faster (0.09 s against 0.16 s). The
// release starts before the note's end and runs past it: a soft note of 1 s falls from 10.94 to
// 11.03. At 0.06 s both the rise and the hold shrink. A flowing note holds to its very end and
// then takes 0.14 s to fade.
describe("playSample envelopes", () => {
  // [what, soft, duration, options, level, [time, share of the level]...]
  const cases: [string, boolean, number, { shape?: NoteShape; flowing?: boolean }, [number, number][]][] = [
    [
      "a piano note of 1 s",
      false,
      1,
      {},
      [
        [10, 0],
        [10.003, 0.5],
        [10.006, 1],
        [10.5, 1],
        [10.97, 1],
        [11.05, 0.5],
        [11.13, 0],
        [11.5, 0],
      ],
    ],
    [
      "an organ note of 0.06 s",
      true,
      0.06,
      {},
      [
        [10, 0],
        [10.01, 0.5],
        [10.02, 1],
        [10.045, 1],
        [10.09, 0.5],
        [10.135, 0],
      ],
    ],
    [
      "an organ note of 1 s",
      true,
      1,
      {},
      [
        [10.015, 0.5],
        [10.03, 1],
        [10.94, 1],
        [10.985, 0.5],
        [11.03, 0],
      ],
    ],
    [
      "an organ note that flows",
      true,
      1,
      { flowing: true },
      [
        [10.03, 1],
        [11, 1],
        [11.07, 0.5],
        [11.14, 0],
      ],
    ],
    [
      "a swelling organ note",
      true,
      1,
      { shape: "swell" },
      [
        [10.03, 0.65],
        [10.485, 0.975],
        [10.94, 1.3],
        [11.03, 0],
      ],
    ],
    [
      "a falling organ note",
      true,
      1,
      { shape: "fall" },
      [
        [10.006, 1],
        [10.181, 0.875],
        [10.356, 0.75],
        [10.94, 0.75],
        [11.03, 0],
      ],
    ],
    [
      "a falling piano note shorter than the fall",
      false,
      0.2,
      { shape: "fall" },
      [
        [10.006, 1],
        [10.17, 0.75],
        [10.25, 0.75 / 2],
        [10.33, 0],
      ],
    ],
  ];

  // The shapes change the level between attack and release. A swell climbs in a straight line from
  // 0.65 to 1.3, passing 0.975 at the midpoint. A fall starts with a quick attack even on a soft
  // sample and drops to 0.75 within 0.35 s. The 0.2 s piano note has less time than that, so it
  // reaches 0.75 at 10.17 s, just where its release begins.
  it.each(cases)("%s", async (_what, soft, duration, options, points) => {
    // Note gain and sample gain multiply, so each share is scaled by 0.4.
    const level = 0.8 * 0.5;
    const out = await envelopeOf(soft, duration, { ...options, gain: 0.8, sampleGain: 0.5 });
    for (const [time, share] of points) expect(at(out, time), `at ${time} s`).toBeCloseTo(share * level, 2);
  });

  it("stays silent before its start and after its release", async () => {
    const out = await envelopeOf(false, 1);
    // The comparison is exact: even a faint leak before the start would fail.
    expect(peakOf([out], 0, 10 * rate)).toBe(0);
    // The release of a 1 s note ends at 11.13 s; the extra millisecond keeps its last samples out
    // of the range.
    expect(peakOf([out], Math.ceil(11.131 * rate))).toBe(0);
  });

  it("reaches both channels of a stereo output from a mono sample", async () => {
    const context = offline(2, 1, rate);
    playSample(
      context,
      context.destination,
      madeSample(context, 1, () => 1),
      60,
      0.1,
      0.5,
      0,
    );
    const out = await context.startRendering();
    // 0.3 s lies in the flat part of a note from 0.1 to 0.6 s. Both channels must carry the full
    // level, not a share of it.
    expect(at(out.getChannelData(0), 0.3)).toBeCloseTo(1, 5);
    expect(at(out.getChannelData(1), 0.3)).toBeCloseTo(1, 5);
  });
});

describe("playSample retuning and start position", () => {
  /** A ramp sample reads back as its own play position in seconds. */
  async function positions(
    fields: Parameters<typeof madeSample>[3],
    pitch: number,
    offset: number,
    times: number[],
  ): Promise<number[]> {
    const context = offline(1, 2, rate);
    const sample = madeSample(context, 6, (t) => t, fields);
    // The note starts at 0.5 s of the output, so a reading at 0.6 s is taken 0.1 s into it. The
    // result is a true position only while the envelope is at 1.
    playSample(context, context.destination, sample, pitch, 0.5, 1.2, offset);
    const out = (await context.startRendering()).getChannelData(0);
    return times.map((t) => at(out, t));
  }

  // The start position is the onset plus the offset times the speed: an octave up, 0.1 + 0.25 * 2
  // = 0.6. In the looped case 0.2 + 4 = 4.2 lies past the loop end at 3, and taking off the loop
  // length of 2 gives 2.2. A recording that is 41 cents flat has to play faster, by 0.41 of a
  // semitone.
  it.each([
    // [what, sample fields, pitch, offset, expected position at the start, rate]
    ["at its root", { root: 60 }, 60, 0, 0, 1],
    ["an octave up", { root: 60 }, 72, 0, 0, 2],
    ["a whole tone down", { root: 62 }, 60, 0, 0, 2 ** (-2 / 12)],
    ["with the recording's 41 cents flat divided out", { root: 39, cents: -41 }, 39, 0, 0, 2 ** (0.41 / 12)],
    ["past its lead-in, joined 0.5 s into the note", { onset: 0.03 }, 60, 0.5, 0.53, 1],
    [
      "joined into a looped sample past its loop end",
      { onset: 0.2, loopStart: 1, loopEnd: 3 },
      60,
      4,
      2.2,
      1,
    ],
    ["joined an octave up, so twice as far in", { onset: 0.1, root: 48 }, 60, 0.25, 0.6, 2],
  ] as const)("plays %s", async (_what, fields, pitch, offset, start, speed) => {
    // Sampled after the attack, where the envelope is flat at 1.
    const [a, b] = await positions(fields, pitch, offset, [0.6, 0.8]);
    // The first reading fixes the start position and the distance between the two fixes the speed,
    // so an error in one cannot hide behind the other.
    expect(a).toBeCloseTo(start + 0.1 * speed, 3);
    expect((b - a) / 0.2).toBeCloseTo(speed, 3);
  });

  it("wraps a looped sample back to its loop start at its loop end", async () => {
    // The loop lasts 0.2 s and playing starts at its beginning. 0.05 s in, the position is 1.05;
    // 0.25 s in it would be 1.25, which wraps back to 1.05.
    const [a, b] = await positions({ loopStart: 1, loopEnd: 1.2 }, 60, 1, [0.55, 0.75]);
    expect(a).toBeCloseTo(1.05, 3);
    expect(b).toBeCloseTo(1.05, 3);
  });
});

describe("flowingNotes", () => {
  // The notes all share id 0, so the expected values can only be indices into the list as it was
  // passed in.
  const note = (voice: string, midi: number, startSec: number, endSec: number): PlanNote => ({
    id: 0,
    voice,
    on: "0",
    off: "1",
    onPulse: startSec,
    offPulse: endSec,
    midi,
    startSec,
    endSec,
    gain: 1,
  });

  // A note flows when the next note of its own voice has another pitch and starts close enough to
  // its end. A start 1.5 ms early still counts, a gap of 3 ms does not. In the last case the list
  // is out of order: index 1 leads to index 2, and index 2 to index 0, which comes last in time.
  it.each([
    ["a step to the next pitch", [note("S", 60, 0, 1), note("S", 62, 1, 2)], [0]],
    ["a repeated pitch", [note("S", 60, 0, 1), note("S", 60, 1, 2)], []],
    ["a gap longer than the legato window", [note("S", 60, 0, 1), note("S", 62, 1.003, 2)], []],
    ["a start just inside the window, before the end", [note("S", 60, 0, 1), note("S", 62, 0.9985, 2)], [0]],
    ["notes of other voices between", [note("S", 60, 0, 1), note("A", 55, 0.5, 1), note("S", 62, 1, 2)], [0]],
    ["another voice starting at the end", [note("S", 60, 0, 1), note("A", 62, 1, 2)], []],
    ["a list out of time order", [note("S", 64, 2, 3), note("S", 60, 0, 1), note("S", 62, 1, 2)], [1, 2]],
  ])("%s", (_what, notes, expected) => {
    // Sorting makes the check independent of the order in which the indices were found. The
    // default sort compares them as text, which is enough for single digits.
    expect([...flowingNotes(notes)].sort()).toEqual(expected);
  });
});
