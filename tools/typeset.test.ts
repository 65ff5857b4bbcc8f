/*
 * Typesets two whole pieces in both styles and inspects the laid-out pages rather than the SVG.
 * The main check counts notes twice by separate routes, once from the drawn text items and once
 * from the analysed score, so a note lost or set twice shows as a difference. The remaining checks
 * look at the words, the paper bounds, the page width and the page numbers.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { analyzeSong } from "../src/score/index.ts";
import type { LayoutPage, TextItem } from "../src/typeset/index.ts";
import { type TypesetStyle, typesetStylePages } from "./typeset.ts";

const hymn = readFileSync(new URL("../src/typeset/fixtures/four-verses.solfa", import.meta.url), "utf8");
const haleluia = readFileSync(new URL("../samples/haleluia.solfa", import.meta.url), "utf8");
const styles: TypesetStyle[] = ["book", "sheet"];

const textsOf = (pages: LayoutPage[]) =>
  pages.flatMap((page) => page.items.filter((i): i is TextItem => i.kind === "text"));

/** The notes drawn at the note size: sol-fa items whose text is a syllable with its octave marks. */
function notesDrawn(pages: LayoutPage[]): number {
  // The pattern takes lower-case letters followed by any octave marks, such as "d", "s," or "d''",
  // and so leaves out other signs in the same font.
  const notes = textsOf(pages).filter((t) => t.font === "solfa" && /^[a-z]+[',]*$/.test(t.text));
  // The largest size found is taken as the note size, so matching items set smaller are not
  // counted.
  const size = Math.max(...notes.map((t) => t.size));
  return notes.filter((t) => t.size === size).length;
}

function notesWritten(text: string): number {
  const { doc } = analyzeSong(text);
  // Lines of other kinds than voice contribute no slots, and slots holding something other than a
  // note are filtered out.
  return doc.music
    .flatMap((block) => block.lines)
    .flatMap((line) => (line.kind === "voice" ? line.slots : []))
    .filter((slot) => slot.content.kind === "note").length;
}

describe.each(styles)("whole pages in %s style", (style) => {
  it("set a hymn of four verses with its refrain, ending and credits on pages that keep inside the paper", () => {
    const { pages, profile } = typesetStylePages(hymn, style);
    expect(notesDrawn(pages)).toBe(notesWritten(hymn));
    const all = textsOf(pages);
    // Joined with line breaks, so an expected line of verse matches only if it was set whole in
    // one text item.
    const words = all.map((t) => t.text).join("\n");
    for (const line of ["Ka nunna zawng zawng hi Isua ka pe ang e;", "A hming ropui chu ka fak reng ang e."])
      expect(words).toContain(line);
    // The refrain must be printed once for the four verses, not repeated after each.
    expect(all.filter((t) => t.text.startsWith("Haleluia, Haleluia")).length).toBe(1);
    expect(all.some((t) => t.text === "Amen, Amen, Amen.")).toBe(true);
    expect(all.filter((t) => /^[1-4]\.$/.test(t.text)).map((t) => t.text)).toEqual(["1.", "2.", "3.", "4."]);
    expect(words).toContain("H. Lewis");
    for (const page of pages) {
      for (const item of page.items) {
        if (item.kind !== "text") continue;
        // The profile's width is scaled by the item's size before it is added to x, which is taken
        // as the left edge of the text.
        const width = profile.width(item.font, item.codes) * item.size;
        expect(item.x).toBeGreaterThanOrEqual(0);
        expect(item.x + width).toBeLessThanOrEqual(page.width);
        expect(item.y).toBeGreaterThan(0);
        expect(item.y).toBeLessThan(page.height);
      }
    }
  });

  it("set the choir piece with piano, every note once, on its own look's paper", () => {
    const { pages, problems } = typesetStylePages(haleluia, style);
    expect(problems).toEqual([]);
    expect(notesDrawn(pages)).toBe(notesWritten(haleluia));
    const width = style === "sheet" ? 595.276 : 595;
    expect(pages.every((page) => page.width === width)).toBe(true);
    // Pages must be numbered from 1, in order and without gaps.
    expect(pages.map((page) => page.number)).toEqual(pages.map((_, i) => i + 1));
  });
});
