/*
 * Checks copying and pasting on the page in three layers: the text written for copied slots, the
 * decision about what pasted text means, and the clipboard working on a real editor document. The
 * decision depends on words mode and on the screen's last own copy. The document tests use a fake
 * clipboard event and a plain object in place of the system clipboard, then read the music lines
 * back from the saved text.
 */
import { describe, expect, it } from "vitest";
import { stateAt } from "../editing/fixtures.testkit.ts";
import { copySlots, moveCaretTo, textForSaving } from "../editing/index.ts";
import { textLookupFor } from "../texts/index.ts";
import { draftShelfOf } from "./draftStore.ts";
import { makeEditorDocument } from "./editorDocument.ts";
import {
  makePageClipboard,
  type PageClipboardEvent,
  pagePasteOf,
  slotClipboardOf,
  slotClipboardText,
} from "./pageClipboard.ts";

/**
 * The S line has five slots, including a raised r, a lowered t, a slur, a hold and a dynamics
 * directive, so one copy shows both what is carried and what is dropped.
 */
const state = stateAt(
  ["---", "voices: S A", "---", "", "[music]", "S: |d :r' {dyn p} .t, |(m :-)", "A: |d :d |d :d", ""].join(
    "\n",
  ),
);
/**
 * The first move places the caret at slot 0; the second, with true as its last argument, extends
 * from there to slot 4.
 */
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
    // JSON drops keys whose value is undefined, so the copied slots take the same round trip
    // before they are compared.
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

  // The first row holds the same slots as the own copy, only with other whitespace, and is still
  // refused: recognition goes by the exact text, not by the parsed content.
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

  // The text comes back unchanged, with its leading words and CR LF line ends still in place.
  it.each([
    ["Synod music after a line of words", "Haleluia\n|d :-.r :m |f :-"],
    ["Synod music with CR LF line ends", "words here\r\n| s :m :d |"],
  ])("brings in %s as Synod music", (_name, text) => {
    expect(pagePasteOf(text, false, own)).toEqual({ kind: "synod", text });
  });

  // The second argument is words mode, and it is decided before both the own copy and the music
  // check.
  it("spreads any text over the notes in words mode, even the screen's own copy", () => {
    expect(pagePasteOf(own?.text ?? "", true, own).kind).toBe("words");
    expect(pagePasteOf("|d :r", true, undefined)).toEqual({ kind: "words", text: "|d :r" });
  });

  it("brings in nothing before the first copy unless it is music", () => {
    expect(pagePasteOf("[]", false, undefined).kind).toBe("nothing");
  });
});

describe("the page's clipboard over a document", () => {
  const text = ["---", "voices: S A", "---", "", "[music]", "S: |d :r |m :f", "A: |d :t, |d :r", ""].join(
    "\n",
  );
  // Builds a fresh document and clipboard for each test. The document's focusPage and the
  // clipboard's focus callback raise the same counter, so focused() counts both.
  function setUp() {
    let focused = 0;
    const doc = makeEditorDocument(
      {
        t: textLookupFor("en"),
        piece: undefined,
        host: {
          save: async () => ({ kind: "cancelled" }),
          askYesNo: async () => false,
          askForText: async () => null,
        },
        drafts: draftShelfOf(() => undefined),
        afterPaint: () => () => {},
        focusPage: () => focused++,
      },
      { name: "t.solfa", text },
    );
    const clipboard = makePageClipboard(doc, () => focused++);
    const system = { text: "" };
    // Mimics a browser clipboard event over the shared system text. The data type is ignored, so a
    // read gives whatever was written last, and prevented records whether the platform's own
    // action was stopped.
    const event = (): PageClipboardEvent & { prevented: boolean } => {
      const made = {
        prevented: false,
        clipboardData: {
          getData: () => system.text,
          setData: (_type: string, value: string) => {
            system.text = value;
          },
        },
        preventDefault: () => {
          made.prevented = true;
        },
      };
      return made;
    };
    const music = () =>
      textForSaving(doc.present())
        .split("\n")
        .filter((line) => /^[SA]:/.test(line));
    // Places the caret at one slot and extends to another, so both ends are included.
    const select = (line: number, from: number, to: number) =>
      doc.editStep((state) =>
        moveCaretTo(moveCaretTo(state, { block: 0, line, slot: from }), { block: 0, line, slot: to }, true),
      );
    return { doc, clipboard, system, event, music, select, focused: () => focused };
  }

  it("puts two copied slots over the other voice's slots of the same separators, as one undo step", () => {
    const { doc, clipboard, system, event, music, select } = setUp();
    select(0, 1, 2);
    const copy = event();
    clipboard.copy(copy);
    expect(copy.prevented).toBe(true);
    expect(JSON.parse(system.text)).toHaveLength(2);
    // The paste starts from a bare caret: :r and |m from the S line land on slots 1 and 2 of the A
    // line, whose separators are the same, turning :t, |d into :r |m.
    doc.editStep((state) => moveCaretTo(state, { block: 0, line: 1, slot: 1 }));
    const steps = doc.getSnapshot().history.past.length;
    const paste = event();
    clipboard.paste(paste);
    expect(paste.prevented).toBe(true);
    expect(music()).toEqual(["S: |d :r |m :f", "A: |d :r |m :r"]);
    // Both slots change in a single history step, so one undo restores the whole line.
    expect(doc.getSnapshot().history.past.length).toBe(steps + 1);
    doc.undo();
    expect(music()).toEqual(["S: |d :r |m :f", "A: |d :t, |d :r"]);
  });

  it("lets the platform copy when nothing is copied, and refuses a foreign paste without a change", () => {
    const { doc, clipboard, system, event, music } = setUp();
    // Before the first slot there is nothing to copy, so the event is left unprevented.
    doc.editStep((state) => moveCaretTo(state, { block: 0, line: 0, slot: -1 }));
    const copy = event();
    clipboard.copy(copy);
    expect(copy.prevented).toBe(false);
    system.text = '[{"sep":"|","content":{"kind":"rest"},"slurStart":false,"slurEnd":false}]';
    const paste = event();
    clipboard.paste(paste);
    // The foreign text is refused but the event is still prevented, which keeps the platform from
    // inserting it itself.
    expect(paste.prevented).toBe(true);
    expect(music()).toEqual(["S: |d :r |m :f", "A: |d :t, |d :r"]);
  });

  it("copies and pastes on the phone through the slot clipboard alone, then gives the page the focus", () => {
    const { doc, clipboard, system, music, select, focused } = setUp();
    clipboard.pasteSlotClipboard();
    // With an empty slot clipboard the paste does nothing and does not take the focus.
    expect(focused()).toBe(0);
    select(1, 0, 1);
    clipboard.copyToSlotClipboard();
    // This way of copying gets no clipboard event, so the system text stays empty and the later
    // paste must draw on the kept slots.
    expect(system.text).toBe("");
    doc.editStep((state) => moveCaretTo(state, { block: 0, line: 0, slot: 2 }));
    clipboard.pasteSlotClipboard();
    // Slots 0 and 1 of the A line, |d :t, replace |m :f from slot 2 of the S line on.
    expect(music()).toEqual(["S: |d :r |d :t,", "A: |d :t, |d :r"]);
    expect(focused()).toBe(1);
  });
});
