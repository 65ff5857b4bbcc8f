/*
 * Feeds small MusicXML scores built from string helpers through `readMusicXml` and checks the
 * .solfa text and import notes that come back. Front matter is compared as ordered key and value
 * pairs, so a key written in another place fails as surely as a wrong value. Text and sound are
 * checked by a round trip: the written text goes back through `parseSolfa`, or through
 * `analyzeSong` and `playedNotes`, and the result is held against the file. The last cases cover
 * input that is refused with a sentence or brought within range.
 */
import { describe, expect, it } from "vitest";
import { analyzeSong, parseSolfa, playedNotes } from "../score/index.ts";
import { readMusicXml } from "./importDocument.ts";
import {
  attributes,
  frontMatter,
  lyric,
  musicLines,
  note,
  partwise,
  words,
} from "./importFixtures.testkit.ts";
import { readImportedScore } from "./scoreReader.ts";

/**
 * One division per quarter, C major, 4/4: a duration in `note` then counts quarters, and
 * `note("C4", 4)` fills a bar.
 */
const c44 = attributes(1, 0, "4/4");
/**
 * Only the start of the remark: the importer goes on with the first error's message, so the tests
 * match with `startsWith`.
 */
const mistakes = "The sol-fa made from this file has mistakes that the editor will show";

/**
 * Fields are pairs rather than an object so that a name can occur twice and the order is kept. The
 * text goes in unescaped, so it must already be valid XML content.
 */
function identification(fields: [string, string][], creators = ""): string {
  const misc = fields
    .map(([name, text]) => `<miscellaneous-field name="${name}">${text}</miscellaneous-field>`)
    .join("");
  return `<identification>${creators}<miscellaneous>${misc}</miscellaneous></identification>`;
}

describe("front matter", () => {
  // `solfa-subtitle` occurs twice and the later text wins, while the number field 12a displaces
  // the work number 12. The tempo is counted in pulses: 90 quarters a minute with an eighth as the
  // pulse of 6/8 gives 90 / 0.5 = 180.
  it("gathers identification, carried fields and the reader's choices in order", () => {
    const head =
      "<work><work-number> 12 </work-number><work-title> Kan Lal </work-title></work>" +
      identification(
        [
          ["solfa-subtitle", "A hymn"],
          ["solfa-layout", "hymnal"],
          ["other-field", "ignored"],
          ["solfa-subtitle", "The hymn"],
          ["solfa-number", "12a"],
        ],
        '<creator type="composer"> J. Roy </creator><creator type="lyricist">R. L.</creator><creator type="lyricist">Lalthangfala</creator>',
      );
    const { text } = readMusicXml(
      partwise({
        head,
        parts: [
          {
            name: "Soprano",
            measures: [
              `${attributes(1, 1, "6/8")}<sound tempo="90"/>${note("D5", 3, { extra: lyric("A") })}`,
            ],
          },
          { name: "Piano", measures: [`${attributes(1, 1, "6/8")}${note("G3", 3)}`] },
        ],
      }),
    );
    expect(frontMatter(text)).toEqual([
      ["layout", "hymnal"],
      ["title", "Kan Lal"],
      ["music", "J. Roy"],
      ["words", "Lalthangfala"],
      ["subtitle", "The hymn"],
      ["number", "12a"],
      ["key", "G"],
      ["time", "6/8"],
      ["voices", "S Pno"],
      ["instrumental", "Pno"],
      ["tempo", "M.180"],
    ]);
  });

  // With no layout field, the choice rests on whether a note of the score carries words. Layout is
  // set before the other keys, hence index 0.
  it.each([
    ["with words", lyric("a"), "choral"],
    ["without words", "", "hymnal"],
  ])("lays a piece %s out as %s", (_, extra, layout) => {
    const { text } = readMusicXml(partwise({ parts: [{ measures: [`${c44}${note("C4", 4, { extra })}`] }] }));
    expect(frontMatter(text)[0]).toEqual(["layout", layout]);
  });

  // The work title goes before the movement title. With neither, the empty value is not written,
  // so the key is missing rather than blank.
  it.each([
    [
      "a work title",
      "<work><work-title>First</work-title></work><movement-title>Second</movement-title>",
      "First",
    ],
    ["a movement title", "<movement-title> Second </movement-title>", "Second"],
    ["no title", "", undefined],
  ])("takes the title from %s", (_, head, title) => {
    const { text } = readMusicXml(partwise({ head, parts: [{ measures: [`${c44}${note("C4", 4)}`] }] }));
    expect(new Map(frontMatter(text)).get("title")).toBe(title);
  });

  // A title is taken as made up only when there is a number, there are verses, and the title
  // starts with the number, a full stop and a space. The same head without the verse text
  // therefore keeps its title, which the second import checks.
  it("leaves out the made-up title of a numbered hymn whose verses came from words", () => {
    const head =
      "<work><work-number>12</work-number><work-title>12. Lalpa chu fak rawh se</work-title></work>";
    const measure = `${c44}${words("1. Lalpa chu fak rawh se,\nA hming chu.")}${note("C4", 4)}`;
    const { text } = readMusicXml(partwise({ head, parts: [{ measures: [measure] }] }));
    const meta = new Map(frontMatter(text));
    expect(meta.get("number")).toBe("12");
    expect(meta.has("title")).toBe(false);
    expect(text).toContain("[verses]\n1. Lalpa chu fak rawh se,\n   A hming chu.\n");
    const withoutVerses = readMusicXml(
      partwise({ head, parts: [{ measures: [`${c44}${note("C4", 4)}`] }] }),
    ).text;
    expect(new Map(frontMatter(withoutVerses)).get("title")).toBe("12. Lalpa chu fak rawh se");
  });

  // Key, time, voices, title, words and music come from the MusicXML itself, so fields of those
  // names are passed over, as are names that could not stand as a front matter key. `toString`
  // must survive although every plain object inherits a member of that name. The carried metronome
  // also keeps the file's tempo of 60 from being written.
  it("takes only fields for keys the writer itself carries", () => {
    const fields: [string, string][] = [
      ["solfa-key", "Eb"],
      ["solfa-time", "3/4"],
      ["solfa-voices", "S A"],
      ["solfa-title", "Other"],
      ["solfa-words", "Someone"],
      ["solfa-music", "Someone"],
      ["solfa-bad key", "x"],
      ["solfa-a:b", "x"],
      ["solfa-", "x"],
      ["solfa-transpose", "S=-12"],
      ["solfa-toString", "kept"],
      ["solfa-custom_boxes", '[{"id":"b1","text":"50% off"}]'],
      ["solfa-metronome", "96"],
    ];
    const { text } = readMusicXml(
      partwise({
        head: `<work><work-title>Real</work-title></work>${identification(fields)}`,
        parts: [{ measures: [`${c44}<sound tempo="60"/>${note("C5", 4)}`] }],
      }),
    );
    expect(frontMatter(text)).toEqual([
      ["layout", "hymnal"],
      ["title", "Real"],
      ["transpose", "S=-12"],
      ["toString", "kept"],
      ["custom_boxes", '[{"id":"b1","text":"50% off"}]'],
      ["metronome", "96"],
      ["key", "C"],
      ["time", "4/4"],
      ["voices", "S"],
    ]);
    // the soprano written an octave up sounds as the file does
    const analysis = analyzeSong(text);
    expect(analysis.ok).toBe(true);
    expect(
      playedNotes(analysis.timeline)
        .get("S")
        ?.map((n) => n.midi),
    ).toEqual([72]);
    // The voice sounds 12 semitones below its written notes, so C5 (72) is written as 72 - (-12) =
    // 84, an octave higher, and plays as 72 again.
    expect(musicLines(text)).toEqual(["S: |d'' :- \\- :- ||"]);
  });
});

describe("text in forms the format holds", () => {
  it("reads back every text it writes as the file had it, or its nearest look-alike", () => {
    // A percent sign outside braces comes back full width, one inside braces as it was; the line
    // break in the title becomes a space.
    const head =
      "<work><work-title>Fifty% of\nall</work-title></work>" +
      identification([["solfa-subtitle", "{b}50%{/b} % and {100%}"]]);
    // Three texts at one time end in three places: the first becomes a directive, the one headed
    // "Thunawn:" the refrain, the numbered one a verse. In the lyric, inner spaces become "~", and
    // the hyphen of "well-known" is swapped for a look-alike because a plain "-" joins the
    // syllables of a word.
    const measure =
      `${c44}${words("A } in { text %")}` +
      `${words("Thunawn:\n[music]\nsing 100%")}` +
      `${words("1. First % line\n> not a refrain\n[ending]")}` +
      `${note("C4", 2, { extra: lyric(" 10%  off |x", "begin") })}${note("D4", 2, { extra: lyric("well-known", "end") })}`;
    const { text, notes } = readMusicXml(partwise({ head, parts: [{ measures: [measure] }] }));
    const { doc, diagnostics } = parseSolfa(text);
    expect(diagnostics).toEqual([]);
    expect(doc.meta.get("title")).toBe("Fifty\uff05 of all");
    expect(doc.meta.get("subtitle")).toBe("{b}50\uff05{/b} \uff05 and {100%}");
    const line = doc.music[0].lines[0];
    // The check of `kind` narrows the union type; a line of another kind yields false and fails
    // the comparison.
    expect(line.kind === "voice" && line.slots[0].directives).toEqual([
      { name: "text", args: '"A \uff5d in { text %"' },
    ]);
    const lyricLine = doc.music[0].lines[1];
    expect(lyricLine.kind === "lyric" && lyricLine.text).toBe("|10\uff05~off~x-well\u2010known");
    expect(doc.refrain).toEqual(["\uff3bmusic\uff3d", "sing 100\uff05"]);
    expect(doc.verses).toEqual([
      { number: 1, lines: ["First \uff05 line", "\u203a not a refrain", "\uff3bending\uff3d"] },
    ]);
    expect(notes.some((n) => n.startsWith(mistakes))).toBe(false);
  });
});

describe("readMusicXml", () => {
  it("gives a text that sounds as the file: every note of every voice at its time and pitch", () => {
    // Both elements are given: `tie` is the sounding tie in MusicXML, `tied` the drawn one.
    const tie = (type: string) => `<tie type="${type}"/><notations><tied type="${type}"/></notations>`;
    const triplet =
      "<time-modification><actual-notes>3</actual-notes><normal-notes>2</normal-notes></time-modification>";
    // With 6 divisions to the quarter, a triplet note of 2 is a third of a quarter and a note of 1
    // a sixth, so each bar adds up to 18. The C5 is tied across the bar line where the key changes
    // from F to C.
    const soprano = [
      `${attributes(6, -1, "3/4")}${note("F4", 6)}${note("G4", 3)}${note("A4", 3)}${note("Bb4", 2, { extra: triplet })}${note("A4", 2, { extra: triplet })}${note("G4", 2, { extra: triplet })}`,
      `${note("F4", 12)}${note("C5", 6, { extra: tie("start") })}`,
      `<attributes><key><fifths>0</fifths></key></attributes>${note("C5", 6, { extra: tie("stop") })}${note("B4", 3)}${note("C5", 1)}${note("D5", 1)}${note("E5", 1)}${note("F5", 6)}`,
    ];
    const alto = [
      `${attributes(6, -1, "3/4")}${note("C4", 6)}${note("E4", 6)}${note("C4", 6)}`,
      `${note("D4", 18)}`,
      `<attributes><key><fifths>0</fifths></key></attributes>${note("E4", 6)}${note("D4", 6)}${note("rest", 6)}`,
    ];
    const bass = [
      `${attributes(6, -1, "3/4")}${note("F3", 6)}${note("C3", 6)}${note("F2", 6)}`,
      `${note("Bb2", 12)}${note("A2", 6)}`,
      `<attributes><key><fifths>0</fifths></key></attributes>${note("G2", 12)}${note("C3", 6)}`,
    ];
    const xml = partwise({
      parts: [
        { name: "Soprano", measures: soprano },
        { name: "Alto", measures: alto },
        { name: "Bass", measures: bass },
      ],
    });
    const { text, notes } = readMusicXml(xml);
    expect(notes.some((n) => n.startsWith(mistakes))).toBe(false);
    const analysis = analyzeSong(text);
    expect(analysis.diagnostics.filter((d) => d.severity === "error")).toEqual([]);
    const played = playedNotes(analysis.timeline);
    // The expected notes are the reader's own runs, so this compares what was read with what the
    // written text plays. Times are compared as fraction strings, without rounding.
    const score = readImportedScore(xml);
    for (const run of score.runs) {
      // one pulse of 3/4 is one quarter, so pulses and quarters agree here
      const expected = run.notes.map((n) => `${n.start}-${n.start.add(n.length)}@${n.midi}`);
      expect(played.get(run.voice)?.map((n) => `${n.on}-${n.off}@${n.midi}`)).toEqual(expected);
    }
    expect(analysis.timeline.keys.map((k) => k.key)).toEqual(["F", "C"]);
  });

  it("adds one note when the written sol-fa does not analyse cleanly", () => {
    // Bars 2 and 4 hold three beats of a 4/4 bar. However many errors the analysis finds, only the
    // first is put into a remark.
    const measures = [`${c44}${note("C4", 4)}`, note("D4", 3), note("E4", 4), note("F4", 3)];
    const { notes } = readMusicXml(partwise({ parts: [{ measures }] }));
    expect(notes.filter((n) => n.startsWith(mistakes))).toHaveLength(1);
  });

  // A bar may last 1024 pulses at most, and this check comes before the bar is split into pulses.
  // Its message reaches the user unchanged because only a `RangeError` is reworded.
  it("refuses a bar too long to write out, and keeps absurd pitches within the MIDI range", () => {
    const long = partwise({ parts: [{ measures: [`${c44}${note("C4", 4)}`, note("C4", 5000)] }] });
    expect(() => readMusicXml(long)).toThrow(
      "Bar 2 of this file lasts 5000 beats, which is too long to write out.",
    );
    // Written by hand because the `pitch` helper takes a single octave digit.
    const high = "<note><pitch><step>C</step><octave>99999999</octave></pitch><duration>4</duration></note>";
    const { text } = readMusicXml(partwise({ parts: [{ measures: [`${c44}${high}`] }] }));
    expect(
      playedNotes(analyzeSong(text).timeline)
        .get("S")
        ?.map((n) => n.midi),
    ).toEqual([127]);
  });

  it("refuses with a sentence a file whose lengths cannot be held exactly", () => {
    // The three divisions share no common factor, so adding the first two lengths already needs a
    // denominator near 10^24, far beyond the 2^53 or so up to which a number holds integers
    // exactly. The `RangeError` from the fraction arithmetic is turned into the sentence expected
    // here.
    const measures = [
      `${attributes(999999999989, 0, "4/4")}${note("C4", 1)}`,
      `${attributes(999999999959)}${note("C4", 1)}`,
      `${attributes(999999999947)}${note("C4", 1)}`,
    ];
    expect(() => readMusicXml(partwise({ parts: [{ measures }] }))).toThrow(
      "The note lengths in this file are too large or too fine to be read exactly.",
    );
  });
});
