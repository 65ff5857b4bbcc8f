/*
 * Checks that the text a drag has to move can be found again among a page's drawn items. Both
 * tests draw boxes through drawCustomBoxes onto small pages and compare the outcome with
 * drawnRunCount and boxTextMarks, so the three have to agree on how a text splits into items.
 */
import { describe, expect, it } from "vitest";
import {
  type CustomBox,
  drawCustomBoxes,
  type LayoutPage,
  makeFontProfile,
  type TextItem,
} from "../typeset/index.ts";
import { boxTextMarks, drawnRunCount } from "./useTextBoxes.ts";

const profile = makeFontProfile();

describe("the drawn text of a box, found for a drag", () => {
  const heading: TextItem = {
    kind: "text",
    x: 200,
    y: 40,
    font: "heading",
    size: 20,
    codes: "Hla",
    text: "Hla",
  };
  const boxes: CustomBox[] = [
    { id: "a", text: "Phuahtu: {i}Rev.{/i} Liangkhaia\n\nSecond", x: 42, y: 60 },
    { id: "b", text: "One", x: 300, y: 60, page: "all" },
  ];
  // Built anew for each drawing, since drawing adds items to the pages it is given.
  const pages = (): LayoutPage[] => [
    { number: 1, width: 595.28, height: 841.89, items: [heading] },
    { number: 2, width: 595.28, height: 841.89, items: [] },
  ];

  it.each([
    ["one plain line", "One", 1],
    ["styled runs and a blank line", "Phuahtu: {i}Rev.{/i} Liangkhaia\n\nSecond", 4],
    ["no text", "", 0],
  ])("counts %s as the typesetter draws it", (_, text, count) => {
    const drawn = pages();
    drawCustomBoxes(drawn, [{ id: "x", text, x: 42, y: 60 }], profile, true);
    // The extra 1 is the heading, which is on the page before any box is drawn.
    expect(drawn[0].items.filter((item) => item.kind === "text")).toHaveLength(1 + count);
    expect(drawnRunCount(text)).toBe(count);
  });

  it("are the marks right before the box's hit box, on every page that draws it", () => {
    const drawn = pages();
    drawCustomBoxes(drawn, boxes, profile, true);
    const marks = (page: LayoutPage) => page.items.filter((item) => item.kind !== "box") as TextItem[];
    // Sorted because boxTextMarks walks backwards from the hit box and so gives the last drawn
    // item first.
    const textsOf = (page: LayoutPage, id: string, count: number) =>
      boxTextMarks(page, `custom.${id}`, count)
        .map((index) => marks(page)[index].text)
        .sort();
    const first = boxes[0].text ?? "";
    expect(textsOf(drawn[0], "a", drawnRunCount(first))).toEqual(
      [" Liangkhaia", "Phuahtu: ", "Rev.", "Second"].sort(),
    );
    expect(textsOf(drawn[0], "b", 1)).toEqual(["One"]);
    expect(textsOf(drawn[1], "b", 1)).toEqual(["One"]);
    // Box "a" has no hit box on the second page, so nothing is found there whatever the count.
    expect(textsOf(drawn[1], "a", 4)).toEqual([]);
  });
});
