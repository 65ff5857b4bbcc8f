/*
 * Runs the tag reader, the writer and the editing functions on short literal strings and compares
 * exact results, so tag order and the merging of equal runs are pinned too. Offsets in the range
 * tests count the text without its tags. Later groups carry plain edits over to tagged strings,
 * then check the warnings and the tag removal for single strings and whole documents. The cases
 * share only constants, and each document is built anew inside its own test.
 */
import { describe, expect, it } from "vitest";
import { emptyDocument } from "./document.ts";
import {
  applyStyleToRange,
  checkDocumentStyles,
  checkStyleTags,
  deleteStyledRange,
  insertStyledText,
  mergePlainEdit,
  mixedFonts,
  normaliseStyleLines,
  parseStyledRuns,
  restyleByWords,
  sliceStyledText,
  splitRunsAt,
  stripDocumentStyles,
  stripStyleTags,
  styleAtChar,
  styleOfRange,
  writeStyledRuns,
} from "./styledText.ts";

/**
 * Expected styles name only what is switched on, because the reader leaves out the other fields
 * instead of setting them to false.
 */
const B = { bold: true };
const I = { italic: true };
const BI = { bold: true, italic: true };
const HEROS = "TeX Gyre Heros";

describe("parseStyledRuns and writeStyledRuns", () => {
  // The odd rows fix what counts as a tag. A closing tag with nothing open vanishes, blanks or
  // words after b or i are ignored, and {bold} stays as text. A {font} without a name hides the
  // outer font until its own closing tag, so y has no font and z has it again.
  it.each([
    ["plain words", [{ text: "plain words", style: {} }]],
    ["", []],
    [
      "{b}a{i}b{/b}c{/i}",
      [
        { text: "a", style: B },
        { text: "b", style: BI },
        { text: "c", style: I },
      ],
    ],
    [
      "{/b}x{b }y{/b}",
      [
        { text: "x", style: {} },
        { text: "y", style: B },
      ],
    ],
    ["{i note}x{/i}", [{ text: "x", style: I }]],
    ["{bold}x", [{ text: "{bold}x", style: {} }]],
    [
      `{font ${HEROS}}x{font}y{/font}z{/font}`,
      [
        { text: "x", style: { font: HEROS } },
        { text: "y", style: {} },
        { text: "z", style: { font: HEROS } },
      ],
    ],
  ])("reads %j", (text, runs) => {
    expect(parseStyledRuns(text)).toEqual(runs);
  });

  // Bold runs on from ab into cd, yet it is closed and reopened, so written tags never cross.
  it("closes every run before the next and merges equal neighbours", () => {
    expect(
      writeStyledRuns([
        { text: "ab", style: B },
        { text: "cd", style: BI },
      ]),
    ).toBe("{b}ab{/b}{b}{i}cd{/i}{/b}");
    // The empty italic run is dropped first, and italic: false equals an absent italic, so a and b
    // become one run.
    expect(
      writeStyledRuns([
        { text: "a", style: { bold: true, italic: false } },
        { text: "", style: I },
        { text: "b", style: B },
        { text: "c", style: { font: "Vantle Serif", bold: true } },
      ]),
    ).toBe("{b}ab{/b}{font Vantle Serif}{b}c{/b}{/font}");
  });

  it("strips tags, leaving braces that are no tags", () => {
    expect(stripStyleTags("{b}Ka{/b} {bold} lawm {font X}e{/font}")).toBe("Ka {bold} lawm e");
  });
});

describe("ranges", () => {
  const text = "{b}ab{/b}cd";

  it("splits runs at offsets, with an empty inside run for a caret inside a run", () => {
    const runs = parseStyledRuns(text);
    expect(splitRunsAt(runs, 1, 3)).toEqual({
      before: [{ text: "a", style: B }],
      inside: [
        { text: "b", style: B },
        { text: "c", style: {} },
      ],
      after: [{ text: "d", style: {} }],
    });
    // The caret sits between a and b, so the bold run is cut in two with an empty bold run in the
    // middle.
    expect(splitRunsAt(runs, 1, 1).inside).toEqual([{ text: "", style: B }]);
  });

  it("gives the style before the caret, clamped to the text", () => {
    // Caret 0 has no character before it and takes the first one's style; caret 2 looks at b,
    // caret 3 at c, and 99 falls back to the last character.
    expect([styleAtChar(text, 0), styleAtChar(text, 2), styleAtChar(text, 3), styleAtChar(text, 99)]).toEqual(
      [B, B, {}, {}],
    );
    expect(styleAtChar("plain", 2)).toEqual({});
  });

  it("gives the common style of a range, ignoring parts that are only line feeds", () => {
    expect(styleOfRange(text, 1, 3)).toEqual({ bold: false, italic: false });
    // The bare line feed between the two bold lines is not bold, but it does not count.
    expect(styleOfRange("{b}a{/b}\n{b}c{/b}", 0, 3)).toEqual({ bold: true, italic: false });
    // A part without a font differs from a part with one, so the result is mixed and not the one
    // name.
    expect(styleOfRange(`{font ${HEROS}}a{/font}b`, 0, 2).font).toBe(mixedFonts);
    expect(styleOfRange(`{font ${HEROS}}ab{/font}`, 0, 2).font).toBe(HEROS);
    expect(styleOfRange(text, 1, 1)).toEqual({ bold: true, italic: false });
  });

  it("applies, inserts, deletes and slices by plain offsets", () => {
    // An empty range returns the string untouched, so even the two neighbouring bold runs stay
    // unmerged.
    expect(applyStyleToRange("{b}x{/b}{b}y{/b}", 1, 1, { italic: true })).toBe("{b}x{/b}{b}y{/b}");
    expect(applyStyleToRange("abcd", 1, 3, { bold: true })).toBe("a{b}bc{/b}d");
    // Clearing bold makes all four characters equal in style, hence one font tag around them.
    expect(applyStyleToRange(text, 0, 4, { font: HEROS, bold: false })).toBe(`{font ${HEROS}}abcd{/font}`);
    expect(applyStyleToRange(`{font ${HEROS}}ab{/font}`, 0, 1, { font: "" })).toBe(
      `a{font ${HEROS}}b{/font}`,
    );
    expect(insertStyledText(text, 1, "X")).toBe("{b}aXb{/b}cd");
    // At the end of the bold part the insertion still takes the style of the character before it.
    expect(insertStyledText(text, 2, "X")).toBe("{b}abX{/b}cd");
    expect(insertStyledText("ab", 1, "X", I)).toBe("a{i}X{/i}b");
    expect(deleteStyledRange(text, 1, 3)).toBe("{b}a{/b}d");
    expect(sliceStyledText(text, 1, 3)).toBe("{b}b{/b}c");
    expect(sliceStyledText("plain", 1, 3)).toBe("la");
  });

  it("reopens tags on every line", () => {
    expect(normaliseStyleLines("{b}one\ntwo{/b}\nthree")).toBe("{b}one{/b}\n{b}two{/b}\nthree");
    expect(normaliseStyleLines("no\ntags")).toBe("no\ntags");
  });
});

describe("carrying edits over", () => {
  // For "aZd" the ends a and d are kept, and Z takes the style of b, the first character replaced.
  // For "abXcd" nothing is replaced, so X follows the b before it.
  it.each([
    ["{b}abc{/b}d", "abXcd", "{b}abXc{/b}d"],
    ["{b}abc{/b}d", "abcd", "{b}abc{/b}d"],
    ["{b}ab{/b}cd", "aZd", "{b}aZ{/b}d"],
    ["{b}ab{/b}cd", "ab", "{b}ab{/b}"],
    ["abc", "abXc", "abXc"],
  ])("mergePlainEdit(%j, %j) is %j", (styled, plain, result) => {
    expect(mergePlainEdit(styled, plain)).toBe(result);
  });

  // Words pair up by position. Three words against two cannot pair, so all styles go; in the last
  // row the spacing comes from the new text and stays unstyled.
  it.each([
    ["{i}one{/i} two", "uno dos", "{i}uno{/i} dos"],
    ["{i}one{/i} two", "uno dos tres", "uno dos tres"],
    ["{b}Key{/b}  D", " Key  Eb ", " {b}Key{/b}  Eb "],
  ])("restyleByWords(%j, %j) is %j", (styled, plain, result) => {
    expect(restyleByWords(styled, plain)).toBe(result);
  });
});

describe("style checks", () => {
  // Closing tags are matched by name, so crossed tags give no message, and font names are compared
  // without regard to case. Unclosed tags are reported after the scan, in the order they were
  // opened.
  it.each([
    [
      "{font Arial}x{/font}",
      [
        "t: {font Arial} is not one of the app's fonts (TeX Gyre Termes, TeX Gyre Heros, Vantle Serif); the song's is used",
      ],
    ],
    ["{font tex gyre heros}x{/font}", []],
    ["{b}{i}x{/b}{/i}", []],
    ["x{/b}", ["t: {/b} without an open {b} in this line"]],
    ["x{/font}", ["t: {/font} without an open {font \u2026} in this line"]],
    [
      "{font Vantle Serif}{i}x",
      [
        "t: {font \u2026} is not closed with {/font} in this line",
        "t: {i} is not closed with {/i} in this line",
      ],
    ],
    ["{bold} text", []],
  ])("checkStyleTags(%j)", (text, messages) => {
    const found = checkStyleTags(text, "t", 4);
    expect(found.map((d) => d.message)).toEqual(messages);
    for (const d of found) expect(d).toMatchObject({ code: "W_STYLE", severity: "warning", line: 4 });
  });

  it("checks verses, refrain, ending, lyric lines and text boxes with their where-texts", () => {
    const doc = emptyDocument();
    doc.meta.set("title", "{b}Title");
    // The box without an id gets the bare label, and the one without text is skipped.
    doc.meta.set("custom_boxes", JSON.stringify([{ id: "a1", text: "{i}x" }, { text: "{b}y" }, { id: "n" }]));
    doc.verses.push({ number: 0, lines: ["{b}v0"] }, { number: 2, lines: ["ok"], refrain: ["{i}r"] });
    doc.refrain.push("{/b}");
    doc.ending = ["{/i}"];
    doc.music.push(
      { lines: [] },
      { lines: [{ kind: "lyric", verse: 1, text: "{b}la", src: { line: 9, col: 1 } }] },
    );
    // The empty first block still counts, so the lyric is in block 2. Only lyric lines carry a
    // source line.
    expect(checkDocumentStyles(doc).map((d) => [d.message.split(":")[0], d.line])).toEqual([
      ["verse", undefined],
      ["verse 2", undefined],
      ["refrain", undefined],
      ["ending", undefined],
      ["block 2 L1", 9],
      ["text box a1", undefined],
      ["text box", undefined],
    ]);
    // Unreadable JSON counts as no boxes and must not throw.
    doc.meta.set("custom_boxes", "[not json");
    expect(checkDocumentStyles(doc).some((d) => d.message.startsWith("text box"))).toBe(false);
  });

  it("strips the tags of a document's texts, leaving text boxes alone", () => {
    const doc = emptyDocument();
    doc.meta.set("title", "{b}Hymn{/b}");
    doc.meta.set("custom_boxes", '[{"text":"{b}x{/b}"}]');
    doc.verses.push({ number: 1, lines: ["{i}a{/i}"], refrain: ["{b}r{/b}"] });
    doc.music.push({ lines: [{ kind: "lyric", verse: 1, text: "{b}la{/b}", src: { line: 1, col: 1 } }] });
    const plain = stripDocumentStyles(doc);
    expect(plain.meta.get("title")).toBe("Hymn");
    expect(plain.meta.get("custom_boxes")).toBe('[{"text":"{b}x{/b}"}]');
    expect(plain.verses).toEqual([{ number: 1, lines: ["a"], refrain: ["r"] }]);
    expect(plain.music[0].lines[0]).toMatchObject({ text: "la" });
    // The source document must keep its tags, since the stripped one is a copy.
    expect(doc.verses[0].lines[0]).toBe("{i}a{/i}");
  });
});
