/*
 * Checks the writing of imported notes in tonic sol-fa at two levels. The first groups call the
 * helpers directly, feeding them times written as fraction strings and folding the returned
 * objects into short strings, so that a whole bar or pulse compares as one list. The last group
 * sends small MusicXML documents, put together by the fixture helpers, through `readMusicXml` and
 * compares the music lines of the resulting text. Remarks and notes are checked beside the slots
 * where rounding or dropping takes place, since they are how a loss is reported.
 */
import { describe, expect, it } from "vitest";
import { Fraction, type Slot } from "../score/index.ts";
import {
  barPulses,
  firstNoteFinder,
  joinLyricSyllables,
  pitchToSyllable,
  pulseSlots,
  tidySlurs,
} from "./importBlocks.ts";
import { readMusicXml } from "./importDocument.ts";
import type { ImportedNote } from "./importedScore.ts";
import {
  attributes,
  importedNote,
  lyric,
  musicLines,
  note,
  partwise,
  words,
} from "./importFixtures.testkit.ts";

/**
 * Reads "3/4" as a fraction and "4" as a whole number over 1. A sign stays on the numerator, so
 * "-1" gives a time before the pulse, which the sustain case needs.
 */
const f = (text: string) => {
  const [n, d] = text.split("/");
  return Fraction.of(Number(n), d === undefined ? 1 : Number(d));
};

const plainNote = (start: string, length: string): ImportedNote => importedNote(f(start), f(length));

describe("barPulses", () => {
  // Each piece prints as accent, start-end, then "/" and the start of its whole pulse. "-" in
  // front stands for a missing accent, so "-0-1/2/-1/2" means no accent, from 0 to 1/2, in a pulse
  // that began at -1/2.
  const pieces = (start: string, end: string, first: boolean, pulse = "1", full = "4", pattern = "|:\\:") =>
    barPulses({ start: f(start), end: f(end) }, first, f(pulse), f(full), pattern).map(
      (p) => `${p.accent ?? "-"}${p.start}-${p.end}/${p.pulseStart}`,
    );

  // The `pieces` calls run while the table is built, so an exception there stops the collection of
  // the tests instead of failing one case. Dotted-quarter upbeat: 3/2 holds one whole pulse, which
  // must end with the bar and so starts at 1/2; its accent is pattern place 4 - 1 = 3, ":". The
  // remaining 0 to 1/2 is the tail of a pulse begun at -1/2. In the bar of five, place 4 wraps
  // round to "|", which becomes ":" because a bar line may stand only at the start.
  it.each([
    ["a full 4/4 bar", pieces("0", "4", false), ["|0-1/0", ":1-2/1", "\\2-3/2", ":3-4/3"]],
    ["a bar of five quarters", pieces("4", "9", false), ["|4-5/4", ":5-6/5", "\\6-7/6", ":7-8/7", ":8-9/8"]],
    ["a one-quarter upbeat", pieces("0", "1", true), [":0-1/0"]],
    ["a two-quarter upbeat", pieces("0", "2", true), ["\\0-1/0", ":1-2/1"]],
    ["an eighth upbeat", pieces("0", "1/2", true), ["-0-1/2/-1/2"]],
    ["a dotted-quarter upbeat", pieces("0", "3/2", true), ["-0-1/2/-1/2", ":1/2-3/2/1/2"]],
    ["a short bar that is not the first", pieces("8", "10", false), ["|8-9/8", ":9-10/9"]],
    ["a bar cut inside a pulse", pieces("0", "5/2", false), ["|0-1/0", ":1-2/1", "\\2-5/2/2"]],
    [
      "a 6/8 bar",
      pieces("0", "3", false, "1/2", "3", "|::\\::"),
      ["|0-1/2/0", ":1/2-1/1/2", ":1-3/2/1", "\\3/2-2/3/2", ":2-5/2/2", ":5/2-3/5/2"],
    ],
    ["an empty bar", pieces("4", "4", false), []],
  ])("cuts %s into pulses", (_, got, expected) => {
    expect(got).toEqual(expected);
  });
});

describe("pulseSlots", () => {
  /** Notes as start+length pairs in one quarter pulse from 0; slots as separator and content. */
  const slotsOf = (notes: [string, string][], piece = { start: "0", end: "1" }, remarks: string[] = []) =>
    pulseSlots(
      { start: f(piece.start), end: f(piece.end), pulseStart: f("0"), pulseLength: f("1"), accent: "|" },
      notes.map(([start, length]) => plainNote(start, length)),
      remarks,
    ).map((slot) => `${slot.sep}${slot.attack ? "n" : slot.sounding ? "-" : "r"}`);

  // The expected lists show which empty places must be filled in. With a note at 3/8, the grid is
  // eighths within quarters: the cell from 1/4 to 1/2 gets all its places, giving ",-" at 1/4,
  // "~n" at 3/8 and ".-" at 1/2. With a note at 5/6, the cell starts at 2/3, and a point at 2/3 in
  // turn brings in 1/3, hence two "'3-" before "~n". The place at 1 is not added, since it belongs
  // to the next pulse.
  it.each([
    ["a quarter", [["0", "1"]], ["|n"]],
    [
      "a dotted eighth and a sixteenth",
      [
        ["0", "3/4"],
        ["3/4", "1/4"],
      ],
      ["|n", ".,n"],
    ],
    [
      "four sixteenths",
      [
        ["0", "1/4"],
        ["1/4", "1/4"],
        ["1/2", "1/4"],
        ["3/4", "1/4"],
      ],
      ["|n", ",n", ".n", ",n"],
    ],
    ["an eighth rest and an eighth", [["1/2", "1/2"]], ["|r", ".n"]],
    ["a note ending inside the pulse", [["0", "1/4"]], ["|n", ",r"]],
    [
      "a sustain from an earlier pulse",
      [
        ["-1", "5/4"],
        ["1/2", "1/2"],
      ],
      ["|-", ",r", ".n"],
    ],
    [
      "three triplet eighths",
      [
        ["0", "1/3"],
        ["1/3", "1/3"],
        ["2/3", "1/3"],
      ],
      ["|n", "'3n", "'3n"],
    ],
    [
      "a triplet quarter and eighth",
      [
        ["0", "2/3"],
        ["2/3", "1/3"],
      ],
      ["|n", "'3-", "'3n"],
    ],
    [
      "eight thirty-seconds",
      ["0", "1/8", "1/4", "3/8", "1/2", "5/8", "3/4", "7/8"].map((s) => [s, "1/8"]),
      ["|n", "~n", ",n", "~n", ".n", "~n", ",n", "~n"],
    ],
    [
      "a thirty-second inside a dotted rhythm",
      [
        ["0", "3/8"],
        ["3/8", "5/8"],
      ],
      ["|n", ",-", "~n", ".-"],
    ],
    [
      "sextuplet sixteenths in a triplet",
      [
        ["0", "1/6"],
        ["1/6", "1/6"],
        ["1/3", "2/3"],
      ],
      ["|n", "~n", "'3n"],
    ],
    [
      "a ninth of a pulse",
      [
        ["0", "1/9"],
        ["1/9", "8/9"],
      ],
      ["|n", "~n", "~-", "'3-"],
    ],
    [
      "a sixth late in the pulse",
      [
        ["0", "5/6"],
        ["5/6", "1/6"],
      ],
      ["|n", "'3-", "'3-", "~n"],
    ],
  ] as [string, [string, string][], string[]][])("writes %s", (_, notes, slots) => {
    // A fresh list for each case: an empty one afterwards proves that the rhythm fitted a grid
    // exactly, which the slots alone would not show.
    const remarks: string[] = [];
    expect(slotsOf(notes, undefined, remarks)).toEqual(slots);
    expect(remarks).toEqual([]);
  });

  // Nearest quarters, halves going up: 1/5 goes to 1/4, 2/5 and 3/5 both go to 1/2, and 4/5 goes
  // to 3/4. The note at 2/5 comes first and keeps the place, so the one at 3/5 is lost. The
  // rounding remark is added before the slots are made, hence the order of the two.
  it("rounds quintuplets to quarters and loses a note whose place is taken", () => {
    const remarks: string[] = [];
    const fifths = ["0", "1/5", "2/5", "3/5", "4/5"].map((s) => [s, "1/5"] as [string, string]);
    expect(slotsOf(fifths, undefined, remarks)).toEqual(["|n", ",n", ".n", ",n"]);
    expect(remarks).toEqual([
      "Some notes were faster than a quarter of a pulse, so they were moved to the nearest quarter.",
      "A very fast note was lost in rounding.",
    ]);
  });

  // 1/10 rounds to 0, where the piece's own start point already made a slot. That slot has no
  // attack, so it takes the note and no loss is reported.
  it("moves a rounded note onto a slot that has no note yet", () => {
    const remarks: string[] = [];
    expect(slotsOf([["1/10", "9/10"]], undefined, remarks)).toEqual(["|n"]);
    expect(remarks).toEqual([
      "Some notes were faster than a quarter of a pulse, so they were moved to the nearest quarter.",
    ]);
  });

  // 5/8 lies on the grid of eighths, but fine places need the piece's start and end to lie on
  // quarters too, so this piece is rounded instead. 5/8 is halfway between 1/2 and 3/4 and goes up
  // to 3/4. No slot was made at the half, so the separator is ".," and not ",".
  it("adds no fine places to a piece that does not start on the coarse grid", () => {
    const remarks: string[] = [];
    expect(slotsOf([["5/8", "3/8"]], { start: "5/8", end: "1" }, remarks)).toEqual([".,n"]);
    expect(remarks).toHaveLength(1);
  });

  // Note i starts at i/2, so the pulse from 70 holds notes 140 and 141. Comparing by identity with
  // `run[141]` proves that the very note passed in comes back: the slot at 70 holds note 140 and
  // so gives false.
  it("finds the notes of a piece in a long run", () => {
    const run = Array.from({ length: 200 }, (_, i) => plainNote(`${i}/2`, "1/2"));
    const slots = pulseSlots(
      { start: f("70"), end: f("71"), pulseStart: f("70"), pulseLength: f("1"), accent: ":" },
      run,
      [],
    );
    expect(slots.map((slot) => [slot.sep, `${slot.at}`, slot.attack === run[141]])).toEqual([
      [":", "70", false],
      [".", "141/2", true],
    ]);
  });
});

describe("firstNoteFinder", () => {
  // notes at 0-1, 1-2, then a gap, 3-7/2 and 7/2-4
  const run = [plainNote("0", "1"), plainNote("1", "1"), plainNote("3", "1/2"), plainNote("7/2", "1/2")];
  // Must stay parallel to `run`: the finder reads the start and the end of a note by the same
  // index.
  const ends = run.map((note) => note.start.add(note.length));

  it("finds the first note sounding at or after each time, forward and back, as the pulse pieces ask", () => {
    const first = firstNoteFinder(run, ends);
    // One finder answers the whole list, so each answer must not depend on how far an earlier
    // question went. 2 and 5/2 fall in the gap and give the next note, 2. A note ending exactly at
    // the time asked is passed over, so 1 gives note 1. From 4 on nothing is left, and the answer
    // is the length of the run.
    const asked = ["0", "1/2", "1", "2", "5/2", "3", "7/2", "4", "9", "3/2", "0", "13/4", "4"];
    expect(asked.map((t) => first(f(t)))).toEqual([0, 0, 1, 2, 2, 2, 3, 4, 4, 1, 0, 2, 4]);
  });
});

describe("pitchToSyllable", () => {
  // The columns are key, tonic pitch, pitch, letter (0 for C to 6 for B), syllable and octave. The
  // letter decides between names of one sounding pitch: 61 in C is "ra" when spelled as D and "de"
  // when spelled as C. The octave is counted from the syllable, not the pitch: 66 in G is "t" in
  // octave -1, but as a lowered doh it is "du" in octave 0. 67 spelled with F is two semitones
  // above "f", the one double raising with its own name, "be".
  it.each([
    ["G", 67, 66, 3, "t", -1],
    ["G", 67, 66, 4, "du", 0],
    ["C", 60, 60, 0, "d", 0],
    ["C", 60, 72, 0, "d", 1],
    ["C", 60, 47, 6, "t", -2],
    ["C", 60, 66, 3, "fe", 0],
    ["C", 60, 61, 1, "ra", 0],
    ["C", 60, 61, 0, "de", 0],
    ["C", 60, 63, 2, "ma", 0],
    ["C", 60, 63, 1, "re", 0],
    ["C", 60, 70, 6, "ta", 0],
    ["C", 60, 68, 4, "se", 0],
    ["C", 60, 67, 3, "be", 0],
    ["C", 60, 72, 6, "ty", 0],
    ["C", 60, 65, 2, "my", 0],
    ["C", 60, 64, 3, "fu", 0],
    ["C", 60, 62, 0, "r", 0],
    ["Eb", 63, 62, 1, "t", -1],
    ["F#", 66, 71, 6, "f", 0],
  ])("in %s (doh %i) pitch %i with letter %i is %s in octave %i", (key, tonic, midi, letter, syl, octave) => {
    expect(pitchToSyllable(midi, letter, key, tonic)).toEqual({ syl, octave });
  });
});

describe("tidySlurs", () => {
  /** Note slots written n, with ( and ) for slur flags; - a sustain, r a rest. */
  const tidy = (written: string) => {
    // "((" also contains "(", so a dotted slur sets both `slurStart` and `slurDotted`. Flags are
    // accepted on sustains and rests as well, because the mending has to clear them there.
    const slots: Slot[] = written.split(" ").map((token) => ({
      sep: ":",
      content:
        token[0] === "n"
          ? { kind: "note", note: { syl: "d", octave: 0 } }
          : { kind: token[0] === "-" ? "sustain" : "rest" },
      slurStart: token.includes("("),
      slurEnd: token.includes(")"),
      ...(token.includes("((") ? { slurDotted: true } : {}),
      directives: [],
      src: { line: 0, col: 0 },
    }));
    tidySlurs(slots);
    return slots
      .map((slot) => {
        const head = slot.content.kind === "note" ? "n" : slot.content.kind === "sustain" ? "-" : "r";
        // "!" shows a dotted flag left on a slot that starts no slur. No expected string has one,
        // so a stale flag fails the case.
        return `${head}${slot.slurStart ? (slot.slurDotted ? "((" : "(") : ""}${slot.slurEnd ? ")" : ""}${slot.slurDotted && !slot.slurStart ? "!" : ""}`;
      })
      .join(" ");
  };

  // In "n( n( n) n)" the second start is dropped because a slur is open, the first end closes that
  // slur, and the last end has nothing to close. In "n( n -" the missing end goes on the last
  // note, not on the sustain after it. In "n( - r)" the opener is itself the last note, so its
  // start is taken away.
  it.each([
    ["n( n n)", "n( n n)"],
    ["n) n( n)", "n n( n)"],
    ["n( n( n) n)", "n( n n) n"],
    ["n() n", "n n"],
    ["n( n", "n( n)"],
    ["n n(", "n n"],
    ["n( - r)", "n - r"],
    ["n( n -", "n( n) -"],
    ["n(( n)", "n(( n)"],
    ["n n((", "n n"],
    ["r( n n)", "r n n"],
  ])("mends %s into %s", (written, mended) => {
    expect(tidy(written)).toBe(mended);
  });
});

describe("joinLyricSyllables", () => {
  // A hyphen at the end of a piece suppresses the blank before the next one: "lu" follows "le-"
  // directly, while "jah" is set apart from "lu". The hyphen itself stays in the text, also at the
  // end of the bar, as with "b-".
  it.each([
    [["Hal-", "le-", "lu", "jah"], "Hal-le-lu jah"],
    [["a", "_", "b-"], "a _ b-"],
    [[], ""],
  ])("joins %j as %s", (pieces, text) => {
    expect(joinLyricSyllables(pieces)).toBe(text);
  });
});

/**
 * One division to the quarter, no sharps or flags in the key, 4/4: a length of 4 in `note` fills a
 * bar.
 */
const c44 = attributes(1, 0, "4/4");

describe("music blocks", () => {
  // The upbeat does not count towards the four bars of a block, so the first block holds five. The
  // lyric lines are cut at the same bars as the notes above them.
  it("cuts an upbeat and nine bars into blocks of 5, 4 and 1 bars, the upbeat's words without a bar mark", () => {
    const bars = [`${c44}${note("G4", 1, { extra: lyric("Up") })}`];
    for (let i = 0; i < 9; i++) bars.push(note("C5", 4, { extra: lyric(`w${i}`) }));
    const { text } = readMusicXml(partwise({ parts: [{ measures: bars }] }));
    expect(musicLines(text)).toEqual([
      "S: :s |d' :- \\- :- |d' :- \\- :- |d' :- \\- :- |d' :- \\- :-",
      "L1@S: Up |w0 |w1 |w2 |w3",
      "S: |d' :- \\- :- |d' :- \\- :- |d' :- \\- :- |d' :- \\- :-",
      "L1@S: |w4 |w5 |w6 |w7",
      "S: |d' :- \\- :- ||",
      "L1@S: |w8",
    ]);
  });

  // The pickup starts halfway through its pulse, at place 1/2, so it gets "." without an accent.
  // The second bar lasts seven eighths: its fourth pulse is cut to an eighth, yet `r'` fills that
  // piece and needs one slot. Bar lengths here are in half-quarters, from the 2 divisions.
  it("writes a pickup of one eighth as a half-pulse slot, and a short last bar without a closing bar", () => {
    const { text } = readMusicXml(
      partwise({
        parts: [
          { measures: [`${attributes(2, 0, "4/4")}${note("G4", 1)}`, `${note("C5", 6)}${note("D5", 1)}`] },
        ],
      }),
    );
    expect(musicLines(text)).toEqual(["S: .s |d' :- \\- :r'"]);
  });

  // E3 and C3 come out as "m" and "d" under the names Tenor and Bass, but as "m," and "d," when
  // the same parts have no name. The shift thus hangs on the part's name, not on its range or
  // place in the score.
  it("writes the sung pitch of a bass an octave up, the tenor likewise, and keeps the others as they sound", () => {
    const part = (name: string, pitchName: string) => ({ name, measures: [`${c44}${note(pitchName, 4)}`] });
    const parts = [
      part("Soprano", "C5"),
      part("Alto", "G4"),
      part("Tenor", "E3"),
      part("Bass", "C3"),
      part("Piano", "C2"),
    ];
    const named = readMusicXml(partwise({ parts })).text;
    expect(musicLines(named)).toEqual([
      "S: |d' :- \\- :- ||",
      "A: |s :- \\- :- ||",
      "T: |m :- \\- :- ||",
      "B: |d :- \\- :- ||",
      "Pno: |d,, :- \\- :- ||",
    ]);
    const unnamed = readMusicXml(partwise({ parts: parts.map(({ measures }) => ({ measures })) })).text;
    // Keeps the voice label and the first slot of each line, by cutting before the first " :";
    // that is where the octave marks are.
    expect(musicLines(unnamed).map((line) => line.slice(0, line.indexOf(" :")))).toEqual([
      "V1: |d'",
      "V2: |s",
      "V3: |m,",
      "V4: |d,",
      "V5: |d,,",
    ]);
  });

  // G4 is "s" in C and "d" in G, hence "s>d"; B3 is "t," in C and "m," in G. Both voices carry the
  // double name, while `{key G}` stands in the first line alone.
  it("names the note at a key change in both keys and marks the change on the first voice", () => {
    const { text } = readMusicXml(
      partwise({
        parts: [
          {
            measures: [
              `${c44}${note("E4", 4)}`,
              `<attributes><key><fifths>1</fifths></key></attributes>${note("G4", 4)}`,
            ],
          },
          {
            measures: [
              `${c44}${note("C4", 4)}`,
              `<attributes><key><fifths>1</fifths></key></attributes>${note("B3", 4)}`,
            ],
          },
        ],
      }),
    );
    expect(musicLines(text)).toEqual([
      "S: |m :- \\- :- {key G} |s>d :- \\- :- ||",
      "A: |d :- \\- :- |t,>m, :- \\- :- ||",
    ]);
    expect(text).toContain("key_change_label: curwen");
  });

  it("writes grace notes before and after in the note's key", () => {
    // The key has two sharps, so D is "d". The grace E stands before its note as "r/", while
    // `steal-time-previous` ties the C sharp to the note before it, written "^t,".
    const { text } = readMusicXml(
      partwise({
        parts: [
          {
            measures: [
              `${attributes(1, 2, "2/4")}<note><grace/>${"<pitch><step>E</step><octave>4</octave></pitch>"}</note>${note("D4", 1)}` +
                `<note><grace steal-time-previous="25"/><pitch><step>C</step><alter>1</alter><octave>4</octave></pitch></note>${note("A4", 1)}`,
            ],
          },
        ],
      }),
    );
    expect(musicLines(text)).toEqual(["S: |r/d^t, :s ||"]);
  });

  // The slur runs from the first note to the third, so "two" and "three" are dropped and leave no
  // "_" behind; "four" comes after the slur and is kept.
  it("keeps only the first word under a slur and notes the others", () => {
    const slur = (type: string) => `<notations><slur type="${type}" number="1"/></notations>`;
    const result = readMusicXml(
      partwise({
        parts: [
          {
            measures: [
              `${c44}${note("C4", 1, { extra: `${slur("start")}${lyric("one")}` })}${note("D4", 1, { extra: lyric("two") })}` +
                `${note("E4", 1, { extra: `${slur("stop")}${lyric("three")}` })}${note("F4", 1, { extra: lyric("four") })}`,
            ],
          },
        ],
      }),
    );
    expect(musicLines(result.text)).toEqual(["S: |(d :r \\m) :f ||", "L1@S: |one four"]);
    expect(result.notes).toContain("A word on a note inside a slur was left out.");
  });

  it("writes a lyric line per verse of each voice, with _ under notes that have no word in that verse", () => {
    const { text } = readMusicXml(
      partwise({
        parts: [
          {
            measures: [
              `${c44}${note("C4", 2, { extra: `${lyric("Hal", "begin", "1")}${lyric("Praise", undefined, "2")}` })}` +
                `${note("D4", 2, { extra: lyric("le", "end", "1") })}`,
            ],
          },
          { measures: [`${c44}${note("C4", 4)}`] },
        ],
      }),
    );
    // Verse 2 has a word on the first note only, so the second gets "_" to keep the words in step
    // with the notes. The second part has no lyrics and gets no lyric line.
    expect(musicLines(text)).toEqual([
      "S: |d :- \\r :- ||",
      "L1@S: |Hal-le",
      "L2@S: |Praise _",
      "A: |d :- \\- :- ||",
    ]);
  });

  it("places directions and dynamics on the slot at or before their time, and fermatas held together as one pause", () => {
    const fermata = "<notations><fermata/></notations>";
    const { text } = readMusicXml(
      partwise({
        parts: [
          {
            measures: [
              `${c44}${note("C4", 3)}${words("rit.")}<direction><direction-type><dynamics><p/></dynamics></direction-type></direction>${note("D4", 1, { extra: fermata })}`,
            ],
          },
          {
            measures: [
              `${c44}${note("C4", 1)}<direction><direction-type><dynamics><f/></dynamics></direction-type></direction>${note("B3", 3, { extra: fermata })}`,
            ],
          },
        ],
      }),
    );
    // The text and the "p" follow three quarters of music, so they stand on the soprano's slot at
    // 3; the "f" follows one quarter and stands on the alto's slot at 1.
    expect(musicLines(text)).toEqual([
      'S: |d :- \\- {pause} {text "rit."} {dyn p} :r ||',
      // the alto's held note and the soprano's last note hold one fermata, where both sound
      "A: |d {dyn f} :t, \\- :- ||",
    ]);
  });
});
