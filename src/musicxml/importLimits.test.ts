/*
 * Checks the size limits on MusicXML input at two levels. Generated scores go straight to the tag
 * counter, which returns the first limit passed or undefined, and then through the whole import,
 * which must throw for an oversized score and convert one within bounds. The limits come from the
 * score module, so most cases follow its values.
 */
import { describe, expect, it } from "vitest";
import { measurePiece, PieceLimitError, pieceLimits, pieceOverLimits } from "../score/index.ts";
import { readMusicXml } from "./importDocument.ts";
import { attributes, note, partwise } from "./importFixtures.testkit.ts";
import { musicXmlOverLimits } from "./importLimits.ts";

const wholeBar = note("C4", 4);

/** A score of `parts` parts, each of `measures` bars of one whole note in 4/4. */
function score(parts: number, measures: number): string {
  // Only bar 0 of each part carries the attributes; later bars rely on the 4/4 set there.
  return partwise({
    parts: Array.from({ length: parts }, (_, p) => ({
      name: `Voice ${p + 1}`,
      measures: Array.from(
        { length: measures },
        (_, m) => (m === 0 ? attributes(1, 0, "4/4") : "") + wholeBar,
      ),
    })),
  });
}

describe("a MusicXML score too large to open", () => {
  // Bars are summed over all parts: 4 parts with one extra bar each give the limit plus 4. Parts
  // are compared first, so too many parts report "voices" whatever the bar count.
  it.each([
    ["64 parts of 12 bars", score(pieceLimits.voices, 12), undefined],
    ["65 parts of one bar", score(pieceLimits.voices + 1, 1), { limit: "voices", found: 65 }],
    ["10,000 parts", score(10000, 1), { limit: "voices", found: 10000 }],
    [`4 parts of ${pieceLimits.bars / 4} bars`, score(4, pieceLimits.bars / 4), undefined],
    [
      `4 parts of ${pieceLimits.bars / 4 + 1} bars`,
      score(4, pieceLimits.bars / 4 + 1),
      { limit: "bars", found: pieceLimits.bars + 4 },
    ],
  ])("%s", (_name, xml, expected) => {
    const over = musicXmlOverLimits(xml);
    if (expected === undefined) expect(over).toBeUndefined();
    else expect(over).toMatchObject(expected);
  });

  it("counts parts and bars by their own start tags, not the part list or names", () => {
    const xml = `<score-partwise><part-list><score-part id="P1"><part-name>Part</part-name></score-part></part-list><part id="P1"><measure number="1"/><measure-style/></part></score-partwise>`;
    expect(musicXmlOverLimits(xml)).toBeUndefined();
    // A tab ends the element name just as a space does, and the unclosed tags still count because
    // nothing is parsed.
    const many = `<score-partwise>${'<part\tid="P">'.repeat(65)}</score-partwise>`;
    expect(musicXmlOverLimits(many)).toMatchObject({ limit: "voices", found: 65 });
  });

  it("is refused by the import before it is converted, with the limit and the figure", () => {
    // Stays undefined if the import throws nothing, so the instance check below then fails.
    let caught: unknown;
    try {
      readMusicXml(score(10000, 1));
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(PieceLimitError);
    expect((caught as PieceLimitError).over).toEqual({ limit: "voices", found: 10000, most: 64 });
  });

  it("lets a score at the limits through, to a piece within the limits", () => {
    const imported = readMusicXml(score(pieceLimits.voices, 12));
    // Bars are counted per voice: 64 voices of 12 bars make 768.
    expect(measurePiece(imported.text)).toMatchObject({ voices: 64, bars: 768 });
    expect(pieceOverLimits(imported.text)).toBeUndefined();
  });
});
