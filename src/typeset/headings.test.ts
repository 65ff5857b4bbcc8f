/*
 * Draws headings and credit lines onto a page flow and checks the text items they leave there,
 * without rendering a PDF. The front matter is filled first, because the flow takes its fonts from
 * it; the drawing function then adds items to the current page and moves the flow's y, and small
 * helpers read the positions back. Right-aligned and centred texts are checked through their
 * measured edges, so those checks hold for whatever width the font gives. Most expected heights
 * are written as a start height plus the steps between rows.
 */
import { describe, expect, it } from "vitest";
import { emptyDocument, type SolfaDocument } from "../score/index.ts";
import { fontProfileFor } from "./fontProfile.ts";
import {
  drawHouseHeading,
  drawHymnalTitle,
  drawHymnHeader,
  drawTitleBlock,
  drawTranslators,
  drawTypesetterLine,
  splitTempo,
  translatorsOf,
  typesetterCredit,
} from "./headings.ts";
import {
  bookPage,
  housePage,
  hymnHeader,
  keySigns,
  musicInset,
  normalSpacing,
  sheetPage,
  titleBlock,
} from "./measures.ts";
import { PageFlow } from "./pageFlow.ts";
import type { PageSpec, TextItem } from "./pageItems.ts";

function docOf(entries: Record<string, string>): SolfaDocument {
  // Front matter values are strings, so the tests write flags as "true" or "1" and numbers as
  // text.
  const doc = emptyDocument();
  for (const [key, value] of Object.entries(entries)) doc.meta.set(key, value);
  return doc;
}

/**
 * The document must have its entries before this call, since the profile is made from its front
 * matter here. The default height of 90.1 becomes the first baseline of the book headings.
 */
function flowFor(doc: SolfaDocument, spec: PageSpec, y = 90.1): PageFlow {
  const flow = new PageFlow(
    spec,
    fontProfileFor(doc.meta),
    1,
    () => ({ section: "", subsection: "", both: false }),
    false,
  );
  flow.y = y;
  return flow;
}

/**
 * Only the current page is searched, so texts must be looked up before a page break moves the flow
 * on.
 */
const textsOf = (flow: PageFlow) => flow.current.items.filter((i): i is TextItem => i.kind === "text");
/**
 * The whole text of a run must match. A line drawn in several fonts is several items, so a key
 * line with a flat is found as "Doh is E", not as the full sentence.
 */
const find = (flow: PageFlow, text: string) => textsOf(flow).find((t) => t.text === text);
/**
 * The letter spacing is counted once for each code point, the last one included: eleven letters at
 * 1.44 add 15.84. A missing item gives NaN, which matches no expected number, so an undrawn text
 * fails the check.
 */
const right = (flow: PageFlow, t: TextItem | undefined) =>
  t ? t.x + flow.width(t.font, t.size, t.text) + (t.letterSpacing ?? 0) * [...t.text].length : Number.NaN;

describe("the hymn header", () => {
  const header = (entries: Record<string, string>) => {
    // The default key comes first so that a test can replace it through its own entries.
    const doc = docOf({ key: "G", ...entries });
    const flow = flowFor(doc, bookPage);
    drawHymnHeader(flow, doc, bookPage);
    return flow;
  };

  it("sets the number, the tune reference, the credits and the key line on three rows", () => {
    const flow = header({ number: "12", tune_ref: "34", words: "R. Dala", music: "J. Roberts" });
    expect(find(flow, "12")).toMatchObject({ x: 85, y: 90.1, font: "number", size: 18 });
    // The right-hand texts of this header end at 510.6, as the left-hand ones start at 85; their x
    // depends on their width, so the edge is compared instead.
    expect(right(flow, find(flow, "Tune 34"))).toBeCloseTo(510.6, 6);
    expect(find(flow, "R. Dala")).toMatchObject({ x: 85, font: "italic", size: 12 });
    expect(find(flow, "R. Dala")?.y).toBeCloseTo(105.9, 9);
    expect(right(flow, find(flow, "J. Roberts"))).toBeCloseTo(510.6, 6);
    expect(find(flow, "Doh is G")).toMatchObject({ x: 85, size: hymnHeader.keySize });
    expect(find(flow, "Doh is G")?.y).toBeCloseTo(121.8, 9);
    // The rows stand at 90.1, 105.9 and 121.8, and the flow is left 21.8 below the last one, at
    // 143.6.
    expect(flow.y).toBeCloseTo(121.8 + 21.8, 9);
  });

  it("centres a tune name on 286.5 with letter spacing when it clears the credits", () => {
    const flow = header({ words: "A", music: "B", tune: "Aberystwyth" });
    const tune = find(flow, "Aberystwyth");
    expect(tune?.letterSpacing).toBeCloseTo(1.44, 9);
    // The centre is the mean of both edges, with the space after the last letter counted as part
    // of the name.
    expect(((tune?.x ?? 0) + right(flow, tune)) / 2).toBeCloseTo(286.5, 6);
  });

  it("moves a tune that does not clear long credits to the middle of the free space, the scripture with it", () => {
    const words = "Rev. Chuauthuama leh Rev. Liangkhaia, 1898";
    const flow = header({ words, music: "Welsh melody", tune: "Cwm Rhondda Tune", scripture: "Sam 23" });
    const tune = find(flow, "Cwm Rhondda Tune");
    // A tune name that has to give way to the credits also loses its letter spacing.
    expect(tune?.letterSpacing).toBeUndefined();
    const wordsEnd = right(flow, find(flow, words));
    const musicStart = find(flow, "Welsh melody")?.x ?? 0;
    // The new centre lies halfway between the end of the words credit and the start of the music
    // credit, so it moves with the length of both.
    const centre = (wordsEnd + musicStart) / 2;
    expect(((tune?.x ?? 0) + right(flow, tune)) / 2).toBeCloseTo(centre, 6);
    const scripture = find(flow, "Sam 23");
    // The scripture stays on the third row but shares the tune's new centre.
    expect(scripture?.y).toBeCloseTo(121.8, 9);
    expect(((scripture?.x ?? 0) + right(flow, scripture)) / 2).toBeCloseTo(centre, 6);
  });

  it("puts an English translator at the right of row 2, or of row 3 when the music credit takes row 2", () => {
    const alone = header({ english_translator: "H. Lewis" });
    expect(find(alone, "Eng. Trans. H. Lewis")?.y).toBeCloseTo(105.9, 9);
    const both = header({ music: "Welsh", english_translator: "H. Lewis" });
    expect(find(both, "Welsh")?.y).toBeCloseTo(105.9, 9);
    // Row 2 has one place at the right and the music credit comes first, so the translator moves
    // down to 121.8 and keeps the same right edge.
    expect(find(both, "Eng. Trans. H. Lewis")?.y).toBeCloseTo(121.8, 9);
    expect(right(both, find(both, "Eng. Trans. H. Lewis"))).toBeCloseTo(510.6, 6);
  });

  it("adds a bracketed Lah text 6 points after the Doh line, and the tempo 8 after that", () => {
    const flow = header({ key: "Eb", key_text: "Doh is Eb. (Lah is C.)", tempo: "Andante" });
    const doh = find(flow, "Doh is E");
    // The flat is an item of its own in the music font, so the text before it ends at "Doh is E".
    const flat = textsOf(flow).find((t) => t.font === "music");
    expect(flat?.x).toBeCloseTo(right(flow, doh), 9);
    const stop = find(flow, ".");
    // The full stop follows by the fixed flat advance times the key size, not by a measured glyph
    // width.
    expect(stop?.x).toBeCloseTo((flat?.x ?? 0) + keySigns.flatAdvance * hymnHeader.keySize, 9);
    const lah = find(flow, "(Lah is C.)");
    expect(lah?.x).toBeCloseTo(right(flow, stop) + 6, 9);
    expect(find(flow, "Andante")?.x).toBeCloseTo(right(flow, lah) + 8, 9);
  });

  it("pushes the scripture right of a long key line and tempo instead of running into them", () => {
    const flow = header({
      key: "D",
      tempo: "Allegro moderato. M. 88.",
      scripture: "Thupuan 19:6; 11:15; 19:16",
    });
    const tempo = find(flow, "Allegro moderato. M. 88.");
    // The scripture keeps the same gap of 8 after the tempo that the tempo keeps after the key
    // line.
    expect(find(flow, "Thupuan 19:6; 11:15; 19:16")?.x).toBeCloseTo(right(flow, tempo) + 8, 9);
  });

  it("draws the full key line for a minor piece and ends one row higher when the key is missing", () => {
    const minor = header({ key: "C", mode: "minor" });
    // The list holds whole runs, so "(A" has to be an item by itself.
    expect(textsOf(minor).map((t) => t.text)).toContain("(A");
    const missing = header({ key: "C", key_missing: "true", number: "3" });
    expect(textsOf(missing).some((t) => t.text.startsWith("Doh"))).toBe(false);
    // Without a key line the second row is the last, so the flow ends at 127.7 instead of 143.6.
    expect(missing.y).toBeCloseTo(105.9 + 21.8, 9);
  });
});

describe("the hymnal title above a hymn header", () => {
  it("centres the title and the subtitle on the page and leaves the flow 26 below them", () => {
    const doc = docOf({ title: "Lalpa chu ka fak ang", subtitle: "Hla thar", title_caps: "true" });
    const flow = flowFor(doc, bookPage);
    drawHymnalTitle(flow, doc, bookPage);
    const title = find(flow, "LALPA CHU KA FAK ANG");
    expect(title).toMatchObject({ y: 90.1, size: 20 });
    // The title is centred on the page, at 297.5, and not on the middle of the text margins 85 and
    // 510.6, which is 297.8.
    expect(((title?.x ?? 0) + right(flow, title)) / 2).toBeCloseTo(595 / 2, 6);
    expect(find(flow, "Hla thar")).toMatchObject({ font: "italic", size: 16 });
    // The subtitle stands 19.2 below the title at 90.1, and 26 more gives the flow's end of 135.3.
    expect(find(flow, "Hla thar")?.y).toBeCloseTo(109.3, 9);
    expect(flow.y).toBeCloseTo(135.3, 9);
  });
});

describe("the title block", () => {
  const block = (entries: Record<string, string>, intro = false) => {
    const doc = docOf({ key: "D", ...entries });
    // The flow starts at 97, yet the titles below are expected higher up, at 49.9 for example: the
    // block takes its place from the page and the front matter, not from the flow's height.
    const flow = flowFor(doc, sheetPage, 97);
    const end = drawTitleBlock(flow, doc, sheetPage, intro);
    return { flow, end };
  };

  it.each([
    [{}, 49.9],
    [{ subtitle: "S" }, 69.6],
    [{ margin: "wide" }, 69.9],
    [{ margin: "narrow" }, 34.9],
    [{ page_top: "80", margin: "wide" }, 79.9],
  ])("puts the title of %j on %f", (entries, y) => {
    const { flow } = block({ title: "Haleluia", ...entries });
    // A subtitle moves the title down, a wide margin lowers it by 20 and a narrow one raises it by
    // 15. An explicit page_top wins over the margin: 80 gives 79.9 even with a wide margin.
    expect(find(flow, "Haleluia")?.y).toBeCloseTo(y, 9);
  });

  it("sets credits, translators beside them, voicing, key row and tempo in their rows", () => {
    const { flow, end } = block({
      title: "Haleluia",
      subtitle: "Lalpa'n ro a rêl",
      words: "R. L. Kamlala",
      music: "Tonarra",
      translators: "Lettu: H. Lewis; Lettu: K. Zawna",
      voicing: "SATB",
      tempo: "Allegro. M. 88.",
    });
    expect(find(flow, "R. L. Kamlala")).toMatchObject({
      x: 27.7 + musicInset,
      font: "italic",
      size: titleBlock.creditSize,
    });
    // With a subtitle the title is at 69.6, the subtitle 19.2 lower at 88.8, and the credits 11.7
    // below that at 100.5.
    expect(find(flow, "R. L. Kamlala")?.y).toBeCloseTo(69.6 + 19.2 + 11.7, 9);
    expect(right(flow, find(flow, "Tonarra"))).toBeCloseTo(567.5 - 8, 6);
    const label = find(flow, "Lettu: ");
    const first = find(flow, "H. Lewis");
    const second = find(flow, "K. Zawna");
    expect(label?.y).toBeCloseTo(100.5 + 11.7, 9);
    expect(first?.x).toBeCloseTo(right(flow, label), 9);
    // The names form a column: both start where the label ends, and the wider one touches the
    // right edge at 559.5.
    expect(second?.x).toBeCloseTo(first?.x ?? 0, 9);
    expect(second?.y).toBeCloseTo(100.5 + 23.4, 9);
    expect(Math.max(right(flow, first), right(flow, second))).toBeCloseTo(559.5, 6);
    expect(find(flow, "SATB")?.y).toBeCloseTo(88.8 + 16.8, 9);
    // The key row goes below the last translator, not below the credits: 123.9 + 14.4 = 138.3.
    const keyRow = 100.5 + 23.4 + 14.4;
    expect(find(flow, "Doh is D")?.y).toBeCloseTo(keyRow, 9);
    const words = find(flow, "Allegro.");
    expect(words).toMatchObject({ x: 37.4 + 108, font: "italic" });
    const figure = find(flow, "M. 88.");
    expect(figure?.font).toBe("text");
    // The tempo words are italic and the metronome figure upright, so they are two items with a
    // gap of 3 between them.
    expect(figure?.x).toBeCloseTo(right(flow, words) + 3, 9);
    // The returned value is the right edge of the last text on the key row, so a caller can tell
    // how far the row is filled.
    expect(end).toBeCloseTo(right(flow, figure), 9);
    expect(flow.y).toBeCloseTo(keyRow + 15.4, 9);
  });

  it("puts the music credit left and the scripture right when the words go to the credits box", () => {
    const { flow } = block({ title: "T", words: "W", music: "M", scripture: "Sam 23", credits: "box" }, true);
    // With the credits in a box the words credit is not drawn here at all, and the music credit
    // takes the left side.
    expect(find(flow, "W")).toBeUndefined();
    expect(find(flow, "M")?.x).toBeCloseTo(37.4, 9);
    expect(right(flow, find(flow, "Sam 23"))).toBeCloseTo(559.5, 6);
    // The steps from the title at 49.9 add up to 92.9; the last one is 16.9 here, against 15.4 in
    // the block tested above.
    expect(flow.y).toBeCloseTo(49.9 + 11.7 + 14.4 + 16.9, 9);
  });

  it("uses the sol-fa font's own flat after Doh is, and gives minus infinity with no key line or tempo", () => {
    const { flow, end } = block({ title: "T", key: "Bb" });
    // The code "b" draws the flat in the sol-fa font, while the item's text holds the real flat
    // sign.
    expect(textsOf(flow).find((t) => t.font === "solfa")).toMatchObject({ codes: "b", text: "\u266D" });
    expect(end).toBeCloseTo(right(flow, find(flow, ".")), 9);
    const none = block({ title: "T", key: "Bb", key_missing: "1" });
    // An empty key row gives minus infinity, which is smaller than every x, so a comparison with
    // it finds nothing in the way.
    expect(none.end).toBe(Number.NEGATIVE_INFINITY);
    expect(none.flow.y).toBeCloseTo(49.9 + 43.2 + 15.4, 9);
  });
});

describe("the house heading", () => {
  it("centres the title between the margins and starts the key line and tempo at the margin", () => {
    const doc = docOf({ title: "{b}Kan{/b} Pathian", key: "F", metronome: "96", tempo: "Allegro M. 96" });
    const flow = flowFor(doc, housePage, 97);
    const end = drawHouseHeading(flow, doc, housePage);
    // The bold markup splits the title into two runs, so they are picked by their shared baseline
    // instead of by text.
    const runs = textsOf(flow).filter((t) => t.y === 54);
    expect(runs.map((t) => t.text)).toEqual(["Kan", " Pathian"]);
    const w = runs.reduce((sum, t) => sum + flow.width(t.font, t.size, t.text), 0);
    // The runs follow one another from the first x, so half their summed width leads to the centre
    // between 42 and 553.3, which is 297.65.
    expect(runs[0].x + w / 2).toBeCloseTo((42 + 553.3) / 2, 6);
    const key = textsOf(flow).filter((t) => t.y === 104);
    expect(key[0]).toMatchObject({ x: 42, text: "Doh is F" });
    const tempo = find(flow, "Allegro");
    expect(tempo?.font).toBe("italic");
    // The tempo value also carries "M. 96", but the returned edge is the end of "Allegro".
    expect(end).toBeCloseTo(right(flow, tempo), 9);
    expect(flow.y).toBeCloseTo(119.4, 9);
  });
});

describe("the house heading with the editor's bold and italic", () => {
  const drawn = (fields: object, more: Record<string, string> = {}) => {
    // The editor's settings are stored as one JSON string in the front matter, with an entry for
    // each field.
    const doc = docOf({ title: "Kan Pathian", key: "F", field_boxes: JSON.stringify(fields), ...more });
    const flow = flowFor(doc, housePage, 97);
    drawHouseHeading(flow, doc, housePage);
    return {
      title: find(flow, "Kan Pathian")?.font,
      key: textsOf(flow).find((t) => t.y === 104)?.font,
    };
  };

  it.each([
    [{}, {}, "heading", "text"],
    [{ title: { bold: false } }, {}, "text@heros", "text"],
    [{ title: { bold: true } }, {}, "bold@heros", "text"],
    [{ title: { italic: true } }, {}, "italic@heros", "text"],
    [{ title: { bold: false, italic: true } }, { title_font: "Vantle Serif" }, "italic@vantleserif", "text"],
    [{ key: { bold: true } }, {}, "heading", "bold"],
    [{ key: { bold: true, italic: true } }, {}, "heading", "bolditalic"],
  ])("field boxes %j with %j draw the title in %s and the key line in %s", (fields, more, title, key) => {
    // Bold set to false is not the same as bold left out: it gives "text@heros", where an empty
    // setting keeps "heading". The title keys name their family, taken from title_font when given,
    // while the key line uses bare style words. Styling one field leaves the other alone.
    expect(drawn(fields, more)).toEqual({ title, key });
  });
});

describe("credit lines", () => {
  it.each([
    ["H. Lewis", { label: "Lettu : ", names: ["H. Lewis"] }],
    ["H. Lewis; K. Zawna", { label: "Lettute : ", names: ["H. Lewis", "K. Zawna"] }],
    [
      "Translated by: H. Lewis\nLettu: K. Zawna",
      { label: "Translated by: ", names: ["H. Lewis", "K. Zawna"] },
    ],
    [" ; ", undefined],
  ])("reads translators %j", (value, expected) => {
    // One name takes the singular label and several take the plural. A label written before the
    // first name replaces the standard one, and a label before a later name is dropped. Names are
    // split at semicolons and line breaks, and a value with no names gives undefined.
    expect(translatorsOf(new Map([["translators", value]]))).toEqual(expected);
  });

  it.each([
    ["Adapted from the 1930 hymnal", "Adapted from the 1930 hymnal"],
    ["LÂK from Kristian Hla Bu", "LÂK from Kristian Hla Bu"],
    ["R. Zama", "Typeset by R. Zama"],
  ])("writes the typesetter %s as %s", (value, expected) => {
    // The first two values already read as full credits and stay as written; a bare name gets
    // "Typeset by" in front.
    expect(typesetterCredit(value)).toBe(expected);
  });

  it("draws the translators after the verses right-aligned, on a new page when they do not fit", () => {
    const doc = docOf({ translators: "A; B" });
    const flow = flowFor(doc, bookPage);
    // Two names take a gap of 33.6 and one line step of 12.5, which gives 446.1.
    expect(drawTranslators(flow, doc, bookPage, 400, normalSpacing)).toBeCloseTo(400 + 33.6 + 12.5, 9);
    expect(right(flow, find(flow, "Lettute : A"))).toBeCloseTo(510.6, 6);
    // This lookup has to come before the next call, which starts a new page and with it a new
    // current page.
    expect(find(flow, "B")?.font).toBe("italic");
    // From 740 the lines would reach 786.1 and no longer fit. On the new page they start at 97
    // without the gap, so only the line step is added.
    expect(drawTranslators(flow, doc, bookPage, 740, normalSpacing)).toBeCloseTo(97 + 12.5, 9);
    expect(flow.pages).toHaveLength(2);
    // With no translators the height comes back unchanged, so no empty space is left.
    expect(drawTranslators(flow, docOf({}), bookPage, 300, normalSpacing)).toBe(300);
  });

  it("puts the typesetter line at the foot of every page made so far", () => {
    const doc = docOf({});
    const flow = flowFor(doc, sheetPage);
    // The second page is made before the line is drawn; a single call must then reach both pages.
    flow.newPage();
    drawTypesetterLine(flow, flow.profile, "R. Zama");
    for (const page of flow.pages) {
      const line = page.items.find(
        (i): i is TextItem => i.kind === "text" && i.text === "Typeset by R. Zama",
      );
      expect(line).toMatchObject({ y: 815, font: "italic", size: 10 });
      // The line ends at 544 on each page, so its start depends on the length of the name.
      expect((line?.x ?? 0) + flow.width("italic", 10, "Typeset by R. Zama")).toBeCloseTo(544, 6);
    }
  });
});

describe("tempo words and figure", () => {
  it.each([
    ["Allegro. M. 88.", { words: "Allegro.", figure: "M. 88." }],
    ["M.72", { words: "", figure: "M.72" }],
    ["Andante", { words: "Andante", figure: "" }],
  ])("splits %s", (tempo, expected) => {
    // The figure starts at "M.", with or without a space before the number, and a half that is
    // absent comes back as an empty string.
    expect(splitTempo(tempo)).toEqual(expected);
  });
});
