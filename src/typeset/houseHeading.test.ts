/*
 * Checks the conversion of a piece to the house heading, in which front matter fields become
 * positioned text boxes. A case builds a document from a few metadata entries, converts it, then
 * reads back the boxes or the remaining metadata. Together the cases pin where boxes land, how
 * their ids and wording are formed, which keys survive, and that the input document is left alone.
 * Expected coordinates are literal numbers, so a change to the slot positions has to be matched
 * here.
 */
import { describe, expect, it } from "vitest";
import { emptyDocument, type SolfaDocument } from "../score/index.ts";
import { toHouseHeading } from "./houseHeading.ts";
import { customBoxesOf } from "./textBoxes.ts";

/**
 * The title is set before the entries, so a case that passes its own `title` replaces the default.
 */
function docOf(entries: Record<string, string>): SolfaDocument {
  const doc = emptyDocument();
  doc.meta.set("title", "Ka fak ang");
  for (const [key, value] of Object.entries(entries)) doc.meta.set(key, value);
  return doc;
}

/**
 * Converts the document itself, so callers pass the unconverted piece. Only four properties are
 * kept, which lets `toEqual` ignore fonts and styles.
 */
const boxesOf = (doc: SolfaDocument) =>
  customBoxesOf(toHouseHeading(doc)).map((box) => ({ id: box.id, text: box.text, x: box.x, y: box.y }));

describe("converting a piece to the house heading", () => {
  it("returns a house piece unchanged", () => {
    // The spaces around the value show that the heading is recognised after trimming; `toBe` then
    // demands the same object, not an equal copy.
    const doc = docOf({ heading: " house ", words: "R. Dala" });
    expect(toHouseHeading(doc)).toBe(doc);
  });

  it("turns words and music into boxes at row 1, left and right, without prefixes", () => {
    const doc = docOf({ words: "R. Dala", music: "J. Roberts" });
    const house = toHouseHeading(doc);
    expect(boxesOf(doc)).toEqual([
      { id: "words_0", text: "R. Dala", x: 42, y: 62 },
      { id: "music_1", text: "J. Roberts", x: 333.3, y: 62 },
    ]);
    expect(house.meta.has("words")).toBe(false);
    expect(house.meta.get("heading")).toBe("house");
    expect(house.meta.get("title")).toBe("Ka fak ang");
    // The source document must still hold its words: conversion works on separate metadata.
    expect(doc.meta.get("words")).toBe("R. Dala");
  });

  it("keeps the number field and makes its box at the title's left", () => {
    const house = toHouseHeading(docOf({ number: "12", tune_ref: "34" }));
    expect(house.meta.get("number")).toBe("12");
    expect(customBoxesOf(house).map((b) => [b.id, b.text, b.font, b.size])).toEqual([
      ["number_0", "12", "number", 18],
      ["tune_ref_1", "Tune 34", "text", 11],
    ]);
  });

  it("gives a field the first free candidate slot and lets fields share their first when all are taken", () => {
    // Both references want the right side: `tune_ref` gets y 43, so `source_ref` moves up to y 19.
    const doc = docOf({ tune_ref: "1", source_ref: "S", section: "A", subsection: "B", header_text: "H" });
    const places = customBoxesOf(toHouseHeading(doc)).map((b) => [b.id, b.x, b.y]);
    expect(places).toEqual([
      ["tune_ref_0", 333.3, 43],
      ["source_ref_1", 333.3, 19],
      ["section_2", 42, 19],
      ["subsection_3", 187.7, 19],
      // top-centre, top-left and top-right are all taken: the header shares its first candidate.
      ["header_text_4", 187.7, 20],
    ]);
  });

  // Without a label, two names get the plural "Lettute: " and one gets "Lettu: ". A label on the
  // first entry is kept, while one on a later entry is dropped, so "Lettu: B" becomes "B".
  it.each([
    ["A; B", "Lettute: A\nB"],
    ["H. Lewis", "Lettu: H. Lewis"],
    ["Translated by: A\nLettu: B", "Translated by: A\nB"],
  ])("writes translators %j as a box of lines", (value, text) => {
    const [box] = customBoxesOf(toHouseHeading(docOf({ translators: value })));
    expect(box).toMatchObject({ id: "translators_0", text, font: "italic", x: 333.3, y: 75 });
  });

  it("applies a field's field_boxes styles and keeps earlier boxes first", () => {
    // Only the styling carries over: `bold` is applied, but the `preset` and `id` given here must
    // not replace the computed ones. The suffix in "words_1" counts the existing box.
    const doc = docOf({
      words: "R. Dala",
      field_boxes: '{"words": {"bold": true, "preset": "x", "id": "other"}}',
      custom_boxes: '[{"id": "mine", "text": "Note", "x": 1, "y": 2}]',
    });
    const house = toHouseHeading(doc);
    const boxes = customBoxesOf(house);
    expect(boxes.map((b) => b.id)).toEqual(["mine", "words_1"]);
    expect(boxes[1]).toMatchObject({ bold: true, preset: "phuahtu", font: "italic" });
    expect(house.meta.has("field_boxes")).toBe(false);
  });

  // A number alone implies "book", but an explicit choral layout outranks it and gives "sheet"
  // with bar numbers on. Values already written are kept.
  it.each([
    [{ layout: "hymnal" }, { music_style: "book" }],
    [{ number: "3" }, { music_style: "book" }],
    [
      { layout: "choral", number: "3" },
      { music_style: "sheet", bar_numbers: "on" },
    ],
    [
      { layout: "choral", music_style: "book", bar_numbers: "off" },
      { music_style: "book", bar_numbers: "off" },
    ],
    [{}, {}],
  ])("writes down the music style that layout %j implied", (entries, expected) => {
    const meta = toHouseHeading(docOf(entries)).meta;
    // The undefined defaults come before the spread, so a key the row omits must be absent from
    // the result.
    expect({ music_style: meta.get("music_style"), bar_numbers: meta.get("bar_numbers") }).toEqual({
      music_style: undefined,
      bar_numbers: undefined,
      ...expected,
    });
  });

  it("removes the old heading and margin keys and adds no boxes key for no boxes", () => {
    const meta = toHouseHeading(
      docOf({
        layout: "hymnal",
        hymn_header: "on",
        margin: "wide",
        page_top: "60",
        title_size: "24",
        credits: "box",
      }),
    ).meta;
    // `custom_boxes` was never an input; listing it checks that no empty list is written.
    for (const key of [
      "layout",
      "hymn_header",
      "margin",
      "page_top",
      "title_size",
      "credits",
      "custom_boxes",
    ])
      expect(meta.has(key)).toBe(false);
  });

  it("puts the typesetter in the footer, named as a typesetter unless it says what it is", () => {
    const [plain] = customBoxesOf(toHouseHeading(docOf({ typesetter: "R. Zama" })));
    expect(plain).toMatchObject({ text: "Typeset by R. Zama", page: "all", size: 9, x: 333.3, y: 813 });
    // "From" already says what the credit is, so "Typeset by " is not added.
    const [from] = customBoxesOf(toHouseHeading(docOf({ typesetter: "From the 1930 hymnal" })));
    expect(from.text).toBe("From the 1930 hymnal");
  });
});
