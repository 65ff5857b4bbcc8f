/*
 * Checks how a song's front matter and content turn into page settings, labels and diagnostics.
 * Most cases build a small song text, parse it and hand the document to the settings reader, then
 * look at the resolved values or the warning messages. The label tests skip the parser and pass a
 * map of keys directly. The last group runs the complete analysis on a text and checks how the
 * findings of the separate steps are combined.
 */
import { describe, expect, it } from "vitest";
import { analyzeSong } from "./analysis.ts";
import { readPageSettings } from "./pageSettings.ts";
import { parseSolfa } from "./reader.ts";
import { songLabel, songLabelsOf, songLanguageOf } from "./songLabels.ts";

/**
 * `meta` is the inside of the front matter, with one key on each line. The default music has two
 * notes and no lyrics, which matters to the tests of the automatic look.
 */
function settingsOf(meta: string, music = "S: |d :r") {
  const { doc } = parseSolfa(`---\n${meta}\n---\n[music]\n${music}`);
  return readPageSettings(doc);
}

const messages = (meta: string) => settingsOf(meta).diagnostics.map((d) => d.message);

describe("readPageSettings", () => {
  it("chooses the automatic look from what the piece holds", () => {
    // `toMatchObject` compares just the keys named here, so other settings can be added without
    // touching these cases.
    expect(settingsOf("title: x").settings).toMatchObject({
      layout: "auto",
      look: {
        margins: "sheet",
        music: "book",
        titleBlock: true,
        hymnHeader: false,
        barNumbers: false,
        emptyVoices: "hide",
        house: false,
      },
    });
    // A numbered song with lyrics gets the hymn look and keeps the "book" music; the next case has
    // the same music under a title in place of the number and gets "sheet" with bar numbers.
    expect(settingsOf("number: 12", "S: |d :r\nL1: |a b").settings.look).toMatchObject({
      margins: "book",
      hymnHeader: true,
      music: "book",
      titleBlock: false,
    });
    expect(settingsOf("title: x", "S: |d :r\nL1: |a b").settings.look).toMatchObject({
      music: "sheet",
      barNumbers: true,
    });
    // Without lyrics it takes more than one rehearsal mark to turn the music to "sheet": two marks
    // do it, one does not.
    expect(settingsOf("title: x", "S: {rehearsal A} |d :r {rehearsal B}").settings.look.music).toBe("sheet");
    expect(settingsOf("title: x", "S: |d :r {rehearsal B}").settings.look.music).toBe("book");
  });

  it("applies a layout's preset and then the keys that change it", () => {
    const { settings, diagnostics } = settingsOf(
      "layout: choral\nbar_numbers: off\nheading: house\npaper: A5",
    );
    expect(diagnostics).toEqual([]);
    // The same kind of music without lyrics came out as "book" under the automatic layout, so
    // "sheet" here stems from the choral preset, while bar numbers follow their own key.
    expect(settings.look).toMatchObject({ music: "sheet", barNumbers: false, house: true });
    expect(settings.paper).toBe("A5");
    // An explicit "auto" leaves the preset's margins in force: "book" from hymnal, where the
    // automatic layout gave "sheet" for this music.
    expect(settingsOf("layout: hymnal\nmargins: auto").settings.look.margins).toBe("book");
  });

  it("warns of every value it cannot use, in reading order, and keeps the default", () => {
    // The order of the messages is that of the settings reader, not of the text: `mode` is written
    // last and reported third. Layout and paper names must match in case, and an empty value is
    // reported as ''.
    expect(
      messages(
        "layout: Choral\npaper: a4\nmetronome: fast\nmargins: \nbrace: <\ntext_font: Arial\nbrace_weight: 5\nbrace_width: 41\nmode: Minor",
      ),
    ).toEqual([
      "layout 'Choral' is not one of auto hymnal choral; using auto",
      "margins: '' is not one of auto book sheet; using the default",
      "mode: 'Minor' is not one of major minor; using the default",
      "metronome: 'fast' is not a number of pulses from 20 to 400",
      "brace: '<' is not one of { [ ( none; using the default",
      "paper: 'a4' is not one of A4 A5 Letter; using the default",
      "text_font: 'Arial' is not one of the app's fonts (TeX Gyre Termes, TeX Gyre Heros, Vantle Serif); the page uses the one of the same kind",
      "brace_weight: '5' (use light, regular, bold or a number up to 4)",
      "brace_width: '41' (points, e.g. 8 or 8pt)",
    ]);
    expect(settingsOf("layout: Choral\npaper: a4").settings).toMatchObject({ layout: "auto", paper: "A4" });
  });

  it("reads fonts ignoring case, with Vantle Serif carrying over to headings", () => {
    // With no `heading_font` the headings take the text font, and the name comes back in its
    // listed spelling, whatever case was typed.
    expect(settingsOf("text_font: tex gyre heros").settings.fonts).toEqual({
      solfa: "serif",
      text: "TeX Gyre Heros",
      heading: "TeX Gyre Heros",
    });
    expect(settingsOf("text_font: Vantle Serif\nsolfa_font: book").settings.fonts).toEqual({
      solfa: "book",
      text: "Vantle Serif",
      heading: "Vantle Serif",
    });
    expect(settingsOf("text_font: Vantle Serif\nheading_font: TeX Gyre Termes").settings.fonts.heading).toBe(
      "TeX Gyre Termes",
    );
  });

  // Each row names only the brace fields it affects. A weight of 0 comes out as 1, and 40 is a
  // valid width while 41 is refused above. `spread_lines: off` alone aligns to the music, but an
  // explicit `brace_align` wins over it.
  it.each([
    ["brace_weight: bold", { weight: 1.5 }],
    ["brace_weight: 4", { weight: 4 }],
    ["brace_weight: 0", { weight: 1 }],
    ["brace_width: 8pt", { width: 8 }],
    ["brace_width: 40", { width: 40 }],
    [
      "brace_font: Vantle Music Symbols\nbrace_style: glyph",
      { font: "Vantle Music Symbols", style: "glyph" },
    ],
    ["spread_lines: off", { rightAlign: "music" }],
    ["spread_lines: off\nbrace_align: margin", { rightAlign: "margin" }],
    ["brace_right_pos: end", { rightAlign: "music" }],
  ])("reads the brace from %j", (meta, brace) => {
    expect(settingsOf(meta).settings.brace).toMatchObject(brace);
  });

  // The unknown value does not fall back to "music", which `spread_lines: off` gives when it
  // stands alone; the alignment stays undefined.
  it("ignores an alignment value it does not know", () => {
    expect(
      settingsOf("spread_lines: off\nbrace_right_align: elsewhere").settings.brace.rightAlign,
    ).toBeUndefined();
  });
});

describe("song language and labels", () => {
  const meta = (entries: Record<string, string>) => new Map(Object.entries(entries));

  it("picks the language's words, with front-matter overrides", () => {
    // The spaces and the capital are deliberate: the value is trimmed and lowered before it is
    // matched.
    expect(songLanguageOf(meta({ song_language: " English " }))).toBe("english");
    expect(songLanguageOf(meta({ song_language: "lus" }))).toBe("mizo");
    // `toBe` compares identity, so an unknown language must return the very same label object as
    // English. A missing key is different and gives the Mizo labels, as the next case shows.
    expect(songLabelsOf(meta({ song_language: "other" }))).toBe(
      songLabelsOf(meta({ song_language: "english" })),
    );
    expect(songLabelsOf(meta({})).endingLabel).toBe("A tâwpna atân chauh");
    expect(songLabelsOf(meta({ song_language: "english" })).wordsBy).toBe("Words: ");
    expect(songLabel(meta({ thunawn_label: "Chorus" }), "thunawn_label")).toBe("Chorus");
    // An override of spaces alone counts as none, and the language's own word is used.
    expect(songLabel(meta({ thunawn_label: "  " }), "thunawn_label")).toBe("Thunawn");
    expect(songLabel(meta({}), "translator_label")).toBe("Lettu: ");
  });
});

describe("analyzeSong", () => {
  it("joins the diagnostics of every reading step and is ok with warnings only", () => {
    const analysis = analyzeSong(
      "---\ntitle: x\npaper: B5\n---\n[music]\nS: |d :r {wobble}\n[verses]\n1. {b}open",
    );
    // The codes follow the order of the steps, not of the lines: the bad paper size stands above
    // the music but comes after the unknown directive. The style warning comes from the {b} left
    // open in the verse.
    expect(analysis.diagnostics.map((d) => d.code)).toEqual([
      "W_UNKNOWN_DIRECTIVE",
      "W_BAD_SETTING",
      "W_STYLE",
    ]);
    expect(analysis.ok).toBe(true);
    expect(analysis.settings.paper).toBe("A4");
    // Without the space before the colon, "|d:r" is an error and not a warning, and that is enough
    // to clear `ok`.
    expect(analyzeSong("[music]\nS: |d:r").ok).toBe(false);
  });
});
