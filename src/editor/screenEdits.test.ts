import { describe, expect, it } from "vitest";
import { type EditorState, makeEditorState, moveCaretTo } from "../editing/index.ts";
import { addSystemHere, goToSlotOf, hasNotes, scoreLabelOf, wordsFollowOf } from "./screenEdits.ts";

const piece = (look: string, ...music: string[]) =>
  ["---", "title: Test", "voices: S A", look, "---", "", "[music]", ...music, ""].join("\n");
const threeText = (look: string) =>
  piece(look, "S: |d :r", "A: |d :t,", "L1: |one two", "", "S: |m :f", "A: |d :r", "", "S: |s", "A: |m");
const threeSystems = makeEditorState(threeText(""));
const music = (state: EditorState) => state.text.slice(state.text.indexOf("[music]"));

describe("the screen's edits", () => {
  it.each([
    ["a typed label", "Fine", '{label "Fine"}'],
    ["a label with blanks round it", "  D.C.  ", '{label "D.C."}'],
    ["a label holding double quotes", 'say "amen"', '{label "say amen"}'],
  ])("puts %s on the caret's note", (_name, answer, written) => {
    const operation = scoreLabelOf(answer);
    const at = moveCaretTo(threeSystems, { block: 1, line: 0, slot: 0 });
    expect(operation && music(operation(at) as EditorState)).toContain(written);
  });

  it.each([null, "", "   "])("makes no label of the answer %j", (answer) => {
    expect(scoreLabelOf(answer)).toBeUndefined();
  });

  it("goes to a note's slot with the note caret, leaving words mode", () => {
    const operation = goToSlotOf("1.1.1");
    const moved = operation?.(threeSystems);
    expect(moved?.caret).toEqual({ block: 1, line: 1, slot: 1 });
    expect(moved?.words).toBeUndefined();
  });

  it("goes to a word's slot with the words caret on that syllable", () => {
    const moved = goToSlotOf("w0.2.1")?.(moveCaretTo(threeSystems, { block: 2, line: 0, slot: 0 }));
    expect(moved?.words).toMatchObject({ block: 0, line: 2, note: 1 });
    expect(moved?.caret.block).toBe(0);
  });

  it.each(["meta.title", "v1", "0.2"])("has no caret move for the slot %s", (id) => {
    expect(goToSlotOf(id)).toBeUndefined();
  });

  it.each([
    ["a sheet-music page, after the caret's system", "music_style: sheet", 2],
    ["a book page, after the last system", "music_style: book", 3],
  ])("adds a system on %s", (_name, look, at) => {
    const state = moveCaretTo(makeEditorState(threeText(look)), { block: 1, line: 0, slot: 0 });
    const added = addSystemHere(state) as EditorState;
    expect(added.doc.music).toHaveLength(4);
    expect(added.doc.music[at].lines.every((line) => line.kind !== "voice" || line.slots.length === 0)).toBe(
      true,
    );
  });

  it("follows the voices named, or every voice for none", () => {
    const words = goToSlotOf("w0.2.0")?.(threeSystems) as EditorState;
    const followed = wordsFollowOf("S+A")(words) as EditorState;
    expect(music(followed)).not.toBe(music(words));
    expect(music(wordsFollowOf("")(followed) as EditorState)).toBe(music(words));
  });

  it("sees whether the piece has a note anywhere", () => {
    expect(hasNotes(threeSystems.doc)).toBe(true);
    expect(hasNotes(makeEditorState(piece("", "S: |", "A: |")).doc)).toBe(false);
  });
});
