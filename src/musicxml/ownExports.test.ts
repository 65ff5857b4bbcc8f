/*
 * Exports one two-voice piece once, then edits that XML text by plain replacement before reading
 * it back, as if another program had saved it. The reader has to weigh two sources: what the
 * export carries for itself and what the file shows. The cases change one of them at a time and
 * check which one wins. The replacements depend on the exact text of the export: where the text
 * sought is not found, replace leaves the file as it was.
 */
import { describe, expect, it } from "vitest";
import { parseSolfa, writeSolfa } from "../score/index.ts";
import { carrierXml, readCarrier } from "./carriers.ts";
import { readMusicXml } from "./importDocument.ts";
import { frontMatter, musicLines } from "./importFixtures.testkit.ts";
import { solfaToMusicXml } from "./scoreWriter.ts";
import { parseXml } from "./xmlReader.ts";

// What our own exports carry beyond MusicXML (carriers, the lines of each block, the sections, the
// front matter in order), and that the file's own music and words win wherever they were changed in
// another program: nothing that the file says is lost to what it carries.

const piece = `---
title: Ka {b}Lal{/b}
key: F
time: 4/4
voices: S A
subtitle: Hla
---

[music]
S: |d :r \\m :f |s :- \\- :- ||
A: |d :t, \\d :r |m :- \\- :- ||
L1: |Ka lal a ni |e

S: |m :r \\d :r |d :- \\- :- ||
L1@S: |Ka- ngai che ang |e

[verses]
1. Ka Lal a ni,
   ka ngai che ang.
`;

describe("directive carriers", () => {
  // Quotes, ampersands and angle brackets in the arguments must be escaped in the XML and come
  // back unescaped through the parser. An empty list still gives the bare prefix, and reads back
  // as an empty list rather than as no carrier.
  it.each([
    [[{ name: "orn", args: "tr" }], "solfa: {orn tr}"],
    [
      [
        { name: "text", args: '"a & b < c"' },
        { name: "hairpin", args: "<" },
      ],
      "solfa: {text &quot;a &amp; b &lt; c&quot;} {hairpin &lt;}",
    ],
    [[], "solfa:"],
  ])("carry %j invisibly and read back the same", (directives, text) => {
    const xml = carrierXml(directives);
    expect(xml).toBe(`<other-direction print-object="no">${text}</other-direction>`);
    expect(readCarrier(parseXml(xml).text)).toEqual(directives);
  });

  // The near misses are other words, a prefix without its colon, an unclosed brace, a directive
  // without braces, and braces with no name.
  it.each([["Allegro"], ["solfa {dyn p}"], ["solfa: {dyn p"], ["solfa: dyn p"], ["solfa: {}"]])(
    "take %j for no carrier",
    (text) => {
      expect(readCarrier(text)).toBeUndefined();
    },
  );
});

describe("our own export changed in another program", () => {
  const xml = solfaToMusicXml(piece);

  it("reads back as written while nothing was changed", () => {
    // Compared with the writer's text of the parsed piece, not with the piece string, so a mere
    // difference in layout is no failure.
    expect(readMusicXml(xml).text).toBe(writeSolfa(parseSolfa(piece).doc));
  });

  // The bold markup survives only while the plain title in the file still matches it. It also
  // takes both our software name and the lines field: without either one, the plain work title is
  // used.
  it.each([
    ["as written while the file shows the same", (x: string) => x, "Ka {b}Lal{/b}"],
    [
      "that the file shows once it was changed",
      (x: string) => x.replace("<work-title>Ka Lal</work-title>", "<work-title>Ka Pa</work-title>"),
      "Ka Pa",
    ],
    [
      "of the work when another program wrote the file",
      (x: string) => x.replace("<software>Tonarra</software>", "<software>Other</software>"),
      "Ka Lal",
    ],
    [
      "of the work from an export of ours that carries no lines field",
      (x: string) => x.replace(/<miscellaneous-field name="tonarra-lines">[^<]*<\/miscellaneous-field>/, ""),
      "Ka Lal",
    ],
  ])("takes the title %s", (_, change, title) => {
    expect(new Map(frontMatter(readMusicXml(change(xml)).text)).get("title")).toBe(title);
  });

  it("writes the voice line of a voice given a note where the lines field has none, so that no note is lost", () => {
    // the alto rests through the second block, which lists no alto line; now it sings there
    const altoPart = xml.slice(xml.indexOf('<part id="P2">'));
    // The last full-measure rest of the alto part is the one in the closing measure of the second
    // block.
    const restAt = altoPart.lastIndexOf('<rest measure="yes"/>');
    // The rest becomes an A4, and the first voice element after it gains the type of a whole note.
    // In F that A reads back as m, held through the measure.
    const changed =
      xml.slice(0, xml.indexOf('<part id="P2">')) +
      altoPart.slice(0, restAt) +
      "<pitch><step>A</step><octave>4</octave></pitch>" +
      altoPart
        .slice(restAt + '<rest measure="yes"/>'.length)
        .replace("<voice>1</voice>", "<voice>1</voice><type>whole</type>");
    // The second line is new: its first measure stays empty, and the sung note stands in the
    // second.
    const lines = musicLines(readMusicXml(changed).text);
    expect(lines.filter((line) => line.startsWith("A: "))).toEqual([
      "A: |d :t, \\d :r |m :- \\- :- ||",
      "A: | : \\ : |m :- \\- :- ||",
    ]);
  });

  it("takes the verses the file shows when they were changed, and the carried ones when not", () => {
    // the words the file shows stand last, after the carried sections
    const at = xml.lastIndexOf("ka ngai che ang.");
    // The same words also stand earlier, in the carried sections, so only the last occurrence is
    // edited; changing the first would alter what is carried instead.
    const changed = `${xml.slice(0, at)}ka ngai zel ang.${xml.slice(at + "ka ngai che ang.".length)}`;
    expect(readMusicXml(changed).text).toContain("[verses]\n1. Ka Lal a ni,\n   ka ngai zel ang.\n");
    expect(readMusicXml(xml).text).toContain("[verses]\n1. Ka Lal a ni,\n   ka ngai che ang.\n");
  });

  it("keeps the words of a note whose lyric line was rewritten elsewhere", () => {
    // One syllable now holds two words. They stay on their one note, joined by a tilde, instead of
    // pushing a word onto the next note.
    const changed = xml.replace("<text>ang</text>", "<text>ang e</text>");
    expect(musicLines(readMusicXml(changed).text)).toContain("L1@S: |Ka-ngai che ang~e |e");
  });

  it("reads the repeats, key changes and fermatas of an older export of ours, which carries nothing", () => {
    // The older form is made from a present export by taking out the carrying fields and then the
    // invisible directions, with their offsets.
    const older = solfaToMusicXml(
      "---\nkey: C\ntime: 4/4\nvoices: S\n---\n[music]\nS: {repeat-start} |d :r \\m {pause} :f |{key G} s>d :- \\- :- {repeat-end}\n",
    )
      .replace(/<miscellaneous-field name="tonarra-[a-z]+">[^<]*<\/miscellaneous-field>/g, "")
      .replace(
        /<direction><direction-type><other-direction[^>]*>[^<]*<\/other-direction><\/direction-type>(<offset>[0-9]+<\/offset>)?<\/direction>/g,
        "",
      );
    // Makes sure the stripping worked; with a carrier left in, the repeats and the pause could
    // come from it instead of from the music.
    expect(older).not.toContain("solfa: {");
    // The key change now stands before the bar line and a double bar closes the line: the music is
    // the same though the layout differs from the source.
    expect(musicLines(readMusicXml(older).text)).toEqual([
      "S: {repeat-start} |d :r \\m {pause} :f {key G} |s>d :- \\- :- || {repeat-end}",
    ]);
  });
});
