/*
 * Checks how notePieces cuts a voice's slots into written notes and rests, and how keyAtTime finds
 * the key at a time. A song given as text is analysed, piecesOf works out the range, cuts, pauses
 * and lyrics that notePieces needs, and describePiece turns each piece into one short string.
 * Times in those strings are pulses counted from the first full bar, so an upbeat is negative.
 */
import { describe, expect, it } from "vitest";
import { analyzeSong, Fraction, type Timeline } from "../score/index.ts";
import { lyricsBySlot } from "./noteLyrics.ts";
import { keyAtTime, type NotePiece, notePieces } from "./notePieces.ts";

/**
 * The meta text replaces the default as a whole, so a caller that passes its own has to give
 * voices and time again and end with a line break.
 */
function song(music: string, meta = "voices: S\ntime: 4/4\n") {
  const analysis = analyzeSong(`---\n${meta}---\n[music]\n${music}`);
  expect(analysis.diagnostics.filter((d) => d.severity === "error")).toEqual([]);
  return analysis;
}

/** The pieces of a voice with the writer's cuts: bar lines inside the piece and key changes after the first. */
function piecesOf(analysis: ReturnType<typeof song>, voice = "S"): NotePiece[] {
  const { timeline, doc } = analysis;
  const start = timeline.blockSpans[0].start;
  const end = timeline.blockSpans.at(-1)?.end ?? start;
  // Bar lines at the very start or end are left out, since they cut nothing. The first key is the
  // one the piece opens with, so only later ones count as changes. The two lists are sorted
  // together into one time order, and a key change on a bar line stays in twice.
  const splits = [
    ...timeline.barLines.filter((t) => start.lt(t) && t.lt(end)),
    ...timeline.keys.slice(1).map((k) => k.t),
  ].sort((a, b) => a.cmp(b));
  // A pause is passed as the time of its slot, not as a mark on a note, so a sustain slot can
  // carry one too.
  const pauses = (timeline.slots.get(voice) ?? [])
    .filter((s) => s.slot.directives.some((d) => d.name === "pause"))
    .map((s) => s.t);
  // The lyrics are indexed by slot place, so they must come from the same timeline as the slots.
  return notePieces(voice, timeline, start, end, splits, pauses, lyricsBySlot(doc, timeline));
}

/**
 * Writes a piece as its start and end, then its syllable and MIDI number or "rest", then its marks
 * in a fixed order. A dotted slur shows only at its start; its end looks like that of a plain one.
 */
function describePiece(p: NotePiece): string {
  const marks = [
    p.midi === undefined ? "rest" : `${p.note?.syl}${p.midi}`,
    p.tieIn ? "tieIn" : "",
    p.tieOut ? "tieOut" : "",
    p.slurStart ? (p.slurDotted ? "slur.." : "slur(") : "",
    p.slurEnd ? "slur)" : "",
    p.fermata ? "pause" : "",
    ...p.lyrics.map((l) => `"${l.text}"`),
  ];
  return `${p.on}-${p.off} ${marks.filter((m) => m !== "").join(" ")}`;
}

describe("notePieces", () => {
  // When a note is cut, the words and the slur start stay on the first part and the slur end goes
  // to the last, with ties between; a rest is cut without ties. A pause belongs to the piece whose
  // start is at or before its time and whose end is after it: the one at pulse 6 falls on 6-8, not
  // on 4-6.
  it.each([
    [
      "a long note cut at the bar line keeps its words and slur start on the first part",
      "S: |d :- \\(m :- |- :- \\- :- |r) :- \\- :- ||\nL1: |la le | |",
      ['0-2 d60 "la"', '2-4 m64 tieOut slur( "le"', "4-8 m64 tieIn", "8-12 r62 slur)"],
    ],
    [
      "and its slur end on the last part",
      "S: |(d :- \\m) :- |- :- \\- :- |r :- \\- :- ||",
      ["0-2 d60 slur(", "2-4 m64 tieOut", "4-8 m64 tieIn slur)", "8-12 r62"],
    ],
    [
      "a dotted slur is marked on its start",
      "S: |((d :r)) \\m :f ||",
      ["0-1 d60 slur..", "1-2 r62 slur)", "2-3 m64", "3-4 f65"],
    ],
    [
      "a sustain after a rest lengthens the rest, and rests next to each other merge",
      "S: |d : \\- : |s :- \\- :- ||",
      ["0-1 d60", "1-4 rest", "4-8 s67"],
    ],
    [
      "a rest held over a bar line is cut there without ties",
      "S: |d :- \\ :- |- :r \\m :- ||",
      ["0-2 d60", "2-4 rest", "4-5 rest", "5-6 r62", "6-8 m64"],
    ],
    ["an upbeat starts the pieces before pulse 0", "S: :s, |d :- \\- :- ||", ["-1-0 s55", "0-4 d60"]],
    [
      "a pause falls only on the part of a cut note that holds its time",
      "S: |d :- \\- :- |- :- {pause}\\- :- ||",
      ["0-4 d60 tieOut", "4-8 d60 tieIn pause"],
    ],
    [
      "pauses in bar after bar each fall on the piece that holds their time",
      "S: |d :r {pause}\\m :- |- :- {pause}\\s :- |r :d \\- :- |- :- {pause}\\- :- ||",
      [
        "0-1 d60",
        "1-2 r62",
        "2-4 m64 tieOut pause",
        "4-6 m64 tieIn",
        "6-8 s67 pause",
        "8-9 r62",
        "9-12 d60 tieOut",
        "12-16 d60 tieIn pause",
      ],
    ],
  ])("%s", (_label, music, expected) => {
    expect(piecesOf(song(music)).map(describePiece)).toEqual(expected);
  });

  // The bar line at 12 is the end of the piece and so not among the cuts, which leaves two cuts
  // and three rests.
  it("makes a voice with no slots one rest from start to end, cut at every bar line", () => {
    const analysis = song("S: |d :r \\m :f |s :- \\- :- |d :- \\- :- ||", "voices: S A\ntime: 4/4\n");
    expect(piecesOf(analysis, "A").map(describePiece)).toEqual(["0-4 rest", "4-8 rest", "8-12 rest"]);
  });

  // The change stands in A at pulse 2, but the cuts hold for all voices, so the soprano's note
  // from 0 to 4 is split there. Its second part keeps C although G is in force by then, because
  // the note began in C. The s at pulse 4 is read in G and sounds as 62.
  it("cuts a note that sounds through a key change, both parts keeping the key in force at its start", () => {
    const analysis = song(
      ["S: |d :- \\- :- |s :- \\- :- ||", "A: |d :r \\{key G}d>f :- |f :- \\- :- ||"].join("\n"),
      "voices: S A\ntime: 4/4\nkey: C\n",
    );
    // The cut at pulse 2 comes from the second key in the timeline, so its presence is checked
    // first.
    expect(analysis.timeline.keys.map((k) => k.key)).toEqual(["C", "G"]);
    const soprano = piecesOf(analysis);
    expect(soprano.map((p) => [describePiece(p), p.key])).toEqual([
      ["0-2 d60 tieOut", "C"],
      ["2-4 d60 tieIn", "C"],
      ["4-8 s62", "G"],
    ]);
    expect(piecesOf(analysis, "A").map((p) => p.key)).toEqual(["C", "C", "G", "G"]);
  });
});

describe("keyAtTime", () => {
  // The changes fall on pulses 2 and 4, one inside a bar and one on a bar line.
  const analysis = song(
    ["S: |d :r \\{key G}d>f :- |{key D}s>d :- \\- :- ||"].join("\n"),
    "voices: S\ntime: 4/4\nkey: C\n",
  );
  // A time before the first key still gets that key, a change counts from its own pulse on, and
  // the last key holds without end.
  it.each([
    [-10, "C"],
    [0, "C"],
    [2, "G"],
    [3.5, "G"],
    [4, "D"],
    [100, "D"],
  ])("at pulse %s the key is %s", (t, key) => {
    // Doubling the pulse keeps the numerator whole: 3.5 becomes 7/2.
    expect(keyAtTime(analysis.timeline, Fraction.of(t * 2, 2))).toBe(key);
  });

  it("is C for a timeline without keys", () => {
    // The spread makes a new timeline object, so the analysis shared by this group keeps its keys.
    const bare: Timeline = { ...analysis.timeline, keys: [] };
    expect(keyAtTime(bare, Fraction.of(0))).toBe("C");
  });
});

describe("notePieces of separators out of order", () => {
  // The r is left with no length at 1/2, and the m starts at 1/3, before it. Pieces may not
  // overlap, so the m begins at 1/2 and keeps its end at 1, while the empty r remains as a piece
  // of its own.
  it("lets a slot that starts inside the one before it begin where that one ends", () => {
    const analysis = song("S: |d .r `m :f ||", "voices: S\ntime: 2/4\n");
    const times = (analysis.timeline.slots.get("S") ?? []).map((s) => `${s.t}-${s.end}`);
    // Pins down the overlapping slots that the case depends on; without them the expected pieces
    // would prove nothing.
    expect(times).toEqual(["0-1/2", "1/2-1/2", "1/3-1", "1-2"]);
    expect(piecesOf(analysis).map(describePiece)).toEqual([
      "0-1/2 d60",
      "1/2-1/2 r62",
      "1/2-1 m64",
      "1-2 f65",
    ]);
  });
});
