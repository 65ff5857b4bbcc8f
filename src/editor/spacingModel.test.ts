/*
 * Runs the spacing menu's functions over a small four-system song, with no panel or DOM. A write
 * hands back an editor state, so the cases chain states and then look at the result in two ways:
 * the raw front-matter values, which show what is stored, and the shown value, which falls back
 * from a system's own entry to the song-wide key. Later groups cover the number conversions and
 * the choice of which systems a write reaches.
 */
import { describe, expect, it } from "vitest";
import { type EditorState, makeEditorState, moveCaretTo, selectSystem } from "../editing/index.ts";
import { textLookupFor } from "../texts/index.ts";
import {
  beatFactorOf,
  beatPercentOf,
  flipSpreadLines,
  lineMultipleChoices,
  multiplePressed,
  scopeSystems,
  selectedSystems,
  setSystemSpacing,
  spacingAutomatics,
  spacingLimits,
  spacingScopeChoices,
  spacingScopeOf,
  spreadLinesOn,
  systemSpacingShown,
} from "./spacingModel.ts";

/**
 * Blank lines part the music into four systems, blocks 0 to 3, so the indexes used below stay
 * within the song. Extra arguments become front-matter lines, which lets a case start from stored
 * settings.
 */
const piece = (...meta: string[]) =>
  makeEditorState(
    [
      "---",
      "voices: S",
      ...meta,
      "---",
      "",
      "[music]",
      "S: |d :r",
      "",
      "S: |m :f",
      "",
      "S: |s :l",
      "",
      "S: |t :d'",
      "",
    ].join("\n"),
  );
const meta = (state: EditorState, key: string) => state.doc.meta.get(key);
/**
 * An absent key reads as no entries; comparing the parsed object leaves key order out of the
 * check.
 */
const entries = (state: EditorState) => JSON.parse(meta(state, "system_spacings") ?? "{}");

describe("system spacing", () => {
  it("writes one system by its index, then the whole song over every system's own value", () => {
    const third = setSystemSpacing(piece(), "system_spacing", "20", [2]);
    expect(meta(third, "system_spacings")).toBe('{"2":{"system_spacing":20}}');
    expect(meta(third, "system_spacing")).toBeUndefined();
    expect(systemSpacingShown(third.doc, "system_spacing", [2])).toBe("20");
    expect(systemSpacingShown(third.doc, "system_spacing", [1])).toBe("");

    // Systems 2 and 3 get a second key so that the whole-song write has something to spare: it
    // strips only system_spacing from each entry, and both keep their 16.
    const lined = setSystemSpacing(third, "line_spacing", "16", [2, 3]);
    const whole = setSystemSpacing(lined, "system_spacing", "30");
    expect(entries(whole)).toEqual({ "2": { line_spacing: 16 }, "3": { line_spacing: 16 } });
    expect(meta(whole, "system_spacing")).toBe("30");
    expect(systemSpacingShown(whole.doc, "system_spacing", [2])).toBe("30");
    expect(systemSpacingShown(whole.doc, "line_spacing", [3])).toBe("16");
  });

  it("resets with scope all: the three song-wide keys and every system's own values go", () => {
    // Systems 0, 1 and 3 each hold an own value first. Clearing line_spacing empties entry 0,
    // clearing beat_spacing empties 1 and 3, and with no entry left system_spacings itself is
    // deleted.
    let state = piece("line_spacing: 15", "system_spacing: 30", "beat_spacing: 1.2");
    state = setSystemSpacing(state, "line_spacing", "18", [0]);
    state = setSystemSpacing(state, "beat_spacing", "0.9", [1, 3]);
    for (const key of ["line_spacing", "system_spacing", "beat_spacing"] as const)
      state = setSystemSpacing(state, key, "");
    for (const key of ["system_spacings", "line_spacing", "system_spacing", "beat_spacing"])
      expect(meta(state, key)).toBeUndefined();
  });

  it("removes a system's value with an empty one, and the key with its last entry", () => {
    const set = setSystemSpacing(piece(), "beat_spacing", "1.1", [1]);
    expect(meta(setSystemSpacing(set, "beat_spacing", "", [1]), "system_spacings")).toBeUndefined();
  });

  // Text that does not parse to an object of entries counts as none, and the next write replaces
  // it whole.
  it.each([
    ["not JSON", "{oops"],
    ["a list", "[1,2]"],
    ["null", "null"],
  ])("reads system_spacings that is %s as empty", (_name, text) => {
    const state = piece(`system_spacings: ${text}`);
    expect(systemSpacingShown(state.doc, "line_spacing", [0])).toBe("");
    expect(entries(setSystemSpacing(state, "line_spacing", "12", [0]))).toEqual({
      "0": { line_spacing: 12 },
    });
  });

  // The entries written out again equal the stored string, so no edit is applied and the text
  // stays the same.
  it("changes nothing when the value is already so", () => {
    const state = setSystemSpacing(piece(), "line_spacing", "12", [0]);
    expect(setSystemSpacing(state, "line_spacing", "12", [0]).text).toBe(state.text);
  });
});

describe("beat width", () => {
  // The factor is rounded to three decimals: 33.33 / 100 is 0.3333, stored as 0.333. Empty must
  // not turn into 0, which Number("") would give.
  it.each([
    ["120", "1.2"],
    ["100", "1"],
    ["87.5", "0.875"],
    ["33.33", "0.333"],
    ["", ""],
  ])("%j %% is stored as the factor %j", (percent, factor) => {
    expect(beatFactorOf(percent)).toBe(factor);
  });

  it.each([
    ["1.2", "120"],
    ["0.875", "87.5"],
    ["", ""],
  ])("the factor %j is shown as %j %%", (factor, percent) => {
    expect(beatPercentOf(factor)).toBe(percent);
  });
});

describe("line-spacing multiples", () => {
  it("gives 21 pt for 1.5 of 14 and is pressed at that value", () => {
    const choices = lineMultipleChoices(14, spacingLimits.line);
    expect(choices.map((c) => [c.idEnd, c.text, c.value])).toEqual([
      ["x1", "1.0", 14],
      ["x1-15", "1.15", 16.1],
      ["x1-5", "1.5", 21],
      ["x2", "2.0", 28],
    ]);
    expect(choices.filter((c) => multiplePressed(c, "21")).map((c) => c.idEnd)).toEqual(["x1-5"]);
    // An empty value means automatic, so it presses the 1.0 button just as a typed 14 does.
    expect(choices.filter((c) => multiplePressed(c, "")).map((c) => c.idEnd)).toEqual(["x1"]);
    expect(choices.filter((c) => multiplePressed(c, "14")).map((c) => c.idEnd)).toEqual(["x1"]);
  });

  // 16 × 2 is 32, within the verse range that ends at 48. From 30, the multiples 1.5 and 2 give 45
  // and 60, both held to 40.
  it("gives 32 pt for 2.0 of a verse line step of 16, and holds multiples to the limits", () => {
    expect(lineMultipleChoices(16, spacingLimits.versePitch).at(-1)?.value).toBe(32);
    expect(lineMultipleChoices(30, spacingLimits.line).map((c) => c.value)).toEqual([30, 34.5, 40, 40]);
  });
});

describe("scopes, automatic values and spreading", () => {
  it("names the scopes with the caret's system and the selected systems from 1", () => {
    const t = textLookupFor("en");
    expect(spacingScopeChoices(t, 1, [])).toEqual([
      ["all", "Whole song"],
      ["here", "This system (2)"],
    ]);
    expect(spacingScopeChoices(t, 0, [1, 2, 3]).at(-1)).toEqual(["sel", "Selected systems (2–4)"]);
    expect(spacingScopeChoices(t, 0, [2]).at(-1)).toEqual(["sel", "Selected systems (3)"]);
  });

  it("takes the chosen systems, else the caret's system while it is selected", () => {
    const state = piece();
    // Chosen systems come back without duplicates and in rising order, which the scope label needs
    // since it reads the first and last as its range.
    expect(selectedSystems(state, [3, 1, 3])).toEqual([1, 3]);
    expect(selectedSystems(state, [])).toEqual([]);
    expect(selectedSystems(selectSystem(moveCaretTo(state, { block: 2, line: 0, slot: 0 }), 2), [])).toEqual([
      2,
    ]);
    // Passing true on the second move selects from slot 0 to slot 1. Both lie in block 1, so that
    // system is listed once.
    const ranged = moveCaretTo(
      moveCaretTo(state, { block: 1, line: 0, slot: 0 }),
      { block: 1, line: 0, slot: 1 },
      true,
    );
    expect(selectedSystems(ranged, [])).toEqual([1]);
  });

  // A choice lasts only while the selection equals the one it was made for. Going from [1, 2] to
  // [1] drops "here" and falls back to "sel"; with nothing selected the fallback is "all".
  it.each([
    ["nothing chosen, nothing selected", undefined, [], "all"],
    ["nothing chosen, systems selected", undefined, [1, 2], "sel"],
    ["here chosen for the same selection", { scope: "here", selected: [1, 2] }, [1, 2], "here"],
    ["all chosen with nothing selected", { scope: "all", selected: [] }, [], "all"],
    ["here chosen before the selection changed", { scope: "here", selected: [1, 2] }, [1], "sel"],
    ["all chosen before systems were selected", { scope: "all", selected: [] }, [3], "sel"],
    ["here chosen before the selection went", { scope: "here", selected: [3] }, [], "all"],
  ] as const)("takes the scope with %s", (_name, chosen, selected, scope) => {
    expect(spacingScopeOf(chosen, selected)).toBe(scope);
  });

  // Undefined is what setSystemSpacing takes as the whole song, so "all" must ignore the selected
  // systems.
  it("writes to the caret's system for here, the selection for sel and none for the whole song", () => {
    const state = moveCaretTo(piece(), { block: 2, line: 0, slot: 0 });
    expect(scopeSystems("here", state, [])).toEqual([2]);
    expect(scopeSystems("sel", state, [0, 1])).toEqual([0, 1]);
    expect(scopeSystems("all", state, [0, 1])).toBeUndefined();
  });

  it.each([
    ["", { line: 14, after: 28, beat: 100 }],
    ["music_style: sheet", { line: 14.4, after: 28.8, beat: 100 }],
  ])("shows the automatic values of the style %j", (line, automatics) => {
    expect(spacingAutomatics(piece(line).doc)).toEqual(automatics);
  });

  // Only "off" is ever stored; switching on removes the key, so a song without it spreads its
  // lines.
  it("flips spreading off and on again", () => {
    const off = flipSpreadLines(piece());
    expect(meta(off, "spread_lines")).toBe("off");
    expect(spreadLinesOn(off.doc)).toBe(false);
    expect(meta(flipSpreadLines(off), "spread_lines")).toBeUndefined();
  });
});
