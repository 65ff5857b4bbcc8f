/*
 * Compares the exact XML text written for tempo marks and directives, down to the order of
 * elements. The tempo cases build up from finding the number in a text to the whole direction with
 * its sound; the directive cases then use the tempo function itself to state what a tempo
 * directive should give. Small helpers build the expected wrappers, so a row shows just what
 * differs.
 */
import { describe, expect, it } from "vitest";
import { Fraction } from "../score/index.ts";
import { directiveXml, tempoDirectionXml, tempoNumberOf, unquoteArgs } from "./scoreDirections.ts";

const quarter = Fraction.of(1);

describe("tempoNumberOf", () => {
  // A number after the M mark wins over an earlier one, as in Hymn 12 M.80; without a mark the
  // number at the end counts. With no number the answer is undefined, not 0.
  it.each([
    ["Andante M.96", 96],
    ["M. 120", 120],
    ["Lento (M 60.)", 60],
    ["Slowly 72", 72],
    ["Hymn 12 M.80", 80],
    ["ADAM 5", 5],
    ["Slowly", undefined],
    ["", undefined],
  ])("%j gives %s", (text, number) => {
    expect(tempoNumberOf(text)).toBe(number);
  });
});

describe("tempoDirectionXml", () => {
  const words = (text: string) => `<direction-type><words>${text}</words></direction-type>`;
  const metronome = (unit: string, n: number) =>
    `<direction-type><metronome><beat-unit>${unit}</beat-unit><per-minute>${n}</per-minute></metronome></direction-type>`;
  // The sound tempo is in quarters per minute while the printed mark keeps the beat's own unit:
  // 120 eighths are 60 quarters, and 60 halves are 120. A beat type of 3 has no note of its own,
  // so the mark shows a quarter, but the sound still uses 4/3 quarters: 90 × 4/3 = 120.
  it.each([
    [
      "words and mark",
      "Andante M.96",
      4,
      `${words("Andante")}${metronome("quarter", 96)}<sound tempo="96"/>`,
    ],
    ["a mark alone in 6/8", "M.120", 8, `${metronome("eighth", 120)}<sound tempo="60"/>`],
    ["a half-note pulse", "M.60", 2, `${metronome("half", 60)}<sound tempo="120"/>`],
    ["a number at the end", "Lento 60", 4, `${words("Lento")}${metronome("quarter", 60)}<sound tempo="60"/>`],
    ["words without a number", '"Slowly"', 4, words("Slowly")],
    ["an unusual beat type", "M.90", 3, `${metronome("quarter", 90)}<sound tempo="120"/>`],
    [
      "words with a number before the mark",
      "Hymn 12 M.80",
      4,
      `${words("Hymn 12")}${metronome("quarter", 80)}<sound tempo="80"/>`,
    ],
    ["escaped words", "Ṭhian & <ṭha>", 4, words("Ṭhian &amp; &lt;ṭha&gt;")],
  ])("%s", (_label, text, beatType, inner) => {
    // The last argument is the length of the beat in quarters, 4 over the beat type, so 1/2 in
    // 6/8.
    expect(tempoDirectionXml(text, beatType, Fraction.of(4, beatType))).toBe(
      `<direction placement="above">${inner}</direction>`,
    );
  });

  // A pair of quotes around nothing counts as empty, like blanks.
  it.each(["", "   ", '""'])("writes nothing for %j", (text) => {
    expect(tempoDirectionXml(text, 4, quarter)).toBe("");
  });

  it("puts the offset after the direction types and before the sound", () => {
    // The offset is a whole number of divisions, so 2.4 comes out as 2. MusicXML fixes the order
    // of a direction's children, with offset before sound.
    expect(tempoDirectionXml("M.100", 4, quarter, 2.4)).toBe(
      `<direction placement="above">${metronome("quarter", 100)}<offset>2</offset><sound tempo="100"/></direction>`,
    );
  });
});

describe("directiveXml", () => {
  const direction = (placement: string, content: string, extra = "") =>
    `<direction placement="${placement}"><direction-type>${content}</direction-type>${extra}</direction>`;
  // A mark such as sffz that is not written as an element of its own goes into other-dynamics, and
  // blanks around the arguments are trimmed. The sound of ds names the same segno that the segno
  // mark sets. Rows that expect an empty string are directives for which this function writes no
  // direction.
  it.each([
    ["dyn", "mf", direction("below", "<dynamics><mf/></dynamics>")],
    ["dyn", " pp ", direction("below", "<dynamics><pp/></dynamics>")],
    ["dyn", "sffz", direction("below", "<dynamics><other-dynamics>sffz</other-dynamics></dynamics>")],
    ["dyn", "", ""],
    ["text", '"a tempo"', direction("above", "<words>a tempo</words>")],
    ["label", "Thunawn", direction("above", "<words>Thunawn</words>")],
    ["rehearsal", '"A"', direction("above", "<rehearsal>A</rehearsal>")],
    ["segno", "", direction("above", "<segno/>", '<sound segno="segno"/>')],
    ["coda", "", direction("above", "<coda/>", '<sound coda="coda"/>')],
    ["dc", "", direction("above", "<words>D.C.</words>", '<sound dacapo="yes"/>')],
    ["ds", "", direction("above", "<words>D.S.</words>", '<sound dalsegno="segno"/>')],
    ["fine", "", direction("above", "<words>Fine</words>", '<sound fine="yes"/>')],
    ["tempo", "Allegro M.132", tempoDirectionXml("Allegro M.132", 4, quarter)],
    ["hairpin", "<", ""],
    ["pause", "", ""],
    ["key", "G", ""],
    ["repeat-start", "", ""],
    ["orn", "tr", ""],
  ])("{%s %s}", (name, args, expected) => {
    expect(directiveXml({ name, args }, 4, quarter)).toBe(expected);
  });

  it("writes the offset of a jump mark before its sound", () => {
    expect(directiveXml({ name: "fine", args: "" }, 4, quarter, 3)).toBe(
      direction("above", "<words>Fine</words>", '<offset>3</offset><sound fine="yes"/>'),
    );
  });
});

describe("unquoteArgs", () => {
  // Quotes come off only as a pair: a lone opening quote is kept as part of the text. Blanks
  // outside the quotes go as well.
  it.each([
    ['"rit."', "rit."],
    ['  "a tempo"  ', "a tempo"],
    ['"half', '"half'],
    ["plain", "plain"],
    ['""', ""],
  ])("%j gives %j", (args, text) => {
    expect(unquoteArgs(args)).toBe(text);
  });
});
