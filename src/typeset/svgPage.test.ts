/*
 * Checks how laid-out pages become SVG text, from escaping and single items up to whole pages, the
 * item cache and the shortening of path data. Most cases compare exact strings, so attribute
 * order, rounding and blanks are part of what is fixed. One group goes the whole way from song
 * text through analysis and typesetting to the page. The writer keeps faces and items per profile
 * object, which is why tests that need another family copy the profile instead of changing it.
 */
import { describe, expect, it } from "vitest";
import { analyzeSong } from "../score/index.ts";
import { curlyBracePath } from "./braces.ts";
import { makeFontProfile } from "./fontProfile.ts";
import { type LayoutPage, type PageItem, svgNumber, type TextItem } from "./pageItems.ts";
import { svgPathOperators } from "./pdfPaths.ts";
import { escapeXml, keptItemSvg, pageItemToSvg, pageToSvg, relativePathData } from "./svgPage.ts";
import { typesetPiece } from "./typesetDriver.ts";

const profile = makeFontProfile();

describe("escapeXml", () => {
  it.each([
    ["a & b", "a &amp; b"],
    ["<d>", "&lt;d&gt;"],
    ['say "Ka lawm"', "say &quot;Ka lawm&quot;"],
    ["&amp;", "&amp;amp;"],
    ["Pathian' hming", "Pathian' hming"],
  ])("writes %s as %s", (text, escaped) => {
    // An ampersand is escaped even where it already begins an entity, so a text must pass through
    // here once only. Apostrophes can stay because the writer puts attribute values in double
    // quotes.
    expect(escapeXml(text)).toBe(escaped);
  });
});

describe("texts XML cannot carry", () => {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the characters that must not reach a page
  const unwritable = /[\u0000-\u0008\u000B\u000C\u000E-\u001F]/;

  // The pattern above leaves out tab, line feed and carriage return, which XML 1.0 allows. Each
  // row puts control characters in a different part of the song and names a stretch of text that
  // must still be drawn.
  it.each([
    ["the title", "title: Ka\u0001 lawm", "L1: |Ka lawm |e", "", "Ka lawm"],
    ["words under the music", "title: Hla", "L1: |Ka\u0007 lawm\u001B |e", "", "lawm"],
    ["a verse", "title: Hla", "L1: |Ka lawm |e", "[verses]\n2. Ṭhian\u0000 ṭha\u000B\n", "hian ṭha"],
  ])("are left out of the page SVG when they stand in %s", (_where, title, words, verses, shown) => {
    const text = [
      "---",
      title,
      "voices: S",
      "time: 2/4",
      "---",
      "[music]",
      "S: |d :r |m :-",
      words,
      "",
      verses,
    ].join("\n");
    const { doc, timeline } = analyzeSong(text);
    const svg = typesetPiece({ doc, timeline }, { editing: true })
      .map((page) => pageToSvg(page, { profile, boxAttrs: (id) => ({ "data-slot": id }) }))
      .join("");
    expect(svg).not.toMatch(unwritable);
    // Without this check a page that lost the whole text would pass the one before it.
    expect(svg).toContain(shown);
  });
});

describe("pageItemToSvg", () => {
  // The codes double as the readable text unless a case gives its own. The x of 10.004 makes each
  // exact comparison check rounding to hundredths too.
  const text = (item: Partial<TextItem> & { font: string; codes: string }): TextItem => ({
    kind: "text",
    x: 10.004,
    y: 20.5,
    size: 12,
    text: item.codes,
    ...item,
  });

  it("writes a text item in the face family of its font key, content escaped, readable text left out", () => {
    // Codes and readable text differ here on purpose: the element must hold the codes, with < and
    // & escaped.
    expect(pageItemToSvg(text({ font: "solfa", codes: "d<&", text: "d" }), { profile })).toBe(
      '<text x="10" y="20.5" font-family="Vantle Solfa" font-size="12">d&lt;&amp;</text>',
    );
  });

  it.each([
    ["italic", ' font-style="italic"'],
    ["bolditalic@heros", ' font-style="italic" font-weight="bold"'],
    ["number", ' font-weight="bold"'],
    ["bold", ' font-weight="bold"'],
    ["heading", ""],
  ])("marks the style of a %s item", (font, attributes) => {
    const svg = pageItemToSvg(text({ font, codes: "A" }), { profile });
    // The family is looked up under the full font key, while the slant and weight follow from its
    // base key. That is how "bolditalic@heros" gets both style attributes, and "number" counts as
    // bold.
    expect(svg).toBe(
      `<text x="10" y="20.5" font-family="${profile.family.get(font)}" font-size="12"${attributes}>A</text>`,
    );
  });

  it.each([
    ["a glyph", "d", false],
    ["words with one blank between", "Ka lawm e", false],
    ["a blank at the start", " lawm", true],
    ["a blank at the end", "Ka ", true],
    ["two blanks together", "Ka  lawm", true],
    ["a tab", "Ka\tlawm", true],
    ["a lone blank", " ", true],
  ])("keeps the blanks of %s only where SVG would change them", (_what, codes, kept) => {
    // XML whitespace handling would drop blanks at either end, join doubled ones and turn a tab
    // into a space, so only such texts carry the attribute.
    const svg = pageItemToSvg(text({ font: "text", codes }), { profile });
    expect(svg.includes(' xml:space="preserve"')).toBe(kept);
    expect(svg).toContain(`>${codes}</text>`);
  });

  it("writes letter spacing other than 0 and marks an oblique item italic", () => {
    // Letter spacing is written between the size and the style, so these texts cannot use the kept
    // string that holds family, size and style together.
    expect(
      pageItemToSvg(text({ font: "text", codes: "a", letterSpacing: 0.333, oblique: true }), { profile }),
    ).toBe(
      '<text x="10" y="20.5" font-family="TeX Gyre Termes" font-size="12" letter-spacing="0.33" font-style="italic">a</text>',
    );
    // A spacing of 0 counts as none, just as a missing one does.
    expect(pageItemToSvg(text({ font: "text", codes: "a", letterSpacing: 0 }), { profile })).not.toContain(
      "letter-spacing",
    );
  });

  it("fits a rare chromatic's two-octave form to the width of its one glyph, and nothing else", () => {
    const item = (codes: string): TextItem => ({
      kind: "text",
      x: 10,
      y: 20,
      font: "solfa",
      size: 12,
      codes,
      text: "",
    });
    const be = "\uF8E0K";
    const width = profile.width("solfa", be) * 12;
    // The profile measures the pair as wide as the first code alone. That is the width the layout
    // reserved and the one textLength must ask for.
    expect(width).toBeCloseTo(profile.width("solfa", "\uF8E0") * 12, 9);
    expect(pageItemToSvg(item(be), { profile })).toBe(
      `<text x="10" y="20" font-family="Vantle Solfa" font-size="12" textLength="${svgNumber(width)}" lengthAdjust="spacingAndGlyphs">${be}</text>`,
    );
    // Both halves of the pair are needed: "dK" has no rare code, the second has no suffix, and the
    // third begins with a code outside the rare set.
    for (const codes of ["dK", "\uF8E0", "\uF8E1K"])
      expect(pageItemToSvg(item(codes), { profile })).not.toContain("textLength");
    // The same codes in another face are left alone, because the fitting also asks for the solfa
    // face.
    expect(pageItemToSvg({ ...item(be), font: "text" }, { profile })).not.toContain("textLength");
  });

  it("escapes a face family with a double quote in its name", () => {
    // Spreading makes a new profile object, so its faces are worked out afresh and not taken from
    // those kept for the shared profile.
    const odd = { ...profile, family: new Map([["text", 'My "Quoted" Face']]) };
    expect(pageItemToSvg(text({ font: "text", codes: "x" }), { profile: odd })).toContain(
      'font-family="My &quot;Quoted&quot; Face"',
    );
  });

  it("writes a rule as a rectangle", () => {
    expect(pageItemToSvg({ kind: "rule", x: 1.234, y: 2, w: 0.5, h: 3.333 }, { profile })).toBe(
      '<rect x="1.23" y="2" width="0.5" height="3.33"/>',
    );
  });

  it.each([
    [{}, '<path d="M0 0l1 1z"/>'],
    [{ dx: 0, dy: 0 }, '<path d="M0 0l1 1z"/>'],
    [{ dy: 12.345 }, '<path d="M0 0l1 1z" transform="translate(0 12.35)"/>'],
    [{ dx: 85, dy: 0 }, '<path d="M0 0l1 1z" transform="translate(85 0)"/>'],
  ])("writes a path moved by %j", (offsets, svg) => {
    // Offsets that are missing or 0 write no transform. When just one of them moves the path, the
    // other is written as 0.
    expect(pageItemToSvg({ kind: "path", d: "M0 0 L1 1 Z", ...offsets }, { profile })).toBe(svg);
  });

  it("writes a box as a transparent rectangle, negative sizes as 0, with only the attributes asked for", () => {
    const box: PageItem = { kind: "box", slotId: 'w0."1', x: 5, y: 6, w: -3, h: 9.876, rest: true };
    // The width of -3 becomes 0, since a negative width is an error in SVG. Slot id and rest flag
    // do not appear unless the caller asks for attributes.
    expect(pageItemToSvg(box, { profile })).toBe(
      '<rect class="note-box" fill="transparent" x="5" y="6" width="0" height="9.88"/>',
    );
    const editor = (slotId: string) => ({ "data-slot": slotId, "data-kind": "word" });
    expect(pageItemToSvg(box, { profile, boxAttrs: editor })).toBe(
      '<rect class="note-box" fill="transparent" x="5" y="6" width="0" height="9.88" data-slot="w0.&quot;1" data-kind="word"/>',
    );
    const ordered = () =>
      new Map([
        ["data-b", "2"],
        ["data-a", "1"],
      ]);
    // Attributes may come as a Map or a plain object. They keep the order given, here b before a,
    // and are not sorted.
    expect(pageItemToSvg(box, { profile, boxAttrs: ordered })).toContain('data-b="2" data-a="1"/>');
  });
});

describe("pageToSvg", () => {
  it("writes an empty page with its paper and both groups, the page size in full", () => {
    const page: LayoutPage = { number: 1, width: 595.276, height: 841.89, items: [] };
    // The page size skips the rounding used for items: 595.276 stays as it is, where an item's
    // coordinate would become 595.28. Both groups are written even when empty.
    expect(pageToSvg(page, { profile })).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" class="page" viewBox="0 0 595.276 841.89" style="font-kerning:none;font-variant-ligatures:none;text-rendering:geometricPrecision">' +
        '<rect class="paper" width="595.276" height="841.89" fill="#fff"/><g class="boxes"></g><g class="marks" fill="#000"></g></svg>',
    );
  });

  it("puts the boxes first and every other item after them, each in page order", () => {
    const page: LayoutPage = {
      number: 2,
      width: 100,
      height: 100,
      items: [
        { kind: "rule", x: 0, y: 0, w: 1, h: 1 },
        { kind: "box", slotId: "0.0.1", x: 0, y: 0, w: 1, h: 1 },
        { kind: "text", x: 0, y: 0, font: "text", size: 10, codes: "a", text: "a" },
        { kind: "box", slotId: "0.0.2", x: 0, y: 0, w: 1, h: 1 },
      ],
    };
    // Boxes and drawn items alternate on this page, so the writer has to sort them into two groups
    // while keeping the order within each.
    const svg = pageToSvg(page, { profile, boxAttrs: (slotId) => ({ "data-slot": slotId }) });
    expect(svg).not.toMatch(/>\s+</);
    // The slice ends where the marks begin, so a box written into the wrong group would be missed
    // here and found by the last check.
    const boxes = svg.slice(svg.indexOf('<g class="boxes">'), svg.indexOf('<g class="marks"'));
    expect([...boxes.matchAll(/data-slot="([^"]+)"/g)].map((m) => m[1])).toEqual(["0.0.1", "0.0.2"]);
    const marks = svg.slice(svg.indexOf('<g class="marks"'));
    expect(marks.indexOf("<rect")).toBeLessThan(marks.indexOf("<text"));
    expect(marks).not.toContain("note-box");
  });
});

describe("keptItemSvg", () => {
  it("writes each item once per profile and box attributes, as pageItemToSvg writes it", () => {
    // Records each call for box attributes, which shows how often an element was really written
    // and how often it was only looked up.
    const asked: string[] = [];
    const slot = (slotId: string) => {
      asked.push(slotId);
      return { "data-slot": slotId };
    };
    const box: PageItem = { kind: "box", slotId: "1.0.2", x: 5, y: 6, w: 3, h: 9 };
    const copy: PageItem = { ...box };
    const kept = keptItemSvg({ profile, boxAttrs: slot });
    // The third call makes a new writer but finds the same store, because profile and attribute
    // function are the same objects. The copy has equal fields but is another object, so it is
    // written again.
    const written = [kept(box), kept(box), keptItemSvg({ profile, boxAttrs: slot })(box), kept(copy)];
    expect(new Set(written)).toEqual(new Set([pageItemToSvg(box, { profile, boxAttrs: slot })]));
    // Asked for the item and for its copy, and once more by pageItemToSvg above.
    expect(asked).toEqual(["1.0.2", "1.0.2", "1.0.2"]);
    // Without box attributes the element is stored separately, so the one written with a slot id
    // is not handed out here.
    expect(keptItemSvg({ profile })(box)).not.toContain("data-slot");
    const other = { ...profile, family: new Map([["text", "Other Face"]]) };
    const text: PageItem = { kind: "text", x: 0, y: 0, font: "text", size: 10, codes: "a", text: "a" };
    // The same text item is written once for each profile, since the family name in its element
    // depends on the profile.
    expect(keptItemSvg({ profile })(text)).not.toBe(keptItemSvg({ profile: other })(text));
  });
});

describe("relativePathData", () => {
  it.each([
    ["a move and a line", "M0 0 L1 1 Z", "M0 0l1 1z"],
    [
      "curves one after another",
      "M4.89 -0.23 C4.82 -0.32 4.64 -0.29 4.52 -0.3 C4.4 -0.3 4.27 -0.29 4.15 -0.27 Z",
      "M4.89-.23c-.07-.09-.25-.06-.37-.07-.12 0-.25 .01-.37 .03z",
    ],
    ["a second outline after a close", "M1 1 L2 1 Z M5 5 L6 6 Z", "M1 1l1 0zm4 4l1 1z"],
    ["whole numbers and tenths", "M10 20.5 L12.5 20.5", "M10 20.5l2.5 0"],
  ])("writes %s from point to point", (_what, d, written) => {
    // Closing returns the pen to the outline's start: after the second outline row's close it
    // stands at 1 1, not 2 1, so the move to 5 5 is written as 4 4. A curve following a curve
    // drops its letter, and a minus sign replaces the blank before a number.
    expect(relativePathData(d)).toBe(written);
  });

  it.each([
    ["another command", "M0 0 Q1 1 2 2"],
    ["relative commands", "m0 0 l1 1"],
    ["finer than hundredths", "M0.001 0 L1 1"],
    ["no move first", "L1 1"],
    ["a command short of numbers", "M0 0 C1 1 2"],
  ])("leaves path data with %s as it is", (_what, d) => {
    // Undefined means "keep the original data". The value 0.001 is a tenth of a hundredth, and
    // rounding it would move the point; the curve with three numbers is caught before any number
    // is read past the end.
    expect(relativePathData(d)).toBeUndefined();
    expect(pageItemToSvg({ kind: "path", d }, { profile })).toBe(`<path d="${d}"/>`);
  });

  it("draws every brace outline through the same points", () => {
    for (const bottom of [20, 64.5, 300])
      for (const side of ["left", "right"] as const) {
        const { d } = curlyBracePath({ x: 0, top: 0, bottom }, { left: "{", right: "}", weight: 1 }, side);
        const written = relativePathData(d);
        // A brace whose data could not be shortened has an undefined length here and fails the
        // comparison.
        expect(written?.length).toBeLessThan(0.8 * d.length);
        // Both forms are turned into PDF drawing operators, which puts relative and absolute data
        // into one form that can be compared as text.
        const [drawn, outline] = [svgPathOperators(written ?? ""), svgPathOperators(d)];
        expect(drawn.operators).toBe(outline.operators);
        // Without this check, missing bounds would make the loop below run zero times and pass.
        expect(drawn.bounds).toHaveLength(4);
        // The NaN fallback makes an edge missing from the original outline fail, since nothing is
        // close to NaN.
        for (const [i, edge] of (drawn.bounds ?? []).entries())
          expect(edge).toBeCloseTo(outline.bounds?.[i] ?? Number.NaN, 9);
      }
  });
});
