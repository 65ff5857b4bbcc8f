/*
 * These tests typeset a small piece for real and check that the title's bold and italic agree in
 * the format buttons, on the page and in the header editor. A piece is built from text with
 * optional field_boxes flags, and one helper reads all three answers from its state. The first
 * table sets the flags in the text and compares each answer with the expected style. The second
 * starts from a plain title, toggles one style as a button press would, and compares the state
 * before with the state after.
 */
import { describe, expect, it } from "vitest";
import { type EditorState, makeEditorState } from "../editing/index.ts";
import { baseFontKey, fontProfileFor, type TextItem, typesetPiece } from "../typeset/index.ts";
import { targetStyleOn, toggleTargetStyle } from "./formatTarget.ts";
import { headerFontKey } from "./HeaderEditor.tsx";

// The title's bold and italic as three places see them: the format buttons' pressed state, the font
// the page draws the title in, and the font the header editor types it in.

const piece = (fields: object | undefined, more: string[] = []) =>
  makeEditorState(
    [
      "---",
      "title: Kan Pathian",
      "key: F",
      "voices: S",
      "heading: house",
      ...(fields ? [`field_boxes: ${JSON.stringify(fields)}`] : []),
      ...more,
      "---",
      "[music]",
      "S: |d :r |m :f",
      "",
    ].join("\n"),
  );

function seen(state: EditorState) {
  const profile = fontProfileFor(state.doc.meta);
  // The page and the editor are given the same profile, so a difference between them comes from
  // how each picks the title's font.
  const [page] = typesetPiece({ doc: state.doc, timeline: state.timeline }, { profile, editing: true });
  // The title is found by its exact text, so this string must match the title line in the test
  // piece; a title that is not found gives an empty font key.
  const title = page.items.find(
    (item): item is TextItem => item.kind === "text" && item.text === "Kan Pathian",
  );
  const drawn = title?.font ?? "";
  const base = baseFontKey(drawn);
  return {
    buttons: {
      bold: targetStyleOn(state.doc, "meta.title", "bold"),
      italic: targetStyleOn(state.doc, "meta.title", "italic"),
    },
    page: {
      bold: base === "bold" || base === "bolditalic",
      italic: base === "italic" || base === "bolditalic",
    },
    drawn,
    editor: headerFontKey(state.doc, "title", profile),
  };
}

describe("the title's bold and italic", () => {
  it.each([
    ["no flags", undefined, [], { bold: false, italic: false }],
    ["bold", { title: { bold: true } }, [], { bold: true, italic: false }],
    ["bold off", { title: { bold: false } }, [], { bold: false, italic: false }],
    ["italic alone", { title: { italic: true } }, [], { bold: false, italic: true }],
    ["bold and italic", { title: { bold: true, italic: true } }, [], { bold: true, italic: true }],
    [
      "italic in Vantle Serif",
      { title: { italic: true } },
      ["title_font: Vantle Serif"],
      { bold: false, italic: true },
    ],
    ["the key line's flags", { key: { bold: true } }, [], { bold: false, italic: false }],
  ])("%s: the buttons, the page and the editor agree", (_, fields, more, style) => {
    const { buttons, page, drawn, editor } = seen(piece(fields, more));
    expect(buttons).toEqual(style);
    expect(page).toEqual(style);
    // The whole font key is compared, not just its bold and italic, so any other difference
    // between the two fonts fails too.
    expect(editor).toBe(drawn);
  });

  it.each([
    ["bold", "bold"],
    ["italic", "italic"],
  ] as const)("a press of %s on the plain title changes the page and the button together", (_, kind) => {
    const before = seen(piece(undefined));
    const pressed = toggleTargetStyle(piece(undefined), "meta.title", kind);
    const after = pressed && seen(pressed);
    // This check also catches a press that changed nothing: after is then undefined, which is
    // never equal to the negated flag, while the two checks below would pass with undefined on
    // both sides.
    expect(after?.page[kind]).toBe(!before.page[kind]);
    expect(after?.buttons[kind]).toBe(after?.page[kind]);
    expect(after?.editor).toBe(after?.drawn);
  });
});
