/*
 * Follows a new piece from the dialog's choices to its text, then checks the labels, number box
 * and stored language that serve the dialog. Generated text is also parsed again, so the writer
 * and the parser must agree on the title. Storage is passed in as small fakes, which lets the
 * failing cases run without a browser.
 */
import { describe, expect, it } from "vitest";
import { parseSolfa } from "../score/index.ts";
import { textLookupFor } from "../texts/index.ts";
import {
  metronomeDigits,
  metronomeValid,
  newPieceText,
  readSongLanguage,
  saveSongLanguage,
  timeSelectOptions,
  timeSignatureLabel,
} from "./newSong.ts";

const english = textLookupFor("en");
const mizo = textLookupFor("lus");

describe("newPieceText", () => {
  it("starts at once as an untitled four-voice piece in Mizo, line by line", () => {
    // The whole text is compared because order and blank lines matter here. Mizo is the default,
    // so no song_language line is written, and a blank metronome leaves its line out too.
    expect(newPieceText("mizo", {})).toBe(
      [
        "---",
        "title: Untitled",
        "key: C",
        "time: 4/4",
        "voices: S A T B",
        "heading: house",
        "key_change_label: curwen",
        "---",
        "",
        "[music]",
        "S:",
        "A:",
        "T:",
        "B:",
        "",
      ].join("\n"),
    );
  });

  it.each([
    [
      "the men's voicing in another language, with a metronome",
      "other",
      { title: " Lal Isua ", key: "Bb", time: "6/8", metronome: " 96 ", voices: " T1  T2 B1 B2 " },
      [
        "title: Lal Isua",
        "key: Bb",
        "time: 6/8",
        "metronome: 96",
        "voices: T1 T2 B1 B2",
        "song_language: other",
      ],
      ["T1:", "T2:", "B1:", "B2:"],
    ],
    [
      "an English unison song",
      "english",
      { voices: "S" },
      ["title: Untitled", "voices: S", "song_language: english"],
      ["S:"],
    ],
    [
      "a title with line breaks, kept on its line",
      "mizo",
      { title: "Hla\n\n---\r\nthar" },
      ["title: Hla --- thar"],
      ["S:", "A:", "T:", "B:"],
    ],
  ])("%s", (_name, language, options, frontLines, musicLines) => {
    const text = newPieceText(language, options);
    // The text opens with a "---" line, so the first part is empty and the front matter is the
    // second. The pattern needs "---" alone on a line; the title holding "---" would shift the
    // parts if its line breaks were kept.
    const [, front, rest] = text.split(/^---$/m);
    for (const line of frontLines) expect(front.split("\n")).toContain(line);
    expect(rest.split("[music]\n")[1]).toBe(`${musicLines.join("\n")}\n`);
    // The first expected front line has to be the title line, as the parsed title is compared with
    // it.
    expect(parseSolfa(text).doc.meta.get("title")).toBe(frontLines[0].replace("title: ", ""));
  });
});

describe("time labels", () => {
  it.each([
    ["4/4", english, false, "4/4 · 4 beats"],
    ["3/2", english, true, "3/2 · 3 beats (thum)"],
    ["5/4", english, false, "5/4"],
    ["6/8", mizo, true, "6/8 · vuak 6 (ruk)"],
    ["12/8", mizo, true, "12/8 · vuak 12 (sâwm leh pahnih)"],
    ["2/2", mizo, false, "2/2 · vuak 2"],
  ])("%s", (time, t, isMizo, expected) => {
    // The Mizo number word depends on the flag and not on the texts: 2/2 with Mizo texts but the
    // flag off has no word. 5/4 is not a known time, so it comes back without beats.
    expect(timeSignatureLabel(time, t, isMizo)).toBe(expected);
  });

  it.each([
    ["", ["", "2/4", "3/4", "4/4", "2/2", "3/2", "6/8", "6/4", "9/8", "12/8"], "–"],
    [" 5/4 ", ["5/4", "2/4", "3/4", "4/4", "2/2", "3/2", "6/8", "6/4", "9/8", "12/8"], "5/4"],
    ["3/4", ["2/4", "3/4", "4/4", "2/2", "3/2", "6/8", "6/4", "9/8", "12/8"], "2/4 · 2 beats"],
  ])("the time select's options for %j", (value, values, firstText) => {
    // An unknown time is trimmed and put first, so the select can still show it. A known one such
    // as 3/4 adds nothing, and the list then starts with 2/4.
    const options = timeSelectOptions(value, english, false);
    expect(options.map(([v]) => v)).toEqual(values);
    expect(options[0][1]).toBe(firstText);
  });
});

describe("the metronome box", () => {
  // Both limits are included: 20 and 400 pass, 19 and 401 fail. Blank passes because the metronome
  // is optional.
  it.each([
    ["", true],
    ["20", true],
    ["400", true],
    ["12", false],
    ["19", false],
    ["401", false],
  ])("%j is valid: %s", (text, valid) => {
    expect(metronomeValid(text)).toBe(valid);
  });

  // Filtering does not check the range: the "12" left over here is itself not a valid metronome
  // value.
  it("keeps digits only", () => {
    expect(metronomeDigits("1a2")).toBe("12");
  });
});

describe("the song language kept", () => {
  // Throws on both reading and writing, as a browser's storage can when access is denied or space
  // runs out.
  const refusing = {
    getItem(): string | null {
      throw new Error("refused");
    },
    setItem(): void {
      throw new Error("refused");
    },
  };
  it.each([
    ["missing", { getItem: () => null }, "mizo"],
    ["english", { getItem: () => '"english"' }, "english"],
    ["other", { getItem: () => '"other"' }, "other"],
    ["not a language", { getItem: () => '"french"' }, "mizo"],
    ["not JSON", { getItem: () => "english" }, "mizo"],
    ["failing storage", refusing, "mizo"],
  ])("read when %s", (_name, storage, expected) => {
    // The stored value is JSON, so english without quotes fails to parse, while "french" parses
    // but is not one of the three languages; both end as mizo.
    expect(readSongLanguage(storage)).toBe(expected);
  });

  it("is written as JSON, and a failing write is ignored", () => {
    const kept = new Map<string, string>();
    // The void operator drops the map that set returns, since setItem returns nothing.
    saveSongLanguage("english", { setItem: (key, value) => void kept.set(key, value) });
    expect(kept.get("song-language")).toBe('"english"');
    expect(() => saveSongLanguage("other", refusing)).not.toThrow();
  });
});
