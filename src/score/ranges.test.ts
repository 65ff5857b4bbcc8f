import { describe, expect, it } from "vitest";
import { findRangeIssues, midiToNoteName, noteNameToMidi } from "./ranges.ts";
import { parseSolfa } from "./reader.ts";
import { buildTimeline } from "./timeline.ts";

function issues(music: string, meta = "key: C\n") {
  const { doc } = parseSolfa(`---\nvoices: S A T B S2 Bar Pno\n${meta}---\n[music]\n${music}`);
  return findRangeIssues(buildTimeline(doc).timeline);
}

describe("findRangeIssues", () => {
  it("keeps the most extreme note per voice, bar and direction, the first of equals", () => {
    const found = issues("S: |d :r |m :f |s'' :l'' \\l'' :s,");
    expect(found.map((i) => [i.voice, i.of, i.high, i.bar, i.midi, i.note])).toEqual([
      ["S", "S", true, 3, 93, "A"],
      ["S", "S", false, 3, 55, "G"],
    ]);
    const s = found[0].slot;
    expect(s.content.kind === "note" && s.content.note.syl).toBe("l");
  });

  it("tests S, A, T, B with digits, never Bar or Pno, and counts the upbeat as bar 1", () => {
    const found = issues("S2: :d |d,, :d\nBar: :d |d,, :d\nPno: :d |d,, :d\nT: :d'' |d :d");
    expect(found.map((i) => [i.voice, i.high, i.bar, i.midi])).toEqual([
      ["T", true, 1, 72],
      ["S2", false, 1, 36],
    ]);
  });

  it("names notes as written in the key in force", () => {
    expect(issues("S: |t' :d", "key: D\n")[0].note).toBe("C\u266F");
    expect(issues("S: |f,, :d", "key: F\n")[0].note).toBe("B\u266D");
  });
});

describe("note names", () => {
  it.each([
    ["C4", 60],
    ["bb3", 58],
    ["F\u266F2", 42],
    ["C-1", 0],
    ["G9", 127],
    ["A9", undefined],
    [" eB4 ", 64],
    ["H4", undefined],
    ["C10", undefined],
  ])("%j is MIDI %s", (text, midi) => {
    expect(noteNameToMidi(text)).toBe(midi);
  });

  it("writes MIDI numbers as names", () => {
    expect([60, 61, 58, 0, 127].map(midiToNoteName)).toEqual(["C4", "C#4", "Bb3", "C-1", "G9"]);
  });
});
