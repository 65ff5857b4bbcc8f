import { describe, expect, it } from "vitest";
import {
  type EditHistory,
  makeEditorState,
  newHistory,
  startVerseWords,
  undoHistory,
  wordsSyllable,
} from "../editing/index.ts";
import { typingHistoryStep } from "./editorModel.ts";
import type { KeyInput } from "./noteKeys.ts";
import { mizoKeySubstitute, wordsKeyAction, wordsPressCharacter } from "./wordsKeys.ts";

const press = (key: string, mods: Partial<KeyInput> = {}): KeyInput => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  ...mods,
});
const start = startVerseWords(
  makeEditorState(
    ["---", "key: C", "time: 4/4", "voices: S", "---", "", "[music]", "S: |d :r |m :f", ""].join("\n"),
  ),
);

/** Types the keys as the page does, one typing step each. */
function typeKeys(keys: KeyInput[], mizoMode = true): { history: EditHistory; swallowed: number } {
  let history = newHistory(start);
  let swallowed = 0;
  for (const key of keys) {
    const action = wordsKeyAction(key, mizoMode);
    if (action?.kind === "swallow") swallowed++;
    if (action?.kind !== "typing") continue;
    history = typingHistoryStep(history, action.run, action.step);
  }
  return { history, swallowed };
}
const lyric = (history: EditHistory) =>
  history.present.doc.music[0].lines.find((line) => line.kind === "lyric")?.text ?? "";

describe("words-mode keys", () => {
  it("starts in words mode on the verse-1 line", () => {
    expect(start.words).toMatchObject({ block: 0, note: 0 });
  });

  it("two words of two letters with a space give two undo steps", () => {
    const { history } = typeKeys([..."ab cd"].map((c) => press(c)));
    expect(lyric(history)).toContain("ab");
    expect(lyric(history)).toContain("cd");
    expect(history.past).toHaveLength(2);
    expect(lyric(undoHistory(history))).not.toContain("cd");
    expect(lyric(undoHistory(undoHistory(history)))).not.toContain("ab");
  });

  it.each([
    [[press("|")], true, "Ṭ", 0],
    [[press("|")], false, "", 1],
    [[press("\\")], true, "ṭ", 0],
    [[press("\\", { altKey: true })], true, "\\", 0],
    [[press("\\")], false, "\\", 0],
    [[press("\\", { ctrlKey: true, altKey: true })], true, "ṭ", 0],
  ])("%j with Mizo mode %s writes %j", (keys, mizoMode, written, swallowed) => {
    const result = typeKeys(keys, mizoMode);
    const words = result.history.present.words;
    expect(words && wordsSyllable(result.history.present, words)).toBe(written);
    expect(result.swallowed).toBe(swallowed);
  });

  it("a hyphen joins the next syllable and the caret moves on; Backspace is a join", () => {
    const { history } = typeKeys([press("l"), press("a"), press("-"), press("l"), press("a")]);
    expect(lyric(history)).toMatch(/la\s*-\s*la/);
    expect(history.past).toHaveLength(1);
    expect(wordsKeyAction(press("Backspace"), true)).toMatchObject({ step: "join" });
  });

  it.each([
    [press("l", { ctrlKey: true }), "typing"],
    [press("z", { ctrlKey: true }), "undo"],
    [press("Z", { ctrlKey: true, shiftKey: true }), "redo"],
    [press("s", { metaKey: true }), "save"],
    [press("Enter"), "swallow"],
    [press("a", { altKey: true }), undefined],
    [press("F2"), undefined],
  ])("%j is %s", (input, kind) => {
    expect(wordsKeyAction(input, true)?.kind).toBe(kind);
  });

  it("Escape and Ctrl+L leave words mode as moves", () => {
    for (const key of [press("Escape"), press("l", { ctrlKey: true })]) {
      const action = wordsKeyAction(key, true);
      expect(action).toMatchObject({ kind: "typing", step: "move" });
      if (action?.kind === "typing") expect(action.run(start).words).toBeUndefined();
    }
  });

  it("a key press types composed characters but not separators or Ctrl keys", () => {
    expect(wordsPressCharacter(press("â"))).toBe("â");
    expect(wordsPressCharacter(press("-"))).toBeUndefined();
    expect(wordsPressCharacter(press(" "))).toBeUndefined();
    expect(wordsPressCharacter(press("x", { ctrlKey: true }))).toBeUndefined();
  });
});

describe("Mizo key substitutes", () => {
  it.each([
    ["\\", false, "text", "ṭ"],
    ["\\", true, "lyric", "\\"],
    ["|", false, "lyric", undefined],
    ["|", true, "lyric", "Ṭ"],
    ["|", false, "words", "Ṭ"],
    ["|", true, "words", undefined],
    ["|", false, "text", "Ṭ"],
    ["|", true, "text", "|"],
    ["a", false, "text", undefined],
  ] as const)("%s with Alt %s in a %s field gives %j", (key, alt, kind, expected) => {
    expect(mizoKeySubstitute(key, alt, kind)).toBe(expected);
  });
});
