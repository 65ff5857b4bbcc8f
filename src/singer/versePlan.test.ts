/*
 * Runs small pieces through the parser and the verse planner and compares which syllable lands on
 * which pulse and in which pass. The first group covers the choice between written lyric lines and
 * fitted verse or refrain text, and where the verse gives way to the refrain. The second covers
 * what a singer's line shows, the preview of the next line, and the identity of cached plans.
 */
import { describe, expect, it } from "vitest";
import { analyzeSong } from "../score/index.ts";
import { cachedVersePlan, lettersOnly, lineSyllables, planVerse, sungSyllables } from "./versePlan.ts";

/**
 * With allowLyricErrors only E_LYRIC_COUNT is tolerated, for lyric lines left short on purpose;
 * other errors still fail the test.
 */
function song(body: string, allowLyricErrors = false) {
  const analysis = analyzeSong(`---\nvoices: S A T B\nsong_language: english\n---\n${body}`);
  const errors = analysis.diagnostics.filter((d) => d.severity === "error");
  expect(errors.filter((d) => !(allowLyricErrors && d.code === "E_LYRIC_COUNT"))).toEqual([]);
  return analysis;
}

const texts = (plan: { text: string }[]) => plan.map((s) => s.text.trim()).join(" ");

describe("verse plans", () => {
  it("uses the written lyrics in each pass when the piece has no verses, falling back per block", () => {
    const { doc, timeline } = song(
      "[music]\nS: |d :r |m :f\nL1: |one two |three four\n\nS: |s :l\nL2: |five six",
    );
    // The second block has only an L2 line, so verse 1 falls back to it. Passes are numbered by
    // their position in the list, so the pass given in the first range has no effect.
    const plan = planVerse(doc, timeline, 1, "S", [{ from: 0, to: 6, pass: 0 } as never, { from: 0, to: 6 }]);
    expect(plan.map((s) => [s.text, s.t, s.pass])).toEqual([
      ["one ", 0, 0],
      ["two ", 1, 0],
      ["three ", 2, 0],
      ["four ", 3, 0],
      ["five ", 4, 0],
      ["six ", 5, 0],
      ["one ", 0, 1],
      ["two ", 1, 1],
      ["three ", 2, 1],
      ["four ", 3, 1],
      ["five ", 4, 1],
      ["six ", 5, 1],
    ]);
  });

  it("puts the verse before the refrain mark and the refrain after it", () => {
    const { doc, timeline } = song(
      "[music]\nS: |d :r |m :f {thunawn} |s :l |t :d' ||\n[verses]\n1. one two three four\n[refrain]\nfive six fan gold",
    );
    // The mark stands at pulse 4, and four verse syllables fill the four notes before it, so the
    // split stays on the mark without a search nearby.
    const plan = planVerse(doc, timeline, 1, "S");
    expect(plan.map((s) => [s.text.trim(), s.t])).toEqual([
      ["one", 0],
      ["two", 1],
      ["three", 2],
      ["four", 3],
      ["five", 4],
      ["six", 5],
      ["fan", 6],
      ["gold", 7],
    ]);
  });

  it("starts a refrain without a mark at the block start where both fits cost least", () => {
    const { doc, timeline } = song(
      "[music]\nS: |d :r |m :f\n\nS: |s :l |t :d' ||\n[verses]\n1. one two three four\n[refrain]\nfive six fan gold",
    );
    expect(texts(planVerse(doc, timeline, 1, "S"))).toBe("one two three four five six fan gold");
  });

  it("keeps written lyrics while they cost at most 4 more than a fit", () => {
    // Five syllables on six notes leave one note empty. That costs 3, which is within the margin
    // of 4 over the fitted verse.
    const written = song(
      "[music]\nS: |d :r |m :f |s :l\nL1: |Ka lawm |e ka |Pa\n[verses]\n1. one two three four five six",
      true,
    );
    expect(texts(planVerse(written.doc, written.timeline, 1, "S"))).toBe("Ka lawm e ka Pa");
    // Three syllables leave three of the six notes empty, a cost of 9, so the fitted verse wins.
    const poor = song(
      "[music]\nS: |d :r |m :f |s :l\nL1: |Ka |e |Pa\n[verses]\n1. one two three four five six",
      true,
    );
    expect(texts(planVerse(poor.doc, poor.timeline, 1, "S"))).toBe("one two three four five six");
  });

  it("runs a long verse on across the passes of a repeat", () => {
    const { doc, timeline } = song(
      "[music]\nS: |d :r |m :f |s :l |t :d' ||\n[verses]\n1. a b c d e f g h\n   i j k l m n o p",
    );
    // Sixteen syllables meet eight notes sung twice, so the second line of the verse belongs to
    // pass 1 and the first is not repeated.
    const plan = planVerse(doc, timeline, 1, "S", [
      { from: 0, to: 8 },
      { from: 0, to: 8 },
    ]);
    expect(plan.map((s) => `${s.text.trim()}${s.pass}`).join(" ")).toBe(
      "a0 b0 c0 d0 e0 f0 g0 h0 i1 j1 k1 l1 m1 n1 o1 p1",
    );
  });
});

describe("lines and the cache", () => {
  const body =
    "[music]\nS: | : | :\n\nS: |d :r |m :f\n\nS: |s :l |t :d'\n[verses]\n1. one two three four\n   five six fan gold\n\n2. nine ten pan rose\n   thir teen four teen";

  it("shows the next line's words, across a line without words and into the next verse", () => {
    const { doc, timeline } = song(body);
    expect(lineSyllables(doc, timeline, 0, 1, "S")).toEqual({
      syllables: [],
      nextLine: "one two three four",
    });
    // The last block has nothing after it in verse 1, so the preview comes from the start of verse
    // 2. Verse 2 has no successor and gives an empty preview.
    const last = sungSyllables(doc, timeline, 2, 1, "S");
    expect(last.syllables.map((s) => s.text.trim())).toEqual(["five", "six", "fan", "gold"]);
    expect(last.nextLine).toBe("nine ten pan rose");
    expect(sungSyllables(doc, timeline, 2, 2, "S").nextLine).toBe("");
  });

  it("builds a plan once per timeline, verse, voice and passes", () => {
    const { doc, timeline } = song(body);
    const a = cachedVersePlan(doc, timeline, 1, "S");
    expect(cachedVersePlan(doc, timeline, 1, "S")).toBe(a);
    // The range 0 to 12 covers the whole piece, yet it makes another key than leaving the passes
    // out. Equal text analysed again has a new timeline object and shares nothing.
    expect(cachedVersePlan(doc, timeline, 1, "S", [{ from: 0, to: 12 }])).not.toBe(a);
    const again = song(body);
    expect(cachedVersePlan(again.doc, again.timeline, 1, "S")).not.toBe(a);
  });

  it("reads letters without marks or case", () => {
    expect(lettersOnly("Ka Pa, Lâwm-na!")).toBe("kapalawmna");
  });
});
