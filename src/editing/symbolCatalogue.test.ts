/*
 * Checks the symbol data and the pure helpers around it: lookup and naming, search order, tile
 * faces, span pairs, grace sides and typed values. Totals and id lists are written out by hand, so
 * adding, moving or renaming a record means updating them here as well. The cases only read the
 * shared catalogue, so they do not depend on each other's order. parseGraceNotes is tested here
 * too, because isBadSymbolValue judges notes values through it.
 */
import { describe, expect, it } from "vitest";
import { parseGraceNotes } from "./graceNotes.ts";
import {
  catalogSymbols,
  categoryName,
  formatSymbolValue,
  graceSide,
  isBadSymbolValue,
  mizoSymbolNames,
  parseDirectiveText,
  searchSymbols,
  symbolById,
  symbolCategories,
  symbolFace,
  symbolName,
  symbolSpanPair,
  symbolValueKind,
} from "./symbolCatalogue.ts";

const ids = (records: { id: string }[]) => records.map((r) => r.id);
/**
 * The cast drops undefined from the lookup's type; a mistyped id would make symbolFace throw on
 * reading shown_as, which fails the test.
 */
const face = (id: string) => symbolFace(symbolById(id) as NonNullable<ReturnType<typeof symbolById>>);

describe("the catalogue", () => {
  it("holds 146 unique symbols in 11 categories, each with a Mizo name", () => {
    expect(catalogSymbols).toHaveLength(146);
    expect(new Set(ids([...catalogSymbols])).size).toBe(146);
    expect(symbolCategories).toHaveLength(11);
    // Counts follow the order of symbolCategories and must add up to the 146 above: 23 notes, 11
    // beats, 18 dynamics and so on.
    const perCategory = symbolCategories.map((c) => catalogSymbols.filter((s) => s.category === c.id).length);
    expect(perCategory).toEqual([23, 11, 18, 4, 11, 7, 20, 13, 4, 21, 14]);
    expect(mizoSymbolNames.size).toBe(146);
    expect(catalogSymbols.filter((s) => s.format_addition)).toHaveLength(49);
    // The 41 without a remark are 4 notes, 9 beats, 14 structure rows and the 14 text characters.
    expect(catalogSymbols.filter((s) => s.playback === undefined)).toHaveLength(41);
    expect(catalogSymbols.filter((s) => s.group === "rare")).toHaveLength(5);
    expect(catalogSymbols.filter((s) => s.seen_in === undefined).map((s) => s.id)).toEqual([
      "note-la-up",
      "note-la-down",
      "note-ba-up",
      "break",
    ]);
  });

  it("looks symbols up by id and names them in either language", () => {
    expect(symbolById("dyn-mf")?.solfa).toBe("{dyn mf}");
    // Ordinary objects inherit toString, so this would fail if the lookup used an object in place
    // of a Map.
    expect(symbolById("toString")).toBeUndefined();
    expect(symbolName("lus", "fermata", "pause (fermata) above")).toBe("Tâwpna (fermata) a chungah");
    expect(symbolName("en", "fermata", "pause (fermata) above")).toBe("pause (fermata) above");
    expect(symbolName("lus", "no-such-id", "English")).toBe("English");
    expect(categoryName("lus", "pauses", "Pauses & breaths")).toBe("Tâwpna leh thâwk lâkna");
    expect(symbolById("ending-coda")?.meta).toEqual({
      ending_label: "Coda – last time only",
      ending_heading: "Coda",
    });
  });
});

describe("search", () => {
  it.each([
    ["", 146],
    ["   ", 146],
  ])("gives everything for %j", (query, count) => {
    expect(searchSymbols(query)).toHaveLength(count);
  });

  // Word-start hits come first: pp, ppp and pppp are names, while the other four only contain pp
  // inside upper or appoggiatura. The query D.C. keeps its dots but names are split at theirs, so
  // its hits come from the substring group.
  it.each([
    ["pp", ["dyn-pp", "dyn-ppp", "dyn-pppp", "note-la-up", "note-ba-up", "octave-2-up", "grace-note"]],
    [
      "tawpna",
      [
        "sep-doublebar",
        "fermata",
        "fermata-below",
        "fermata-short",
        "fermata-long",
        "repeat-end",
        "ending",
        "ending-coda",
      ],
    ],
    ["D.C.", ["dc", "dc-fine", "dc-al-fine", "dc-al-coda"]],
    ["coda sharp", []],
  ])("finds %j", (query, expected) => {
    expect(ids(searchSymbols(query))).toEqual(expected);
  });
});

describe("faces, pairs and values", () => {
  it.each([
    ["dyn-p", { kind: "glyphs", font: "music", text: "\uE520" }],
    ["char-flat-text", { kind: "glyphs", font: "music", text: "\uE260" }],
    ["char-footnote-❖", { kind: "drawn", shape: "diamond" }],
    ["rehearsal", { kind: "drawn", shape: "rehearsal", label: "14" }],
    ["tuplet", { kind: "drawn", shape: "tuplet", label: "3" }],
    ["divisi", { kind: "drawn", shape: "divisi" }],
    ["label", { kind: "glyphs", font: "text", text: "Label" }],
    ["text", { kind: "glyphs", font: "italic", text: "text" }],
    ["sep-threequarter", { kind: "glyphs", font: "text", text: ".," }],
    ["rest", { kind: "glyphs", font: "text", text: "␣" }],
    ["note-de", { kind: "glyphs", font: "solfa", text: "!" }],
    ["break", { kind: "drawn", shape: "break" }],
  ])("draws %s", (id, expected) => {
    expect(face(id)).toEqual(expected);
  });

  it("draws bridge, grace and slide notes with raised and slanted parts", () => {
    expect(face("bridge-note")).toMatchObject({ kind: "glyphs", font: "solfa" });
    expect(face("grace-note")).toMatchObject({ slanted: true });
    expect(face("slide")).toMatchObject({ kind: "glyphs", font: "solfa" });
    // The glyphs come from fontCodeForNote, so only the presence of the trailing notes is checked.
    expect((face("slide") as { after?: string }).after).toBeTruthy();
  });

  it("finds span pairs and grace sides", () => {
    const paired = catalogSymbols.filter((s) => symbolSpanPair(s)).map((s) => s.id);
    // The two slurs are absent although they attach to a span, because their notation has no
    // ellipsis.
    expect(paired).toEqual(["hairpin-cresc", "hairpin-dim", "cresc-text", "dim-text", "tuplet", "divisi"]);
    expect(symbolSpanPair(symbolById("tuplet") as never)).toEqual({
      start: { name: "tuplet", args: "3" },
      end: { name: "/tuplet", args: "" },
    });
    expect(catalogSymbols.filter((s) => graceSide(s)).map((s) => [s.id, graceSide(s)])).toEqual([
      ["grace-note", "before"],
      ["slide", "after"],
    ]);
    expect(parseDirectiveText(" {key Bb t} ")).toEqual({ name: "key", args: "Bb t" });
    expect(parseDirectiveText("{key Bb t} x")).toBeUndefined();
  });

  it("gives seven symbols a value box with its default", () => {
    // Symbols without a value box return an empty list, which flatMap drops.
    const valued = catalogSymbols.flatMap((s) => {
      const spec = symbolValueKind(s);
      return spec ? [[s.id, spec.kind, spec.default]] : [];
    });
    expect(valued).toEqual([
      ["grace-note", "notes", "r"],
      ["slide", "notes", "d r"],
      ["tempo", "tempo", "Andante. 76"],
      ["label", "words", ""],
      ["text", "words", ""],
      ["rehearsal", "number", "14"],
      ["key-change", "key", "Bb t"],
    ]);
  });

  // Fb and E# have the right shape for a key and fail only at isKeyName. An empty notes value
  // parses to an empty list, which is as bad as an unreadable one.
  it.each([
    ["key", "b", true],
    ["key", "Bb t", false],
    ["key", "G", false],
    ["number", " 12 ", false],
    ["number", "12a", true],
    ["notes", "r d'", false],
    ["notes", "r x", true],
    ["notes", "", true],
    ["words", "  ", true],
    ["tempo", "Andante", false],
    ["key", "Fb", true],
    ["key", "E# t", true],
    ["words", "a } b", true],
    ["words", "two\nlines", true],
    ["tempo", "{Andante} 76", true],
  ] as const)("a %s value %j is bad: %s", (kind, value, bad) => {
    expect(isBadSymbolValue(kind, value)).toBe(bad);
  });

  // An M. before the number is dropped. A number alone keeps an empty pair of quotes in front, so
  // the number stays in second place.
  it.each([
    ["tempo", "Andante. M.76", '"Andante." 76'],
    ["tempo", "Andante. 76", '"Andante." 76'],
    ["tempo", "Andante. M. 76", '"Andante." 76'],
    ["tempo", "Allegro", '"Allegro"'],
    ["tempo", "76", '"" 76'],
    ["words", 'say "hi"', "\"say 'hi'\""],
    ["key", " Bb t ", "Bb t"],
  ] as const)("formats a %s value %j as %j", (kind, value, args) => {
    expect(formatSymbolValue(kind, value)).toBe(args);
  });

  it("reads grace notes with at most two octave marks", () => {
    expect(parseGraceNotes("s/l")).toEqual([
      { syl: "s", octave: 0 },
      { syl: "l", octave: 0 },
    ]);
    // Three marks exceed the limit of two, and up and down marks cannot be mixed; both give
    // undefined, whereas empty text gives an empty list.
    expect(parseGraceNotes("d'''")).toBeUndefined();
    expect(parseGraceNotes("d',")).toBeUndefined();
    expect(parseGraceNotes("")).toEqual([]);
    expect(parseGraceNotes(" t,, ^ r'' ")).toEqual([
      { syl: "t", octave: -2 },
      { syl: "r", octave: 2 },
    ]);
  });
});
