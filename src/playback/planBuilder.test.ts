/*
 * Checks the play plan builder end to end, from short solfa snippets to notes, passes, tempo
 * segments and beats. A snippet is wrapped in front matter, parsed, turned into a timeline and
 * handed to buildPlayPlan with the options under test; the neighbour and beat helpers are also
 * called directly. Under the default metronome of 60 a pulse lasts one second, so pulses and
 * seconds agree until a repeat, tempo mark, fermata or caesura parts them. Fractional results are
 * rounded before exact comparison where binary fractions would get in the way.
 */
import { describe, expect, it } from "vitest";
import { buildTimeline, parseSolfa } from "../score/index.ts";
import type { PlanNote, PlayOptions } from "./plan.ts";
import { beatsOfPasses, buildPlayPlan, lowerNeighbour, upperNeighbour } from "./planBuilder.ts";
import { pulseToSeconds } from "./positions.ts";

/**
 * The meta text sits directly before the closing dashes, so a non-empty value must end with a
 * newline. Passing undefined keeps the metronome of 60, while an empty string removes it.
 */
function piece(music: string, meta = "metronome: 60\n", voices = "S") {
  const { doc, diagnostics } = parseSolfa(`---\nvoices: ${voices}\n${meta}---\n[music]\n${music}\n`);
  // Stops on a snippet the parser rejects, so a typo shows up here and not as a puzzling
  // difference in the plan. Diagnostics of other severities pass.
  expect(diagnostics.filter((d) => d.severity === "error")).toEqual([]);
  return { doc, timeline: buildTimeline(doc).timeline };
}

function plan(music: string, options: PlayOptions = {}, meta?: string, voices?: string) {
  const { doc, timeline } = piece(music, meta, voices);
  return buildPlayPlan(doc, timeline, options);
}

/**
 * Three decimals hide floating-point noise, but they also round real values: 1/16 pulse, 0.0625,
 * appears below as 0.063.
 */
const r3 = (x: number) => Math.round(x * 1000) / 1000;
const spans = (notes: readonly PlanNote[]) => notes.map((n) => [n.midi, r3(n.onPulse), r3(n.offPulse)]);
const secs = (notes: readonly PlanNote[]) => notes.map((n) => [r3(n.startSec), r3(n.endSec)]);

describe("axes, passes and tempo segments", () => {
  it("plays a piece without music as an empty plan", () => {
    const p = plan("", { allVerses: true, breath: 2 });
    expect(p.notes).toEqual([]);
    // The breath of 2 leaves no trace, because the verse loop that adds it runs only when there is
    // at least one section.
    expect([p.firstPulse, p.lastPulse, p.durationSec]).toEqual([0, 0, 0]);
    // With no passes there are no segments, so the builder puts in one of zero length at the base
    // tempo: 60 / 60 = 1 second per pulse.
    expect(p.segments).toEqual([{ from: 0, to: 0, startSec: 0, secPerPulse: 1 }]);
  });

  it("unfolds repeats onto the played axis unless jumps are switched off", () => {
    const music = "S: |d :r {repeat-start} |m :f {repeat-end} |s :l ||";
    // A source pulse p in a pass plays at at + (p - from): the m at source pulse 2 sounds at 2 in
    // the first pass and at 4 in the second.
    expect(plan(music).passes).toEqual([
      { from: 0, to: 4, at: 0, verse: 1 },
      { from: 2, to: 6, at: 4, verse: 1 },
    ]);
    const straight = plan(music, { followJumps: false });
    expect(straight.passes).toEqual([{ from: 0, to: 6, at: 0, verse: 1 }]);
    expect(straight.lastPulse).toBe(6);
    expect(straight.durationSec).toBe(6);
  });

  it.each([
    ["before the closing double bar", "S: |d :r {repeat-start} |m :f {repeat-end} ||"],
    ["after the closing double bar", "S: |d :r {repeat-start} |m :f || {repeat-end}"],
    ["after the last note, on a second system", "S: |d :r ||\n\nS: {repeat-start} |m :f {repeat-end}"],
  ])("repeats from a repeat end written at a line's end, %s", (_where, music) => {
    // The repeat end falls on pulse 4, which is also the end of the music, so no empty third pass
    // from 4 to 4 may follow.
    expect(plan(music).passes.map((x) => [x.from, x.to])).toEqual([
      [0, 4],
      [2, 4],
    ]);
  });

  it("stops every verse but the last at the ending mark, with a breath at the next pass's tempo", () => {
    const p = plan("S: |d :r {ending} |m :f ||\nL1: a b c d\nL2: e f g h", { allVerses: true, breath: 1 });
    // Verse 1 is cut at the ending mark on pulse 2, and the breath of 1 then moves the start of
    // verse 2 to 3.
    expect(p.passes).toEqual([
      { from: 0, to: 2, at: 0, verse: 1 },
      { from: 0, to: 4, at: 3, verse: 2 },
    ]);
    // The middle segment is the breath. It belongs to no pass, yet needs its own seconds per pulse
    // so that time runs on without a gap; it takes the tempo at the start of the pass after it.
    expect(p.segments.map((s) => [s.from, s.to, s.startSec, s.secPerPulse])).toEqual([
      [0, 2, 0, 1],
      [2, 3, 2, 1],
      [3, 7, 3, 1],
    ]);
    expect(spans(p.notes).map(([, on]) => on)).toEqual([0, 1, 3, 4, 5, 6]);
    expect(p.durationSec).toBe(7);
  });

  it("plays once when the written repeats already sing the verses", () => {
    const p = plan("S: {repeat-start} |d :r |m {repeat-end} :f ||\nL1: a b c d\nL2: e f g h", {
      allVerses: true,
    });
    // Both passes carry verse 1 because the number counts runs of the builder's verse loop, which
    // runs once here; the second pass comes from the written repeat.
    expect(p.passes.map((x) => [x.from, x.to, x.verse])).toEqual([
      [0, 3, 1],
      [0, 4, 1],
    ]);
    expect(p.lastPulse).toBe(7);
  });

  // A metronome drops tempo marks at or before the first pulse, but later marks still count. A
  // chosen tempo scales the marks by chosen / song: 90 / 120 turns the mark of 30 into 22.5. A
  // choice of 0 becomes 20, a scale of 1/6, so the same mark falls to 5 and a pulse takes 12
  // seconds.
  it.each([
    ["the metronome over a first tempo mark", "metronome: 60\n", {}, [1, 2]],
    ["the first tempo mark without a metronome", "", {}, [0.5, 2]],
    ["a chosen tempo scaling every mark", "", { tempo: 90 }, [2 / 3, 60 / 22.5]],
    ["a chosen tempo of 0, held to 20", "", { tempo: 0 }, [3, 12]],
  ])("takes %s", (_what, meta, options, expected) => {
    const p = plan("S: {tempo 120} |d :r {tempo 30} |m :f ||", options, meta);
    expect(p.segments.map((s) => r3(s.secPerPulse))).toEqual(expected.map(r3));
    expect(Number.isFinite(p.durationSec)).toBe(true);
  });

  it("gives finite times for tempo marks and words of 0", () => {
    const p = plan("S: |d :r {tempo 0} |m :f ||", {}, "tempo: M. 0\n");
    expect(p.tempo).toBe(20);
    // Both the tempo word and the later mark are held to 20, which is 3 seconds a pulse over four
    // pulses.
    expect(p.durationSec).toBe(12);
    for (const n of p.notes) expect(Number.isFinite(n.endSec)).toBe(true);
  });

  it("plays a rall. as quarter-pulse steps", () => {
    const p = plan("S: |d {rall} :r |m :f ||");
    // One segment for the first pulse, then twelve quarter-pulse steps over the remaining three
    // pulses.
    expect(p.segments).toHaveLength(13);
    expect(p.segments[1]).toMatchObject({ from: 1, to: 1.25, secPerPulse: 1 });
    // A step takes the tempo at its start. The last one starts 2.75 pulses into the 3, so it has
    // lost 13.75 of the full 15 and runs at 46.25.
    expect(r3(p.segments[12].secPerPulse)).toBe(r3(60 / (60 - 15 * (2.75 / 3))));
  });

  it("stretches fermatas by their weight and the pause factor", () => {
    const music = "S: |d {pause$} :r |m :f ||";
    // Gives the start and end of the second note, the one under the fermata. A non-empty args must
    // bring its own leading space.
    const noteSeconds = (args: string, options: PlayOptions = {}) =>
      secs(plan(music.replace("$", args), options).notes)[1];
    // The stretch is 1 + (pauseFactor - 1) * weight. The default factor of 2 gives 2 for a plain
    // fermata, 3 for a long one and 1.5 for a short one; a factor of 1 switches fermatas off.
    expect(noteSeconds("")).toEqual([1, 3]);
    expect(noteSeconds("", { pauseFactor: 1 })).toEqual([1, 2]);
    expect(noteSeconds(" long")).toEqual([1, 4]);
    expect(noteSeconds(" short")).toEqual([1, 2.5]);
  });

  it("holds a fermata over the whole note it is written on, sustains included", () => {
    const p = plan("S: |d {pause} :r |- :f ||");
    // The stretch runs to the end of the tied note, not of its first slot: two pulses at double
    // length take 4 seconds, from 1 to 5.
    expect(secs(p.notes)).toEqual([
      [0, 1],
      [1, 5],
      [5, 6],
    ]);
  });

  it("slows the half pulse before a caesura threefold and ends the note before it there", () => {
    const p = plan("S: |d :r |m :f |s :l |t :d' {caesura} |d :- ||");
    // The caesura at pulse 8 stretches 7.5 to 8 by three, so half a second becomes 1.5. The note
    // before it ends at 7.5, which leaves the slowed half pulse silent.
    expect(pulseToSeconds(p, 8) - pulseToSeconds(p, 7.5)).toBe(1.5);
    expect(spans(p.notes)[7]).toEqual([72, 7, 7.5]);
  });
});

describe("written notes", () => {
  // Length factors apply to the whole tied note of two pulses, so staccato ends at 2 * 0.75 = 1.5.
  // An articulation missing from the table leaves length and gain alone.
  it.each([
    ["staccato", "S: {artic staccato} |d :- |r", [60, 0, 1.5], 1, undefined],
    ["accent", "S: {artic accent} |d :- |r", [60, 0, 2], 1.25, "fall"],
    ["pressure", "S: {artic pressure} |d :- |r", [60, 0, 2], 1, "swell"],
    ["dash", "S: {artic dash} |d :- |r", [60, 0, 1], 1, undefined],
    ["an unknown articulation", "S: {artic soft} |d :- |r", [60, 0, 2], 1, undefined],
  ])("shapes a note with %s", (_what, music, span, gain, shape) => {
    const note = plan(music).notes[0];
    expect(spans([note])[0]).toEqual(span);
    expect(note.gain).toBe(gain);
    expect(note.shape).toBe(shape);
  });

  // The cut is the smaller of 0.125 and half the note. For a quarter-pulse note the two are equal,
  // so it ends at 0.5 - 0.125 = 0.375.
  it.each([
    ["a one-pulse note 0.125 early", "S: |d {breath} :r", [0, 0.875]],
    ["a quarter-pulse note by half", "S: |d ,r {breath} .m", [0.25, 0.375]],
  ])("ends at a breath mark %s", (_what, music, span) => {
    const notes = plan(music).notes;
    // Picks the note just before the breath mark: the first of two in one snippet, the second of
    // three in the other.
    const target = notes.length === 2 ? notes[0] : notes[1];
    expect([r3(target.onPulse), r3(target.offPulse)]).toEqual(span);
  });

  it("keeps the written note's start and end as fraction text", () => {
    const p = plan("S: |d .r :m ~f ||");
    expect(p.notes.map((n) => `${n.on}..${n.off}`)).toEqual(["0..1/2", "1/2..1", "1..3/2", "3/2..2"]);
  });

  it("follows the first voice's dynamics in a voice without its own", () => {
    const gains = (music: string) => {
      const p = plan(music, {}, undefined, "S A");
      return ["S", "A"].map((v) => (p.byVoice.get(v) ?? []).map((n) => r3(n.gain)));
    };
    expect(gains("S: {dyn p} |d :r\nA: |d :r")).toEqual([
      [0.613, 0.613],
      [0.613, 0.613],
    ]);
    // A single dynamic anywhere in a voice stops it from following the first voice at all, so A's
    // opening note has the plain gain of 1 even though its own mark comes later.
    expect(gains("S: {dyn p} |d :r\nA: |d {dyn f} :r")).toEqual([
      [0.613, 0.613],
      [1, 1.2],
    ]);
  });

  it("keeps gains within 0.15 and 1.6 however loud or soft", () => {
    const p = plan("S: {dyn ffff} {artic marcato} |d {dyn sffz} {artic marcato} :r {dyn pppp} |m :f ||");
    // Marcato multiplies the loud pair by 1.4 and the ceiling catches both at 1.6. The soft pair
    // comes to 0.2, already inside the range.
    expect(p.notes.map((n) => r3(n.gain))).toEqual([1.6, 1.6, 0.2, 0.2]);
  });

  it("maps every slot of a played note, sustains included, to its id, and rests to nothing", () => {
    // noteOfSlot is keyed by the slot objects themselves, so the lookup must use the very timeline
    // the plan was built from.
    const { doc, timeline } = piece("S: |d :- |- : |r :d ||\nA: |s :- |m :- |- :m ||", undefined, "S A");
    const p = buildPlayPlan(doc, timeline);
    const ids = (voice: string) =>
      (timeline.slots.get(voice) ?? []).map((s) => p.noteOfSlot.get(s.slot) ?? "none").join(" ");
    expect(ids("S")).toBe("0 0 0 none 3 4");
    // Ids number the written notes of all voices together, by start and then by voice order, which
    // is why A's second note is 2 and S's next one is 3.
    expect(ids("A")).toBe("1 1 2 2 2 5");
    expect(p.notes.map((n) => `${n.voice}${n.id}@${n.onPulse}`)).toEqual([
      "S0@0",
      "A1@0",
      "A2@2",
      "S3@4",
      "S4@5",
      "A5@5",
    ]);
  });
});

describe("grace notes, ornaments and trills", () => {
  // At 30 pulses a minute 1/16 pulse would last 0.125 s, so it is scaled by 0.08 / 0.125 to 0.04
  // pulse.
  it.each([
    ["at 60 pulses a minute, 1/16 pulse", "metronome: 60\n", 1 / 16, 0.0625],
    ["at 30 pulses a minute, cut to 0.08 s", "metronome: 30\n", 1 / 25, 0.08],
  ])("plays a grace note before its note %s", (_what, meta, length, seconds) => {
    const notes = plan("S: |d/m :r ||", {}, meta).notes;
    expect(notes.map((n) => n.midi)).toEqual([60, 64, 62]);
    expect(r3(notes[0].offPulse - notes[0].onPulse)).toBe(r3(length));
    expect(notes[0].endSec - notes[0].startSec).toBeCloseTo(seconds, 9);
    // The grace note takes its time from the note it belongs to, so the main note starts late and
    // the note before is untouched.
    expect(notes[1].onPulse).toBe(notes[0].offPulse);
    expect(notes.slice(0, 2).every((n) => n.id === 0)).toBe(true);
  });

  it("shares half the note between the grace notes before and after", () => {
    const notes = plan("S: |d ,d/r/m/f/s .l :s ||").notes;
    // Half of the quarter-pulse note is 0.125, shared by four grace notes at 0.03125 each; the
    // main note keeps the other half.
    expect(spans(notes.filter((n) => n.id === 1))).toEqual([
      [60, 0.25, 0.281],
      [62, 0.281, 0.313],
      [64, 0.313, 0.344],
      [65, 0.344, 0.375],
      [67, 0.375, 0.5],
    ]);
    const both = plan("S: |d/r^m^f :s ||", {}, "metronome: 240\n").notes.filter((n) => n.id === 0);
    // With grace notes on both sides each side may use a quarter of the note. The one before needs
    // only 1/16, while the two after take 1/8 each and fill their share.
    expect(spans(both)).toEqual([
      [60, 0, 0.063],
      [62, 0.063, 0.75],
      [64, 0.75, 0.875],
      [65, 0.875, 1],
    ]);
    expect(both.every((n) => n.shape === undefined)).toBe(true);
  });

  it.each([
    ["a trill on E", "S: {orn tr} |m :d ||", 0, [64, 65, 64, 65, 64, 65, 64, 65]],
    ["a trill on B", "S: {orn tr} |t :d ||", 0, [71, 72, 71, 72, 71, 72, 71, 72]],
    ["a transposed trill on E", "S: {orn tr} |m :d ||", 1, [65, 66, 65, 66, 65, 66, 65, 66]],
    ["a turn on E", "S: {orn turn} |m :d ||", 0, [65, 64, 62, 64]],
    ["an inverted turn on F", "S: {orn turn-inv} |f :d ||", 0, [64, 65, 67, 65]],
    ["a mordent on D", "S: {orn mordent} |r :d ||", 0, [62, 60, 62]],
    ["a short trill on C", "S: {orn short-trill} |d :d ||", 0, [60, 62, 60]],
  ])("plays %s on its neighbours", (_what, music, transpose, pitches) => {
    // The tonic is transposed along with the note. E moved up to 65 is measured against 61, so its
    // upper neighbour stays a semitone away at 66; against 60 it would be 67.
    const notes = plan(music, { transpose }).notes.filter((n) => n.id === 0);
    expect(notes.map((n) => n.midi)).toEqual(pitches);
    expect(r3(notes[0].offPulse - notes[0].onPulse)).toBe(0.125);
    expect(notes.at(-1)?.offPulse).toBe(1);
  });

  it("takes the neighbours from the key in force at the note", () => {
    const notes = plan("S: |d :r {key G} {orn tr} |t :d ||").notes.filter((n) => n.id === 2);
    // te of G is F sharp; its upper neighbour in G is G.
    expect(notes.slice(0, 2).map((n) => n.midi)).toEqual([78, 79]);
  });

  // A neighbour is one semitone away if that lands on the major scale, otherwise two. The last row
  // lies far below the tonic, where the remainder is negative and must be brought back into 0 to
  // 11.
  it.each([
    [64, 60, 65, 62],
    [65, 60, 67, 64],
    [60, 60, 62, 59],
    [71, 60, 72, 69],
    [61, 60, 62, 60],
    [5, 60, 7, 4],
  ])("finds the neighbours of %d over tonic %d: %d above, %d below", (m, tonic, up, down) => {
    expect(upperNeighbour(m, tonic)).toBe(up);
    expect(lowerNeighbour(m, tonic)).toBe(down);
  });
});

describe("notes across pass edges", () => {
  it("cuts a tied note at the pass edges and plays its grace notes only where it begins", () => {
    const p = plan("S: |d :r/m {repeat-start} |- :r {repeat-end} |- :f^m ||");
    expect(p.passes.map((x) => [x.from, x.to, x.at])).toEqual([
      [0, 4, 0],
      [2, 6, 4],
    ]);
    // The second pass enters the tied m at source pulse 2, after its start, so the grace note is
    // not repeated. The r is cut at 4 in the first pass but sounds its full two pulses, 5 to 7, in
    // the second.
    expect(spans(p.notes)).toEqual([
      [60, 0, 1],
      [62, 1, 1.063],
      [64, 1.063, 3],
      [62, 3, 4],
      [64, 4, 5],
      [62, 5, 7],
      [65, 7, 7.875],
      [64, 7.875, 8],
    ]);
    // Ids follow the written note, so 1 and 2 return in the second pass, and a grace note shares
    // the id of its main note.
    expect(p.notes.map((n) => n.id)).toEqual([0, 1, 1, 2, 1, 2, 3, 3]);
  });
});

describe("beats", () => {
  it("gives every accent of every pass a beat, and none in the breath between verses", () => {
    const { doc, timeline } = piece("S: |d :r \\m :f ||\nL1: a b c d\nL2: e f g h", "time: 4/4\n");
    const p = buildPlayPlan(doc, timeline, { allVerses: true, breath: 2 });
    // Verse 2 starts at 4 + 2 = 6, leaving 4 and 5 without beats. Strength is 2 for a bar, 1 for a
    // backslash and 0 for other accents.
    expect(p.beats.map((b) => `${b.pulse}:${b.strength}`)).toEqual([
      "0:2",
      "1:0",
      "2:1",
      "3:0",
      "6:2",
      "7:0",
      "8:1",
      "9:0",
    ]);
    // A pass includes its start but not its end: the accents at 1 and 2 move to 10 and 11, and the
    // one at 3 is left out.
    expect(beatsOfPasses(timeline, [{ from: 1, to: 3, at: 10, verse: 1 }]).map((b) => b.pulse)).toEqual([
      10, 11,
    ]);
  });
});
