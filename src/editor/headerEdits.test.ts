/*
 * Runs the heading's edits on a small song built from front matter and checks the metadata each
 * one leaves behind. An edit takes an editor state and returns a new one, or undefined when it has
 * nothing to write, so the helpers accept both. Text boxes live as JSON under one key while the
 * hymn number has a key of its own, which is why many checks read the two together. The last group
 * builds boxes from a kind, a text and a place before inserting them.
 */
import { describe, expect, it } from "vitest";
import { type EditorState, makeEditorState } from "../editing/index.ts";
import { slotPosition } from "../typeset/index.ts";
import {
  commitBoxText,
  commitKeyLine,
  commitTitle,
  insertBoxOf,
  newTextBox,
  placeBoxOf,
  removeBoxOf,
  writeBoxText,
} from "./headerEdits.ts";
import type { HeaderSlot, TextBoxPlaces } from "./presetPlaces.ts";

const boxes = [
  { id: "n", preset: "number", text: "12", x: 40, y: 40 },
  { id: "a", preset: "phuahtu", text: "Phuahtu: Someone", x: 40, y: 90 },
];
/**
 * Extra front matter lines go in after the standard ones, so a case can plant a value such as
 * "metronome: 90" and then show that the edit clears it.
 */
const song = (...meta: string[]) =>
  makeEditorState(
    [
      "---",
      "title: Hymn",
      "key: G",
      "number: 12",
      `custom_boxes: ${JSON.stringify(boxes)}`,
      ...meta,
      "---",
      "",
      "[music]",
      "S: |d :r",
      "",
    ].join("\n"),
  );
/**
 * Gives undefined for a missing key and also for an edit that returned no state, so a check for a
 * removed key is best paired with one that finds something still there.
 */
const meta = (state: EditorState | undefined, key: string) => state?.doc.meta.get(key);
/**
 * Reads the stored JSON directly; with the key gone it searches an empty list and gives undefined.
 */
const boxText = (state: EditorState | undefined, id: string) =>
  JSON.parse(meta(state, "custom_boxes") ?? "[]").find((box: { id: string }) => box.id === id)?.text;

describe("committing a number box", () => {
  // The song starts with number 12, so undefined here means the commit cleared the old number.
  // "12ab" has two letters after its digits and "No. 12" starts with none, while "{b}40{/b}"
  // passes because style tags are stripped before the match.
  it.each([
    ["12a", "12a"],
    [" 7 ", "7"],
    ["12ab", undefined],
    ["No. 12", undefined],
    ["{b}40{/b}", "40"],
  ])("%j sets the hymn number to %s", (typed, number) => {
    expect(meta(commitBoxText(song(), "n", typed), "number")).toBe(number);
  });

  it("removes an emptied box and its hymn number", () => {
    const state = commitBoxText(song(), "n", "   ");
    expect(boxText(state, "n")).toBeUndefined();
    expect(meta(state, "number")).toBeUndefined();
    expect(boxText(state, "a")).toBe("Phuahtu: Someone");
  });

  it("leaves another kind's number alone and does nothing for a box gone", () => {
    expect(meta(commitBoxText(song(), "a", "Phuahtu: 3"), "number")).toBe("12");
    expect(commitBoxText(song(), "gone", "x")).toBeUndefined();
    expect(writeBoxText(song(), "gone", "x")).toBeUndefined();
  });

  // Typing may pass through an empty text on its way to a new one, so only the commit drops a
  // blank box.
  it("writes a box's typing through without removing it when blank", () => {
    expect(boxText(writeBoxText(song(), "a", ""), "a")).toBe("");
  });
});

describe("committing the key line", () => {
  // A doh key line is the default and is stored as no key_line at all; the planted metronome goes
  // because the typed line names none.
  it("writes the key, the mode and the metronome when the line reads", () => {
    const state = commitKeyLine(song("metronome: 90"), "Doh is F");
    expect([meta(state, "key"), meta(state, "key_line"), meta(state, "metronome")]).toEqual([
      "F",
      undefined,
      undefined,
    ]);
  });

  // The key stored is the doh, not the note typed: A minor gives C, and lah on E gives G. The
  // typed text is kept as key_line_style only when it carries style tags. Both planted values,
  // minor and 90, must be overwritten or cleared wherever the line decides them.
  it.each([
    ["{b}Doh is D{/b} M.M. 100", "D", undefined, "{b}Doh is D{/b} M.M. 100", undefined, "100"],
    ["Key A minor", "C", "curwen", undefined, "minor", undefined],
    ["Lah is E", "G", "lah", undefined, undefined, undefined],
  ])(
    "%j writes key %s, key line %s, style %s, mode %s, metronome %s",
    (typed, key, line, style, mode, metronome) => {
      const state = commitKeyLine(song("mode: minor", "metronome: 90"), typed);
      expect(
        ["key", "key_line", "key_line_style", "mode", "metronome"].map((name) => meta(state, name)),
      ).toEqual([
        key,
        line,
        style,
        // A lah key line leaves the stored mode as it was.
        line === "lah" ? "minor" : mode,
        metronome,
      ]);
    },
  );

  it("writes nothing for a line that is no key", () => {
    expect(commitKeyLine(song(), "hello there")).toBeUndefined();
  });
});

describe("inserting and removing boxes", () => {
  // The number comes from the second argument, trimmed, and not from the box's own text.
  it("appends a box and sets the hymn number of a number box", () => {
    const added = insertBoxOf({ id: "m", preset: "number", text: "99", x: 40, y: 40 }, " 99 ")(song());
    expect(boxText(added, "m")).toBe("99");
    expect(meta(added, "number")).toBe("99");
  });

  // Removal takes one box out of the list, and an empty list is stored as no key rather than as
  // "[]".
  it("removes a box, and the last one removes the key", () => {
    const one = removeBoxOf("n")(song());
    expect(boxText(one, "a")).toBe("Phuahtu: Someone");
    expect(meta(one && removeBoxOf("a")(one), "custom_boxes")).toBeUndefined();
  });

  // Index 1 holds because a changed box is put back at its old position in the list.
  it("places a box from a drag and commits the title", () => {
    const moved = placeBoxOf("a", { x: 42, y: 36 })(song());
    expect(JSON.parse(meta(moved, "custom_boxes") ?? "")[1]).toMatchObject({ x: 42, y: 36 });
    expect(meta(commitTitle(song(), "  New title "), "title")).toBe("New title");
  });
});

describe("a new box from a ready-made kind", () => {
  const english = new Map([["language", "english"]]);
  // Columns after the name: kind, text, slot given, remembered places, text expected, slot
  // expected. The given slot wins over the remembered one, which wins over the kind's own; a place
  // remembered for music does nothing for a tune. Only the "text" kind swaps a blank for the
  // fallback words, so a blank number stays "".
  it.each<[string, string, string, HeaderSlot | undefined, TextBoxPlaces, string, HeaderSlot]>([
    ["a blank all-purpose box says its blank text", "text", " ", undefined, {}, "Text box", "row2-left"],
    [
      "the all-purpose box goes where it was put last",
      "text",
      "",
      undefined,
      { text: "foot-left" },
      "Text box",
      "foot-left",
    ],
    [
      "a kind's remembered place",
      "music",
      "J. Roberts",
      undefined,
      { music: "row2-left" },
      "Music: J. Roberts",
      "row2-left",
    ],
    [
      "the slot given before the remembered place",
      "music",
      "J. Roberts",
      "foot-right",
      { music: "row2-left" },
      "Music: J. Roberts",
      "foot-right",
    ],
    [
      "a kind's own place when none is remembered",
      "tune",
      "Bethel",
      undefined,
      { music: "row2-left" },
      "Bethel",
      "title-right",
    ],
    ["a blank number keeps its blank", "number", "", undefined, {}, "", "title-left"],
  ])("%s", (_, preset, text, slot, places, written, at) => {
    // The expected position is worked out from the size the new box really has, 12 when it has
    // none, because slotPosition depends on it.
    const box = newTextBox(preset, text, slot, places, english, "Text box", "new");
    const size = box.size ?? 12;
    expect(box).toMatchObject({ id: "new", preset, text: written, ...slotPosition(at, size) });
  });

  it("puts a header box on every page, and a number box's number in the front matter", () => {
    expect(newTextBox("header", "Hla Bu", undefined, {}, english, "Text box").page).toBe("all");
    const number = newTextBox("number", " 45 ", undefined, {}, english, "Text box", "n45");
    const added = insertBoxOf(number, " 45 ")(song());
    expect(meta(added, "number")).toBe("45");
    expect(boxText(added, "n45")).toBe("45");
  });
});
