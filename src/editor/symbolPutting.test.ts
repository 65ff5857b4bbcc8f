/*
 * Puts symbols into one-line pieces and compares the soprano line as saved, so what is checked is
 * where the opening and closing marks land. Without a selection the span finds its own second
 * note; with one it keeps to the selected slots.
 */
import { describe, expect, it } from "vitest";
import {
  makeEditorState,
  moveCaretTo,
  type SymbolRecord,
  symbolById,
  textForSaving,
} from "../editing/index.ts";
import { putSymbolAt } from "./symbolPutting.ts";

const piece = (music: string) =>
  makeEditorState(["---", "key: C", "time: 4/4", "voices: S", "---", "", "[music]", music, ""].join("\n"));
const symbol = (id: string): SymbolRecord => {
  const found = symbolById(id);
  if (!found) throw new Error(`the catalogue has ${id}`);
  return found;
};
const soprano = (text: string) => text.split("\n").find((line) => line.startsWith("S:"));
const at = (music: string, slot: number) => moveCaretTo(piece(music), { block: 0, line: 0, slot });

describe("putting a symbol at the caret", () => {
  it.each([
    ["a slur on a note reaches the next note", "S: |d :r |m :f", 1, "slur", "S: |d :(r |m) :f"],
    [
      "a slur on the last note reaches back to the note before",
      "S: |d :r |m :f",
      3,
      "slur",
      "S: |d :r |(m :f)",
    ],
    ["a slur skips rests to the next note", "S: |d :r |  :f", 1, "slur", "S: |d :(r | :f)"],
  ])("%s", (_name, music, slot, id, expected) => {
    // Slots count from 0 and bar lines take none. From slot 3 no note follows, so the slur
    // searches back to slot 2 and encloses m and f.
    expect(soprano(textForSaving(putSymbolAt(at(music, slot), symbol(id))))).toBe(expected);
  });

  it("a hairpin reaches from the caret's note to the next one", () => {
    const put = putSymbolAt(at("S: |d :r |  :f", 1), symbol("hairpin-cresc"));
    expect(soprano(textForSaving(put))).toBe("S: |d {hairpin <} :r | :f {/hairpin}");
  });

  it("with a selection the symbol goes over the selection as it is", () => {
    // The last argument extends the selection from slot 0 to 2; without it the slur would run from
    // m to f.
    const selected = moveCaretTo(at("S: |d :r |m :f", 0), { block: 0, line: 0, slot: 2 }, true);
    expect(soprano(textForSaving(putSymbolAt(selected, symbol("slur"))))).toBe("S: |(d :r |m) :f");
  });
});
