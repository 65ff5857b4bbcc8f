/*
 * Checks how a pair of start and closing directives is found around a slot, judged against a
 * selection, and toggled on or off. Voice lines are written as text in which "#" follows the slot
 * where the selection is anchored and "@" the slot of the caret. The finding tests read a bare
 * line, while the checking and toggling tests build a one-line editor state and compare its marked
 * text, or the state object itself where nothing may change.
 */
import { describe, expect, it } from "vitest";
import { readVoiceLine } from "../score/index.ts";
import { marked, piece, stateAt } from "./fixtures.testkit.ts";
import { checkSpan, findSpan, toggleSpan } from "./spans.ts";

const crescendo = { name: "hairpin", args: "<" };
const diminuendo = { name: "hairpin", args: ">" };
/**
 * Both hairpins end with this same directive, so a closing alone does not tell which kind it ends;
 * the args of the start do.
 */
const close = { name: "/hairpin", args: "" };
const line = (text: string) => readVoiceLine("S", text, 1, 1);
const one = (text: string) => stateAt(piece([], [text]));

describe("finding spans", () => {
  // The closing stands before the slot after the span: in the first row it is on slot 2, so the
  // span is [0, 1] and slot 2 lies outside. In the sixth row slot 2 both closes one span and opens
  // the next, which ends in the trailing list as [2, 3].
  it.each([
    ["{hairpin <} |d :r {/hairpin} :m", 1, [0, 1]],
    ["{hairpin <} |d :r {/hairpin} :m", 2, undefined],
    ["|d {hairpin <} :r :m {/hairpin}", 2, [1, 2]],
    ["|d {hairpin <} :r :m {/hairpin}", 0, undefined],
    ["{hairpin >} |d :r {/hairpin} :m", 0, undefined],
    ["{hairpin <} |d :r {/hairpin} {hairpin <} :m :f {/hairpin}", 3, [2, 3]],
    ["{hairpin <} |d :r {/hairpin}", -1, undefined],
  ])("in %s at slot %i: %o", (text, k, expected) => {
    expect(findSpan(line(text), k, crescendo, close)).toEqual(expected);
  });
});

describe("checking a span before it goes on", () => {
  it.each([
    ["a caret inside a span, to take it off", "{hairpin <} |d :r@ {/hairpin} :m", undefined],
    ["a caret with no span", "|d :r@ :m", "select"],
    ["a selection of one slot", "|d :r#@ :m", "select"],
    ["a free selection", "|d# :r@ :m", undefined],
    ["slots already spanned exactly by this pair", "{hairpin <} |d# :r@ {/hairpin} :m", undefined],
    ["slots holding the end of another hairpin", "{hairpin >} |d :r# {/hairpin} :m :f@", "overlap"],
    ["slots holding the start of another hairpin", "|d# :r {hairpin >} :m@ :f {/hairpin}", "overlap"],
    ["a selection up to the last slot", "|d :r# :m@", undefined],
  ])("%s", (_name, text, expected) => {
    expect(checkSpan(one(`S: ${text}`), crescendo, close)).toBe(expected);
  });

  it("asks for a selection when the caret is on no voice line", () => {
    const state = { ...one("S: |d :r"), caret: { block: 0, line: 5, slot: 0 } };
    expect(checkSpan(state, crescendo, close)).toBe("select");
  });
});

describe("toggling spans", () => {
  it.each([
    ["puts a span on a selection", "S: |d# :r@ :m", "S: {hairpin <} |d# :r@ {/hairpin} :m"],
    [
      "ends a span on the last slot in the trailing list",
      "S: |d :r# :m@",
      "S: |d {hairpin <} :r# :m@ {/hairpin}",
    ],
    ["takes off the span at the caret", "S: {hairpin <} |d :r@ {/hairpin} :m", "S: |d :r@ :m"],
    ["takes off a span selected exactly", "S: {hairpin <} |d# :r@ {/hairpin} :m", "S: |d# :r@ :m"],
  ])("%s", (_name, text, expected) => {
    expect(marked(toggleSpan(one(text), crescendo, close))).toBe(expected);
  });

  it.each([
    ["with neither a span at the caret nor a selection", "S: |d :r@ :m"],
    ["with a selection of one slot", "S: |d :r#@ :m"],
    ["over another hairpin's end, which the reader would refuse", "S: {hairpin >} |d :r# {/hairpin} :m :f@"],
  ])("answers the same state %s", (_name, text) => {
    // The comparison is by identity: a refused toggle must hand back the very same object, not an
    // equal copy.
    const state = one(text);
    expect(toggleSpan(state, crescendo, close)).toBe(state);
  });

  it("leaves a diminuendo alone when a crescendo is asked at its caret", () => {
    const state = one("S: {hairpin >} |d :r@ {/hairpin}");
    expect(toggleSpan(state, crescendo, close)).toBe(state);
    expect(marked(toggleSpan(state, diminuendo, close))).toBe("S: |d :r@");
  });
});
