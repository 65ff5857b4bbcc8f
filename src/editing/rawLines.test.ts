// Lines of an opened text that could not be read stay in it through every edit: each stays behind
// the line it followed, goes with its system when the system is deleted, and is still listed as a
// problem, also after the saved text is opened again.

import { describe, expect, it } from "vitest";
import { parseSolfa } from "../score/index.ts";
import { backspaceAtCaret } from "./backspace.ts";
import { moveCaretTo } from "./caretMoves.ts";
import { type EditorState, makeEditorState } from "./editorState.ts";
import { piece, stateAt } from "./fixtures.testkit.ts";
import { addLyricLine, deleteLyricLine } from "./lyricLines.ts";
import { typeKey } from "./noteTyping.ts";
import { listProblems } from "./problems.ts";
import { textForSaving } from "./saving.ts";
import { addSystem, deleteSystem, joinSystemAbove, splitSystem } from "./systems.ts";
import { setVoices } from "./voices.ts";
import { insertLyricLine } from "./wordsLines.ts";

/** Each kind of line the reader reports and keeps, with the code it is reported with. */
const unreadable: [string, string, string][] = [
  ["a line without a label", "this line is junk", "E_LINE_LABEL"],
  ["a label with a blank", "S |d :r", "E_LINE_LABEL"],
  ["a front-matter line", "title: oops", "E_SYNTAX"],
  ["a voice line that fails", "A: |d:r % typed fast", "E_SYNTAX"],
  ["a bad lyric label", "L1x: la la", "E_LYRIC_LABEL"],
  ["a header hidden by a comment", "[verses] % words", "E_HEADER"],
];

/** Two systems of S and A; the unreadable line J after the first system's S line. */
const opened = (junk: string, caret = "S: |d :r@ |m :f") =>
  stateAt(
    piece(
      ["voices: S A", "time: 4/4"],
      [caret, junk, "A: |d :t, |d :r", "", "S: |s :l |t :d'", "A: |m :f |s :l"],
    ),
  );

const inSecondSystem = (state: EditorState) => moveCaretTo(state, { block: 1, line: 0, slot: 0 });

/** The music of the written text, "J" standing for the unreadable line. */
function musicOf(text: string, junk: string): string {
  const music = text.slice(text.indexOf("[music]\n") + 8).trimEnd();
  return music
    .split("\n")
    .map((line) => (line === junk ? "J" : line))
    .join("\n");
}

const edits: [string, (state: EditorState) => EditorState, string][] = [
  [
    "typing a note",
    (s) => typeKey(s, "s", "readable") ?? s,
    "S: |d :s |m :f\nJ\nA: |d :t, |d :r\n\nS: |s :l |t :d'\nA: |m :f |s :l",
  ],
  [
    "adding a system",
    (s) => addSystem(s),
    "S: |d :r |m :f\nJ\nA: |d :t, |d :r\n\nS: \nA: \n\nS: |s :l |t :d'\nA: |m :f |s :l",
  ],
  [
    "splitting its system",
    splitSystem,
    "S: |d :r\nJ\nA: |d :t,\n\nS: |m :f\nA: |d :r\n\nS: |s :l |t :d'\nA: |m :f |s :l",
  ],
  [
    "joining the system below to its own",
    (s) => joinSystemAbove(inSecondSystem(s)),
    "S: |d :r |m :f |s :l |t :d'\nJ\nA: |d :t, |d :r |m :f |s :l",
  ],
  ["deleting another system", (s) => deleteSystem(inSecondSystem(s)), "S: |d :r |m :f\nJ\nA: |d :t, |d :r"],
  ["deleting its own system", deleteSystem, "S: |s :l |t :d'\nA: |m :f |s :l"],
  [
    "adding a lyric line under the voice it follows",
    (s) => addLyricLine(s, 1, ["S"]),
    "S: |d :r |m :f\nJ\nL1@S: \nA: |d :t, |d :r\n\nS: |s :l |t :d'\nA: |m :f |s :l",
  ],
  [
    "adding and deleting a lyric line above it",
    (s) => {
      const { state, index } = insertLyricLine(s, 0, 1, undefined, 0);
      return deleteLyricLine(state, index);
    },
    "S: |d :r |m :f\nJ\nA: |d :t, |d :r\n\nS: |s :l |t :d'\nA: |m :f |s :l",
  ],
  [
    "adding a voice",
    (s) => setVoices(s, ["S", "A", "T"]),
    "S: |d :r |m :f\nJ\nA: |d :t, |d :r\nT: | : | :\n\nS: |s :l |t :d'\nA: |m :f |s :l\nT: | : | :",
  ],
  ["removing the voice it followed", (s) => setVoices(s, ["A"]), "J\nA: |d :t, |d :r\n\nA: |m :f |s :l"],
];

describe.each(unreadable)("%s", (_kind, junk, code) => {
  it("is written back where it stood and listed as a problem of the file", () => {
    const state = opened(junk);
    expect(musicOf(state.text, junk)).toBe(
      "S: |d :r |m :f\nJ\nA: |d :t, |d :r\n\nS: |s :l |t :d'\nA: |m :f |s :l",
    );
    expect(state.fileProblems.map((d) => [d.code, d.line])).toContainEqual([code, 8]);
    expect(listProblems(state).list[0]).toMatchObject({ kind: "fileLine", line: 8 });
  });

  it.each(edits)("stays in place through %s", (_edit, edit, music) => {
    const state = opened(junk);
    const edited = edit(state);
    expect(musicOf(edited.text, junk)).toBe(music);
    expect(listProblems(edited).list[0]).toMatchObject({ kind: "fileLine", line: 8 });

    // Saved and opened again, the line is still there and still reported, now at its new line.
    const saved = textForSaving(edited);
    const again = makeEditorState(saved);
    const reported = parseSolfa(state.text).diagnostics.find((d) => d.line === 8);
    const kept = saved.split("\n").indexOf(junk) + 1;
    if (music.includes("J")) {
      expect(kept).toBeGreaterThan(0);
      expect(listProblems(again).list).toContainEqual(
        expect.objectContaining({ kind: "fileLine", line: kept, message: reported?.message }),
      );
    } else {
      expect(kept).toBe(0);
    }
  });
});

describe("unreadable lines of a system whose voices are reordered", () => {
  const twoKept = stateAt(
    piece(["voices: S A", "time: 4/4"], ["S: |d :r@", "title: oops", "A: |d :t,", "S: |d:r"]),
  );

  it.each<[string, string[], string]>([
    ["swapping the voices", ["A", "S"], "A: |d :t,\nS: |d :r\ntitle: oops\nS: |d:r"],
    ["adding a voice on top", ["T", "A", "S"], "T: | :\nA: |d :t,\nS: |d :r\ntitle: oops\nS: |d:r"],
    ["removing the first voice", ["A"], "title: oops\nA: |d :t,\nS: |d:r"],
  ])("keep their order among themselves when %s", (_change, voices, music) => {
    const edited = setVoices(twoKept, voices);
    expect(musicOf(edited.text, "")).toBe(music);
    expect(musicOf(textForSaving(edited), "")).toBe(music);
  });
});

describe("a system holding an unreadable line", () => {
  it("is saved even when its music is empty, and Backspace at its start does not delete it", () => {
    const state = opened("this line is junk", "S:@");
    const emptied = stateAt(piece(["voices: S", "time: 4/4"], ["S: |d :r", "", "S:@", "this line is junk"]));
    expect(textForSaving(state)).toContain("\nthis line is junk\n");
    const after = backspaceAtCaret(emptied);
    expect(after.doc.music).toHaveLength(2);
    expect(textForSaving(after)).toContain("\nS: \nthis line is junk\n");
  });

  it("joined to the system above, keeps all unreadable lines in order, the lower ones after the upper lines", () => {
    const state = stateAt(
      piece(
        ["voices: S A", "time: 4/4"],
        [
          "first junk",
          "S: |d",
          "second junk",
          "A: |m",
          "",
          "third junk",
          "S: |r@",
          "fourth junk",
          "A: |f",
          "last junk",
        ],
      ),
    );
    const joined = joinSystemAbove(state);
    expect(musicOf(joined.text, "")).toBe(
      "first junk\nS: |d |r\nsecond junk\nA: |m |f\nthird junk\nfourth junk\nlast junk",
    );
  });
});
