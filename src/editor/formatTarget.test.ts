/*
 * Checks where bold, italic, size, alignment and font changes land: in the whole song, the title,
 * a text box or the words being typed. Most tests build a small song, apply one change and read
 * the new state's document back, either its meta keys or its lyric and verse texts. The setters
 * return a new state, or undefined where the change does not apply, so results are passed on with
 * guards.
 */
import { describe, expect, it } from "vitest";
import { type EditorState, makeEditorState, placeWordsCaret } from "../editing/index.ts";
import {
  formatTarget,
  lyricStyleStep,
  setTargetAlign,
  setTargetFont,
  setTargetSize,
  switchOffLyricStyle,
  targetAlign,
  targetFont,
  targetSize,
  targetStyleOn,
  toggleTargetStyle,
  toggleWordsStyle,
} from "./formatTarget.ts";

/**
 * Extra meta lines go between the two --- marks. The body holds a sung lyric line, two verses, a
 * refrain belonging to the first verse and a shared refrain, so one song shows how a song-wide
 * change reaches each kind of text.
 */
const song = (...meta: string[]) =>
  makeEditorState(
    [
      "---",
      "voices: S",
      ...meta,
      "---",
      "",
      "[music]",
      "S: |d :r",
      "L1: Ho - ly",
      "",
      "[verses]",
      "1. First verse here",
      "> Own refrain",
      "",
      "2. Second verse",
      "",
      "[refrain]",
      "Shared refrain",
      "",
    ].join("\n"),
  );
/**
 * Written on one line, because it becomes the value of a `custom_boxes` meta line. It has no bold,
 * align or family field, so one found later was written by the call under test.
 */
const box = JSON.stringify([{ id: "b1", text: "Author", x: 40, y: 60, size: 10 }]);
/**
 * Accepts undefined so that a setter's result can be passed straight in; a refused change then
 * reads as a missing key.
 */
const meta = (state: EditorState | undefined, key: string) => state?.doc.meta.get(key);
const familyOf = (key: string) => (key === "heading" ? "TeX Gyre Heros Bold" : "TeX Gyre Termes");

describe("the format target", () => {
  // The rows show the order of precedence: an open field or words mode wins over a selected box,
  // and a selected box or title wins over the verse clicked last. A selected `meta.key` is no
  // target of its own here, so the clicked verse decides, and with nothing given the whole song is
  // the target.
  it.each([
    [{ fieldOpen: true, words: false, selected: "custom.b1" }, { kind: "chosen" }],
    [{ fieldOpen: false, words: true }, { kind: "chosen" }],
    [
      { fieldOpen: false, words: false, selected: "custom.b1", lastClickedVerse: 0 },
      { kind: "box", id: "b1" },
    ],
    [{ fieldOpen: false, words: false, selected: "meta.title", lastClickedVerse: 0 }, { kind: "title" }],
    [{ fieldOpen: false, words: false, selected: "meta.key", lastClickedVerse: 1 }, { kind: "verses" }],
    [{ fieldOpen: false, words: false }, { kind: "song" }],
  ])("%j aims at %j", (place, target) => {
    expect(formatTarget(place)).toEqual(target);
  });
});

describe("bold and italic outside a text field", () => {
  // A kind already in the style is taken out and a missing one is added, with "" for no style
  // left. The unknown value "heavy" counts as no style.
  it.each([
    ["bold", undefined, "bold"],
    ["bold", "bold", ""],
    ["bold", "italic", "bolditalic"],
    ["bold", "bolditalic", "italic"],
    ["bold", "heavy", "bold"],
    ["italic", undefined, "italic"],
    ["italic", "italic", ""],
    ["italic", "bold", "bolditalic"],
    ["italic", "bolditalic", "bold"],
    ["italic", "heavy", "italic"],
  ] as const)("%s over lyric_style %s gives %j", (kind, from, to) => {
    expect(lyricStyleStep(from, kind)).toBe(to);
  });

  it("steps the whole song: italic and bold give bolditalic, then italic gives bold", () => {
    const bold = toggleTargetStyle(song("lyric_style: italic"), undefined, "bold");
    expect(meta(bold, "lyric_style")).toBe("bolditalic");
    expect(meta(bold && toggleTargetStyle(bold, undefined, "italic"), "lyric_style")).toBe("bold");
  });

  it("writes the title's flag into field_boxes from its drawn default, regular", () => {
    // The song has no `field_boxes` yet, so the title starts as regular and the first toggle
    // writes true.
    const state = toggleTargetStyle(song(), "meta.title", "bold");
    expect(meta(state, "field_boxes")).toBe('{"title":{"bold":true}}');
    expect(state && targetStyleOn(state.doc, "meta.title", "bold")).toBe(true);
    const italic = state && toggleTargetStyle(state, "meta.key", "italic");
    // The second field joins the title's entry in the same JSON object instead of replacing it.
    expect(JSON.parse(meta(italic, "field_boxes") ?? "")).toEqual({
      title: { bold: true },
      key: { italic: true },
    });
  });

  it("flips a selected box's flag and leaves the song's style alone", () => {
    // The box has no flag of its own, so the toggle gives it bold: true even though the song-wide
    // style is bold already.
    const state = toggleTargetStyle(song(`custom_boxes: ${box}`, "lyric_style: bold"), "custom.b1", "bold");
    expect(JSON.parse(meta(state, "custom_boxes") ?? "")[0].bold).toBe(true);
    expect(meta(state, "lyric_style")).toBe("bold");
    // No box has this id, so there is nothing to change and no new state.
    expect(toggleTargetStyle(song(), "custom.gone", "bold")).toBeUndefined();
  });
});

describe("switching off the song-wide style", () => {
  it("makes every other text explicitly bold and keeps the excepted verse for its field", () => {
    // The exception covers only the lines of the first verse: they stay bare, while that verse's
    // own refrain is wrapped like the other texts.
    const state = switchOffLyricStyle(song("lyric_style: bold"), "bold", { kind: "verse", index: 0 });
    const doc = state.doc;
    expect(doc.meta.has("lyric_style")).toBe(false);
    expect(doc.verses[0].lines).toEqual(["First verse here"]);
    expect(doc.verses[0].refrain).toEqual(["{b}Own refrain{/b}"]);
    expect(doc.verses[1].lines).toEqual(["{b}Second verse{/b}"]);
    expect(doc.refrain).toEqual(["{b}Shared refrain{/b}"]);
    const lyric = doc.music[0].lines.find((line) => line.kind === "lyric");
    // The check on `kind` narrows the type so that `text` can be read; if no lyric line were
    // found, the value would not be a string and the test would fail.
    expect(lyric?.kind === "lyric" && lyric.text).toBe("{b}Ho - ly{/b}");
  });

  it("keeps the other kind in the song-wide style", () => {
    // Taking italic out of bolditalic leaves bold in the key, so the texts get only the italic
    // marks; adding bold marks as well would state it twice.
    const state = switchOffLyricStyle(song("lyric_style: bolditalic"), "italic");
    expect(meta(state, "lyric_style")).toBe("bold");
    expect(state.doc.verses[1].lines).toEqual(["{i}Second verse{/i}"]);
  });
});

describe("size and alignment", () => {
  // Sizes are held to at most 72 and rounded to one decimal, with no trailing zero: 5.96 becomes
  // 6.
  it.each([
    [80, "72"],
    [5.96, "6"],
    [12.34, "12.3"],
  ])("a lyric size of %d is written as %s", (value, written) => {
    expect(meta(setTargetSize(song(), undefined, value), "lyric_size")).toBe(written);
  });

  // With no stored size the defaults show: 11 for the lyrics, 20 for the title and 12 for the key.
  // The title's size can come from `title_size` or from its entry in `field_boxes`.
  it.each([
    [undefined, [], 11],
    [undefined, ["lyric_size: 13"], 13],
    ["meta.title", [], 20],
    ["meta.title", ["title_size: 24"], 24],
    ["meta.title", ['field_boxes: {"title":{"size":18}}'], 18],
    ["meta.key", [], 12],
    ["custom.b1", [`custom_boxes: ${box}`], 10],
  ])("%s with %j shows size %d", (selected, lines, size) => {
    expect(targetSize(song(...lines).doc, selected)).toBe(size);
  });

  it("writes the title's size and the box's, and a box of the same size is left as it is", () => {
    expect(meta(setTargetSize(song(), "meta.title", 30), "title_size")).toBe("30");
    const boxed = song(`custom_boxes: ${box}`);
    // 14.04 is rounded to 14 before it goes into the box.
    expect(JSON.parse(meta(setTargetSize(boxed, "custom.b1", 14.04), "custom_boxes") ?? "")[0].size).toBe(14);
    expect(setTargetSize(boxed, "custom.b1", 10)?.doc.meta.get("custom_boxes")).toBe(
      boxed.doc.meta.get("custom_boxes"),
    );
  });

  it.each([
    ["verses centred removes the key", [], undefined, "center", "verse_align", undefined],
    ["verses as lines", [], undefined, "lines", "verse_align", "lines"],
    ["a box to the right", [`custom_boxes: ${box}`], "custom.b1", "right", "align", "right"],
  ] as const)("%s", (_, lines, selected, align, key, written) => {
    // The song starts with `verse_align: left`, so centring has a key to remove; a missing key
    // means centred.
    const state = setTargetAlign(song("verse_align: left", ...lines), selected, align);
    // A box keeps its alignment inside its JSON entry, the verses in a meta key of their own.
    const value =
      key === "align" ? JSON.parse(meta(state, "custom_boxes") ?? "")[0].align : meta(state, "verse_align");
    expect(value).toBe(written);
    if (state) expect(targetAlign(state.doc, selected)).toBe(align);
  });

  it("ignores lines for a box", () => {
    // The value "lines" applies to verses only, so a box gives no new state.
    expect(setTargetAlign(song(`custom_boxes: ${box}`), "custom.b1", "lines")).toBeUndefined();
  });
});

describe("fonts", () => {
  it("writes the three keys of the whole song in one step", () => {
    // One call writes three keys: the text and heading fonts take the family name, while
    // `lyric_font` takes only sans or serif.
    const state = setTargetFont(song(), { kind: "song" }, "TeX Gyre Heros", { familyOf });
    expect([meta(state, "text_font"), meta(state, "heading_font"), meta(state, "lyric_font")]).toEqual([
      "TeX Gyre Heros",
      "TeX Gyre Heros",
      "sans",
    ]);
    const serif = setTargetFont(song(), { kind: "song" }, "Vantle Serif", { familyOf });
    expect(meta(serif, "lyric_font")).toBe("serif");
  });

  it.each([
    ["verses", { kind: "verses" }, "verse_font: Vantle Serif", "TeX Gyre Termes", "verse_font"],
    ["the title", { kind: "title" }, "title_font: TeX Gyre Termes", "TeX Gyre Heros", "title_font"],
  ] as const)("the default font of %s removes its key", (_, target, line, name, key) => {
    // Each row starts from another font, so choosing the default has a key to remove; the font
    // read back is then the default's name.
    const state = setTargetFont(song(line), target, name, { familyOf });
    expect(meta(state, key)).toBeUndefined();
    expect(state && targetFont(state.doc, target, { familyOf })).toBe(name);
  });

  it("sets and removes a box's family", () => {
    const target = { kind: "box", id: "b1" } as const;
    const state = setTargetFont(song(`custom_boxes: ${box}`), target, "Vantle Serif", { familyOf });
    expect(JSON.parse(meta(state, "custom_boxes") ?? "")[0].family).toBe("Vantle Serif");
    // TeX Gyre Termes is the box's default here, so choosing it removes the family field instead
    // of storing the name.
    const back = state && setTargetFont(state, target, "TeX Gyre Termes", { familyOf });
    expect(JSON.parse(meta(back, "custom_boxes") ?? "")[0].family).toBeUndefined();
  });
});

describe("bold and italic in words mode", () => {
  // Gives the text of the first lyric line, in which words mode shows its caret as |.
  const lyric = (state: EditorState) => {
    const line = state.doc.music[0].lines.find((one) => one.kind === "lyric");
    return line?.kind === "lyric" ? line.text : "";
  };

  it("styles the syllable at the words caret, and switches a song-wide style off everywhere first", () => {
    const plain = placeWordsCaret(song(), 0, 1, 0);
    const bold = toggleWordsStyle(plain, "bold");
    expect(lyric(bold)).toBe("|{b}Ho{/b} ly");
    expect(bold.doc.meta.has("lyric_style")).toBe(false);

    // The song-wide bold is first written out as marks on the single texts, then the syllable at
    // the caret is toggled. So "Ho" ends plain while "ly" and the second verse keep their bold;
    // with the song-wide key still set, "Ho" could not be plain alone.
    const songBold = toggleWordsStyle(placeWordsCaret(song("lyric_style: bold"), 0, 1, 0), "bold");
    expect(songBold.doc.meta.has("lyric_style")).toBe(false);
    expect(songBold.doc.verses[1].lines).toEqual(["{b}Second verse{/b}"]);
    expect(lyric(songBold)).toBe("|Ho {b}ly{/b}");
  });
});
