/*
 * Pins which characters escapeXml writes as entities, which it drops and which pass through
 * unchanged.
 */
import { describe, expect, it } from "vitest";
import { escapeXml } from "./xmlEscape.ts";

describe("escapeXml", () => {
  // In the surrogate row, D834 before b and DD1E before c stand alone and go, while the same two
  // units side by side form one character and stay.
  it.each([
    ["the four specials", `a & b < c > d "e"`, "a &amp; b &lt; c &gt; d &quot;e&quot;"],
    ["an apostrophe stays", "Kan Pa’ leh Kan' Pa", "Kan Pa’ leh Kan' Pa"],
    ["an entity-looking text is escaped once", "&amp;", "&amp;amp;"],
    ["tab, line feed and carriage return stay", "a\tb\nc\rd", "a\tb\nc\rd"],
    ["other C0 controls go", "a\u0000b\u0001c\u0008d\u000Be\u000Cf\u001Bg\u001Fh", "abcdefgh"],
    ["controls go beside specials", "a\u0007<b>", "a&lt;b&gt;"],
    ["U+FFFE and U+FFFF go", "a\uFFFEb\uFFFFc", "abc"],
    ["lone surrogates go, pairs stay", "a\uD834b\uDD1Ec\uD834\uDD1E", "abc\uD834\uDD1E"],
    ["Mizo letters and DEL stay", "Ṭhian ṭha â ê\u007F", "Ṭhian ṭha â ê\u007F"],
  ])("%s", (_label, text, expected) => {
    expect(escapeXml(text)).toBe(expected);
  });
});
