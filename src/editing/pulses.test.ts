import { describe, expect, it } from "vitest";
import type { EditorState } from "./editorState.ts";
import { marked, piece, stateAt } from "./fixtures.testkit.ts";
import {
  deleteBar,
  deletePulse,
  insertBar,
  insertNextBeat,
  insertSlot,
  nextPatternSep,
  pulseStartSlot,
  pulsesThrough,
  setPulseSep,
  shortBarSep,
} from "./pulses.ts";
import { spansRead } from "./spanRepair.ts";

const two = (s: string, a: string, meta: string[] = ["time: 4/4"]) =>
  stateAt(piece(["voices: S A", ...meta], [s, a]));

describe("pulse vocabulary", () => {
  const line = stateAt(piece([], ["S: .s |d .r :m ,f :s"])).doc.music[0].lines[0];
  const slots = line.kind === "voice" ? line.slots : [];
  it.each([
    [-1, 0],
    [0, 0],
    [1, 1],
    [2, 1],
    [5, 3],
  ])("counts pulses through slot %i as %i", (k, n) => {
    expect(pulsesThrough(slots, k)).toBe(n);
  });
  it.each([
    [0, 1],
    [1, 3],
    [2, 5],
    [3, 6],
  ])("finds pulse %i at slot %i (the end past the last)", (p, k) => {
    expect(pulseStartSlot(slots, p)).toBe(k);
  });
});

describe("inserting slots", () => {
  it.each<[string, string, string, () => [string, string], string, string]>([
    [
      "a pulse separator moves onto a following pulse of the same kind",
      "S: |d@ :r",
      "A: |m :f",
      () => [":", ""],
      "S: |d :r@",
      "A: |m :f",
    ],
    [
      "a pulse separator of another kind inserts a pulse in every line",
      "S: |d@ |r",
      "A: |m .s |f",
      () => [":", ""],
      "S: |d :@ |r",
      "A: |m .s : |f",
    ],
    [
      "a bar line moves onto a double bar",
      "S: |d@ ||r",
      "A: |m ||f",
      () => ["|", ""],
      "S: |d ||r@",
      "A: |m ||f",
    ],
    [
      "a pulse beyond a shorter line's end is appended to it",
      "S: |d :r :m@",
      "A: |m",
      () => [":", ""],
      "S: |d :r :m :@",
      "A: |m :",
    ],
    [
      "a sub-pulse moves onto the same one",
      "S: |d@ .r :m",
      "A: |m :f",
      () => [".", ""],
      "S: |d .r@ :m",
      "A: |m :f",
    ],
    [
      "a sub-pulse of another kind goes into this line only",
      "S: |d@ .r :m",
      "A: |m :f",
      () => [",", ""],
      "S: |d ,@ .r :m",
      "A: |m :f",
    ],
    ["at -1 a pulse goes first", "S:@ |d", "A: |m", () => ["|", ""], "S: |d@", "A: |m"],
  ])("%s", (_name, s, a, args, expectedS, expectedA) => {
    const [sep] = args();
    expect(marked(insertSlot(two(s, a), sep as ":"))).toBe(`${expectedS}\n${expectedA}`);
  });

  it("puts the content into the slot reached, also when it only moved", () => {
    expect(marked(insertSlot(two("S: |d@ :r", "A: |m :f"), ":", { kind: "sustain" }))).toBe(
      "S: |d :-@\nA: |m :f",
    );
  });

  it("never begins a line with a shared slot", () => {
    const state = two("S:@ |d", "A: |m");
    expect(insertSlot(state, "~")).toBe(state);
  });
});

describe("changing separators", () => {
  it("changes a pulse start in every line and a sub-pulse in its own line", () => {
    const state = two("S: |d :r@ .m", "A: |m :f");
    expect(marked(setPulseSep(state, "\\"))).toBe("S: |d \\r@ .m\nA: |m \\f");
    const sub = two("S: |d :r .m@", "A: |m :f");
    expect(marked(setPulseSep(sub, ".,"))).toBe("S: |d :r .,m@\nA: |m :f");
  });

  it.each<[string, string, string, string]>([
    ["4/4 second pulse", "time: 4/4", "S: |d :r@", "\\"],
    ["4/4 first pulse", "time: 4/4", "S: |d@", ":"],
    ["4/4 fourth pulse", "time: 4/4", "S: |d :r \\m :f@", "|"],
    ["3/4 across systems", "time: 3/4", "S: |d :r\n\nS: :m@", "|"],
    ["no bar line yet", "time: 4/4", "S: :d@", "|"],
  ])("the next pattern separator in %s", (_name, meta, music, expected) => {
    const state = stateAt(piece(["voices: S", meta], music.split("\n")));
    expect(nextPatternSep(state.doc, state.caret)).toBe(expected);
  });

  it("gives the short bar where the pattern has one, else a bar line", () => {
    const four = stateAt(piece(["voices: S", "time: 4/4"], ["S: |d :r@"]));
    expect(shortBarSep(four.doc, four.caret)).toBe("\\");
    const three = stateAt(piece(["voices: S", "time: 3/4"], ["S: |d :r@"]));
    expect(shortBarSep(three.doc, three.caret)).toBe("|");
    const none = stateAt(piece(["voices: S"], ["S: |d :r@"]));
    expect(shortBarSep(none.doc, none.caret)).toBe("|");
    expect(nextPatternSep(none.doc, none.caret)).toBe(":");
  });

  it("inserts the next beat the bar asks for", () => {
    expect(marked(insertNextBeat(two("S: |d :r@", "A: |m :f")))).toBe("S: |d :r \\@\nA: |m :f \\");
  });
});

describe("deleting and inserting pulses and bars", () => {
  it.each<[string, (s: EditorState) => EditorState, string, string, string, string]>([
    ["a pulse from every line", deletePulse, "S: |d :r@ .s \\m", "A: |m :f \\s", "S: |d@ \\m", "A: |m \\s"],
    [
      "a bar from every line",
      deleteBar,
      "S: |d :r |m :f@ |s",
      "A: |d :t, |d .r :m |s",
      "S: |d :r@ |s",
      "A: |d :t, |s",
    ],
    [
      "an empty bar after the caret's bar",
      insertBar,
      "S: |d :r@ |m :f",
      "A: |d :t, |d :r",
      "S: |d :r |@ : \\ : |m :f",
      "A: |d :t, | : \\ : |d :r",
    ],
  ])("%s", (_name, op, s, a, expectedS, expectedA) => {
    expect(marked(op(two(s, a)))).toBe(`${expectedS}\n${expectedA}`);
  });

  it("inserts a bar of the piece's time, and of 4/4 without one", () => {
    const three = stateAt(piece(["voices: S", "time: 3/4"], ["S: |d :r :m@"]));
    expect(marked(insertBar(three))).toBe("S: |d :r :m |@ : :");
    const none = stateAt(piece(["voices: S"], ["S: |d@"]));
    expect(marked(insertBar(none))).toBe("S: |d |@ : \\ :");
  });

  it("does nothing before the first slot", () => {
    const state = two("S:@ |d", "A: |m");
    expect(deletePulse(state)).toBe(state);
  });

  it.each<[string, string, string]>([
    [
      "a span starting on the pulse starts after it",
      "S: |d :r {hairpin <} |m@ :f |s {/hairpin} :l",
      "S: |d :r@ {hairpin <} :f |s {/hairpin} :l",
    ],
    [
      "a span ending on the pulse ends before it",
      "S: {hairpin <} |d :r {/hairpin} |m@ :f",
      "S: {hairpin <} |d :r@ {/hairpin} :f",
    ],
    ["a span lying inside the pulse goes with it", "S: |d :r {cresc} |m@ .s {/cresc} :f", "S: |d :r@ :f"],
    ["a span ending at the line's end keeps its end", "S: {dim} |d :r |m@ {/dim}", "S: {dim} |d :r@ {/dim}"],
    ["a span moved to the line's end", "S: |d :r {dim} |m@ .f {/dim}", "S: |d :r@"],
  ])("keeps spans whole when deleting a pulse: %s", (_name, line, expected) => {
    const deleted = deletePulse(stateAt(piece(["voices: S", "time: 4/4"], [line])));
    expect(marked(deleted)).toBe(expected);
    const slotLine = deleted.doc.music[0].lines[0];
    expect(slotLine.kind === "voice" && spansRead(slotLine)).toBe(true);
  });
});
