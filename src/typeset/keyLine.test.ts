/*
 * Checks the key line in both directions: small front-matter maps go in and come out as parts, as
 * plain text or as drawn items, and typed text is read back into front-matter values. The parts
 * are the common middle step, since the plain text is joined from them and the drawing walks over
 * them. The last test closes the loop by parsing what was written. The tests share one font
 * profile, but a drawing test makes its own flow, so its items count from 0.
 */
import { describe, expect, it } from "vitest";
import { makeFontProfile } from "./fontProfile.ts";
import {
  drawKeyLine,
  keyLineMode,
  keyLineParts,
  keyLineText,
  keySignText,
  needsKeyLineParts,
  parseKeyLine,
  parseKeyText,
  relativeMajorKey,
  relativeMinorKey,
  spellKeyName,
} from "./keyLine.ts";
import { PageFlow } from "./pageFlow.ts";
import type { TextItem } from "./pageItems.ts";

const profile = makeFontProfile();
/**
 * Values are strings, as in front matter. Flags such as key_missing count as set when their text
 * is not blank, whatever the word is.
 */
const meta = (entries: Record<string, string>) => new Map(Object.entries(entries));
const spec = { width: 595, height: 842, left: 85, right: 510.6, bottom: 768 };
const fresh = () =>
  new PageFlow(spec, profile, 1, () => ({ section: "", subsection: "", both: false }), false);

// The letter and the pitch class move separately, which keeps the spelling right. For the minor of
// F# the letter F (3) goes to (3 + 5) % 7 = 1, D, and the pitch 6 to (6 + 9) % 12 = 3, one above
// D's 2, so D# and not Eb.
describe("relative keys", () => {
  it.each([
    ["C", "A"],
    ["G", "E"],
    ["F#", "D#"],
    ["Db", "Bb"],
    ["eb", "C"],
    ["H", undefined],
  ])("gives the relative minor of %s as %s", (key, minor) => {
    expect(relativeMinorKey(key)).toBe(minor);
  });

  it.each([
    ["A", "C"],
    ["E", "G"],
    ["D#", "F#"],
    ["", undefined],
  ])("gives the relative major of %s as %s", (key, major) => {
    expect(relativeMajorKey(key)).toBe(major);
  });

  // The distance from the natural letter is folded into -6 to 5 before it is judged. B with pitch
  // 10 gives -1, a flat; F with 6 gives 1, a sharp; C with 2 gives 2, which has no name here.
  it("spells only keys at most one flat or sharp from the letter", () => {
    expect(spellKeyName(6, 10)).toBe("Bb");
    expect(spellKeyName(3, 6)).toBe("F#");
    expect(spellKeyName(0, 0)).toBe("C");
    expect(spellKeyName(0, 2)).toBeUndefined();
  });

  // A lone "b" is a key letter, not a flat: only a name longer than one character can end in a
  // flat.
  it("writes flats and sharps as signs", () => {
    expect([keySignText("Bb"), keySignText("F#"), keySignText("B"), keySignText("b")]).toEqual([
      "B\u266D",
      "F\u266F",
      "B",
      "b",
    ]);
  });
});

describe("keyLineParts and keyLineText", () => {
  // A blank key counts as no key, and key_missing hides even a key that is given. The metronome
  // then stands alone, without the gap that would part it from a key.
  it("has no parts without a key and a metronome, and only the metronome for a missing key", () => {
    expect(keyLineParts(meta({}))).toEqual([]);
    expect(keyLineParts(meta({ key: "  " }))).toEqual([]);
    expect(keyLineParts(meta({ key: "G", key_missing: "true", metronome: "96" }))).toEqual([
      { text: "M. 96." },
    ]);
  });

  // A gap of any width becomes one space in the text. The key_text row has no key_line, so the
  // words "lah is" in it choose the form with both keys; the key itself still comes from the key
  // entry.
  it.each([
    [{ key: "G" }, "Doh is G."],
    [{ key: "F#", key_line: "lah" }, "Lah is D\u266F."],
    [{ key: "F#", key_line: "both" }, "Doh is F\u266F. (Lah is D\u266F.)"],
    [{ key: "C", mode: "minor" }, "Doh is C. (A minor)"],
    [{ key: "C", mode: "minor", key_line: "curwen" }, "A minor (d = C)."],
    [{ key: "Bb", key_line: "curwen" }, "KEY B\u266D."],
    [{ key: "Bb", key_line: "key" }, "Key B\u266D."],
    [{ key: "Gb", metronome: "96" }, "Doh is G\u266D. M. 96."],
    [{ key: "D", key_text: "Doh is D (lah is B)" }, "Doh is D. (Lah is B.)"],
    [{ key: "D", song_language: "english", mode: "minor" }, "Doh is D. (B minor)"],
  ])("reads %j as the key line %s", (entries, text) => {
    expect(keyLineText(meta(entries))).toBe(text);
  });

  // keyLineText works on a copy with key_missing removed and C put in for a blank key, so the same
  // front matter that gives keyLineParts nothing still gives the field a line.
  it("gives the editor's key field a key line even when the key is missing", () => {
    expect(keyLineText(meta({}))).toBe("Doh is C.");
    expect(keyLineText(meta({ key: "E", key_missing: "true", metronome: "80" }))).toBe("Doh is E. M. 80.");
  });

  it("puts a 4-point gap before the bracket of both, and 5 before the metronome", () => {
    expect(keyLineParts(meta({ key: "F#", key_line: "both", metronome: "60" }))).toEqual([
      { text: "Doh is " },
      { key: "F#" },
      { text: "." },
      { gap: 4 },
      { text: "(" },
      { text: "Lah is " },
      { key: "D#" },
      { text: "." },
      { text: ")" },
      { gap: 5 },
      { text: "M. 60." },
    ]);
  });

  it("sets the minor key and word of the Curwen form in italic, with the doh in sol-fa", () => {
    expect(keyLineParts(meta({ key: "C", mode: "minor", key_line: "curwen" }))).toEqual([
      { key: "A", italic: true },
      { text: " minor ", italic: true },
      { text: "(" },
      { solfa: "d" },
      { text: " = " },
      { key: "C" },
      { text: ")." },
    ]);
  });

  // An unknown key_line is treated like an absent one: key_text is searched next, in any letter
  // case, and doh is the last resort.
  it.each([
    [{ key_line: " lah " }, "lah"],
    [{ key_line: "nonsense" }, "doh"],
    [{ key_text: "Doh is G. (LAH IS E.)" }, "both"],
  ])("reads the key-line mode of %j", (entries, mode) => {
    expect(keyLineMode(meta(entries))).toBe(mode);
  });

  // The last row rests on metronomeOf giving no value for "7"; a metronome it accepts, such as 72,
  // is enough to ask for the parts.
  it.each([
    [{ key: "G" }, false],
    [{ key: "G", key_line: "curwen" }, true],
    [{ key: "G", mode: "minor" }, true],
    [{ key: "G", metronome: "72" }, true],
    [{ key: "G", metronome: "7" }, false],
  ])("asks for the full key line for %j: %s", (entries, needs) => {
    expect(needsKeyLineParts(meta(entries))).toBe(needs);
  });
});

describe("drawKeyLine", () => {
  // The words "Doh is " are held back until the key letter is drawn, so both form one text item;
  // the sign and the point follow as items of their own.
  it("draws a flat as a music sign after the key letter, the words before it in the same item", () => {
    const flow = fresh();
    const parts = keyLineParts(meta({ key: "Bb" }));
    const end = drawKeyLine(flow, parts, 100, 50, 13.9);
    const items = flow.current.items as TextItem[];
    expect(items.map((i) => [i.font, i.text])).toEqual([
      ["text", "Doh is B"],
      ["music", "\u266D"],
      ["text", "."],
    ]);
    const flat = profile.mark("flat");
    if (!flat) throw new Error("the profile has a flat");
    expect(items[1].x).toBeCloseTo(100 + flow.width("text", 13.9, "Doh is B"), 9);
    expect(items[1].size).toBeCloseTo(13.9 * 1.7, 9);
    expect(end).toBeCloseTo(items[2].x + flow.width("text", 13.9, "."), 9);
  });

  // A gap draws nothing, so the sol-fa letter is item 0 and starts at x = 10.
  it("moves the pen over gaps and draws the doh in the sol-fa font", () => {
    const flow = fresh();
    const end = drawKeyLine(flow, [{ gap: 10 }, { solfa: "d" }, { text: "x", italic: true }], 0, 0, 10);
    const items = flow.current.items as TextItem[];
    expect(items[0]).toMatchObject({ x: 10, font: "solfa", codes: "d" });
    expect(items[1]).toMatchObject({ font: "italic", codes: "x" });
    expect(end).toBeCloseTo(10 + flow.width("solfa", 10, "d") + flow.width("italic", 10, "x"), 9);
  });

  // A gap counts as one character when styles are looked up, in step with the plain text. The
  // metronome part starts at character 10 of "Doh is G. M. 80.", and the italic of its M covers
  // the whole part, number included.
  it("gives each part the style of its first letter under a style template", () => {
    const flow = fresh();
    drawKeyLine(
      flow,
      keyLineParts(meta({ key: "G", metronome: "80" })),
      0,
      0,
      12,
      "{b}Doh{/b} is G. {i}M.{/i} 80.",
    );
    const items = flow.current.items as TextItem[];
    // The key letter is plain, so the bold words before it are not joined to it.
    expect(items.map((i) => [i.text, i.font])).toEqual([
      ["Doh is ", "bold"],
      ["G", "text"],
      [".", "text"],
      ["M. 80.", "italic"],
    ]);
  });
});

describe("parseKeyLine and parseKeyText", () => {
  // A minor key without "d =" is turned into its relative major, so E minor gives G. Only capital
  // KEY means the Curwen form; other spellings of the word give the plain one.
  it.each([
    ["E minor", { key: "G", keyLine: "curwen", minor: true }],
    ["A minor (d = C).", { key: "C", keyLine: "curwen", minor: true }],
    ["Doh is C. (A minor)", { key: "C", keyLine: "doh", minor: true }],
    ["KEY D.", { key: "D", keyLine: "curwen" }],
    ["Key D", { key: "D", keyLine: "key" }],
    ["key bb.", { key: "Bb", keyLine: "key" }],
    ["Lah is A.", { key: "C", keyLine: "lah" }],
    ["Doh is F#. (Lah is D#.)", { key: "F#", keyLine: "both" }],
    ["doh is eb", { key: "Eb", keyLine: "doh" }],
    ["g", { key: "G", keyLine: "doh" }],
    ["Ab.", { key: "Ab", keyLine: "doh" }],
    ["Hallelujah", undefined],
    ["Doh is H.", undefined],
    ["", undefined],
  ])("reads %j", (text, parsed) => {
    expect(parseKeyLine(text)).toEqual(parsed);
  });

  // Music signs are turned into "b" and "#" first, then the metronome is cut from the end. In "Doh
  // is D.M.120" the point before M is put back, leaving "Doh is D." to parse. With nothing before
  // the metronome there is no key, so the result is undefined.
  it.each([
    ["Doh is G. M. 80.", { key: "G", keyLine: "doh", metronome: 80 }],
    ["Doh is G\u266D. M. 96.", { key: "Gb", keyLine: "doh", metronome: 96 }],
    ["Doh is D.M.120", { key: "D", keyLine: "doh", metronome: 120 }],
    ["  Key F m. 60 ", { key: "F", keyLine: "key", metronome: 60 }],
    ["Lah is F\u266F.", { key: "A", keyLine: "lah" }],
    ["M. 80.", undefined],
  ])("reads the edited key line %j", (text, parsed) => {
    expect(parseKeyText(text)).toEqual(parsed);
  });

  // Only the key is compared, not the form or the metronome. The lah row must pass through both
  // relative-key functions: F# is written as D sharp and read back as F#.
  it("reads back every key line it writes", () => {
    const lines: Record<string, string>[] = [
      { key: "Bb" },
      { key: "F#", key_line: "lah" },
      { key: "Eb", key_line: "both" },
      { key: "C", mode: "minor", key_line: "curwen" },
      { key: "A", key_line: "curwen" },
      { key: "D", key_line: "key", metronome: "88" },
    ];
    for (const entries of lines) {
      const parsed = parseKeyText(keyLineText(meta(entries)));
      // The message names the entries that failed, since all the rows run in one test.
      expect(parsed?.key, JSON.stringify(entries)).toBe(entries.key);
    }
  });
});
