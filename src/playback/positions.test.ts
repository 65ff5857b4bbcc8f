/*
 * Checks the arithmetic that ties played pulses to seconds, to written pulses and to notes, and
 * the gains of the mixer. The helpers build small plans in which one pulse lasts one second, so
 * outside the tempo cases the expected values can be read off the pulses. The tests go from single
 * lookups to ranges carried from one plan to another, and end with voice gains, which need no
 * plan. Several tests share the same plan objects without resetting them, which works because the
 * functions called only read a plan.
 */
import { describe, expect, it } from "vitest";
import type { PlanNote, PlayPass, PlayPlan, TempoSegment } from "./plan.ts";
import {
  defaultVoiceMix,
  mapPlayedPulse,
  notesInRange,
  notesSoundingAt,
  passAt,
  passIndexAt,
  playedToSource,
  pulseToSeconds,
  remapPlayRange,
  secondsToPulse,
  sourceToPlayed,
  type VoiceMix,
  verseAt,
  voiceGains,
} from "./positions.ts";

/**
 * Seconds are copied from the pulses. That agrees with a plan of makePlan when it begins at pulse
 * 0, since its single segment puts second 0 at the first pulse.
 */
function note(id: number, voice: string, onPulse: number, offPulse: number): PlanNote {
  return {
    id,
    voice,
    on: String(onPulse),
    off: String(offPulse),
    onPulse,
    offPulse,
    midi: 60,
    startSec: onPulse,
    endSec: offPulse,
    gain: 1,
  };
}

function makePlan(passes: PlayPass[], extra: Partial<PlayPlan> = {}): PlayPlan {
  const last = passes.at(-1);
  // The played end is the last pass's start plus its written length, 13 + 12 - 0 = 25 for
  // twoVerses, or 0 without passes.
  const lastPulse = last ? last.at + last.to - last.from : 0;
  const notes = extra.notes ?? [];
  const voices = extra.voices ?? ["S"];
  // The extra fields are spread last, so they replace derived ones; byVoice is built from the same
  // voices and notes and stays in step with them.
  return {
    voices,
    notes,
    byVoice: new Map(voices.map((v) => [v, notes.filter((n) => n.voice === v)])),
    noteOfSlot: new Map(),
    tempo: 60,
    firstPulse: passes[0]?.at ?? 0,
    lastPulse,
    durationSec: lastPulse,
    barLines: [],
    segments: [{ from: passes[0]?.at ?? 0, to: lastPulse, startSec: 0, secPerPulse: 1 }],
    passes,
    beats: [],
    ...extra,
  };
}

/**
 * Both passes play source pulses 0 to 12, but the second starts at 13, which leaves played pulses
 * 12 to 13 as silence.
 */
const twoVerses = makePlan([
  { from: 0, to: 12, at: 0, verse: 1 },
  { from: 0, to: 12, at: 13, verse: 2 },
]);

describe("seconds and pulses", () => {
  const segments: TempoSegment[] = [
    { from: 0, to: 4, startSec: 0, secPerPulse: 1 },
    { from: 4, to: 6, startSec: 4, secPerPulse: 0.5 },
  ];
  // Pulse 5 is one pulse into the second segment: 4 + 1 * 0.5 = 4.5 s. Pulse 10 lies past the end
  // and keeps the last tempo: 4 + 6 * 0.5 = 7 s.
  it.each([
    [-2, -2],
    [0, 0],
    [3, 3],
    [4, 4],
    [5, 4.5],
    [6, 5],
    [10, 7],
  ])("places played pulse %d at %d s, extrapolating beyond the segments", (pulse, seconds) => {
    expect(pulseToSeconds({ segments }, pulse)).toBe(seconds);
    expect(secondsToPulse({ segments }, seconds)).toBe(pulse);
  });

  it("gives 0 without segments", () => {
    expect([pulseToSeconds({ segments: [] }, 5), secondsToPulse({ segments: [] }, 5)]).toEqual([0, 0]);
  });
});

describe("passes and verses", () => {
  // Verse 3 has no pass, so the first pass holding the pulse answers. Source 12 is outside both
  // passes, whose end is exclusive, and no pass starts later, so the plan's first pulse is given;
  // -1 goes to the start of the first pass.
  it.each([
    [4, 2, 17],
    [4, 1, 4],
    [4, 3, 4],
    [12, 2, 0],
    [-1, 1, 0],
  ])("puts source pulse %d of verse %d at played pulse %d", (source, verse, played) => {
    expect(sourceToPlayed(twoVerses, source, verse)).toBe(played);
  });

  it.each([
    [0, 0, 1, 0],
    [11, 11, 1, 0],
    [12.5, 12 - 1e-6, 1, 0],
    [13, 0, 2, 0],
    [17, 4, 2, 0],
  ])("maps played pulse %d back to source %d in verse %d", (played, source, verse, index) => {
    // Nine digits are needed to tell 12 - 1e-6, the place given for the silence at 12.5, from 12
    // itself.
    expect(playedToSource(twoVerses, played)).toBeCloseTo(source, 9);
    expect(verseAt(twoVerses, played)).toBe(verse);
    expect(passIndexAt(twoVerses, played)).toBe(index);
  });

  it("finds the pass of a pulse, the first before all, and counts passes within their verse", () => {
    const repeats = makePlan([
      { from: 0, to: 4, at: 2, verse: 1 },
      { from: 2, to: 6, at: 6, verse: 1 },
    ]);
    expect(passAt(repeats, 0)).toBe(repeats.passes[0]);
    expect(passIndexAt(repeats, 7)).toBe(1);
    // A plan whose passes all have verse 1 reports no verse number.
    expect(verseAt(repeats, 7)).toBeUndefined();
    expect(passAt(makePlan([]), 3)).toBeUndefined();
    expect(playedToSource(makePlan([]), 3)).toBe(3);
  });
});

describe("notes of a range and at a pulse", () => {
  const plan = makePlan([{ from: 0, to: 8, at: 0, verse: 1 }], {
    voices: ["S", "A"],
    notes: [
      note(0, "S", 0, 2),
      note(1, "A", 0, 4),
      note(2, "S", 2, 3),
      note(3, "S", 3, 8),
      note(4, "A", 4, 8),
    ],
  });

  it("clips the notes overlapping a range and says how much of each lies before it", () => {
    const notes = notesInRange(plan, 1, 3);
    // Note 3 starts exactly at the range's end and is left out. Note 0 began one second before the
    // range, so its start moves to 1 and joinSec is 1.
    expect(notes.map((n) => [n.id, n.startSec, n.endSec, n.joinSec])).toEqual([
      [0, 1, 2, 1],
      [1, 1, 3, 1],
      [2, 2, 3, 0],
    ]);
    // The clipped notes must be copies: the plan's own note still starts at 0.
    expect(plan.notes[0].startSec).toBe(0);
  });

  // A note's end is exclusive: at pulse 2 note 0 has stopped and note 2 sounds. Note 2 comes
  // before note 1 because S precedes A in the voices.
  it.each([
    [0, [0, 1]],
    [2, [2, 1]],
    [3.5, [3, 1]],
    [4, [3, 4]],
    [8, []],
  ])("sounds at pulse %d: notes %j, in voice order", (pulse, ids) => {
    expect(notesSoundingAt(plan, pulse).map((n) => n.id)).toEqual(ids);
  });
});

describe("carrying a position and a range to a rebuilt plan", () => {
  const once = makePlan([{ from: 0, to: 8, at: 0, verse: 1 }]);
  const repeated = makePlan([
    { from: 0, to: 8, at: 0, verse: 1 },
    { from: 4, to: 12, at: 8, verse: 1 },
  ]);

  it("keeps a pulse in the pass of the same index and verse, or finds its source place", () => {
    // Played 10 is in the second pass at source 4 + (10 - 8) = 6. The new plan has no second pass,
    // so source 6 is looked up instead.
    expect(mapPlayedPulse(repeated, once, 10)).toBe(6);
    expect(mapPlayedPulse(once, repeated, 6)).toBe(6);
    // Verse 2 is missing from the new plan, so the verse 1 pass of the same index takes source 4.
    expect(mapPlayedPulse(twoVerses, repeated, 17)).toBe(4);
    expect(mapPlayedPulse(makePlan([]), once, 3)).toBe(3);
  });

  it("lets a range that reached the old end reach the end of a longer plan", () => {
    expect(remapPlayRange(once, repeated, { from: 0, to: 8, loop: true, at: 6 })).toEqual({
      from: 0,
      to: 16,
      loop: true,
      at: 6,
    });
  });

  it("keeps a range of the same passes, and moves one of other passes by its length", () => {
    expect(
      remapPlayRange(once, makePlan([{ from: 0, to: 8, at: 0, verse: 1 }]), {
        from: 2,
        to: 5,
        loop: false,
        at: 3,
      }),
    ).toEqual({ from: 2, to: 5, loop: false, at: 3 });
    // Only the start is mapped, 9 to source 5; the end is that start plus the old length, 5 + 2 =
    // 7.
    expect(remapPlayRange(repeated, once, { from: 9, to: 11, loop: false, at: 10 })).toEqual({
      from: 5,
      to: 7,
      loop: false,
      at: 6,
    });
  });

  it("gives nothing when no part of the range is left to play", () => {
    const short = makePlan([{ from: 0, to: 4, at: 0, verse: 1 }]);
    // Both the position and the end land on 4, the short plan's last pulse, so nothing remains;
    // one pulse earlier there is still a stretch to play.
    expect(remapPlayRange(once, short, { from: 0, to: 8, loop: false, at: 4 })).toBeUndefined();
    expect(remapPlayRange(once, short, { from: 0, to: 8, loop: false, at: 3 })).toEqual({
      from: 0,
      to: 4,
      loop: false,
      at: 3,
    });
  });
});

describe("mixer gains", () => {
  const voices = ["S", "A", "T", "B"];
  const mix = (entries: [string, Partial<VoiceMix>][]) =>
    new Map(entries.map(([v, m]) => [v, { ...defaultVoiceMix, ...m }]));

  // Practising T does not lift the solo on S: T stays at 0 and S itself drops to 0.3. In the
  // practice case B gets 0.5 * 0.3 = 0.15.
  it.each([
    ["nothing set", [], undefined, [1, 1, 1, 1]],
    [
      "S soloed, A muted, practice T",
      [
        ["S", { solo: true }],
        ["A", { mute: true }],
      ],
      "T",
      [0.3, 0, 0, 0],
    ],
    ["a practice part", [["B", { volume: 0.5 }]], "A", [0.3, 1, 0.3, 0.15]],
    [
      "two soloed voices",
      [
        ["S", { solo: true }],
        ["B", { solo: true, volume: 0.8 }],
      ],
      undefined,
      [1, 0, 0, 0.8],
    ],
  ] as [string, [string, Partial<VoiceMix>][], string | undefined, number[]][])(
    "gives the gains for %s",
    (_what, entries, practice, gains) => {
      const result = voiceGains(voices, mix(entries), practice);
      // A voice missing from the result would show as -1 and fail, and rounding to three places
      // hides floating-point residue in the products.
      expect(voices.map((v) => Math.round((result.get(v) ?? -1) * 1000) / 1000)).toEqual(gains);
    },
  );
});
