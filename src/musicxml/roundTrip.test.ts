/*
 * Sends solfa text through the MusicXML writer and reader and compares the two ends at two levels.
 * For sound, both texts are analysed and reduced to strings of notes, words and key times, which
 * can differ in layout and still agree. For our own exports the text itself must match, with no
 * import notes. Repeating the music of one sample then tests long scores, including one over the
 * size limit of the ordinary reader.
 */
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { analyzeSong, parseSolfa, playedNotes, type SongAnalysis, writeSolfa } from "../score/index.ts";
import { roundTripPieces } from "./fixtures/pieces.testkit.ts";
import { readMusicXml, readMusicXmlOfAnySize } from "./importDocument.ts";
import { solfaToMusicXml } from "./scoreWriter.ts";

// A piece written as MusicXML and read back must sound the same: every voice keeps its notes, their
// times and their pitches. Words and grace notes come back on the same notes. Read back by us, our own
// export gives the very text it was written from.

const pieces: [string, string][] = [
  [
    "an upbeat in 3/4 with a slur and words under all voices",
    `---
title: Upbeat
key: Eb
time: 3/4
voices: S A T B
---

[music]
S: :s, |d :- :r |m :r :d |(r :m) :f |s :- :s |l :s :f |m :- :-
L1: Ka |lawm e |ka lawm e, |ka Pa |a, ka |Pa, ka Pa |ni
A: :s, |s, :- :t, |d :t, :d |t, :- :r |m :- :m |f :m :r |d :- :-
T: :m |m :- :s |s :s :s |s :- :s |d' :- :d' |d' :d' :t |d' :- :-
B: :d |d :- :s, |d :s, :m, |s, :- :s, |d :- :d |f, :s, :s, |d, :- :-
`,
  ],
  [
    "a key change with bridge notes",
    `---
title: Keys
key: C
time: 4/4
voices: S A
---

[music]
S: |d :r \\m :f |s :- \\- :- |{key G} s>d :t, \\m :r |d :- \\- :- ||
A: |d :t, \\d :r |m :- \\- :- |m>l, :s, \\l, :t, |d :- \\- :- ||
`,
  ],
  [
    "halves, quarters, dotted notes, a triplet and grace notes",
    `---
title: Rhythm
key: A
time: 2/4
voices: S
---

[music]
S: |d .r :m .,f |s \`l \`t :d' |r'/d' .t :l ,s .f ,m |r^d :- .d ||
L1: |Hal- le- lu- jah |a- men a- men |ka Pa ka Pa ka Pa |ni ho
`,
  ],
  [
    "six-eight time with a metronome",
    `---
title: Compound
key: D
time: 6/8
voices: S B
metronome: 120
---

[music]
S: |d :- :r \\m :- :f |s :f :m \\r :- :- ||
B: |d :- :t, \\d :- :r |m :r :d \\s, :- :- ||
`,
  ],
];

function notesOf(analysis: SongAnalysis): Map<string, string[]> {
  // One line per played note, as start-end@pitch followed by the counts of grace notes
  // before/after. Strings let a failed comparison show which note moved.
  const result = new Map<string, string[]>();
  for (const [voice, notes] of playedNotes(analysis.timeline)) {
    result.set(
      voice,
      notes.map((n) => {
        // A played note can cover several slots when it is sustained; the written note with its
        // grace notes is taken from the first.
        const first = n.slots[0].slot.content;
        const note = first.kind === "note" ? first.note : undefined;
        return `${n.on}-${n.off}@${n.midi} ${note?.before?.length ?? 0}/${note?.after?.length ?? 0}`;
      }),
    );
  }
  return result;
}

/** The words sung on each attack of a voice, as time and syllable; a syllable two lines give one note counts once. */
function wordsOf(analysis: SongAnalysis, voice: string): string[] {
  // Times are kept as strings because a Set compares Fraction objects by identity, and two equal
  // times would not be found as one.
  const attacks = new Set(
    (analysis.timeline.slots.get(voice) ?? [])
      .filter((s) => s.slot.content.kind === "note")
      .map((s) => `${s.t}`),
  );
  // A line without a follows list counts for any voice. Syllables at a time where this voice
  // starts no note are left out, since they belong to other voices or to a held note. Last, an
  // entry with the same time and text is dropped, so two lines that both put ka at time 2 count
  // once, while different words at that time both stay.
  return analysis.timeline.lyrics
    .filter((line) => line.line.follows === undefined || line.line.follows.includes(voice))
    .flatMap((line) => line.syllables)
    .filter((syllable) => attacks.has(`${syllable.t}`))
    .map((syllable) => `${syllable.t} ${syllable.text}${syllable.hyphenAfter ? "-" : ""}`)
    .filter((entry, i, all) => all.indexOf(entry) === i);
}

function expectSameMusic(text: string): void {
  const source = analyzeSong(text);
  // The source must be free of errors first, or the two sides could agree merely because both were
  // read badly.
  expect(source.diagnostics.filter((d) => d.severity === "error")).toEqual([]);
  const back = readMusicXml(solfaToMusicXml(text));
  const analysis = analyzeSong(back.text);
  expect(analysis.diagnostics.filter((d) => d.severity === "error")).toEqual([]);
  expect(analysis.timeline.voices).toEqual(source.timeline.voices);
  expect(notesOf(analysis)).toEqual(notesOf(source));
  // Compares the times of the key entries, not their names; a key read wrongly would show in the
  // pitches above when it shifts them.
  expect(analysis.timeline.keys.map((k) => `${k.t}`)).toEqual(source.timeline.keys.map((k) => `${k.t}`));
  for (const voice of source.timeline.voices)
    expect(wordsOf(analysis, voice)).toEqual(wordsOf(source, voice));
}

describe("written as MusicXML and read back", () => {
  it.each(pieces)("%s sounds the same", (_, text) => {
    expectSameMusic(text);
  });
});

const samplesDir = fileURLToPath(new URL("../../samples/", import.meta.url));
/**
 * Read while the tests are collected, as the names make the test list. A folder that cannot be
 * read gives an empty list, and the sample tests are then skipped rather than failing the whole
 * run.
 */
const samples = (() => {
  try {
    return readdirSync(samplesDir).filter((name) => name.endsWith(".solfa"));
  } catch {
    return [];
  }
})();

describe.runIf(samples.length > 0)("the built-in samples, written as MusicXML and read back", () => {
  it.each(samples)("%s sounds the same", (name) => {
    expectSameMusic(readFileSync(`${samplesDir}${name}`, "utf8"));
  });
});

describe("our own export, read back", () => {
  // Stricter than sounding the same: directives, lyric lines and front matter must come back too.
  // The source is first put through the parser and writer, so its own spacing is not held against
  // the result.
  it.each([...pieces, ...roundTripPieces()])(
    "gives %s back as the same text, with no import notes",
    (_, text) => {
      const back = readMusicXml(solfaToMusicXml(text));
      expect(back.text).toBe(writeSolfa(parseSolfa(text).doc));
      expect(back.notes).toEqual([]);
    },
  );
});

/** The piece with its music section written `times` times over, the rest of it as it was. */
function repeatedMusic(text: string, times: number): string {
  // The section runs from its heading to the next line that opens with a bracket. With no such
  // line end is -1, and the music goes on to the end of the text.
  const start = text.indexOf("[music]") + "[music]".length;
  const end = text.indexOf("\n[", start);
  const music = text.slice(start, end < 0 ? text.length : end).trim();
  // The copies are joined by a blank line, which keeps the last block of one copy apart from the
  // first block of the next.
  return `${text.slice(0, start)}\n${Array(times).fill(music).join("\n\n")}\n${end < 0 ? "" : text.slice(end)}`;
}

/** Each part's measures as written, their numbers left out. */
function partMeasures(xml: string): string[][] {
  // Relies on the writer putting one measure on a line and the closing part tag on its own line.
  // The number is cut off because the same measure has a higher number in a later copy.
  return [...xml.matchAll(/<part id="[^"]*">\n([\s\S]*?)\n<\/part>/g)].map((part) =>
    part[1].split("\n").map((measure) => measure.replace(/^<measure number="[^"]*"/, "<measure")),
  );
}

describe.runIf(samples.includes("haleluia.solfa"))("Haleluia four times over", () => {
  const once = readFileSync(`${samplesDir}haleluia.solfa`, "utf8");
  const fourTimes = repeatedMusic(once, 4);

  it("is written as four times the measures, each time over as the piece once, but where one time meets the next", () => {
    const single = partMeasures(solfaToMusicXml(once));
    const long = partMeasures(solfaToMusicXml(fourTimes));
    // Checked before the contents, since the slices below find each copy by the measure count of
    // the single piece.
    expect(long.map((part) => part.length)).toEqual(single.map((part) => part.length * 4));
    single.forEach((measures, p) => {
      const count = measures.length;
      // With 10 measures, the second copy (time 1) compares indexes 11 to 18 of the long score
      // with 1 to 8 of the single one, leaving out the first and last measure of the copy.
      for (let time = 0; time < 4; time++) {
        // the first measure opens the score or a new system, the last one closes the score or a time
        expect(long[p].slice(time * count + 1, (time + 1) * count - 1)).toEqual(measures.slice(1, -1));
      }
    });
  });

  it("reads its own export of sixteen times over back past the size the editor takes in, each time over as the piece once", () => {
    // Cuts the music into its blocks at blank lines. Empty ones at the ends are dropped, or the
    // block count below would not be a clean multiple.
    const blocksOf = (text: string) => {
      const start = text.indexOf("[music]") + "[music]".length;
      return text
        .slice(start, text.indexOf("\n[", start))
        .split(/\n[ \t]*\n/)
        .map((block) => block.trim())
        .filter((block) => block !== "");
    };
    const times = 16;
    const xml = solfaToMusicXml(repeatedMusic(once, times));
    // Proves that sixteen copies really pass the limit; otherwise reading them with the other
    // function would show nothing new.
    expect(() => readMusicXml(xml)).toThrow("too large");
    const back = readMusicXmlOfAnySize(xml);
    expect(back.notes).toEqual([]);
    // The single piece takes the same way through export and import, so both sides are in the
    // reader's layout.
    const single = blocksOf(readMusicXml(solfaToMusicXml(once)).text);
    const long = blocksOf(back.text);
    expect(long).toHaveLength(single.length * times);
    // a later time over opens with a bridge note where the piano first plays again after the last key change
    for (let time = 0; time < times; time++) {
      // The first block of a copy is left out because of that bridge note; the rest must match
      // exactly.
      expect(long.slice(time * single.length + 1, (time + 1) * single.length)).toEqual(single.slice(1));
    }
  });
});
