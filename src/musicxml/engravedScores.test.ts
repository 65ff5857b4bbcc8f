/*
 * Runs whole MusicXML scores through `readMusicXml` and compares the music lines, front matter and
 * notes it gives back. Stored fixture files come first and must match exactly; after them, small
 * scores built from string helpers isolate one feature each, such as split bars, repeats, jumps,
 * divided chords or fermatas. Several tests also pass the resulting text to `analyzeSong`, so the
 * output has to be valid sol-fa as well as the expected string.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { analyzeSong } from "../score/index.ts";
import { readMusicXml } from "./importDocument.ts";
import { attributes, frontMatter, musicLines, note, partwise, words } from "./importFixtures.testkit.ts";

// Choir music as engravers write it (bars split at a repeat or a phrase end, repeats and endings,
// pickups, held syllables, tunes without time, divided chords) read into sol-fa that the editor
// opens without a single error.

const fixture = (name: string) => readFileSync(join(import.meta.dirname, "fixtures", name), "utf8");
/**
 * Only the start of the note, which is enough because the table that uses it matches notes by
 * prefix.
 */
const mistakes = "The sol-fa made from this file has mistakes that the editor will show";

describe("engraved fixtures", () => {
  // Each row gives a fixture, its music lines and its complete list of notes. The two split
  // fixtures hold the same tune, so their bars must come out alike, with or without repeat marks:
  // in split-repeat, {repeat-end} falls after the third slot of a four-slot bar, which stays one
  // bar. In the pickup fixture the opening slot and the last bar's two slots make up one bar of
  // three. In two-staves the alto divides only in bar 3, yet A2 is written out in full, repeating
  // A elsewhere.
  it.each([
    [
      "two-staves.musicxml",
      [
        "S: |m :r \\d :m |s :s \\f :m |r :- \\m :- |d :- \\- :- ||",
        "L1@S: |Praise _ God from |whom all bless-ings |flow, A- |men",
        "A: |d :t, \\l, :d |d :m \\r :d |t, :- \\d :- |d :- \\- :- ||",
        "A2: |d :t, \\l, :d |d :m \\r :d |t, :- \\s, :- |d :- \\- :- ||",
        "T: |s :s \\m :s |m :s \\l :s |s :- \\m :- |m :- \\- :- ||",
        "B: |d :s, \\l, :d |d :d \\r :d |s, :- \\d :- |d, :- \\- :- ||",
      ],
      [
        "Chords on one stem were split into separate voices, highest first. Notes sung together at the unison are written in each.",
        "The voices were named S A T B in the order they come. Please check that this is right.",
        "In bar 3 a chord divides the A part; the lower notes are written as a voice of their own, A2.",
      ],
    ],
    [
      "untimed.musicxml",
      [
        "S: |d :- :r :- :m :- |m :- :r :- |d :- :- :- :t, :- |d :- :- :- ||",
        "L1@S: |All peo-ple |that on |earth do |dwell",
      ],
      [
        "The file names no time signature, so its bars stand as written, unchecked, with a quarter note to a pulse.",
      ],
    ],
    [
      "split-repeat.musicxml",
      ["S: {repeat-start} :s, |d :d \\r :m |r :- \\- {repeat-end} :m |f :m \\r :d |d :- \\-"],
      [],
    ],
    ["split-phrase.musicxml", ["S: :s, |d :d \\r :m |r :- \\- :m |f :m \\r :d |d :- \\-"], []],
    [
      "pickup.musicxml",
      [
        "S: :s |d' :- :r' |m' :- .r' :d' |d' :-",
        "L1@S: O |come, all |ye faith-ful |home.",
        "A: : |m :- :s |s :- :- |m :-",
      ],
      [],
    ],
    [
      "endings.musicxml",
      [
        'S: {repeat-start} |d :r \\m :f {text "1st time"} |s :- \\- :- {repeat-end} {text "2nd time"} |d\' :- \\- :- ||',
      ],
      [],
    ],
  ])("%s reads as sol-fa that analyses without a problem", (name, music, notes) => {
    const { text, notes: got } = readMusicXml(fixture(name));
    expect(musicLines(text)).toEqual(music);
    expect(got).toEqual(notes);
    // not even the warning of a piece ending inside a bar: the last bar completes the pickup
    expect(analyzeSong(text).diagnostics).toEqual([]);
  });

  // The untimed fixture has bars of 6, 4, 8 and 4 slots, so no single time would fit them; the
  // front matter must leave the key out rather than fall back on a default.
  it("writes no time for a tune that names none, and the time of one that does", () => {
    const times = ["untimed.musicxml", "pickup.musicxml"].map((name) =>
      new Map(frontMatter(readMusicXml(fixture(name)).text)).get("time"),
    );
    expect(times).toEqual([undefined, "3/4"]);
  });
});

/**
 * Divisions are 1, so durations count quarters and a note of 4 fills a 4/4 bar. This goes into the
 * first measure only; later measures inherit it.
 */
const c44 = attributes(1, 0, "4/4");
const single = (measures: string[], name = "Soprano") => partwise({ parts: [{ name, measures }] });
const whole = (pitch: string) => note(pitch, 4);
const barline = (location: string, inner: string) => `<barline location="${location}">${inner}</barline>`;
const doubleBar = barline("right", "<bar-style>light-light</bar-style>");
const backward = barline("right", '<bar-style>light-heavy</bar-style><repeat direction="backward"/>');
const forward = barline("left", '<bar-style>heavy-light</bar-style><repeat direction="forward"/>');
/**
 * Splits `types` at each "|" and wraps every piece in its own direction-type, so words and a
 * metronome mark can share one direction. The `sound` element follows them inside the same
 * direction.
 */
const direction = (types: string, sound = "") =>
  `<direction>${types
    .split("|")
    .map((type) => `<direction-type>${type}</direction-type>`)
    .join("")}${sound}</direction>`;
/**
 * Eight bars of a whole C4, with extra XML appended after the note of the bar at a zero-based
 * index: `{ 3: backward }` puts the repeat at the end of bar 4. Eight bars come out as two lines
 * of four, so index 3 is also the end of a line.
 */
const eight = (extra: Record<number, string>) =>
  Array.from({ length: 8 }, (_, i) => `${i === 0 ? c44 : ""}${whole("C4")}${extra[i] ?? ""}`);

describe("bars, barlines and marks", () => {
  // Neighbouring short bars are joined only when they add up to the time: 3 + 1 and 2 + 2 make a
  // 4/4 bar, while 3 + 3 stays as two short bars and brings the note about mistakes. An ending for
  // times 1 and 2 is dropped with a note, but its backward repeat is kept. For the later tempo
  // mark, a half note at 30 is 30 × 2 = 60 quarters a minute, and with a quarter as the pulse that
  // gives {tempo "Slower" 60}; the opening mark leaves only its words in the music line.
  it.each([
    [
      "a bar split 3 + 1 with a double bar between: one bar, the double bar noted",
      single([`${c44}${whole("C4")}`, `${note("E4", 3)}${doubleBar}`, note("G4", 1), whole("C5")]),
      ["S: |d :- \\- :- |m :- \\- :s |d' :- \\- :- ||"],
      ["A double bar inside a bar was left out."],
    ],
    [
      "a bar split 2 + 2",
      single([`${c44}${whole("C4")}`, note("E4", 2), note("G4", 2), whole("C5")]),
      ["S: |d :- \\- :- |m :- \\s :- |d' :- \\- :- ||"],
      [],
    ],
    [
      "a 3/4 bar split 2 + 1",
      single([`${attributes(1, 0, "3/4")}${note("C4", 3)}`, note("E4", 2), note("G4", 1), note("C5", 3)]),
      ["S: |d :- :- |m :- :s |d' :- :- ||"],
      [],
    ],
    [
      "two short bars that do not make one bar stay as they are",
      single([`${c44}${whole("C4")}`, note("E4", 3), note("G4", 3), whole("C5")]),
      ["S: |d :- \\- :- |m :- \\- |s :- \\- |d' :- \\- :- ||"],
      [mistakes],
    ],
    [
      "a repeat at the end of a block, trailing its lines",
      single(eight({ 3: backward })),
      [
        "S: |d :- \\- :- |d :- \\- :- |d :- \\- :- |d :- \\- :- {repeat-end}",
        "S: |d :- \\- :- |d :- \\- :- |d :- \\- :- |d :- \\- :- ||",
      ],
      [],
    ],
    [
      "a repeat at the end of the piece, after the closing bar",
      single([`${c44}${whole("C4")}`, `${whole("D4")}${backward}`]),
      ["S: |d :- \\- :- |r :- \\- :- || {repeat-end}"],
      [],
    ],
    [
      "a repeat that begins at a bar line, on the bar's first slot",
      single([`${c44}${whole("C4")}`, `${forward}${whole("D4")}`]),
      ["S: |d :- \\- :- {repeat-start} |r :- \\- :- ||"],
      [],
    ],
    [
      "double bars that end a block and a bar inside one",
      single(eight({ 1: doubleBar, 3: doubleBar })),
      [
        "S: |d :- \\- :- |d :- \\- :- ||d :- \\- :- |d :- \\- :- ||",
        "S: |d :- \\- :- |d :- \\- :- |d :- \\- :- |d :- \\- :- ||",
      ],
      [],
    ],
    [
      "an ending for the first two times",
      single([
        `${c44}${whole("C4")}`,
        `${barline("left", '<ending number="1, 2" type="start"/>')}${whole("D4")}${backward}`,
      ]),
      ["S: |d :- \\- :- |r :- \\- :- || {repeat-end}"],
      ["Endings for other times than the first and the second were left out."],
    ],
    [
      "segno, coda and the jumps their sounds make",
      single([
        `${c44}${direction("<segno/>", '<sound segno="segno"/>')}${whole("C4")}`,
        `${direction("<coda/>", '<sound coda="coda"/>')}${whole("D4")}`,
        `${direction("<words>D.S. al Coda</words>", '<sound dalsegno="segno"/>')}${whole("E4")}`,
        `${direction("<words>Fine</words>", '<sound fine="yes"/>')}${whole("F4")}${direction("<words>D.C.</words>", '<sound dacapo="yes"/>')}`,
      ]),
      [
        'S: {segno} |d :- \\- :- {coda} |r :- \\- :- {text "D.S. al Coda"} |m :- \\- :- {fine} |f :- \\- :- || {dc}',
      ],
      [],
    ],
    [
      "a tempo mark after the first, as a tempo directive",
      single([
        `${c44}${direction("<words>Andante</words>|<metronome><beat-unit>quarter</beat-unit><per-minute>80</per-minute></metronome>")}${whole("C4")}`,
        `${direction("<words>Slower</words>|<metronome><beat-unit>half</beat-unit><per-minute>30</per-minute></metronome>")}${whole("D4")}`,
      ]),
      ['S: {text "Andante"} |d :- \\- :- {tempo "Slower" 60} |r :- \\- :- ||'],
      [],
    ],
    [
      "music without metre",
      single([
        `<attributes><divisions>1</divisions><time><senza-misura/></time></attributes>${note("C4", 6)}`,
        whole("D4"),
      ]),
      ["S: |d :- :- :- :- :- |r :- :- :- ||"],
      [
        "The file names no time signature, so its bars stand as written, unchecked, with a quarter note to a pulse.",
      ],
    ],
  ])("%s", (_, xml, music, notes) => {
    const { text, notes: got } = readMusicXml(xml);
    expect(musicLines(text)).toEqual(music);
    // Expected notes are matched by how they begin, and further notes are tolerated in these rows.
    // A row that expects none is stricter: only the note about a missing key may appear.
    for (const sentence of notes) expect(got.some((n) => n.startsWith(sentence))).toBe(true);
    if (notes.length === 0) expect(got.filter((n) => !n.startsWith("The file names no key"))).toEqual([]);
    // Holds for all rows, so a repeat may not be silently traded for a note saying it was left
    // out.
    expect(got.some((n) => n.startsWith("Repeat marks were left out"))).toBe(false);
  });

  // Words turn into a jump directive only when they say nothing beyond the jump: "D.C." matches
  // once lower-cased and stripped of its last full stop, but "D.C. al Fine" does not, so it stays
  // a text directive with its full wording.
  it("keeps every word of a direction beside a jump its sound makes", () => {
    const { text } = readMusicXml(single([`${c44}${whole("C4")}${words("D.C. al Fine")}`, whole("D4")]));
    expect(musicLines(text)).toEqual(['S: |d :- \\- :- {text "D.C. al Fine"} |r :- \\- :- ||']);
  });
});

describe("divided chords", () => {
  // a divided run is one that few of its staff's chords reach, so these pieces are a few bars long
  const bars = (content: (i: number) => string, count = 8) =>
    Array.from({ length: count }, (_, i) => `${i === 0 ? c44 : ""}${content(i)}`);
  // The second pitch is added only when `chord` is true, as a note sharing the first one's stem,
  // so a row can choose which bars divide.
  const bar = (chord: boolean, pitches: [string, string]) =>
    `${note(pitches[0], 4)}${chord ? note(pitches[1], 4, { chord: true }) : ""}`;

  // How often a staff divides decides the outcome. Chords in all 3 bars make two voices in their
  // own right, S and A, whereas 3 chords in 16 bars, or 1 in 8, make an extra voice named after
  // the part, S2 or A2. The callbacks count bars from 0 and the notes from 1, so indexes 1, 2 and
  // 4 are reported as bars 2, 3 and 5.
  it.each([
    [
      "four named parts, the alto dividing once",
      partwise({
        parts: [
          { name: "Soprano", measures: bars(() => whole("E5")) },
          { name: "Alto", measures: bars((i) => bar(i === 2, ["C5", "A4"])) },
          { name: "Tenor", measures: bars(() => whole("G3")) },
          { name: "Bass", measures: bars(() => whole("C3")) },
        ],
      }),
      "S A A2 T B",
      ["In bar 3 a chord divides the A part; the lower notes are written as a voice of their own, A2."],
    ],
    [
      "one staff of chords all through",
      single([`${c44}${bar(true, ["E5", "C5"])}`, bar(true, ["F5", "A4"]), bar(true, ["G5", "B4"])], "Choir"),
      "S A",
      ["The voices were named S A in the order they come. Please check that this is right."],
    ],
    [
      "a melody dividing now and then",
      single(bars((i) => bar([1, 2, 4].includes(i), ["E5", "C5"]), 16)),
      "S S2",
      [
        "In bars 2, 3 and 5 chords divide the S part; the lower notes are written as a voice of their own, S2.",
      ],
    ],
  ])("%s", (_, xml, voices, notes) => {
    const { text, notes: got } = readMusicXml(xml);
    expect(new Map(frontMatter(text)).get("voices")).toBe(voices);
    expect(got).toEqual(expect.arrayContaining(notes));
    // The first row ends with five voices, S A A2 T B, and a divided part must not set off the
    // note about too many voices.
    expect(got.some((n) => n.startsWith("There are more than four voices"))).toBe(false);
    expect(analyzeSong(text).ok).toBe(true);
  });
});

describe("fermatas", () => {
  // The fermata's type gives the side and its text gives the length. Upright adds no word, so a
  // bare fermata and an upright one both start from plain {pause}, while inverted adds "below",
  // angled "short" and square "long".
  it.each([
    ["<fermata/>", "{pause}"],
    ['<fermata type="inverted"/>', "{pause below}"],
    ['<fermata type="upright">angled</fermata>', "{pause short}"],
    ['<fermata type="upright">square</fermata>', "{pause long}"],
  ])("%s is %s", (fermata, pause) => {
    const { text } = readMusicXml(
      single([`${c44}${note("C4", 2)}${note("D4", 2, { extra: `<notations>${fermata}</notations>` })}`]),
    );
    // The fermata is on D4, the second half note, so the directive stands just before the slot
    // where that note begins, after C4 and its held slot.
    expect(musicLines(text)).toEqual([`S: |d :- ${pause} \\r :- ||`]);
  });
});
