import { describe, expect, it } from "vitest";
import { type EditorState, makeEditorState } from "../editing/index.ts";
import {
  commitBoxText,
  commitKeyLine,
  commitTitle,
  insertBoxOf,
  placeBoxOf,
  removeBoxOf,
  writeBoxText,
} from "./headerEdits.ts";

const boxes = [
  { id: "n", preset: "number", text: "12", x: 40, y: 40 },
  { id: "a", preset: "phuahtu", text: "Phuahtu: Someone", x: 40, y: 90 },
];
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
const meta = (state: EditorState | undefined, key: string) => state?.doc.meta.get(key);
const boxText = (state: EditorState | undefined, id: string) =>
  JSON.parse(meta(state, "custom_boxes") ?? "[]").find((box: { id: string }) => box.id === id)?.text;

describe("committing a number box", () => {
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

  it("writes a box's typing through without removing it when blank", () => {
    expect(boxText(writeBoxText(song(), "a", ""), "a")).toBe("");
  });
});

describe("committing the key line", () => {
  it("writes the key, the mode and the metronome when the line reads", () => {
    const state = commitKeyLine(song("metronome: 90"), "Doh is F");
    expect([meta(state, "key"), meta(state, "key_line"), meta(state, "metronome")]).toEqual([
      "F",
      undefined,
      undefined,
    ]);
  });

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
  it("appends a box and sets the hymn number of a number box", () => {
    const added = insertBoxOf({ id: "m", preset: "number", text: "99", x: 40, y: 40 }, " 99 ")(song());
    expect(boxText(added, "m")).toBe("99");
    expect(meta(added, "number")).toBe("99");
  });

  it("removes a box, and the last one removes the key", () => {
    const one = removeBoxOf("n")(song());
    expect(boxText(one, "a")).toBe("Phuahtu: Someone");
    expect(meta(one && removeBoxOf("a")(one), "custom_boxes")).toBeUndefined();
  });

  it("places a box from a drag and commits the title", () => {
    const moved = placeBoxOf("a", { x: 42, y: 36 })(song());
    expect(JSON.parse(meta(moved, "custom_boxes") ?? "")[1]).toMatchObject({ x: 42, y: 36 });
    expect(meta(commitTitle(song(), "  New title "), "title")).toBe("New title");
  });
});
