/*
 * Checks how lines of legacy font text are told apart as music or words, then how a whole paste
 * fills systems. The paste cases build an editor state from a template or a short piece, paste
 * into it, and compare the marked text, where "@" shows the caret. The counts returned beside the
 * state are checked too, since they account for what did not become notes.
 */
import { describe, expect, it } from "vitest";
import { newSongTemplate } from "../score/index.ts";
import { makeEditorState } from "./editorState.ts";
import { marked, piece, stateAt } from "./fixtures.testkit.ts";
import { isSynodMusicLine, pasteFontText } from "./fontPaste.ts";

describe("music lines of the legacy font", () => {
  it.each<[string, boolean]>([
    ["|d :r |m :f", true],
    ["  :d .r", true],
    ['"', true],
    ["=s +m", true],
    ["|d:r \\KL :M", true],
    ["Ka lawm e, ka lawm e", false],
    ["|lam :d", false],
    ["|<>$ :d", false],
    ["1. |d :r", false],
    ["|Ṭhen :d", false],
  ])("%j is music: %s", (line, music) => {
    // A separator must come first and no three letters may run together, with "<", ">" and "$"
    // counted as letters. A backslash breaks a run, while "Ṭhen" fails on its "hen" alone.
    expect(isSynodMusicLine(line)).toBe(music);
  });
});

describe("pasting legacy font text", () => {
  const text = [
    "Hla Thar",
    "|d :d .r |m :f",
    "|1 :5 .7 |1 :2",
    "|3 :3 .5 |5 :6",
    "|1 :1 .5 |1 :4",
    "",
    "1. Ka lawm e, ka lawm e",
    '|X vs_ :Y l .t |D< :- "',
    '|m :f .s |s :- "',
    "|t :D .R |M' :- \"\r",
    '|5 :4 .5 |1 :-b "',
    "|Z d   ",
  ].join("\n");

  it("fills a system per group of voice lines, signs becoming marks", () => {
    const result = pasteFontText(makeEditorState(newSongTemplate), text);
    expect(marked(result.state)).toBe(
      [
        "S: |d :d .r |m :f",
        "A: |d, :s, .t, |d, :r,",
        "T: |m, :m, .s, |s, :l,",
        "B: |d, :d, .s, |d, :f,",
        "",
        "S: {segno} {dyn p} |s :l .t {pause} |d' :- ||",
        "A: |m :f .s |s :- ||",
        "T: |t :d' .r' {artic wedge} |m' :- ||",
        "B: |s, :f, .s, |d, :- ||",
        "",
        "S: {dc} |d@",
        "A: |",
        "T: |",
        "B: |",
      ].join("\n"),
    );
    // Nine music lines over four voices make groups of 4, 4 and 1, hence three systems.
    expect(result).toMatchObject({
      systems: 3,
      skipped: ["Hla Thar", "1. Ka lawm e, ka lawm e"],
      slurGlyphs: 2,
      passedOver: 1,
    });
    expect(result.state.batch).toBe(false);
    expect(result.state.diagnostics.filter((d) => d.code === "E_SYNTAX")).toEqual([]);
  });

  it("starts a new system after the caret's when that one has music", () => {
    const state = stateAt(piece(["voices: S A"], ["S: |d@", "A: |m"]));
    const result = pasteFontText(state, "|r\n|f");
    expect(marked(result.state)).toBe("S: |d\nA: |m\n\nS: |r\nA: |f@");
  });

  it("counts the characters of lines that have no voice line to go to", () => {
    const state = stateAt(piece(["voices: S A T"], ["S:@", "A:"]));
    const result = pasteFontText(state, "|d\n|m\n|s :l");
    expect(marked(result.state)).toBe("S: |d\nA: |m@");
    // The third line finds no target, so its whole length counts, blank included: "|s :l" is 5.
    expect(result.passedOver).toBe(5);
  });

  // With zero voices the filling loop never runs, so "|d :r" is neither skipped nor passed over.
  it("fills nothing when the song declares no voice, or the text has no music", () => {
    const none = stateAt(piece(["voices:"], ["S:@"]));
    const result = pasteFontText(none, "|d :r\nwords");
    expect(result).toMatchObject({ systems: 0, skipped: ["words"], slurGlyphs: 0, passedOver: 0 });
    expect(result.state.text).toBe(none.text);
    const words = makeEditorState(newSongTemplate);
    expect(pasteFontText(words, "Ka lawm e").state.text).toBe(words.text);
  });
});
