/*
 * Checks that sol-fa source text is exported as MusicXML with the right header, parts, measures,
 * notes and marks. Small source pieces go through the writer, and the result is parsed back into
 * an element tree that helpers reduce to short strings, so an expectation reads like a line of
 * music. Later groups widen the net: direct calls to the pieces of the writer, a schema check by
 * an external program, laws over seeded random pieces, and round trips through the MusicXML
 * reader. Fixtures and the temporary folder are set up while the module loads, because the test
 * tables need the fixtures before any test runs.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { analyzeSong, playedNotes } from "../score/index.ts";
import { pick as pickOf, seededRandom } from "../score/seededRandom.testkit.ts";
import { roundTripPieces } from "./fixtures/pieces.testkit.ts";
import { readMusicXml } from "./importDocument.ts";
import {
  clefXml,
  partMidiChannels,
  solfaToMusicXml,
  timeSignatureOf,
  versesText,
  workTitleOf,
  writeMusicXml,
} from "./scoreWriter.ts";
import { parseXml, type XmlElement, xmlChild, xmlChildren, xmlChildText } from "./xmlReader.ts";

const fixtures = {
  hymn: `---
title: Ka {b}Pathian{/b} & ka "Lal"
number: 12
music: R. L. Kamlala
words: Patea
key: F
time: 4/4
metronome: 88
tempo: Zawi takin
voices: S A T B
layout: hymnal
subtitle: Hla thar
transpose: S=0
---

[music]
S: :d |m :m \\s :f |m :- \\r :d |d :- \\- :- ||
L1: Ka |ngai che ang ka |Pa - ṭhian |ṭha
A: :d |d :d \\d :t, |d :- \\t, :d |d :- \\- :- ||
T: :m |s :s \\m :s |s :- \\s :m |m :- \\- :- ||
B: :d |d :d \\d :s, |d :- \\s, :d |d :- \\- :- ||

[verses]
1. Ka ngai che ang ka Pa,
   Ṭhian ṭha ber i ni.
2. Ka tan i lo thi,
   Ka tan i tho leh.

[refrain]
Hallelujah, hallelujah,
Amen.
`,
  compound: `---
title: Six eight
key: D
time: 6/8
voices: S
---

[music]
S: |d :r :m \\f :- :- |s :- :- \\- :- :- ||
`,
  nineEight: `---
title: Nine eight
key: C
time: 9/8
voices: S A
---

[music]
S: |d :r :m \\f :s :l \\t :d' :- |d' :- :- \\- :- :- \\- :- :- ||
A: | : : \\ : : \\ : : |d :- :- \\- :- :- \\- :- :- ||
`,
  rhythm: `---
title: Rhythm
key: G
time: 2/4
voices: S
---

[music]
S: |d \`r \`m :f .s |l :- .,t |d' \`t \`l :s |- :- ||
L1: |a b c d e |f g |h i j k |
`,
  marks: `---
title: Marks
key: C
time: 4/4
voices: S A
---

[music]
S: {repeat-start} {dyn mf} |d :r {text "rit."} \\m {dyn sffz} :f {segno} ||s :- \\- :- {rehearsal A} |d :- \\- :- {repeat-end}
A: |d :r \\m :f ||s :- {dyn p} \\- :- |d :- \\- :- {fine}

S: |t,/d :r^d {pause} \\m :- |d :- \\- :- ||
A: |d :t, \\d :- |d :- \\- :- ||
`,
  keyChange: `---
title: Change
key: C
time: 4/4
voices: Pno S
instrumental: Pno
---

[music]
Pno: |d :r \\m :f |s :- \\- :- | : \\ : ||
S: | : \\ : | : \\ : {key G} |s>d :r \\m :f ||
`,
  controls: `---
title: Bad\u0001 title\u001F
voices: S
key: C
time: 4/4
note: one\u0007two
---

[music]
S: |d :r \\m :f ||
L1: |a\u0008b c d e
`,
  empty: `---
title: Nothing yet
---
`,
};

/**
 * Created at load so that the schema tests can share it. The files go into the system's temporary
 * folder, and force keeps the cleanup from failing if the folder is already gone.
 */
const workDir = mkdtempSync(join(tmpdir(), "tonarra-mxw-"));
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

/**
 * Gives back the string as well as the tree: line layout, the declaration and stray control
 * characters can be judged only on the string, while structure is easier to judge on the tree.
 */
function exported(text: string): { xml: string; top: XmlElement } {
  const xml = solfaToMusicXml(text);
  return { xml, top: parseXml(xml) };
}

/**
 * Walks depth first and records a child before going into it, so the matches come in document
 * order and [0] is the first in the file. The starting element itself is not a candidate, and
 * undefined gives an empty list, which lets callers pass the result of a lookup that may fail.
 */
function descendants(element: XmlElement | undefined, name: string): XmlElement[] {
  const found: XmlElement[] = [];
  const walk = (e: XmlElement) => {
    for (const child of e.children) {
      if (child.name === name) found.push(child);
      walk(child);
    }
  };
  if (element) walk(element);
  return found;
}

/**
 * Direct children only, unlike descendants, so the index of a part is its place in the score and
 * the index of a measure its place in the part.
 */
const partsOf = (top: XmlElement) => xmlChildren(top, "part");
const measuresOf = (part: XmlElement) => xmlChildren(part, "measure");

/** A note in short: pitch or rest, duration, type with dots, and the marks it carries. */
function noteText(note: XmlElement): string {
  const pitch = xmlChild(note, "pitch");
  const alter = xmlChildText(pitch, "alter");
  // Alter 1 becomes # and -1 becomes b, so B with alter -1 in octave 4 reads Bb4. Other alters
  // stay as numbers, so an unexpected double sharp shows up in a failed comparison instead of
  // passing as a single one.
  const sound = pitch
    ? `${xmlChildText(pitch, "step")}${alter === "1" ? "#" : alter === "-1" ? "b" : (alter ?? "")}${xmlChildText(pitch, "octave")}`
    : "rest";
  // A grace note takes no time of its own, so the word "grace" fills the place where other notes
  // show their duration.
  const grace = xmlChild(note, "grace");
  // One dot is added for each dot element: a double-dotted quarter reads "quarter..".
  const type = `${xmlChildText(note, "type") ?? ""}${".".repeat(xmlChildren(note, "dot").length)}`;
  const marks = [
    grace ? "grace" : (xmlChildText(note, "duration") ?? ""),
    type,
    ...xmlChildren(note, "tie").map((t) => `tie-${t.attrs.get("type")}`),
    ...xmlChildren(xmlChild(note, "notations"), "tied").map((t) => `tied-${t.attrs.get("type")}`),
    ...xmlChildren(xmlChild(note, "notations"), "slur").map((t) => `slur-${t.attrs.get("type")}`),
    ...xmlChildren(xmlChild(note, "notations"), "tuplet").map((t) => `tuplet-${t.attrs.get("type")}`),
    ...xmlChildren(xmlChild(note, "notations"), "fermata").map(() => "fermata"),
    ...xmlChildren(note, "lyric").map((l) => `"${xmlChildText(l, "text")}"`),
  ];
  // Absent marks leave empty strings, which are dropped so that a plain note reads "F4 1 quarter"
  // with single spaces. The order of the remaining marks is fixed by the array above, and expected
  // strings have to follow it.
  return [sound, ...marks.filter((m) => m !== "")].join(" ");
}

function xmllintVersion(): boolean {
  // When the program is not installed, spawnSync does not throw but returns a null status, so the
  // comparison gives false.
  return spawnSync("xmllint", ["--version"]).status === 0;
}

describe("writeMusicXml: the document", () => {
  // Exported once while the tests are being collected and then shared by the whole group. The
  // tests only read the tree, so their order does not matter.
  const { xml, top } = exported(fixtures.hymn);

  it("opens with the declaration and the partwise 4.0 document type, one item a line", () => {
    const lines = xml.split("\n");
    // Compared as raw lines because parsing would lose them: the tree starts at the root element
    // and says nothing of the declaration or of how the text is broken into lines.
    expect(lines.slice(0, 3)).toEqual([
      '<?xml version="1.0" encoding="UTF-8"?>',
      '<!DOCTYPE score-partwise PUBLIC "-//Recordare//DTD MusicXML 4.0 Partwise//EN" "http://www.musicxml.org/dtds/partwise.dtd">',
      '<score-partwise version="4.0">',
    ]);
    expect(lines[3].startsWith("<work>")).toBe(true);
    expect(lines[4].startsWith("<identification>")).toBe(true);
    expect(lines[5].startsWith("<part-list>") && lines[5].endsWith("</part-list>")).toBe(true);
    expect(xml.endsWith("</part>\n</score-partwise>\n")).toBe(true);
    expect(top.attrs.get("version")).toBe("4.0");
  });

  it("writes the work, the creators, every front-matter key as a field in order, and the lines of each block", () => {
    const work = xmlChild(top, "work");
    expect(xmlChildText(work, "work-number")).toBe("12");
    // The visible title loses the {b} markup, and the parser has turned the escaped ampersand back
    // into &. The solfa-title field expected further down keeps the markup, so the source can be
    // rebuilt from the file.
    expect(xmlChildText(work, "work-title")).toBe('Ka Pathian & ka "Lal"');
    const identification = xmlChild(top, "identification");
    expect(xmlChildren(identification, "creator").map((c) => [c.attrs.get("type"), c.text])).toEqual([
      ["composer", "R. L. Kamlala"],
      ["lyricist", "Patea"],
    ]);
    expect(descendants(identification, "software").map((s) => s.text)).toEqual(["Tonarra"]);
    const fields = descendants(identification, "miscellaneous-field").map((f) => [
      f.attrs.get("name"),
      f.text,
    ]);
    // The front-matter keys come first, in source order and under a solfa- prefix, followed by the
    // two JSON fields. In tonarra-lines a music line is reduced to its label and closing bar, as
    // its notes are in the measures, while the lyric line is kept with its own spacing and bar
    // marks.
    expect(fields).toEqual([
      ["solfa-title", 'Ka {b}Pathian{/b} & ka "Lal"'],
      ["solfa-number", "12"],
      ["solfa-music", "R. L. Kamlala"],
      ["solfa-words", "Patea"],
      ["solfa-key", "F"],
      ["solfa-time", "4/4"],
      ["solfa-metronome", "88"],
      ["solfa-tempo", "Zawi takin"],
      ["solfa-voices", "S A T B"],
      ["solfa-layout", "hymnal"],
      ["solfa-subtitle", "Hla thar"],
      ["solfa-transpose", "S=0"],
      ["tonarra-lines", '[["S ||","L1 Ka |ngai che ang ka |Pa - ṭhian |ṭha","A ||","T ||","B ||"]]'],
      [
        "tonarra-sections",
        JSON.stringify({
          verses: [
            { number: 1, lines: ["Ka ngai che ang ka Pa,", "Ṭhian ṭha ber i ni."] },
            { number: 2, lines: ["Ka tan i lo thi,", "Ka tan i tho leh."] },
          ],
          refrain: ["Hallelujah, hallelujah,", "Amen."],
          extra: [],
        }),
      ],
    ]);
  });

  it("lists four bracketed parts named by voice, sung on program 53, on channels 1 to 4", () => {
    const list = xmlChild(top, "part-list");
    // The group's start and stop are siblings of the parts they enclose, not parents, so the
    // bracket depends on this order: start, four parts, stop.
    expect(list?.children.map((c) => c.name)).toEqual([
      "part-group",
      "score-part",
      "score-part",
      "score-part",
      "score-part",
      "part-group",
    ]);
    expect(list?.children[0].attrs.get("type")).toBe("start");
    expect(xmlChildText(list?.children[0], "group-symbol")).toBe("bracket");
    expect(list?.children[5].attrs.get("type")).toBe("stop");
    const parts = xmlChildren(list, "score-part").map((p) => [
      p.attrs.get("id"),
      xmlChildText(p, "part-name"),
      xmlChildText(p, "part-abbreviation"),
      xmlChildText(xmlChild(p, "score-instrument"), "instrument-name"),
      xmlChildText(xmlChild(p, "midi-instrument"), "midi-channel"),
      xmlChildText(xmlChild(p, "midi-instrument"), "midi-program"),
    ]);
    expect(parts).toEqual([
      ["P1", "Soprano", "S.", "Soprano", "1", "53"],
      ["P2", "Alto", "A.", "Alto", "2", "53"],
      ["P3", "Tenor", "T.", "Tenor", "3", "53"],
      ["P4", "Bass", "B.", "Bass", "4", "53"],
    ]);
    expect(partsOf(top).map((p) => p.attrs.get("id"))).toEqual(["P1", "P2", "P3", "P4"]);
  });

  it("gives each part its divisions, key, time and clef, the tenor the octave treble clef", () => {
    const clefs = partsOf(top).map((part) => {
      const attributes = xmlChild(measuresOf(part)[0], "attributes");
      // One division per quarter is enough here, since no note in the hymn is shorter than one
      // pulse of 4/4.
      expect(xmlChildText(attributes, "divisions")).toBe("1");
      expect(xmlChildText(xmlChild(attributes, "key"), "fifths")).toBe("-1");
      expect(xmlChild(attributes, "time")?.children.map((c) => c.text)).toEqual(["4", "4"]);
      return xmlChild(attributes, "clef")
        ?.children.map((c) => c.text)
        .join(" ");
    });
    // The texts are sign, line and, where present, octave change: "G 2 -1" is a treble clef
    // sounding an octave lower.
    expect(clefs).toEqual(["G 2", "G 2", "G 2 -1", "F 4"]);
  });

  it("numbers an upbeat measure 0 and marks it implicit", () => {
    const measures = measuresOf(partsOf(top)[0]);
    // The hymn begins with one pulse before its first bar line. That pulse takes number 0, so the
    // first full bar is 1 and the count agrees with printed music.
    expect(measures.map((m) => [m.attrs.get("number"), m.attrs.get("implicit")])).toEqual([
      ["0", "yes"],
      ["1", undefined],
      ["2", undefined],
      ["3", undefined],
    ]);
  });

  it("writes sounding pitches spelled in the key, tenor and bass an octave down, words on their notes", () => {
    // The gap in the destructuring skips the alto.
    const [soprano, , tenor, bass] = partsOf(top).map((part) =>
      measuresOf(part).map((m) => xmlChildren(m, "note").map(noteText)),
    );
    // With F as doh the syllables m, m, s, f sound as A, A, C and B flat. The fourth is spelled Bb
    // rather than A#, because the key has one flat.
    expect(soprano[1]).toEqual([
      'A4 1 quarter "ngai"',
      'A4 1 quarter "che"',
      'C5 1 quarter "ang"',
      'Bb4 1 quarter "ka"',
    ]);
    // The tenor's s is C5 at the soprano's pitch and is written C4, and the bass's s, goes from C4
    // to C3. Both carry words from the one L1 line, although it stands under the soprano.
    expect(tenor[1][0]).toEqual('C4 1 quarter "ngai"');
    expect(bass[1][3]).toEqual('C3 1 quarter "ka"');
    // The held m lasts two pulses, so it is one half note with "Pa". The last note of the bar has
    // no syllable left and comes out without a lyric.
    expect(soprano[2]).toEqual(['A4 2 half "Pa"', 'G4 1 quarter "ṭhian"', "F4 1 quarter"]);
  });

  it("opens the first part with the tempo words, the metronome and the tempo to play", () => {
    const first = measuresOf(partsOf(top)[0])[0];
    const direction = xmlChild(first, "direction");
    expect(direction?.attrs.get("placement")).toBe("above");
    expect(descendants(direction, "words").map((w) => w.text)).toEqual(["Zawi takin"]);
    expect(descendants(direction, "per-minute").map((w) => w.text)).toEqual(["88"]);
    expect(xmlChild(direction, "sound")?.attrs.get("tempo")).toBe("88");
    // The opening direction belongs to the first part alone; repeated in each of the four, it
    // would be printed four times in a full score.
    expect(xmlChild(measuresOf(partsOf(top)[1])[0], "direction")).toBeUndefined();
  });

  it("writes the verses and the refrain under the last measure of the last part, then the final barline", () => {
    const last = measuresOf(partsOf(top)[3]).at(-1) as XmlElement;
    // The barline has to come last: the verse texts are directions placed after the final note but
    // still before the right barline.
    expect(last.children.map((c) => c.name)).toEqual(["note", "direction", "direction", "barline"]);
    const texts = xmlChildren(last, "direction").map((d) => {
      expect(d.attrs.get("placement")).toBe("below");
      const words = descendants(d, "words")[0];
      // The verse text holds line breaks and three-space indents. Without xml:space="preserve" a
      // reader may collapse them and run the lines together.
      expect(words.attrs.get("xml:space")).toBe("preserve");
      return words.text;
    });
    expect(texts).toEqual([
      "1. Ka ngai che ang ka Pa,\n   Ṭhian ṭha ber i ni.\n\n2. Ka tan i lo thi,\n   Ka tan i tho leh.",
      "Thunawn:\nHallelujah, hallelujah,\nAmen.",
    ]);
    expect(descendants(last, "bar-style").map((b) => b.text)).toEqual(["light-heavy"]);
    for (const part of partsOf(top).slice(0, 3)) {
      expect(xmlChildren(measuresOf(part).at(-1), "direction")).toEqual([]);
    }
  });
});

describe("writeMusicXml: times, tempi and rests", () => {
  it.each([
    ["without a tempo", "", [], "40"],
    ["with a metronome", "metronome: 120\n", ["eighth 120"], "60"],
  ])("opens a 6/8 piece %s with the right tempo", (_label, meta, marks, tempo) => {
    // The metronome line is spliced into the front matter after the voices, so both cases play the
    // same music. The sound tempo counts quarters per minute: 120 eighths are 60 quarters. With no
    // metronome given, no mark is printed, but a tempo of 40 quarters, or 80 eighths, is still
    // set.
    const { top } = exported(fixtures.compound.replace("voices: S\n", `voices: S\n${meta}`));
    const first = measuresOf(partsOf(top)[0])[0];
    const metronomes = descendants(first, "metronome").map(
      (m) => `${xmlChildText(m, "beat-unit")} ${xmlChildText(m, "per-minute")}`,
    );
    expect(metronomes).toEqual(marks);
    expect(descendants(first, "sound").map((s) => s.attrs.get("tempo"))).toEqual([tempo]);
  });

  it("writes a 9/8 bar of rest as one measure rest of four and a half quarters", () => {
    const { top } = exported(fixtures.nineEight);
    const alto = measuresOf(partsOf(top)[1]);
    // Read from the export instead of assumed, so the expected durations below hold for whatever
    // division the writer picks.
    const divisions = Number(descendants(alto[0], "divisions")[0].text);
    const rest = xmlChildren(alto[0], "note");
    expect(rest).toHaveLength(1);
    expect(xmlChild(rest[0], "rest")?.attrs.get("measure")).toBe("yes");
    expect(Number(xmlChildText(rest[0], "duration"))).toBe(4.5 * divisions);
    // No plain or dotted note value lasts four and a half quarters, so a measure rest goes without
    // a type and relies on its duration.
    expect(xmlChild(rest[0], "type")).toBeUndefined();
    // The held note lasts nine eighths, which no single value can show, so it is split into a
    // whole (4 quarters) and an eighth (half a quarter) joined by a tie.
    expect(xmlChildren(alto[1], "note").map(noteText)).toEqual([
      `C4 ${4 * divisions} whole tie-start tied-start`,
      `C4 ${divisions / 2} eighth tie-stop tied-stop`,
    ]);
  });

  it("brackets each run of triplet values in a measure and keeps every duration whole", () => {
    const { top } = exported(fixtures.rhythm);
    const measures = measuresOf(partsOf(top)[0]);
    // Triplet eighths need a third of a quarter and the sixteenth needs a fourth of one. The
    // smallest division that keeps both whole is 12: 12 / 3 = 4 and 12 / 4 = 3.
    expect(descendants(measures[0], "divisions")[0].text).toBe("12");
    expect(xmlChildren(measures[0], "note").map(noteText)).toEqual([
      'G4 4 eighth tuplet-start "a"',
      'A4 4 eighth "b"',
      'B4 4 eighth tuplet-stop "c"',
      'C5 6 eighth "d"',
      'D5 6 eighth "e"',
    ]);
    for (const note of descendants(measures[0], "note").filter((n) => xmlChild(n, "time-modification"))) {
      const modification = xmlChild(note, "time-modification");
      expect([
        xmlChildText(modification, "actual-notes"),
        xmlChildText(modification, "normal-notes"),
      ]).toEqual(["3", "2"]);
    }
    // l lasts one pulse and three quarters of the next: 12 + 9 = 21 divisions. That is 12 + 6 + 3,
    // a quarter with two dots, and the remaining 3 are the sixteenth on t.
    expect(xmlChildren(measures[1], "note").map(noteText)).toEqual(['E5 21 quarter.. "f"', 'F#5 3 16th "g"']);
    expect(xmlChildren(measures[2], "note").map(noteText)).toEqual([
      'G5 4 eighth tuplet-start "h"',
      'F#5 4 eighth "i"',
      'E5 4 eighth tuplet-stop "j"',
      'D5 12 quarter tie-start tied-start "k"',
    ]);
    // The held sol fills the whole next bar, and its word "k" stays on the first of the two tied
    // notes.
    expect(xmlChildren(measures[3], "note").map(noteText)).toEqual(["D5 24 half tie-stop tied-stop"]);
  });
});

describe("writeMusicXml: short bars, split bars, held syllables and endings", () => {
  // Puts the front matter around a two-voice piece in C. The meta argument must end in a line
  // break when it is not empty, as the voices line follows directly.
  const piece = (meta: string, music: string) => `---\nkey: C\n${meta}voices: S A\n---\n[music]\n${music}\n`;
  /** Each measure as its number (and "implicit"), then its notes and rests in short. */
  const measureList = (part: XmlElement) =>
    measuresOf(part).map((m) =>
      [
        `${m.attrs.get("number")}${m.attrs.get("implicit") === "yes" ? " implicit" : ""}`,
        ...xmlChildren(m, "note").map((n) =>
          xmlChild(n, "rest")?.attrs.get("measure") === "yes" ? "whole-measure rest" : noteText(n),
        ),
      ].join(" | "),
    );

  it("rests a whole measure only in a whole bar: a pickup, a bar cut at a repeat and a short last bar rest in values", () => {
    const { top } = exported(
      piece(
        "time: 4/4\n",
        "S: :s |d :- \\- :- |r :- \\- {repeat-end} :m |f :- \\- :- |s :- \\-\nA: : | : \\ : | : \\ :m |f :- \\- :- | : \\",
      ),
    );
    const [soprano, alto] = partsOf(top);
    // Bar 2 is cut after three pulses by the repeat, giving measure 2 and an implicit X1 with the
    // fourth pulse, so the next full bar is still 3. The alto rests a whole measure only in bar 1.
    // The pickup, the cut bar and the short last bar get rests with a written value, because a
    // measure rest would look like a full bar.
    expect(measureList(alto)).toEqual([
      "0 implicit | rest 1 quarter",
      "1 | whole-measure rest",
      "2 | rest 3 half.",
      "X1 implicit | E4 1 quarter",
      "3 | F4 4 whole",
      "4 | rest 3 half.",
    ]);
    expect(measureList(soprano).map((m) => m.split(" | ")[0])).toEqual([
      "0 implicit",
      "1",
      "2",
      "X1 implicit",
      "3",
      "4",
    ]);
    // Index 2 is the measure numbered 2, the first half of the cut bar: the backward repeat
    // belongs on its right side, in mid-bar.
    const second = measuresOf(soprano)[2];
    expect(xmlChild(xmlChild(second, "barline"), "repeat")?.attrs.get("direction")).toBe("backward");
  });

  it("writes a held syllable as an extend on the syllable it holds, never as a syllable _", () => {
    const { top } = exported(
      piece(
        "time: 4/4\n",
        "S: |d :r \\m :f |s :- \\- :- ||\nL1: |Praise _ God _ |men\nL2: |a glo-_ ry |men\nA: |d :r \\m :f |s :- \\- :- ||",
      ),
    );
    const lyrics = descendants(partsOf(top)[0], "note").map((n) =>
      xmlChildren(n, "lyric")
        .map(
          (l) =>
            `${l.attrs.get("number")}:${xmlChildText(l, "syllabic")}:${xmlChildText(l, "text")}${xmlChild(l, "extend") ? "+extend" : ""}`,
        )
        .join(" "),
    );
    // In verse 1 the _ after Praise adds an extend to Praise, and the second note has no verse 1
    // lyric. In verse 2 the hyphen makes glo a "begin", the _ holds it over the third note, and ry
    // on the fourth is the "end".
    expect(lyrics).toEqual([
      "1:single:Praise+extend 2:single:a",
      "2:begin:glo+extend",
      "1:single:God+extend",
      "2:end:ry",
      "1:single:men 2:single:men",
    ]);
    expect(descendants(top, "text").map((t) => t.text)).not.toContain("_");
  });

  it("writes first and second endings as endings of the barlines, with the words the text has", () => {
    const { top } = exported(
      piece(
        "time: 4/4\n",
        'S: {repeat-start} |d :r \\m :f {text "1st time"} |s :- \\- :- {repeat-end} {text "Vawi hnihna"} |d\' :- \\- :- ||\nA: |d :r \\m :f |s :- \\- :- |d :- \\- :- ||',
      ),
    );
    // The soprano line alone names the repeats and the two texts, yet both parts must show the
    // same barlines, since repeats apply to the score as a whole.
    for (const part of partsOf(top)) {
      const barlines = measuresOf(part).map((m) =>
        xmlChildren(m, "barline").map((b) => {
          const ending = xmlChild(b, "ending");
          const repeat = xmlChild(b, "repeat");
          return [
            b.attrs.get("location"),
            ending
              ? `ending ${ending.attrs.get("number")} ${ending.attrs.get("type")} ${ending.text}`.trim()
              : "",
            repeat ? `repeat ${repeat.attrs.get("direction")}` : "",
          ]
            .filter((x) => x !== "")
            .join(" ");
        }),
      );
      // The first ending starts on the left of bar 2 and stops at its backward repeat. The second
      // has no repeat to close it, so it ends with "discontinue" on the last barline.
      expect(barlines).toEqual([
        ["left repeat forward"],
        ["left ending 1 start 1st time", "right ending 1 stop repeat backward"],
        ["left ending 2 start Vawi hnihna", "right ending 2 discontinue"],
      ]);
    }
    // The two texts have become the text of the endings. Had they also been written as words, they
    // would be printed twice.
    expect(descendants(top, "words").map((w) => w.text)).toEqual([]);
  });

  it.each([
    ["names a time", "time: 3/4\n", "S: |d :r :m |f :- :- ||", undefined],
    ["names none", "", "S: |d :r :m |f :- :- :s ||", "no"],
    ["names one this format does not hold", "time: free\n", "S: |d :r :m ||", "no"],
  ])(
    "shows the time signature of a piece that %s, and hides the one it has to write",
    (_, meta, music, hidden) => {
      // MusicXML readers need a time signature, so one is written in each case. print-object="no"
      // marks the ones the source did not give, which keeps them from being shown as if the piece
      // had named them.
      const time = descendants(exported(piece(meta, `${music}\nA: |d ||`)).top, "time")[0];
      expect(time.attrs.get("print-object")).toBe(hidden);
    },
  );

  it.each([
    ["a text", '{text "rit."}', ["words rit."]],
    ["a label", '{label "Allegro"}', ["words Allegro", 'carrier {label "Allegro"}']],
    ["a dynamic MusicXML has no element for", "{dyn sffz}", ["other-dynamics sffz"]],
    ["an ornament", "{orn tr}", ["carrier {orn tr}"]],
    ["a text without quotes", "{text rit.}", ["words rit.", "carrier {text rit.}"]],
    ["a key change, kept in the key signature", "{key G}", ["carrier {key G}"]],
  ])(
    "writes %s as a direction others read, carrying it where reading that back would give another",
    (_, mark, types) => {
      const { top } = exported(piece("time: 4/4\n", `S: |d :r ${mark} \\m :f ||\nA: |d :r \\m :f ||`));
      const directions = xmlChildren(measuresOf(partsOf(top)[0])[0], "direction");
      const found = directions.flatMap((d) =>
        xmlChildren(d, "direction-type").flatMap((t) =>
          t.children.map((c) => {
            if (c.name === "other-direction") {
              // A carrier holds the source directive word for word for reading back, and must stay
              // invisible in notation programs.
              expect(c.attrs.get("print-object")).toBe("no");
              return `carrier ${c.text.replace("solfa: ", "")}`;
            }
            if (c.name === "dynamics") return `${c.children[0].name} ${c.children[0].text}`.trim();
            return `${c.name} ${c.text}`;
          }),
        ),
      );
      // A quoted text needs no carrier, as plain words already lead back to it. An unquoted text
      // gives the same words, so a carrier keeps the spelling of the source.
      expect(found).toEqual(types);
    },
  );
});

describe("writeMusicXml: marks", () => {
  const { top } = exported(fixtures.marks);
  const [soprano, alto] = partsOf(top).map(measuresOf);

  it("writes repeats, double bars and the final bar as barlines", () => {
    const barlines = soprano.map((m) =>
      xmlChildren(m, "barline").map(
        (b) =>
          `${b.attrs.get("location")} ${xmlChildText(b, "bar-style")}${xmlChild(b, "repeat") ? ` ${xmlChild(b, "repeat")?.attrs.get("direction")}` : ""}`,
      ),
    );
    // The || after bar 1 is a plain double bar because more music follows, while the || at the end
    // of the piece turns into light-heavy. The third bar closes the first block with a backward
    // repeat, which has the same light-heavy style.
    expect(barlines).toEqual([
      ["left heavy-light forward", "right light-light"],
      [],
      ["right light-heavy backward"],
      [],
      ["right light-heavy"],
    ]);
    // a repeat holds for every part, whichever voice line names it
    expect(xmlChildren(alto[0], "barline").map((b) => b.attrs.get("location"))).toEqual(["left", "right"]);
  });

  it("writes each direction before the note it falls on, with an offset inside a held note", () => {
    // Keeps notes and directions in the order of the file, since a direction takes its time from
    // its place among the notes.
    const order = (m: XmlElement) =>
      m.children
        .filter((c) => c.name === "note" || c.name === "direction")
        .map((c) => {
          if (c.name === "note") return noteText(c);
          const type = xmlChild(c, "direction-type")?.children[0];
          const offset = xmlChildText(c, "offset");
          const sound = xmlChild(c, "sound");
          return [
            c.attrs.get("placement"),
            type?.name === "dynamics"
              ? type.children[0].name
              : type?.name === "words"
                ? type.text
                : type?.name,
            offset ? `+${offset}` : "",
            sound ? [...sound.attrs].map(([k, v]) => `${k}=${v}`).join(" ") : "",
          ]
            .filter((x) => x !== "" && x !== undefined)
            .join(" ");
        });
    expect(order(soprano[0])).toEqual([
      "other-direction",
      "below mf",
      "C4 1 quarter",
      "D4 1 quarter",
      "above rit.",
      "E4 1 quarter",
      "below other-dynamics",
      "F4 1 quarter",
    ]);
    // The segno is written twice in one direction: as the sign to print and as a sound attribute
    // that lets players jump to it.
    expect(order(soprano[1])).toEqual(["above segno segno=segno", "G4 4 whole"]);
    // the repeat that trails the block is carried after the block's last note
    expect(order(soprano[2])).toEqual(["above rehearsal", "C4 4 whole", "other-direction"]);
    // The p falls on the third pulse of a four-pulse note. The note is one element and cannot be
    // interrupted, so the direction stands before it with an offset of 2 divisions, which are 2
    // quarters here.
    expect(order(alto[1])).toEqual(["below p +2", "G4 4 whole"]);
    // what trails a block's lines stands after the last note of the block
    expect(order(alto[2]).at(-1)).toBe("above Fine fine=yes");
  });

  it("writes grace notes around their note and the pause as a fermata in every part", () => {
    // t,/d puts the grace note before its main note, and r^d puts it after, so the C4 grace stands
    // between D4 and E4.
    expect(xmlChildren(soprano[3], "note").map(noteText)).toEqual([
      "B3 grace 16th",
      "C4 1 quarter",
      "D4 1 quarter",
      "C4 grace 16th",
      "E4 2 half fermata",
    ]);
    const before = xmlChild(xmlChildren(soprano[3], "note")[0], "grace");
    // The steal values are percentages: this grace note takes 10 percent of the note that follows
    // it. The one after the D4 takes 25 percent of the note before it instead, and has no slash.
    expect([...(before?.attrs ?? [])]).toEqual([
      ["slash", "yes"],
      ["steal-time-following", "10"],
    ]);
    const after = xmlChild(xmlChildren(soprano[3], "note")[3], "grace");
    expect([...(after?.attrs ?? [])]).toEqual([["steal-time-previous", "25"]]);
    expect(xmlChildren(alto[3], "note").map(noteText)).toEqual([
      "C4 1 quarter",
      "B3 1 quarter",
      "C4 2 half fermata",
    ]);
  });
});

describe("writeMusicXml: pauses", () => {
  it("gives a note that holds two pause times the fermata of the pause found first, in voice order, not in time", () => {
    const { top } = exported(`---
voices: S A T
time: 4/4
---
[music]
S: |d {pause below}:r \\m :f ||
A: {pause long}|d :r \\m :f ||
T: |d :- \\m :f ||
`);
    const fermatas = partsOf(top).map((part) =>
      measuresOf(part)
        .flatMap((measure) => xmlChildren(measure, "note"))
        .map((note) => xmlChild(xmlChild(note, "notations"), "fermata"))
        .map((fermata) => (fermata ? `${fermata.attrs.get("type")} ${fermata.text}`.trim() : "")),
    );
    // a pause holds every part at its time; the tenor's half note holds both
    expect(fermatas).toEqual([
      ["upright square", "inverted", "", ""],
      ["upright square", "inverted", "", ""],
      ["inverted", "", ""],
    ]);
  });
});

describe("writeMusicXml: keys, parts and texts", () => {
  it("writes a key change before the first note in the new key, also in a part that rests the whole bar", () => {
    const { top } = exported(fixtures.keyChange);
    const [piano, soprano] = partsOf(top).map(measuresOf);
    // The piano rests through the bar and still gets the new key, or its staff would keep the old
    // signature. It has no direction, because the {key G} directive was written in the soprano
    // line.
    expect(piano[2].children.map((c) => c.name)).toEqual(["attributes", "note", "barline"]);
    expect(xmlChildText(xmlChild(xmlChild(piano[2], "attributes"), "key"), "fifths")).toBe("1");
    expect(xmlChild(xmlChildren(piano[2], "note")[0], "rest")?.attrs.get("measure")).toBe("yes");
    expect(soprano[2].children.map((c) => c.name).slice(0, 3)).toEqual(["attributes", "direction", "note"]);
    expect(
      xmlChildText(xmlChild(xmlChild(soprano[2], "direction"), "direction-type"), "other-direction"),
    ).toBe("solfa: {key G}");
    // s>d is read as sol in C and as doh in G, which are the same G4. The notes after it are
    // counted from the new doh.
    expect(xmlChildren(soprano[2], "note").map(noteText)).toEqual([
      "G4 1 quarter",
      "A4 1 quarter",
      "B4 1 quarter",
      "C5 1 quarter",
    ]);
    const programs = descendants(top, "midi-program").map((p) => p.text);
    expect(programs).toEqual(["1", "53"]);
  });

  it("keeps MIDI channels within 1 to 16 and off channel 10, however many parts there are", () => {
    const labels = Array.from({ length: 17 }, (_, i) => `V${i + 1}`);
    const text = `---\nvoices: ${labels.join(" ")}\ntime: 4/4\n---\n[music]\n${labels.map((v) => `${v}: |d :r \\m :f ||`).join("\n")}\n`;
    const channels = descendants(exported(text).top, "midi-channel").map((c) => Number(c.text));
    // Fifteen channels are usable, 1 to 16 without 10, which General MIDI keeps for percussion.
    // The sixteenth part therefore starts over at channel 1 and the seventeenth takes 2.
    expect(channels).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 11, 12, 13, 14, 15, 16, 1, 2]);
    expect(partMidiChannels).not.toContain(10);
  });

  it("drops the characters XML cannot hold from every text", () => {
    const { xml, top } = exported(fixtures.controls);
    // Tab, line feed and carriage return are the only characters below the space that XML 1.0
    // allows, so they are left out of the search.
    const controls = [...xml].filter((c) => c < " " && c !== "\n" && c !== "\t" && c !== "\r");
    expect(controls).toEqual([]);
    expect(xmlChildText(xmlChild(top, "work"), "work-title")).toBe("Bad title");
    expect(descendants(top, "miscellaneous-field").map((f) => f.text)).toEqual([
      "Bad title",
      "S",
      "C",
      "4/4",
      "onetwo",
      // the lines field is JSON, where a control character is written as an escape
      '[["S ||","L1 |a\\bb c d e"]]',
    ]);
    // The control character is removed without splitting the word, so the first note still gets
    // "ab" and the other three keep their places.
    expect(descendants(top, "lyric").map((l) => xmlChildText(l, "text"))).toEqual(["ab", "c", "d", "e"]);
  });

  it("writes a piece without music as one measure of rest per voice", () => {
    const { top } = exported(fixtures.empty);
    for (const part of partsOf(top)) {
      const measures = measuresOf(part);
      expect(measures.map((m) => m.attrs.get("number"))).toEqual(["1"]);
      expect(xmlChildren(measures[0], "note").map((n) => xmlChildText(n, "duration"))).toEqual(["4"]);
    }
  });
});

describe("writeMusicXml: sounding pitch and transposition", () => {
  // Both voices hold their long note within one bar. A note held over a bar line would be written
  // as two tied note elements and no longer match the timeline one to one.
  const music = "S: |d :r \\m :f |s :- \\- :- ||\nT: |m :f \\s :l |t :- \\- :- ||";
  const midiOf = (note: XmlElement) => {
    const pitch = xmlChild(note, "pitch");
    const steps: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
    // The usual MIDI numbering with C4 as 60: B flat 4 is 12 * 5 + 11 - 1 = 70. The pitch has to
    // exist, so this works on notes and not on rests, of which the music above has none.
    return (
      12 * (Number(xmlChildText(pitch, "octave")) + 1) +
      steps[xmlChildText(pitch, "step") ?? "C"] +
      Number(xmlChildText(pitch, "alter") ?? 0)
    );
  };

  const transposed = [
    ["no transposition", ""],
    ["soprano an octave up, tenor as written", "transpose: S=12 T=0\n"],
    ["soprano a tone down", "transpose: S=-2\n"],
    ["soprano a minor third down in a sharp key", "transpose: S=-3\nkey: E\n"],
    ["a tenor a fifth down", "transpose: T=-7\n"],
  ];
  const song = (meta: string) => `---\nvoices: S T\ntime: 4/4\n${meta}---\n[music]\n${music}\n`;

  it.each(transposed)(
    "writes every note as it sounds, with no transposition of its own: %s",
    (_label, meta) => {
      const analysis = analyzeSong(song(meta));
      const { top } = exported(song(meta));
      partsOf(top).forEach((part, i) => {
        // Pairs parts and voices by index, which relies on the writer keeping the timeline's voice
        // order.
        const voice = analysis.timeline.voices[i];
        // Slots without a pitch are left out, so the list has one number per sounded note, just as
        // the export has one note element for it.
        const sounding = (analysis.timeline.slots.get(voice) ?? []).flatMap((s) =>
          s.midi === undefined ? [] : [s.midi],
        );
        expect(descendants(part, "note").map(midiOf), voice).toEqual(sounding);
        // Limits the spelling to double sharps and double flats, even where a shift meets a key
        // with many sharps, such as E.
        for (const alter of descendants(part, "alter"))
          expect(Math.abs(Number(alter.text))).toBeLessThanOrEqual(2);
      });
      // The pitches above are already the sounding ones. A transpose element would make other
      // programs shift them a second time.
      expect(descendants(top, "transpose")).toEqual([]);
    },
  );

  it.each(transposed)(
    "comes back from the MusicXML reader sounding the same and written the same: %s",
    (_label, meta) => {
      const original = analyzeSong(song(meta));
      const back = analyzeSong(readMusicXml(solfaToMusicXml(song(meta))).text);
      expect(back.diagnostics.filter((d) => d.severity === "error")).toEqual([]);
      const sound = (a: typeof original) =>
        [...playedNotes(a.timeline)].map(([voice, notes]) => [voice, notes.map((n) => n.midi)]);
      // Sound and spelling are compared separately. Sound alone would still match if the
      // transposition had been worked into the notes, and spelling alone would still match if the
      // transposition had been lost.
      expect(sound(back)).toEqual(sound(original));
      const written = (a: typeof original) =>
        [...a.timeline.slots].map(([voice, slots]) => [
          voice,
          slots.flatMap((s) =>
            s.slot.content.kind === "note" ? [`${s.slot.content.note.syl}${s.slot.content.note.octave}`] : [],
          ),
        ]);
      expect(written(back)).toEqual(written(original));
    },
  );

  it("keeps notes written beyond MusicXML's octaves 0 to 9 in the nearest one", () => {
    // Counted from C4, five commas would give octave -1 and six apostrophes octave 10, so these
    // move to 0 and 9. Four commas and five apostrophes land exactly on 0 and 9 and stay as they
    // are, which tests both sides of each limit.
    const { top } = exported("---\nvoices: S\n---\n[music]\nS: |d,,,,, :d'''''' \\d,,,, :d'''''\n");
    expect(descendants(top, "note").map(noteText)).toEqual([
      "C0 1 quarter",
      "C9 1 quarter",
      "C0 1 quarter",
      "C9 1 quarter",
    ]);
  });

  it("sends layout, transpose, subtitle and voices as fields in front-matter order", () => {
    const text = `---\nlayout: choral\ntranspose: S=12\nsubtitle: Hla\nvoices: S\n---\n[music]\nS: |d :r \\m :f ||\n`;
    const fields = descendants(exported(text).top, "miscellaneous-field").map((f) => [
      f.attrs.get("name"),
      f.text,
    ]);
    // The order is that of this source, with layout first, and not a fixed list: the hymn above
    // has voices before layout.
    expect(fields).toEqual([
      ["solfa-layout", "choral"],
      ["solfa-transpose", "S=12"],
      ["solfa-subtitle", "Hla"],
      ["solfa-voices", "S"],
      ["tonarra-lines", '[["S ||"]]'],
      // a piece that names no time carries the accents of its bars
      ["tonarra-accents", '["|:\\\\:"]'],
    ]);
  });
});

describe("the pieces of the score", () => {
  // Starts from the analysis of an empty text, so that the fields a test does not care about have
  // valid values, and replaces just the front matter and the verses.
  const doc = (meta: Record<string, string>, verses: { number: number; lines: string[] }[] = []) => ({
    ...analyzeSong("").doc,
    meta: new Map(Object.entries(meta)),
    verses,
  });

  it.each([
    ["the title", { title: " Ka Pa " }, [], "Ka Pa"],
    [
      "number and first line",
      { number: "12" },
      [{ number: 1, lines: ["Ka ngai che ang, ", "x"] }],
      "12. Ka ngai che ang",
    ],
    ["number without verses", { number: "7" }, [], "Hymn 7"],
    ["first line alone", {}, [{ number: 1, lines: ["Ka tan i lo thi;"] }], "Ka tan i lo thi"],
    ["nothing at all", {}, [], "Untitled"],
  ])("workTitleOf: %s", (_label, meta, verses, title) => {
    // The rows run in order of preference: a title wins, then number and first line, then the
    // number or the line alone. The line loses its closing punctuation, as in "ang, " and "thi;",
    // before it is used as a title.
    expect(workTitleOf(doc(meta, verses))).toBe(title);
  });

  it("versesText numbers first lines, indents the others and leaves own refrains out", () => {
    const document = {
      ...doc({}),
      verses: [
        { number: 0, lines: ["Unnumbered", "second"] },
        { number: 2, lines: ["Two", "b"], refrain: ["own refrain"] },
      ],
    };
    // Number 0 means the verse has no number to print, but its later lines are still indented by
    // three spaces. A blank line separates the verses.
    expect(versesText(document)).toBe("Unnumbered\n   second\n\n2. Two\n   b");
  });

  it.each([
    ["the front matter's time", "time: 6/8\n", "|d :r :m \\f :s :l ||", [6, 8]],
    ["the first bar's length", "", "|d :r :m |f :s :l ||", [3, 4]],
    ["a time that is no time", "time: 4/0\n", "|d :r \\m :f ||", [4, 4]],
    ["no bar line to measure", "", "d :r", [4, 4]],
  ])("timeSignatureOf: %s", (_label, meta, music, [beats, beatType]) => {
    const analysis = analyzeSong(`---\nvoices: S\n${meta}---\n[music]\nS: ${music}\n`);
    // With no time in the front matter, the three pulses between the first two bar lines give 3/4.
    // A text without bar lines leaves nothing to measure and falls back to 4/4.
    expect(timeSignatureOf(analysis.doc.meta, analysis.timeline)).toEqual({ beats, beatType });
  });

  it.each([
    ["T2", [], "G 2 -1"],
    ["Bar", [], "F 4"],
    ["B1", [72], "F 4"],
    ["Pno", [40, 43, 60], "F 4"],
    ["Pno", [40, 60, 62], "G 2"],
    ["D", [], "G 2"],
  ])("clefXml of %s with pitches %j", (voice, pitches, clef) => {
    // The cast allows objects that hold nothing but a pitch, so these rows depend on clefXml
    // reading no other field of a piece.
    const pieces = pitches.map((midi) => ({ midi }) as Parameters<typeof clefXml>[1][number]);
    // A known voice name decides before the pitches do: B1 keeps the bass clef even with a 72. For
    // Pno the pitches decide, and not by the lowest alone, because both rows start at 40 and get
    // different clefs.
    expect(
      parseXml(clefXml(voice, pieces))
        .children.map((c) => c.text)
        .join(" "),
    ).toBe(clef);
  });
});

/**
 * Resolved from this module's folder, so the tests find their files whatever directory they are
 * started from.
 */
const schema = join(import.meta.dirname, "schema", "musicxml.xsd");
const samplesDir = join(import.meta.dirname, "..", "..", "samples");
/**
 * The table below needs the samples at load. A folder that does not exist gives an empty list
 * instead of an exception that would stop the whole module.
 */
const samples = (existsSync(samplesDir) ? readdirSync(samplesDir) : [])
  .filter((name) => name.endsWith(".solfa"))
  .map((name) => [`sample ${name}`, readFileSync(join(samplesDir, name), "utf8")] as const);
/**
 * Worked out once at load, because skipIf needs the answer while the tests are being registered.
 */
const hasXmllint = xmllintVersion();

describe("the MusicXML 4.0 schema", () => {
  it("can be checked here (xmllint, Debian's libxml2-utils, is required under CI)", () => {
    // Skipped tests do not fail a run, so a missing xmllint could go unnoticed. This test turns it
    // into a failure where CI is "true" and into a warning elsewhere.
    if (!hasXmllint) {
      console.warn("xmllint is missing: the MusicXML exports are NOT checked against the schema");
      expect(process.env.CI, "xmllint is required under CI").not.toBe("true");
    }
  });

  it.skipIf(!hasXmllint).each([...Object.entries(fixtures), ...roundTripPieces()])(
    "accepts the export of %s",
    (name, text) => {
      // Characters other than letters, digits, dot and hyphen become underscores, so a piece's
      // name cannot point into another folder or break the file name.
      const file = join(workDir, `${name.replaceAll(/[^a-z0-9.-]/gi, "_")}.musicxml`);
      writeFileSync(file, solfaToMusicXml(text));
      // --nonet keeps xmllint from going to the network for the document type named in each
      // export, and --noout stops it from printing the document back.
      const run = spawnSync("xmllint", ["--noout", "--nonet", "--schema", schema, file], {
        encoding: "utf8",
      });
      // xmllint reports success on stderr too, so that one line is removed first. The text is
      // checked before the status, so a failure shows the schema messages and not just a number.
      expect(run.stderr.replace(`${file} validates\n`, "")).toBe("");
      expect(run.status).toBe(0);
    },
  );

  it("is also met by a writer given the document and timeline directly", () => {
    const analysis = analyzeSong(fixtures.hymn);
    // Ties the two entry points together: what the other tests show for the text version also
    // holds for callers that have already analyzed the song.
    expect(writeMusicXml(analysis.doc, analysis.timeline)).toBe(solfaToMusicXml(fixtures.hymn));
  });
});

/** Random pieces from a seeded generator: every separator, sustains, rests, grace notes, directives, words. */
function randomPieces(count: number, seed: number): string[] {
  // The same seed gives the same pieces on every run, so a failure can be repeated. The draws come
  // from one sequence, so adding or moving a call to random changes the pieces that follow.
  const random = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => pickOf(random, items);
  const syllables = ["d", "r", "m", "f", "s", "l", "t", "de", "ta", "fe", "se", "ma"];
  const separators = ["|", ":", "\\", ".", ",", ".,", "`", "~", "||"];
  const directives = [
    "{dyn mf}",
    "{dyn sffz}",
    "{pause}",
    '{text "rit."}',
    "{segno}",
    "{fine}",
    "{repeat-start}",
    "{repeat-end}",
    "{tempo M.72}",
    "{rehearsal B}",
    "{dc}",
  ];
  return Array.from({ length: count }, (_, k) => {
    // Takes one to five voices from the front of the list.
    const voices = ["S", "A", "T", "B", "Pno", "Bar"].slice(0, 1 + Math.floor(random() * 5));
    const blocks = Array.from({ length: 1 + Math.floor(random() * 3) }, () =>
      voices
        .flatMap((voice) => {
          // Three to fourteen slots, drawn anew for each voice, so the voices of a block often
          // differ in length and the writer has to fill the shorter ones.
          const slots = Array.from({ length: 3 + Math.floor(random() * 12) }, (_, i) => {
            const directive = random() < 0.15 ? `${pick(directives)} ` : "";
            const roll = random();
            // One roll decides the slot: below 0.6 a note in one of three octaves, from there to
            // 0.85 a hold, and otherwise nothing, which is a rest.
            let content = roll < 0.6 ? pick(syllables) + pick(["", "'", ","]) : roll < 0.85 ? "-" : "";
            // Reuses the same roll, so it applies to a tenth of the notes and not to holds or
            // rests. The content becomes something like r/d'^m, with a grace note on either side.
            if (roll < 0.06) content = `${pick(syllables)}/${content}^${pick(syllables)}`;
            // The first slot begins with a bar line or a plain pulse mark, so some blocks open
            // with an upbeat.
            return `${directive}${i === 0 ? pick(["|", ":"]) : pick(separators)}${content}`;
          });
          const line = `${voice}: ${slots.join(" ")}${random() < 0.5 ? " ||" : ""}`;
          const words = Array.from({ length: 5 }, () => pick(["la", "li-", "lo", "_", "ṭha"])).join(" ");
          return random() < 0.4 ? [line, `L1@${voice}: ${words}`] : [line];
        })
        .join("\n"),
    );
    const time = pick(["time: 4/4\n", "time: 3/4\n", "time: 6/8\n", "time: 9/8\n", "time: 2/2\n", ""]);
    const extra = `${random() < 0.5 ? "metronome: 90\n" : ""}${random() < 0.3 ? "transpose: S=-3 A=12\n" : ""}`;
    return `---\ntitle: Random ${k}\nkey: ${pick(["C", "G", "F", "Bb", "D#", "F#", "Cb"])}\n${time}voices: ${voices.join(" ")}\n${extra}---\n\n[music]\n${blocks.join("\n\n")}\n`;
  });
}

describe("laws over random pieces", () => {
  // Shared by the two tests below, so the pieces that meet the measure law are also the ones
  // checked against the schema.
  const pieces = randomPieces(40, 20240305);

  it("fill every measure of every part exactly, the measures of all parts meeting at every bar line", () => {
    for (const text of pieces) {
      const { top } = exported(text);
      const divisions = Number(descendants(top, "divisions")[0].text);
      const analysis = analyzeSong(text);
      // Timeline positions count pulses and MusicXML durations count parts of a quarter. In 6/8 a
      // pulse is 4 / 8 = 0.5 quarter, in 2/2 it is 2 quarters.
      const quartersPerPulse = 4 / timeSignatureOf(analysis.doc.meta, analysis.timeline).beatType;
      const spans = analysis.timeline.blockSpans;
      const start = spans[0]?.start.valueOf() ?? 0;
      const end = spans.at(-1)?.end.valueOf() ?? 4;
      // The two ends of the piece are left out, as they are checked by the first and last bounds
      // instead.
      const barLines = analysis.timeline.barLines.map(Number).filter((t) => start < t && t < end);
      const lengthsOf = (part: XmlElement) =>
        measuresOf(part).map((m) =>
          xmlChildren(m, "note")
            .filter((n) => !xmlChild(n, "grace"))
            .reduce((sum, n) => sum + Number(xmlChildText(n, "duration")), 0),
        );
      const [first, ...others] = partsOf(top);
      const lengths = lengthsOf(first);
      for (const part of others) expect(lengthsOf(part), text).toEqual(lengths);
      // the measure bounds: every bar line, and measures inside a bar only as uncounted halves
      let at = start;
      const bounds = [start];
      for (const length of lengths) {
        // Turns a measure's length into pulses: with 2 divisions, a full 6/8 bar has length 6,
        // which is 3 quarters and so 3 / 0.5 = 6 pulses.
        at += length / divisions / quartersPerPulse;
        bounds.push(at);
      }
      // The bounds are running sums of divided numbers, so they are compared with a small
      // tolerance here and below, not for equality.
      expect(bounds.at(-1), text).toBeCloseTo(end, 9);
      for (const t of barLines)
        expect(
          bounds.some((b) => Math.abs(b - t) < 1e-9),
          text,
        ).toBe(true);
      measuresOf(first).forEach((m, i) => {
        // Measure i starts at bounds[i]. One that starts away from a bar line is the rest of a
        // split bar and must be implicit, or readers would count that bar twice. The first measure
        // has no bar line before it to be compared with.
        const atBar = i === 0 || barLines.some((t) => Math.abs(t - bounds[i]) < 1e-9);
        if (!atBar) expect(m.attrs.get("implicit"), text).toBe("yes");
      });
    }
  });

  it.skipIf(!hasXmllint)("are all accepted by the schema", () => {
    const files = pieces.map((text, i) => {
      const file = join(workDir, `random-${i}.musicxml`);
      writeFileSync(file, solfaToMusicXml(text));
      return file;
    });
    // One run takes all the files, which saves starting a process for each piece. Each file that
    // passes adds its own "validates" line, so these are filtered out and what remains are the
    // errors.
    const run = spawnSync("xmllint", ["--noout", "--nonet", "--schema", schema, ...files], {
      encoding: "utf8",
    });
    expect(run.stderr.split("\n").filter((line) => line !== "" && !line.endsWith(" validates"))).toEqual([]);
    expect(run.status).toBe(0);
  });
});

describe("the built-in samples", () => {
  it.each(samples)(
    "%s comes back from the MusicXML reader sounding the same, without import notes",
    (_name, text) => {
      const back = readMusicXml(solfaToMusicXml(text));
      // The reader's notes list what it has to tell about an import, so an empty list means that
      // it took in the writer's output without remarks.
      expect(back.notes).toEqual([]);
      const sound = (source: string) =>
        [...playedNotes(analyzeSong(source).timeline)].map(([voice, notes]) => [
          voice,
          notes.map((n) => `${n.on}-${n.off}:${n.midi}`),
        ]);
      expect(sound(back.text)).toEqual(sound(text));
    },
  );
});
