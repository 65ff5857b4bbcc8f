/*
 * Checks how lyric lines become entries on notes, from short songs written as text and run through
 * analyzeSong. The first group flattens the result of lyricsByNote into strings and looks at
 * single notes by voice and start time. The second takes whole pieces and requires lyricsBySlot,
 * which is indexed by slot place, to agree with lyricsByNote, so the first group's expectations
 * also guard the faster form.
 */
import { describe, expect, it } from "vitest";
import { analyzeSong } from "../score/index.ts";
import { roundTripPieces } from "./fixtures/pieces.testkit.ts";
import { lyricKey, lyricsByNote, lyricsBySlot } from "./noteLyrics.ts";

/**
 * Gives each note's entries as verse:text:syllabic, with :held added for an extended syllable,
 * under keys such as S@1 for voice S at pulse 1. The meta text must end with a line break, since
 * the time line is put straight after it.
 */
function entries(meta: string, music: string): Record<string, string[]> {
  const analysis = analyzeSong(`---\n${meta}time: 4/4\n---\n[music]\n${music}`);
  // A song with a mistake in it could still yield some lyrics, so errors stop the test here.
  expect(analysis.diagnostics.filter((d) => d.severity === "error")).toEqual([]);
  const result: Record<string, string[]> = {};
  for (const [key, list] of lyricsByNote(analysis.doc, analysis.timeline)) {
    result[key] = list.map((e) => `${e.verse}:${e.text}:${e.syllabic}${e.extend ? ":held" : ""}`);
  }
  return result;
}

describe("lyricsByNote", () => {
  // A has no note starting at pulse 1, so "ngai" goes to S alone. The nine keys are the five note
  // starts of S and the four of A.
  it("gives a line that follows S and A only to the voices with a note starting under the syllable", () => {
    const found = entries(
      "voices: S A\n",
      [
        "S: |d :r \\m :f |s :- \\- :- ||",
        "A: |d : \\d :d |d :- \\- :- ||",
        "L1@S+A: |Ka ngai che ang |a",
      ].join("\n"),
    );
    expect(found["S@1"]).toEqual(["1:ngai:single"]);
    expect(found["A@1"]).toBeUndefined();
    expect(found["A@2"]).toEqual(["1:che:single"]);
    expect(Object.keys(found)).toHaveLength(9);
  });

  // "sa-" leaves the hyphen of verse 1 open, so "wi" is a middle and "a" the end, although a line
  // of verse 2 comes between them. The entries on a note follow the order of the lines, which is
  // why verse 2 stands first in the second block.
  it("carries a word over from one block's line to the next line of the same verse and voices", () => {
    const found = entries(
      "voices: S\n",
      [
        "S: |d :r \\m :f",
        "L1: |Hla thar kan sa-",
        "L2: |Ni tin ka ngai",
        "",
        "S: |s :l \\t :d' ||",
        "L2: |a ri a u",
        "L1: |-wi- a sak e",
      ].join("\n"),
    );
    expect(found["S@3"]).toEqual(["1:sa:begin", "2:ngai:single"]);
    expect(found["S@4"]).toEqual(["2:a:single", "1:wi:middle"]);
    expect(found["S@5"]).toEqual(["2:ri:single", "1:a:end"]);
  });

  // Both lines are verse 1, and A's line comes first in the second block. With the hyphen state
  // kept by verse alone, "e" would wrongly take up the hyphen that "de-" left open for S.
  it("keeps the hyphen of one voice list apart from another's", () => {
    const found = entries(
      "voices: S A\n",
      [
        "S: |d :r \\m :f",
        "A: |d :r \\m :f",
        "L1@S: |a b c de-",
        "L1@A: |a b c d",
        "",
        "S: |s :- \\- :- ||",
        "A: |s :- \\- :- ||",
        "L1@A: |e",
        "L1@S: |-f",
      ].join("\n"),
    );
    expect(found["S@3"]).toEqual(["1:de:begin"]);
    expect(found["A@4"]).toEqual(["1:e:single"]);
    expect(found["S@4"]).toEqual(["1:f:end"]);
  });

  it.each([
    ["a word of three syllables", "|Hal-le-lu-jah", ["begin", "middle", "middle", "end"]],
    ["single words", "|Ka ngai che ang", ["single", "single", "single", "single"]],
  ])("marks %s", (_label, words, syllabics) => {
    const found = entries("voices: S\n", `S: |d :r \\m :f ||\nL1: ${words}`);
    // The syllabic is the third part of an entry string, after the verse and the text.
    expect(["S@0", "S@1", "S@2", "S@3"].map((k) => found[k][0].split(":")[2])).toEqual(syllabics);
  });

  // An entry is dropped only when verse, text and syllabic all match one already on the note. B
  // therefore gets "Kum" once, but keeps both "ro" and "ra" at pulse 3, and "d" of verse 2 after
  // them.
  it("gives a voice named by two lines of one verse each syllable once, and different words both", () => {
    const found = entries(
      "voices: T B\n",
      [
        "T: |d :r \\m :f ||",
        "L1@T+B: |Kum-khua in ro",
        "B: |d :r \\m :f ||",
        "L1@B: |Kum-khua in ra",
        "L2@B: |a b c d",
      ].join("\n"),
    );
    expect(found["B@0"]).toEqual(["1:Kum:begin", "2:a:single"]);
    expect(found["B@3"]).toEqual(["1:ro:single", "1:ra:single", "2:d:single"]);
    expect(found["T@3"]).toEqual(["1:ro:single"]);
  });

  it("leaves out instrumental voices of a line that names no voices", () => {
    const found = entries(
      "voices: Pno S\ninstrumental: Pno\n",
      ["Pno: |d :r \\m :f ||", "S: |d :r \\m :f ||", "L1: |a b c d"].join("\n"),
    );
    expect(Object.keys(found).sort()).toEqual(["S@0", "S@1", "S@2", "S@3"]);
  });

  // A hold takes up a note without giving it an entry, and marks the syllable before it, even
  // across a block. It also leaves an open hyphen open: in the last row "ry" is still the end of
  // the word begun by "glo".
  it.each([
    [
      "a hold after a syllable",
      ["S: |d :r \\m :f ||", "L1: |Praise _ God _"],
      { "S@0": "Praise:single:held", "S@1": null, "S@2": "God:single:held", "S@3": null },
    ],
    [
      "a hold that opens the next block's line",
      ["S: |d :r \\m :f", "L1: |a b c d", "", "S: |s :- \\l :- ||", "L1: |_ e"],
      { "S@3": "d:single:held", "S@4": null, "S@6": "e:single" },
    ],
    [
      "a hold joined to a word that goes on",
      ["S: |d :r \\m :f ||", "L1: |a glo-_ ry"],
      { "S@0": "a:single", "S@1": "glo:begin:held", "S@2": null, "S@3": "ry:end" },
    ],
  ])("marks the syllable held by %s, and gives the hold no word", (_, lines, expected) => {
    const found = entries("voices: S\n", lines.join("\n"));
    // A null in the table means that the note must have no key at all, not an empty list.
    for (const [key, entry] of Object.entries(expected)) {
      expect(found[key]).toEqual(entry === null ? undefined : [`1:${entry}`]);
    }
  });
});

describe("lyricsBySlot", () => {
  it.each(roundTripPieces())(
    "gives every note slot of %s the entries lyricsByNote gives its place",
    (_, text) => {
      const { doc, timeline } = analyzeSong(text);
      const byNote = lyricsByNote(doc, timeline);
      const bySlot = lyricsBySlot(doc, timeline);
      // Keys of the notes on which an entry list was expected and compared; a set, because notes
      // of one voice that start together share a key.
      const met = new Set<string>();
      for (const [voice, slots] of timeline.slots) {
        slots.forEach((timed, i) => {
          const key = lyricKey(voice, timed.t);
          // Rests and other slots that are not notes must have no list, even when a note of the
          // voice starts at the same time.
          const expected = timed.slot.content.kind === "note" ? byNote.get(key) : undefined;
          expect(bySlot.get(voice)?.[i]).toEqual(expected);
          if (expected) met.add(key);
        });
      }
      // The loop only looks at slots, so an entry list under a key that no note slot has would go
      // unseen. Equal sizes rule that out.
      expect(met.size).toBe(byNote.size);
    },
  );
});
