/*
 * Feeds typed keys and selection operations to small pieces written as text, and compares the
 * whole result. `typed` passes each key to `typeKey` in turn, and `marked` prints the lines back
 * with "@" at the caret and "#" at the selection's other end. A typed note stays in the caret
 * slot, so the separators in a sequence are what make new slots. Where a test uses `toBe` on a
 * state it checks identity, which tells a key taken without effect from a key not taken at all.
 */
import { describe, expect, it } from "vitest";
import { newSongTemplate } from "../score/index.ts";
import { caretNote } from "./caret.ts";
import { type EditorState, makeEditorState } from "./editorState.ts";
import { marked, piece, stateAt } from "./fixtures.testkit.ts";
import { graceNotesText, parseGraceNotes, setGraceNotes } from "./graceNotes.ts";
import {
  clearSelection,
  type KeyMap,
  parseNoteToken,
  setOctave,
  setSyllable,
  shiftOctave,
  typeKey,
  withTypingOctave,
} from "./noteTyping.ts";
import { textForSaving } from "./saving.ts";

/** Types each character; a key that is not handled leaves the state as it is. */
function typed(state: EditorState, keys: string, map: KeyMap, octave = 0): EditorState {
  let current = state;
  // The octave is handed over again for each key, because `withTypingOctave` resets it to 0 on a
  // changed result. An unhandled key gives undefined, and the state before it goes on to the next
  // key.
  for (const key of keys) current = withTypingOctave(current, octave, (s) => typeKey(s, key, map)) ?? current;
  return current;
}

const soprano = (line = "S:@") => stateAt(piece(["voices: S", "time: 4/4"], [line]));

describe("golden key sequences", () => {
  // Keys can depend on the slot left by earlier ones. In the third row "." makes a rest half slot,
  // "," turns that separator into ".,", and "r" then fills the slot. In the fourth, "D" is already
  // at octave 1, so "K" leaves it, while "dK" goes from 0 to 2.
  it.each<[KeyMap, string, string]>([
    ["readable", "|d :r .m :f |s :- \\- :(l, :t,) ||", "S: |d :r .m :f |s :- \\- :(l, :t,) ||@"],
    ["readable", "|ba :de :ta .fe |ma, :my", "S: |ba :de :ta .fe |ma, :my@"],
    ["readable", "|d :- .,r |s :r + =", "S: |d :- .,r |s :r \\- :-@"],
    ["readable", "|d =s", "S: |d :s@"],
    ["synod", "|d :! .? :n |DK :dK |1k :-", "S: |d :de .la :ra |d' :d'' |d, :-@"],
    ["synod", "|\uF8E0 :\uF8E4 :\uF8EE |D ,S .6 `r `m `f", "S: |be :my' :fu, |d' ,s' .l, `r `m `f@"],
    ["synod", "|((d :r :m)) |f", "S: |((d :r :m)) |f@"],
  ])("%s: %s", (map, keys, expected) => {
    expect(marked(typed(soprano(), keys, map))).toBe(expected);
  });

  // Notes go only into S, but the four separators give A, T and B four rest pulses too, which
  // keeps the voice lines in step.
  it("types into a new song, making each pulse in every voice line", () => {
    const state = typed(makeEditorState(newSongTemplate), "|d :r |m :f", "readable");
    expect(textForSaving(state)).toBe(
      [
        "---",
        "key: C",
        "time: 4/4",
        "voices: S A T B",
        "key_change_label: curwen",
        "---",
        "",
        "[music]",
        "S: |d :r |m :f",
        "A: | : | :",
        "T: | : | :",
        "B: | : | :",
        "",
      ].join("\n"),
    );
  });
});

describe("the readable map", () => {
  // The blank decides several rows: it sets `afterSpace`, so a comma makes a quarter slot instead
  // of lowering the note, and a second "|" opens a new bar instead of doubling the first.
  it.each<[string, string, string]>([
    ["d then e gives de", "|de", "S: |de@"],
    ["d then a keeps d", "|da", "S: |d@"],
    ["b then a gives ba", "|ba", "S: |ba@"],
    ["b then d forgets the b", "|bd", "S: |d@"],
    ["a comma right after a note lowers it", "|d,", "S: |d,@"],
    ["a comma after a blank makes a quarter slot", "|d ,", "S: |d ,@"],
    ["a bar line twice gives one double bar", "|d ||", "S: |d ||@"],
    ["a bar line, blank, bar line gives two bars", "|d | |", "S: |d | |@"],
    ["a comma on a rest half slot makes three quarters", "|d .,r", "S: |d .,r@"],
    ["a bridge name then the new note", "|d>r", "S: |d>r@"],
    ["an apostrophe raises the note", "|d''", "S: |d''@"],
    ["a lower-case letter outside the map changes nothing", "|dz", "S: |d@"],
  ])("%s", (_name, keys, expected) => {
    expect(marked(typed(soprano(), keys, "readable"))).toBe(expected);
  });

  // "dy" is no syllable and "z" is no note letter, so both give undefined. "a" after "d" is taken
  // but changes nothing, so the very same state must come back.
  it("leaves keys it does not take to the screen", () => {
    const state = typed(soprano(), "|d", "readable");
    expect(typeKey(state, "y", "readable")).toBeUndefined();
    expect(typeKey(state, "z", "readable")).toBeUndefined();
    expect(typeKey(state, "a", "readable")).toBe(state);
  });

  it("grows a syllable without adding the typing octave twice, keeping its bridge name", () => {
    // "d" is written at 0 + 1 = 1. The "e" rewrites the note at the octave it already has; adding
    // the typing octave again would give 2.
    expect(marked(typed(soprano(), "|de", "readable", 1))).toBe("S: |de'@");
    // The pending bridge name is used up when "d" is written, so "e" has to copy it from the note
    // it replaces.
    expect(marked(typed(soprano(), "|s>de", "readable"))).toBe("S: |s>de@");
  });
});

describe("the synod map", () => {
  it("inserts a quarter slot for a comma after a note", () => {
    expect(marked(typed(soprano(), "|d,", "synod"))).toBe("S: |d ,@");
  });

  it("takes K only on a middle-octave note", () => {
    const up = typed(soprano(), "|D", "synod");
    // The note typed by "D" is at octave 1, so "K" returns the same state; with no note at the
    // caret, as on the next line, it is not taken.
    expect(typeKey(up, "K", "synod")).toBe(up);
    expect(typeKey(soprano(), "K", "synod")).toBeUndefined();
    expect(typeKey(up, "a", "synod")).toBeUndefined();
  });

  it("clamps the typing octave at two", () => {
    // "D" alone gives octave 1, and 1 + 2 = 3 is cut back to 2.
    expect(marked(typed(soprano(), "|D", "synod", 2))).toBe("S: |d''@");
    expect(marked(typed(soprano(), "|d", "readable", 1))).toBe("S: |d'@");
  });
});

describe("shared keys", () => {
  it("cycles the slur start and keeps the end of a dotted slur on a second )", () => {
    const state = typed(soprano(), "|d", "readable");
    const marks = ["(", "(", "("].map(
      (_, i) => typed(state, "(".repeat(i + 1), "readable").doc.music[0].lines[0],
    );
    // Going back to no slur deletes `slurDotted` instead of setting it to false, hence the
    // default.
    expect(
      marks.map((l) => (l.kind === "voice" ? [l.slots[0].slurStart, l.slots[0].slurDotted ?? false] : [])),
    ).toEqual([
      [true, false],
      [true, true],
      [false, false],
    ]);
    // The second ")" looks back from the caret slot to the nearest slur start. Here that start is
    // dotted, so the end stays; in the solid slur below it toggles the end off.
    expect(marked(typed(soprano(), "|((d :r))", "readable"))).toBe("S: |((d :r))@");
    expect(marked(typed(soprano(), "|(d :r))", "readable"))).toBe("S: |(d :r@");
  });

  it("toggles a pause on the score slot", () => {
    // The caret is on the A line, yet the mark must land on the S line, which carries the marks of
    // the whole score.
    const state = stateAt(piece(["voices: S A"], ["S: |d :r", "A: |m :f@"]));
    const paused = typeKey(state, "<", "readable") as EditorState;
    expect(marked(paused)).toBe("S: |d {pause} :r\nA: |m :f@");
    expect(marked(typeKey(paused, "<", "synod") as EditorState)).toBe(marked(state));
  });

  it("makes a note a rest with a bridge name, and leaves a rest alone", () => {
    const state = typed(soprano(), "|d", "readable");
    const bridged = typeKey(state, ">", "readable") as EditorState;
    expect(bridged.bridgeFrom).toEqual({ syl: "d", octave: 0 });
    expect(marked(bridged)).toBe("S: |@");
    expect(typeKey(bridged, ">", "readable")).toBe(bridged);
  });
});

describe("changing selected notes", () => {
  const selected = () => soprano("S: |d# :r .m :s, :@");
  // Five slots are selected: d, r, m, s one octave down, and a rest. Shifting by 3 takes s from -1
  // to 2 and cuts the others from 3 to 2. The rest has no octave to change, but setting a syllable
  // turns it into a note at octave 0. Only clearing drops the anchor, so "#" is missing from its
  // result.
  it.each<[string, (s: EditorState) => EditorState, string]>([
    ["shifts octaves, clamped", (s) => shiftOctave(s, 3), "S: |d''# :r'' .m'' :s'' :@"],
    ["sets octaves", (s) => setOctave(s, -1), "S: |d,# :r, .m, :s, :@"],
    ["sets a syllable keeping octaves", (s) => setSyllable(s, "fe"), "S: |fe# :fe .fe :fe, :fe@"],
    ["makes rests", (s) => setSyllable(s, "-"), "S: |# : . : :@"],
    ["clears without keeping the selection", clearSelection, "S: | : . : :@"],
  ])("%s", (_name, op, expected) => {
    expect(marked(op(selected()))).toBe(expected);
  });
});

describe("grace notes", () => {
  it.each<[string, [string, number][] | undefined]>([
    [
      "s/l",
      [
        ["s", 0],
        ["l", 0],
      ],
    ],
    [
      "r d'",
      [
        ["r", 0],
        ["d", 1],
      ],
    ],
    [
      "t,, ^ d",
      [
        ["t", -2],
        ["d", 0],
      ],
    ],
    ["d'''", undefined],
    ["d',", undefined],
    ["x", undefined],
    ["  ", []],
  ])("reads %j", (text, notes) => {
    expect(parseGraceNotes(text)).toEqual(notes?.map(([syl, octave]) => ({ syl, octave })));
  });

  it("sets, shows and removes either side's notes, kept when the syllable is typed again", () => {
    const state = soprano("S: |d@");
    const before = setGraceNotes(state, "before", [
      { syl: "r", octave: 0 },
      { syl: "t", octave: -1 },
    ]);
    const both = setGraceNotes(before, "after", [{ syl: "d", octave: 1 }]);
    expect(marked(both)).toBe("S: |r/t,/d^d'@");
    expect(graceNotesText(both, "before")).toBe("r t,");
    // `writeNote` copies the grace notes of the note it replaces, so only the main syllable
    // changes.
    expect(marked(typeKey(both, "m", "readable") as EditorState)).toBe("S: |r/t,/m^d'@");
    expect(marked(setGraceNotes(both, "before", []))).toBe("S: |d^d'@");
    expect(graceNotesText(soprano("S: |@"), "after")).toBe("");
  });

  it("reads a note token's octave marks", () => {
    expect(parseNoteToken("la'")).toEqual({ syl: "la", octave: 1 });
    expect(parseNoteToken("s,,")).toEqual({ syl: "s", octave: -2 });
    expect(caretNote(typed(soprano(), "|t,", "readable"))).toEqual({ syl: "t", octave: -1 });
  });
});
