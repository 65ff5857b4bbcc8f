/*
 * Checks the lookup that tells whether a lyric line's typed syllables fill its notes, on a
 * one-voice song whose first words line has three syllables for four notes.
 */
import { describe, expect, it } from "vitest";
import { analyzeSong } from "../score/index.ts";
import { solfaText } from "./pieces.testkit.ts";
import { lyricCompletenessOf } from "./systemEngine.ts";

describe("lyricCompletenessOf", () => {
  it("reports whether a words line has a syllable for every note it should fill", () => {
    const { doc, timeline } = analyzeSong(
      solfaText(["voices: S"], ["S: |d :r |m :f", "L1: |Ka lawm |e", "L2: |Ka lawm |e a"]),
    );
    const lookup = lyricCompletenessOf(doc, timeline);
    const [, short, full] = doc.music[0].lines;
    if (short.kind !== "lyric" || full.kind !== "lyric") throw new Error("two lyric lines");
    expect(lookup(short)).toEqual({ block: 0, index: 1, starts: [0, 1, 2, 3], complete: false });
    expect(lookup(full)).toMatchObject({ index: 2, complete: true });
    // Answers are kept by line object: asking again returns the same record, while an equal copy
    // has no place in the song.
    expect(lookup(short)).toBe(lookup(short));
    expect(lookup({ ...short })).toBeUndefined();
  });
});
