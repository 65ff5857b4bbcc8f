/*
 * Checks what a song is called in lists, titles, author lines and file names. The song cases build
 * a small solfa text, run it through analyzeSong and hand the parsed document to the function
 * under test, so they depend on the parser as well. The file name cases pass plain strings. The
 * tables pin the fallback order and what comes out when nothing is left.
 */
import { describe, expect, it } from "vitest";
import { analyzeSong } from "../score/index.ts";
import { firstLineOf, safeFileName, songAuthors, songDisplayTitle } from "./songTitles.ts";

/**
 * `front` lands inside the header, `rest` directly after the soprano line, so a row's lyric lines
 * must come before its `[verses]` or `[refrain]` heading.
 */
function song(front: readonly string[], rest: readonly string[] = []) {
  return analyzeSong(
    ["---", "key: C", "time: 2/4", "voices: S", ...front, "---", "[music]", "S: |d :r |m :-", ...rest].join(
      "\n",
    ),
  ).doc;
}

describe("the first line of a song", () => {
  it.each([
    [
      "the first verse line, without its repeat mark and comma",
      ["title: T"],
      ["[verses]", "1. Ka lawm e, (2)", "two"],
      "Ka lawm e",
    ],
    ["a trailing semicolon and blanks", [], ["[verses]", "1. Lalpa;  ", "two"], "Lalpa"],
    ["style tags removed", [], ["[verses]", "1. {b}Ka{/b} {i}lawm{/i}:"], "Ka lawm"],
    ["the refrain without verses", ["title: T"], ["[refrain]", "Haleluia (3)"], "Haleluia"],
    ["the title without verse or refrain", ["title: {b}Kan{/b} Pa"], [], "Kan Pa"],
    ["the words under the music last", [], ["L1: |Ha-le-lui-a, |Ha - le_lu~i"], "Haleluia, Hale lu i"],
    ["nothing at all", [], [], ""],
    [
      "the words under the music when the verses start with verse 2",
      ["title: T"],
      ["L1: |Ka lawm |e,", "[verses]", "2. Verse two", "3. Verse three"],
      "Ka lawm e",
    ],
    [
      "the first verse when the verses start with verse 1, words under the music or not",
      [],
      ["L1: |Ka lawm |e,", "[verses]", "1. Verse one", "2. Verse two"],
      "Verse one",
    ],
    [
      "the verses' first line when the music has no words of an earlier verse",
      [],
      ["L2: |Ka lawm |e,", "[verses]", "2. Verse two"],
      "Verse two",
    ],
  ])("%s", (_, front, rest, first) => {
    // Lyrics win over verses only when the first verse's number is above 1 and a lyric line
    // belongs to an earlier verse: with verse 2 first, L1 is taken and L2 is skipped. As a last
    // resort the lyric line keeps its inner comma, and hyphens join syllables even with blanks
    // around them.
    expect(firstLineOf(song(front, rest))).toBe(first);
  });
});

describe("the display title of a song", () => {
  it.each([
    ["its title", ["title: {i}Ṭhutna{/i} ", "number: 4"], [], "Ṭhutna"],
    [
      "number and first line of an untitled hymn",
      ["number: 12"],
      ["[verses]", "1. Ka lawm e, (2)"],
      "12 – Ka lawm e",
    ],
    ["the number alone", ["number: 12"], [], "12"],
    ["the first line alone", [], ["[verses]", "1. Ka lawm e"], "Ka lawm e"],
    ["nothing", [], [], ""],
  ])("%s", (_, front, rest, title) => {
    expect(songDisplayTitle(song(front, rest))).toBe(title);
  });
});

describe("the authors of a song", () => {
  it("lists words, music, arranger and translators in order, each name once", () => {
    const doc = song([
      "words: R. Lalzuala; C. Vanlalruata",
      "music: R. Lalzuala",
      "arranger: ;",
      "translators: K. Thanga ; C. Vanlalruata",
      "english_translator: J. Smith",
    ]);
    // The lone ";" of the arranger splits into two empty parts, which are dropped. A repeated name
    // keeps the place of its first appearance.
    expect(songAuthors(doc)).toBe("R. Lalzuala; C. Vanlalruata; K. Thanga; J. Smith");
    expect(songAuthors(song([]))).toBe("");
  });
});

describe("safe file names", () => {
  it.each([
    ["Kan Pa: a/b\\c", "Kan Pa a b c"],
    ['  a**??""b  ', "a b"],
    ["line\nbreak\ttab", "line break tab"],
    ["Hla...", "Hla"],
    ['\\/:*?"<>|', "piece"],
    ["", "piece"],
    [`${"a".repeat(118)}. .x`, "a".repeat(118)],
  ])("%j gives %j", (text, safe) => {
    // In the last row the cut at 120 leaves the 118 letters, a dot and a blank. The trailing dots
    // and blanks must therefore be stripped after the cut, not before.
    expect(safeFileName(text, "piece")).toBe(safe);
  });

  it("cuts a long name to 120 code units", () => {
    expect(safeFileName("b".repeat(200), "x")).toHaveLength(120);
  });
});
