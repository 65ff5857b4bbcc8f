/*
 * Checks how MusicXML text becomes timed voice runs, keys, time, tempo, directions, verses and
 * remarks. The cases build small scores as strings, pass them to `readImportedScore` and compare
 * parts of the result, while `versesFromWords`, `parseDecimal` and `joinSplitBars` are also called
 * directly with plain values. Parts that begin with `first` have one division to a quarter, so the
 * durations written in them are also lengths in quarters. Remarks are mostly compared as whole
 * sentences, so rewording one in the reader means changing it here too. No case depends on
 * another: they share only constants and string builders.
 */
import { describe, expect, it } from "vitest";
import { Fraction } from "../score/index.ts";
import { versesFromWords } from "./directionReader.ts";
import type { ImportedScore } from "./importedScore.ts";
import { attributes, lyric, note, partwise, words } from "./importFixtures.testkit.ts";
import { joinSplitBars } from "./measureBars.ts";
import { parseDecimal, readImportedScore } from "./scoreReader.ts";

/** Each note of a run as "start+length@midi", times in quarters. */
function runNotes(score: ImportedScore, run: number): string[] {
  // The times are exact Fractions, so they print as "7/2" or "1/3" and a comparison of strings has
  // no rounding in it.
  return score.runs[run].notes.map((n) => `${n.start}+${n.length}@${n.midi}`);
}

function onePart(measures: string[], name?: string): string {
  return partwise({ parts: [{ name, measures }] });
}

/**
 * One division to a quarter, no sharps or flats, and 4/4. It must come before the notes, because
 * the reader divides each duration by the divisions in force when it meets the note.
 */
const first = attributes(1, 0, "4/4");

describe("voice labels from part names", () => {
  // Gives each name its own part with the same single C4, so nothing but the names and their
  // number can decide the labels. An undefined name stands for a part without one.
  const parts = (names: (string | undefined)[]) =>
    partwise({ parts: names.map((name) => ({ name, measures: [`${first}${note("C4", 4)}`] })) });

  // The last column says whether the reader must ask for the labels to be checked. Names it can
  // place give no such remark, and neither does a single voice, named or not.
  it.each([
    [[undefined, undefined, undefined, undefined], "S A T B", true],
    [["Soprano", "Alto", "Tenor", "Bass"], "S A T B", false],
    [["Piano", "Piano"], "S A", true],
    [["Organ"], "Pno", false],
    [[undefined], "S", false],
    [["Descant", "Melody", "Harmony"], "S A B", true],
  ])("%j gives %s", (names, labels, noted) => {
    const score = readImportedScore(parts(names));
    expect(score.runs.map((run) => run.voice).join(" ")).toBe(labels);
    // This string hides the imported `note` helper inside this callback only; `parts` was defined
    // outside it and still builds its notes with the import.
    const note = `The voices were named ${labels} in the order they come. Please check that this is right.`;
    // Compared in both directions, so a remark that appears where it is not wanted fails the case
    // as well.
    expect(score.remarks.includes(note)).toBe(noted);
  });

  it("names more than four voices V1, V2 and so on", () => {
    const score = readImportedScore(parts(["Soprano", "Alto", "Tenor", "Bass", "Bass"]));
    expect(score.runs.map((run) => run.voice)).toEqual(["V1", "V2", "V3", "V4", "V5"]);
    expect(score.remarks).toContain("There are more than four voices, so they were named V1, V2 and so on.");
  });
});

describe("chords, ties and overlaps", () => {
  // The measure holds C4 with E4, D4 alone, then G4 with B3. The upper run takes E4, D4, G4 (64,
  // 62, 67) and the lower one C4, D4, B3 (60, 62, 59).
  it("splits a chord on one stem into voices, single notes standing in both, words reaching both", () => {
    const score = readImportedScore(
      onePart([
        `${first}${note("C4", 1, { extra: lyric("Hal", "begin") })}${note("E4", 1, { chord: true })}` +
          `${note("D4", 1, { extra: lyric("le", "end") })}${note("G4", 2)}${note("B3", 2, { chord: true })}`,
      ]),
    );
    expect(score.runs).toHaveLength(2);
    expect(runNotes(score, 0)).toEqual(["0+1@64", "1+1@62", "2+2@67"]);
    expect(runNotes(score, 1)).toEqual(["0+1@60", "1+1@62", "2+2@59"]);
    for (const run of score.runs) {
      // The lyric "Hal" is written on the lower note C4 only, yet both runs must carry it. The
      // last chord has no lyric, and joining its empty word list gives "".
      expect(run.notes.map((n) => n.words.map((w) => w.text).join())).toEqual(["Hal", "le", ""]);
    }
    expect(score.remarks).toContain(
      "Chords on one stem were split into separate voices, highest first. Notes sung together at the unison are written in each.",
    );
  });

  // A tie can be written as a `tie` child of the note or as `tied` inside `notations`. Both set
  // the same flags on the note, so the two rows expect the same result.
  it.each([
    ["tie elements", '<tie type="start"/>', '<tie type="stop"/>'],
    [
      "tied notations",
      '<notations><tied type="start"/></notations>',
      '<notations><tied type="stop"/></notations>',
    ],
  ])("joins a note tied across the bar line by %s", (_, start, stop) => {
    const score = readImportedScore(
      onePart([
        `${first}${note("C4", 3)}${note("G4", 1, { extra: start })}`,
        `${note("G4", 2, { extra: `${stop}${lyric("lost")}` })}${note("A4", 2)}`,
      ]),
    );
    // G4 starts at 3 with length 1, and its continuation in the next measure adds 2, which makes
    // one note of length 3 from 3 to 6.
    expect(runNotes(score, 0)).toEqual(["0+3@60", "3+3@67", "6+2@69"]);
    // A continuation is no new attack, so the lyric "lost" written on it must not reach the joined
    // note.
    expect(score.runs[0].notes[1].words).toEqual([]);
  });

  // Tie marks alone are not enough: C4 and D4 carry a start and a stop but differ in pitch, so
  // they stay two notes of 2 quarters.
  it("does not join a tie between notes of different pitch", () => {
    const score = readImportedScore(
      onePart([
        `${first}${note("C4", 2, { extra: '<tie type="start"/>' })}${note("D4", 2, { extra: '<tie type="stop"/>' })}`,
      ]),
    );
    expect(runNotes(score, 0)).toEqual(["0+2@60", "2+2@62"]);
  });

  // C4 runs from 0 to 3, then the backup of 1 puts the time at 2, where D4 starts in the same
  // voice. C4 is therefore cut from 3 quarters to 2.
  it("cuts a note short where the next one of its voice begins", () => {
    const score = readImportedScore(
      onePart([`${first}${note("C4", 3)}<backup><duration>1</duration></backup>${note("D4", 2)}`]),
    );
    expect(runNotes(score, 0)).toEqual(["0+2@60", "2+2@62"]);
    expect(score.remarks).toContain("Two notes overlapped in one voice, so the first was cut short.");
  });
});

describe("grace and cue notes", () => {
  // D4 waits for the next main note and lands in `before` of C4. B3 steals from the previous note,
  // so it goes into `after` of C4. F4 is still waiting when the part ends, which gives the remark.
  it("hangs grace notes before the next note or, stealing from the previous, after the last", () => {
    const score = readImportedScore(
      onePart([
        `${first}<note><grace/>${"<pitch><step>D</step><octave>4</octave></pitch>"}</note>${note("C4", 2)}` +
          `<note><grace steal-time-previous="25"/><pitch><step>B</step><octave>3</octave></pitch></note>${note("E4", 2)}` +
          `<note><grace/><pitch><step>F</step><octave>4</octave></pitch></note>`,
      ]),
    );
    const [c, e] = score.runs[0].notes;
    // Letters count from C as 0, so D is 1 and B is 6. B3 has MIDI number 12 * (3 + 1) + 11 = 59.
    expect(c.before).toEqual([{ midi: 62, letter: 1 }]);
    expect(c.after).toEqual([{ midi: 59, letter: 6 }]);
    expect(e.before).toBeUndefined();
    // Grace notes have no duration here and must not move the time, so the main notes stay at 0
    // and 2.
    expect(runNotes(score, 0)).toEqual(["0+2@60", "2+2@64"]);
    expect(score.remarks).toContain("Grace notes with no note after them were left out.");
  });

  // The cue G4 moves the time by 2 quarters, which is why C4 starts at 2. The cue grace note is
  // dropped before it can wait for a main note, so C4 has no `before`.
  it("lets a cue note take its time without sounding, and drops a cue grace note", () => {
    const score = readImportedScore(
      onePart([
        `${first}<note><cue/>${"<pitch><step>G</step><octave>4</octave></pitch>"}<duration>2</duration></note>` +
          `<note><grace/><cue/><pitch><step>A</step><octave>4</octave></pitch></note>${note("C4", 2)}`,
      ]),
    );
    expect(runNotes(score, 0)).toEqual(["2+2@60"]);
    expect(score.runs[0].notes[0].before).toBeUndefined();
    expect(score.remarks).toContain("Cue notes were left out; the time they take was kept.");
  });
});

describe("time within a measure", () => {
  // Voice 1 fills 0 to 4. The backup returns to 0, and voice 2 then takes 2 + 3 quarters, to 5.
  // The measure ends at the furthest time reached, so F4 in the next measure starts at 5 and not
  // at 4.
  it("gives a second voice reached by backup its own run, the measure ending at the furthest voice", () => {
    const score = readImportedScore(
      onePart([
        `${first}${note("E4", 4, { voice: "1" })}<backup><duration>4</duration></backup>` +
          `${note("C4", 2, { voice: "2" })}${note("D4", 3, { voice: "2" })}`,
        `${note("F4", 4, { voice: "1" })}`,
      ]),
    );
    expect(score.runs.map((_, i) => runNotes(score, i))).toEqual([
      ["0+4@64", "5+4@65"],
      ["0+2@60", "2+3@62"],
    ]);
    expect(score.bars.map((bar) => `${bar.start}-${bar.end}`)).toEqual(["0-5", "5-9"]);
  });

  // D4 ends at 6, and a backup of 8 would lead to -2, inside the bar before. The time is held at
  // the measure start, 4, which is where E4 must begin.
  it("never backs up past the start of the measure", () => {
    const score = readImportedScore(
      onePart([
        `${first}${note("C4", 4)}`,
        `${note("D4", 2)}<backup><duration>8</duration></backup>${note("E4", 2, { voice: "2" })}`,
      ]),
    );
    expect(runNotes(score, 1)).toEqual(["4+2@64"]);
  });

  // With 1.5 divisions to a quarter, 0.5 is 1/3, 1.0 is 2/3 and 4.5 is 3 quarters. Floating-point
  // numbers could not hold the thirds exactly, and the starts would drift.
  it("reads decimal durations and divisions exactly", () => {
    const score = readImportedScore(
      onePart([`${attributes(1.5, 0, "4/4")}${note("C4", "0.5")}${note("D4", "1.0")}${note("E4", 4.5)}`]),
    );
    expect(runNotes(score, 0)).toEqual(["0+1/3@60", "1/3+2/3@62", "1+3@64"]);
  });

  // The forward, the rest and the unpitched note take 1 quarter each and the note without a pitch
  // takes 0.5, so C4 begins at 3.5, printed as 7/2.
  it("moves forward, and takes rests and unpitched notes as time", () => {
    const score = readImportedScore(
      onePart([
        `${first}<forward><duration>1</duration></forward>${note("rest", 1)}` +
          `<note><unpitched><display-step>C</display-step><display-octave>5</display-octave></unpitched><duration>1</duration></note>` +
          `<note><duration>0.5</duration></note>${note("C4", 0.5)}`,
      ]),
    );
    expect(runNotes(score, 0)).toEqual(["7/2+1/2@60"]);
    // `arrayContaining` lets other remarks stand beside these two and ignores their order.
    expect(score.remarks).toEqual(
      expect.arrayContaining(["Drum notes were left out.", "A note with no pitch was left out."]),
    );
  });
});

describe("pitch", () => {
  // The chromatic steps and 12 for each octave change are added to every pitch: -2 - 12 = -14
  // turns 60 into 46 and 64 into 50. The diatonic value does not enter the sum.
  it.each([
    ["<transpose><chromatic>-2</chromatic></transpose>", [58, 62]],
    [
      "<transpose><diatonic>-1</diatonic><chromatic>-2</chromatic><octave-change>-1</octave-change></transpose>",
      [46, 50],
    ],
    ["", [60, 64]],
  ])("applies the part's transposition %s", (transpose, midi) => {
    const score = readImportedScore(
      onePart([`${attributes(1, 0, "4/4", transpose)}${note("C4", 2)}${note("E4", 2)}`]),
    );
    expect(score.runs[0].notes.map((n) => n.midi)).toEqual(midi);
  });

  it("reads alters, and a pitch without step or octave as middle C", () => {
    const score = readImportedScore(
      onePart([`${first}${note("F#4", 1)}${note("Bb3", 1)}<note><pitch/><duration>2</duration></note>`]),
    );
    // F#4 is 60 + 5 + 1 = 66 and Bb3 is 48 + 11 - 1 = 58. An alter moves the pitch but not the
    // letter, so these stay F (3) and B (6).
    expect(score.runs[0].notes.map((n) => [n.midi, n.letter])).toEqual([
      [66, 3],
      [58, 6],
      [60, 0],
    ]);
  });
});

describe("key, time and tempo", () => {
  // A repeated signature is no key change, so -3, -3, 1 gives only Eb and then G at 8, the start
  // of the third bar. Nine fifths lie outside -7 to 7 and are passed over, so the G of the second
  // bar becomes the key of the piece and has no time of its own.
  it.each([
    [[2], ["D"], []],
    [[-3, -3, 1], ["Eb", "G@8"], []],
    [[9, 1], ["G"], []],
    [[], ["C"], ["The file names no key, so Doh is taken as C."]],
  ])("signatures of %j fifths give the keys %j", (fifths, keys, remarks) => {
    const measures = [0, 1, 2].map((i) =>
      i < fifths.length
        ? `<attributes><key><fifths>${fifths[i]}</fifths></key></attributes>${note("C4", 4)}`
        : note("C4", 4),
    );
    // A separate `attributes` element sets divisions and time without a key, so the case with an
    // empty list really has no signature anywhere.
    measures[0] = `${attributes(1, undefined, "4/4")}${measures[0]}`;
    const score = readImportedScore(onePart(measures));
    expect(score.keys.map((k) => (k.at ? `${k.key}@${k.at}` : k.key))).toEqual(keys);
    // The tonic is the key's semitone above middle C, so D gives 62. The cast only satisfies the
    // type of the index.
    expect(score.keys[0].tonic).toBe(60 + { D: 2, Eb: 3, G: 7, C: 0 }[keys[0] as "D"]);
    for (const remark of remarks) expect(score.remarks).toContain(remark);
  });

  // In these strings `\\` is one backslash, so the 6/8 pattern has six characters, one for each
  // pulse. A bar is the pulse times that count: 1/2 * 6 = 3 quarters. 5/4 has no known pattern and
  // gets "|" followed by four ":". With 3/4 and then 4/4 the first time stands, but `written` is
  // false because the time changes.
  it.each([
    [["4/4"], "|:\\:", "1", "4", true, undefined],
    [["6/8"], "|::\\::", "1/2", "3", true, undefined],
    [
      ["5/4"],
      "|::::",
      "1",
      "5",
      false,
      "The time 5/4 has no accent pattern here, so bars start with | and the other pulses have : between them.",
    ],
    [
      ["3/4", "4/4"],
      "|::",
      "1",
      "3",
      false,
      "The time signature changes during the piece, and this format holds only one. The bar lines are kept as they are.",
    ],
    [
      [],
      "|",
      "1",
      "4",
      false,
      "The file names no time signature, so its bars stand as written, unchecked, with a quarter note to a pulse.",
    ],
  ])("times %j give the pattern %s", (times, pattern, pulse, barLength, written, remark) => {
    // The note lasts 3 quarters under any time signature; the pattern, pulse and bar length come
    // from the signatures alone.
    const measures = times.map((time) => `${attributes(1, 0, time)}${note("C4", 3)}`);
    if (measures.length === 0) measures.push(`${attributes(1, 0)}${note("C4", 4)}`);
    const score = readImportedScore(onePart(measures));
    expect(score.time.pattern).toBe(pattern);
    expect(`${score.time.pulse}`).toBe(pulse);
    expect(`${score.time.barLength}`).toBe(barLength);
    expect(score.time.written).toBe(written);
    // Where no remark is expected, none about the time may slip in either.
    if (remark) expect(score.remarks).toContain(remark);
    else expect(score.remarks.some((r) => r.startsWith("The time"))).toBe(false);
  });

  // Each dot adds half of what was added before it: a quarter with one dot is 1.5 quarters and
  // with two dots 1.75, so a mark of 60 means 90 and 105 quarters per minute.
  const metronome = (unit: string, perMinute: string, dots = 0) =>
    `<direction><direction-type><metronome><beat-unit>${unit}</beat-unit>${"<beat-unit-dot/>".repeat(dots)}<per-minute>${perMinute}</per-minute></metronome></direction-type></direction>`;

  // The first mark of the piece settles the tempo, even one without a number: the later sound of
  // 72 is then ignored and the tempo stays undefined. Where one direction holds both a mark and a
  // sound, the sound wins, so 84 stands and not 100. The replaced text "</direction>" does not
  // match "</direction-type>", so the sound lands inside the direction, after its type.
  it.each([
    ["a half-note mark of 60", metronome("half", "60"), 120],
    ["a dotted quarter of 60", metronome("quarter", "60", 1), 90],
    ["a double-dotted quarter of 60", metronome("quarter", "60", 2), 105],
    ["an eighth of 120 written with a word", metronome("eighth", "c. 120"), 60],
    [
      "a mark with the direction's own sound",
      metronome("quarter", "100").replace("</direction>", '<sound tempo="84"/></direction>'),
      84,
    ],
    ["a measure's sound", '<sound tempo="72"/>', 72],
    [
      "a mark without a number, ending the search",
      `${metronome("quarter", "")}<sound tempo="72"/>`,
      undefined,
    ],
    ["the first of two marks", `${metronome("quarter", "66")}${metronome("quarter", "99")}`, 66],
  ])("reads the tempo of %s", (_, xml, tempo) => {
    const score = readImportedScore(onePart([`${first}${xml}${note("C4", 4)}`]));
    expect(score.tempo).toBe(tempo);
  });

  // The sound of 100 stands in the second part, and tempo is looked for in the first part alone,
  // so the score has none.
  it("takes the tempo from the first part only", () => {
    const score = readImportedScore(
      partwise({
        parts: [
          { measures: [`${first}${note("C4", 4)}`] },
          { measures: [`${first}<sound tempo="100"/>${note("C4", 4)}`] },
        ],
      }),
    );
    expect(score.tempo).toBeUndefined();
  });
});

describe("directions", () => {
  it("reads dynamics, rehearsal marks and short words as directives of their part", () => {
    const score = readImportedScore(
      partwise({
        parts: [
          {
            measures: [
              `${first}<direction><direction-type><dynamics><mf/></dynamics></direction-type>` +
                `<direction-type><rehearsal> A </rehearsal></direction-type></direction>${note("C4", 2)}` +
                `${words('Andante "con moto"')}${words("Thunawn")}${words("   ")}${note("D4", 2)}`,
            ],
          },
          {
            measures: [
              `${first}${note("C4", 3)}<direction><direction-type><dynamics><other-dynamics>sfzp</other-dynamics></dynamics></direction-type></direction>${note("C4", 1)}`,
            ],
          },
        ],
      }),
    );
    // Directions come in reading order, part by part, each at the time reached in its own part:
    // the second part's dynamic follows 3 quarters. Double quotes inside a text are dropped, since
    // they enclose the argument, and blank words give no directive.
    expect(score.directions.map((d) => `${d.part}@${d.at} ${d.directive.name} ${d.directive.args}`)).toEqual([
      "0@0 dyn mf",
      "0@0 rehearsal A",
      '0@2 text "Andante con moto"',
      '0@2 label "Thunawn"',
      "1@3 dyn sfzp",
    ]);
  });

  // The text of 41 characters is left out with a remark quoting its first 30, while the one of 40
  // is kept and is the only directive left. The refrain and the verses go to their own fields,
  // with blank lines dropped and the others trimmed.
  it("reads a refrain, numbered verses and notes a long text", () => {
    const long = "x".repeat(longTextLength);
    const score = readImportedScore(
      onePart([
        `${first}${words("Thunawn:\nLa la la,\n\n  Hal le lu  ")}${words("1. First line\nsecond line\n2. Other verse\n")}` +
          `${words(long)}${words("x".repeat(longTextLength - 1))}${note("C4", 4)}`,
      ]),
    );
    expect(score.refrain).toEqual(["La la la,", "Hal le lu"]);
    expect(score.verses).toEqual([
      { number: 1, lines: ["First line", "second line"] },
      { number: 2, lines: ["Other verse"] },
    ]);
    expect(score.remarks).toContain(`A long piece of text was left out: "${"x".repeat(30)}..."`);
    expect(score.directions.map((d) => d.directive.name)).toEqual(["text"]);
  });

  // Verse numbers are kept as written, here 3 and 10, and are not counted again from 1.
  it("reads verses from words: lines before the first number are dropped", () => {
    expect(versesFromWords("intro\n 3.  Three\n\n   more  \n10. Ten")).toEqual([
      { number: 3, lines: ["Three", "more"] },
      { number: 10, lines: ["Ten"] },
    ]);
  });
});

/**
 * The length at which a text counts as long. It may stand below its use, because test callbacks
 * run only after the whole module has been evaluated.
 */
const longTextLength = 41;

describe("lyrics", () => {
  // Names that end in digits take their verses first, wherever they stand; the others then fill
  // the lowest free numbers. With "verse", "chorus", "2" the 2 is taken, so "verse" gets 1 and
  // "chorus" 3. A lyric without a number is verse 1 and may share it with a lyric numbered 1.
  it.each([
    [
      ["1", "2"],
      [1, 2],
    ],
    [
      ["part1verse1", "part1verse2"],
      [1, 2],
    ],
    [
      ["chorus", "1"],
      [2, 1],
    ],
    [
      ["verse", "chorus", "2"],
      [1, 3, 2],
    ],
    [
      [undefined, "1"],
      [1, 1],
    ],
  ])("numbers %j give verses %j", (numbers, verses) => {
    const notes = numbers
      .map((number, i) => note("C4", 1, { extra: lyric(`w${i}`, undefined, number) }))
      .join("");
    const score = readImportedScore(onePart([`${first}${notes}`]));
    expect(score.runs[0].notes.map((n) => n.words[0].verse)).toEqual(verses);
  });

  // Only the text before the elision is kept. The second lyric has just an extender and the third
  // a blank text, so neither makes a word.
  it("keeps the first text of each lyric, trimmed, skipping lyrics without text", () => {
    const score = readImportedScore(
      onePart([
        `${first}${note("C4", 4, {
          extra: `<lyric number="1"><syllabic>middle</syllabic><text> ra </text><elision/><text>b</text></lyric><lyric number="2"><extend/></lyric><lyric number="3"><text> </text></lyric>`,
        })}`,
      ]),
    );
    expect(score.runs[0].notes[0].words).toEqual([{ verse: 1, text: "ra", syllabic: "middle" }]);
  });
});

describe("notes and refusals", () => {
  // Bar 2 lasts 4 quarters in the first part and 3 in the second. The parts have no names, so the
  // remark calls them by their position.
  it("notes a bar of a different length in a later part, naming both parts", () => {
    const score = readImportedScore(
      partwise({
        parts: [
          {
            measures: [
              `${first}${note("C4", 4)}<barline><repeat direction="backward"/></barline>`,
              note("C4", 4),
            ],
          },
          { measures: [`${first}${note("C4", 4)}`, note("C4", 3)] },
        ],
      }),
    );
    expect(score.remarks).toContain("Bar 2 of part 2 is a different length than in part 1.");
    // Bar 1 matches in both parts, and a repeat sign written in only one part is no reason for a
    // remark.
    expect(score.remarks.filter((r) => r.startsWith("Bar 1") || r.startsWith("Repeat"))).toEqual([]);
  });

  it("states each import note once, in the order first met", () => {
    const score = readImportedScore(
      onePart([
        `${first}<note><unpitched/><duration>2</duration></note>${note("C4", 1)}<note><unpitched/><duration>1</duration></note>`,
      ]),
    );
    expect(score.remarks.filter((r) => r.startsWith("Drum"))).toHaveLength(1);
  });

  // `toThrow` with a string accepts any message that contains it, so the start of a long message
  // is enough. A score with no parts and one whose part has no measures share a message; a score
  // of rests has measures and fails later, when no run holds a note.
  it.each([
    [
      "a timewise score",
      "<score-timewise><part-list/></score-timewise>",
      "This MusicXML is arranged bar by bar",
    ],
    ["another document", "<opus/>", "This file is not a MusicXML score."],
    [
      "a score without parts",
      "<score-partwise><part-list/></score-partwise>",
      "This MusicXML has no music in it.",
    ],
    [
      "a part without measures",
      '<score-partwise><part id="P1"/></score-partwise>',
      "This MusicXML has no music in it.",
    ],
    ["a score of rests", onePart([`${first}${note("rest", 4)}`]), "This MusicXML has no notes in it."],
    ["broken XML", "<score-partwise>", "This file is not readable XML: <score-partwise> is never closed"],
  ])("refuses %s", (_, xml, message) => {
    expect(() => readImportedScore(xml)).toThrow(message);
  });
});

describe("parseDecimal", () => {
  // A number of more than 15 digits is taken as the nearest fraction with a small denominator, so
  // the long row of threes gives exactly 1/3. A value above 1e12 is refused, as are exponents and
  // empty text.
  it.each([
    ["3", "3"],
    [" 1.25 ", "5/4"],
    ["0.5", "1/2"],
    [".5", "1/2"],
    ["2.", "2"],
    ["-0.75", "-3/4"],
    ["0.3333333333333333333", "1/3"],
    ["", undefined],
    ["1e3", undefined],
    ["abc", undefined],
    ["99999999999999999", undefined],
  ])("%j is %s", (text, value) => {
    expect(parseDecimal(text)?.toString()).toBe(value);
  });
});

describe("joinSplitBars", () => {
  // Short measures are joined only when they add up to exactly one full bar: 3 + 1 and 2 + 1 + 1
  // do, but 3 + 3 goes past 4 and stays apart. The first measure may be a pickup, so it is left
  // alone even where the next one would complete it.
  it.each([
    ["a bar split 3 + 1", [4, 3, 1, 4], [4, 4, 4]],
    ["a bar split 2 + 1 + 1", [4, 2, 1, 1, 4], [4, 4, 4]],
    ["a pickup and the last bar that completes it", [1, 4, 3], [1, 4, 3]],
    ["a short first measure, never joined", [3, 1, 4], [3, 1, 4]],
    ["two short measures that make more than a bar", [4, 3, 3, 4], [4, 3, 3, 4]],
    ["a short measure before a whole one", [4, 3, 4, 1], [4, 3, 4, 1]],
  ])("%s: measures of %j quarters make bars of %j in 4/4", (_, lengths, bars) => {
    let at = Fraction.of(0);
    const measures = lengths.map((length) => {
      // The start must be taken before `at` moves on, so that each measure begins exactly where
      // the one before it ends.
      const start = at;
      at = at.add(length);
      return { start, end: at };
    });
    const joined = joinSplitBars(
      measures,
      measures.map(() => Fraction.of(4)),
    );
    expect(joined.map((bar) => bar.end.sub(bar.start).valueOf())).toEqual(bars);
    // Joining may move bar lines but must not lose time, so the last bar still ends where the last
    // measure did.
    expect(joined.at(-1)?.end.valueOf()).toBe(at.valueOf());
  });
});
