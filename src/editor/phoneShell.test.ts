/*
 * Checks the phone shell's rules as plain functions, without drawing anything. Larger inputs start
 * from a quiet base object, and a table row spreads its few changes over it, so the row states
 * just what matters to its case. Smaller rules get their arguments straight from the row. The
 * bases are not altered by the tests, so the cases do not depend on the order they run in. The
 * zoom limits, font names and English wording come from the real modules, so a change there shows
 * up here as well.
 */
import { describe, expect, test } from "vitest";
import { englishTexts as english } from "../texts/index.ts";
import {
  alignCycle,
  type ChipFacts,
  type ChoiceFacts,
  type FootToolId,
  footToolsFor,
  nextFontRequest,
  openingTab,
  type PhoneChoice,
  phoneChipText,
  phoneChoiceOf,
  phoneFontChoices,
  pinchFactor,
  pinchZoom,
  type ShellPieces,
  type ShellState,
  selectBarPlace,
  sheetColumns,
  shellClasses,
  shellPieces,
} from "./phoneShell.ts";

/**
 * The base has phone set to true because phoneChoiceOf answers "none" at once without it, which
 * would hide what the other facts do.
 */
const nothing: ChoiceFacts = {
  phone: true,
  verseOpen: false,
  headOpen: false,
  boxChosen: false,
  wordsMode: false,
  selection: false,
  noteChosen: false,
};

describe("the phone choice", () => {
  // From the second row to the seventh, one step of the precedence is tested at a time: many beats
  // note, words beats many, box beats words, head beats box and verse beats head. Swapping two
  // neighbouring checks in phoneChoiceOf therefore breaks a row. The last row shows that an open
  // verse counts for nothing off the phone.
  test.each<[Partial<ChoiceFacts>, PhoneChoice]>([
    [{}, "none"],
    [{ noteChosen: true }, "note"],
    [{ noteChosen: true, selection: true }, "many"],
    [{ selection: true, wordsMode: true }, "words"],
    [{ wordsMode: true, boxChosen: true, noteChosen: true }, "box"],
    [{ boxChosen: true, headOpen: true }, "head"],
    [{ headOpen: true, verseOpen: true, selection: true }, "verse"],
    [{ phone: false, verseOpen: true, noteChosen: true }, "none"],
  ])("%o gives %s", (facts, choice) => {
    expect(phoneChoiceOf({ ...nothing, ...facts })).toBe(choice);
  });
});

/**
 * With playback on, a row needs just stripShown to bring up the strip, and the empty chipText
 * keeps the chip away. Unchanged, this state shows the foot bar alone.
 */
const calm: ShellState = {
  choice: "none",
  panelOpen: false,
  keypadOpen: false,
  typing: false,
  fullView: false,
  playback: true,
  stripShown: false,
  playerTab: false,
  contextSheet: false,
  problemsSheet: false,
  chipText: "",
};

/**
 * Reduces the record of flags to the names of those that are on. The names are sorted, so the
 * expected lists below must be in alphabetical order, while the order of the fields in shellPieces
 * does not matter.
 */
const shownOf = (pieces: ShellPieces): string[] =>
  Object.entries(pieces)
    .filter(([, on]) => on)
    .map(([name]) => name)
    .sort();

describe("which pieces of the shell show", () => {
  // The keypad gives way both to an open panel and to typing. The foot bar is dropped in words
  // mode, and while typing in a verse, header field or box, but typing with nothing chosen keeps
  // it. The strip yields to the panel when the panel is open and on the player tab; either
  // condition alone leaves it showing.
  test.each<[string, Partial<ShellState>, string[]]>([
    ["nothing chosen", {}, ["foot"]],
    ["a chosen note with its chip", { choice: "note", chipText: "S · system 1" }, ["chip", "foot"]],
    ["the keypad", { choice: "note", keypadOpen: true }, ["foot", "keypad"]],
    ["the keypad under the panel", { choice: "note", keypadOpen: true, panelOpen: true }, ["foot", "panel"]],
    ["the keypad while typing", { choice: "note", keypadOpen: true, typing: true }, ["foot", "letters"]],
    ["a selection", { choice: "many" }, ["foot", "selectBar"]],
    ["words mode", { choice: "words", typing: false }, ["format", "wordsBar"]],
    ["a verse, not typing", { choice: "verse" }, ["foot", "format"]],
    ["a verse, typing", { choice: "verse", typing: true }, ["format", "letters"]],
    ["a header field, typing", { choice: "head", typing: true }, ["format", "letters"]],
    ["a box", { choice: "box" }, ["foot", "format"]],
    ["typing with nothing chosen keeps the foot", { typing: true }, ["foot", "letters"]],
    ["the strip", { stripShown: true }, ["foot", "strip"]],
    ["the strip without playback", { stripShown: true, playback: false }, ["foot"]],
    [
      "the strip with the panel on another tab",
      { stripShown: true, panelOpen: true },
      ["foot", "panel", "strip"],
    ],
    [
      "the strip with the panel on the player tab",
      { stripShown: true, panelOpen: true, playerTab: true },
      ["foot", "panel"],
    ],
    [
      "the strip with the player tab and the panel closed",
      { stripShown: true, playerTab: true },
      ["foot", "strip"],
    ],
    ["the sheets", { contextSheet: true, problemsSheet: true }, ["contextSheet", "foot", "problemsSheet"]],
    [
      "full view hides all but its tools",
      {
        fullView: true,
        choice: "many",
        panelOpen: true,
        keypadOpen: true,
        typing: true,
        stripShown: true,
        contextSheet: true,
        problemsSheet: true,
        chipText: "x",
      },
      ["fullTools"],
    ],
  ])("%s", (_, change, shown) => {
    expect(shownOf(shellPieces({ ...calm, ...change }))).toEqual(shown);
  });
});

describe("the shell root's classes", () => {
  // The result is compared as one string, so the order counts: the sheet class, then typing, full
  // and with-choice. The third row has panel and keypad both open and gets sheet-panel, since the
  // panel wins.
  test.each<[Partial<ShellState>, string]>([
    [{}, "phone-shell sheet-none"],
    [{ keypadOpen: true, choice: "note" }, "phone-shell sheet-keys with-choice"],
    [{ keypadOpen: true, panelOpen: true, typing: true }, "phone-shell sheet-panel typing"],
    [{ fullView: true }, "phone-shell sheet-none full"],
  ])("%o gives %s", (change, classes) => {
    expect(shellClasses({ ...calm, ...change })).toBe(classes);
  });
});

describe("sheets standing as a column", () => {
  // 844 by 390 is landscape, coarse and at most 499 high, so both sheets become columns. 900 by
  // 600 is too high for that but is a touch screen between 600 and 1023 wide, which moves the
  // panel alone. 1100 by 700 misses both limits. 800 by 450 would fit by size, but without coarse
  // or touch nothing moves.
  test.each([
    [
      { width: 844, height: 390, coarse: true, touch: true },
      { panel: true, keys: true },
    ],
    [
      { width: 390, height: 844, coarse: true, touch: true },
      { panel: false, keys: false },
    ],
    [
      { width: 900, height: 600, coarse: true, touch: true },
      { panel: true, keys: false },
    ],
    [
      { width: 1100, height: 700, coarse: true, touch: true },
      { panel: false, keys: false },
    ],
    [
      { width: 800, height: 450, coarse: false, touch: false },
      { panel: false, keys: false },
    ],
  ])("%o", (shape, columns) => {
    expect(sheetColumns(shape)).toEqual(columns);
  });
});

describe("the foot bar's tools", () => {
  // Answers any property read with the property's own name, so footToolsFor hands back the ids
  // themselves and no record of tools has to be built.
  const kit = new Proxy({} as Record<FootToolId, string>, { get: (_, id) => id });
  // The order within a list is part of the rule, because toEqual compares arrays place by place.
  test.each<[PhoneChoice, string[]]>([
    ["note", ["ft-up", "ft-down", "ft-slur", "ft-symbols"]],
    ["many", ["ft-slur", "ft-dotted", "ft-cresc", "ft-dim"]],
    ["box", ["ft-delete"]],
    ["head", []],
    ["verse", ["ft-thunawn", "ft-add-verse"]],
    ["words", []],
    ["none", ["ft-add-system", "ft-add-verse", "ft-symbols", "ft-words", "ft-font"]],
  ])("%s", (choice, ids) => {
    expect(footToolsFor(choice, kit)).toEqual(ids);
  });
});

describe("the tab the panel opens on", () => {
  // A given tab wins over everything else. The last tab comes back only when this choice and the
  // one before are both "none"; an undefined lastChoice does not count as "none", so a first
  // opening falls through to the tab of the choice. An open header field leads to "words" inside a
  // text box and to "hymn" otherwise.
  test.each<[string, Parameters<typeof openingTab>[0], string]>([
    [
      "a given tab",
      { tab: "share", choice: "note", lastChoice: "none", lastTab: "page", headInBox: false },
      "share",
    ],
    [
      "none twice: the last tab",
      { choice: "none", lastChoice: "none", lastTab: "page", headInBox: false },
      "page",
    ],
    ["none after a note", { choice: "none", lastChoice: "note", lastTab: "note", headInBox: false }, "write"],
    [
      "none the first time",
      { choice: "none", lastChoice: undefined, lastTab: "write", headInBox: false },
      "write",
    ],
    ["a chosen note", { choice: "note", lastChoice: "none", lastTab: "page", headInBox: false }, "note"],
    ["a selection", { choice: "many", lastChoice: "many", lastTab: "share", headInBox: false }, "note"],
    ["words mode", { choice: "words", lastChoice: "none", lastTab: "page", headInBox: false }, "words"],
    ["a verse", { choice: "verse", lastChoice: "none", lastTab: "page", headInBox: false }, "words"],
    ["a box", { choice: "box", lastChoice: "none", lastTab: "page", headInBox: false }, "words"],
    [
      "a box's header field",
      { choice: "head", lastChoice: "none", lastTab: "page", headInBox: true },
      "words",
    ],
    ["the title", { choice: "head", lastChoice: "none", lastTab: "page", headInBox: false }, "hymn"],
  ])("%s", (_, options, tab) => {
    expect(openingTab(options)).toBe(tab);
  });
});

describe("the select bar's place", () => {
  // Boxes and area are in client coordinates, and this corner is subtracted to make the result
  // relative to the main block. With the area below, left is held between 0 - 10 + 6 = -4 and 390
  // - 10 - 336 = 44.
  const main = { left: 10, top: 100 };
  const area = { left: 0, right: 390 };
  // Top and left are taken separately and may come from different boxes: in the second row the top
  // is 300 from one and the left 30 from the other, giving bottom 300 - 100 - 10 = 190 and left 30
  // - 10 = 20. In the third, 290 is pulled back to 44; in the last, -8 is raised to -4.
  test.each<
    [string, { left: number; top: number; right: number }[], { left: number; bottom: number } | undefined]
  >([
    ["no box, no bar", [], undefined],
    [
      "over the highest and leftmost box",
      [
        { left: 40, top: 300, right: 60 },
        { left: 30, top: 320, right: 50 },
      ],
      { left: 20, bottom: 190 },
    ],
    ["kept 336 px from the right edge", [{ left: 300, top: 300, right: 320 }], { left: 44, bottom: 190 }],
    ["kept 6 px from the left edge", [{ left: 2, top: 300, right: 20 }], { left: -4, bottom: 190 }],
  ])("%s", (_, boxes, place) => {
    expect(selectBarPlace(boxes, main, area)).toEqual(place);
  });
});

describe("the pinch arithmetic", () => {
  // The factor is relative to the zoom at the start, so the limit applies to the product. In the
  // second row 2 × 300 / 100 = 6 is cut to 3.5, and 3.5 / 2 = 1.75. In the last row the distance
  // is divided by 20 instead of 5, so 40 gives 2.
  test.each([
    ["spreading twice", 1, 100, 200, 2],
    ["three times at zoom 2 stops at 3.5", 2, 100, 300, 1.75],
    ["a tight squeeze stops at 0.3", 1, 200, 20, 0.3],
    ["a start under 20 px counts as 20", 1, 5, 40, 2],
  ])("%s", (_, zoom, start, now, factor) => {
    expect(pinchFactor(zoom, start, now)).toBeCloseTo(factor, 10);
  });
  // The 0.99 row needs the small allowance in pinchZoom: in floating point 1 - 0.99 comes out
  // slightly above 0.01, and without it the change would be applied.
  test.each<[string, number, number, number | undefined]>([
    ["1.005 keeps the zoom", 1.2, 1.005, undefined],
    ["0.99 keeps it too", 1.2, 0.99, undefined],
    ["a larger change sets it to three decimals", 1, 1.23456, 1.235],
    ["never over 3.5", 2, 1.75, 3.5],
    ["never under 0.3", 0.5, 0.6, 0.3],
  ])("%s", (_, zoom, factor, fixed) => {
    expect(pinchZoom(zoom, factor)).toBe(fixed);
  });
});

describe("the chip's text", () => {
  // Looks up the real English texts, so rewording one of them also changes the strings expected
  // below.
  const t = (key: keyof typeof english) => english[key];
  const place = { voice: "S", system: 2, bar: 5 };
  const base: ChipFacts = { choice: "note", place, selected: 0, wordsVerse: 1 };
  // The spread is shallow, so the row without a voice has to give a whole new place. Verse indexes
  // start at 0, hence index 1 reads "Verse 2". A verse of kind "own" falls through to the
  // refrain's word, and a header field other than "title" or "key" reads as a text box.
  test.each<[string, Partial<ChipFacts>, string]>([
    ["nothing chosen", { choice: "none" }, ""],
    ["a note", {}, "S · system 2 · bar 5"],
    ["a note off a voice line", { place: { system: 1, bar: 1 } }, "system 1 · bar 1"],
    ["a note with a lock of +2", { lockLabel: english.lockHigh2 }, "S · system 2 · bar 5 · keys 2nd high"],
    ["three selected notes", { choice: "many", selected: 3 }, "S · system 2 · bar 5 · 3 notes"],
    [
      "words mode, cut at its first full stop",
      { choice: "words", wordsVerse: 3 },
      "Typing the words of verse 3",
    ],
    ["a verse", { choice: "verse", verse: { kind: "verse", index: 1 } }, "Verse 2"],
    ["the ending", { choice: "verse", verse: { kind: "ending" } }, "Ending"],
    ["an own refrain", { choice: "verse", verse: { kind: "own", index: 0 } }, "Refrain"],
    ["the title", { choice: "head", headField: "title" }, "Title"],
    ["the key", { choice: "head", headField: "key" }, "Key (Doh is)"],
    ["a box", { choice: "box", headField: "custom.b1" }, "Text box"],
  ])("%s", (_, change, text) => {
    expect(phoneChipText({ ...base, ...change }, t)).toBe(text);
  });
});

describe("the alignment cycle", () => {
  // A value outside the cycle gets index -1, and adding 1 leads to "left". That covers "justify",
  // and also "lines" in a box, whose cycle has three entries. Off a box "lines" is the fourth
  // entry and wraps: (3 + 1) % 4 = 0.
  test.each<[string, boolean, string]>([
    ["left", true, "center"],
    ["center", true, "right"],
    ["right", true, "left"],
    ["lines", true, "left"],
    ["left", false, "center"],
    ["right", false, "lines"],
    ["lines", false, "left"],
    ["justify", false, "left"],
  ])("after %s (a box: %s) comes %s", (current, box, next) => {
    expect(alignCycle(current, box)).toBe(next);
  });
});

describe("the Font & Spacing menu's request", () => {
  // A row is a history replayed from 0. Raise, close, raise runs 1, 0, 1, so a request after
  // closing counts as a fresh rise.
  test.each<[("raise" | "close")[], number]>([
    [[], 0],
    [["raise"], 1],
    [["raise", "raise"], 2],
    [["raise", "close"], 0],
    [["raise", "close", "raise"], 1],
    [["raise", "raise", "close", "raise", "raise"], 2],
  ])("%j gives %i", (events, request) => {
    expect(events.reduce(nextFontRequest, 0)).toBe(request);
  });
});

describe("the format bar's font list", () => {
  // The pressed font is matched by its full name, not by its label, so "Times" presses nothing
  // although one choice is labelled that way.
  test.each([
    ["TeX Gyre Termes", "TeX Gyre Termes"],
    ["TeX Gyre Heros", "TeX Gyre Heros"],
    ["Vantle Serif", "Vantle Serif"],
    ["Times", undefined],
  ])("with %s as the target's font", (current, pressed) => {
    const choices = phoneFontChoices(current);
    expect(choices.map((choice) => choice.name)).toEqual([
      "TeX Gyre Termes",
      "TeX Gyre Heros",
      "Vantle Serif",
    ]);
    expect(choices.map((choice) => choice.label)).toEqual(["Times", "Helvetica", "Book"]);
    expect(choices.filter((choice) => choice.pressed).map((choice) => choice.name)).toEqual(
      pressed ? [pressed] : [],
    );
  });
});
