import { describe, expect, it } from "vitest";
import { stateAt } from "../editing/fixtures.testkit.ts";
import { copySlots, moveCaretTo } from "../editing/index.ts";
import { pagePasteOf, slotClipboardOf, slotClipboardText } from "./pageClipboard.ts";

const state = stateAt(
  ["---", "voices: S A", "---", "", "[music]", "S: |d :r' {dyn p} .t, |(m :-)", "A: |d :d |d :d", ""].join(
    "\n",
  ),
);
const selectAll = moveCaretTo(
  moveCaretTo(state, { block: 0, line: 0, slot: 0 }),
  { block: 0, line: 0, slot: 4 },
  true,
);

describe("the slot clipboard text", () => {
  it("carries separators, notes with their octaves, holds, rests and slurs, and no directives", () => {
    const copied = copySlots(selectAll);
    expect(copied.length).toBeGreaterThanOrEqual(4);
    const text = slotClipboardText(copied);
    const back = JSON.parse(text) as unknown[];
    expect(back).toEqual(JSON.parse(JSON.stringify(copied)));
    expect(text).not.toContain("directives");
    expect(text).not.toContain("dyn");
    expect(back).toContainEqual(expect.objectContaining({ content: { kind: "sustain" } }));
    expect(back).toContainEqual(expect.objectContaining({ slurStart: true }));
    expect(back).toContainEqual(
      expect.objectContaining({
        content: { kind: "note", note: expect.objectContaining({ syl: "r", octave: 1 }) },
      }),
    );
  });

  it("is nothing with nothing copied", () => {
    expect(slotClipboardOf([])).toBeUndefined();
  });
});

describe("what a paste on the page brings in", () => {
  const own = slotClipboardOf(copySlots(selectAll));

  it("gives the screen's own copy back as its slots", () => {
    expect(pagePasteOf(own?.text ?? "", false, own)).toEqual({ kind: "slots", slots: own?.slots });
  });

  it.each([
    ["the same slots written by another program", JSON.stringify(JSON.parse(own?.text ?? "[]"), null, 1)],
    [
      "a JSON list of slots never copied here",
      '[{"sep":"|","content":{"kind":"rest"},"slurStart":false,"slurEnd":false}]',
    ],
    ["a line of words", "Lalpa chu fak rawh se"],
  ])("never reads %s as slots", (_name, text) => {
    expect(pagePasteOf(text, false, own).kind).toBe("nothing");
  });

  it.each([
    ["Synod music after a line of words", "Haleluia\n|d :-.r :m |f :-"],
    ["Synod music with CR LF line ends", "words here\r\n| s :m :d |"],
  ])("brings in %s as Synod music", (_name, text) => {
    expect(pagePasteOf(text, false, own)).toEqual({ kind: "synod", text });
  });

  it("spreads any text over the notes in words mode, even the screen's own copy", () => {
    expect(pagePasteOf(own?.text ?? "", true, own).kind).toBe("words");
    expect(pagePasteOf("|d :r", true, undefined)).toEqual({ kind: "words", text: "|d :r" });
  });

  it("brings in nothing before the first copy unless it is music", () => {
    expect(pagePasteOf("[]", false, undefined).kind).toBe("nothing");
  });
});
