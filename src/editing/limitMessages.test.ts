/*
 * Checks the sentence shown for a piece past a size limit, in English and in Mizo. Hand-made limit
 * records pin the exact wording and number grouping, and a real text run through the measuring
 * function then shows that its record fills the sentence too.
 */
import { describe, expect, it } from "vitest";
import { type PieceOverLimit, pieceOverLimits } from "../score/index.ts";
import { textLookupFor } from "../texts/index.ts";
import { pieceLimitMessage } from "./limitMessages.ts";

const english = textLookupFor("en");
const mizo = textLookupFor("lus");

describe("the sentence of a piece too large to open", () => {
  // One row for each limit in the message table, so a new limit needs a row here as well. Only the
  // lineSlots row carries `line` and only the sungBars row `verses`, because no other sentence
  // uses them. The message function does not compare the figures; it only groups them, 400004
  // becoming "400,004".
  it.each<[PieceOverLimit, string, string]>([
    [
      { limit: "voices", found: 10000, most: 64 },
      "This piece has 10,000 voices, more than the 64 that this app can open.",
      "He hla hian aw 10,000 a nei a, he app hian a hawn theih 64 aiin a tam.",
    ],
    [
      { limit: "bars", found: 400000, most: 800 },
      "This piece has 400,000 bars counted over all its voices, more than the 800 that this app can open (such as 200 bars in four voices).",
      "He hla hian a aw zawng zawngah bar 400,000 a nei a, he app hian a hawn theih 800 aiin a tam (entîrnan aw palia bar 200).",
    ],
    [
      { limit: "lineSlots", found: 400004, most: 96, line: 12 },
      "Line 12 of this piece holds 400,004 notes, rests and holds, more than the 96 that this app can set on one line.",
      "He hla tlar 12-na hian note, rest leh hold 400,004 a nei a, tlar khatah he app hian a dah theih 96 aiin a tam.",
    ],
    [
      { limit: "sungBars", found: 5000, most: 4000, verses: 5 },
      "Sung through its 5 verses, this piece has 5,000 bars in all its voices, more than the 4,000 that this app can open.",
      "A châng 5 zawng zawng sak chuan he hla hian a aw zawng zawngah bar 5,000 a nei a, he app hian a hawn theih 4,000 aiin a tam.",
    ],
    [
      { limit: "characters", found: 5123456, most: 100000 },
      "The text of this piece has 5,123,456 characters besides spaces and line breaks, more than the 100,000 that this app can open.",
      "He hla thu hian space leh tlar ṭanna bâkah hawrawp 5,123,456 a nei a, he app hian a hawn theih 100,000 aiin a tam.",
    ],
  ])("%o", (over, inEnglish, inMizo) => {
    // The same record goes through both lookups, so the two languages must place the same figures.
    expect(pieceLimitMessage(over, english)).toBe(inEnglish);
    expect(pieceLimitMessage(over, mizo)).toBe(inMizo);
  });

  // 500 bars of two slots put 1,000 slots on a single music line, which is why lineSlots is the
  // limit expected. The record comes from the measuring function, so this also covers the `line`
  // value that the rows above write by hand.
  it("fills every placeholder of the limit a measured piece goes past", () => {
    const words = Array.from({ length: 9 }, (_, i) => `${i + 1}. Ka lawm e`).join("\n");
    const over = pieceOverLimits(`[music]\nS: ${"|d :r ".repeat(500)}\n[verses]\n${words}\n`);
    expect(over?.limit).toBe("lineSlots");
    // The cast holds because the check before it fails when no limit was passed. Looking for
    // braces keeps this independent of the wording and figures.
    expect(pieceLimitMessage(over as PieceOverLimit, english)).not.toMatch(/[{}]/);
  });
});
