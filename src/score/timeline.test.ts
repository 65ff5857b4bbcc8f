/*
 * Turns short pieces of solfa text into timings and checks slot positions, diagnostics, bar
 * numbers and sounding notes. One helper parses and builds a whole piece, another times a single
 * line by itself, and fractions are compared as strings so that expected pulses are exact. Because
 * the whole-piece helper requires a parse without diagnostics, the ones a case sees come from
 * building the timeline. The cases move from single lines to joined blocks, then to bar checks and
 * played notes.
 */
import { describe, expect, it } from "vitest";
import type { VoiceLine } from "./document.ts";
import type { Fraction } from "./fraction.ts";
import { parseSolfa } from "./reader.ts";
import { barNumberAt, buildTimeline, playedNotes, timeVoiceLine } from "./timeline.ts";
import type { Timeline } from "./timelineTypes.ts";

const str = (xs: readonly Fraction[]) => xs.map(String);

function piece(music: string, meta = "") {
  const { doc, diagnostics } = parseSolfa(`---\nvoices: S A T B\n${meta}---\n[music]\n${music}`);
  expect(diagnostics).toEqual([]);
  return { doc, ...buildTimeline(doc) };
}

/**
 * Positions here count from the line's own first pulse, not from the first bar line as they do in
 * a built piece.
 */
function line(text: string) {
  const { doc } = parseSolfa(`[music]\nS: ${text}`);
  return timeVoiceLine(doc.music[0].lines[0] as VoiceLine);
}

function starts(timeline: Timeline, voice = "S") {
  return (timeline.slots.get(voice) ?? []).map((s) => String(s.t));
}

describe("timing one voice line", () => {
  // A closing || adds no slot and the line still ends at 4, while a final single | opens a fifth
  // pulse. A comma stands at 1/4 until a dot has been seen in the pulse, then at 3/4. In "|d :r ~m
  // ~f" the two ~ slots share r's time from 1 to 2, giving 4/3 and 5/3. A line that opens with a
  // dot starts inside pulse 0, hence 1/2.
  it.each([
    ["|d :r \\m :f", ["0", "1", "2", "3"], "4"],
    ["|d :r \\m :f ||", ["0", "1", "2", "3"], "4"],
    ["|d :r \\m :f |", ["0", "1", "2", "3", "4"], "5"],
    ["|d .r :m", ["0", "1/2", "1"], "2"],
    ["|d ,r .m ,f", ["0", "1/4", "1/2", "3/4"], "1"],
    ["|d .,r", ["0", "3/4"], "1"],
    ["|d `r `m", ["0", "1/3", "2/3"], "1"],
    ["|d ~r :m", ["0", "1/2", "1"], "2"],
    ["|d ~r ~m :f", ["0", "1/3", "2/3", "1"], "2"],
    ["|d :r ~m ~f", ["0", "1", "4/3", "5/3"], "2"],
    [".d :r", ["1/2", "1"], "2"],
    ["", [], "0"],
  ])("%j starts its slots at %j and ends at %s", (text, expected, end) => {
    const timing = line(text);
    expect(timing.slots.map((s) => String(s.t))).toEqual(expected);
    expect(String(timing.end)).toBe(end);
  });

  it("keeps a double bar with directives or content as an ordinary slot", () => {
    expect(String(line("|d :r {fine} ||").end)).toBe("3");
    expect(String(line("|d :r ||-").end)).toBe("3");
    // The closing bar gives no slot but keeps its accent, at pulse 2, from which a piece takes its
    // final bar line.
    expect(line("|d :r ||").accents.map((a) => `${a.accent}@${a.t}`)).toEqual(["|@0", ":@1", "|@2"]);
  });

  // Both dots fall at 1/2, so r ends where it starts and m takes the rest of the pulse.
  it("gives a slot placed before its predecessor no length instead of a negative one", () => {
    const timing = line("|d .r .m :f");
    expect(timing.slots.map((s) => [String(s.t), String(s.end)])).toEqual([
      ["0", "1/2"],
      ["1/2", "1/2"],
      ["1/2", "1"],
      ["1", "2"],
    ]);
    // The third backtick lands on 1, which is also the line's end, so f has no length.
    const thirds = line("|d `r `m `f");
    for (const s of thirds.slots) expect(s.t.le(s.end)).toBe(true);
  });

  it("marks notes inside slurs after the first, the last included", () => {
    // The sustain stays unmarked because only notes are marked; m is marked because the slur
    // closes after its own note is judged.
    expect(line("|(d :r :- .m) |f").slots.map((s) => s.inSlur)).toEqual([false, true, false, true, false]);
  });

  // A directive written before a separator belongs to the slot that separator opens, so dyn falls
  // on r at 1.
  it("times directives at their slot, and trailing ones at the line's end", () => {
    expect(line("|d {dyn p} :r {fine}").directives.map((d) => `${d.directive.name}@${d.t}`)).toEqual([
      "dyn@1",
      "fine@2",
    ]);
  });
});

describe("building the timeline", () => {
  // The first bar line lies at 1 in its line, so the first block shifts by -1 and ends at 2. The
  // second line starts at 1/2, so its shift is 3/2, which puts its bar line at 5/2 and its end at
  // 7/2.
  it("puts the first bar line at pulse 0 after an upbeat and joins blocks end to end", () => {
    const { timeline } = piece("S: :s |d :r\n\nS: .s |d", "time: 2/4\nexcerpt: true\n");
    expect(starts(timeline)).toEqual(["-1", "0", "1", "2", "5/2"]);
    expect(str(timeline.barLines)).toEqual(["0", "5/2"]);
    expect(timeline.blockSpans.map((s) => `${s.start}..${s.end}`)).toEqual(["-1..2", "2..7/2"]);
  });

  it("gives every declared voice a list and adds undeclared voices after them", () => {
    const { timeline, diagnostics } = piece("S: |d\nX: |d", "");
    expect([...timeline.slots.keys()]).toEqual(["S", "A", "T", "B", "X"]);
    expect(timeline.slots.get("A")).toEqual([]);
    // The message counts blocks from 1, while info.block is an index from 0.
    expect(diagnostics).toEqual([
      {
        code: "E_VOICE_UNDECLARED",
        severity: "error",
        message: "block 1: voice 'X' is not declared in 'voices:'",
        line: 6,
        info: { block: 0, voice: "X" },
      },
    ]);
  });

  it("reports voices of a block whose accents and ends differ", () => {
    const { timeline, diagnostics } = piece("S: |d :r\nA: :d |r\nT: |d :r :m\n\nS: |d");
    // Accents are compared line by line with the first voice, but differing ends give one
    // diagnostic for the block, placed on the first voice's line.
    expect(diagnostics.map((d) => [d.code, d.message, d.line, d.info])).toEqual([
      [
        "E_ACCENT_MISMATCH",
        "block 1: accent marks of A differ from S:\n    A: :@0 |@1\n    S: |@0 :@1",
        6,
        { block: 0, voice: "A", against: "S" },
      ],
      [
        "E_ACCENT_MISMATCH",
        "block 1: accent marks of T differ from S:\n    T: |@0 :@1 :@2\n    S: |@0 :@1",
        7,
        { block: 0, voice: "T", against: "S" },
      ],
      [
        "E_END_MISMATCH",
        "block 1: voices end at different positions (S=2, A=2, T=3)",
        5,
        { block: 0, against: "S" },
      ],
    ]);
    // The next block waits for the longest voice, T at 3, although the reference voice ends at 2.
    expect(timeline.blockSpans[1].start.toString()).toBe("3");
  });

  it("reports a start mismatch by position", () => {
    const { diagnostics } = piece("S: :s |d\nA: .d :r");
    // Only the first diagnostic is checked, since the accents of these lines differ too. The
    // positions are those within the lines, before the block is shifted.
    expect(diagnostics[0]).toMatchObject({
      code: "E_START_MISMATCH",
      message: "block 1: A starts at 1/2, S at 0",
      info: { block: 0, voice: "A", against: "S" },
    });
  });

  it("skips blocks without voice lines but counts them in labels", () => {
    const { timeline, diagnostics } = piece("L1: la la\n\nS: |d {wobble}");
    expect(timeline.blockSpans).toHaveLength(1);
    expect(timeline.slots.get("S")?.[0].block).toBe(1);
    expect(diagnostics.map((d) => d.message)).toEqual(["block 2: unknown directive {wobble}"]);
  });

  it("checks directive arguments and a second Thunawn", () => {
    // Only the count reaching two is reported, so the third {thunawn} adds nothing.
    const { diagnostics } = piece(
      "S: {simile 3} |d {pause  below} :r {pause x} |m {thunawn} :f {thunawn} |s {thunawn} :l {dyn ppppp}",
    );
    expect(diagnostics.map((d) => [d.code, d.message])).toEqual([
      ["W_BAD_SETTING", "block 1: {simile} does not know '3' (it knows 1, 2); kept as written"],
      [
        "W_BAD_SETTING",
        "block 1: {pause} does not know 'x' (it knows nothing after it, below, short, long); kept as written",
      ],
      [
        "W_SECOND_THUNAWN",
        "block 1: a second {thunawn}: a piece has one Thunawn, and Play all verses goes back to the first",
      ],
      [
        "W_BAD_SETTING",
        "block 1: {dyn} does not know 'ppppp' (it knows pppp, ppp, pp, p, mp, mf, f, ff, fff, ffff, sf, sfz, sffz, fz, fp, sfp, rf, rfz); kept as written",
      ],
    ]);
  });

  it("reports an unknown key and an unsupported time", () => {
    const { diagnostics } = piece("S: |d", "key: H\ntime: 5/4\n");
    expect(diagnostics.map((d) => [d.message, d.info])).toEqual([
      ["unknown key 'H'", { field: "key", value: "H" }],
      ["unsupported time '5/4'", { field: "time", value: "5/4" }],
    ]);
  });
});

describe("bar checks", () => {
  const codes = (music: string, meta: string) =>
    piece(music, meta).diagnostics.map((d) => [d.code, d.message, d.info, d.pulse]);

  it("reports a bar of the wrong length without testing its accents", () => {
    // Bars run from 0 to 3 and from 3 to 7. The second fits the pattern, and the excerpt setting
    // silences the single pulse left after 7.
    expect(codes("S: |d :r :m |f :s \\l :t |d", "time: 4/4\nexcerpt: true\n")).toEqual([
      ["E_BAR_LENGTH", "bar at pulse 0: 3 pulses, time 4/4 needs 4", { has: 3, needs: 4 }, 0],
    ]);
  });

  it("reports accents that differ from the time's pattern", () => {
    // The second bar has no bar line after it, so its accents are not tested; its four pulses make
    // a full bar, so no incomplete end is reported.
    expect(codes("S: |d :r :m :f |s :r \\m :f", "time: 4/4\n")).toEqual([
      ["E_BAR_ACCENTS", "bar at pulse 0: accent marks '|:::', time 4/4 expects '|:\\:'", undefined, 0],
    ]);
  });

  it.each([
    ["S: |d :r |m :- ||", []],
    ["S: |d :r |m :- {repeat-end} ||", ["repeat-end"]],
    ["S: |d :r |m :- || {repeat-end}", ["repeat-end"]],
  ])("ends %s at its closing bar, with the repeat ends written at it timed there", (music, atEnd) => {
    const { timeline, diagnostics } = piece(music, "time: 2/4\n");
    expect(diagnostics).toEqual([]);
    expect(timeline.barLines.map(String)).toEqual(["0", "2", "4"]);
    expect(timeline.slots.get("S")?.map((s) => s.slot.sep)).toEqual(["|", ":", "|", ":"]);
    // The label is cut off because the helper puts its own in front.
    const timing = line(music.slice("S: ".length));
    expect(String(timing.end)).toBe("4");
    expect(timing.directives.filter((d) => String(d.t) === "4").map((d) => d.directive.name)).toEqual(atEnd);
  });

  // An upbeat of 1 and a tail of 2 make the 3 pulses needed; without the upbeat the same tail
  // draws the warning.
  it("accepts an upbeat completed by the last bar, and warns of other incomplete ends", () => {
    expect(codes("S: :s |d :r :m |f :s", "time: 3/4\n")).toEqual([]);
    expect(codes("S: |d :r :m |f :s", "time: 3/4\n")).toEqual([
      [
        "W_INCOMPLETE_END",
        "the piece ends 2 pulses into a bar (set 'excerpt: true' for excerpts)",
        undefined,
        undefined,
      ],
    ]);
    expect(codes("S: |d :r :m |f :s", "time: 3/4\nexcerpt: true\n")).toEqual([]);
  });

  // The short last bar passes only when it ends the piece and adds up to a full bar with the
  // upbeat, here 1 + 2 = 3, and its marks must still open the pattern. Music after || moves the
  // piece's end away from that bar. So does {fine}, which turns || into an ordinary slot of one
  // pulse; that pulse and the upbeat make 2, not 3, hence the second code.
  it.each([
    ["S: :s |d :r :m |f :- ||", "time: 3/4\n", []],
    ["S: :s |d :r :m |f :- ||", "time: 3/4\nexcerpt: true\n", []],
    ["S: :m \\s |d :r \\m :f |s :- ||", "time: 4/4\n", []],
    ["S: :s |d :r :m |f ||", "time: 3/4\n", ["E_BAR_LENGTH"]],
    ["S: |d :r :m |f :- ||", "time: 3/4\n", ["E_BAR_LENGTH"]],
    ["S: :s |d :r :m |f :- ||d :r", "time: 3/4\n", ["E_BAR_LENGTH"]],
    ["S: :s |d :r :m |f \\- ||", "time: 3/4\n", ["E_BAR_ACCENTS"]],
    ["S: :s |d :r :m |f :- {repeat-end} ||", "time: 3/4\n", []],
    ["S: :s |d :r :m |f :- {fine} ||", "time: 3/4\n", ["E_BAR_LENGTH", "W_INCOMPLETE_END"]],
  ])(
    "accepts a last bar closed by ||, that makes one full bar with the upbeat (%s, %j)",
    (music, meta, found) => {
      expect(codes(music, meta).map((d) => d[0])).toEqual(found);
    },
  );

  it("tests nothing with a single bar line or without a known time", () => {
    expect(codes("S: |d :r :m :f :s", "time: 4/4\n")).toEqual([]);
    expect(codes("S: |d :r |m", "")).toEqual([]);
  });
});

describe("bar numbers and played notes", () => {
  it("counts bars from 1, the upbeat included", () => {
    const { timeline } = piece("S: :s |d :r |m :f", "time: 2/4\n");
    // The number is the count of bar lines at or before the pulse, but at least 1: bar lines at 0
    // and 2 give none for -1, one for 1.5 and two for 3.99.
    expect([-1, -0.5, 0, 1.5, 2, 3.99].map((p) => barNumberAt(timeline, p))).toEqual([1, 1, 1, 1, 2, 2]);
  });

  it("joins sustains to their note, across a rest only not at all", () => {
    const held = playedNotes(piece("S: |d :- |- :r").timeline).get("S") ?? [];
    expect(held.map((n) => [String(n.on), String(n.off), n.slots.length])).toEqual([
      ["0", "3", 3],
      ["3", "4", 1],
    ]);
    // A sustain joins only when it starts exactly where the last note ends; here it starts at 2
    // and d ended at 1, so it is dropped.
    const broken = playedNotes(piece("S: |d : :-").timeline).get("S") ?? [];
    expect(broken.map((n) => [String(n.on), String(n.off)])).toEqual([["0", "1"]]);
  });

  // The second block starts at 2, just where r ends, so the opening sustain extends r to 3. X has
  // slots in the timeline, but notes are gathered for declared voices only.
  it("continues a held note across a block boundary and leaves undeclared voices out", () => {
    const notes = playedNotes(piece("S: |d :r\n\nS: |- :m\nX: |d :d").timeline);
    expect((notes.get("S") ?? []).map((n) => [String(n.on), String(n.off)])).toEqual([
      ["0", "1"],
      ["1", "3"],
      ["3", "4"],
    ]);
    expect(notes.has("X")).toBe(false);
  });
});
