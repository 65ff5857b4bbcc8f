/*
 * Checks what is handed on for saving: slur marks that cannot stand are dropped, systems with
 * nothing in them go, and the dropped marks are listed by position. Each case builds an editor
 * state, changes its document through `applyEdit` and compares the written text or the list. The
 * state itself must come through unchanged, because the clean-up works on a copy.
 */
import { describe, expect, it } from "vitest";
import { parseSolfa } from "../score/index.ts";
import { applyEdit, makeEditorState } from "./editorState.ts";
import { piece, stateAt } from "./fixtures.testkit.ts";
import { slursLeftOutOnSave, textForSaving } from "./saving.ts";

/**
 * The 8 is the length of "[music]\n", so the slice starts at the first music line; `trimEnd` drops
 * the final newline that the expected strings lack.
 */
const musicOf = (text: string) => text.slice(text.indexOf("[music]\n") + 8).trimEnd();

describe("text for saving", () => {
  it.each([
    ["an end mark on a rest drops the slur", "S: |(d :r :)", "S: |d :r :"],
    ["a start on a rest drops the slur", "S: |( :r :m)", "S: | :r :m"],
    ["a start never closed is left out", "S: |(d :r :m", "S: |d :r :m"],
    ["a start on a held note drops the slur", "S: |d :(- :m)", "S: |d :- :m"],
    ["an end on a held note drops the slur", "S: |(d :r :-)", "S: |d :r :-"],
    ["a second start while one is open drops the first", "S: |(d :(r :m)", "S: |d :(r :m)"],
    ["finished slurs stay", "S: |((d :r)) :(m)", "S: |((d :r)) :(m)"],
  ])("%s", (_name, line, saved) => {
    // Marks the reader refuses in a file are set on the document directly, as edits can leave them.
    const state = applyEdit(makeEditorState(piece([], ["S: |d :r :m"])), (doc) => {
      const l = doc.music[0].lines[0];
      if (l.kind !== "voice") return;
      // Dropping "S: " leaves one token per slot: "S: |(d :r :)" gives "|(d", ":r" and ":)". The
      // separator is set again from the index, so a case can hold only one bar, at its start.
      const tokens = line.slice(3).split(" ");
      l.slots = tokens.map((token, k) => {
        const content = token.includes("-")
          ? ({ kind: "sustain" } as const)
          : /[drm]/.test(token)
            ? ({ kind: "note", note: { syl: token.replace(/[^drm]/g, "") as "d", octave: 0 } } as const)
            : ({ kind: "rest" } as const);
        return {
          sep: k === 0 ? "|" : ":",
          content,
          slurStart: token.includes("("),
          slurEnd: token.includes(")"),
          ...(token.includes("((") ? { slurDotted: true } : {}),
          directives: [],
          src: { line: 1, col: 1 },
        };
      });
    });
    const text = textForSaving(state);
    expect(musicOf(text)).toBe(saved);
    expect(parseSolfa(text).diagnostics).toEqual([]);
    // The edited state still has its marks, which shows that `textForSaving` cleared them in a
    // copy and that the case really began with one.
    expect(state.text).toContain(line.includes("((") ? "((" : "(");
  });

  it("drops systems of empty voice lines but keeps one with words", () => {
    const state = makeEditorState(
      piece(["voices: S A"], ["S: |d", "A: |m", "", "S:", "A:", "", "S:", "L1: words"]),
    );
    // The second system has two voice lines without slots and goes. The third stays, since its
    // words line is not a voice line.
    expect(musicOf(textForSaving(state))).toBe("S: |d\nA: |m\n\nS: \nL1: words");
    expect(state.doc.music).toHaveLength(3);
  });

  it("names every slur mark it leaves out, the caret's own line included", () => {
    const state = stateAt(piece(["voices: S A"], ["S: |d :r :m@", "A: |d :r :m"]));
    const edited = applyEdit(state, (doc) => {
      // Slot 1 gets a start on both lines with no end after it. The alto also gets an end on slot
      // 0, before its start, so its two marks cannot pair and both are reported.
      for (const line of doc.music[0].lines) if (line.kind === "voice") line.slots[1].slurStart = true;
      const alto = doc.music[0].lines[1];
      if (alto.kind === "voice") alto.slots[0].slurEnd = true;
    });
    expect(slursLeftOutOnSave(edited)).toEqual([
      { block: 0, line: 0, slot: 1 },
      { block: 0, line: 1, slot: 0 },
      { block: 0, line: 1, slot: 1 },
    ]);
    expect(slursLeftOutOnSave(state)).toEqual([]);
  });
});
