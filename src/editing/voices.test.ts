/*
 * Tests replacing the voice list and switching a voice between instrumental and sung. Small scores
 * with four declared voices are changed, then compared as marked text or by their meta values.
 * Lists that are refused or change nothing must give back the same state object.
 */
import { describe, expect, it } from "vitest";
import { marked, piece, stateAt } from "./fixtures.testkit.ts";
import { setInstrumental, setVoices, voicesLosingNotes } from "./voices.ts";

const satb = (music: string[], meta: string[] = []) =>
  stateAt(piece(["voices: S A T B", "time: 4/4", ...meta], music));

describe("the voice list", () => {
  const music = ["S: {key G} |d :r .m |f@", "A: |m :f |s", "T: |s :l |t", "L1@T: Ka lawm", "B: |d :f |s"];

  it.each<[string, string[], string, string[]]>([
    [
      "drops a voice, its words following the voice before",
      ["S", "A", "B"],
      "S A B",
      ["S: {key G} |d :r .m |f", "A: |m :f |s", "L1: Ka lawm", "B: |d :f |s"],
    ],
    [
      "gives a renamed voice its notes",
      ["S", "A", "T1", "B"],
      "S A T1 B",
      ["S: {key G} |d :r .m |f", "A: |m :f |s", "T1: |s :l |t", "L1@T1: Ka lawm", "B: |d :f |s"],
    ],
    [
      "swaps lines, the score marks moving to the new top line",
      ["A", "S", "T", "B"],
      "A S T B",
      ["A: {key G} |m :f |s", "S: |d :r .m |f", "T: |s :l |t", "L1@T: Ka lawm", "B: |d :f |s"],
    ],
    [
      "gives a new voice rests in step with the top line",
      ["S", "A", "Bar", "B"],
      "S A Bar B",
      ["S: {key G} |d :r .m |f", "A: |m :f |s", "L1: Ka lawm", "Bar: | : |", "B: |d :f |s"],
    ],
  ])("%s", (_name, voices, declared, expected) => {
    const next = setVoices(satb(music), voices);
    expect(next.doc.meta.get("voices")).toBe(declared);
    // The caret's @ stands on the top line, before the one in "L1@T", and replace takes out only
    // the first.
    expect(marked(next).replace("@", "")).toBe(expected.join("\n"));
    expect(next.caret).toEqual({ block: 0, line: 0, slot: 0 });
  });

  it("names the removed voices that hold notes", () => {
    const state = satb(["S: |d", "A: |m", "T: |", "B: |s"]);
    expect(voicesLosingNotes(state.doc, ["S", "B"])).toEqual(["A"]);
    // A2 takes over A by its first letter, so A's note is kept; T is dropped but holds no note.
    expect(voicesLosingNotes(state.doc, ["S", "A2", "B"])).toEqual([]);
  });

  it.each<[string, string[]]>([
    ["an empty list", []],
    ["the same list", ["S", "A", "T", "B"]],
    ["a label the text cannot hold", ["S", "A:1"]],
    ["a lyric label", ["S", "L1"]],
    ["a voice twice", ["S", "S"]],
  ])("answers the same state for %s", (_name, voices) => {
    const state = satb(["S: |d", "A: |m", "T: |s", "B: |d"]);
    expect(setVoices(state, voices)).toBe(state);
  });

  it("gives no line to a new instrumental voice", () => {
    const state = satb(["S: |d :r", "A: |m :f", "T: |s :l", "B: |d :f"], ["instrumental: Pno"]);
    // Pno heads the list but gets no line, so S stays the top line and takes the caret.
    expect(marked(setVoices(state, ["Pno", "S", "A", "T", "B"]))).toBe(
      "S:@ |d :r\nA: |m :f\nT: |s :l\nB: |d :f",
    );
  });

  it("marks a voice instrumental and sung again", () => {
    const state = satb(["S: |d"], ["voice_styles: S=bold"]);
    const on = setInstrumental(state, "Pno", true);
    expect([on.doc.meta.get("instrumental"), on.doc.meta.get("voice_styles")]).toEqual([
      "Pno",
      "S=bold Pno=italic",
    ]);
    // Only the exact word Pno=italic is taken out, so S=bold stays, while a key left with no words
    // is deleted.
    const off = setInstrumental(on, "Pno", false);
    expect(off.doc.meta.has("instrumental")).toBe(false);
    expect(off.doc.meta.get("voice_styles")).toBe("S=bold");
  });
});
